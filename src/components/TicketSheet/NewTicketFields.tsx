/*
 * Draws the controls for a new ticket's category and files, and holds no ticket data of its own.
 * The category, the attachment list and the upload flag come in as props, and each change leaves
 * through a callback, so what the user entered lasts as long as the owner keeps it. The visible
 * button forwards its click to a hidden file input, whose change event goes to the owner; chips
 * appear once the owner passes back a longer list.
 */
import { FileText, Loader2, Paperclip, X } from "lucide-react";
import { type ChangeEvent, useRef } from "react";
import {
  attachmentName,
  isImageAttachment,
  MAX_TICKET_ATTACHMENTS,
  TICKET_CATEGORIES,
  type TicketType,
} from "../../api/tickets";
import { noAutoCorrectProps, resolveImageUrl } from "../ui-kit";

/**
 * Narrows what the file dialog offers; browsers treat it as a hint, so a file of another kind can
 * still arrive in `onPick`.
 */
const ACCEPTED_FILES = "image/*,.pdf,.doc,.docx,.xls,.xlsx,.zip";

export function NewTicketFields({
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
  /**
   * Gets the input's raw change event. The input is not cleared here, and a browser fires no
   * change when the same file is picked again while the value stands.
   */
  onPick: (event: ChangeEvent<HTMLInputElement>) => void;
  /**
   * Receives the entry exactly as it stands in `attachments`, whereas `onPreview` receives the
   * resolved address. The entry is also the React key, so the list must not hold the same one
   * twice.
   */
  onRemove: (url: string) => void;
  onPreview: (url: string) => void;
}) {
  const picker = useRef<HTMLInputElement>(null);
  // Only tells whether one more file fits. With a limit of 6 and 4 attached the button stays on,
  // yet the dialog may return 4 files, so the owner has to cut the surplus.
  const full = attachments.length >= MAX_TICKET_ATTACHMENTS;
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
            // An entry that resolves to an empty address gets the file icon even if it is a
            // picture, because there would be nothing to show or preview.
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
