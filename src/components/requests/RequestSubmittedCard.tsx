/*
 * Draws the confirmation shown after a request was sent: a title, the application number and
 * optional content in a card. Three animations overlap on mount: the card scales in, eight dots
 * rise and fade, and the check springs up. The dots' positions and timings come from a table
 * computed once, so rendering again leaves them unchanged.
 */
import { Check } from "lucide-react";
import { motion } from "motion/react";
import type { ReactNode } from "react";
import { Card } from "../ui-kit";

/**
 * The dots spread from 12% to 82% of the width, with rises cycling through 46, 60 and 74 pixels.
 * Dot 5, for example, sits at 62%, rises 74, is azure and starts after 0.3 s.
 */
const DOTS = Array.from({ length: 8 }, (_, index) => ({
  index,
  left: `${12 + 10 * index}%`,
  rise: 46 + 14 * (index % 3),
  fill: index % 2 === 0 ? "bg-teal" : "bg-azure",
  delay: 0.1 + 0.04 * index,
}));

export interface RequestSubmittedCardProps {
  title: string;
  /** The application number; an answer without one leaves it empty rather than inviting a second send. */
  ticketId: string;
  /**
   * Drawn inside the card, below the number.
   */
  children?: ReactNode;
}

/** The success card of a request sent to the platform: it scales in, dots rise and the check pops in. */
export function RequestSubmittedCard({ title, ticketId, children }: RequestSubmittedCardProps) {
  // The dots are placed relative to the card, which also clips them. They stay in the page at zero
  // opacity after fading, so they ignore the pointer and are hidden from screen readers.
  return (
    <motion.div
      initial={{ opacity: 0, scale: 0.96 }}
      animate={{ opacity: 1, scale: 1 }}
      transition={{ duration: 0.35, ease: "easeOut" }}
      data-testid="request-submitted"
    >
      <Card className="relative overflow-hidden px-5 pt-7 pb-5 text-center">
        {DOTS.map((dot) => (
          <motion.span
            key={dot.index}
            aria-hidden
            className={`pointer-events-none absolute size-1.5 rounded-full ${dot.fill}`}
            style={{ left: dot.left, top: "30%" }}
            initial={{ opacity: 1, y: 0 }}
            animate={{ opacity: 0, y: -dot.rise }}
            transition={{ duration: 0.8, delay: dot.delay, ease: "easeOut" }}
          />
        ))}
        <motion.span
          className="mx-auto flex size-14 items-center justify-center rounded-full bg-brand-gradient text-white shadow-[0_12px_26px_-12px_rgba(18,150,190,0.9)]"
          initial={{ scale: 0 }}
          animate={{ scale: 1 }}
          transition={{ type: "spring", stiffness: 380, damping: 18 }}
          aria-hidden
        >
          <Check size={28} strokeWidth={2.6} />
        </motion.span>
        <h2 className="mt-4 text-[17px] font-bold text-ink">{title}</h2>
        <p className="mt-1.5 text-xs text-muted">
          申请编号{" "}
          <span className="font-display font-medium text-ink tabular-nums" data-testid="ticket-id">
            {ticketId}
          </span>
        </p>
        {children}
      </Card>
    </motion.div>
  );
}
