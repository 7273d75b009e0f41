import type { ReactNode } from "react";
import { createPortal } from "react-dom";
import { cx } from "./cx";

export const OVERLAY_ROOT_ID = "lh-overlay-root";

export function overlayRootElement(): HTMLElement | null {
  return typeof document === "undefined" ? null : document.getElementById(OVERLAY_ROOT_ID);
}

/** Renders into the overlay root when the screen has one, in place otherwise. */
export function OverlayPortal({ children }: { children: ReactNode }) {
  const root = overlayRootElement();
  return root ? createPortal(children, root) : children;
}

/**
 * The overlay root itself: covers its positioned parent (the app area), clips what overflows and lets taps
 * through everywhere except on what is placed into it. Render it after the page, followed by `ToastHost`.
 */
export function OverlayRoot({ className }: { className?: string }) {
  return (
    <div
      id={OVERLAY_ROOT_ID}
      className={cx(
        "pointer-events-none absolute inset-0 z-40 overflow-hidden *:pointer-events-auto",
        className,
      )}
    />
  );
}
