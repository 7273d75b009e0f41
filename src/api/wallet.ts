/*
 * Requests the merchant's wallet data and turns the loosely typed answers into the shapes the
 * screens read. The endpoint functions build a path and hand back the answer as it came, the
 * mappers read it field by field, and the service objects join the two for the paged lists, the
 * pay codes and the threshold. Bills, vouchers and invoice answers pass through unmapped. Missing
 * fields mostly become undefined, zero or empty text, but the coin counts are required and make
 * the snapshot mapping throw. No state is kept here: the snapshot goes into the store through a
 * setter the caller passes in.
 */
import { apiRequest, buildQuery, type CallOptions, merchantPath } from "./client";
import type { PlatformAccount } from "./config";
import {
  asRecord,
  malformedAnswer,
  mapPaged,
  nonEmptyText,
  numberOr,
  optNumber,
  optText,
  type Paged,
  type PageQuery,
  pageParams,
  withoutEmpty,
} from "./fields";
import type { MerchantProfile } from "./profile";
import { formatDisplayTime } from "./time";

// ---- wallet snapshot ----

export interface WalletSnapshot {
  balance: number;
  monthRecharge: number;
  monthExpense: number;
  /** money held back for identifications still waiting for their report */
  frozenAmount: number;
  /**
   * Own plus granted frozen identification coins, each counting as 0 when missing: 2 own and 1
   * granted give 3, a grant of 4 alone gives 4. Unlike the two sums below, this one never fails
   * the load.
   */
  frozenCoin: number;
  /** own plus granted base coins */
  baseCoin: number;
  /** own plus granted identification coins */
  scanCoin: number;
  /** this month's spending by category code (SCAN_FEE, BASE_CONSUME, PURCHASE, ACCESSORY) */
  billParts: Record<string, number>;
}

/**
 * Tests for undefined and not for a falsy value, because 0 is a real coin count and must pass.
 */
function requiredCoins(r: Record<string, unknown>, key: string): number {
  const value = optNumber(r[key]);
  if (value === undefined) throw malformedAnswer("云仓数据不完整，请稍后重试");
  return value;
}

/** The wallet figures of a balance answer (or of the `wallet` part of the coin records). */
export function mapWalletSnapshot(answer: unknown): WalletSnapshot {
  // A null answer reads as a record without fields, so it fails at the first required count with
  // the message meant for the user, not with a property access error.
  const r = asRecord(answer);
  // the coin sums have no fallback: a wrong coin count on screen is worse than a failed load
  const baseCoin = requiredCoins(r, "baseCoin") + requiredCoins(r, "grantBaseCoin");
  const scanCoin = requiredCoins(r, "scanCoin") + requiredCoins(r, "grantScanCoin");
  const billParts: Record<string, number> = {};
  // Amounts are checked one by one: a category without a usable number is dropped and the others
  // stay. A missing breakdown leaves an empty object, so readers can look up a code without a null
  // check but must expect undefined for it.
  for (const [code, amount] of Object.entries(asRecord(r.billParts))) {
    const value = optNumber(amount);
    if (value !== undefined) billParts[code] = value;
  }
  return {
    balance: numberOr(r.balance, 0),
    monthRecharge: numberOr(r.monthRecharge, 0),
    monthExpense: numberOr(r.monthExpense, 0),
    frozenAmount: numberOr(r.frozenAmount, 0),
    frozenCoin: numberOr(r.frozenScanCoin, 0) + numberOr(r.grantFrozenIdentCoin, 0),
    baseCoin,
    scanCoin,
    billParts,
  };
}

/** Writes the eight wallet fields of the store in one update; fails when the answer lacks the coin counts. */
export function applyWalletSnapshot(set: (partial: WalletSnapshot) => void, answer: unknown): WalletSnapshot {
  // The mapping has to finish before the setter is called. If a coin count is missing it throws
  // here, and the store keeps its previous figures.
  const snapshot = mapWalletSnapshot(answer);
  set(snapshot);
  return snapshot;
}

export interface PayQrCodes {
  wx: string;
  ali: string;
}

/**
 * Both codes are always present as text; an empty one means that no code was sent, so callers test
 * for emptiness and not for undefined.
 */
export function mapPayQrCodes(raw: unknown): PayQrCodes {
  const r = asRecord(raw);
  return { wx: optText(r.wx) ?? "", ali: optText(r.ali) ?? "" };
}

