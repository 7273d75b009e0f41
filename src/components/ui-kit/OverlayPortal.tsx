import { type ReactNode, useCallback, useSyncExternalStore } from "react";
import { createPortal } from "react-dom";
import { cx } from "./cx";

export const OVERLAY_ROOT_ID = "lh-overlay-root";

// The overlay roots on screen, in the order they were mounted. During a layout change the new root mounts
// before the old one is gone, so the latest one that is still mounted is the one to use.
let roots: HTMLElement[] = [];
const listeners = new Set<() => void>();

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

function currentRoot(): HTMLElement | null {
  return roots.at(-1) ?? null;
}

/** Makes `element` the overlay root until the returned function is called. */
export function registerOverlayRoot(element: HTMLElement): () => void {
  roots = [...roots.filter((root) => root !== element), element];
  for (const listener of listeners) listener();
  return () => {
    roots = roots.filter((root) => root !== element);
    for (const listener of listeners) listener();
  };
}

/** The overlay root on screen, or null; its users are drawn again whenever it is replaced. */
export function useOverlayRoot(): HTMLElement | null {
  return useSyncExternalStore(subscribe, currentRoot, () => null);
}

/** Renders into the overlay root when the screen has one, in place otherwise. */
export function OverlayPortal({ children }: { children: ReactNode }) {
  const root = useOverlayRoot();
  return root ? createPortal(children, root) : children;
}

/**
 * The overlay root itself: covers its positioned parent (the app area), clips what overflows and lets taps
 * through everywhere except on what is placed into it. Render it after the page, followed by `ToastHost`.
 * While it holds nothing it is invisible (yet keeps its box, which layers elsewhere measure), so that no
 * check of the page's colours takes it for something laid over the page.
 */
export function OverlayRoot({ className }: { className?: string }) {
  const register = useCallback((element: HTMLDivElement | null) => {
    if (element) return registerOverlayRoot(element);
  }, []);
  return (
    <div
      ref={register}
      id={OVERLAY_ROOT_ID}
      className={cx(
        "pointer-events-none absolute inset-0 z-40 overflow-hidden empty:invisible *:pointer-events-auto",
        className,
      )}
    />
  );
}
