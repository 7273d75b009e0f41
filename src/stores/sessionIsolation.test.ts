/*
 * Signs merchants in and out against a fake API and checks that nothing fetched for one session is
 * shown, cached or reused in the next. Each test installs the fake API before starting the app,
 * loads data as merchant A and then ends that session by sign-out, by an HTTP 401 or by a second
 * sign-in. Answers held back across the change are released afterwards, so a store that still
 * accepted them would show A's values. The last group checks the same boundary for idempotency
 * keys on writes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { deferred, installFakeApi, ok, settle, startApp, userOf } from "../test/fakeMerchantApi";

type App = Awaited<ReturnType<typeof startApp>>;

/** Everything a screen could show of a merchant, as one text to search for the merchant's tag. */
function visibleData(app: App): string {
  const main = app.store.getState();
  // Toasts are left out of the searched text, so a message from the earlier session cannot match.
  // JSON.stringify omits the stores' functions, which leaves only their data.
  const { toasts: _toasts, ...mainData } = main;
  return JSON.stringify([
    mainData,
    app.catalog.useCatalogStore.getState(),
    app.customers.useCustomerReportStore.getState(),
    app.config.useConfigStore.getState(),
    app.terminalStats.useTerminalStatsStore.getState(),
    app.dashboard.useDashboardStore.getState(),
  ]);
}

beforeEach(() => {
  window.location.hash = "#/home";
});

afterEach(() => {
  vi.unstubAllGlobals();
});

