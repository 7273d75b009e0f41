/*
 * Buys packages of uses, lists past purchases and files after-sale requests against them. For the
 * list, a page query becomes URL parameters, and the untyped answer then goes through mapPaged,
 * which applies mapPurchaseOrder to its entries. PurchaseRecordService joins these steps; the
 * endpoint functions alone return the answer unmapped.
 */
import { apiRequest, buildQuery, type CallOptions, merchantPath, pathId } from "./client";
import { asRecord, mapPaged, optNumber, optText, type Paged, type PageQuery, pageParams } from "./fields";
import { formatMonthDay } from "./time";

export interface PurchaseOrder {
  /** the order number */
  id?: string;
  title?: string;
  /** uses bought */
  qty?: number;
  /** yuan */
  amount?: number;
  /**
   * A single literal: mapPurchaseOrder sets it without reading a status from the answer.
   */
  status: "已完成";
  /** MM-DD */
  date: string;
}

/**
 * Id, title and numbers stay undefined when missing or of the wrong kind, so an unknown amount is
 * not mistaken for 0 yuan.
 */
export function mapPurchaseOrder(raw: unknown): PurchaseOrder {
  const r = asRecord(raw);
  return {
    id: optText(r.id),
    title: optText(r.title),
    qty: optNumber(r.qty),
    amount: optNumber(r.amount),
    status: "已完成",
    date: formatMonthDay(optText(r.date)),
  };
}

export interface PurchaseInput {
  skuId: string;
  times: number;
  /** yuan */
  amount: number;
  payWith: "balance" | "coin";
}

export interface AfterSaleInput {
  reason: string;
  orderNo: string;
}

// ---- endpoints ----

export function apiCreatePurchase(purchase: PurchaseInput): Promise<{ id?: string }> {
  return apiRequest(merchantPath("/purchases"), { method: "POST", body: purchase });
}

export function apiListPurchases(page: PageQuery, call?: CallOptions): Promise<unknown> {
  return apiRequest(merchantPath(`/purchases${buildQuery(pageParams(page))}`), call);
}

/**
 * The order is named twice, by id in the path and by orderNo in the body, and the caller supplies
 * both.
 */
export function apiRequestAfterSale(id: string, request: AfterSaleInput): Promise<{ ticketNo?: string }> {
  return apiRequest(merchantPath(`/purchases/${pathId(id, "enc")}/aftersale`), {
    method: "POST",
    body: request,
  });
}

// ---- services ----

export const PurchaseRecordService = {
  async records(page: PageQuery): Promise<Paged<PurchaseOrder>> {
    return mapPaged(await apiListPurchases(page), mapPurchaseOrder);
  },
};
