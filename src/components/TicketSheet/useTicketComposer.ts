import { type ChangeEvent, type KeyboardEvent, useCallback, useRef, useState } from "react";
import { errorText, uploadFile } from "../../api/client";
import { MAX_TICKET_ATTACHMENTS, type Ticket, type TicketType, ticketSubject } from "../../api/tickets";
import { useMainStore } from "../../stores/mainStore";
import { useTicketStore } from "../../stores/ticketStore";
import { usePageLife } from "../hooks/usePageLife";

export type TicketComposerMode = "reply" | "new";

/**
 * The ticket composer: what is being written, in which mode, with which category and attachments, and the
 * sends and uploads it starts. It lives in the sheet, not in the sheet's content: the sheet unmounts its
 * content when it closes, and a half-written ticket must survive closing and reopening.
 */
export function useTicketComposer(tickets: Ticket[], selected: Ticket | null) {
  const submitting = useTicketStore((s) => s.submitting);
  const [text, setText] = useState("");
  const [mode, setMode] = useState<TicketComposerMode>("reply");
  const [category, setCategory] = useState<TicketType>("OTHER");
  const [attachments, setAttachments] = useState<string[]>([]);
  const [uploading, setUploading] = useState(false);

  const effectiveMode: TicketComposerMode =
    mode === "reply" && tickets.length > 0 && selected ? "reply" : "new";

  // Uploads and sends may end after the page holding the sheet is gone; then they change nothing.
  const life = usePageLife();
  // Synchronous guards: two quick picks or sends must not both pass the checks before a render.
  const busy = useRef({ uploading: false, attached: attachments });
  busy.current.attached = attachments;

  const toast = useMainStore.getState().toast;

  const onPick = async (event: ChangeEvent<HTMLInputElement>) => {
    const input = event.currentTarget;
    const picked = Array.from(input.files ?? []);
    // cleared at once, so picking the same file again is a new pick
    input.value = "";
    if (picked.length === 0 || busy.current.uploading) return;
    const room = MAX_TICKET_ATTACHMENTS - busy.current.attached.length;
    if (room <= 0) {
      toast(`最多上传 ${MAX_TICKET_ATTACHMENTS} 个附件`, "info");
      return;
    }
    busy.current.uploading = true;
    setUploading(true);
    try {
      const urls = await Promise.all(picked.slice(0, room).map((file) => uploadFile(file, "drawingvoucher")));
      if (!life.shown()) return;
      setAttachments((current) => [...current, ...urls].slice(0, MAX_TICKET_ATTACHMENTS));
    } catch (failure) {
      if (life.shown()) toast(errorText(failure, "附件上传失败"), "error");
    } finally {
      busy.current.uploading = false;
      if (life.shown()) setUploading(false);
    }
  };

  const submitTicketComposer = async () => {
    const body = text.trim();
    const store = useTicketStore.getState();
    if (!body || store.submitting) return;
    // A new ticket waits for its pictures: sent now, a picture still on its way would miss this ticket.
    if (effectiveMode === "new" && busy.current.uploading) return;
    let sentAttachments: string[] = [];
    try {
      if (effectiveMode === "reply" && selected) {
        await store.reply(selected.ticketNo, body);
        if (!life.shown()) return;
        toast("已提交追问 · 平台客服将尽快回复", "success");
      } else {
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
      setMode("reply");
    } catch (failure) {
      if (life.shown()) toast(errorText(failure, "提交失败，请稍后重试"), "error");
    }
  };

  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    // the Enter that ends a Chinese input method's composition picks the characters; it does not send
    if (event.key !== "Enter" || event.nativeEvent.isComposing || event.keyCode === 229) return;
    event.preventDefault();
    void submitTicketComposer();
  };

  const pickTicket = useCallback((ticketNo: string) => {
    useTicketStore.getState().select(ticketNo);
    setMode("reply");
  }, []);

  const canSend = text.trim() !== "" && !submitting && !(effectiveMode === "new" && uploading);

  return {
    text,
    setText,
    effectiveMode,
    setMode,
    category,
    setCategory,
    attachments,
    removeAttachment: (url: string) => setAttachments((current) => current.filter((entry) => entry !== url)),
    uploading,
    onPick,
    submitTicketComposer,
    onKeyDown,
    pickTicket,
    canSend,
  };
}