// ---- coin records ----

export type CoinKind = "底座币" | "识别币";

export interface CoinEntry {
  id?: string;
  kind: CoinKind;
  amount?: number;
  title?: string;
  sub?: string;
  dateGroup?: string;
  /** receipts only */
  orderNo?: string;
}

/**
 * Shared by receipts and spendings. Only the exact text 底座币 counts as a base coin entry; every
 * other kind, a missing one included, becomes 识别币. The remaining fields stay undefined when
 * absent.
 */
function mapCoinEntry(raw: unknown): CoinEntry {
  const r = asRecord(raw);
  return {
    id: optText(r.id),
    kind: r.kind === "底座币" ? "底座币" : "识别币",
    amount: optNumber(r.amount),
    title: optText(r.title),
    sub: optText(r.sub),
    dateGroup: optText(r.dateGroup),
  };
}

/**
 * The order number is read from the raw record again because the shared mapping does not carry it
 * over.
 */
export function mapCoinReceipt(raw: unknown): CoinEntry {
  return { ...mapCoinEntry(raw), orderNo: optText(asRecord(raw).orderNo) };
}

/**
 * The result has no orderNo key at all, even when the answer sends one.
 */
export function mapCoinSpending(raw: unknown): CoinEntry {
  return mapCoinEntry(raw);
}

// ---- recharge orders ----

export type RechargeChannel = "bank" | "wx" | "ali";
export type RechargeStatus = "pending" | "credited" | "rejected";

export interface RechargeOrder {
  id?: string;
  amount?: number;
  /**
   * The union with string is plain string to the compiler, so a channel or status outside the
   * known values is kept as sent. A screen that switches on either needs a default branch.
   */
  channel?: RechargeChannel | string;
  status?: RechargeStatus | string;
  payerName?: string;
  transferNo?: string;
  slipName?: string;
  slipUrl?: string;
  submittedAt: string;
  /**
   * null means not confirmed yet, so screens can test it directly; submittedAt is empty text when
   * it is missing.
   */
  confirmedAt: string | null;
  rejectReason?: string;
}

/**
 * The slip link prefers proofUrl and falls back to the slip name: with only "slip.png" sent,
 * slipUrl is "slip.png" too.
 */
export function mapRechargeOrder(raw: unknown): RechargeOrder {
  const r = asRecord(raw);
  // Kept apart from the formatting below because formatting a missing time gives empty text, which
  // would hide the difference between unconfirmed and confirmed.
  const confirmedAt = nonEmptyText(r.confirmedAt);
  return {
    id: optText(r.id),
    amount: optNumber(r.amount),
    channel: optText(r.channel),
    status: optText(r.status),
    payerName: optText(r.payerName),
    transferNo: optText(r.transferNo),
    slipName: optText(r.slipName),
    slipUrl: optText(r.proofUrl) ?? optText(r.slipName),
    submittedAt: formatDisplayTime(optText(r.submittedAt)),
    confirmedAt: confirmedAt === undefined ? null : formatDisplayTime(confirmedAt),
    rejectReason: optText(r.rejectReason),
  };
}

export interface RechargeOrderInput {
  amount: number;
  channel: RechargeChannel;
  slipUrl?: string;
  payOrderNo?: string;
}

export interface RechargeTier {
  /** yuan; 0 marks the custom-amount tile */
  amount: number;
  /** yuan given on top by a promotion */
  bonus: number;
  tag?: string;
}

// ---- wallet flows ----

export type FlowType = "充值" | "识别扣费" | "底座消耗" | "采购支出";

/**
 * Everything that adds money folds into 充值, and manual adjustments count there as well. Types not
 * listed here end up as 采购支出, so a new kind of income needs its own entry or it will show as
 * spending.
 */
const FLOW_TYPE_FOLDS: Record<string, FlowType> = {
  充值: "充值",
  赠送: "充值",
  退款: "充值",
  人工调整: "充值",
  识别扣费: "识别扣费",
  底座消耗: "底座消耗",
};

/**
 * The own-key check keeps inherited names such as "toString" from matching. A value that is not
 * text, or not in the table, makes the left side false, and the last operand then supplies 采购支出.
 */
