import { useMemo } from "react";

const POINTS = 24;

/** A random walk of 24 values in 0.12..0.88, as the points of the 72 × 20 box. */
export function sparklinePoints(random: () => number = Math.random): string {
  let value = 0.5;
  const points: string[] = [];
  for (let i = 0; i < POINTS; i++) {
    value = Math.min(0.88, Math.max(0.12, value + (random() - 0.5) * 0.34));
    const x = ((i / (POINTS - 1)) * 72).toFixed(1);
    const y = (18 - value * 16).toFixed(1);
    points.push(`${x},${y}`);
  }
  return points.join(" ");
}

/** A simulated qi-blood trace: it carries no data, each new tick draws a new line. */
export function QiBloodSparkline({ tick }: { tick: number }) {
  // biome-ignore lint/correctness/useExhaustiveDependencies: the tick is what asks for a new line
  const points = useMemo(() => sparklinePoints(), [tick]);
  return (
    <svg viewBox="0 0 72 20" width={72} height={20} aria-hidden data-testid="qi-sparkline">
      <polyline
        points={points}
        fill="none"
        stroke="var(--color-teal)"
        strokeWidth="1.5"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}
