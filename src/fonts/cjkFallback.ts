/**
 * Phones and desktops carry a Chinese typeface of their own; the self-hosted one is only for a machine
 * without any, and its hundred-odd @font-face rules are not worth a byte on every other.
 */

/** Two ideographs and two private-use characters that no typeface draws: both come out as the same
 *  missing-glyph boxes when the machine has no Chinese typeface at all. */
const IDEOGRAPHS = "岚衡";
const UNDRAWN = "\uE000\uE001";

export function hasSystemCjkFont(doc: Document = document): boolean {
  const context = doc.createElement("canvas").getContext("2d");
  // Without a canvas to ask, assume the common case.
  if (!context) return true;
  context.font = "32px sans-serif";
  return Math.abs(context.measureText(IDEOGRAPHS).width - context.measureText(UNDRAWN).width) > 0.5;
}

/** Loads the self-hosted Chinese typeface's rules after the first paint, and only where they are needed. */
export function loadCjkFallbackAfterPaint(
  load: () => Promise<unknown> = () => import("./cjkFallback.css"),
  hasFont: () => boolean = hasSystemCjkFont,
): void {
  requestAnimationFrame(() => {
    setTimeout(() => {
      if (!hasFont()) void load().catch(() => undefined);
    }, 0);
  });
}
