import { motion } from "motion/react";
import { useCallback, useEffect, useRef, useState } from "react";
import { createPortal } from "react-dom";
import { resolveImageUrl, useOverlayRoot } from "../../components/ui-kit";

export interface AccessoryFlyParticle {
  id: number;
  /** tap point, relative to the overlay root */
  x: number;
  y: number;
  img?: string;
}

export const FLY_LIFETIME_MS = 600;
const HALF = 16;
/** Where the cart button sits in the phone-sized frame. */
const TARGET = { x: 332, y: 22 };

// counts up for the life of the app, so keys never repeat across visits
let flyItemSeq = 1;

/** Chips flying from a tap to the cart; each is gone after 600 ms, and none outlives the page. */
export function useAccessoryFly() {
  const [particles, setParticles] = useState<AccessoryFlyParticle[]>([]);
  const root = useOverlayRoot();
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());

  useEffect(() => {
    const pending = timers.current;
    return () => {
      for (const timer of pending) clearTimeout(timer);
      pending.clear();
    };
  }, []);

  const fly = useCallback(
    (clientX: number, clientY: number, img?: string | null) => {
      if (!root) return;
      const box = root.getBoundingClientRect();
      const id = flyItemSeq;
      flyItemSeq += 1;
      const particle = { id, x: clientX - box.left, y: clientY - box.top, img: img ?? undefined };
      setParticles((current) => [...current, particle]);
      const timer = setTimeout(() => {
        timers.current.delete(timer);
        setParticles((current) => current.filter((p) => p.id !== id));
      }, FLY_LIFETIME_MS);
      timers.current.add(timer);
    },
    [root],
  );

  return { particles, fly };
}

export function AccessoryFlyLayer({ particles }: { particles: readonly AccessoryFlyParticle[] }) {
  const root = useOverlayRoot();
  if (!root || particles.length === 0) return null;
  return createPortal(
    particles.map((p) => (
      <motion.span
        key={p.id}
        aria-hidden
        data-testid="fly-accessory"
        className="pointer-events-none! absolute top-0 left-0 z-50 flex size-8 items-center justify-center overflow-hidden rounded-full bg-brand-gradient shadow-[0_6px_14px_-4px_rgba(16,179,163,0.7)]"
        initial={{ x: p.x - HALF, y: p.y - HALF, scale: 1, opacity: 1 }}
        animate={{
          x: [p.x - HALF, (p.x + 300) / 2, TARGET.x],
          y: [p.y - HALF, p.y - 110, TARGET.y],
          scale: [1, 0.75, 0.2],
          opacity: [1, 1, 0.2],
        }}
        transition={{ duration: 0.55, ease: "easeIn" }}
      >
        {p.img && (
          <img src={resolveImageUrl(p.img)} alt="" draggable={false} className="size-full object-cover" />
        )}
      </motion.span>
    )),
    root,
  );
}
