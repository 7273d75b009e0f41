/*
 * Replaces the global fetch with an in-memory platform for several merchants and starts the app's
 * stores afresh against it. A request is recorded, waits if its token is held back, and is then
 * answered by an override, a fixed sign-in or public answer, a 401, or the fixture of the merchant
 * its token names. Many fixture values carry the merchant's tag, so data shown in the wrong
 * session can be recognised. The fake has to be installed before the stores send their first
 * request; overrides and holds can be added while work is under way.
 */
import { vi } from "vitest";
import type { SessionUser } from "../api/auth";

/** What the fake platform answers to one request. */
export type FakeAnswer = { status?: number; body?: unknown } | "network";

export interface FakeRequest {
  method: string;
  path: string;
  query: URLSearchParams;
  token: string | null;
  idempotencyKey: string | undefined;
}

type Handler = (request: FakeRequest) => FakeAnswer | Promise<FakeAnswer>;

export function deferred<T = void>() {
  // The promise constructor runs its callback at once, so resolve is assigned before it is
  // returned; the type checker can't see that, hence the exclamation mark.
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((done) => {
    resolve = done;
  });
  return { promise, resolve };
}

/** A handler that answers once the gate opens. */
export function answerAfter(gate: Promise<unknown>, answer: FakeAnswer): () => Promise<FakeAnswer> {
  return async () => {
    await gate;
    return answer;
  };
}

export function ok(data: unknown): FakeAnswer {
  return { body: { code: 0, message: "ok", data } };
}

/**
 * The default status is 200 because the failure is told by the code in the body: fail(3003) is an
 * HTTP success whose body carries code 3003. Pass a status to make the request fail at the HTTP
 * level as well.
 */
export function fail(code: number, message = "出错了", status = 200): FakeAnswer {
  return { status, body: { code, message, data: null } };
}

/** Every start-up and small-store answer of one merchant, marked with its tag so a leak shows. */
export function merchantFixture(tag: string): Record<string, unknown> {
  // One object serves both the balance and the coins answer, so the two agree. A balance of 1000
  // for A against 20 for other tags tells the merchants apart by amount.
  const wallet = {
    balance: tag === "A" ? 1000 : 20,
    monthRecharge: 0,
    monthExpense: 0,
    baseCoin: 1,
    grantBaseCoin: 0,
    scanCoin: 2,
    grantScanCoin: 0,
  };
  return {
    "/merchant/profile": { id: `m-${tag}`, name: `${tag}店`, avatar: "" },
    "/merchant/wallet/balance": wallet,
    "/merchant/wallet/coins": {
      wallet,
      incoming: { items: [{ id: `in-${tag}`, kind: "底座币", amount: 5 }], total: 1 },
      usage: { items: [], total: 0 },
    },
    "/merchant/dashboard/today": {
      todayBoots: 1,
      todayIdentifies: 2,
      todayReports: 3,
      todayCustomers: 4,
      monthConsumed: 5,
    },
    "/merchant/credits": { items: [{ skuId: `sku-${tag}`, remaining: 3 }], monthConsumed: 5, safetyLine: 10 },
    "/merchant/terminals": [{ id: `T-${tag}`, status: "online" }],
    "/merchant/purchases": { items: [{ id: `P-${tag}`, date: "2024-05-01" }], total: 1 },
    "/merchant/wallet/flows": { items: [{ id: `F-${tag}`, type: "充值" }], total: 1 },
    "/merchant/wallet/recharge-orders": { items: [{ id: `R-${tag}` }], total: 1 },
    "/merchant/reports": { items: [{ id: `rep-${tag}`, customerName: `${tag}客户` }], total: 1 },
    "/merchant/bases": [{ baseId: `sku-${tag}` }],
    "/merchant/contracts": [{ id: `C-${tag}` }],
    "/merchant/content/announcements": [{ id: `A-${tag}`, title: "公告" }],
    "/merchant/content/help-tutorials": [{ id: `H-${tag}`, type: "article", blocks: [] }],
    "/merchant/service-manager": { id: `S-${tag}`, name: `${tag}经理` },
    "/merchant/repairs": [],
    "/merchant/terminals/apply-history": [],
    "/merchant/usage/records": { items: [], total: 0 },
    "/merchant/catalog/base-products": [{ id: `sku-${tag}`, name: `${tag}底座` }],
    "/merchant/catalog/credit-packages": [{ times: 30, price: 600 }],
    "/merchant/catalog/accessories": [],
    "/merchant/catalog/starter-bundle": { name: `${tag}首单`, items: [], price: 0 },
    "/merchant/catalog/industries": [{ id: `i-${tag}`, name: "养生" }],
    "/merchant/customers": { items: [{ id: `cu-${tag}`, name: `${tag}客户` }], total: 1 },
    "/merchant/dashboard/platform-stats": { orgs: tag === "A" ? 10 : 20 },
    "/merchant/config/fees": { identifyFee: 9.9 },
    "/merchant/wallet/recharge-tiers": { tiers: [{ amount: 100, bonus: 0, tag: tag }] },
    "/merchant/config/platform-account": { name: `${tag}收款` },
    "/merchant/terminals/stats": { total: 1 },
    "/merchant/terminals/apply-qualification": { eligible: true },
    "/merchant/dashboard/todos": [{ text: `${tag}待办` }],
    "/merchant/dashboard/activities": [],
    "/public/platform-stats": { orgs: 99 },
  };
}

