/*
 * Shows one ticket as a conversation: its opening text, the messages that followed, then its
 * files. The ticket is only read here; a tap on a picture hands its resolved address to
 * `onPreview`, while a web file is opened through the native helper. Each file's stored string
 * decides how it is drawn, and its resolved address decides whether it can be opened.
 */
import { FileText, ImageOff } from "lucide-react";
import { motion } from "motion/react";
import { attachmentName, isImageAttachment, type Ticket } from "../../api/tickets";
import { isBrowsableUrl, openExternalUrl } from "../../native/externalUrl";
import { cx, resolveImageUrl } from "../ui-kit";

/**
 * The ticket's own body is drawn as the first bubble, on the user's side, because `thread` holds
 * only the later messages. It gets an empty time, and the header line shows the last update or,
 * without one, the creation time.
 */
export function TicketThread({ ticket, onPreview }: { ticket: Ticket; onPreview: (url: string) => void }) {
  return (
    <section className="rounded-2xl bg-page px-3 py-3" data-testid="ticket-thread" aria-label="工单线程">
      <p className="mb-2.5 flex justify-between gap-2 text-[11px] text-gray-ink">
        <span className="font-display">{ticket.ticketNo}</span>
        <span>{ticket.updatedAt || ticket.createdAt}</span>
      </p>
      <div className="flex flex-col gap-2">
        {ticket.body && <TicketBubble from="me" text={ticket.body} time="" />}
        {ticket.thread.map((message, index) => (
          // messages have no ids; a thread only ever grows at its end
          // biome-ignore lint/suspicious/noArrayIndexKey: see above
          <TicketBubble key={index} {...message} />
        ))}
      </div>
      {ticket.attachments.length > 0 && <AttachmentList urls={ticket.attachments} onPreview={onPreview} />}
    </section>
  );
}

/**
 * An empty `time` drops the time line. Line breaks typed in `text` are kept by
 * `whitespace-pre-wrap`, so the text needs no splitting.
 */
export function TicketBubble({ from, text, time }: { from: "me" | "cs"; text: string; time: string }) {
  const mine = from === "me";
  return (
    <motion.div
      initial={{ opacity: 0, y: 8 }}
      animate={{ opacity: 1, y: 0 }}
      transition={{ duration: 0.22 }}
      className={cx("flex", mine ? "justify-end" : "justify-start")}
      data-from={from}
    >
      <div
        className={cx(
          "max-w-[82%] rounded-2xl px-3 py-2 text-[13px] leading-5 break-words whitespace-pre-wrap",
          mine ? "rounded-br-md bg-teal-strong text-white" : "rounded-bl-md bg-surface text-ink shadow-card",
        )}
      >
        {text}
        {time && (
          <span className={cx("mt-1 block text-[11px]", mine ? "text-white" : "text-gray-ink")}>{time}</span>
        )}
      </div>
    </motion.div>
  );
}

/** A stored file: a thumbnail for a picture, a link for a web file, its bare name for anything else. */
function AttachmentList({ urls, onPreview }: { urls: string[]; onPreview: (url: string) => void }) {
  return (
    <div className="mt-3 flex flex-wrap gap-2" data-testid="ticket-attachments">
      {urls.map((raw, index) => {
        const url = resolveImageUrl(raw);
        const name = attachmentName(raw);
        // The index keeps keys distinct when a ticket lists the same file twice: two entries
        // `a.png` give `0-a.png` and `1-a.png`.
        const key = `${index}-${raw}`;
        // Pictures are tested before links, so a picture with a web address opens in the preview
        // and not outside the app.
        if (url && isImageAttachment(raw)) {
          return (
            <button
              key={key}
              type="button"
              aria-label={`查看图片 ${name}`}
              onClick={() => onPreview(url)}
              className="size-16 overflow-hidden rounded-lg bg-surface ring-1 ring-line"
            >
              <img src={url} alt={name} className="size-full object-cover" />
            </button>
          );
        }
        // Only an address that passes this check becomes a link. One such as
        // `javascript:alert(1)//x.pdf` fails it and falls through to the bare name `x.pdf`.
        if (url && isBrowsableUrl(url)) {
          return (
            <a
              key={key}
              href={url}
              target="_blank"
              rel="noopener noreferrer"
              onClick={(event) => {
                // Without this the browser would follow `href` as well, and one tap would open the
                // file twice.
                event.preventDefault();
                openExternalUrl(url);
              }}
              className="flex max-w-full items-center gap-1.5 rounded-lg bg-surface px-2.5 py-2 text-xs text-azure-ink ring-1 ring-line"
            >
              <FileText size={14} className="shrink-0" aria-hidden />
              <span className="min-w-0 truncate">{name}</span>
            </a>
          );
        }
        // A picture gets this far only when its address resolved to nothing, hence the crossed-out
        // image icon; other files land here when their address is empty or not browsable.
        return (
          <span
            key={key}
            className="flex max-w-full items-center gap-1.5 rounded-lg bg-surface px-2.5 py-2 text-xs text-muted ring-1 ring-line"
          >
            {isImageAttachment(raw) ? (
              <ImageOff size={14} className="shrink-0" aria-hidden />
            ) : (
              <FileText size={14} className="shrink-0" aria-hidden />
            )}
            <span className="min-w-0 truncate">{name}</span>
          </span>
        );
      })}
    </div>
  );
}
