/*
 * Plays a success animation once on mount, layering a fading disc behind an SVG that springs into
 * place. The component keeps no state and reports no end, so playing it again takes a remount.
 */
import { motion } from "motion/react";
import { DrawnCheck } from "../ui-kit/DrawnCheck";

export interface SuccessCheckProps {
  /**
   * Pixels for both the box and the SVG; the drawing stays in 72 units and scales, so at 36 the
   * ring radius of 31 becomes 15.5 px.
   */
  size?: number;
  /**
   * The disc grows to 1.6 times the size, about 115 px at 72, without moving its neighbours, but a
   * clipping ancestor would cut it off.
   */
  glow?: boolean;
}

/** The finished tick: a glow that spreads and fades, a ring drawn round, then the check mark. */
export function SuccessCheck({ size = 72, glow = true }: SuccessCheckProps) {
  // The tick starts at 0.35 s, before the 0.5 s ring is complete, so the two strokes overlap.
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
        <DrawnCheck
          box={72}
          ring={{ r: 31, color: "url(#lhCkGrad)", width: 4, round: true }}
          ringDraw={{ duration: 0.5, ease: "easeOut" }}
          mark={{ d: "M22 37.5 L32 47 L51 27", color: "var(--color-teal)", width: 5 }}
          markDraw={{ duration: 0.4, delay: 0.35 }}
        />
      </motion.svg>
    </div>
  );
}
