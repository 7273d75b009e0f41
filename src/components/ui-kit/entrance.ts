import type { CSSProperties } from "react";
import "./entrance.css";

/**
 * The spring (stiffness 320, damping 20) as a CSS easing over its own 650 ms, sampled from the animation
 * library's spring: pop-ins settle the same way without a script driving every frame.
 */
export const POP_SPRING_EASING =
  "linear(0, 0.123, 0.3846, 0.6626, 0.8875, 1.0336, 1.1048, 1.1198, 1.1012, 1.0686, 1.0358, 1.0101, 0.9941, 0.9867, 0.9857, 0.9884, 0.9924, 0.9963, 0.9992, 1.0009, 1.0017, 1)";
export const POP_SPRING_MS = 650;

/** With class `lh-rise`: rises `y` px while fading in over `duration` s, after `delay` s, easing out. */
export function rise(y: number, delay: number, duration = 0.3): CSSProperties {
  return {
    "--lh-rise": `${y}px`,
    "--lh-delay": `${delay}s`,
    "--lh-duration": `${duration}s`,
  } as CSSProperties;
}

/** With class `lh-grow`: grows from `fromScale` while fading in, after `delay` s. */
export function grow(fromScale: number, delay: number, duration: number, easing = "ease"): CSSProperties {
  return {
    "--lh-from-scale": fromScale,
    "--lh-delay": `${delay}s`,
    "--lh-duration": `${duration}s`,
    "--lh-easing": easing,
  } as CSSProperties;
}

/** With class `lh-blink`: the opacity dips to `low` and back over `duration` s, `repeat` times. */
export function blink(low: number, duration: number, repeat: number | "infinite"): CSSProperties {
  return { "--lh-blink-low": low, "--lh-duration": `${duration}s`, "--lh-repeat": repeat } as CSSProperties;
}
