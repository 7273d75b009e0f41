/*
 * Runs the real purchase action against a local platform that stands in for fetch, checking the
 * toasts, the returned order id, the requests sent and the wallet balance. Each test starts from a
 * reset platform and store with a freshly obtained token. The platform's request log and injected
 * faults are shared state, so tests that compare the log exactly empty it first.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { walletArea } from "../../local-platform/fixtures/wallet";
import { installPlatformFetch, signInDemo } from "../../local-platform/testing";
import type { BaseProduct } from "../api/catalog";
import { saveSessionToken } from "../api/session";
import { useCatalogStore } from "./catalogStore";
import { resetSnapshot, useMainStore } from "./mainStore";

let platform: ReturnType<typeof installPlatformFetch>;
const toast = vi.fn();
/**
 * The requests `purchaseBase` starts after a success without awaiting them.
 */
const RELOADS = [
  "GET /merchant/wallet/balance",
  "GET /merchant/wallet/coins",
  "GET /merchant/credits",
  "GET /merchant/purchases",
];

const product = (id: string, name: string): BaseProduct => ({
  id,
  name,
  efficacy: "",
  image: null,
  specs: [],
});

beforeAll(() => {
  platform = installPlatformFetch();
});
afterAll(() => platform.restore());

beforeEach(async () => {
  platform.reset();
  toast.mockReset();
  saveSessionToken(await signInDemo(), true);
  // Sets the state directly instead of calling `login`, so no hydration adds requests to the log.
  // The spy replaces the store's `toast`, which the action looks up through `get()`.
  useMainStore.setState({ ...resetSnapshot(), token: "signed-in", toast });
  // Only BP1001 is in the catalog, which makes BP1003 fall back to its id.
  useCatalogStore.setState({ baseProducts: [product("BP1001", "安神助眠")] });
});

const wire = () => platform.ctx.state.log.map((entry) => `${entry.method} ${entry.path}`);
const demo = () => platform.ctx.state.merchants.get("M330106021")!;

async function settle() {
  // the reloads are not awaited by the action; give them time to land
  await new Promise((resolve) => setTimeout(resolve, 30));
}

describe("purchaseBase", () => {
  it.each([
    ["balance", "BP1001", "安神助眠 +30 次"],
    ["coin", "BP1001", "安神助眠 +30 次 · 底座币抵扣（零收益）"],
    // a base the catalog does not hold is named by its id
    ["balance", "BP1003", "BP1003 +30 次"],
  ] as const)("pays with %s for %s: toasts %j and reloads the four figures", async (payWith, skuId, text) => {
    const before = walletArea.of(demo()).balance;
    const id = await useMainStore.getState().purchaseBase(skuId, 30, 600, payWith);
    expect(id).toMatch(/^PO/);
    expect(toast).toHaveBeenCalledWith(text, "success");
    // Polls because the reloads outlive the action; their order and other logged requests do not
    // matter.
    await vi.waitFor(() => expect(wire()).toEqual(expect.arrayContaining(RELOADS)));
    const after = walletArea.of(demo()).balance;
    expect(after).toBe(payWith === "balance" ? before - 600 : before);
    // The store's balance was reset to 0, so a match shows that the reload wrote the new figure.
    await vi.waitFor(() => expect(useMainStore.getState().balance).toBe(after));
  });

  // Code 3005 gets its text from the way of paying, so the platform's "x" must not appear, while
  // 3003 passes the platform's message through.
  it.each([
    ["3001", { code: 3001, message: "余额不足" }, "balance", "云仓余额不足 · 请先充值"],
    ["3005 with coins", { code: 3005, message: "x" }, "coin", "底座币不足 · 可改用云仓余额支付"],
    ["3005 with the balance", { code: 3005, message: "x" }, "balance", "额度不足"],
    ["another code", { code: 3003, message: "当前不可采购" }, "balance", "当前不可采购"],
  ] as const)("%s: toasts %j, yields nothing and reloads nothing", async (_case, fault, payWith, text) => {
    platform.faults.add({ path: "/merchant/purchases", method: "POST", ...fault });
    // Drops the requests made during setup, so the exact comparison below sees only the purchase.
    platform.ctx.state.log.length = 0;
    expect(await useMainStore.getState().purchaseBase("BP1001", 30, 600, payWith)).toBeNull();
    expect(toast).toHaveBeenCalledWith(text, "error");
    // An absent request cannot be polled for, so wait long enough for a wrongly started reload to
    // show up.
    await settle();
    expect(wire()).toEqual(["POST /merchant/purchases"]);
  });

  it("an accepted purchase whose answer names no order is a success with — for its number", async () => {
    // Code 0 as a fault gives a successful answer that carries no order.
    platform.faults.add({ path: "/merchant/purchases", method: "POST", code: 0 });
    platform.ctx.state.log.length = 0;
    expect(await useMainStore.getState().purchaseBase("BP1001", 30, 600, "balance")).toBe("—");
    expect(toast).toHaveBeenCalledWith("安神助眠 +30 次", "success");
    expect(toast).not.toHaveBeenCalledWith(expect.anything(), "error");
    await vi.waitFor(() => expect(wire()).toEqual(expect.arrayContaining(RELOADS)));
  });

  it("a wrong amount is refused by the platform with its own message", async () => {
    // The same 30 times are accepted at 600 in the cases above; only the amount differs.
    expect(await useMainStore.getState().purchaseBase("BP1001", 30, 1, "balance")).toBeNull();
    expect(toast).toHaveBeenCalledWith("采购金额与套餐价格不符，请刷新后重试", "error");
  });
});
