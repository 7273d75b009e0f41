/*
 * Checks the fill, gradient and shadow that the browser computes for the confirm button in each
 * tone, which needs the real stylesheet.
 */
import { cleanup, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { ConfirmSheet } from "./ConfirmSheet";

/** Whether any of the element's shadows can be seen (the stylesheet keeps transparent ones in the list). */
function hasVisibleShadow(style: CSSStyleDeclaration): boolean {
  // Splits only at commas outside parentheses, so a colour such as `rgba(0, 0, 0, 0)` stays whole.
  return style.boxShadow
    .split(/,(?![^(]*\))/)
    .some((shadow) => shadow.trim() !== "none" && !shadow.includes("rgba(0, 0, 0, 0)"));
}

describe("ConfirmSheet's confirm button as drawn", () => {
  // Both cases draw a button of the same name, and a leftover tree could make `getByRole` find
  // two.
  afterEach(cleanup);

  it.each([
    ["danger", "none", "rgb(207, 63, 45)", false],
    ["primary", expect.stringContaining("linear-gradient"), expect.any(String), true],
  ])("with tone %s", (tone, image, color, shadowed) => {
    render(<ConfirmSheet data={{ title: "确认停用？", run: vi.fn() }} onClose={vi.fn()} tone={tone} />);
    const style = getComputedStyle(screen.getByRole("button", { name: "确认" }));
    expect({
      image: style.backgroundImage,
      color: style.backgroundColor,
      shadowed: hasVisibleShadow(style),
    }).toEqual({ image, color, shadowed });
  });
});
