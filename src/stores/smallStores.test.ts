/*
 * Exercises the small stores through a fake API: how simultaneous loads share requests, what a
 * failed request leaves behind and when cached data is served. Most tests begin with signedIn,
 * which lets the start-up traffic finish before they replace handlers or trigger loads. The
 * catalog writes its answers together or not at all, whereas the customer and config stores keep
 * whatever arrived. Report details are shared and cached per id.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  answerAfter,
  deferred,
  fail,
  installFakeApi,
  ok,
  settle,
  startApp,
  userOf,
} from "../test/fakeMerchantApi";

/**
 * One catalog load sends one request to each of these paths, so the counts per path show how many
 * loads really ran.
 */
const CATALOG_PATHS = [
  "/merchant/catalog/base-products",
  "/merchant/catalog/credit-packages",
  "/merchant/catalog/accessories",
  "/merchant/catalog/starter-bundle",
  "/merchant/catalog/industries",
];

/** A signed-in app whose start-up loads have settled. */
async function signedIn() {
  const api = installFakeApi();
  const app = await startApp();
  app.store.getState().login("tok-A", userOf("A"), true);
  // Start-up requests must be finished before a test replaces a handler, or they could pick up the
  // replacement.
  await settle();
  return { api, app };
}

beforeEach(() => {
  window.location.hash = "#/home";
});

afterEach(() => {
  vi.unstubAllGlobals();
});

describe("single-flight loads", () => {
  it("the app root and a page loading at once send the catalog requests once; a reload in flight joins", async () => {
    const { api, app } = await signedIn();
    const catalog = app.catalog.useCatalogStore;
    const first = catalog.getState().load();
    const second = catalog.getState().load();
    // The flag is already set before anything is awaited, so a screen drawn right after the call
    // can show the loading state.
    expect(catalog.getState().loading).toBe(true);
    const third = catalog.getState().reload();
    // A reload clears the loaded flag at once, even when it joins a load that is already running.
    expect(catalog.getState().loaded).toBe(false);
    // Both callers get the very same promise, not two that happen to resolve alike.
    expect(second).toBe(first);
    await Promise.all([first, second, third]);
    expect(CATALOG_PATHS.map((path) => api.count(path))).toEqual([1, 1, 1, 1, 1]);
    expect(catalog.getState()).toMatchObject({ loading: false, loaded: true, error: null });
    expect(catalog.getState().creditPackages).toEqual([{ times: 30, price: 600, unitPrice: 20 }]);

    // Sharing lasts only while a load is in flight. Calling load again after it has finished sends
    // a second round, even though the catalog is loaded.
    await catalog.getState().load();
    expect(api.count("/merchant/catalog/industries")).toBe(2);
  });

  it.each([
    ["customer/report", "customers", ["/merchant/customers", "/merchant/dashboard/platform-stats"]],
    [
      "config",
      "config",
      ["/merchant/config/fees", "/merchant/wallet/recharge-tiers", "/merchant/config/platform-account"],
    ],
    [
      "terminal statistics",
      "terminalStats",
      ["/merchant/terminals/stats", "/merchant/terminals/apply-qualification"],
    ],
    ["dashboard", "dashboard", ["/merchant/dashboard/todos", "/merchant/dashboard/activities"]],
  ] as const)("the %s store shares one round of requests", async (_name, key, paths) => {
    const { api, app } = await signedIn();
    const store = {
      customers: app.customers.useCustomerReportStore,
      config: app.config.useConfigStore,
      terminalStats: app.terminalStats.useTerminalStatsStore,
      dashboard: app.dashboard.useDashboardStore,
    }[key];
    // Both calls are made in the same turn, so the second finds the first still pending.
    await Promise.all([store.getState().load(), store.getState().load()]);
    expect(paths.map((path) => api.count(path))).toEqual(paths.map(() => 1));
    expect(store.getState()).toMatchObject({ loading: false, error: null });
  });
});

describe("catalog: all or nothing", () => {
  it("one failed request keeps the previous catalog and loaded flag, and the late answers are not written", async () => {
    const { api, app } = await signedIn();
    const catalog = app.catalog.useCatalogStore;
    await catalog.getState().load();
    const before = catalog.getState();

    // The base products wait on this promise while the industries fail straight away, so the load
    // is decided with one answer still outstanding.
    const slow = deferred();
    api.on("/merchant/catalog/base-products", async () => {
      await slow.promise;
      return ok([{ id: "new", name: "新底座" }]);
    });
    api.on("/merchant/catalog/industries", () => fail(500, "行业数据暂不可用"));
    const load = catalog.getState().load();
    // The load must finish without the slow answer, which is released only on the next line; a
    // load that waited for every request would hang here.
    await load;
    slow.resolve();
    await settle();

    const after = catalog.getState();
    expect(after).toMatchObject({ loading: false, loaded: true, error: "行业数据暂不可用" });
    // Compares by reference: the earlier array is still in place and was not replaced, not even by
    // an equal copy.
    expect(after.baseProducts).toBe(before.baseProducts);
    expect(after.industries).toBe(before.industries);
    expect(app.catalog.baseProductName("sku-A")).toBe("A底座");
  });

  it("a first load that fails leaves the catalog empty and not loaded", async () => {
    const { api, app } = await signedIn();
    api.on("/merchant/catalog/accessories", () => "network");
    await app.catalog.useCatalogStore.getState().load();
    expect(app.catalog.useCatalogStore.getState()).toMatchObject({
      baseProducts: [],
      loaded: false,
      error: "网络连接失败，请检查网络后重试",
    });
  });
});

