/*
 * Draws the toasts held in the main store as a stack of animated bubbles near the top of its
 * positioned parent. It only reads the list: a toast enters when the store gains it and plays its
 * exit once the store drops it.
 */
import { CircleCheck, CircleX, Info, TriangleAlert } from "lucide-react";
import { AnimatePresence, motion } from "motion/react";
import type { ReactNode } from "react";
import { useMainStore } from "../../stores/mainStore";

/**
 * Keyed by a toast's `type`. Lookups go through `Object.hasOwn`, so an unknown type, even one such
 * as "constructor" that plain objects inherit, shows its message without an icon.
 */
export const TOAST_ICONS: Record<string, ReactNode> = {
  success: <CircleCheck size={16} strokeWidth={2.2} className="shrink-0 text-teal" aria-hidden />,
  info: <Info size={16} strokeWidth={2.2} className="shrink-0 text-azure" aria-hidden />,
  warn: <TriangleAlert size={16} strokeWidth={2.2} className="shrink-0 text-amber" aria-hidden />,
  error: <CircleX size={16} strokeWidth={2.2} className="shrink-0 text-coral" aria-hidden />,
};

/**
 * Moves bubbles in and shifts the others when the stack changes; leaving uses its own 0.2 s fade
 * instead.
 */
const TOAST_SPRING = { type: "spring", stiffness: 380, damping: 30 } as const;

/** The main store's toasts, oldest on top, above every sheet. Only the bubbles take taps. */
export function ToastHost() {
  const toasts = useMainStore((state) => state.toasts);
  // `initial={false}` shows toasts already present at mounting without an entrance. The `toast.id`
  // keys must be unique and stable, since `AnimatePresence` uses them to tell which bubble left.
  return (
    <div
      aria-live="polite"
      className="pointer-events-none absolute inset-x-0 top-14 z-[1000] flex flex-col items-center gap-2 px-6"
    >
      <AnimatePresence initial={false}>
        {toasts.map((toast) => (
          <motion.div
            key={toast.id}
            layout
            role={toast.type === "error" ? "alert" : "status"}
            initial={{ opacity: 0, y: -16, scale: 0.94 }}
            animate={{ opacity: 1, y: 0, scale: 1 }}
            exit={{ opacity: 0, y: -10, transition: { duration: 0.2 } }}
            transition={TOAST_SPRING}
            className="pointer-events-auto flex max-w-full items-center gap-2 rounded-2xl bg-[#0f1a2e]/92 px-3.5 py-2.5 shadow-[0_10px_30px_-10px_rgba(4,12,28,0.6)] ring-1 ring-white/8 backdrop-blur-md"
          >
            {Object.hasOwn(TOAST_ICONS, toast.type) ? TOAST_ICONS[toast.type] : null}
            <span className="min-w-0 text-center text-xs leading-[18px] break-all text-white">
              {toast.message}
            </span>
          </motion.div>
        ))}
      </AnimatePresence>
    </div>
  );
}
