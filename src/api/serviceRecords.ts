/*
 * Fetches the merchant's service history page by page and turns each answer into records whose
 * fields are all filled. The service sends the page request, reads the answer as a loose record
 * and maps its entries one by one, narrowing each kind to a known value on the way.
 * ServiceRecordsPage is the answer as it may arrive, with everything optional; ServiceRecordPage
 * is the completed form handed to callers.
 */
import { apiRequest, buildQuery, merchantPath } from "./client";
import { asRecord, flagOr, mapEach, numberOr, textOr } from "./fields";
export interface ServiceRecordsPage {
  items?: unknown[];
  page?: number;
  hasMore?: boolean;
}

export function apiListServiceRecords(page: { page: number; size: number }): Promise<ServiceRecordsPage> {
  return apiRequest(merchantPath(`/service-records${buildQuery({ page: page.page, size: page.size })}`));
}

/**
 * Both the type and the runtime check derive from this list, so a new kind is added here once.
 */
export const SERVICE_RECORD_KINDS = ["identify", "boot", "purchase"] as const;
export type ServiceRecordKind = (typeof SERVICE_RECORD_KINDS)[number];

/** One entry of the merchant's service history. */
export interface ServiceRecord {
  id: string;
  kind: ServiceRecordKind;
  title: string;
  /** The second line. */
  sub: string;
  /** Shown as it stands, e.g. "已完成". */
  status: string;
}

/** Records per request, and the rows shown while the list is collapsed. */
export const SERVICE_RECORD_PAGE_SIZE = 5;

/**
 * An unknown or missing kind is shown as a purchase: "boot" stays "boot", while "refund" or
 * undefined gives "purchase".
 */
export function normalizeServiceRecordKind(kind: unknown): ServiceRecordKind {
  // Widened to unknown because includes on the literal tuple would accept only the three kinds
  // themselves.
  return (SERVICE_RECORD_KINDS as readonly unknown[]).includes(kind)
    ? (kind as ServiceRecordKind)
    : "purchase";
}

export function mapServiceRecord(raw: unknown): ServiceRecord {
  const r = asRecord(raw);
  return {
    id: textOr(r.id, ""),
    kind: normalizeServiceRecordKind(r.kind),
    title: textOr(r.title, ""),
    sub: textOr(r.sub, ""),
    status: textOr(r.status, ""),
  };
}

export interface ServiceRecordPage {
  items: ServiceRecord[];
  page: number;
  hasMore: boolean;
}

export const serviceRecordService = {
  async listServiceRecords(page: number, size: number): Promise<ServiceRecordPage> {
    // Without a usable page number the requested one is kept, so asking for page 3 yields 3;
    // without hasMore the list counts as finished, which keeps a caller from loading on endlessly.
    const answer = asRecord(await apiListServiceRecords({ page, size }));
    return {
      items: mapEach(answer.items, mapServiceRecord),
      page: numberOr(answer.page, page),
      hasMore: flagOr(answer.hasMore, false),
    };
  },
};
