import { useEffect, useState } from "react";
import { FOCUSABLE } from "./modalLayer";

/**
 * Whether a scrolling box needs a tab stop of its own: it overflows and nothing inside it takes the focus,
 * so a keyboard could never scroll it. Re-measured whenever the box or its content changes; the box comes
 * from a callback ref, as it may mount after its owner (a sheet's portal).
 */
export function useScrollTabStop(box: HTMLElement | null): boolean {
  const [needed, setNeeded] = useState(false);
  useEffect(() => {
    if (!box) {
      setNeeded(false);
      return;
    }
    const measure = () =>
      setNeeded(box.scrollHeight > box.clientHeight + 1 && box.querySelector(FOCUSABLE) === null);
    measure();
    if (typeof ResizeObserver === "undefined") return;
    const sizes = new ResizeObserver(measure);
    const watch = () => {
      sizes.disconnect();
      sizes.observe(box);
      for (const child of box.children) sizes.observe(child);
    };
    watch();
    const changes = new MutationObserver(() => {
      watch();
      measure();
    });
    changes.observe(box, { childList: true, subtree: true });
    return () => {
      sizes.disconnect();
      changes.disconnect();
    };
  }, [box]);
  return needed;
}
