import type { Context } from "hono";
import { stamp } from "../area";
import type { Merchant, MerchantApi } from "../context";
import { CODE, fail, ok, pageOf, paging } from "../envelope";
import { maskName } from "../fixtures/common";
import { customerReportsArea, maskPhone } from "../fixtures/customers";
import { dashboardArea, recordActivity } from "../fixtures/dashboard";
import { MODE_LABELS, type ReportRecord } from "../fixtures/reports";
import { notFound } from "./common";
import { settleIdentifySessions } from "./identify";

function phoneOf(report: ReportRecord, phone: string): string {
  return report.phoneHidden ? maskPhone(phone) : phone;
}

/** One row of the report list, in the names the app's summary mapper reads. */
export function reportSummaryAnswer(report: ReportRecord) {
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
  return { ...detail, ...reportSummaryAnswer(report), charged: report.charged };
}

function matches(report: ReportRecord, q: string): boolean {
  if (!q) return true;
  return [
    report.customerName,
    report.constitutionType,
    report.id,
    phoneOf(report, report.customerPhone),
  ].some((field) => field.includes(q));
}

function reportOf(c: Context): ReportRecord | undefined {
  const merchant = c.get("merchant") as Merchant;
  settleIdentifySessions(merchant);
  return customerReportsArea.of(merchant).reports.find((r) => r.id === c.req.param("id"));
}

