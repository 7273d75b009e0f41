import { useEffect, useState } from "react";
import { OVERLAY_ROOT_ID } from "../ui-kit";

/**
 * The overlay root of the page on screen. Each shell, the sign-in page and the scan page render their own,
 * so a sheet mounted above the routes must move into the new one whenever the route changes. Watched only
 * while `active`.
 */
export function useCurrentOverlayRoot(active: boolean): HTMLElement | null {
  const [root, setRoot] = useState<HTMLElement | null>(null);

  useEffect(() => {
    if (!active || typeof document === "undefined") return;
    const look = () => {
      const found = document.getElementById(OVERLAY_ROOT_ID);
      setRoot((current) => (current === found ? current : found));
    };
    look();
    const observer = new MutationObserver(look);
    observer.observe(document.body, { childList: true, subtree: true });
    return () => observer.disconnect();
  }, [active]);

  if (!active) return null;
  // between a route change and the observer's next call, a detached root must not be used
  return root?.isConnected ? root : document.getElementById(OVERLAY_ROOT_ID);
}
