import { type RefObject, useEffect, useEffectEvent } from "react";
import { raisesKeyboard } from "./focusedField";

export const FOCUSABLE =
  'a[href],button:not([disabled]),input:not([disabled]):not([type="hidden"]),select:not([disabled]),textarea:not([disabled]),[tabindex]:not([tabindex="-1"])';

/** Open modal layers, newest last: Escape and Tab belong to the one on top. */
const openLayers: object[] = [];

function focusablesIn(panel: HTMLElement): HTMLElement[] {
  return [...panel.querySelectorAll<HTMLElement>(FOCUSABLE)].filter((el) => el.getClientRects().length > 0);
}

export interface ModalLayerOptions {
  /** Escape closes the layer; false leaves Escape alone (a sheet that must not be dismissed). */
  dismissible?: boolean;
}

/**
 * Makes a panel a modal surface while `open`: the focus moves in when it opens and stays in (Tab wraps),
 * Escape closes it, and the focus goes back to what opened it afterwards. Layers stack: only the newest
 * one hears the keys, so an Escape meant for a picker over a sheet never closes the sheet.
 */
export function useModalLayer(
  open: boolean,
  panelRef: RefObject<HTMLElement | null>,
  onClose: () => void,
  { dismissible = true }: ModalLayerOptions = {},
): void {
  // the listener lives as long as the layer is open; Escape acts on the props as they are then
  const closeOnEscape = useEffectEvent((event: KeyboardEvent) => {
    if (!dismissible) return;
    event.preventDefault();
    if (open) onClose();
  });

  useEffect(() => {
    if (!open) return;
    const opener = document.activeElement;
    const panel = panelRef.current;
    if (panel && !panel.contains(document.activeElement)) panel.focus({ preventScroll: true });
    const token = {};
    openLayers.push(token);
    const onKeyDown = (event: KeyboardEvent) => {
      // a key that ends a Chinese input method's composition is the input method's, not the layer's
      if (openLayers.at(-1) !== token || !panel || event.defaultPrevented || event.isComposing) return;
      if (event.key === "Escape") {
        closeOnEscape(event);
        return;
      }
      if (event.key !== "Tab") return;
      const items = focusablesIn(panel);
      const focused = document.activeElement;
      const first = items[0];
      const last = items[items.length - 1];
      const outside = !panel.contains(focused);
      if (!first) {
        event.preventDefault();
        panel.focus({ preventScroll: true });
      } else if (event.shiftKey && (outside || focused === first || focused === panel)) {
        event.preventDefault();
        last.focus();
      } else if (!event.shiftKey && (outside || focused === last)) {
        event.preventDefault();
        first.focus();
      }
    };
    document.addEventListener("keydown", onKeyDown);
    return () => {
      document.removeEventListener("keydown", onKeyDown);
      openLayers.splice(openLayers.indexOf(token), 1);
      const focused = document.activeElement;
      const lost = !focused || focused === document.body || Boolean(panel?.contains(focused));
      // never back into a text field: that would raise the keyboard again
      if (lost && opener instanceof HTMLElement && opener.isConnected && !raisesKeyboard(opener)) {
        opener.focus({ preventScroll: true });
      } else if (lost && focused instanceof HTMLElement && panel?.contains(focused)) {
        focused.blur();
      }
    };
  }, [open, panelRef]);
}
