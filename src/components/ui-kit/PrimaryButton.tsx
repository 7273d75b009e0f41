/*
 * The filled main action button, which locks itself while its handler's work is pending. A click
 * runs `onClick`; if that returns a promise, a ref and a state both mark the button busy until it
 * settles. The caller's `loading` adds to this and can't shorten it.
 */
import { type ButtonHTMLAttributes, type MouseEvent, useRef, useState } from "react";
import { cx } from "./cx";
import { Spinner } from "./Spinner";

export interface PrimaryButtonProps extends Omit<ButtonHTMLAttributes<HTMLButtonElement>, "onClick"> {
  loading?: boolean;
  /** A pending result keeps the button busy until it settles. */
  onClick?: (event: MouseEvent<HTMLButtonElement>) => unknown;
}

/**
 * Accepts any object with a `then` method, not just native promises; null needs its own test
 * because its `typeof` is "object" too.
 */
function isThenable(value: unknown): value is PromiseLike<unknown> {
  return (
    typeof value === "object" && value !== null && typeof (value as { then?: unknown }).then === "function"
  );
}

export function PrimaryButton({
  children,
  loading = false,
  disabled = false,
  onClick,
  className,
  type = "button",
  ...rest
}: PrimaryButtonProps) {
  // The ref answers a second tap that arrives before React has re-rendered the busy state.
  const pending = useRef(false);
  const [ownBusy, setOwnBusy] = useState(false);
  const busy = loading || ownBusy;

  const handleClick = (event: MouseEvent<HTMLButtonElement>) => {
    // `busy` is the value from the last render, while the ref is current even between two taps
    // within one frame.
    if (busy || pending.current || !onClick) return;
    const result = onClick(event);
    // A plain result leaves the button ready at once. If `onClick` throws, nothing has been marked
    // yet, so the button stays usable.
    if (!isThenable(result)) return;
    pending.current = true;
    setOwnBusy(true);
    const done = () => {
      pending.current = false;
      setOwnBusy(false);
    };
    // `done` serves both outcomes, so a rejection unlocks the button too. It also counts as
    // handled here and is not reported, so handlers show their own errors.
    result.then(done, done);
  };

  return (
    <button
      type={type}
      {...rest}
      disabled={disabled || busy}
      aria-busy={busy || undefined}
      onClick={handleClick}
      className={cx(
        "inline-flex h-[52px] w-full items-center justify-center gap-2 rounded-full bg-brand-gradient-strong px-5",
        "text-[15px] font-bold tracking-wide text-white shadow-[0_10px_24px_-12px_rgba(18,150,190,0.75)]",
        "transition-[transform,opacity] duration-[120ms] ease-out select-none active:scale-[0.96]",
        "disabled:opacity-60 disabled:active:scale-100",
        className,
      )}
    >
      {busy && <Spinner size={17} />}
      {children}
    </button>
  );
}
