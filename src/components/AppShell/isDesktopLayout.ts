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

function snapshot(): boolean {
  return desktopMedia()?.matches ?? false;
}

/**
 * Whether the window is wide enough for the framed desktop look. A hook: its users re-render whenever the
 * answer changes, so resizing across 768 px switches the layout live.
 */
export function isDesktopLayout(): boolean {
  // biome-ignore lint/correctness/useHookAtTopLevel: this is a hook under the name its callers know it by
  return useSyncExternalStore(subscribe, snapshot, () => false);
}
