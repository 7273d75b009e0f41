/*
 * Checks which requests are marked low priority at start-up, so that data Home does not need
 * cannot delay it. The first test replaces fetch with one that never answers low-priority requests
 * and expects Home's data to be complete anyway. The second expects a page's own reload to carry
 * no priority at all. The Capacitor modules are mocked so that the app takes itself for a native
 * Android build.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { HYDRATE_PATHS, installFakeApi, settle, startApp, userOf } from "../test/fakeMerchantApi";

vi.mock("@capacitor/core", () => ({
  Capacitor: { isNativePlatform: () => true, getPlatform: () => "android" },
}));
vi.mock("@capacitor/app", () => ({
  App: { getInfo: async () => ({ version: "1.0.0", build: "1" }) },
}));

beforeEach(() => {
  window.location.hash = "#/home";
});

afterEach(() => {
  vi.unstubAllGlobals();
});

describe("start-up request priorities", () => {
  it("draws Home in full while every request it does not need is still queued behind it", async () => {
    const api = installFakeApi();
    const started: string[] = [];
    // a saturated connection pool: low-priority requests wait, here for good
    vi.stubGlobal("fetch", (url: string, init?: RequestInit) => {
      started.push(new URL(url, "http://local.test").pathname);
      // A request marked low never settles, so anything Home needs that was marked so by mistake
      // stays missing from the state checked below.
      return init?.priority === "low" ? new Promise<Response>(() => {}) : api.fetchMock(url, init);
    });
    const app = await startApp();
    app.store.getState().login("tok-A", userOf("A"), true);
    // Nothing is awaited between login and this check, so these requests must go out in the same
    // turn, in this order and ahead of all others.
    expect(started.slice(0, HYDRATE_PATHS.length)).toEqual(HYDRATE_PATHS);
    // Not awaited, because the terminal statistics store includes a background request that is
    // never answered here.
    void app.loadSmallStores();
    void app.store.getState().checkAppUpdate();
    await settle();

    expect(app.store.getState()).toMatchObject({
      merchant: expect.objectContaining({ name: "A店" }),
      balance: 1000,
      todayBoots: 1,
      baseCredits: { "sku-A": 3 },
      selectedBaseIds: ["sku-A"],
      terminals: [expect.objectContaining({ id: "T-A" })],
      announcements: [expect.objectContaining({ id: "A-A" })],
      serviceManager: expect.objectContaining({ name: "A经理" }),
    });
    expect(app.catalog.useCatalogStore.getState()).toMatchObject({ loaded: true, loading: false });
    expect(app.dashboard.useDashboardStore.getState().todos.map((todo) => todo.text)).toEqual(["A待办"]);
    // what waits is what Home does not show
    expect(app.store.getState()).toMatchObject({ reports: [], orders: [], flows: [], contracts: [] });
  });

  it("a page's own load of the same data is not in the background", async () => {
    const api = installFakeApi();
    const app = await startApp();
    app.store.getState().login("tok-A", userOf("A"), true);
    await settle();
    // Forgets the start-up calls, so the list below holds only the four requests of the two
    // reloads.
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
