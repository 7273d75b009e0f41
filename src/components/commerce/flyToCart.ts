import { useCallback, useEffect, useRef, useState } from "react";
import { useOverlayRoot } from "../ui-kit/OverlayPortal";

/** How long a picture flies from the tap to the cart before it is removed. */
export const FLY_LIFETIME_MS = 600;

export interface FlyStart {
  id: number;
  /** tap point, relative to the overlay root */
  x: number;
  y: number;
}

// counts up for the life of the app, so keys never repeat across visits or shops
let flySeq = 1;

/**
 * Pictures flying from a tap to a shop's cart: each is removed after `FLY_LIFETIME_MS`, and none outlives
 * the page. `describe` (a function of the module, so `fly` stays the same) adds what the shop's picture
 * needs, measured against the overlay root at the moment of the tap.
 */
export function useFlyToCart<Extra extends object, Args extends unknown[]>(
  describe: (root: HTMLElement, box: DOMRect, ...args: Args) => Extra,
) {
  const [particles, setParticles] = useState<(FlyStart & Extra)[]>([]);
  const root = useOverlayRoot();
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());

  useEffect(() => {
    const pending = timers.current;
    return () => {
      for (const timer of pending) clearTimeout(timer);
      pending.clear();
    };
  }, []);

  const fly = useCallback(
    (clientX: number, clientY: number, ...args: Args) => {
      if (!root) return;
      const box = root.getBoundingClientRect();
      const id = flySeq;
      flySeq += 1;
      const particle = { ...describe(root, box, ...args), id, x: clientX - box.left, y: clientY - box.top };
      setParticles((current) => [...current, particle]);
      const timer = setTimeout(() => {
        timers.current.delete(timer);
        setParticles((current) => current.filter((p) => p.id !== id));
      }, FLY_LIFETIME_MS);
      timers.current.add(timer);
    },
    [root, describe],
  );

  return { particles, fly, root };
}
