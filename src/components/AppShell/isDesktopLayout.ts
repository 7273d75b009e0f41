import { useSyncExternalStore } from "react";

export const DESKTOP_QUERY = "(min-width: 768px)";

function desktopMedia(): MediaQueryList | null {
  return typeof window !== "undefined" && typeof window.matchMedia === "function"
    ? window.matchMedia(DESKTOP_QUERY)
    : null;
}

function subscribe(onChange: () => void): () => void {
  const media = desktopMedia();
  if (!media) return () => {};
  media.addEventListener("change", onChange);
  return () => media.removeEventListener("change", onChange);
}

/** Whether the window is wide enough for the framed desktop look, right now. */
export function isDesktopLayout(): boolean {
  return desktopMedia()?.matches ?? false;
}

/**
 * `isDesktopLayout` for a component: it re-renders whenever the answer changes, so resizing across 768 px
 * switches the layout live.
 */
export function useDesktopLayout(): boolean {
  return useSyncExternalStore(subscribe, isDesktopLayout, () => false);
}
