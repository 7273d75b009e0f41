import { apiRequest, buildQuery, merchantPath } from "./client";

// ---- shipping addresses ----

export interface ShippingAddress {
  id: string;
  /** receiver */
  contact: string;
  phone: string;
  /** full area name; may be empty or absent */
  region?: string;
  /** street address */
  detail: string;
  /** a short name such as a store or warehouse */
  label?: string;
  isDefault: boolean;
}

export type AddressInput = Omit<ShippingAddress, "id">;

export function apiListAddresses(): Promise<ShippingAddress[]> {
  return apiRequest(merchantPath("/addresses"));
}

/** Only the address fields: an edited address arrives with its id and whatever else the list sent. */
function addressBody(address: AddressInput): AddressInput {
  const { contact, phone, region, detail, label, isDefault } = address;
  return { contact, phone, region, detail, label, isDefault };
}

export function apiCreateAddress(address: AddressInput): Promise<unknown> {
  return apiRequest(merchantPath("/addresses"), { method: "POST", body: addressBody(address) });
}

export function apiUpdateAddress(id: string, address: AddressInput): Promise<unknown> {
  return apiRequest(merchantPath(`/addresses/${id}`), { method: "PUT", body: addressBody(address) });
}

export function apiDeleteAddress(id: string): Promise<unknown> {
  return apiRequest(merchantPath(`/addresses/${id}`), { method: "DELETE" });
}

export function apiSetDefaultAddress(id: string): Promise<unknown> {
  return apiRequest(merchantPath(`/addresses/${id}/default`), { method: "PATCH" });
}

// ---- requests to the platform by form ----

/** A short `direction` and a `note` of labelled pieces. */
export interface PlatformRequestInput {
  direction: string;
  note: string;
}

export interface BaseCustomRequest {
  /** the application number */
  id?: string;
  status?: "pending" | "customizing" | "done" | string;
  direction?: string;
  submittedAt?: string;
  /** the generated base, once there is one */
  basePadId?: string;
}

export interface SolutionRequest {
  /** the application number */
  id?: string;
  /** a display text such as "开发中" */
  status?: string;
  title?: string;
  date?: string;
  progress?: number;
  total?: number;
}

export interface Solution {
  id?: string;
  name?: string;
  points?: string;
  /** base product ids the solution uses */
  pads?: string[];
  createdAt?: string;
  /** "platform" for a platform standard solution */
  source?: string;
  symptoms?: string;
}

export function apiCreateBaseCustomRequest(request: PlatformRequestInput): Promise<{ id?: string }> {
  return apiRequest(merchantPath("/tickets/custom-tickets"), { method: "POST", body: request });
}

export function apiListBaseCustomRequests(): Promise<BaseCustomRequest[]> {
  return apiRequest(merchantPath("/tickets/base-custom-applies"));
}

export function apiCreateSolutionRequest(request: PlatformRequestInput): Promise<SolutionRequest> {
  return apiRequest(merchantPath("/tickets/solution-requests"), { method: "POST", body: request });
}

export function apiListSolutionRequests(): Promise<SolutionRequest[]> {
  return apiRequest(merchantPath("/tickets/solution-requests"));
}

export function apiListSolutions(): Promise<Solution[]> {
  return apiRequest(merchantPath("/solutions"));
}

export function apiDeleteSolution(id: string): Promise<unknown> {
  return apiRequest(merchantPath(`/solutions/${encodeURIComponent(id)}`), { method: "DELETE" });
}

// ---- support tickets (mapped by the ticket module) ----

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
  return apiRequest(merchantPath(`/messages/${encodeURIComponent(ticketNo)}/replies`), {
    method: "POST",
    body: { text },
  });
}

// ---- service records (mapped by the service record module) ----

export interface ServiceRecordsPage {
  items?: unknown[];
  page?: number;
  hasMore?: boolean;
}

export function apiListServiceRecords(page: { page: number; size: number }): Promise<ServiceRecordsPage> {
  return apiRequest(merchantPath(`/service-records${buildQuery({ page: page.page, size: page.size })}`));
}
