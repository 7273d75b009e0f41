import { apiRequest, merchantPath } from "./client";

// Accessory orders, paid from the wallet.

export interface AccessoryOrder {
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

export function apiListAccessoryOrders(): Promise<AccessoryOrder[]> {
  return apiRequest(merchantPath("/accessory-orders"));
}
