/*
 * Holds the conversation between a store and the service desk as tickets with a thread of
 * messages. No timer runs: the desk's reply is written when the store next lists its tickets or
 * sends a follow-up, provided the message has waited long enough. The awaitingSince time drives
 * this; opening a ticket or following up sets it, and the reply clears it.
 */
import type { Hono } from "hono";
import { minuteStamp, nextId } from "../area";
import type { Merchant, MerchantApi, PlatformContext } from "../context";
import { jsonBody, ok } from "../envelope";
import {
  SERVICE_DESK_REPLY,
  TICKET_TYPE_LABELS,
  type TicketRecord,
  type TicketType,
  ticketsArea,
} from "../fixtures/tickets";
import { badInput, codePointLength, firstChars, notFound, oneOf, textField } from "./common";
import { isStoredUpload, originOf } from "./files";

const MAX_ATTACHMENTS = 6;
/** Customer service picks up a new message a little later. */
const DESK_DELAY_MS = 8000;

/**
 * Leaves out the waiting time, which only the desk logic needs, and copies the thread and
 * attachments so the answer does not share the stored arrays.
 */
function ticketAnswer(t: TicketRecord) {
  const { awaitingSince: _awaiting, ...answer } = t;
  return { ...answer, thread: t.thread.map((m) => ({ ...m })), attachments: [...t.attachments] };
}

const TICKET_TYPES = Object.keys(TICKET_TYPE_LABELS) as TicketType[];

/** The category as the app names it (any case); a missing one is "OTHER", an unknown one is refused. */
function ticketTypeOf(value: unknown): TicketType {
  // Text is trimmed and upper-cased, so " other " counts as "OTHER". Blank text becomes undefined
  // to get the default; a value that is not text goes on unchanged to be checked against the list.
  const code = typeof value === "string" ? value.trim().toUpperCase() : value;
  return oneOf(code === "" ? undefined : code, TICKET_TYPES, "未知的工单类型", "OTHER");
}

/** Opens a ticket in the store's name (also used by after-sale requests). */
export function openTicket(
  merchant: Merchant,
  input: { type: TicketType; subject: string; body: string; bizNo?: string; attachments?: string[] },
): TicketRecord {
  const state = ticketsArea.of(merchant);
  state.sequence += 1;
  const time = minuteStamp();
  // The first message stays in body and the thread starts empty. Setting awaitingSince to now
  // starts the wait for the desk.
  const ticket: TicketRecord = {
    id: nextId("T"),
    ticketNo: nextId("TK"),
    type: input.type,
    typeLabel: TICKET_TYPE_LABELS[input.type],
    subject: input.subject,
    body: input.body,
    bizNo: input.bizNo ?? "",
    attachments: input.attachments ?? [],
    role: "merchant",
    fromNo: merchant.seed.id,
    fromName: merchant.seed.shortName,
    status: "pending",
    handledBy: "",
    thread: [],
    createdAt: time,
    updatedAt: time,
    closedAt: null,
    awaitingSince: Date.now(),
  };
  state.tickets.unshift(ticket);
  return ticket;
}

export function registerTickets(api: MerchantApi, ctx: PlatformContext, _pub: Hono): void {
  /** The desk's first answer to whatever has waited long enough. */
  const pickUp = (merchant: Merchant) => {
    // Whatever was sent at or before this moment is due. With a delay of 8000 ms, a message sent
    // at second 0 is answered by the first call from second 8 on.
    const due = Date.now() - ctx.ms(DESK_DELAY_MS);
    for (const t of ticketsArea.of(merchant).tickets) {
      // An answered ticket has no waiting time, so it gets no second reply until the store writes
      // again.
      if (t.awaitingSince !== undefined && t.awaitingSince <= due) {
        t.thread.push({ from: "cs", text: SERVICE_DESK_REPLY, time: minuteStamp() });
        t.status = "replied";
        // A handler already named on the ticket is kept.
        t.handledBy = t.handledBy || "客服 · 小岚";
        t.updatedAt = minuteStamp();
        t.awaitingSince = undefined;
      }
    }
  };

  api.get("/messages", (c) => {
    const merchant = c.get("merchant");
    pickUp(merchant);
    return ok(c, ticketsArea.of(merchant).tickets.map(ticketAnswer));
  });

  api.post("/messages", async (c) => {
    const merchant = c.get("merchant");
    const body = await jsonBody<{ type: string; subject: string; body: string; attachments: unknown }>(c);
    const text = textField(body.body, "问题描述", 2000, { multiline: true });
    if (!text) return badInput(c, "请描述您的问题");
    const attachments = body.attachments ?? [];
    if (!Array.isArray(attachments)) return badInput(c, "附件格式不正确");
    if (attachments.length > MAX_ATTACHMENTS) return badInput(c, `最多上传 ${MAX_ATTACHMENTS} 个附件`);
    const origin = originOf(c);
    // The type test comes first, so the upload check receives only text. Each attachment must be
    // an upload of this store, and one bad entry refuses the whole message.
    if (attachments.some((a) => typeof a !== "string" || !isStoredUpload(a, merchant.seed.id, origin))) {
      return badInput(c, "附件无效，请重新上传");
    }
    const type = ticketTypeOf(body.type);
    // Line breaks and runs of spaces become single spaces, so a description of several lines can
    // serve as a title.
    const oneLine = text.replace(/\s+/g, " ");
    // A subject typed by the store wins. Otherwise the description supplies it: a text of 45
    // characters gives its first 30, and one of 20 is used whole.
    const subject =
      textField(body.subject, "工单标题", 60) ||
      (codePointLength(oneLine) > 30 ? firstChars(oneLine, 30) : oneLine);
    const ticket = openTicket(merchant, {
      type,
      subject,
      body: text,
      attachments: attachments as string[],
    });
    return ok(c, ticketAnswer(ticket));
  });

  api.post("/messages/:ticketNo/replies", async (c) => {
    const merchant = c.get("merchant");
    // A reply already due must enter the thread before the new message does. Otherwise the waiting
    // time reset below would push it back and the order of the conversation would be wrong.
    pickUp(merchant);
    const ticket = ticketsArea.of(merchant).tickets.find((t) => t.ticketNo === c.req.param("ticketNo"));
    if (!ticket) return notFound(c, "工单不存在");
    const body = await jsonBody<{ text: string }>(c);
    const text = textField(body.text, "追问内容", 1000, { multiline: true });
    if (!text) return badInput(c, "请输入追问内容");
    const time = minuteStamp();
    ticket.thread.push({ from: "me", text, time });
    // a follow-up reopens a closed ticket and waits for the desk again
    ticket.status = "pending";
    ticket.closedAt = null;
    ticket.updatedAt = time;
    // Restarts the wait even when the desk has not answered yet, so several quick follow-ups get
    // one reply, counted from the last of them.
    ticket.awaitingSince = Date.now();
    return ok(c, ticketAnswer(ticket));
  });
}
