import { type RefObject, useEffect, useEffectEvent, useRef } from "react";

const FOCUS_MARGIN_PX = 16;
/** The keyboard (or the window) needs a moment to reach its new size before the field is measured. */
export const KEYBOARD_RECHECK_MS = 120;
/** After a focus the browser's own scrolling comes first. */
export const FOCUS_RECHECK_MS = 320;

/** Whether focusing the element raises the on-screen keyboard. */
export function raisesKeyboard(element: Element | null): boolean {
  if (element instanceof HTMLTextAreaElement) return true;
  if (element instanceof HTMLInputElement) {
    return !["button", "checkbox", "color", "file", "image", "radio", "range", "reset", "submit"].includes(
      element.type,
    );
  }
  return element instanceof HTMLElement && element.isContentEditable;
}

/**
 * Scrolls `area` just enough to keep its focused descendant inside it, 16 px clear of its edges.
 * `coveredBottom`: how many pixels of the area's bottom something lies over (keyboard, tab bar).
 */
export function keepFocusedFieldVisible(area: HTMLElement | null, coveredBottom = 0): void {
  const focused = document.activeElement;
  if (!area || !(focused instanceof Element) || !area.contains(focused) || focused === area) return;
  const box = area.getBoundingClientRect();
  const field = focused.getBoundingClientRect();
  const bottom = box.bottom - Math.max(0, coveredBottom);
  if (field.bottom > bottom - FOCUS_MARGIN_PX) {
    area.scrollTop += field.bottom - bottom + FOCUS_MARGIN_PX;
  } else if (field.top < box.top + FOCUS_MARGIN_PX) {
    area.scrollTop -= box.top - field.top + FOCUS_MARGIN_PX;
  }
}

/**
 * Keeps the focused field of a scrolling page in sight when the keyboard comes up: whether it covers the
 * page (`keyboardInset`) or the window shrinks for it, and when the focus moves to another field.
 * `reserved`: pixels at the area's bottom that are never free (a tab bar).
 */
export function useFocusedFieldInView(
  areaRef: RefObject<HTMLElement | null>,
  keyboardInset: number,
  reserved = 0,
): void {
  const covered = Math.max(keyboardInset, reserved);
  const coveredNow = useEffectEvent(() => covered);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  useEffect(() => {
    const area = areaRef.current;
    if (!area) return;
    const checkAfter = (ms: number) => {
      clearTimeout(timer.current);
      timer.current = setTimeout(() => keepFocusedFieldVisible(area, coveredNow()), ms);
    };
    const onResize = () => {
      if (raisesKeyboard(document.activeElement)) checkAfter(KEYBOARD_RECHECK_MS);
    };
    const onFocusIn = (event: FocusEvent) => {
      if (raisesKeyboard(event.target as Element)) checkAfter(FOCUS_RECHECK_MS);
    };
    window.addEventListener("resize", onResize);
    area.addEventListener("focusin", onFocusIn);
    return () => {
      window.removeEventListener("resize", onResize);
      area.removeEventListener("focusin", onFocusIn);
      clearTimeout(timer.current);
    };
  }, [areaRef]);

  useEffect(() => {
    if (keyboardInset <= 0) return;
    const area = areaRef.current;
    const id = setTimeout(() => keepFocusedFieldVisible(area, coveredNow()), KEYBOARD_RECHECK_MS);
    return () => clearTimeout(id);
  }, [areaRef, keyboardInset]);
}
