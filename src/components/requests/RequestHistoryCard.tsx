import type { LucideIcon } from "lucide-react";
import type { ReactNode } from "react";
import { Card, Tag, type Tone } from "../ui-kit";

/** The card of the requests the store sent before, newest first, above or below the form. */
export function RequestHistoryCard({
  testId,
  icon: Icon,
  title,
  badge,
  note,
  children,
}: {
  testId: string;
  icon: LucideIcon;
  title: string;
  /** drawn beside the title */
  badge?: ReactNode;
  /** a line under the title */
  note?: string;
  children: ReactNode;
}) {
  return (
    <section data-testid={testId}>
      <Card className="px-4 pt-4 pb-2">
        <h2 className="flex items-center gap-1.5 text-[15px] font-bold text-ink">
          <Icon size={16} className="text-teal" aria-hidden />
          {title}
          {badge}
        </h2>
        {note && <p className="mt-1 text-[11px] text-gray-ink">{note}</p>}
        <ul className={note ? "mt-1.5 divide-y divide-line/70" : "mt-2 divide-y divide-line/70"}>
          {children}
        </ul>
      </Card>
    </section>
  );
}

/** One earlier request: its number and status, what it asks for, and a line about where it stands. */
export function RequestHistoryRow({
  testId,
  id,
  status,
  title,
  children,
}: {
  testId: string;
  id: string;
  status: { label: string; tone: Tone };
  title: string;
  children: ReactNode;
}) {
  return (
    <li className="py-3" data-testid={testId}>
      <div className="flex items-center justify-between gap-2">
        <span className="min-w-0 truncate font-display text-[11px] text-muted tabular-nums">{id}</span>
        <Tag tone={status.tone}>{status.label}</Tag>
      </div>
      <p className="mt-1 text-[13px] leading-5 font-medium text-ink">{title}</p>
      {children}
    </li>
  );
}
