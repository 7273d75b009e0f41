/*
 * Draws small presentational parts: a row of numbered steps, a choice of chips, a ratio bar and a
 * wrapper that fades items in one after another. None of them keeps state; what they show follows
 * from their props, and a tapped chip is reported through `onChange` for the parent to pass back
 * as `value`. Each accepts a class name and a style for its outermost element. Entrance animations
 * run when an element mounts, with delays growing by position in the step row and in
 * `staggerDelay`.
 */
import { Check } from "lucide-react";
import { motion } from "motion/react";
import { type CSSProperties, Fragment, type ReactNode } from "react";
import { cx } from "../ui-kit/cx";
import { isTone } from "../ui-kit/tone";

/**
 * Both go to the root element of a part, so a caller can place it without a wrapper.
 */
interface ExtraStyle {
  className?: string;
  style?: CSSProperties;
}

export interface StepsIndicatorProps extends ExtraStyle {
  steps: string[];
  /**
   * Counted from 0, while the circles show numbers from 1.
   */
  current: number;
  dark?: boolean;
}

/**
 * Each step is a list item followed by a connector item, except after the last. The connectors are
 * hidden from screen readers, since they would otherwise be read as entries of the list.
 */
export function StepsIndicator({ steps, current, dark = false, className, style }: StepsIndicatorProps) {
  return (
    <ol className={cx("flex items-start", className)} style={style}>
      {steps.map((label, k) => {
        // With four steps and `current` 2, steps 0 and 1 show a check, step 2 shows "3" as current
        // and step 3 shows "4" as still to do. Passing `steps.length` marks all as done. The
        // connector after step k is filled on the same test, k < current, so the line reaches the
        // current circle and stops there.
        const state = k < current ? "done" : k === current ? "current" : "todo";
        // The label is the key, so the labels of one row must differ from each other.
        return (
          <Fragment key={label}>
            <li
              className="flex w-12 shrink-0 flex-col items-center"
              data-state={state}
              aria-current={state === "current" ? "step" : undefined}
            >
              <motion.span
                className={cx(
                  "flex size-6 items-center justify-center rounded-full font-display text-[11px] font-semibold",
                  state === "done" &&
                    "bg-teal-strong text-white shadow-[0_4px_10px_-4px_rgba(16,179,163,0.8)]",
                  state === "current" &&
                    cx("text-teal-ink ring-[1.5px] ring-teal", dark ? "bg-white/15" : "bg-teal/10"),
                  state === "todo" && (dark ? "bg-white/6 text-white/40" : "bg-page text-gray-ink"),
                )}
                initial={{ scale: 0.6, opacity: 0 }}
                animate={{ scale: 1, opacity: 1 }}
                transition={{ type: "spring", stiffness: 380, damping: 22, delay: 0.08 * k }}
              >
                {state === "done" ? <Check size={13} strokeWidth={3} aria-label="已完成" /> : k + 1}
              </motion.span>
              <span
                className={cx(
                  // whole on one line, running past the column on both sides rather than breaking
                  "mt-1.5 flex w-12 justify-center text-[9px] leading-3 whitespace-nowrap",
                  state === "current"
                    ? "font-medium text-teal-ink"
                    : dark
                      ? "text-white/50"
                      : "text-gray-ink",
                )}
              >
                {label}
              </span>
            </li>
            {k < steps.length - 1 && (
              <li
                aria-hidden
                data-connector={k < current ? "done" : "todo"}
                className={cx(
                  "-mx-3 mt-3 h-px min-w-2 flex-1",
                  k < current ? "bg-teal" : dark ? "bg-white/10" : "bg-line",
                )}
              />
            )}
          </Fragment>
        );
      })}
    </ol>
  );
}

export interface ChipSelectProps extends ExtraStyle {
  options: readonly string[];
  value: string;
  onChange: (value: string) => void;
  /** The selected chip in the brand teal, or in navy for a filter row that sits on the page itself. */
  selectedFill?: "teal" | "dark";
}

/**
 * A single choice controlled by the parent: the highlight moves once the new `value` comes back
 * in. Options serve as keys and must be distinct.
 */
