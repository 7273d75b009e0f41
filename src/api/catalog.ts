/*
 * Fetches the merchant's catalog and turns each untyped answer into records with known defaults.
 * The endpoint functions return the data as unknown; CatalogService awaits them and hands the
 * result to the mappers, so screens that go through the service get checked fields. Mappers read
 * members through the field helpers, leaving optional ones undefined and filling in a default
 * where the record type requires a value. Nothing is cached or shared between calls.
 */
import { apiRequest, buildQuery, merchantPath } from "./client";
import {
  asRecord,
  flagOr,
  mapEach,
  mapListField,
  numberOr,
  optFlag,
  optNumber,
  optText,
  roundTo,
  textList,
  textOr,
} from "./fields";

// ---- catalog records ----

export interface ProductSpec {
  name?: string;
  value?: string;
  valueType?: string;
  /**
   * Null stands for "not sent" here, unlike the optional members above, which are undefined then.
   */
  unit: string | null;
  valueJson: string | null;
}

/**
 * Accepts null as well as an object: asRecord comes first, so the member reads below cannot throw
 * on a missing record.
 */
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

/**
 * The text in desc stands in for efficacy only when optText finds none, and the result is "" when
 * neither is usable. The nested specs go through mapProductSpec, so they carry the same null
 * defaults as a spec mapped alone.
 */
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

/**
 * Takes the unit price as sent, or derives it from price and times. For { times: 3, price: 100 }
 * it is 100 / 3, rounded to 33.33; times and price themselves are returned unrounded.
 */
export function mapCreditPackage(raw: unknown): CreditPackage {
  const r = asRecord(raw);
  const times = optNumber(r.times);
  const price = optNumber(r.price);
  const sent = optNumber(r.unitPrice);
  let unitPrice = 0;
  // The test is against undefined, not truthiness, so a package sent with unitPrice 0 stays free
  // instead of being priced from its total.
  if (sent !== undefined) unitPrice = sent;
  else if (times !== undefined && times > 0) unitPrice = (price ?? 0) / times;
  // Sent and derived prices are both rounded here, so 18.456 becomes 18.46.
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

/**
 * A null answer still gives a usable bundle: empty name, no items, price 0.
 */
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

/**
 * Stock and sold become 0 and freeShipping false when absent or wrongly typed, so an accessory
 * without stock data looks the same as one that is sold out.
 */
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
      // Builds a new object, so further members of a sent spec are dropped.
      const s = asRecord(element);
      return { name: optText(s.name), value: optText(s.value) };
    }),
  };
}

// ---- endpoints ----

export function apiListBaseProducts(selected?: boolean, q?: string): Promise<unknown> {
  // buildQuery leaves out undefined and empty text but keeps false: selected = false sends
  // "?selected=false", while leaving selected out asks without that filter.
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

// ---- services ----

export const CatalogService = {
  // A failed request rejects with ApiError before the mapper runs; the other methods of this
  // service behave the same way.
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
