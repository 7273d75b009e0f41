/*
 * Draws the round chips that travel from a tapped point to the cart button. `useAccessoryFly`
 * supplies the particles and the function that launches one; the page hands the particles to
 * `AccessoryFlyLayer`, which animates them in a portal on the overlay root.
 */
import { motion } from "motion/react";
import { createPortal } from "react-dom";
import { type FlyStart, useFlyToCart } from "../../components/commerce/flyToCart";
import { resolveImageUrl, useOverlayRoot } from "../../components/ui-kit";

export type AccessoryFlyParticle = FlyStart & { img?: string };

/**
 * Half of the 32px chip (`size-8`), subtracted so that the chip starts centred on the tap.
 */
const HALF = 16;
/** Where the cart button sits in the phone-sized frame. */
const TARGET = { x: 332, y: 22 };

/**
 * Turns a null picture into undefined, as the particle's optional `img` field expects.
 */
function withPicture(_root: HTMLElement, _box: DOMRect, img?: string | null): { img?: string } {
  return { img: img ?? undefined };
}

/** Chips, with the accessory's picture, flying from a tap to the cart. */
export function useAccessoryFly() {
  const { particles, fly } = useFlyToCart(withPicture);
  return { particles, fly };
}

export function AccessoryFlyLayer({ particles }: { particles: readonly AccessoryFlyParticle[] }) {
  const root = useOverlayRoot();
  // The portal needs a root element, so nothing is drawn until there is one.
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
