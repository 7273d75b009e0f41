/*
 * Lists the user's tickets as buttons and marks the one whose thread is selected. Selection lives
 * with the caller: a tap only reports the ticket number through `onPick`, and the highlight moves
 * when a new `selectedTicketNo` comes back.
 */
import { TICKET_STATUS_LABELS, TICKET_STATUS_TONES, type Ticket, ticketPreview } from "../../api/tickets";
import { cx, Tag } from "../ui-kit";

export function TicketList({
  tickets,
  selectedTicketNo,
  onPick,
}: {
  tickets: Ticket[];
  /**
   * With null no row is marked, since a ticket number is a string and never equals it.
   */
  selectedTicketNo: string | null;
  onPick: (ticketNo: string) => void;
}) {
  return (
    <div className="mb-3">
      <p className="mb-2 text-[11px] text-muted">我的工单（点击查看线程）</p>
      <ul className="flex flex-col gap-2">
        {tickets.map((ticket, index) => {
          const active = ticket.ticketNo === selectedTicketNo;
          // A ticket with an empty number falls back to its position for the key, so the third row
          // becomes `#2` and several such rows do not collide. `aria-current` is left out
          // entirely, not set to false, on the other rows.
          return (
            <li key={ticket.ticketNo || `#${index}`}>
              <button
                type="button"
                aria-current={active || undefined}
                onClick={() => onPick(ticket.ticketNo)}
                className={cx(
                  // the sheet body clips: the ring goes inside
                  "w-full rounded-xl border px-3 py-2.5 text-left transition-colors focus-visible:-outline-offset-2",
                  active ? "border-teal/40 bg-teal/[0.06]" : "border-line bg-surface active:bg-page",
                )}
              >
                <span className="block truncate text-[13px] font-semibold text-ink">{ticket.subject}</span>
                <span className="mt-0.5 block truncate text-xs text-muted">{ticketPreview(ticket)}</span>
                <span className="mt-1.5 flex items-center gap-1.5">
                  <span className="min-w-0 truncate font-display text-[11px] text-gray-ink">
                    {ticket.ticketNo}
                  </span>
                  <Tag tone="azure">{ticket.typeLabel || "其他"}</Tag>
                  <Tag tone={TICKET_STATUS_TONES[ticket.status]}>{TICKET_STATUS_LABELS[ticket.status]}</Tag>
                </span>
              </button>
            </li>
          );
        })}
      </ul>
    </div>
  );
}