export function foldFlowType(type: unknown): FlowType {
  return (
    (typeof type === "string" && Object.hasOwn(FLOW_TYPE_FOLDS, type) && FLOW_TYPE_FOLDS[type]) || "采购支出"
  );
}

/** One wallet flow: every sent field kept, the type folded into the four the screens know. */
export interface FlowEntry {
  /**
   * Lets undeclared fields through with type unknown. Of the declared ones only the type is
   * computed; the others are copied as sent, without a check of their actual type.
   */
  [field: string]: unknown;
  type: FlowType;
  id?: string;
  title?: string;
  sub?: string;
  /** signed yuan */
  amount?: number;
  orderNo?: string;
  dateGroup?: string;
  balanceBefore?: number;
  balanceAfter?: number;
}

export function mapFlowEntry(raw: unknown): FlowEntry {
  const r = asRecord(raw);
  // The folded type must come after the spread, or the raw one would overwrite it.
  return { ...r, type: foldFlowType(r.type) };
}

export interface FlowPageQuery extends PageQuery {
  type?: string;
}

// ---- monthly bill, threshold, vouchers, invoices ----

export interface MonthlyBillItem {
  label?: string;
  amount?: number;
  /** 0..1 */
  ratio?: number;
  count?: number;
}

/**
 * Reaches the screens without a mapper, so every field is optional and its absence is for the
 * reader to handle.
 */
export interface MonthlyBill {
  month?: string;
  openingBalance?: number;
  items?: MonthlyBillItem[];
  recharge?: number;
  expense?: number;
  closingBalance?: number;
}

export interface Voucher {
  id?: string;
  url?: string;
}

export interface InvoiceApplication {
  title: string;
  taxNo: string;
  amount: number;
  invoiceType: "normal" | "special";
  mailAddress?: string;
}

export interface InvoiceQuota {
  /** amount that may still be invoiced */
  remaining?: number;
}

export interface InvoiceInfo {
  title: string;
  taxNo: string;
  mailAddress: string;
  phone: string;
}

/**
 * Missing and blank values both end as empty text, so the callers below need only one test for
 * having nothing.
 */
function trimmed(value: unknown): string {
  return (optText(value) ?? "").trim();
}

/**
 * The title uses || and not ??, because a blank title has become "" by then and should still give
 * way to the store name.
 */
export function invoiceInfoFromMerchant(merchant: Partial<MerchantProfile> | null | undefined): InvoiceInfo {
  const m = asRecord(merchant);
  return {
    title: trimmed(m.invoiceTitle) || trimmed(m.name),
    taxNo: trimmed(m.taxNo),
    mailAddress: trimmed(m.invoiceEmail),
    phone: trimmed(m.invoicePhone),
  };
}

/** The remark a bank transfer should carry: the payee's note and the merchant's account. */
export function transferRemark(
  platformAccount: PlatformAccount | null | undefined,
  merchantAccount: string | null | undefined,
): string {
  // Empty parts are removed before joining, so no stray space remains: " 货款 " and " M01 " give "货款
  // M01", while a blank account gives just "货款".
  return [trimmed(platformAccount?.note), trimmed(merchantAccount)].filter((part) => part !== "").join(" ");
}

// ---- endpoints ----

export interface WalletCoinsAnswer {
  /**
   * Typed unknown because it still has to pass through the snapshot mapping, which throws when a
   * coin count is missing.
   */
  wallet?: unknown;
  incoming?: { items?: unknown; total?: number };
  usage?: { items?: unknown; total?: number };
}

/**
 * The raw answer is returned; the caller runs it through the snapshot mapping to get figures it
 * can show.
 */
export function apiGetWalletBalance(): Promise<unknown> {
  return apiRequest(merchantPath("/wallet/balance"));
}

export function apiGetWalletCoins(page: PageQuery, call?: CallOptions): Promise<WalletCoinsAnswer> {
  return apiRequest(merchantPath(`/wallet/coins${buildQuery(pageParams(page))}`), call);
}

export function apiGetRechargeTiers(call?: CallOptions): Promise<{ tiers?: RechargeTier[] }> {
  return apiRequest(merchantPath("/wallet/recharge-tiers"), call);
}

