import { motion } from "motion/react";
import { useCallback, useEffect, useRef, useState } from "react";
import { createPortal } from "react-dom";
import { useOverlayRoot } from "../../components/ui-kit";
import { publicFile } from "../../config";

export interface FlyParticle {
  id: number;
  /** tap point, relative to the overlay root */
  x: number;
  y: number;
  toX: number;
  toY: number;
}

export const FLY_LIFETIME_MS = 600;
const CAPSULE_SRC = publicFile("assets/base-capsule.png");
const HALF = 18;
/** Where the cart button sits in the phone-sized frame, when it cannot be measured. */
const FALLBACK_TARGET = { x: 332, y: 22 };

// counts up for the life of the app, so keys never repeat across visits
let flyItemSeq = 1;

function cartTarget(root: HTMLElement, box: DOMRect): { x: number; y: number } {
  const cart = root.ownerDocument.querySelector("[data-cart-button]");
  if (!cart) return FALLBACK_TARGET;
  const rect = cart.getBoundingClientRect();
  if (rect.width === 0 && rect.height === 0) return FALLBACK_TARGET;
  return { x: rect.left - box.left + rect.width / 2 - HALF, y: rect.top - box.top + rect.height / 2 - HALF };
}

/** Capsules flying from a tap to the cart; each lives 600 ms, and none outlives the page. */
export function useCapsuleFly() {
  const [particles, setParticles] = useState<FlyParticle[]>([]);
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
    (clientX: number, clientY: number) => {
      if (!root) return;
      const box = root.getBoundingClientRect();
      const target = cartTarget(root, box);
      const id = flyItemSeq;
      flyItemSeq += 1;
      const particle = { id, x: clientX - box.left, y: clientY - box.top, toX: target.x, toY: target.y };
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

export function CapsuleFlyLayer({ particles }: { particles: readonly FlyParticle[] }) {
  const root = useOverlayRoot();
  if (!root || particles.length === 0) return null;
  return createPortal(
    particles.map((p) => (
      <motion.img
        key={p.id}
        src={CAPSULE_SRC}
        alt=""
        aria-hidden
        data-testid="fly-capsule"
        draggable={false}
        className="pointer-events-none! absolute top-0 left-0 z-50 size-9 rounded-full shadow-[0_6px_14px_-4px_rgba(16,179,163,0.7)] select-none"
        initial={{ x: p.x - HALF, y: p.y - HALF, scale: 1, opacity: 1 }}
        animate={{
          x: [p.x - HALF, (p.x + 300) / 2, p.toX],
          y: [p.y - HALF, p.y - 110, p.toY],
          scale: [1, 0.75, 0.2],
          opacity: [1, 1, 0.2],
        }}
        transition={{ duration: 0.55, ease: "easeIn" }}
      />
    )),
    root,
  );
}
