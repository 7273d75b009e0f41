/*
 * Draws a countdown dial: a gradient arc for the share of time left, the time as text in the
 * middle and a slowly turning ring of ticks around it. It runs no clock of its own, so the parent
 * must pass a new `secondsLeft` for the text and arc to move. The same formatted time also serves
 * as the accessible label.
 */
import { motion } from "motion/react";
import { useId } from "react";

export interface CountdownRingProps {
  secondsLeft: number;
  totalSeconds: number;
  size?: number;
}

const STROKE = 8;
/**
 * Built once, as the tick positions by index are the same for each ring and each render.
 */
const TICKS = Array.from({ length: 60 }, (_, m) => m);

function pad2(value: number): string {
  return String(value).padStart(2, "0");
}

/** MM:SS with minutes beyond 99 shown in full. */
export function formatCountdown(secondsLeft: number): string {
  // NaN and infinities count as 0, negatives are held at 0 and fractions are dropped, so 125.9
  // becomes 125 and reads 02:05.
  const seconds = Math.max(0, Math.floor(Number.isFinite(secondsLeft) ? secondsLeft : 0));
  return `${pad2(Math.floor(seconds / 60))}:${pad2(seconds % 60)}`;
}

export function CountdownRing({ secondsLeft, totalSeconds, size = 280 }: CountdownRingProps) {
  // An id per instance keeps several rings on a page from sharing one gradient. Characters that
  // could upset the `url(#…)` reference are stripped from the generated id.
  const gradientId = `ring-${useId().replace(/[^a-zA-Z0-9_-]/g, "")}`;
  // Leaves 8 units to the edge, half of the stroke and 4 to spare: at size 280 the radius is 132
  // and the stroke ends at 136 of 140.
  const r = (size - 16) / 2;
  const circumference = 2 * Math.PI * r;
  const raw = totalSeconds > 0 ? secondsLeft / totalSeconds : 0;
  // Holds the share to 0..1, so 900 of 600 seconds is a full ring and not a negative dash offset.
  const progress = Math.min(1, Math.max(0, Number.isFinite(raw) ? raw : 0));
  const c = size / 2;
  // The tick ring reaches r + 20, beyond the dial's own square.
  const tickBox = size + 48;
  // The box is 24 larger on each side and is shifted by -24, so both centres coincide: at size
  // 280, 164 - 24 = 140.
  const tc = tickBox / 2;

  return (
    <div
      className="relative shrink-0"
      style={{ width: size, height: size }}
      role="timer"
      aria-label={formatCountdown(secondsLeft)}
    >
      <motion.svg
        width={tickBox}
        height={tickBox}
        viewBox={`0 0 ${tickBox} ${tickBox}`}
        className="pointer-events-none absolute"
        style={{ left: -24, top: -24 }}
        animate={{ rotate: 360 }}
        transition={{ duration: 60, ease: "linear", repeat: Number.POSITIVE_INFINITY }}
        aria-hidden
      >
        {TICKS.map((m) => {
          // Angle 0 points up and grows clockwise, which is why x adds the sine and y subtracts
          // the cosine below. Tick 15 is a quarter turn and sits on the right.
          const angle = (m / 60) * 2 * Math.PI;
          const outer = r + (m % 5 === 0 ? 20 : 16);
          const sin = Math.sin(angle);
          const cos = Math.cos(angle);
          return (
            <line
              key={m}
              data-tick={m}
              x1={tc + (r + 12) * sin}
              y1={tc - (r + 12) * cos}
              x2={tc + outer * sin}
              y2={tc - outer * cos}
              stroke="var(--color-teal)"
              strokeOpacity={0.3}
              strokeWidth={1.5}
              strokeLinecap="round"
            />
          );
        })}
      </motion.svg>
      <svg
        width={size}
        height={size}
        viewBox={`0 0 ${size} ${size}`}
        className="absolute inset-0 overflow-visible"
        aria-hidden
      >
        <defs>
          <linearGradient id={gradientId} x1="0" y1="0" x2="1" y2="1">
            <stop offset="0%" stopColor="#16c7b3" />
            <stop offset="100%" stopColor="#2f80ed" />
          </linearGradient>
        </defs>
        <circle cx={c} cy={c} r={r} fill="none" stroke="white" strokeOpacity={0.08} strokeWidth={STROKE} />
        <circle
          data-arc
          cx={c}
          cy={c}
          r={r}
          fill="none"
          stroke={`url(#${gradientId})`}
          strokeWidth={STROKE}
          strokeLinecap="round"
          strokeDasharray={circumference}
          strokeDashoffset={circumference * (1 - progress)}
          // A round cap would still draw a dot for an empty arc.
          strokeOpacity={progress > 0 ? 1 : 0}
          transform={`rotate(-90 ${c} ${c})`}
          style={{
            transition: "stroke-dashoffset 0.5s linear",
            filter: "drop-shadow(0 0 6px rgba(16, 179, 163, 0.55))",
          }}
        />
      </svg>
      <div className="absolute inset-0 flex flex-col items-center justify-center">
        <span className="font-display text-[40px] leading-none font-bold tracking-tight text-white tabular-nums">
          {formatCountdown(secondsLeft)}
        </span>
        <span className="mt-2 text-[11px] tracking-wider text-white/50">分钟剩余</span>
      </div>
    </div>
  );
}
