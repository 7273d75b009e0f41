/*
 * Checks that a page's lifetime runs from the first render to the unmount, and that it survives
 * the extra unmount and remount of React's StrictMode.
 */
import { render, renderHook } from "@testing-library/react";
import { StrictMode } from "react";
import { describe, expect, it } from "vitest";
import { type PageLife, usePageLife } from "./usePageLife";

/**
 * Collects what the hook returned on each render, so that renders can be compared by identity.
 */
const seen: PageLife[] = [];
function Page() {
  seen.push(usePageLife());
  return null;
}

describe("usePageLife", () => {
  it("is shown from the first render and ends its signal on unmount", () => {
    const { result, unmount } = renderHook(() => usePageLife());
    const life = result.current;
    const signal = life.signal;
    expect(life.shown()).toBe(true);
    expect(signal.aborted).toBe(false);
    unmount();
    expect(life.shown()).toBe(false);
    expect(signal.aborted).toBe(true);
  });

  it("begins a fresh stay after the development remount, with a signal still running", () => {
    seen.length = 0;
    const view = render(
      <StrictMode>
        <Page />
      </StrictMode>,
    );
    const life = seen.at(-1);
    // A set of size 1 means every render received the same object, so work that kept it from an
    // early render still reads the current signal.
    expect(new Set(seen).size).toBe(1);
    expect(life?.shown()).toBe(true);
    expect(life?.signal.aborted).toBe(false);
    view.unmount();
    expect(life?.shown()).toBe(false);
  });
});
