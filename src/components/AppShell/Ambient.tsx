import "./ambient.css";
import { cx } from "../ui-kit/cx";
import { WaveLines } from "./brand";

export interface AmbientDot {
  /** Position within the backdrop, in per cent of its width and height. */
  left: number;
  top: number;
  size: number;
  tone: "teal" | "white";
  /** One float up and back, in seconds. */
  period: number;
}

/**
 * The drifting wave lines and floating dots behind the brand screens. Purely decorative: no taps, no
 * accessibility, nothing that re-renders.
 */
export function Ambient({
  dots,
  driftSeconds = 40,
  className,
}: {
  dots: readonly AmbientDot[];
  /** One way of the wave lines' drift (80 px to the left and back takes twice this). */
  driftSeconds?: number;
  className?: string;
}) {
  return (
    <div aria-hidden className={cx("pointer-events-none absolute inset-0 overflow-hidden", className)}>
      <WaveLines
        // the largest picture of the brand screens: the start page asks for it early, and it is painted first
        fetchPriority="high"
        className="lh-drift bottom-[6%] left-0 h-auto w-[140%] opacity-50"
        style={{ animationDuration: `${driftSeconds}s` }}
      />
      {dots.map((dot) => (
        <span
          key={`${dot.left}-${dot.top}`}
          className={cx(
            "lh-bob absolute rounded-full opacity-55",
            dot.tone === "teal" ? "bg-teal shadow-[0_0_10px_2px_rgb(18_184_166/0.55)]" : "bg-white",
          )}
          style={{
            left: `${dot.left}%`,
            top: `${dot.top}%`,
            width: dot.size,
            height: dot.size,
            animationDuration: `${dot.period}s`,
          }}
        />
      ))}
    </div>
  );
}
