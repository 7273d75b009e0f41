import type { ReactNode, RefObject } from "react";
import { cx } from "../ui-kit/cx";
import { Ambient, type AmbientDot } from "./Ambient";
import { PageFrame } from "./PageFrame";
import { StatusBarStrip } from "./StatusBarStrip";

/**
 * A bare page on the brand night (sign-in, password): the drifting backdrop, the status strip, one scrolling
 * body that the page keeps clear of the keyboard, and what floats above it (sheets, the toast host).
 */
export function AmbientScrollPage({
  dots,
  scrollerRef,
  scrollerClassName,
  bottomPadding,
  children,
  floating,
}: {
  dots: readonly AmbientDot[];
  scrollerRef: RefObject<HTMLDivElement | null>;
  scrollerClassName?: string;
  bottomPadding: number;
  children: ReactNode;
  floating: ReactNode;
}) {
  return (
    <PageFrame>
      <div className="relative flex h-full flex-col text-white">
        <Ambient dots={dots} />
        <StatusBarStrip />
        <div
          ref={scrollerRef}
          className={cx(
            "scrollbar-none relative min-h-0 flex-1 overflow-y-auto overflow-x-hidden overscroll-contain",
            scrollerClassName,
          )}
          style={{ paddingBottom: bottomPadding }}
        >
          {children}
        </div>
        {floating}
      </div>
    </PageFrame>
  );
}
