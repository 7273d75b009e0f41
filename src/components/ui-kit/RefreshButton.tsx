/*
 * A round icon button that runs `onRefresh` and spins until the result settles. The ref blocks
 * repeat taps, the state drives the look, and both are set and released together.
 */
import { RefreshCw } from "lucide-react";
import { type CSSProperties, useRef, useState } from "react";
import { cx } from "./cx";

export interface RefreshButtonProps {
  onRefresh: () => unknown;
  className?: string;
  style?: CSSProperties;
}

export function RefreshButton({ onRefresh, className, style }: RefreshButtonProps) {
  const running = useRef(false);
  const [busy, setBusy] = useState(false);

  const refresh = () => {
    // The ref changes at once, so a second tap before the next render is dropped.
    if (running.current) return;
    running.current = true;
    setBusy(true);
    const done = () => {
      running.current = false;
      setBusy(false);
    };
    try {
      // Wrapping the result lets plain values and promises take the same path; a rejection ends
      // the spin silently.
      Promise.resolve(onRefresh()).then(done, done);
    } catch {
      // A synchronous throw leaves no promise to settle, so the lock is released here.
      done();
    }
  };

  return (
    <button
      type="button"
      aria-label="刷新"
      title={busy ? "刷新中…" : "刷新"}
      disabled={busy}
      onClick={refresh}
      className={cx(
        "inline-flex size-8 items-center justify-center rounded-full bg-white/14 text-white ring-1 ring-white/10",
        "backdrop-blur-sm transition-[transform,opacity] duration-[120ms] active:scale-90 disabled:opacity-60",
        className,
      )}
      style={style}
    >
      <RefreshCw size={15} strokeWidth={2.2} aria-hidden className={busy ? "animate-spin" : undefined} />
    </button>
  );
}
