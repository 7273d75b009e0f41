import { type RefObject, useEffect, useState } from "react";
import { scrollAreaOf } from "../../components/AppShell/scrollArea";

/** Whether a sticky element stands at the top of its scroll area, stuck while the page scrolls under it. */
export function useStuckToTop(ref: RefObject<HTMLElement | null>): boolean {
  const [stuck, setStuck] = useState(false);
  useEffect(() => {
    const element = ref.current;
    const area = element && scrollAreaOf(element);
    if (!element || !area) return;
    const check = () => {
      const next =
        area.scrollTop > 0 && element.getBoundingClientRect().top <= area.getBoundingClientRect().top + 0.5;
      setStuck(next);
    };
    check();
    area.addEventListener("scroll", check, { passive: true });
    return () => area.removeEventListener("scroll", check);
  }, [ref]);
  return stuck;
}
