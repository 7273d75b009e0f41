/*
 * Loads one page of reports with the chosen filters and turns the loosely typed answer into rows,
 * a total and counts. The filter values and two small text helpers sit beside it.
 */
import { asRecord, mapEach } from "../../api/fields";
import {
  apiListReports,
  mapReportListStats,
  mapReportSummary,
  type ReportListStats,
  type ReportSummary,
} from "../../api/reports";
import type { PageAnswer, PageRequest } from "../../components/hooks/usePagedList";

export const REPORTS_PAGE_SIZE = 20;

export const SENT_FILTERS = ["全部", "未标记", "已标记"] as const;
export type SentFilter = (typeof SENT_FILTERS)[number];

/**
 * 全部 maps to undefined, so no status is asked for.
 */
const SENT_STATUS: Record<SentFilter, "SENT" | "UNSENT" | undefined> = {
  全部: undefined,
  未标记: "UNSENT",
  已标记: "SENT",
};

/**
 * Only FAILURE counts as failed; a missing genStatus reads as 正常.
 */
export function reportStatusLabel(report: Pick<ReportSummary, "genStatus">): "生成失败" | "正常" {
  return report.genStatus === "FAILURE" ? "生成失败" : "正常";
}

export function dashIfEmpty(text: string | null | undefined): string {
  return text ? text : "—";
}

/** One page of the list with the merchant's report counts sent beside it. */
export interface ReportsPage extends PageAnswer<ReportSummary> {
  total: number;
  stats: ReportListStats;
}

/**
 * An empty search goes out as undefined, not as an empty string.
 */
export async function fetchReportsPage(
  request: PageRequest,
  sentFilter: SentFilter,
  abnormalOnly: boolean,
): Promise<ReportsPage> {
  const answer = asRecord(
    await apiListReports({
      q: request.q || undefined,
      status: SENT_STATUS[sentFilter],
      genStatus: abnormalOnly ? "FAILURE" : undefined,
      page: request.page,
      size: request.size,
    }),
  );
  // A missing total gives NaN and becomes 0 below; a string such as "42" becomes 42.
  const total = Number(answer.total);
  return {
    items: mapEach(answer.items, mapReportSummary),
    total: Number.isFinite(total) ? total : 0,
    stats: mapReportListStats(answer.stats),
  };
}
