// @vitest-environment node
// pdf.js gives no text under a DOM emulation: this file reads the files as a server-side reader would
import { describe, expect, it } from "vitest";
import { createPlatform } from "./app";
import { customerReportsArea } from "./fixtures/customers";
import { readPdf } from "./pdf-text";
import { tokenOn } from "./testing";

/**
 * One platform serves the whole file; the tests only read reports, so they do not disturb each
 * other.
 */
const platform = createPlatform({ testMode: true });

async function signedInHeaders(): Promise<Record<string, string>> {
  return { Authorization: `Bearer ${await tokenOn(platform)}` };
}

/**
 * Reads the reports from the state directly. The merchant picked has to be the one tokenOn signs
 * in to, or the ids would not be found over HTTP.
 */
function demoReports() {
  const merchant = [...platform.ctx.state.merchants.values()].find((m) => m.seed.variant === 0)!;
  return customerReportsArea.of(merchant).reports;
}

describe("report PDF", () => {
  it("is a readable Chinese file with its font inside, masked in its text and its name", async () => {
    const headers = await signedInHeaders();
    // The report needs contraindications because the warning text 不适宜进行经络调理 is expected in the PDF
    // below.
    const report = demoReports().find(
      (r) => r.genStatus !== "FAILURE" && r.subject?.contraindications.length,
    )!;
    const answer = await platform.app.request(`/merchant/reports/${report.id}/pdf`, { headers });
    expect(answer.status).toBe(200);
    const disposition = answer.headers.get("Content-Disposition") ?? "";
    expect(disposition).toMatch(/filename="report-[A-Za-z0-9_.-]+\.pdf"/);
    // The extended file name is percent-encoded UTF-8 after the two quotes, so it is decoded
    // before looking for the id and the unmasked name.
    const extended = decodeURIComponent(disposition.split("filename*=UTF-8''")[1]);
    expect(extended).toContain(report.id);
    expect(extended).not.toContain(report.customerName);

    const pdf = await readPdf(new Uint8Array(await answer.arrayBuffer()));
    expect(pdf.fontsEmbedded).toBe(true);
    // readPdf ends every page with a line break and layout may add spaces, so whitespace goes
    // before phrases are matched.
    const text = pdf.text.replace(/\s+/g, "");
    expect(text).toContain("四象识别健康报告");
    expect(text).toContain(report.constitutionMain);
    expect(text).toContain("不适宜进行经络调理");
    // The last page's number must equal the page count: a three-page file has to contain 第3/3页.
    expect(text).toMatch(new RegExp(`第${pdf.pages}/${pdf.pages}页`));
    expect(text).not.toContain(report.customerName);
    expect(text).not.toContain(report.customerPhone);
  }, 20_000);

  it.each([
    [
      "a failed report",
      () => demoReports().find((r) => r.genStatus === "FAILURE")!.id,
      409,
      "报告生成失败，无法导出",
    ],
    ["a missing report", () => "RP-none", 404, "报告不存在或已删除"],
  ])("answers %s with a JSON message", async (_, id, status, message) => {
    // The id is a function so that the report is looked up when the test runs, not while the table
    // of cases is built.
    const answer = await platform.app.request(`/merchant/reports/${id()}/pdf`, {
      headers: await signedInHeaders(),
    });
    expect(answer.status).toBe(status);
    expect(await answer.json()).toEqual({ message });
  });

  it("seeds three pages with the cases the list shows", () => {
    const reports = demoReports();
    const failed = reports.filter((r) => r.genStatus === "FAILURE");
    // Together with the next line this allows 41 to 60 reports, which is exactly three pages at
    // twenty a page.
    expect(reports.length).toBeGreaterThan(40);
    expect(reports.length).toBeLessThanOrEqual(60);
    // A failed report may or may not have been charged, and the seed must hold both kinds.
    expect(failed.some((r) => r.charged)).toBe(true);
    expect(failed.some((r) => !r.charged)).toBe(true);
    expect(reports.some((r) => r.sent)).toBe(true);
    expect(reports.some((r) => !r.sent && r.genStatus !== "FAILURE")).toBe(true);
    expect(reports.some((r) => r.genStatus !== "FAILURE" && r.subject?.contraindications.length)).toBe(true);
  });
});
