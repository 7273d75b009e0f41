/*
 * Places accessory orders and lists the existing ones. Creating an order returns the platform's
 * answer as it comes, while listing passes the untyped answer through mapAccessoryOrder, which
 * checks it field by field.
 */
import { apiRequest, merchantPath } from "./client";
import { asRecord, mapRecords, optNumber, optText } from "./fields";

// Accessory orders, paid from the wallet.

export interface AccessoryOrder {
  /**
   * Every field is optional, since the mapper leaves undefined whatever is missing or of the wrong
   * kind.
   */
  orderNo?: string;
  productName?: string;
  /** "PENDING_SHIP", "SHIPPED", "COMPLETED" or another code */
  status?: string;
  statusText?: string;
  amount?: number;
  quantity?: number;
  createdAt?: string;
  logistics?: string;
  trackingNo?: string;
  receiverName?: string;
  receiverPhone?: string;
  receiverRegion?: string;
  receiverDetail?: string;
}

export interface AccessoryOrderInput {
  productId: string;
  quantity: number;
  addressId: string;
}

export interface AccessoryOrderResult {
  amount?: number;
  orderNo?: string;
  incomeNote?: string;
}

// ---- endpoints ----

export function apiCreateAccessoryOrder(order: AccessoryOrderInput): Promise<AccessoryOrderResult> {
  return apiRequest(merchantPath("/accessory-orders"), { method: "POST", body: order });
}

export function apiListAccessoryOrders(): Promise<unknown> {
  return apiRequest(merchantPath("/accessory-orders"));
}

/**
 * The literal keys kept by "as const" let one loop assign them all, as each names an optional text
 * field. A new text field must be added here as well, or it is never filled.
 */
const ORDER_TEXTS = [
  "orderNo",
  "productName",
  "status",
  "statusText",
  "createdAt",
  "logistics",
  "trackingNo",
  "receiverName",
  "receiverPhone",
  "receiverRegion",
  "receiverDetail",
] as const;

export function mapAccessoryOrder(raw: unknown): AccessoryOrder {
  const r = asRecord(raw);
  // The two numbers are read apart from the texts and get no default, so a missing amount stays
  // distinct from 0.
  const order: AccessoryOrder = { amount: optNumber(r.amount), quantity: optNumber(r.quantity) };
  for (const key of ORDER_TEXTS) order[key] = optText(r[key]);
  return order;
}

/**
 * Elements that are no record are dropped, so the result can be shorter than the platform's list.
 */
export async function listAccessoryOrders(): Promise<AccessoryOrder[]> {
  return mapRecords(await apiListAccessoryOrders(), mapAccessoryOrder);
}
