import type { CallOptions } from "./client";
import {
  apiGetCustomer,
  apiListCustomers,
  type Customer,
  type Gender,
  mapCustomer,
  normalizeGender,
} from "./customers";
import { apiGetPlatformStats, mapPlatformStats, type PlatformStats } from "./dashboard";
import { asRecord, isRecord, mapEach, optText } from "./fields";
import { apiGetPublicPlatformStats } from "./public";
import { apiGetReportDetail, mapReportDetail, type ReportDetail } from "./reports";

// The customers and reports service: endpoints with their mappers, and the page sizes the screens use.

const CUSTOMER_PICK_SIZE = 200;

export interface FoundCustomer {
  customer: Customer;
  /** the gender as sent, none when it was missing or not recognised */
  sentGender: Gender | null;
}

function trimmedQuery(q: string | null | undefined): string | undefined {
  const text = (q ?? "").trim();
  return text === "" ? undefined : text;
}

export const CustomerReportService = {
  /** The first 200 customers, or those matching the query. */
  async listCustomers(q?: string, call?: CallOptions): Promise<Customer[]> {
    const answer = await apiListCustomers({ q: trimmedQuery(q), page: 1, size: CUSTOMER_PICK_SIZE }, call);
    return mapEach(asRecord(answer).items, mapCustomer);
  },
  async listCustomersPage(
    q: string | null | undefined,
    page: number,
    size: number,
  ): Promise<{ items: Customer[]; hasMore: boolean }> {
    const answer = asRecord(await apiListCustomers({ q: trimmedQuery(q), page, size }));
    return { items: mapEach(answer.items, mapCustomer), hasMore: Boolean(answer.hasMore) };
  },
  /** Never fails: an unknown id, a failed request or an odd answer all give no customer. */
  async getCustomerById(id: string | null | undefined): Promise<Customer | null> {
    return (await CustomerReportService.findCustomer(id))?.customer ?? null;
  },
  /**
   * The customer with the gender the platform actually sent: `mapCustomer` folds a missing one into "女",
   * which must not be written back into an archive as if it were known.
   */
  async findCustomer(id: string | null | undefined): Promise<FoundCustomer | null> {
    if (!id) return null;
    try {
      const answer = await apiGetCustomer(id);
      if (!isRecord(answer)) return null;
      return { customer: mapCustomer(answer), sentGender: normalizeGender(optText(answer.gender)) };
    } catch {
      return null;
    }
  },
  async reportDetail(id: string): Promise<ReportDetail> {
    return mapReportDetail(await apiGetReportDetail(id));
  },
  async platformStats(call?: CallOptions): Promise<PlatformStats> {
    return mapPlatformStats(await apiGetPlatformStats(call));
  },
  async publicPlatformStats(): Promise<PlatformStats> {
    return mapPlatformStats(await apiGetPublicPlatformStats());
  },
};
