import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { HYDRATE_PATHS, installFakeApi, settle, startApp, userOf } from "./fakeMerchantApi.testkit";

vi.mock("@capacitor/core", () => ({
  Capacitor: { isNativePlatform: () => true, getPlatform: () => "android" },
}));
vi.mock("@capacitor/app", () => ({
  App: { getInfo: async () => ({ version: "1.0.0", build: "1" }) },
}));

/** What Home draws from: these go out at normal priority, everything else of the start in the background. */
const HOME_PATHS = [
  "/merchant/profile",
  "/merchant/wallet/balance",
  "/merchant/dashboard/today",
  "/merchant/credits",
  "/merchant/terminals",
  "/merchant/bases",
  "/merchant/content/announcements",
  "/merchant/service-manager",
  "/merchant/catalog/base-products",
  "/merchant/catalog/credit-packages",
  "/merchant/catalog/accessories",
  "/merchant/catalog/starter-bundle",
  "/merchant/catalog/industries",
  "/merchant/terminals/stats",
  "/merchant/dashboard/todos",
  "/merchant/dashboard/activities",
];

const BACKGROUND_PATHS = [
  "/merchant/wallet/coins",
  "/merchant/purchases",
  "/merchant/wallet/flows",
  "/merchant/wallet/recharge-orders",
  "/merchant/reports",
  "/merchant/contracts",
  "/merchant/content/help-tutorials",
  "/merchant/repairs",
  "/merchant/terminals/apply-history",
  "/merchant/usage/records",
  "/merchant/config/fees",
  "/merchant/wallet/recharge-tiers",
  "/merchant/config/platform-account",
  "/merchant/customers",
  "/merchant/dashboard/platform-stats",
  "/merchant/terminals/apply-qualification",
  "/merchant/config/app-version/latest",
];

beforeEach(() => {
  window.location.hash = "#/home";
});

afterEach(() => {
  vi.unstubAllGlobals();
});

describe("start-up request priorities", () => {
  it("sends Home's requests first-class and the rest low, with hydrate's order unchanged", async () => {
    const api = installFakeApi();
    const app = await startApp();
    app.store.getState().login("tok-A", userOf("A"), true);
    const hydrateOrder = api.calls.map((call) => call.path);
    await Promise.all([app.loadSmallStores(), app.store.getState().checkAppUpdate()]);
    await settle();

    expect(hydrateOrder.slice(0, HYDRATE_PATHS.length)).toEqual(HYDRATE_PATHS);
    const sent = api.fetchMock.mock.calls.map(([url, init]) => ({
      path: new URL(url, "http://local.test").pathname,
      low: init?.priority === "low",
    }));
    const pathsWhere = (low: boolean) =>
      [...new Set(sent.filter((request) => request.low === low).map((request) => request.path))].sort();
    expect(pathsWhere(false)).toEqual([...HOME_PATHS].sort());
    expect(pathsWhere(true)).toEqual([...BACKGROUND_PATHS].sort());
  });

  it("a page's own load of the same data is not in the background", async () => {
    const api = installFakeApi();
    const app = await startApp();
    app.store.getState().login("tok-A", userOf("A"), true);
    await settle();
    api.fetchMock.mockClear();
    await Promise.all([app.store.getState().reloadWallet(), app.store.getState().reloadWalletRecords()]);
    expect(api.fetchMock.mock.calls.map(([, init]) => init?.priority)).toEqual([
      undefined,
      undefined,
      undefined,
      undefined,
    ]);
  });
});
