import { type CSSProperties, type ReactNode, useSyncExternalStore } from "react";
import { cx } from "../ui-kit/cx";

/** The phone's screen in CSS pixels: the layout width of an ordinary phone, 390 : 820. */
const SCREEN_WIDTH = 390;
const SCREEN_HEIGHT = 820;
const BORDER = 8;
const FRAME_HEIGHT = SCREEN_HEIGHT + 2 * BORDER;
/** Room left above and below the frame in a short window. */
const WINDOW_MARGIN = 24;

const FRAME =
  "relative z-10 box-content shrink-0 overflow-hidden rounded-[42px] border-8 border-[#070d19] shadow-[0_40px_90px_-20px_rgb(0_0_0/0.75),0_0_0_1px_rgb(255_255_255/0.08),0_0_0_10px_rgb(255_255_255/0.03)]";

function subscribeResize(onChange: () => void): () => void {
  window.addEventListener("resize", onChange);
  return () => window.removeEventListener("resize", onChange);
}
const windowHeight = () => window.innerHeight;

/** How far a full-size frame shrinks to stand in the window with its margin: at most 1. */
export function frameScale(innerHeight: number): number {
  return Math.min(1, Math.max(0.1, (innerHeight - WINDOW_MARGIN) / FRAME_HEIGHT));
}

/**
 * A phone drawn on the desktop. Its screen is always laid out at a phone's width and only drawn smaller in a
 * short window: a frame cut down to the window's height would lay the pages out narrower than any phone,
 * and cut what a phone shows whole. The transform also makes the frame the containing block of fixed
 * children, so nothing placed "on screen" escapes the phone.
 * Unframed it is a plain full-size box: the same element either way, so a page keeps its state when the
 * window is resized across the desktop width.
 */
export function PhoneFrame({
  children,
  framed = true,
  className,
  style,
}: {
  children: ReactNode;
  framed?: boolean;
  className?: string;
  style?: CSSProperties;
}) {
  const height = useSyncExternalStore(subscribeResize, windowHeight, () => FRAME_HEIGHT + WINDOW_MARGIN);
  const frameStyle: CSSProperties = {
    ...style,
    width: SCREEN_WIDTH,
    height: SCREEN_HEIGHT,
    transform: `scale(${frameScale(height)})`,
  };
  return (
    <div
      className={cx(framed ? FRAME : "relative h-full w-full overflow-hidden", className)}
      style={framed ? frameStyle : style}
      data-testid={framed ? "phone-frame" : undefined}
    >
      {children}
      {framed ? (
        <div
          aria-hidden
          className="pointer-events-none absolute top-[9px] left-1/2 z-50 h-[26px] w-[92px] -translate-x-1/2 rounded-full bg-[#05080f]"
        />
      ) : null}
    </div>
  );
}
