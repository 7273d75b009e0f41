/*
 * Runs the focus hook against real layout, since it works from measured rectangles and scroll
 * positions. A page with a fixed-height scroll area holds one field near its lower edge; the tests
 * then cover part of that area and wait for the hook's delayed scroll.
 */
import { act, cleanup, render, screen } from "@testing-library/react";
import { useRef } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { useFocusedFieldInView } from "./focusedField";

const AREA_HEIGHT = 400;

/**
 * The tall block after the field gives the area enough content to scroll; without it the field
 * could not be lifted.
 */
function Page({ inset, reserved = 0 }: { inset: number; reserved?: number }) {
  const area = useRef<HTMLDivElement>(null);
  useFocusedFieldInView(area, inset, reserved);
  return (
    <div ref={area} data-testid="area" style={{ height: AREA_HEIGHT, overflowY: "auto" }}>
      <div style={{ height: 330 }} />
      <input aria-label="口令" style={{ height: 40, display: "block" }} />
      <div style={{ height: 900 }} />
    </div>
  );
}

/** Focuses the field where it lies, 330–370 px down the area, without the browser scrolling to it. */
function focusField() {
  act(() => screen.getByLabelText("口令").focus({ preventScroll: true }));
}

function fieldBottomInArea(): number {
  const area = screen.getByTestId("area").getBoundingClientRect();
  // Subtracting the area's top makes the result relative to the area, wherever that lies in the
  // window.
  return screen.getByLabelText("口令").getBoundingClientRect().bottom - area.top;
}

describe("useFocusedFieldInView", () => {
  afterEach(cleanup);

  it.each([
    ["a keyboard laid over the page", 200, 0, "inset"],
    ["a tab bar when the window shrinks", 0, 80, "resize"],
    ["whichever of keyboard and tab bar covers more", 150, 80, "inset"],
  ] as const)("lifts the focused field clear of %s", async (_label, inset, reserved, trigger) => {
    const { rerender } = render(<Page inset={0} reserved={reserved} />);
    focusField();
    if (trigger === "inset") rerender(<Page inset={inset} reserved={reserved} />);
    else act(() => void window.dispatchEvent(new Event("resize")));
    const covered = Math.max(inset, reserved);
    // With an inset of 200 the field's bottom moves from 370 to 400 - 200 - 16 = 184. The check
    // allows 185, one pixel of slack for rounding.
    await vi.waitFor(() => expect(fieldBottomInArea()).toBeLessThanOrEqual(AREA_HEIGHT - covered - 15), {
      timeout: 1000,
    });
  });

  it("leaves the page alone while no field has the focus", async () => {
    render(<Page inset={0} reserved={80} />);
    act(() => void window.dispatchEvent(new Event("resize")));
    // Waits past the 120 ms recheck that a resize would schedule if a field had the focus.
    await new Promise((resolve) => setTimeout(resolve, 250));
    expect(screen.getByTestId("area").scrollTop).toBe(0);
  });
});