/** Fields without a value are left out of the body. */
export function apiCreateRechargeOrder(order: RechargeOrderInput): Promise<{ id?: string }> {
  return apiRequest(merchantPath("/wallet/recharge-orders"), {
    method: "POST",
    body: withoutEmpty(order, "amount", "channel", "slipUrl", "payOrderNo"),
  });
}

export function apiGetPayQrCodes(): Promise<unknown> {
  return apiRequest(merchantPath("/wallet/pay-qrs"));
}

export function apiListRechargeOrders(page: PageQuery, call?: CallOptions): Promise<unknown> {
  return apiRequest(merchantPath(`/wallet/recharge-orders${buildQuery(pageParams(page))}`), call);
}

export function apiListWalletFlows(page: FlowPageQuery, call?: CallOptions): Promise<unknown> {
  // Spelled out here so that the flow type travels as a filter next to page, size and search text.
  const params = buildQuery({ page: page.page, size: page.size, q: page.q, type: page.type });
  return apiRequest(merchantPath(`/wallet/flows${params}`), call);
}

/** Without a month: the current month. */
export function apiGetMonthlyBill(month?: string): Promise<MonthlyBill> {
  return apiRequest(merchantPath(`/wallet/monthly-bill${buildQuery({ month })}`));
}

export function apiGetWalletThreshold(): Promise<{ lowThreshold?: number }> {
  return apiRequest(merchantPath("/wallet/threshold"));
}

export function apiSetWalletThreshold(lowThreshold: number): Promise<{ lowThreshold?: number }> {
  return apiRequest(merchantPath("/wallet/threshold"), { method: "PUT", body: { lowThreshold } });
}

export function apiListVouchers(orderNo?: string): Promise<{ items?: Voucher[] }> {
  return apiRequest(merchantPath(`/wallet/vouchers${buildQuery({ orderNo })}`));
}

export function apiGetInvoiceQuota(): Promise<InvoiceQuota> {
  return apiRequest(merchantPath("/wallet/invoice-quota"));
}

export function apiApplyInvoice(application: InvoiceApplication): Promise<unknown> {
  return apiRequest(merchantPath("/wallet/invoices"), {
    method: "POST",
    body: withoutEmpty(application, "mailAddress"),
  });
}

// ---- services ----

export const WalletService = {
  async payQrs(): Promise<PayQrCodes> {
    return mapPayQrCodes(await apiGetPayQrCodes());
  },
  monthlyBill(month?: string): Promise<MonthlyBill> {
    return apiGetMonthlyBill(month);
  },
  // Gives undefined when the answer holds no number, which callers must keep apart from a
  // threshold of 0.
  async threshold(): Promise<number | undefined> {
    return optNumber(asRecord(await apiGetWalletThreshold()).lowThreshold);
  },
  // Returns the threshold the server answered with and not the amount passed in, so a value
  // changed on the server side is the one that gets shown.
  async setThreshold(amount: number): Promise<number | undefined> {
    return optNumber(asRecord(await apiSetWalletThreshold(amount)).lowThreshold);
  },
  vouchers(query: { orderNo?: string }): Promise<{ items?: Voucher[] }> {
    return apiListVouchers(query.orderNo);
  },
  // Keeps only the incoming part of the shared coins answer; the usage list below makes its own
  // request to the same endpoint, so the two page independently.
  async coinsIncoming(page: PageQuery): Promise<Paged<CoinEntry>> {
    return mapPaged(asRecord(await apiGetWalletCoins(page)).incoming, mapCoinReceipt);
  },
  async coinsUsage(page: PageQuery): Promise<Paged<CoinEntry>> {
    return mapPaged(asRecord(await apiGetWalletCoins(page)).usage, mapCoinSpending);
  },
  async recharges(page: PageQuery): Promise<Paged<RechargeOrder>> {
    return mapPaged(await apiListRechargeOrders(page), mapRechargeOrder);
  },
  async flows(page: FlowPageQuery): Promise<Paged<FlowEntry>> {
    return mapPaged(await apiListWalletFlows(page), mapFlowEntry);
  },
};

/**
 * Hands both calls straight to the endpoints, so failures and raw answers reach the caller
 * unchanged.
 */
export const InvoiceService = {
  quota(): Promise<InvoiceQuota> {
    return apiGetInvoiceQuota();
  },
  apply(application: InvoiceApplication): Promise<unknown> {
    return apiApplyInvoice(application);
  },
};
