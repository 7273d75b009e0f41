import { X } from "lucide-react";
import { AnimatePresence, motion, useDragControls, useMotionValue } from "motion/react";
import {
  type PointerEvent,
  type ReactNode,
  useCallback,
  useEffect,
  useEffectEvent,
  useRef,
  useState,
} from "react";
import { keyboardInsetTracker } from "../../native/keyboardInset";
import { FOCUS_RECHECK_MS, KEYBOARD_RECHECK_MS, keepFocusedFieldVisible } from "./focusedField";
import { useModalLayer } from "./modalLayer";
import { OverlayPortal, useOverlayRoot } from "./OverlayPortal";
import { useScrollTabStop } from "./scrollTabStop";

export interface BottomSheetProps {
  open: boolean;
  onClose: () => void;
  title?: ReactNode;
  children?: ReactNode;
  /** A percentage of the app area such as "70%", or "auto" for the content's height. */
  height?: string;
  dismissible?: boolean;
  /** A bar under the scrolling body (totals, the sheet's action); it stays in view and owns the bottom inset. */
  footer?: ReactNode;
}

export const SHEET_SPRING = { type: "spring", stiffness: 380, damping: 30 } as const;
/** Finger travel (not panel travel) beyond which a downward drag closes the sheet. */
export const SHEET_CLOSE_DRAG_PX = 90;
/** The panel follows the finger at this fraction of its travel. */
export const SHEET_DRAG_FACTOR = 0.6;
/**
 * Spread on a scrolling list inside a sheet: a press on it scrolls the list and never starts the drag that
 * closes the sheet.
 */
export const SHEET_NO_DRAG = { "data-sheet-no-drag": "" } as const;

/** The room the panel may take: the app area less the keyboard and the top inset (at least 24 px). */
function roomAbove(inset: number): string {
  return `calc(100% - ${inset}px - max(24px, env(safe-area-inset-top, 0px), var(--safe-top, 0px)))`;
}

function sheetMaxHeight(height: string | undefined, inset: number): string {
  const room = roomAbove(inset);
  if (height === "auto") return room;
  return `min(${height ?? "85%"}, ${room})`;
}

