import { apiRequest, buildQuery, type CallOptions, merchantPath, pathId } from "./client";
import {
  asRecord,
  mapEach,
  mapRecords,
  numberOr,
  optNumber,
  optText,
  type PageQuery,
  pageParams,
  type Raw,
} from "./fields";

export interface BaseCredits {
  /** remaining uses by base SKU id */
  baseCredits: Record<string, number>;
  monthConsumed: number;
  /** warning line of the total remaining uses; none: no warning */
  safetyLine: number | null;
  /** warning line of one base's remaining uses; none: no warning */
  lowCreditLine: number | null;
}

export function mapBaseCredits(answer: unknown): BaseCredits {
  const r = asRecord(answer);
  const baseCredits: Record<string, number> = {};
  // items that are not a list fail the load rather than show every base with no uses left
  for (const entry of mapEach(r.items, asRecord)) {
    const skuId = optText(entry.skuId);
    if (skuId !== undefined) baseCredits[skuId] = numberOr(entry.remaining, 0);
  }
  return {
    baseCredits,
    monthConsumed: numberOr(r.monthConsumed, 0),
    safetyLine: optNumber(r.safetyLine) ?? null,
    lowCreditLine: optNumber(r.lowCreditLine) ?? null,
  };
}

export interface SelectedBaseEntry {
  baseId: string;
  disabled?: boolean;
  /** false: no health system is linked to the base */
  hasSystems?: boolean;
}

export interface SelectedBases {
  selectedBaseIds: string[];
  disabledBaseIds: string[];
  syslessBaseIds: string[];
}

export function mapSelectedBases(list: unknown): SelectedBases {
  const selectedBaseIds: string[] = [];
  const disabledBaseIds: string[] = [];
  const syslessBaseIds: string[] = [];
  for (const entry of mapEach(list, asRecord)) {
    const baseId = optText(entry.baseId);
    if (baseId === undefined) continue;
    selectedBaseIds.push(baseId);
    if (entry.disabled) disabledBaseIds.push(baseId);
    // a missing flag counts as having systems
    if (entry.hasSystems === false) syslessBaseIds.push(baseId);
  }
  return { selectedBaseIds, disabledBaseIds, syslessBaseIds };
}

export interface CreditsAnswer {
  items?: { skuId?: string; remaining?: number }[];
  monthConsumed?: number;
  safetyLine?: number | null;
  lowCreditLine?: number | null;
}

// ---- usage records ----

export interface UsageRecord {
  id?: string;
  /** terminal number */
  terminalId?: string;
  baseName?: string;
  /** masked by the platform */
  customerName?: string;
  /** length of the service */
  minutes?: number;
  operator?: string;
  /** display text */
  time?: string;
}

export function mapUsageRecord(r: Raw): UsageRecord {
  return {
    id: optText(r.id),
    terminalId: optText(r.terminalId),
    baseName: optText(r.baseName),
    customerName: optText(r.customerName),
    minutes: optNumber(r.minutes),
    operator: optText(r.operator),
    time: optText(r.time),
  };
}

/** `{items, total}` of a usage page; elements that are no record are left out. */
export function mapUsageRecords(answer: unknown): { items: UsageRecord[]; total: number } {
  const r = asRecord(answer);
  return { items: mapRecords(r.items, mapUsageRecord), total: numberOr(r.total, 0) };
}

export interface UsageRecordsPage {
  items?: UsageRecord[];
  total?: number;
}

// ---- endpoints ----

export function apiListBases(): Promise<SelectedBaseEntry[]> {
  return apiRequest(merchantPath("/bases"));
}

export function apiSelectBase(id: string): Promise<SelectedBaseEntry[]> {
  return apiRequest(merchantPath(`/bases/${pathId(id, "raw")}/select`), { method: "POST" });
}

export function apiSetBaseDisabled(id: string, disabled: boolean): Promise<unknown> {
  return apiRequest(merchantPath(`/bases/${pathId(id, "raw")}`), { method: "PATCH", body: { disabled } });
}

export function apiGetCredits(): Promise<CreditsAnswer> {
  return apiRequest(merchantPath("/credits"));
}

export function apiListUsageRecords(page: PageQuery, call?: CallOptions): Promise<UsageRecordsPage> {
  return apiRequest(merchantPath(`/usage/records${buildQuery(pageParams(page))}`), call);
}
