/*
 * Tests marking a report sent and deleting one, through a freshly started app whose requests go to
 * a fake API. Both actions are followed in two places: the main store's report list and the
 * separate cache of report details. Gates hold back chosen answers, so a test can look at the
 * state while a request is still under way. The clock stands at a fixed local time because the
 * texts for sent times depend on it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { ReportSummary } from "../api/reports";
import { deferred, fail, installFakeApi, ok, settle, startApp, userOf } from "../test/fakeMerchantApi";

// Makes the app run as on the web, with no native platform behind it.
vi.mock("@capacitor/core", () => ({
  Capacitor: { isNativePlatform: () => false, getPlatform: () => "web" },
}));

// 2025-06-13, 10:30 local
const NOW = new Date(2025, 5, 13, 10, 30);

function report(id: string, extra: Partial<ReportSummary> = {}): ReportSummary {
  return {
    id,
    customer: {
      name: "张三",
      phone: "",
      gender: "男",
      age: 30,
      constitution: "",
      reportId: "",
      lastIdentify: "",
      identifyCount: 0,
      crmStatus: "NEW",
    },
    constitutionId: "",
    createdAt: "",
    sent: false,
    ...extra,
  };
}

/**
 * Signing in starts hydration, so its loads must settle before the two reports are put in, or a
 * late answer could replace them. R1 is unsent and R2 was sent on an earlier day, which gives the
 * rollback cases two different starting points.
 */
async function signedIn() {
  const api = installFakeApi();
  const app = await startApp();
  app.store.getState().login("tok-A", userOf("A"), true);
  await settle();
  app.store.setState({ reports: [report("R1"), report("R2", { sent: true, sentAt: "6月12日 09:00" })] });
  // The spy still runs the real toast; it only records the calls.
  const toast = vi.spyOn(app.store.getState(), "toast");
  app.store.setState({ toast });
  return { api, app, toast };
}

/**
 * Reads the state anew on each call, since updates replace the state and an entry kept from before
 * would be stale.
 */
function entry(app: Awaited<ReturnType<typeof signedIn>>["app"], id: string) {
  return app.store.getState().reports.find((r) => r.id === id);
}

beforeEach(() => {
  // Only Date is faked; timers stay real, so waits that rely on `setTimeout` still finish.
  vi.useFakeTimers({ toFake: ["Date"] });
  vi.setSystemTime(NOW);
});

// Undoes the stubbed fetch, the fixed clock and the spies, each of which would otherwise leak into
// the next test.
afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("markReportSent", () => {
  it("marks at once, then takes the answer's time, and toasts", async () => {
    const { api, app, toast } = await signedIn();
    const gate = deferred();
    // The space in the id must arrive percent-encoded, as "R%201", or this handler would not
    // match.
    api.on("/merchant/reports/R%201/mark-sent", async () => {
      await gate.promise;
      return ok({ sentAt: "2025-06-13 10:28:00" });
    });
    app.store.setState({ reports: [report("R 1")] });
    const result = app.store.getState().markReportSent("R 1");
    // The answer is still held back, so this is the optimistic mark with the local time. Once
    // released, the platform's 10:28 of the same day replaces it as "今天 10:28".
    expect(entry(app, "R 1")).toMatchObject({ sent: true, sentAt: "10:30" });
    gate.resolve();
    expect(await result).toBe(true);
    expect(entry(app, "R 1")).toMatchObject({ sent: true, sentAt: "今天 10:28" });
    expect(toast).toHaveBeenCalledWith("已标记为已发送", "success");
    expect(api.calls.at(-1)).toMatchObject({ method: "POST", path: "/merchant/reports/R%201/mark-sent" });
  });

  it("uses the local time when the answer has none", async () => {
    const { api, app } = await signedIn();
    api.on("/merchant/reports/R1/mark-sent", () => ok(null));
    expect(await app.store.getState().markReportSent("R1")).toBe(true);
    expect(entry(app, "R1")).toMatchObject({ sent: true, sentAt: "10:30" });
  });

  // The second row shows that a refusal restores the earlier entry, time included, and does not
  // simply set `sent` to false.
  it.each([
    ["an unsent report", "R1", { sent: false, sentAt: undefined }],
    ["a report sent before", "R2", { sent: true, sentAt: "6月12日 09:00" }],
  ])("a refusal puts %s back as it was", async (_, id, before) => {
    const { api, app, toast } = await signedIn();
    api.on(`/merchant/reports/${id}/mark-sent`, () => fail(3003, "生成失败的报告不能标记发送"));
    expect(await app.store.getState().markReportSent(id)).toBe(false);
    expect(entry(app, id)).toMatchObject(before);
    expect(toast).toHaveBeenCalledWith("生成失败的报告不能标记发送", "error");
  });

  it("toasts its own text for a failure that is not the platform's", async () => {
    const { app, toast } = await signedIn();
    // an answer the client cannot even read fails with a plain error, not an ApiError
    vi.stubGlobal("fetch", async () => ({
      // Throws as soon as the status is read, so the error carries no platform message and the
      // action falls back to its own text.
      get status(): number {
        throw new RangeError("unreadable answer");
      },
    }));
    expect(await app.store.getState().markReportSent("R1")).toBe(false);
    expect(toast).toHaveBeenCalledWith("标记失败，请稍后再试", "error");
    expect(entry(app, "R1")).toMatchObject({ sent: false, sentAt: undefined });
  });

  it("marks the cached detail sent and keeps its sent time", async () => {
    const { api, app } = await signedIn();
    api.on("/merchant/reports/R1", () => ok({ id: "R1", sent: false }));
    api.on("/merchant/reports/R1/mark-sent", () => ok({ sentAt: "2025-06-13 10:28:00" }));
    // Fills the detail cache first; without a cached entry there would be nothing to mark.
    await app.customers.useCustomerReportStore.getState().loadDetail("R1");
    await app.store.getState().markReportSent("R1");
    const detail = app.customers.useCustomerReportStore.getState().details.R1;
    expect(detail.sent).toBe(true);
    // The answer's time goes to the list entry only; the detail had no sent time and still has
    // none.
    expect(detail.sentAt).toBeUndefined();
  });
});