export function registerReports(api: MerchantApi): void {
  api.get("/reports", (c) => {
    const merchant = c.get("merchant");
    settleIdentifySessions(merchant);
    const all = [...customerReportsArea.of(merchant).reports].sort((a, b) =>
      b.createdAt.localeCompare(a.createdAt),
    );
    const q = (c.req.query("q") ?? "").trim();
    const status = c.req.query("status");
    const failedOnly = c.req.query("genStatus") === "FAILURE";
    const { page, size } = paging(c, 20);
    const matching = all.filter(
      (r) =>
        matches(r, q) &&
        (status !== "SENT" || r.sent) &&
        (status !== "UNSENT" || !r.sent) &&
        (!failedOnly || r.genStatus === "FAILURE"),
    );
    const answer = pageOf(matching, page, size);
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
    if (!report.sent) {
      const merchant = c.get("merchant");
      report.sent = true;
      report.sentAt = stamp();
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
    reports.splice(at, 1);
    return ok(c, null);
  });

  // the file itself travels outside the envelope
  api.get("/reports/:id/pdf", (c) => {
    const report = reportOf(c);
    if (!report) return c.json({ message: "报告不存在或已删除" }, 404);
    if (report.genStatus === "FAILURE") return c.json({ message: "报告生成失败，无法导出" }, 409);
    // the exported file is masked: no full name in it, nor in its name
    const holder = report.customerName ? `${report.customerName.slice(0, 1)}某` : "客户";
    const fileName = `${holder}_四象识别报告_${report.id}.pdf`;
    return c.body(reportPdf(report).buffer as ArrayBuffer, 200, {
      "Content-Type": "application/pdf",
      "Content-Disposition": `attachment; filename="report-${report.id}.pdf"; filename*=UTF-8''${encodeURIComponent(fileName)}`,
      "Cache-Control": "private, no-store",
    });
  });
}

// ---- the PDF: one CJK font the viewers bring along, text only ----

const LINE_CHARS = 34;
const LINES_PER_PAGE = 50;

function wrap(text: string): string[] {
  const lines: string[] = [];
  for (let i = 0; i < text.length; i += LINE_CHARS) lines.push(text.slice(i, i + LINE_CHARS));
  return lines.length ? lines : [""];
}

function reportLines(r: ReportRecord): string[] {
  const lines: string[] = [
    "岚衡AI四象识别报告",
    `报告编号：${r.id}`,
    `受检者：${r.customerName || "未关联客户"}  ${r.customerGender} / ${r.customerAge || "—"} 岁`,
    `识别模式：${MODE_LABELS[r.mode]}  采集时间：${r.collectedAt}`,
    "",
    `中医体质：${r.typeDetails.map((t) => `${t.name} ${t.degree}`).join("；")}`,
    `综合健康指数：${r.score ?? "—"}/100`,
    `核心病机：${r.syndrome?.core ?? ""}`,
    `八纲辨证：${r.pattern?.bagang ?? ""}`,
    `脏腑辨证：${r.pattern?.zangfu ?? ""}`,
    "",
    ...wrap(`健康分析：${r.analysis}`),
    ...wrap(`耳纹识别：${r.earSummary}`),
    "",
    `优先调理系统：${r.mainSystem?.name ?? ""}（${r.mainSystem?.zone ?? ""}）`,
    ...(r.mainSystem?.points ?? []).map((p) => `  ${p.name} · ${p.location} · ${p.effect}`),
    "",
    ...wrap(`食疗调理：${r.foodTherapy}`),
    ...wrap(`饮食调理：${r.dietAdvice}`),
    ...wrap(`生活方式：${r.lifestyleAdvice}`),
    ...wrap(`注意事项：${r.cautions}`),
    ...wrap(`自我调理：${r.selfCare}`),
    "",
    ...r.expectations.map((e) => `${e.period}：${e.change}`),
    ...wrap(`复查建议：${r.recheckAdvice}`),
    "",
    ...wrap("本报告为AI健康识别数据呈现，不构成医疗诊断，不作为处方开具依据。"),
  ];
  return lines;
}

function utf16Hex(text: string): string {
  let hex = "";
  for (const ch of text) {
    const code = ch.codePointAt(0) ?? 0x3f;
    hex += (code > 0xffff ? 0x3f : code).toString(16).padStart(4, "0");
  }
  return hex;
}

function reportPdf(report: ReportRecord): Uint8Array {
  const lines = reportLines(report);
  const pages: string[][] = [];
  for (let i = 0; i < lines.length; i += LINES_PER_PAGE) pages.push(lines.slice(i, i + LINES_PER_PAGE));
  const objects: string[] = [];
  const pageIds = pages.map((_, i) => 6 + i * 2);
  objects[1] = "<< /Type /Catalog /Pages 2 0 R >>";
  objects[2] = `<< /Type /Pages /Kids [${pageIds.map((id) => `${id} 0 R`).join(" ")}] /Count ${pages.length} >>`;
  objects[3] =
    "<< /Type /Font /Subtype /Type0 /BaseFont /STSong-Light /Encoding /UniGB-UCS2-H /DescendantFonts [4 0 R] >>";
  objects[4] =
    "<< /Type /Font /Subtype /CIDFontType0 /BaseFont /STSong-Light /CIDSystemInfo << /Registry (Adobe) /Ordering (GB1) /Supplement 2 >> /FontDescriptor 5 0 R /DW 1000 >>";
  objects[5] =
    "<< /Type /FontDescriptor /FontName /STSong-Light /Flags 6 /FontBBox [-25 -254 1000 880] /ItalicAngle 0 /Ascent 880 /Descent -120 /CapHeight 880 /StemV 93 >>";
  pages.forEach((pageLines, i) => {
    const content = [
      "BT",
      "/F1 12 Tf",
      "16 TL",
      "50 800 Td",
      ...pageLines.map((line) => `<${utf16Hex(line)}> Tj T*`),
      "ET",
    ].join("\n");
    objects[pageIds[i]] =
      `<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Resources << /Font << /F1 3 0 R >> >> /Contents ${pageIds[i] + 1} 0 R >>`;
    objects[pageIds[i] + 1] = `<< /Length ${content.length} >>\nstream\n${content}\nendstream`;
  });
  let out = "%PDF-1.4\n";
  const offsets: number[] = [];
  for (let id = 1; id < objects.length; id += 1) {
    offsets[id] = out.length;
    out += `${id} 0 obj\n${objects[id]}\nendobj\n`;
  }
  const xrefAt = out.length;
  out += `xref\n0 ${objects.length}\n0000000000 65535 f \n`;
  for (let id = 1; id < objects.length; id += 1) out += `${String(offsets[id]).padStart(10, "0")} 00000 n \n`;
  out += `trailer\n<< /Size ${objects.length} /Root 1 0 R >>\nstartxref\n${xrefAt}\n%%EOF\n`;
  // every character above is ASCII (the text travels as hex), so lengths are byte counts
  return new TextEncoder().encode(out);
}
