/*
 * Shows a user's support tickets in a bottom sheet, with one composer that either continues the
 * selected ticket or opens a new one. Tickets, selection and request state come from the ticket
 * store, while the draft is state of TicketSheet and reaches the smaller components as props and
 * callbacks. Opening the sheet loads the tickets; picked files are uploaded at once, and the
 * strings that come back wait in the draft until a new ticket is submitted with them. Picture taps
 * in the thread and in the draft set the same preview state, which drives one overlay.
 */
import { FileText, ImageOff, Loader2, Paperclip, SendHorizontal, X } from "lucide-react";
import { AnimatePresence, motion } from "motion/react";
import {
  type ChangeEvent,
  type KeyboardEvent,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from "react";
import { errorText, uploadFile } from "../../api/client";
import {
  attachmentName,
  isImageAttachment,
  MAX_TICKET_ATTACHMENTS,
  selectedTicket,
  TICKET_CATEGORIES,
  TICKET_STATUS_LABELS,
  TICKET_STATUS_TONES,
  type Ticket,
  type TicketType,
  ticketPreview,
  ticketSubject,
} from "../../api/tickets";
import { isBrowsableUrl, openExternalUrl } from "../../native/externalUrl";
import { useMainStore } from "../../stores/mainStore";
import { useTicketStore } from "../../stores/ticketStore";
import { usePageLife } from "../hooks/usePageLife";
import { BottomSheet, cx, noAutoCorrectProps, resolveImageUrl, SecondaryButton, Tag } from "../ui-kit";

/**
 * What the composer does with its text: "reply" adds it to the selected ticket, "new" creates a
 * ticket from it.
 */
export type TicketComposerMode = "reply" | "new";

/**
 * The parent owns the open flag. The sheet only asks to be closed through onClose, and reacts to
 * changes of open by loading tickets or dropping the preview.
 */
export interface TicketSheetProps {
  open: boolean;
  onClose: () => void;
}

/**
 * Filter for the file picker. How a stored file is displayed is decided later, by
 * isImageAttachment.
 */
const ACCEPTED_FILES = "image/*,.pdf,.doc,.docx,.xls,.xlsx,.zip";

/**
 * The composer's text, mode, category and attachments live here, not in the sheet's content: the sheet
 * unmounts its content when it closes, and a half-written ticket must survive closing and reopening.
 */
export function TicketSheet({ open, onClose }: TicketSheetProps) {
  // Each value has its own selector, so a store change that touches none of them does not
  // re-render the sheet.
  const tickets = useTicketStore((s) => s.tickets);
  const selectedTicketNo = useTicketStore((s) => s.selectedTicketNo);
  const loading = useTicketStore((s) => s.loading);
  const loaded = useTicketStore((s) => s.loaded);
  const error = useTicketStore((s) => s.error);
  const submitting = useTicketStore((s) => s.submitting);
  // Derived on every render instead of being kept in state, so when the store replaces its list
  // the thread shows the new ticket object and not an old copy.
  const selected = selectedTicket({ tickets, selectedTicketNo });

  const [text, setText] = useState("");
  // This is the mode asked for, not necessarily the one in force; rendering and sending go by
  // effectiveMode below.
  const [mode, setMode] = useState<TicketComposerMode>("reply");
  const [category, setCategory] = useState<TicketType>("OTHER");
  // Strings returned by uploadFile, in the order the files were picked. A reply neither sends nor
  // clears them.
  const [attachments, setAttachments] = useState<string[]>([]);
  const [uploading, setUploading] = useState(false);
  // Resolved URL of the picture in the overlay; null means no overlay.
  const [preview, setPreview] = useState<string | null>(null);

  // A reply needs a ticket to go to, so "reply" falls back to "new" without one. With mode "reply"
  // and an empty list the new-ticket form appears; once a list with a selected ticket arrives, the
  // same mode shows the thread, with no state change and the typed text intact.
  const effectiveMode: TicketComposerMode =
    mode === "reply" && tickets.length > 0 && selected ? "reply" : "new";

  // Uploads and sends may end after the page holding the sheet is gone; then they change nothing.
  const life = usePageLife();
  // Synchronous guards: two quick picks or sends must not both pass the checks before a render.
  const busy = useRef({ uploading: false, attached: attachments });
  // useRef takes its initial value on the first render only, so the list is copied in again on
  // each render. That lets onPick count the attachments last rendered.
  busy.current.attached = attachments;

  // Runs on each change to open, not just on mount. Going through getState keeps the store out of
  // the dependencies, so store updates cannot trigger another load.
  useEffect(() => {
    if (open) void useTicketStore.getState().load();
  }, [open]);

  // Without this, a picture left open would cover the content again at the next opening. The draft
  // is deliberately left alone here.
  useEffect(() => {
    if (!open) setPreview(null);
  }, [open]);

  const scroller = useRef<HTMLDivElement>(null);
  // A plain number, so the scroll effect runs again when a message is added; 0 stands for no
  // selection.
  const threadLength = selected?.thread.length ?? 0;
  // biome-ignore lint/correctness/useExhaustiveDependencies: these are the moments the thread's end comes into view
  useLayoutEffect(() => {
    // A layout effect runs before the browser paints, so the jump to the end is not seen. The ref
    // is null while the sheet has its content unmounted. The browser limits scrollTop to the
    // largest valid offset, so scrollHeight is enough to reach the end.
    const area = scroller.current;
    if (area) area.scrollTop = area.scrollHeight;
  }, [selectedTicketNo, threadLength, effectiveMode, open, tickets.length]);

  // Read without subscribing, so changes in the main store do not re-render the sheet.
  const toast = useMainStore.getState().toast;

  // Uploads the picked files in parallel and appends the results in pick order. Promise.all
  // rejects as a whole, so if one of three uploads fails, none of the three is added.
  const onPick = async (event: ChangeEvent<HTMLInputElement>) => {
    // Both the element and its files are taken before anything else: React resets currentTarget
    // once the handler has returned, and clearing the input's value also empties its file list.
    const input = event.currentTarget;
    const picked = Array.from(input.files ?? []);
    // cleared at once, so picking the same file again is a new pick
    input.value = "";
    // An empty list means there is nothing to upload. A pick made during a running upload is
    // ignored, not queued.
    if (picked.length === 0 || busy.current.uploading) return;
    // Places left in the draft. With two left and five files picked, the slice below uploads the
    // first two and leaves out the other three.
    const room = MAX_TICKET_ATTACHMENTS - busy.current.attached.length;
    if (room <= 0) {
      toast(`最多上传 ${MAX_TICKET_ATTACHMENTS} 个附件`, "info");
      return;
    }
    // The ref changes immediately and blocks a second pick; the state change shows only after a
    // render and serves the spinner and the disabled buttons.
    busy.current.uploading = true;
    setUploading(true);
    try {
      const urls = await Promise.all(picked.slice(0, room).map((file) => uploadFile(file, "drawingvoucher")));
      // Leaving here still runs the finally block, so the ref is released on this path too.
      if (!life.shown()) return;
      // Appends to the current list, not to the one seen when the upload began, because the user
      // may have removed an attachment meanwhile. The slice applies the limit to the combined
      // list.
      setAttachments((current) => [...current, ...urls].slice(0, MAX_TICKET_ATTACHMENTS));
    } catch (failure) {
      if (life.shown()) toast(errorText(failure, "附件上传失败"), "error");
    } finally {
      // Released after success, failure and early return alike; otherwise no further pick would be
      // accepted.
      busy.current.uploading = false;
      if (life.shown()) setUploading(false);
    }
  };

  // Sends the draft by the mode in force. After success the text is cleared and the mode goes back
  // to "reply"; after a failure text, mode, category and attachments all stay, so the user can
  // simply send again.
  const submitTicketComposer = async () => {
    const body = text.trim();
    // Reads the store at the moment of the call, since the submitting value from the last render
    // may be out of date. Text that is only blanks is not sent.
    const store = useTicketStore.getState();
    if (!body || store.submitting) return;
    // A new ticket waits for its pictures: sent now, a picture still on its way would miss this ticket.
    if (effectiveMode === "new" && busy.current.uploading) return;
    // Stays empty for a reply, so the filter after the send removes nothing and files collected
    // for a new ticket outlive a reply sent in between.
    let sentAttachments: string[] = [];
    try {
      if (effectiveMode === "reply" && selected) {
        await store.reply(selected.ticketNo, body);
        if (!life.shown()) return;
        toast("已提交追问 · 平台客服将尽快回复", "success");
      } else {
        // Remembers exactly the list that goes out. State updates build new arrays and leave this
        // one unchanged, so a file added during the send is absent from it and stays in the draft.
        sentAttachments = attachments;
        await store.submit({
          type: category,
          subject: ticketSubject(body),
          body,
          attachments: sentAttachments,
        });
        if (!life.shown()) return;
        toast("工单已提交 · 平台客服将尽快回复", "success");
      }
      setText("");
      // only what went out leaves the composer; a file attached while the send ran stays for the next one
      setAttachments((current) => current.filter((url) => !sentAttachments.includes(url)));
      // After a new ticket this leaves the new-ticket form as soon as the store has a selected
      // ticket; without one, effectiveMode keeps showing "new".
      setMode("reply");
    } catch (failure) {
      if (life.shown()) toast(errorText(failure, "提交失败，请稍后重试"), "error");
    }
  };

  // Sends on Enter. Both composition checks are needed because some browsers end the composition
  // before the key event: isComposing is then already false, and only key code 229 still marks the
  // Enter as the input method's.
  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    // the Enter that ends a Chinese input method's composition picks the characters; it does not send
    if (event.key !== "Enter" || event.nativeEvent.isComposing || event.keyCode === 229) return;
    event.preventDefault();
    // The promise can be dropped because submitTicketComposer catches failed sends itself and
    // reports them in a toast.
    void submitTicketComposer();
  };

  // Choosing a ticket also leaves "new" mode, otherwise its thread would stay hidden behind the
  // new-ticket form. The empty dependency list holds because only getState and a state setter are
  // used.
  const pickTicket = useCallback((ticketNo: string) => {
    useTicketStore.getState().select(ticketNo);
    setMode("reply");
  }, []);

  // Mirrors the guards in submitTicketComposer for the button's look. The function checks again
  // because Enter does not go through the button. A running upload disables sending for a new
  // ticket but not for a reply, which carries no files.
  const canSend = text.trim() !== "" && !submitting && !(effectiveMode === "new" && uploading);

  // The tickets and thread scroll, while the composer below keeps its place. The loading line
  // shows only before the first load, so a reload leaves the list visible. The "no tickets" hint
  // waits for a finished load without an error, so that a failed request is not presented as an
  // empty list.
  return (
    <BottomSheet open={open} onClose={onClose} title="在线客服" height="78%">
      <div className="relative flex h-full min-h-0 flex-col" data-testid="ticket-sheet">
        <div
          ref={scroller}
          className="scrollbar-none min-h-0 flex-1 overflow-y-auto pb-3"
          data-testid="ticket-scroll"
        >
          {loading && !loaded && <p className="py-6 text-center text-xs text-muted">加载中…</p>}
          {error && (
            <div className="mb-3 flex items-center justify-between gap-3 rounded-xl bg-coral/10 px-3 py-2.5">
              <span className="min-w-0 text-xs text-coral-ink">{error}</span>
              <SecondaryButton
                className="h-8 shrink-0 px-3 text-xs"
                onClick={() => void useTicketStore.getState().reload()}
              >
                重试
              </SecondaryButton>
            </div>
          )}
          {tickets.length > 0 && (
            <TicketList tickets={tickets} selectedTicketNo={selectedTicketNo} onPick={pickTicket} />
          )}
          {loaded && !error && !loading && tickets.length === 0 && (
            <p className="rounded-xl bg-page px-3 py-6 text-center text-xs leading-5 text-muted">
              还没有工单 · 在下方描述问题即可创建工单
            </p>
          )}
          {effectiveMode === "reply" && selected && <TicketThread ticket={selected} onPreview={setPreview} />}
        </div>

        <div className="shrink-0 border-t border-line pt-3">
          {selected && (
            <div className="mb-2.5 flex gap-2" role="group" aria-label="工单操作">
              {(
                [
                  ["reply", "继续追问"],
                  ["new", "新建工单"],
                ] as const
              ).map(([value, label]) => (
                <button
                  key={value}
                  type="button"
                  aria-pressed={effectiveMode === value}
                  onClick={() => setMode(value)}
                  className={cx(
                    "h-8 rounded-full px-3.5 text-xs font-medium transition-colors",
                    effectiveMode === value ? "bg-teal-strong text-white" : "bg-page text-muted",
                  )}
                >
                  {label}
                </button>
              ))}
            </div>
          )}
          {effectiveMode === "new" && (
            <NewTicketFields
              category={category}
              onCategory={setCategory}
              attachments={attachments}
              uploading={uploading}
              onPick={onPick}
              onRemove={(url) => setAttachments((current) => current.filter((entry) => entry !== url))}
              onPreview={setPreview}
            />
          )}
          {effectiveMode === "reply" && selected?.status === "closed" && (
            <p className="mb-2 text-[11px] text-amber-ink">该工单已关闭 · 继续追问将自动重新打开</p>
          )}
          <div className="flex items-center gap-2">
            <input
              {...noAutoCorrectProps}
              type="text"
              value={text}
              onChange={(event) => setText(event.target.value)}
              onKeyDown={onKeyDown}
              enterKeyHint="send"
              placeholder={
                effectiveMode === "reply" ? "在该工单下继续追问…" : "描述您的问题，我们将为您创建工单…"
              }
              className="h-11 min-w-0 flex-1 rounded-full bg-page px-4 text-[13px] text-ink outline-none placeholder:text-gray focus:ring-2 focus:ring-teal/30"
            />
            <button
              type="button"
              aria-label="发送"
              disabled={!canSend}
              onClick={() => void submitTicketComposer()}
              className="flex size-11 shrink-0 items-center justify-center rounded-full bg-brand-gradient text-white transition active:scale-90 disabled:opacity-40 disabled:active:scale-100"
            >
              {submitting ? (
                <Loader2 size={18} className="animate-spin" aria-hidden />
              ) : (
                <SendHorizontal size={18} aria-hidden />
              )}
            </button>
          </div>
        </div>

        <AnimatePresence>
          {preview && (
            <motion.button
              type="button"
              aria-label="关闭预览"
              className="absolute -inset-x-5 inset-y-0 z-10 flex items-center justify-center bg-black/70 p-6"
              initial={{ opacity: 0 }}
              animate={{ opacity: 1 }}
              exit={{ opacity: 0 }}
              transition={{ duration: 0.2 }}
              onClick={() => setPreview(null)}
            >
              <img src={preview} alt="附件预览" className="max-h-full max-w-full rounded-lg object-contain" />
            </motion.button>
          )}
        </AnimatePresence>
      </div>
    </BottomSheet>
  );
}

