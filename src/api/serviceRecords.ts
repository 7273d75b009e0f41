import { apiRequest, buildQuery, merchantPath } from "./client";

// Entries kept as sent; the service record store maps them.

export interface ServiceRecordsPage {
  items?: unknown[];
  page?: number;
  hasMore?: boolean;
}

export function apiListServiceRecords(page: { page: number; size: number }): Promise<ServiceRecordsPage> {
  return apiRequest(merchantPath(`/service-records${buildQuery({ page: page.page, size: page.size })}`));
}
