import { apiRequest, merchantPath, pathId } from "./client";

// Support tickets as the platform sends them; the ticket store maps them.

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
