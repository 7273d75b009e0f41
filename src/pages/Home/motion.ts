/** The entrance of the lower home cards: rise 20 px and fade in over 0.4 s after `delay`, easing out. */
export function fadeUpHome(delay: number) {
  return {
    initial: { opacity: 0, y: 20 },
    animate: { opacity: 1, y: 0 },
    transition: { duration: 0.4, delay, ease: "easeOut" as const },
  };
}
