import { useEffect, useState } from "react";
import { isNativeApp } from "./platform";

/** In a browser, a gap this small between layout and visible area is browser chrome, not a keyboard. */
export const KEYBOARD_MIN_INSET_PX = 80;

type InsetListener = (inset: number) => void;

function isTextEntry(element: Element | null): boolean {
  if (!element) return false;
  if (element instanceof HTMLTextAreaElement) return true;
  if (element instanceof HTMLInputElement) return true;
  if (!(element instanceof HTMLElement)) return false;
  // jsdom and some older web views lack isContentEditable; the attribute tells the same.
  return (
    element.isContentEditable || element.closest('[contenteditable]:not([contenteditable="false"])') !== null
  );
}

function notifier(onChange: InsetListener): (inset: number) => void {
  let current = 0;
  return (inset) => {
    if (inset === current) return;
    current = inset;
    onChange(inset);
  };
}

/**
 * Follows how many pixels of the page the on-screen keyboard covers. Starts at 0, calls `onChange` on every
 * change and returns the function that stops listening.
 */
export function keyboardInsetTracker(onChange: InsetListener): () => void {
  const report = notifier(onChange);
  return isNativeApp() ? trackShellKeyboard(report) : trackVisualViewport(report);
}

function trackShellKeyboard(report: (inset: number) => void): () => void {
  let stopped = false;
  let baseline = window.innerHeight;
  const handles: { remove: () => Promise<void> }[] = [];

  const onShow = (info: { keyboardHeight?: number }) => {
    const height = Number(info?.keyboardHeight) || 0;
    if (height <= 0) {
      baseline = window.innerHeight;
      report(0);
      return;
    }
    // A web view that resizes for the keyboard has already lost part of it from its own height.
    const shrink = Math.max(0, baseline - window.innerHeight);
    report(Math.max(0, Math.round(height - shrink)));
  };
  const onHide = () => {
    baseline = window.innerHeight;
    report(0);
  };
  const keep = (handle: { remove: () => Promise<void> }) => {
    if (stopped) void handle.remove();
    else handles.push(handle);
  };

  void import("@capacitor/keyboard")
    .then(({ Keyboard }) => {
      if (stopped) return;
      Keyboard.addListener("keyboardWillShow", onShow).then(keep, () => {});
      Keyboard.addListener("keyboardDidShow", onShow).then(keep, () => {});
      Keyboard.addListener("keyboardWillHide", onHide).then(keep, () => {});
      Keyboard.addListener("keyboardDidHide", onHide).then(keep, () => {});
    })
    .catch(() => {});

  return () => {
    stopped = true;
    for (const handle of handles.splice(0)) void handle.remove();
  };
}

function trackVisualViewport(report: (inset: number) => void): () => void {
  const viewport = window.visualViewport;
  if (!viewport) return () => {};
  const measure = () => {
    if (!isTextEntry(document.activeElement)) {
      report(0);
      return;
    }
    const gap = window.innerHeight - viewport.height - viewport.offsetTop;
    report(gap > KEYBOARD_MIN_INSET_PX ? Math.round(gap) : 0);
  };
  measure();
  viewport.addEventListener("resize", measure);
  viewport.addEventListener("scroll", measure);
  return () => {
    viewport.removeEventListener("resize", measure);
    viewport.removeEventListener("scroll", measure);
  };
}

/** The current keyboard inset, for screens that lift their fields above the keyboard. */
export function useKeyboardInset(): number {
  const [inset, setInset] = useState(0);
  useEffect(() => {
    return keyboardInsetTracker(setInset);
  }, []);
  return inset;
}
