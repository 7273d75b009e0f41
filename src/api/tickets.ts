/*
 * Sends ticket requests to the merchant's message endpoints and turns the loose answers into
 * Ticket records with all fields filled. ticketService awaits a request and passes its answer
 * through mapTicket, so its callers receive Ticket and not ApiTicket. The remaining functions are
 * pure helpers for displaying, updating and selecting tickets. ticketNo ties them together:
 * replies, upserts and selection all use it, not id.
 */
import { apiRequest, merchantPath, pathId } from "./client";
import { asRecord, mapEach, mapListField, optText, textList, textOr } from "./fields";
export interface ApiTicketMessage {
  from?: string;
  text?: string;
  time?: string;
}

/** A ticket as the platform sends it. */
export interface ApiTicket {
  id?: string;
  ticketNo?: string;
  type?: string;
  typeLabel?: string;
  subject?: string;
  body?: string;
  attachments?: string[];
  status?: string;
  thread?: ApiTicketMessage[];
  createdAt?: string;
  updatedAt?: string;
  closedAt?: string | null;
  /**
   * Admits fields not declared above, such as bizNo or handledBy, which mapTicket also reads.
   */
  [field: string]: unknown;
}

export interface TicketInput {
  type: string;
  subject: string;
  body: string;
  attachments: string[];
}

export function apiListTickets(): Promise<ApiTicket[] | null> {
  return apiRequest(merchantPath("/messages"));
}

export function apiCreateTicket(ticket: TicketInput): Promise<ApiTicket> {
  return apiRequest(merchantPath("/messages"), { method: "POST", body: ticket });
}

export function apiReplyTicket(ticketNo: string, text: string): Promise<ApiTicket> {
  return apiRequest(merchantPath(`/messages/${pathId(ticketNo, "enc")}/replies`), {
    method: "POST",
    body: { text },
  });
}

// ---- records ----

export const TICKET_TYPE_CODES = ["RECHARGE", "INVOICE", "REGION", "CONTRACT", "DEVICE", "OTHER"] as const;
/**
 * Derived from the code list, so a code added there is accepted by normalizeTicketType at once.
 * The compiler does not ask for a matching row in TICKET_CATEGORIES.
 */
export type TicketType = (typeof TICKET_TYPE_CODES)[number];

export interface TicketCategory {
  value: TicketType;
  label: string;
}

/** In the order of the category menu. */
export const TICKET_CATEGORIES: readonly TicketCategory[] = [
  { value: "RECHARGE", label: "充值未到账" },
  { value: "INVOICE", label: "发票收票" },
  { value: "REGION", label: "地区调整" },
  { value: "CONTRACT", label: "合同续费" },
  { value: "DEVICE", label: "设备故障" },
  { value: "OTHER", label: "其他" },
];

export type TicketStatus = "pending" | "replied" | "closed";

/**
 * The Record type makes a status without a label a compile error.
 */
export const TICKET_STATUS_LABELS: Record<TicketStatus, string> = {
  pending: "待处理",
  replied: "已回复",
  closed: "已关闭",
};

/**
 * satisfies checks that each status has a tone while keeping the literal types, which a plain
 * annotation would widen to string.
 */
export const TICKET_STATUS_TONES = {
  pending: "amber",
  replied: "teal",
  closed: "gray",
} as const satisfies Record<TicketStatus, string>;

/** Attachments of one new ticket. */
export const MAX_TICKET_ATTACHMENTS = 6;

export interface TicketMessage {
  from: "me" | "cs";
  text: string;
  time: string;
}

export interface Ticket {
  id: string;
  /** The key of a ticket in the app. */
  ticketNo: string;
  type: TicketType;
  /** The platform's name of the category. */
  typeLabel: string;
  subject: string;
  /** The first message. */
  body: string;
  bizNo: string;
  /** File addresses. */
  attachments: string[];
  role: string;
  fromNo: string;
  fromName: string;
  status: TicketStatus;
  handledBy: string;
  /** Oldest first. */
  thread: TicketMessage[];
  createdAt: string;
  updatedAt: string;
  /**
   * Null when the platform sent no closing time as text.
   */
  closedAt: string | null;
}

export type TicketPayload = TicketInput;

// ---- pure functions ----

export function normalizeTicketType(code: unknown): TicketType {
  // A value that is not a string becomes "", which is no known code and so ends as "OTHER". "
  // recharge " is trimmed and raised to "RECHARGE".
  const upper = (typeof code === "string" ? code : "").trim().toUpperCase();
  return (TICKET_TYPE_CODES as readonly string[]).includes(upper) ? (upper as TicketType) : "OTHER";
}

