import { apiRequest, buildQuery, merchantPath } from "./client";
import {
  asRecord,
  flagOr,
  mapEach,
  mapListField,
  mapPaged,
  numberOr,
  optFlag,
  optNumber,
  optText,
  type Paged,
  type PageQuery,
  pageParams,
  roundTo,
  textList,
  textOr,
} from "./fields";
import { formatMonthDay } from "./time";

// ---- catalog records ----

export interface ProductSpec {
  name?: string;
  value?: string;
  valueType?: string;
  unit: string | null;
  valueJson: string | null;
}

export function mapProductSpec(raw: unknown): ProductSpec {
  const r = asRecord(raw);
  return {
    name: optText(r.name),
    value: optText(r.value),
    valueType: optText(r.valueType),
    unit: optText(r.unit) ?? null,
    valueJson: optText(r.valueJson) ?? null,
  };
}

/** One therapy programme (base) of the catalog. */
export interface BaseProduct {
  id?: string;
  name?: string;
  efficacy: string;
  image: string | null;
  audience?: string;
  price?: number;
  source?: string;
  selected?: boolean;
  specs: ProductSpec[];
}

export function mapBaseProduct(raw: unknown): BaseProduct {
  const r = asRecord(raw);
  return {
    id: optText(r.id),
    name: optText(r.name),
    efficacy: optText(r.efficacy) ?? textOr(r.desc, ""),
    image: optText(r.image) ?? null,
    audience: optText(r.audience),
    price: optNumber(r.price),
    source: optText(r.source),
    selected: optFlag(r.selected),
    specs: mapListField(r.specs, mapProductSpec),
  };
}

/** A package of base uses. */
export interface CreditPackage {
  times?: number;
  price?: number;
  unitPrice: number;
}

export function mapCreditPackage(raw: unknown): CreditPackage {
  const r = asRecord(raw);
  const times = optNumber(r.times);
  const price = optNumber(r.price);
  const sent = optNumber(r.unitPrice);
  let unitPrice = 0;
  if (sent !== undefined) unitPrice = sent;
  else if (times !== undefined && times > 0) unitPrice = (price ?? 0) / times;
  return { times, price, unitPrice: roundTo(unitPrice, 2) };
}

export interface Industry {
  id?: string;
  name?: string;
  direction: string;
  usage: string;
}

export function mapIndustry(raw: unknown): Industry {
  const r = asRecord(raw);
  return {
    id: optText(r.id),
    name: optText(r.name),
    direction: textOr(r.direction, ""),
    usage: textOr(r.usage, ""),
  };
}

/** The first-cooperation bundle; its items are shown joined by " + ". */
export interface StarterBundle {
  name: string;
  items: string[];
  price: number;
}

export function mapStarterBundle(raw: unknown): StarterBundle {
  const r = asRecord(raw);
  return { name: textOr(r.name, ""), items: textList(r.items), price: numberOr(r.price, 0) };
}

export interface AccessorySpec {
  name?: string;
  value?: string;
}

export interface Accessory {
  id?: string;
  name?: string;
  desc?: string;
  price?: number;
  unit?: string;
  incomeNote?: string;
  image: string | null;
  stock: number;
  sold: number;
  freeShipping: boolean;
  highlights: string[];
  specs: AccessorySpec[];
}

export function mapAccessory(raw: unknown): Accessory {
  const r = asRecord(raw);
  return {
    id: optText(r.id),
    name: optText(r.name),
    desc: optText(r.desc),
    price: optNumber(r.price),
    unit: optText(r.unit),
    incomeNote: optText(r.incomeNote),
    image: optText(r.image) ?? null,
    stock: numberOr(r.stock, 0),
    sold: numberOr(r.sold, 0),
    freeShipping: flagOr(r.freeShipping, false),
    highlights: textList(r.highlights),
    specs: mapListField(r.specs, (element) => {
      const s = asRecord(element);
      return { name: optText(s.name), value: optText(s.value) };
    }),
  };
}

