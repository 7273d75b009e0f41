/*
 * Lists, shows, marks as sent, deletes and exports a store's reports. Each route settles the
 * identify sessions first and then works on the same stored array, so a change made by one route
 * shows in the next. The list and the detail share one summary builder, which is where phone
 * numbers get masked. The PDF route answers with a file and plain HTTP statuses instead of the
 * envelope.
 */
import type { Context } from "hono";
import { stamp } from "../area";
import type { Merchant, MerchantApi } from "../context";
import { CODE, fail, ok, pageOf, paging } from "../envelope";
import { maskName } from "../fixtures/common";
import { customerReportsArea, maskPhone } from "../fixtures/customers";
import { dashboardArea, recordActivity } from "../fixtures/dashboard";
import type { ReportRecord } from "../fixtures/reports";
import { firstChars, notFound } from "./common";
import { settleIdentifySessions } from "./identify";
import { renderReportPdf } from "./reports-pdf";

/**
 * Masking happens only on the way out; the stored record keeps the full number.
 */
function phoneOf(report: ReportRecord, phone: string): string {
  return report.phoneHidden ? maskPhone(phone) : phone;
}

/** One row of the report list, in the names the app's summary mapper reads. */
export function reportSummaryAnswer(report: ReportRecord) {
  // Empty ids and failure texts become undefined, which JSON leaves out. The sending fields are
  // null until the report is sent.
  return {
    id: report.id,
    customerId: report.customerId || undefined,
    customerName: report.customerName,
    customerPhone: phoneOf(report, report.customerPhone),
    customerGender: report.customerGender,
    customerAge: report.customerAge,
    constitutionId: report.constitutionId,
    constitutionType: report.constitutionType,
    score: report.score,
    createdAt: report.createdAt,
    sent: report.sent,
    sentAt: report.sent ? report.sentAt : null,
    phone: report.sent ? phoneOf(report, report.phone) : null,
    channel: report.sent ? report.channel : null,
    genStatus: report.genStatus,
    failCode: report.failCode || undefined,
    failReason: report.failReason || undefined,
    failCategory: report.failCategory || undefined,
    mode: report.mode,
  };
}

/** The whole report: the summary's fields and every section of the detail. */
export function reportDetailAnswer(report: ReportRecord) {
  const { phoneHidden: _hidden, ...detail } = report;
  // The summary must be spread last: its masked phones and nulls replace the raw values of the
  // record. The other way round, a report with a hidden phone would give out the full number.
  return { ...detail, ...reportSummaryAnswer(report), charged: report.charged };
}

/**
 * The phone is searched in the form the list shows, so the digits hidden by the mask find nothing.
 * Letter case counts.
 */
function matches(report: ReportRecord, q: string): boolean {
  if (!q) return true;
  return [
    report.customerName,
    report.constitutionType,
    report.id,
    phoneOf(report, report.customerPhone),
  ].some((field) => field.includes(q));
}

/** What may stand inside a quoted header parameter. */
function asciiName(text: string): string {
  // Each character outside the set becomes an underscore, so "A 1/2" turns into "A_1_2".
  return text.replace(/[^A-Za-z0-9_.-]/g, "_");
}

/**
 * Returns the stored record itself, not a copy, so what a caller writes to it lasts. Undefined
 * means this store has no such report.
 */
function reportOf(c: Context): ReportRecord | undefined {
  const merchant = c.get("merchant") as Merchant;
  settleIdentifySessions(merchant);
  return customerReportsArea.of(merchant).reports.find((r) => r.id === c.req.param("id"));
}

export function registerReports(api: MerchantApi): void {
  api.get("/reports", (c) => {
    const merchant = c.get("merchant");
    settleIdentifySessions(merchant);
    // Sort a copy, because sort works in place and would reorder the stored list. The dates are
    // compared as text, so newest first depends on createdAt keeping a format that sorts by time.
    const all = [...customerReportsArea.of(merchant).reports].sort((a, b) =>
      b.createdAt.localeCompare(a.createdAt),
    );
    const q = (c.req.query("q") ?? "").trim();
    const status = c.req.query("status");
    const failedOnly = c.req.query("genStatus") === "FAILURE";
    const { page, size } = paging(c, 20);
    // A status other than SENT or UNSENT filters nothing, and the conditions add up: SENT with a
    // search text needs both.
    const matching = all.filter(
      (r) =>
        matches(r, q) &&
        (status !== "SENT" || r.sent) &&
        (status !== "UNSENT" || !r.sent) &&
        (!failedOnly || r.genStatus === "FAILURE"),
    );
    const answer = pageOf(matching, page, size);
    // The stats count the whole list, not the matches, so they stay put while the user searches or
    // turns pages. Whatever is not FAILURE counts as success.
    return ok(c, {
      ...answer,
      items: answer.items.map(reportSummaryAnswer),
      stats: {
        success: all.filter((r) => r.genStatus !== "FAILURE").length,
        sent: all.filter((r) => r.sent).length,
        abnormal: all.filter((r) => r.genStatus === "FAILURE").length,
      },
    });
  });

  api.get("/reports/:id", (c) => {
    const report = reportOf(c);
    return report ? ok(c, reportDetailAnswer(report)) : notFound(c, "报告不存在或已删除");
  });

  api.post("/reports/:id/mark-sent", (c) => {
    const report = reportOf(c);
    if (!report) return notFound(c, "报告不存在或已删除");
    if (report.genStatus === "FAILURE") return fail(c, CODE.NOT_ALLOWED, "生成失败的报告不能标记发送");
    // Marking twice is harmless: the first sending time is kept, and neither the daily count nor
    // the activity list grows again.
    if (!report.sent) {
      const merchant = c.get("merchant");
      report.sent = true;
      report.sentAt = stamp();
      // The number is copied at the moment of sending, so a later change of the customer's phone
      // does not alter where the report went.
      report.phone = report.customerPhone;
      report.channel = "短信";
      dashboardArea.of(merchant).todayReports += 1;
      recordActivity(merchant, "identify", `客户 ${maskName(report.customerName)} 的报告已发送至手机`);
    }
    return ok(c, { sentAt: report.sentAt });
  });

  api.delete("/reports/:id", (c) => {
    const merchant = c.get("merchant");
    settleIdentifySessions(merchant);
    const reports = customerReportsArea.of(merchant).reports;
    const at = reports.findIndex((r) => r.id === c.req.param("id"));
    if (at < 0) return notFound(c, "报告不存在或已删除");
    // Removes the record from the stored array itself, so a second delete of the same id gets the
    // not-found answer.
    reports.splice(at, 1);
    return ok(c, null);
  });

  // the file itself travels outside the envelope
  api.get("/reports/:id/pdf", async (c) => {
    const report = reportOf(c);
    if (!report) return c.json({ message: "报告不存在或已删除" }, 404);
    if (report.genStatus === "FAILURE") return c.json({ message: "报告生成失败，无法导出" }, 409);
    // the exported file is masked: no full name in it, nor in its name
    const holder = report.customerName ? `${firstChars(report.customerName, 1)}某` : "客户";
    const fileName = `${holder}_四象识别报告_${report.id}.pdf`;
    const bytes = await renderReportPdf(report);
    return c.body(new Uint8Array(bytes), 200, {
      "Content-Type": "application/pdf",
      // the plain name for clients that read only ASCII, the extended one for the rest
      "Content-Disposition": `attachment; filename="report-${asciiName(report.id)}.pdf"; filename*=UTF-8''${encodeURIComponent(fileName)}`,
      "Cache-Control": "private, no-store",
    });
  });
}