describe("one merchant's data never reaches the next user", () => {
  it("signing out and in as another merchant shows only the second one, even when the first one's answers come late", async () => {
    const api = installFakeApi();
    const app = await startApp();
    // Answers to requests made with A's token wait until releaseA is called, which keeps A's loads
    // in flight across the change of merchant.
    const releaseA = api.hold("tok-A");
    app.store.getState().login("tok-A", userOf("A"), true);
    // Neither load is awaited: their answers are released only further down, after B has signed
    // in.
    void app.loadSmallStores();
    void app.customers.useCustomerReportStore.getState().loadDetail("rep-A");
    await settle();

    app.store.getState().logout();
    // The pattern catches any quoted key or value ending in -A, such as "tok-A" or "sku-A", so the
    // token has to be gone as well as the data.
    expect(visibleData(app)).not.toMatch(/"[^"]*-A"|A店|A客户/);

    app.store.getState().login("tok-B", userOf("B"), true);
    await app.loadSmallStores();
    await settle();
    // B's loads did not join A's, which are still held back
    expect(api.calls.filter((c) => c.path === "/merchant/catalog/industries").map((c) => c.token)).toEqual([
      "tok-A",
      "tok-B",
    ]);
    expect(app.store.getState().merchant.name).toBe("B店");
    expect(app.catalog.useCatalogStore.getState()).toMatchObject({ loaded: true, loading: false });

    // A's answers are let go only after B's data is in place. A late write would now replace B's
    // values and fail the checks below.
    releaseA();
    await settle();
    const shown = visibleData(app);
    expect(shown).not.toContain("A店");
    expect(shown).not.toContain("A客户");
    expect(shown).not.toContain("sku-A");
    expect(shown).not.toContain("rep-A");
    // B's balance is 20, while A's in the same fake API is 1000, so a late wallet answer would be
    // noticed.
    expect(app.store.getState()).toMatchObject({ balance: 20, token: "tok-B" });
    expect(app.store.getState().reports.map((r) => r.id)).toEqual(["rep-B"]);
    expect(app.customers.useCustomerReportStore.getState().customers.map((c) => c.id)).toEqual(["cu-B"]);
    expect(app.dashboard.useDashboardStore.getState().todos.map((t) => t.text)).toEqual(["B待办"]);
    expect(app.catalog.baseProductName("sku-B")).toBe("B底座");
    // An id the catalog does not know comes back unchanged, so getting "sku-A" instead of a
    // product name shows that A's product is absent.
    expect(app.catalog.baseProductName("sku-A")).toBe("sku-A");
  });

  it("sign-out empties the small stores and the report-detail cache; the public figures stay", async () => {
    const api = installFakeApi();
    api.on("/merchant/reports/rep-A", () => ({ body: { code: 0, data: { analysis: "A的分析" } } }));
    const app = await startApp();
    app.store.getState().login("tok-A", userOf("A"), true);
    await app.loadSmallStores();
    await app.customers.useCustomerReportStore.getState().loadDetail("rep-A");
    app.customers.useCustomerReportStore.setState({
      publicPlatformStats: { orgs: 99, solutions: 0, terminalsOnline: 0, onlineRate: 0 },
    });
    // Proves the detail was really there before sign-out; without this the emptiness checks below
    // could pass on stores that were never filled.
    expect(visibleData(app)).toContain("A的分析");

    app.store.getState().logout();
    expect(app.catalog.useCatalogStore.getState()).toMatchObject({
      baseProducts: [],
      starterBundle: null,
      loaded: false,
    });
    expect(app.customers.useCustomerReportStore.getState()).toMatchObject({
      customers: [],
      platformStats: null,
      details: {},
      publicPlatformStats: { orgs: 99 },
    });
    expect(app.config.useConfigStore.getState()).toMatchObject({
      fees: null,
      rechargeTiers: null,
      platformAccount: null,
    });
    expect(app.terminalStats.useTerminalStatsStore.getState()).toMatchObject({
      stats: null,
      qualification: null,
    });
    expect(app.dashboard.useDashboardStore.getState().todos).toEqual([]);

    // the detail is fetched again for the next session, not served from the old cache
    app.store.getState().login("tok-A", userOf("A"), true);
    // Merchant and report id are the same as before, so a surviving cache entry would answer this
    // call and leave the count at 1.
    await app.customers.useCustomerReportStore.getState().loadDetail("rep-A");
    expect(api.count("/merchant/reports/rep-A")).toBe(2);
  });

  it("an ended session (HTTP 401) signs the store out, drops answers still under way and the small stores' data", async () => {
    const api = installFakeApi();
    const app = await startApp();
    app.store.getState().login("tok-A", userOf("A"), true);
    await app.loadSmallStores();
    await settle();
    const late = deferred();
    // The handler is replaced after the start-up loads have settled, so the reload below is what
    // waits on it. The balance of 777 is a marker that would stand out if it were written.
    api.on("/merchant/wallet/balance", async () => {
      await late.promise;
      return ok({ balance: 777, baseCoin: 0, grantBaseCoin: 0, scanCoin: 0, grantScanCoin: 0 });
    });
    // The reload has to start before the 401 arrives, so that it belongs to the session that is
    // about to end.
    const walletReload = app.store.getState().reloadWallet();
    api.on("/merchant/terminals", () => ({ status: 401, body: {} }));
    await app.loaders.loadTerminals(app.main.mainStoreSetter());

    expect(app.store.getState()).toMatchObject({ token: null, user: null });
    expect(window.location.hash).toBe("#/login");
    expect(app.customers.useCustomerReportStore.getState().customers).toEqual([]);
    // Sets a known value after the session has ended. If the late answer were still accepted, the
    // balance would turn from 0 into 777.
    app.store.setState({ balance: 0 });
    late.resolve();
    await walletReload;
    expect(app.store.getState().balance).toBe(0);
  });

  // Each row ends A's session in its own way. The middle row does nothing, so there B's login
  // alone has to separate the two sessions.
  it.each([
    { label: "sign-out", end: (app: App) => app.store.getState().logout() },
    { label: "sign-in over the old session", end: () => {} },
    {
      label: "a session the platform ended",
      end: async (app: App, api: ReturnType<typeof installFakeApi>) => {
        api.on("/merchant/terminals", () => ({ status: 401, body: {} }));
        await app.loaders.loadTerminals(app.main.mainStoreSetter());
      },
    },
  ])("after $label the next merchant's identical write carries a key of its own", async ({ end }) => {
    const api = installFakeApi();
    const app = await startApp();
    const { apiRequest } = await import("../api/client");
    // Path and body are the same on both calls, so the second write differs from the first only in
    // the session it is sent from.
    const write = () => apiRequest("/merchant/purchases", { method: "POST", body: { packageId: "p1" } });
    app.store.getState().login("tok-A", userOf("A"), true);
    api.on("/merchant/purchases", () => "network");
    await expect(write()).rejects.toMatchObject({ code: 0 });
    await end(app, api);

    app.store.getState().login("tok-B", userOf("B"), true);
    await expect(write()).rejects.toMatchObject({ code: 0 });
    const keys = api.calls
      .filter((c) => c.method === "POST" && c.path === "/merchant/purchases")
      .map((c) => c.idempotencyKey);
    expect(keys).toHaveLength(2);
    // A missing first key would also differ from the second one, so the inequality below proves
    // something only if this key exists.
    expect(keys[0]).toBeTruthy();
    expect(keys[1]).not.toBe(keys[0]);
  });
});
