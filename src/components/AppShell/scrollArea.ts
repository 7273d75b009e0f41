/** The nearest ancestor that scrolls: the shell's page area. Pages scroll in it, never the window. */
export function scrollAreaOf(element: Element): HTMLElement | null {
  for (let node = element.parentElement; node; node = node.parentElement) {
    const { overflowY } = getComputedStyle(node);
    if (overflowY === "auto" || overflowY === "scroll") return node;
  }
  return null;
}

/** Scrolls the page that holds the element smoothly back to its top. */
export function scrollPageToTop(from: Element | null): void {
  const area = from && scrollAreaOf(from);
  if (area) area.scrollTo({ top: 0, behavior: "smooth" });
  else window.scrollTo({ top: 0, behavior: "smooth" });
}
