/*
 * Small presentational pieces from which the report's sections are built: titles, rows, tiles,
 * lists and the anchored card around a section. They hold no state, and spacing between them
 * relies partly on which element follows which.
 */
import type { LucideIcon } from "lucide-react";
import type { ReactNode } from "react";
import { Card, cx } from "../../components/ui-kit";

/**
 * The numeral and icon are hidden from assistive technology, so the heading reads as the title
 * alone. The section-title class is also a hook for SubsectionTitle's spacing.
 */
export function SectionTitle({
  numeral,
  title,
  icon: Icon,
}: {
  numeral: string;
  title: string;
  icon: LucideIcon;
}) {
  return (
    <div className="section-title mb-4 flex items-center gap-2.5">
      <span
        aria-hidden
        className="flex size-7 shrink-0 items-center justify-center rounded-full bg-brand-gradient-strong text-[13px] font-bold text-white shadow-[0_6px_14px_-6px_rgba(18,150,190,0.8)]"
      >
        {numeral}
      </span>
      <h2 className="min-w-0 flex-1 text-[16px] leading-6 font-bold text-ink">{title}</h2>
      <Icon size={17} strokeWidth={2} aria-hidden className="shrink-0 text-teal" />
    </div>
  );
}

/**
 * Drops its top margin as a first child or directly after a SectionTitle, which already brings its
 * own bottom margin.
 */
export function SubsectionTitle({ number, title }: { number: string; title: string }) {
  return (
    <h3 className="mt-5 mb-2.5 flex items-center gap-2 text-[14px] leading-5 font-bold text-ink first:mt-0 [.section-title+&]:mt-0">
      <span aria-hidden className="h-3.5 w-1 shrink-0 rounded-full bg-brand-gradient" />
      <span className="font-display text-teal-ink tabular-nums">{number}</span>
      <span className="min-w-0">{title}</span>
    </h3>
  );
}

/**
 * The label column is fixed so values line up; long values wrap inside the rest.
 */
export function KeyValueRow({
  label,
  value,
  strong = false,
}: {
  label: string;
  value: ReactNode;
  strong?: boolean;
}) {
  return (
    <div className="flex gap-3 border-b border-line/70 py-2.5 text-[13px] leading-5 last:border-b-0">
      <span className="w-[68px] shrink-0 text-xs leading-5 text-gray-ink">{label}</span>
      <span className={cx("min-w-0 flex-1 break-words text-ink", strong && "font-bold")}>{value}</span>
    </div>
  );
}

/** One numbered section of the report body: the chips scroll to its id. */
export function ReportSection({ id, children }: { id: string; children: ReactNode }) {
  // The scroll margin must exceed the sticky chips' height. At a 16px root font the chips take 32
  // + 16 + 1 = 49px, so 64px leaves 15px above the card.
  return (
    <section id={id} className="scroll-mt-[64px]">
      <Card className="px-4 py-5">{children}</Card>
    </section>
  );
}

/**
 * Line breaks in the report's text are kept, while runs of spaces collapse.
 */
export function Paragraph({ children, className }: { children?: ReactNode; className?: string }) {
  return (
    <p className={cx("text-[13px] leading-[22px] break-words whitespace-pre-line text-ink/85", className)}>
      {children}
    </p>
  );
}

/** A small label over a bold value, in the two-column grids of the report. */
export function Tile({
  label,
  value,
  note,
  testId,
}: {
  label: string;
  value: ReactNode;
  /**
   * An empty note takes up no line.
   */
  note?: string;
  testId?: string;
}) {
  return (
    <div className="min-w-0 rounded-xl bg-page px-3 py-2.5" data-testid={testId}>
      <div className="text-[11px] leading-4 text-gray-ink">{label}</div>
      <div className="mt-1 text-[14px] leading-5 font-bold break-words text-ink tabular-nums">{value}</div>
      {note && <div className="mt-0.5 text-[11px] leading-4 text-gray-ink">{note}</div>}
    </div>
  );
}

/** A thin-bordered list whose rows are split by hairlines. */
export function RuledList({ children, className }: { children: ReactNode; className?: string }) {
  // Lines appear between direct children only, so each row must be one child.
  return (
    <div
      className={cx("divide-y divide-line/70 overflow-hidden rounded-xl border border-line/80", className)}
    >
      {children}
    </div>
  );
}
