/*
 * Draws one health system as an accordion card: a header button that stays visible and a body that
 * unfolds below it. The card keeps no open state of its own; the button calls onToggle, and the
 * parent answers by passing a new value for open. That one value drives the border, the icon tile,
 * the chevron, aria-expanded and whether the body is mounted.
 */
import { ChevronDown, Sparkles } from "lucide-react";
import { AnimatePresence, motion } from "motion/react";
import type { HealthSystem } from "../../api/content";
import { cx } from "../../components/ui-kit";

/** Only the first screenful enters with a rise; a long list would keep animating while scrolled. */
const ANIMATED_CARDS = 8;

/**
 * The parent owns the open state, which lets it decide how many cards may be open together.
 */
export interface HealthSystemCardProps {
  system: HealthSystem;
  /**
   * Zero-based place in the list as shown, used for the entrance motion only.
   */
  position: number;
  open: boolean;
  onToggle: () => void;
}

/**
 * The body exists in the page only while open is true. AnimatePresence keeps it mounted through
 * the closing motion, so the height can shrink to 0 before it is removed; initial={false} there
 * makes a card that mounts already open show its body without unfolding. Principle, formula and
 * scenes each drop out with their heading or frame when they are empty.
 */
export function HealthSystemCard({ system, position, open, onToggle }: HealthSystemCardProps) {
  // Position 7 still rises, after 0.28 s; from position 8 on, initial is false and the card mounts
  // in its final place with no delay.
  const animated = position < ANIMATED_CARDS;
  // A system may come without scenes; the empty list then leaves out the chip row instead of
  // failing on length.
  const scenes = system.scenes ?? [];
  return (
    <motion.div
      initial={animated ? { opacity: 0, y: 16 } : false}
      animate={{ opacity: 1, y: 0 }}
      transition={{ duration: 0.3, delay: animated ? 0.04 * position : 0 }}
      className={cx(
        "overflow-hidden rounded-[18px] border bg-surface shadow-card transition-colors",
        open ? "border-teal/40" : "border-line/70",
      )}
      data-testid="health-system"
      data-open={open}
    >
      <button
        type="button"
        onClick={onToggle}
        aria-expanded={open}
        className="flex w-full items-center gap-3 px-3.5 py-3 text-left"
      >
        <span
          className={cx(
            "flex size-10 shrink-0 items-center justify-center rounded-xl transition-colors",
            open ? "bg-brand-gradient-strong text-white" : "bg-teal/10 text-teal-deep",
          )}
        >
          <Sparkles size={18} aria-hidden />
        </span>
        <span className="min-w-0 flex-1">
          <span className="block truncate text-[15px] font-bold text-ink">{system.name}</span>
          <span className="mt-0.5 block truncate text-xs text-muted">{system.effect}</span>
        </span>
        <ChevronDown
          size={18}
          aria-hidden
          className={cx("shrink-0 text-gray transition-transform duration-200", open && "rotate-180")}
        />
      </button>
      <AnimatePresence initial={false}>
        {open && (
          <motion.div
            key="body"
            initial={{ height: 0, opacity: 0 }}
            animate={{ height: "auto", opacity: 1 }}
            exit={{ height: 0, opacity: 0 }}
            transition={{ duration: 0.28 }}
            className="overflow-hidden"
          >
            <div className="flex flex-col gap-3 border-t border-line/60 px-3.5 pt-3 pb-3.5 text-[13px] leading-5 text-ink">
              {system.principle && (
                <section>
                  <h4 className="mb-1 text-xs font-bold text-teal-ink">系统原理</h4>
                  <p>{system.principle}</p>
                </section>
              )}
              {system.formula && (
                <section className="rounded-xl bg-page px-3 py-2.5">
                  <h4 className="mb-1 text-xs font-bold text-teal-ink">耳穴组方逻辑</h4>
                  <p>{system.formula}</p>
                </section>
              )}
              {scenes.length > 0 && (
                <div className="flex flex-wrap gap-1.5">
                  {scenes.map((scene, k) => (
                    <span
                      // biome-ignore lint/suspicious/noArrayIndexKey: scene texts may repeat
                      key={k}
                      className="rounded-full bg-gray/10 px-2.5 py-0.5 text-[11px] text-gray-ink"
                    >
                      {scene}
                    </span>
                  ))}
                </div>
              )}
            </div>
          </motion.div>
        )}
      </AnimatePresence>
    </motion.div>
  );
}