// ---- business configuration (kept as sent) ----

export interface FeeConfig {
  identifyFee?: number;
  bootCredits?: number;
  bootMinutes?: number;
}

/** The platform's payee account for bank transfers. */
export interface PlatformAccount {
  name?: string;
  bank?: string;
  account?: string;
  note?: string;
}

/** A published app version, as the platform sends it. */
export interface PublishedAppVersion {
  name?: string;
  versionName?: string;
  versionCode?: number;
  note?: string;
  url?: string;
  force?: boolean;
}

// ---- purchases and accessory orders ----

export interface PurchaseOrder {
  /** the order number */
  id?: string;
  title?: string;
  /** uses bought */
  qty?: number;
  /** yuan */
  amount?: number;
  status: "已完成";
  /** MM-DD */
  date: string;
}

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

export function apiListBaseProducts(selected?: boolean, q?: string): Promise<unknown> {
  return apiRequest(merchantPath(`/catalog/base-products${buildQuery({ selected, q })}`));
}

export function apiListCreditPackages(): Promise<unknown> {
  return apiRequest(merchantPath("/catalog/credit-packages"));
}

export function apiListAccessories(): Promise<unknown> {
  return apiRequest(merchantPath("/catalog/accessories"));
}

export function apiGetStarterBundle(): Promise<unknown> {
  return apiRequest(merchantPath("/catalog/starter-bundle"));
}

export function apiListIndustries(): Promise<unknown> {
  return apiRequest(merchantPath("/catalog/industries"));
}

export function apiGetFees(): Promise<FeeConfig> {
  return apiRequest(merchantPath("/config/fees"));
}

export function apiGetPlatformAccount(): Promise<PlatformAccount> {
  return apiRequest(merchantPath("/config/platform-account"));
}

/** Nothing when no version is published for the platform. */
export function apiGetLatestAppVersion(platform: string): Promise<PublishedAppVersion | null> {
  return apiRequest(merchantPath(`/config/app-version/latest${buildQuery({ platform })}`));
}

export function apiCreateAccessoryOrder(order: AccessoryOrderInput): Promise<AccessoryOrderResult> {
  return apiRequest(merchantPath("/accessory-orders"), { method: "POST", body: order });
}

export function apiListAccessoryOrders(): Promise<AccessoryOrder[]> {
  return apiRequest(merchantPath("/accessory-orders"));
}

export function apiCreatePurchase(purchase: PurchaseInput): Promise<{ id?: string }> {
  return apiRequest(merchantPath("/purchases"), { method: "POST", body: purchase });
}

export function apiListPurchases(page: PageQuery): Promise<unknown> {
  return apiRequest(merchantPath(`/purchases${buildQuery(pageParams(page))}`));
}

export function apiRequestAfterSale(id: string, request: AfterSaleInput): Promise<{ ticketNo?: string }> {
  return apiRequest(merchantPath(`/purchases/${encodeURIComponent(id)}/aftersale`), {
    method: "POST",
    body: request,
  });
}

// ---- services ----

export const CatalogService = {
  async listBaseProducts(selected?: boolean, q?: string): Promise<BaseProduct[]> {
    return mapEach(await apiListBaseProducts(selected, q), mapBaseProduct);
  },
  async listCreditPackages(): Promise<CreditPackage[]> {
    return mapEach(await apiListCreditPackages(), mapCreditPackage);
  },
  async listAccessories(): Promise<Accessory[]> {
    return mapEach(await apiListAccessories(), mapAccessory);
  },
  async starterBundle(): Promise<StarterBundle> {
    return mapStarterBundle(await apiGetStarterBundle());
  },
  async listIndustries(): Promise<Industry[]> {
    return mapEach(await apiListIndustries(), mapIndustry);
  },
};

export const PurchaseRecordService = {
  async records(page: PageQuery): Promise<Paged<PurchaseOrder>> {
    return mapPaged(await apiListPurchases(page), mapPurchaseOrder);
  },
};
