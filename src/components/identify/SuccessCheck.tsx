/*
 * Draws an animated success mark from two layers in a fixed square box: an optional glow behind
 * and an SVG in front. The animations start on mount and run once, with no state or callback to
 * report their end.
 */
import { motion } from "motion/react";

export interface SuccessCheckProps {
  /**
   * Side length in pixels; the 72-unit drawing scales with it, so at 36 the ring's radius of 31
   * becomes 15.5 px.
   */
  size?: number;
  /**
   * The glow is absolutely positioned, so turning it off does not change the layout. It grows to
   * 1.6 times the box, about 115 px at size 72, and a clipping parent would cut it.
   */
  glow?: boolean;
}

/** The finished tick: a glow that spreads and fades, a ring drawn round, then the check mark. */
export function SuccessCheck({ size = 72, glow = true }: SuccessCheckProps) {
  // The check starts at 0.35 s, while the 0.5 s ring is still closing, and ends at 0.75 s, before
  // the glow is gone at 0.9 s.
  return (
    <div className="relative shrink-0" style={{ width: size, height: size }} data-testid="success-check">
      {glow ? (
        <motion.span
          aria-hidden
          className="absolute inset-0 rounded-full bg-teal"
          initial={{ scale: 0.6, opacity: 0.8 }}
          animate={{ scale: 1.6, opacity: 0 }}
          transition={{ duration: 0.9, ease: "easeOut" }}
        />
      ) : null}
      <motion.svg
        viewBox="0 0 72 72"
        width={size}
        height={size}
        className="relative"
        aria-hidden
        initial={{ scale: 0.7, opacity: 0 }}
        animate={{ scale: 1, opacity: 1 }}
        transition={{ type: "spring", stiffness: 380, damping: 22 }}
      >
        <defs>
          <linearGradient id="lhCkGrad" x1="0" y1="0" x2="1" y2="1">
            <stop offset="0%" stopColor="var(--color-teal)" />
            <stop offset="100%" stopColor="var(--color-azure)" />
          </linearGradient>
        </defs>
        <motion.circle
          cx="36"
          cy="36"
          r="31"
          fill="none"
          stroke="url(#lhCkGrad)"
          strokeWidth="4"
          strokeLinecap="round"
          initial={{ pathLength: 0 }}
          animate={{ pathLength: 1 }}
          transition={{ duration: 0.5, ease: "easeOut" }}
        />
        <motion.path
          d="M22 37.5 L32 47 L51 27"
          fill="none"
          stroke="var(--color-teal)"
          strokeWidth="5"
          strokeLinecap="round"
          strokeLinejoin="round"
          initial={{ pathLength: 0 }}
          animate={{ pathLength: 1 }}
          transition={{ duration: 0.4, delay: 0.35 }}
        />
      </motion.svg>
    </div>
  );
}