export function BottomSheet({
  open,
  onClose,
  title,
  children,
  height,
  dismissible = true,
  footer,
}: BottomSheetProps) {
  const overlayRoot = useOverlayRoot();
  const hasFooter = footer !== undefined && footer !== null && footer !== false;
  const [inset, setInset] = useState(0);
  const bodyRef = useRef<HTMLDivElement | null>(null);
  const [body, setBody] = useState<HTMLDivElement | null>(null);
  const bodyTabStop = useScrollTabStop(body);
  const attachBody = useCallback((node: HTMLDivElement | null) => {
    bodyRef.current = node;
    setBody(node);
  }, []);
  const panelRef = useRef<HTMLDivElement>(null);
  const dragY = useMotionValue(0);
  const dragControls = useDragControls();
  // A sheet sliding away still shows its backdrop and buttons; they must not close it a second time.
  const close = useEffectEvent(() => {
    if (open) onClose();
  });

  // The keyboard is followed only while the sheet is open.
  useEffect(() => {
    if (!open) return;
    dragY.set(0);
    const stop = keyboardInsetTracker(setInset);
    return () => {
      stop();
      setInset(0);
    };
  }, [open, dragY]);

  // Opening and every keyboard change re-check the focused field; the keyboard's own animation needs a moment.
  useEffect(() => {
    if (!open) return;
    if (inset <= 0) {
      keepFocusedFieldVisible(bodyRef.current);
      return;
    }
    const timer = setTimeout(() => keepFocusedFieldVisible(bodyRef.current), KEYBOARD_RECHECK_MS);
    return () => clearTimeout(timer);
  }, [open, inset]);

  useEffect(() => {
    if (!open) return;
    const body = bodyRef.current;
    if (!body) return;
    const timers = new Set<ReturnType<typeof setTimeout>>();
    const onFocusIn = () => {
      const timer = setTimeout(() => {
        timers.delete(timer);
        keepFocusedFieldVisible(body);
      }, FOCUS_RECHECK_MS);
      timers.add(timer);
    };
    body.addEventListener("focusin", onFocusIn);
    return () => {
      body.removeEventListener("focusin", onFocusIn);
      for (const timer of timers) clearTimeout(timer);
    };
  }, [open]);

  useModalLayer(open, panelRef, close, { dismissible });

  // The drag starts on the grip and title only: the body scrolls.
  const startDrag = (event: PointerEvent<HTMLDivElement>) => {
    if (!dismissible || (event.pointerType === "mouse" && event.button !== 0)) return;
    if ((event.target as Element).closest("button, [data-sheet-no-drag]")) return;
    dragControls.start(event);
  };

  // Inside the overlay root the sheet covers the app area; without one, the screen.
  const place = overlayRoot ? "absolute" : "fixed";

  return (
    <OverlayPortal>
      <AnimatePresence>
        {open && (
          <div key="sheet" className="pointer-events-none z-10" style={{ position: place, inset: 0 }}>
            <motion.div
              data-sheet-backdrop=""
              className="pointer-events-auto bg-black/50"
              style={{ position: "absolute", inset: 0 }}
              initial={{ opacity: 0 }}
              animate={{ opacity: 1 }}
              exit={{ opacity: 0 }}
              transition={{ duration: 0.22 }}
              onClick={dismissible ? close : undefined}
              aria-hidden
            />
            <motion.div
              data-sheet-frame=""
              className="pointer-events-auto"
              // Downwards only, the panel at 0.6 of the finger's travel; it springs back unless the finger
              // went further than the closing distance.
              drag={dismissible ? "y" : false}
              dragControls={dragControls}
              dragListener={false}
              dragConstraints={{ top: 0, bottom: 0 }}
              dragElastic={{ top: 0, bottom: SHEET_DRAG_FACTOR }}
              dragMomentum={false}
              dragTransition={{
                bounceStiffness: SHEET_SPRING.stiffness,
                bounceDamping: SHEET_SPRING.damping,
              }}
              onDragEnd={(_, info) => {
                if (info.offset.y > SHEET_CLOSE_DRAG_PX) close();
              }}
              style={{
                // Geometry stays inline: it is behaviour (keyboard lift, height rules), not decoration.
                position: "absolute",
                left: 0,
                right: 0,
                display: "flex",
                flexDirection: "column",
                bottom: inset,
                height: height === "auto" ? undefined : height,
                maxHeight: sheetMaxHeight(height, inset),
                y: dragY,
              }}
            >
              <motion.div
                ref={panelRef}
                role="dialog"
                aria-modal="true"
                aria-label={typeof title === "string" ? title : undefined}
                tabIndex={-1}
                data-sheet-panel=""
                className="rounded-t-[24px] outline-none bg-surface shadow-[0_-12px_40px_-16px_rgba(11,29,58,0.35)]"
                style={{
                  display: "flex",
                  flexDirection: "column",
                  flex: "1 1 auto",
                  minHeight: 0,
                  overflow: "hidden",
                }}
                initial={{ y: "100%" }}
                animate={{ y: 0 }}
                exit={{ y: "100%" }}
                transition={SHEET_SPRING}
              >
                <div
                  data-sheet-grip=""
                  className={`select-none ${dismissible ? "cursor-grab active:cursor-grabbing" : ""}`}
                  style={{ flexShrink: 0, touchAction: dismissible ? "none" : undefined }}
                  onPointerDown={startDrag}
                >
                  <div className="flex justify-center pt-2.5 pb-2">
                    <div className="h-1 w-9 rounded-full bg-line" />
                  </div>
                  {title !== undefined && title !== null && title !== "" && (
                    <div className="flex min-h-10 items-center gap-3 px-5 pb-2">
                      <h2 className="min-w-0 flex-1 truncate text-base font-bold text-ink">{title}</h2>
                      {dismissible && (
                        <button
                          type="button"
                          aria-label="关闭"
                          onClick={close}
                          // a 28 px disc in a 44 px target
                          className="-my-2 -mr-3 inline-flex size-11 shrink-0 items-center justify-center rounded-full bg-page bg-clip-content p-2 text-muted transition-[transform,color] duration-[120ms] hover:text-ink active:scale-90"
                        >
                          <X size={16} strokeWidth={2.4} aria-hidden />
                        </button>
                      )}
                    </div>
                  )}
                </div>
                <div
                  ref={attachBody}
                  data-sheet-body=""
                  tabIndex={bodyTabStop ? 0 : undefined}
                  // the panel clips: the ring goes inside
                  className="scrollbar-none overscroll-contain px-5 focus-visible:-outline-offset-2"
                  style={{
                    flex: "1 1 auto",
                    minHeight: 0,
                    overflowY: "auto",
                    // with a footer the bar takes the bottom inset, the body keeps only a little air above it
                    paddingBottom: hasFooter ? 16 : "calc(32px + env(safe-area-inset-bottom, 0px))",
                  }}
                >
                  {children}
                </div>
                {hasFooter && (
                  <div
                    data-sheet-footer=""
                    className="shrink-0 border-t border-line bg-surface px-5 pt-3"
                    style={{ paddingBottom: "calc(12px + env(safe-area-inset-bottom, 0px))" }}
                  >
                    {footer}
                  </div>
                )}
              </motion.div>
            </motion.div>
          </div>
        )}
      </AnimatePresence>
    </OverlayPortal>
  );
}