export function normalizeTicketStatus(status: unknown): TicketStatus {
  // The comparison is exact, so "Replied" or an unknown status counts as "pending".
  return status === "replied" || status === "closed" ? status : "pending";
}

/** One line of at most `max` UTF-16 units, cut with "…". */
export function ticketSubject(text: string, max = 30): string {
  // Whitespace is collapsed before measuring, so a run of line breaks costs one unit. With max 30,
  // a text of 40 units gives its first 30 followed by "…", while one of exactly 30 stays whole.
  const line = text.replace(/\s+/g, " ").trim();
  return line.length > max ? `${line.slice(0, max)}…` : line;
}

export function ticketPreview(ticket: Pick<Ticket, "thread" | "body">): string {
  // The last message wins even when its text is empty; the body is used only for an empty thread.
  const last = ticket.thread[ticket.thread.length - 1];
  return last ? last.text : ticket.body;
}

function pathPart(url: string): string {
  // Cuts at the first "?", so "file?x=.png" is judged as "file" and is no image.
  const cut = url.indexOf("?");
  return cut < 0 ? url : url.slice(0, cut);
}

export function attachmentName(url: string): string {
  const segments = pathPart(url).split("/");
  const last = segments[segments.length - 1] ?? "";
  try {
    // Decoding follows the split, so an encoded slash stays inside the name. A malformed escape,
    // as in "100%.pdf", makes decodeURIComponent throw, and the raw segment is returned.
    return decodeURIComponent(last);
  } catch {
    return last;
  }
}

/**
 * Anchored at the end, so the query has to be removed first. Without a g flag, test() keeps no
 * position between calls.
 */
const IMAGE_EXTENSION = /\.(png|jpe?g|gif|webp|bmp)$/i;

export function isImageAttachment(url: string): boolean {
  return IMAGE_EXTENSION.test(pathPart(url));
}

/** The ticket replaced in place when the list has it, else put first. */
export function upsertTicket(list: readonly Ticket[], ticket: Ticket): Ticket[] {
  // Both outcomes return a new array and leave the input unchanged. With A, B, C, a new B takes
  // index 1, while D gives D, A, B, C.
  const at = list.findIndex((entry) => entry.ticketNo === ticket.ticketNo);
  if (at < 0) return [ticket, ...list];
  const copy = [...list];
  copy[at] = ticket;
  return copy;
}

export function selectedTicket(state: {
  tickets: readonly Ticket[];
  selectedTicketNo: string | null;
}): Ticket | null {
  if (state.selectedTicketNo === null) return null;
  // A selected number that is no longer in the list gives null, the same as no selection.
  return state.tickets.find((ticket) => ticket.ticketNo === state.selectedTicketNo) ?? null;
}

// ---- mappers ----

export function mapTicketMessage(raw: unknown): TicketMessage {
  const r = asRecord(raw);
  // Any sender other than exactly "me" counts as "cs", a missing one included.
  return { from: r.from === "me" ? "me" : "cs", text: textOr(r.text, ""), time: textOr(r.time, "") };
}

export function mapTicket(raw: unknown): Ticket {
  const r = asRecord(raw);
  return {
    id: textOr(r.id, ""),
    ticketNo: textOr(r.ticketNo, ""),
    type: normalizeTicketType(r.type),
    typeLabel: textOr(r.typeLabel, ""),
    subject: textOr(r.subject, ""),
    body: textOr(r.body, ""),
    bizNo: textOr(r.bizNo, ""),
    attachments: textList(r.attachments),
    role: textOr(r.role, ""),
    fromNo: textOr(r.fromNo, ""),
    fromName: textOr(r.fromName, ""),
    status: normalizeTicketStatus(r.status),
    handledBy: textOr(r.handledBy, ""),
    thread: mapListField(r.thread, mapTicketMessage),
    createdAt: textOr(r.createdAt, ""),
    updatedAt: textOr(r.updatedAt, ""),
    closedAt: optText(r.closedAt) ?? null,
  };
}

// ---- service ----

export const ticketService = {
  // Nothing is caught here, so a failed request rejects to the caller; the same holds for create
  // and reply.
  async list(): Promise<Ticket[]> {
    return mapEach(await apiListTickets(), mapTicket);
  },
  async create(payload: TicketPayload): Promise<Ticket> {
    return mapTicket(await apiCreateTicket(payload));
  },
  async reply(ticketNo: string, text: string): Promise<Ticket> {
    return mapTicket(await apiReplyTicket(ticketNo, text));
  },
};
