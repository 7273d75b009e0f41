/*
 * Checks the font detection through a fake canvas with fixed text widths, and the deferred loading
 * through an injected loader and font check, so neither real fonts nor the stylesheet matter.
 */
import { describe, expect, it, vi } from "vitest";
import { hasSystemCjkFont, loadCjkFallbackAfterPaint } from "./cjkFallback";

/** A document whose canvas measures ideographs and undrawn characters at the given widths. */
function documentMeasuring(ideographs: number, undrawn: number): Document {
  const context = {
    font: "",
    measureText: (text: string) => ({ width: text === "岚衡" ? ideographs : undrawn }),
  };
  return { createElement: () => ({ getContext: () => context }) } as unknown as Document;
}

describe("hasSystemCjkFont", () => {
  // The widths 64 and 40 differ by 24, above the 0.5 threshold, so a typeface is reported; 40 and
  // 40 differ by 0, so none is.
  it.each([
    ["ideographs drawn wider than the missing-glyph boxes", 64, 40, true],
    ["ideographs drawn as the same boxes", 40, 40, false],
  ])("%s: %s", (_case, ideographs, undrawn, expected) => {
    expect(hasSystemCjkFont(documentMeasuring(ideographs, undrawn))).toBe(expected);
  });

  it("assumes a typeface where no canvas can tell", () => {
    const doc = { createElement: () => ({ getContext: () => null }) } as unknown as Document;
    expect(hasSystemCjkFont(doc)).toBe(true);
  });
});

describe("loadCjkFallbackAfterPaint", () => {
  it.each([
    [true, 0],
    [false, 1],
  ])(
    "with a system typeface %s loads the fallback %i times, and only after the first frame",
    async (has, times) => {
      vi.useFakeTimers();
      const load = vi.fn(() => Promise.resolve());
      loadCjkFallbackAfterPaint(load, () => has);
      expect(load).not.toHaveBeenCalled();
      // The load sits in a zero-delay timeout inside a frame callback, so both must run before the
      // count means anything.
      await vi.runAllTimersAsync();
      expect(load).toHaveBeenCalledTimes(times);
      vi.useRealTimers();
    },
  );
});
