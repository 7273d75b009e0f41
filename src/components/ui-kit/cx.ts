import { type ClassValue, clsx } from "clsx";
import { extendTailwindMerge } from "tailwind-merge";

// The theme's own tokens (styles.css): its shadows, and its background utilities, which are pictures rather
// than colours, so a caller's `bg-none` replaces them and a caller's colour does not.
const merge = extendTailwindMerge({
  extend: {
    theme: { shadow: ["card", "card-dark"] },
    classGroups: { "bg-image": ["bg-brand-gradient", "bg-brand-gradient-strong", "bg-brand-night"] },
  },
});

/**
 * Joins class lists so that a caller's utility replaces the component's own utility of the same kind
 * (a caller's `h-10` drops the default `h-[52px]`), instead of both fighting by stylesheet order.
 */
export function cx(...parts: ClassValue[]): string {
  return merge(clsx(parts));
}
