/*
 * Exercises `fetchReportPdf` against a local platform served over HTTP, so paths, headers and
 * bodies cross a real connection. One platform, sign-in and report serve all tests. A test changes
 * the answer for its path by adding a fault, and the faults are cleared after it; the session
 * token is saved again before each test, so none depends on what the previous one did to it.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { servePlatformOverHttp, signInDemo } from "../../local-platform/testing";
import { ApiError } from "../api/client";
import { getSessionToken, saveSessionToken } from "../api/session";
import { fetchReportPdf } from "./reportPdf";

let platform: Awaited<ReturnType<typeof servePlatformOverHttp>>;
let reportId: string;
let customerName: string;
let token: string;

beforeAll(async () => {
  platform = await servePlatformOverHttp();
  token = await signInDemo();
  saveSessionToken(token, true);
  const list = (await (
    await fetch("/merchant/reports?page=1&size=50", {
      headers: { Authorization: `Bearer ${getSessionToken()}` },
    })
  ).json()) as { data: { items: { id: string; customerName: string; genStatus?: string }[] } };
  // The download needs a report that has not failed, and the name checks need a customer name. If
  // no item fits, the setup fails on the next line.
  const report = list.data.items.find((item) => item.genStatus !== "FAILURE" && item.customerName);
  reportId = report!.id;
  customerName = report!.customerName;
});
beforeEach(() => saveSessionToken(token, true));
afterEach(() => platform.faults.clear());
afterAll(() => platform.restore());

/**
 * Success is turned into null, so a request that unexpectedly succeeds fails the `ApiError` check
 * instead of passing unnoticed.
 */
async function failureOf(request: Promise<unknown>): Promise<ApiError> {
  const error = await request.then(
    () => null,
    (reason: unknown) => reason,
  );
  expect(error).toBeInstanceOf(ApiError);
  return error as ApiError;
}

/**
 * Reads the newest log entry, so it must be called after the request in question has been awaited.
 */
function lastRequest() {
  return platform.ctx.state.log.at(-1)!;
}

describe("fetchReportPdf over a socket", () => {
  it("downloads the file with the token and names it from the extended header", async () => {
    const pdf = await fetchReportPdf(reportId, customerName);
    // The data is base64 text; its first five decoded bytes must be the PDF signature.
    expect(Buffer.from(pdf.data, "base64").subarray(0, 5).toString()).toBe("%PDF-");
    expect(pdf.fileName.endsWith(".pdf")).toBe(true);
    // The fallback name starts with the customer's name, so its absence shows that the header was
    // used.
    expect(pdf.fileName).not.toContain(customerName);
    expect(lastRequest()).toMatchObject({
      method: "GET",
      path: `/merchant/reports/${reportId}/pdf`,
      status: 200,
    });
  });

  it("falls back to its own name without a usable header, and cleans a climbing one", async () => {
    platform.faults.add({
      path: `/merchant/reports/${reportId}/pdf`,
      headers: { "Content-Disposition": "" },
    });
    // The space in the name becomes an underscore, and eight digits follow before the extension.
    expect((await fetchReportPdf(reportId, "张 三")).fileName).toMatch(/^张_三_\d{8}\.pdf$/);
    platform.faults.add({
      path: `/merchant/reports/${reportId}/pdf`,
      headers: { "Content-Disposition": "attachment; filename*=UTF-8''..%2F..%2Fx.pdf" },
    });
    // The header decodes to "../../x.pdf"; both slashes become underscores, so the result is a
    // single file name and not a path.
    expect((await fetchReportPdf(reportId, "张三")).fileName).toBe(".._.._x.pdf");
  });

  it("encodes the id into the path and shows the platform's message", async () => {
    const error = await failureOf(fetchReportPdf("R/1", "张三"));
    // Unencoded, the slash in "R/1" would split the id into two path segments.
    expect(lastRequest().path).toBe("/merchant/reports/R%2F1/pdf");
    expect(error).toMatchObject({ message: "报告不存在或已删除", code: 0, status: 404, transport: false });
  });

  it.each([
    ["a non-JSON body", { nonJson: true, status: 500 }, "导出失败（500）", 500],
    ["a JSON message", { status: 403, message: "无权导出该报告" }, "无权导出该报告", 403],
  ])("fails with %s", async (_, rule, message, status) => {
    platform.faults.add({ path: `/merchant/reports/${reportId}/pdf`, ...rule });
    expect(await failureOf(fetchReportPdf(reportId, customerName))).toMatchObject({
      message,
      code: 0,
      status,
    });
  });

  it("reports a dropped connection as a transport failure", async () => {
    platform.faults.add({ path: `/merchant/reports/${reportId}/pdf`, drop: true });
    // No response arrived, so there is no status, and `transport` is what separates this from an
    // answer that reports an error.
    expect(await failureOf(fetchReportPdf(reportId, customerName))).toMatchObject({
      message: "网络连接失败，请检查网络后重试",
      code: 0,
      status: undefined,
      transport: true,
    });
  });

  it("a 401 fails the download and keeps the session", async () => {
    platform.faults.add({ path: `/merchant/reports/${reportId}/pdf`, status: 401, message: "登录已过期" });
    expect(await failureOf(fetchReportPdf(reportId, customerName))).toMatchObject({ code: 0, status: 401 });
    // An expired login met during a download is only that download's failure: the token stays and
    // the page does not move to the login route.
    expect(getSessionToken()).toBe(token);
    expect(window.location.hash).not.toContain("/login");
  });
});