describe("deleteReport", () => {
  it("removes the entry, reloads the first 50 without waiting, and drops the cached detail", async () => {
    const { api, app } = await signedIn();
    // One path serves both the deletion and the detail, so the handler tells them apart by method.
    api.on("/merchant/reports/R1", (request) =>
      request.method === "DELETE" ? ok(null) : ok({ id: "R1", customerName: "张三" }),
    );
    // Held back until the end: if `deleteReport` awaited the reload, the expectation on its result
    // would never be reached.
    const reload = deferred();
    api.on("/merchant/reports", async () => {
      await reload.promise;
      return ok({ items: [{ id: "R2" }], total: 1 });
    });
    const details = app.customers.useCustomerReportStore;
    await details.getState().loadDetail("R1");
    expect(details.getState().details.R1).toBeDefined();

    expect(await app.store.getState().deleteReport("R1")).toBe(true);
    // The list answer has not arrived yet, so R1 is gone through the local removal alone.
    expect(app.store.getState().reports.map((r) => r.id)).toEqual(["R2"]);
    expect(details.getState().details.R1).toBeUndefined();
    // Takes the last such request, as hydration may have asked for the same path before.
    expect(
      api.calls
        .filter((c) => c.path === "/merchant/reports")
        .at(-1)
        ?.query.get("size"),
    ).toBe("50");
    // Lets the reload land inside this test, so nothing is left under way for the next one.
    reload.resolve();
    await settle();
  });

  // The detail request starts first but is answered after the deletion. Its answer must not put
  // the deleted report back into the cache, so the load yields null and leaves neither a detail
  // nor a loading flag.
  it("drops a detail answer still on its way when the report is deleted", async () => {
    const { api, app } = await signedIn();
    const gate = deferred();
    api.on("/merchant/reports/R1", async (request) => {
      if (request.method === "DELETE") return ok(null);
      await gate.promise;
      return ok({ id: "R1" });
    });
    const details = app.customers.useCustomerReportStore;
    const pending = details.getState().loadDetail("R1");
    await app.store.getState().deleteReport("R1");
    gate.resolve();
    expect(await pending).toBeNull();
    expect(details.getState().details.R1).toBeUndefined();
    expect(details.getState().detailLoading.R1).toBeUndefined();
  });

  // A refused deletion must leave the list as it was, so the entry is still found afterwards.
  it("a refusal keeps the entry and toasts the platform's message", async () => {
    const { api, app, toast } = await signedIn();
    api.on("/merchant/reports/R1", () => fail(3003, "报告已归档，不能删除"));
    expect(await app.store.getState().deleteReport("R1")).toBe(false);
    expect(entry(app, "R1")).toBeDefined();
    expect(toast).toHaveBeenCalledWith("报告已归档，不能删除", "error");
  });
});
