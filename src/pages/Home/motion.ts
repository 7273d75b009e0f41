import type { CSSProperties } from "react";
import { rise } from "../../components/ui-kit/entrance";

/** The entrance of the lower home cards: rise 20 px and fade in over 0.4 s after `delay`, easing out. */
export function fadeUpHome(delay: number): { className: string; style: CSSProperties } {
  return { className: "lh-rise", style: rise(20, delay, 0.4) };
}