/** The paths `hydrate` asks for, in the order of its loads. */
export const HYDRATE_PATHS = [
  "/merchant/profile",
  "/merchant/wallet/balance",
  "/merchant/wallet/coins",
  "/merchant/dashboard/today",
  "/merchant/credits",
  "/merchant/terminals",
  "/merchant/purchases",
  "/merchant/wallet/flows",
  "/merchant/wallet/recharge-orders",
  "/merchant/reports",
  "/merchant/bases",
  "/merchant/contracts",
  "/merchant/content/announcements",
  "/merchant/content/help-tutorials",
  "/merchant/service-manager",
  "/merchant/repairs",
  "/merchant/terminals/apply-history",
  "/merchant/usage/records",
];

/**
 * A stubbed global fetch that plays the platform: tokens name merchants, each answers with its fixture,
 * single paths can be overridden, and a merchant's answers can be held back to arrive late.
 */
export function installFakeApi(tokens: Record<string, string> = { "tok-A": "A", "tok-B": "B" }) {
  const calls: FakeRequest[] = [];
  const overrides = new Map<string, Handler>();
  const gates = new Map<string, Promise<void>>();

  const fetchMock = vi.fn(async (input: string, init: RequestInit = {}) => {
    // URL rejects a relative address without a base; only the path and the query are used
    // afterwards, so the base's host doesn't matter.
    const url = new URL(input, "http://local.test");
    // Headers are read as a plain object with these exact spellings; a Headers instance or a
    // lower-case name would look like a request without a token.
    const headers = (init.headers ?? {}) as Record<string, string>;
    const auth = headers.Authorization ?? "";
    const token = auth.startsWith("Bearer ") ? auth.slice(7) : null;
    const request: FakeRequest = {
      method: init.method ?? "GET",
      path: url.pathname,
      query: url.searchParams,
      token,
      idempotencyKey: headers["Idempotency-Key"],
    };
    // Recorded before the gate, so count already includes a request whose answer is still held
    // back.
    calls.push(request);
    const gate = token ? gates.get(token) : undefined;
    if (gate) await gate;

    let answer: FakeAnswer;
    // Looked up after the gate, so a handler set while the request was held still answers it. It
    // also comes before the token check and therefore answers requests without a token too.
    const override = overrides.get(request.path);
    if (override) answer = await override(request);
    else if (request.path.startsWith("/api/auth/")) answer = { body: { success: true } };
    else if (request.path.startsWith("/public/")) answer = ok(merchantFixture("")[request.path]);
    else if (!token || !tokens[token]) answer = { status: 401, body: { code: 2001, message: "未登录" } };
    else {
      const data = merchantFixture(tokens[token]);
      // A path missing from the fixture gives 404 rather than an empty success, so a mistyped path
      // shows up in the test.
      answer = request.path in data ? ok(data[request.path]) : fail(404, "没有这个接口", 404);
    }
    // Real fetch rejects with a TypeError when no answer arrives, while an HTTP error status still
    // resolves; callers meet the same difference here.
    if (answer === "network") throw new TypeError("fetch failed");
    return new Response(JSON.stringify(answer.body ?? null), { status: answer.status ?? 200 });
  });
  vi.stubGlobal("fetch", fetchMock);

  return {
    calls,
    fetchMock,
    /** Answers one path with the handler instead of the fixture. */
    on(path: string, handler: Handler) {
      overrides.set(path, handler);
    },
    /** Holds back every answer to this token until the returned release is called. */
    hold(token: string): () => void {
      const gate = deferred();
      gates.set(token, gate.promise);
      return () => {
        // The gate leaves the map before it opens, so later requests don't wait for it; those
        // already waiting hold the promise itself and go on once it resolves.
        gates.delete(token);
        gate.resolve();
      };
    },
    count(path: string): number {
      return calls.filter((call) => call.path === path).length;
    },
  };
}

/** Lets every pending answer and the store writes after it run. */
export async function settle(rounds = 20): Promise<void> {
  // Each round is one timer turn, with the pending microtasks run in between. Under a faked
  // setTimeout this waits until the clock is moved.
  for (let i = 0; i < rounds; i += 1) await new Promise((done) => setTimeout(done, 0));
}

export function userOf(tag: string, mustChangePassword = false): SessionUser {
  return { id: `u-${tag}`, name: `${tag}店`, account: tag, role: "merchant", mustChangePassword };
}

/** A fresh start of the app: new store modules over whatever the device has stored. */
export async function startApp() {
  // Without the reset the imports below would return cached modules with their previous state.
  // They all follow the same reset and so share one new set of instances; a store that a test
  // imported statically earlier is a different object.
  vi.resetModules();
  const main = await import("../stores/mainStore");
  const loaders = await import("../stores/loaders");
  const catalog = await import("../stores/catalogStore");
  const customers = await import("../stores/customerReportStore");
  const config = await import("../stores/configStore");
  const terminalStats = await import("../stores/terminalStatsStore");
  const dashboard = await import("../stores/dashboardStore");
  /** What the app root does once a token and a user are present. */
  const loadSmallStores = () =>
    Promise.all([
      catalog.useCatalogStore.getState().load(),
      config.useConfigStore.getState().load(),
      customers.useCustomerReportStore.getState().load(),
      terminalStats.useTerminalStatsStore.getState().load(),
      dashboard.useDashboardStore.getState().load(),
    ]);
  return {
    main,
    loaders,
    store: main.useMainStore,
    catalog,
    customers,
    config,
    terminalStats,
    dashboard,
    loadSmallStores,
  };
}
