/*
 * Draws the outlined button with an optional spinner and passes the remaining button attributes,
 * `onClick` included, straight through.
 */
import type { ButtonHTMLAttributes } from "react";
import { cx } from "./cx";
import { Spinner } from "./Spinner";

export interface SecondaryButtonProps extends ButtonHTMLAttributes<HTMLButtonElement> {
  /**
   * Shows the spinner before the label and disables the button, so taps do nothing meanwhile.
   */
  loading?: boolean;
}

/** The outline action. It does not follow its handler's result: callers set `loading` themselves. */
export function SecondaryButton({
  children,
  loading = false,
  disabled = false,
  className,
  type = "button",
  ...rest
}: SecondaryButtonProps) {
  // `aria-busy` comes after `rest` and so wins over one passed in; undefined drops the attribute
  // when idle. The default type "button" keeps a click from submitting a surrounding form.
  return (
    <button
      type={type}
      {...rest}
      disabled={disabled || loading}
      aria-busy={loading || undefined}
      className={cx(
        "inline-flex h-11 items-center justify-center gap-1.5 rounded-full border border-teal bg-transparent px-4",
        "text-sm font-medium text-teal-ink transition-[transform,opacity,background-color] duration-[120ms] ease-out",
        "select-none hover:bg-teal/5 active:scale-[0.96] disabled:opacity-50 disabled:active:scale-100",
        className,
      )}
    >
      {loading && <Spinner size={15} />}
      {children}
    </button>
  );
}
