/*
 * Draws a minus/plus counter and the right-hand controls of a cart line. The count belongs to the
 * caller: a tap hands the next number to `onChange`, and the display moves only when a new `value`
 * is passed back in. `CartLineControls` uses the small form with a floor of 1, so a line leaves
 * the cart through `onRemove` and not by counting down to zero.
 */
import { Minus, Plus, Trash2 } from "lucide-react";
import type { KeyboardEvent, MouseEvent } from "react";
import { cx } from "../ui-kit";

export interface StepperProps {
  value: number;
  onChange: (value: number) => void;
  min?: number;
  max?: number;
  /** the compact form of list rows */
  small?: boolean;
  className?: string;
}

// A stepper sits inside tappable cards and rows: its taps (also on a disabled end) are its own.
function keepInside(event: MouseEvent | KeyboardEvent) {
  // Stops bubbling only; the default action stays, so the button that was tapped still acts.
  event.stopPropagation();
}

export function Stepper({ value, onChange, min = 1, max = 99, small = false, className }: StepperProps) {
  const button = cx(
    "inline-flex shrink-0 items-center justify-center rounded-full border transition-[transform,opacity] duration-[120ms]",
    "border-line bg-surface text-ink active:scale-90 disabled:opacity-35 disabled:active:scale-100",
    small ? "size-7" : "size-9",
  );
  const icon = small ? 13 : 16;
  return (
    <div
      className={cx("inline-flex items-center", small ? "gap-1.5" : "gap-2.5", className)}
      onClick={keepInside}
      onKeyDown={keepInside}
      onPointerDown={keepInside}
    >
      <button
        type="button"
        aria-label="减少"
        className={button}
        disabled={value <= min}
        onClick={() => {
          // Repeats the bound behind `disabled`. A value above `max` can still come down one by
          // one: 12 with `max` 10 sends 11.
          if (value > min) onChange(value - 1);
        }}
      >
        <Minus size={icon} strokeWidth={2.4} aria-hidden />
      </button>
      <span
        className={cx(
          "text-center font-display font-bold text-ink tabular-nums",
          small ? "min-w-5 text-sm" : "min-w-7 text-lg",
        )}
        aria-live="polite"
      >
        {value}
      </span>
      <button
        type="button"
        aria-label="增加"
        className={cx(button, "border-transparent bg-brand-gradient text-white")}
        disabled={value >= max}
        onClick={() => {
          // At `value` 10 and `max` 10 nothing is sent. If `max` drops below the current value,
          // the number shown is not clamped; only this end locks.
          if (value < max) onChange(value + 1);
        }}
      >
        <Plus size={icon} strokeWidth={2.4} aria-hidden />
      </button>
    </div>
  );
}

/** The right end of a cart line: remove it, or change how many of it. */
export function CartLineControls({
  value,
  max,
  onChange,
  onRemove,
}: {
  value: number;
  max: number;
  onChange: (value: number) => void;
  onRemove: () => void;
}) {
  return (
    <div className="flex shrink-0 flex-col items-end gap-1.5">
      <button
        type="button"
        aria-label="删除"
        onClick={onRemove}
        className="-mr-2 inline-flex size-9 items-center justify-center rounded-full text-gray active:text-coral"
      >
        <Trash2 size={16} aria-hidden />
      </button>
      <Stepper small value={value} min={1} max={max} onChange={onChange} />
    </div>
  );
}