/**
 * Draws the tickets in the order given and holds no state: the highlighted row follows
 * selectedTicketNo, and a tap only reports the number to onPick, which changes the store.
 */
function TicketList({
  tickets,
  selectedTicketNo,
  onPick,
}: {
  tickets: Ticket[];
  selectedTicketNo: string | null;
  onPick: (ticketNo: string) => void;
}) {
  return (
    <div className="mb-3">
      <p className="mb-2 text-[11px] text-muted">我的工单（点击查看线程）</p>
      <ul className="flex flex-col gap-2">
        {tickets.map((ticket, index) => {
          const active = ticket.ticketNo === selectedTicketNo;
          // A ticket with an empty number gets its position as key, such as "#2", so that several
          // of them do not share one key. Passing undefined instead of false leaves aria-current
          // off the inactive rows.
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

/**
 * Shows one ticket as a conversation: its body comes first as the user's own bubble, then the
 * messages, then the files attached to the ticket. The body bubble gets an empty time, which hides
 * its time line; the header shows the last update, or the creation time if there is none.
 */
function TicketThread({ ticket, onPreview }: { ticket: Ticket; onPreview: (url: string) => void }) {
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
 * The user's messages sit on the right and those from "cs" on the left. Line breaks in the text
 * are kept, and an empty time leaves out the time line. The entrance animation plays when a bubble
 * mounts, so a message added to an open thread animates alone.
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
        // The raw string gives the name and the file type; the resolved URL is what gets loaded or
        // opened. An empty URL skips both branches below.
        const url = resolveImageUrl(raw);
        const name = attachmentName(raw);
        // The position keeps keys distinct if a string occurs twice: "0-a.png" and "2-a.png".
        const key = `${index}-${raw}`;
        // Tested before the link case, because a picture with a web address would pass that test
        // as well and lose its thumbnail.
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
        if (url && isBrowsableUrl(url)) {
          return (
            <a
              key={key}
              href={url}
              target="_blank"
              rel="noopener noreferrer"
              onClick={(event) => {
                // The click is handed to openExternalUrl instead of the browser's own navigation;
                // without preventDefault both would open the file. The href keeps the element a
                // real link for the keyboard and for assistive technology.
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
        // Reached by files with no usable URL and by non-pictures that fail isBrowsableUrl. They
        // show only a name, and a picture here gets the crossed-out icon.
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

/**
 * The extra inputs of a new ticket. Category, files and upload state belong to TicketSheet, so
 * they survive when a switch to "reply" unmounts this component.
 */
function NewTicketFields({
  category,
  onCategory,
  attachments,
  uploading,
  onPick,
  onRemove,
  onPreview,
}: {
  category: TicketType;
  onCategory: (value: TicketType) => void;
  attachments: string[];
  uploading: boolean;
  onPick: (event: ChangeEvent<HTMLInputElement>) => void;
  /**
   * Removes by value, not by position, so equal strings would go together.
   */
  onRemove: (url: string) => void;
  onPreview: (url: string) => void;
}) {
  // The native file input is hidden; the visible button forwards its click to it.
  const picker = useRef<HTMLInputElement>(null);
  // Same limit as the room check in onPick, shown ahead of time as a disabled button.
  const full = attachments.length >= MAX_TICKET_ATTACHMENTS;
  // The DOM types a select's value as a plain string. The cast to TicketType holds because the
  // options are built from TICKET_CATEGORIES, so a new category belongs in that list.
  return (
    <div className="mb-2.5">
      <div className="flex items-center gap-2">
        <select
          aria-label="问题类型"
          value={category}
          onChange={(event) => onCategory(event.target.value as TicketType)}
          className="h-9 min-w-0 flex-1 rounded-full bg-page px-3 text-xs text-ink outline-none focus:ring-2 focus:ring-teal/30"
        >
          {TICKET_CATEGORIES.map((entry) => (
            <option key={entry.value} value={entry.value}>
              {entry.label}
            </option>
          ))}
        </select>
        <button
          type="button"
          disabled={uploading || full}
          onClick={() => picker.current?.click()}
          className="inline-flex h-9 shrink-0 items-center gap-1 rounded-full border border-line px-3 text-xs text-ink transition active:scale-95 disabled:opacity-50"
        >
          {uploading ? (
            <>
              <Loader2 size={14} className="animate-spin" aria-hidden />
              上传中…
            </>
          ) : (
            <>
              <Paperclip size={14} aria-hidden />
              附件
            </>
          )}
        </button>
        <span className="shrink-0 font-display text-[11px] text-gray" data-testid="attachment-count">
          {attachments.length}/{MAX_TICKET_ATTACHMENTS}
        </span>
        <input
          {...noAutoCorrectProps}
          ref={picker}
          type="file"
          multiple
          accept={ACCEPTED_FILES}
          onChange={onPick}
          className="hidden"
          data-testid="attachment-input"
        />
      </div>
      {attachments.length > 0 && (
        <ul className="mt-2 flex flex-wrap gap-1.5" aria-label="已添加的附件">
          {attachments.map((raw) => {
            const url = resolveImageUrl(raw);
            // Without a resolved URL a picture gets the file icon and no preview button, since
            // there would be nothing to load.
            const picture = url !== "" && isImageAttachment(raw);
            return (
              <li
                key={raw}
                className="flex max-w-[48%] items-center gap-1 rounded-full bg-page py-1 pr-1 pl-1.5"
              >
                {picture ? (
                  <button
                    type="button"
                    aria-label="预览附件"
                    onClick={() => onPreview(url)}
                    className="size-5 shrink-0 overflow-hidden rounded"
                  >
                    <img src={url} alt="" className="size-full object-cover" />
                  </button>
                ) : (
                  <FileText size={14} className="shrink-0 text-muted" aria-hidden />
                )}
                <span className="min-w-0 truncate text-[11px] text-ink">{attachmentName(raw)}</span>
                <button
                  type="button"
                  aria-label="移除附件"
                  onClick={() => onRemove(raw)}
                  className="flex size-5 shrink-0 items-center justify-center rounded-full text-muted active:bg-line"
                >
                  <X size={12} aria-hidden />
                </button>
              </li>
            );
          })}
        </ul>
      )}
    </div>
  );
}