export function ChipSelect({
  options,
  value,
  onChange,
  selectedFill = "teal",
  className,
  style,
}: ChipSelectProps) {
  return (
    <div className={cx("flex flex-wrap gap-2", className)} style={style}>
      {options.map((option) => {
        // A `value` that matches no option leaves every chip unselected. Tapping the selected chip
        // calls `onChange` with the same value again; it does not clear the choice.
        const selected = option === value;
        return (
          <button
            key={option}
            type="button"
            aria-pressed={selected}
            onClick={() => onChange(option)}
            className={cx(
              "h-8 rounded-full px-3.5 text-xs transition-[transform,background-color,color] duration-150 active:scale-[0.94]",
              !selected &&
                (selectedFill === "dark"
                  ? "bg-surface text-muted shadow-card hover:text-ink"
                  : "bg-page text-gray-ink hover:text-ink"),
              selected &&
                (selectedFill === "dark"
                  ? "bg-navy font-medium text-white shadow-[0_6px_14px_-8px_rgba(11,29,58,0.8)]"
                  : "bg-teal-strong font-medium text-white shadow-[0_6px_14px_-8px_rgba(16,179,163,0.9)]"),
            )}
          >
            {option}
          </button>
        );
      })}
    </div>
  );
}

export interface RatioBarProps extends ExtraStyle {
  /**
   * A share from 0 to 1, not a percentage; values outside are clamped when drawn.
   */
  ratio: number;
  /** A tone name or any CSS colour for the fill. */
  tone?: string;
  /** A tone name or any CSS colour for the track. */
  track?: string;
  /**
   * Affects the first drawing: when false, the bar starts at its final width. A later change of
   * `ratio` still slides to the new width.
   */
  animate?: boolean;
  /** What the bar measures, for screen readers. */
  label?: string;
}

/**
 * A tone name becomes its CSS variable, so "teal" gives `var(--color-teal)`; a value that is not a
 * tone is passed on as a CSS colour.
 */
function colourOf(value: string): string {
  return isTone(value) ? `var(--color-${value})` : value;
}

export function RatioBar({
  ratio,
  tone = "teal",
  track = "var(--color-page)",
  animate = true,
  label,
  className,
  style,
}: RatioBarProps) {
  // Clamping keeps the fill inside the track and the announced value within 0 to 100: 1.4 is drawn
  // as 1 and -0.2 as 0. NaN and Infinity, as from a division by zero, give an empty bar, because
  // Math.min and Math.max would let NaN through into the width.
  const held = Number.isFinite(ratio) ? Math.min(1, Math.max(0, ratio)) : 0;
  // The width keeps the fraction while screen readers get a whole number: 0.256 is drawn at 25.6%
  // and announced as 26.
  const width = `${held * 100}%`;
  // `style` is spread after the track colour, so a `background` passed in it replaces the track.
  return (
    <div
      role="progressbar"
      aria-label={label}
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Math.round(held * 100)}
      className={cx("h-1.5 w-full overflow-hidden rounded-full", className)}
      style={{ background: colourOf(track), ...style }}
    >
      <motion.div
        data-fill=""
        className="h-full rounded-full"
        style={{ background: colourOf(tone) }}
        initial={{ width: animate ? "0%" : width }}
        animate={{ width }}
        transition={{ duration: 0.6, ease: "easeOut" }}
      />
    </div>
  );
}

export interface StaggerItemProps extends ExtraStyle {
  children?: ReactNode;
  i?: number;
}

/** Delay of an item's entrance: the ninth item and all after it start together. */
export function staggerDelay(i: number): number {
  // In seconds: index 3 waits 0.15, index 8 and index 20 both wait 0.4, and a negative index
  // starts at once. The cap keeps the end of a long list from appearing late.
  return Math.min(Math.max(0, i), 8) * 0.05;
}

/**
 * The caller passes the item's place in the list as `i`; without it the item enters with no delay.
 */
export function StaggerItem({ children, i = 0, className, style }: StaggerItemProps) {
  return (
    <motion.div
      className={className}
      style={style}
      initial={{ opacity: 0, y: 16 }}
      animate={{ opacity: 1, y: 0 }}
      transition={{ duration: 0.32, ease: "easeOut", delay: staggerDelay(i) }}
    >
      {children}
    </motion.div>
  );
}