describe("stores that write each answer that arrived", () => {
  it("customers failing and figures succeeding: figures written, customers kept, loaded, error of the customers", async () => {
    const { api, app } = await signedIn();
    const store = app.customers.useCustomerReportStore;
    await store.getState().load();
    api.on("/merchant/customers", () => fail(500, "客户列表暂不可用"));
    api.on("/merchant/dashboard/platform-stats", () => ok({ orgs: 42 }));
    await store.getState().reload();
    // Unlike the catalog, this store counts as loaded although one request failed. The error text
    // tells the screen which part is old.
    expect(store.getState()).toMatchObject({ loaded: true, loading: false, error: "客户列表暂不可用" });
    expect(store.getState().customers.map((c) => c.id)).toEqual(["cu-A"]);
    expect(store.getState().platformStats?.orgs).toBe(42);
  });

  it("the first failure in request order names the error; missing tiers count as an empty list", async () => {
    const { api, app } = await signedIn();
    const config = app.config.useConfigStore;
    // The fees are requested first but fail last. Their text must still win, so the error does not
    // depend on which answer happens to arrive first.
    const slowFees = deferred();
    api.on("/merchant/config/fees", answerAfter(slowFees.promise, fail(500, "费用参数失败")));
    api.on("/merchant/config/platform-account", () => fail(500, "收款账户失败"));
    // The answer succeeds but holds no tiers, which must become an empty list and not null, the
    // value that fees keep after failing.
    api.on("/merchant/wallet/recharge-tiers", () => ok({}));
    const load = config.getState().load();
    // Lets the account's failure arrive before the fees are released.
    await settle();
    slowFees.resolve();
    await load;
    expect(config.getState()).toMatchObject({
      error: "费用参数失败",
      rechargeTiers: [],
      fees: null,
      loading: false,
    });
  });
});

describe("report details", () => {
  it("shares one request per id, serves the cache afterwards, and fetches again after a failure", async () => {
    const { api, app } = await signedIn();
    const store = app.customers.useCustomerReportStore;
    // The first request fails and later ones succeed, so a failure that was wrongly cached would
    // show up in the retry.
    let answers = 0;
    api.on("/merchant/reports/r1", () => {
      answers += 1;
      return answers === 1 ? fail(500, "报告生成中") : ok({ analysis: "气虚" });
    });

    // A failed detail resolves to null and does not reject; callers find the reason in detailError
    // under the report's id.
    await expect(store.getState().loadDetail("r1")).resolves.toBeNull();
    expect(store.getState().detailError.r1).toBe("报告生成中");
    expect(store.getState().detailLoading.r1).toBe(false);

    const retry = Promise.all([store.getState().loadDetail("r1"), store.getState().loadDetail("r1")]);
    // while the retry runs, the old error is gone
    expect(store.getState()).toMatchObject({ detailLoading: { r1: true }, detailError: { r1: null } });
    const [a, b] = await retry;
    expect(a).toBe(b);
    expect(a?.analysis).toBe("气虚");
    // One failed request plus one shared by the two retries makes 2.
    expect(api.count("/merchant/reports/r1")).toBe(2);
    expect(store.getState().detailError.r1).toBeNull();

    // The cached object itself is returned, and the count below stays at 2.
    await expect(store.getState().loadDetail("r1")).resolves.toBe(a);
    await expect(store.getState().loadDetail("")).resolves.toBeNull();
    expect(api.count("/merchant/reports/r1")).toBe(2);
  });
});

describe("public platform figures", () => {
  it("are fetched only while neither figure set is loaded", async () => {
    const api = installFakeApi();
    const app = await startApp();
    const store = app.customers.useCustomerReportStore;
    await store.getState().loadPublicPlatformStats();
    expect(store.getState().publicPlatformStats?.orgs).toBe(99);
    await store.getState().loadPublicPlatformStats();
    expect(api.count("/public/platform-stats")).toBe(1);

    // With the public figures cleared, only the merchant's own figures from load can hold the next
    // request back, so the count has to stay at 1.
    store.setState({ publicPlatformStats: null });
    app.store.getState().login("tok-A", userOf("A"), true);
    await store.getState().load();
    await store.getState().loadPublicPlatformStats();
    expect(api.count("/public/platform-stats")).toBe(1);
  });
});
