/*
 * Animates a formatted number with one animation frame loop per target value. Each frame sets
 * `shown`, and only the last one moves the settled start for the next run.
 */
import { type CSSProperties, useEffect, useRef, useState } from "react";
import { formatMoney } from "../../api/money";
import { cx } from "./cx";

export interface CountUpProps {
  value: number;
  duration?: number;
  decimals?: number;
  prefix?: string;
  className?: string;
  style?: CSSProperties;
}

/**
 * Fast at first, then slow: at t = 0.5 it has covered 1 - 0.5^4 = 0.9375 of the way.
 */
const easeOutQuart = (t: number) => 1 - (1 - t) ** 4;

/** A number that counts towards `value`, always from the value its last finished animation reached. */
export function CountUp({
  value,
  duration = 800,
  decimals = 0,
  prefix = "",
  className,
  style,
}: CountUpProps) {
  const settled = useRef(0);
  const [shown, setShown] = useState(settled.current);

  useEffect(() => {
    const from = settled.current;
    let frame = 0;
    let startedAt: number | null = null;
    const step = (now: number) => {
      if (startedAt === null) startedAt = now;
      // A duration of 0 or less finishes in the first frame and avoids dividing by zero.
      const t = duration > 0 ? Math.min(1, (now - startedAt) / duration) : 1;
      setShown(from + (value - from) * easeOutQuart(t));
      if (t >= 1) {
        settled.current = value;
        return;
      }
      frame = requestAnimationFrame(step);
    };
    frame = requestAnimationFrame(step);
    // Stops the old loop before a new target starts its own, and on unmount.
    return () => cancelAnimationFrame(frame);
  }, [value, duration]);

  return (
    <span className={cx("font-display tabular-nums", className)} style={style}>
      {prefix}
      {formatMoney(shown, decimals)}
    </span>
  );
}
