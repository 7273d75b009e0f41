/*
 * Draws a capsule for each running flight from the tapped point to the cart button. useCapsuleFly
 * supplies the particles with start and target, and CapsuleFlyLayer portals them into the overlay
 * root, whose top left corner is the origin of their coordinates.
 */
import { motion } from "motion/react";
import { createPortal } from "react-dom";
import { type FlyStart, useFlyToCart } from "../../components/commerce/flyToCart";
import { useOverlayRoot } from "../../components/ui-kit";
import { publicFile } from "../../config";

export type FlyParticle = FlyStart & { toX: number; toY: number };

const CAPSULE_SRC = publicFile("assets/base-capsule.png");
/**
 * Half of the 36 px capsule (size-9); subtracting it turns a centre point into the left and top
 * edge.
 */
const HALF = 18;
/** Where the cart button sits in the phone-sized frame, when it cannot be measured. */
const FALLBACK_TARGET = { toX: 332, toY: 22 };

function cartTarget(root: HTMLElement, box: DOMRect): { toX: number; toY: number } {
  const cart = root.ownerDocument.querySelector("[data-cart-button]");
  const rect = cart?.getBoundingClientRect();
  // An element without layout, such as a hidden one, measures 0 by 0 and would send the capsule to
  // a corner.
  if (!rect || (rect.width === 0 && rect.height === 0)) return FALLBACK_TARGET;
  // Viewport to overlay coordinates: a 44 px wide cart at left 340 in a box at left 20 gives 340 -
  // 20 + 22 - 18 = 324.
  return {
    toX: rect.left - box.left + rect.width / 2 - HALF,
    toY: rect.top - box.top + rect.height / 2 - HALF,
  };
}

/** Capsules flying from a tap to the cart button. */
export function useCapsuleFly() {
  const { particles, fly } = useFlyToCart(cartTarget);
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
