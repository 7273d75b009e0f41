import { Loader2, SendHorizontal } from "lucide-react";
import { AnimatePresence, motion } from "motion/react";
import { useEffect, useLayoutEffect, useRef, useState } from "react";
import { selectedTicket } from "../../api/tickets";
import { useTicketStore } from "../../stores/ticketStore";
import { BottomSheet, cx, noAutoCorrectProps, SecondaryButton } from "../ui-kit";
import { NewTicketFields } from "./NewTicketFields";
import { TicketList } from "./TicketList";
import { TicketThread } from "./TicketThread";
import { useTicketComposer } from "./useTicketComposer";

export interface TicketSheetProps {
  open: boolean;
  onClose: () => void;
}

/** The support tickets with their threads, and the composer that replies or opens a new one. */
export function TicketSheet({ open, onClose }: TicketSheetProps) {
  const tickets = useTicketStore((s) => s.tickets);
  const selectedTicketNo = useTicketStore((s) => s.selectedTicketNo);
  const loading = useTicketStore((s) => s.loading);
  const loaded = useTicketStore((s) => s.loaded);
  const error = useTicketStore((s) => s.error);
  const submitting = useTicketStore((s) => s.submitting);
  const selected = selectedTicket({ tickets, selectedTicketNo });

  const composer = useTicketComposer(tickets, selected);
  const { text, setText, effectiveMode, setMode, category, setCategory, attachments, uploading } = composer;
  const [preview, setPreview] = useState<string | null>(null);

  useEffect(() => {
    if (open) void useTicketStore.getState().load();
  }, [open]);

  useEffect(() => {
    if (!open) setPreview(null);
  }, [open]);

  const scroller = useRef<HTMLDivElement>(null);
  const threadLength = selected?.thread.length ?? 0;
  // biome-ignore lint/correctness/useExhaustiveDependencies: these are the moments the thread's end comes into view
  useLayoutEffect(() => {
    const area = scroller.current;
    if (area) area.scrollTop = area.scrollHeight;
  }, [selectedTicketNo, threadLength, effectiveMode, open, tickets.length]);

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
            <TicketList tickets={tickets} selectedTicketNo={selectedTicketNo} onPick={composer.pickTicket} />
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
              onPick={composer.onPick}
              onRemove={composer.removeAttachment}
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
              onKeyDown={composer.onKeyDown}
              enterKeyHint="send"
              placeholder={
                effectiveMode === "reply" ? "在该工单下继续追问…" : "描述您的问题，我们将为您创建工单…"
              }
              className="h-11 min-w-0 flex-1 rounded-full bg-page px-4 text-[13px] text-ink outline-none placeholder:text-gray focus:ring-2 focus:ring-teal/30"
            />
            <button
              type="button"
              aria-label="发送"
              disabled={!composer.canSend}
              onClick={() => void composer.submitTicketComposer()}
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
