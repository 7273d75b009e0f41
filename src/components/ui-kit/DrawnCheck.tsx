import { motion, type Transition } from "motion/react";

interface Stroke {
  color: string;
  width: number;
}

export interface DrawnCheckProps {
  /** the side of the square drawing box the ring is centred in */
  box: number;
  ring: Stroke & { r: number; round?: boolean };
  ringDraw: Transition;
  /** the check mark's path in the box */
  mark: Stroke & { d: string };
  markDraw: Transition;
}

const DRAWN = { initial: { pathLength: 0 }, animate: { pathLength: 1 } } as const;

/** A ring drawn round, then a check mark drawn inside it; the svg around them is the caller's. */
export function DrawnCheck({ box, ring, ringDraw, mark, markDraw }: DrawnCheckProps) {
  return (
    <>
      <motion.circle
        cx={box / 2}
        cy={box / 2}
        r={ring.r}
        fill="none"
        stroke={ring.color}
        strokeWidth={ring.width}
        strokeLinecap={ring.round ? "round" : undefined}
        {...DRAWN}
        transition={ringDraw}
      />
      <motion.path
        d={mark.d}
        fill="none"
        stroke={mark.color}
        strokeWidth={mark.width}
        strokeLinecap="round"
        strokeLinejoin="round"
        {...DRAWN}
        transition={markDraw}
      />
    </>
  );
}
