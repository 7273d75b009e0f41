import type { CSSProperties, ReactNode } from "react";
import { cx } from "../ui-kit/cx";

const FRAME =
  "relative z-10 aspect-[390/820] shrink-0 overflow-hidden rounded-[42px] border-8 border-[#070d19] shadow-[0_40px_90px_-20px_rgb(0_0_0/0.75),0_0_0_1px_rgb(255_255_255/0.08),0_0_0_10px_rgb(255_255_255/0.03)] [transform:translateZ(0)]";
const FRAME_STYLE: CSSProperties = { height: "min(820px, calc(100vh - 24px))" };

/**
 * A phone drawn on the desktop: 390 : 820, never taller than the window allows. The transform makes the
 * frame the containing block of fixed children, so nothing placed "on screen" escapes the phone.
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
  return (
    <div
      className={cx(framed ? FRAME : "relative h-full w-full overflow-hidden", className)}
      style={framed ? { ...style, ...FRAME_STYLE } : style}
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
