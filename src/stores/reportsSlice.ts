/*
 * Applies the two writes on the merchant's report list, each in its own order. Marking as sent
 * changes the list first, then asks the server, and restores the captured state on failure.
 * Deleting asks the server first and removes the row only after it agreed. Both write through a
 * sessionWriter taken at the start, call reportChanged after success, and turn an API failure into
 * a toast and false.
 */
import { errorText } from "../api/client";
import { apiDeleteReport, apiMarkReportSent, type ReportSummary } from "../api/customers";
import { asRecord, nonEmptyText } from "../api/fields";
import { formatDisplayTime, nowHourMinute } from "../api/time";
import { loadReports, sessionWriter } from "./loaders";
import type { MainGetter, MainSetter, ReportsActions } from "./mainState";
import { reportChanged } from "./reportChanges";

type SentState = Pick<ReportSummary, "sent" | "sentAt">;

function withSent(reports: ReportSummary[], id: string, sent: SentState): ReportSummary[] {
  return reports.map((report) =>
    report.id === id ? { ...report, sent: sent.sent, sentAt: sent.sentAt } : report,
  );
}

export function createReportsSlice(set: MainSetter, get: MainGetter): ReportsActions {
  return {
    async markReportSent(id) {
      const write = sessionWriter(set);
      const entry = get().reports.find((report) => report.id === id);
      // Must be read before the optimistic write below replaces these values. It is null when the
      // id is not listed, and then there is nothing to restore.
      const before: SentState | null = entry ? { sent: entry.sent, sentAt: entry.sentAt } : null;
      write((state) => ({ reports: withSent(state.reports, id, { sent: true, sentAt: nowHourMinute() }) }));
      try {
        const sentAt = nonEmptyText(asRecord(await apiMarkReportSent(id)).sentAt);
        // The second write replaces the local guess with the server's time; without a usable
        // sentAt the current time stands in.
        write((state) => ({
          reports: withSent(state.reports, id, {
            sent: true,
            sentAt: sentAt ? formatDisplayTime(sentAt) : nowHourMinute(),
          }),
        }));
        reportChanged({ kind: "sent", id });
        get().toast("已标记为已发送", "success");
        return true;
      } catch (error) {
        // back to what it was: a report already sent before stays sent
        if (before) write((state) => ({ reports: withSent(state.reports, id, before) }));
        get().toast(errorText(error, "标记失败，请稍后再试"), "error");
        return false;
      }
    },

    async deleteReport(id) {
      const write = sessionWriter(set);
      try {
        await apiDeleteReport(id);
      } catch (error) {
        get().toast(errorText(error, "删除失败，请稍后再试"), "error");
        return false;
      }
      write((state) => ({ reports: state.reports.filter((report) => report.id !== id) }));
      reportChanged({ kind: "deleted", id });
      // Not awaited: the row is already gone from the list, so the caller has its answer before
      // the refetch ends.
      void loadReports(set);
      return true;
    },
  };
}
