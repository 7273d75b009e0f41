/*
 * Checks that a purchase sent with an idempotency key takes effect once, however often it is sent.
 * The first suite goes through the app's own purchase call over the platform's fetch and makes one
 * answer get lost; the second sends requests straight to the platform app with keys written out in
 * the tests. Both judge by what the routes report before and after: the number of orders and, in
 * the first suite, the wallet balance. The second suite shares one platform, so a reset and a new
 * token come before each of its tests.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { apiCreatePurchase } from "../src/api/purchases";
import { saveSessionToken } from "../src/api/session";
import { createPlatform } from "./app";
import { KEY_REUSED_TEXT } from "./idempotency";
import { installPlatformFetch, signInDemo, tokenOn } from "./testing";

type Answer<T = unknown> = { code: number; message: string; data: T };
type Page = { items: { id: string }[]; total: number };

const PURCHASE = { skuId: "BP1001", times: 90, amount: 1800, payWith: "balance" as const };

describe("a money write over a connection that loses its answer", () => {
  let platform: ReturnType<typeof installPlatformFetch>;
  beforeEach(() => {
    platform = installPlatformFetch();
  });
  afterEach(() => platform.restore());

  it("the app's retry with the same key makes one order and charges once", async () => {
    saveSessionToken(await signInDemo(), false);
    const balance = async () =>
      (
        (await (await fetch("/merchant/wallet/balance", { headers: auth() })).json()) as Answer<{
          balance: number;
        }>
      ).data.balance;
    const orders = async () =>
      ((await (await fetch("/merchant/purchases?page=1&size=1", { headers: auth() })).json()) as Answer<Page>)
        .data.total;
    const before = { balance: await balance(), orders: await orders() };

    // The fault names POST, so the order count read by GET from the same path still gets its
    // answer.
    platform.faults.add({ path: "/merchant/purchases", method: "POST", lostAnswer: true });
    await expect(apiCreatePurchase(PURCHASE)).rejects.toMatchObject({ code: 0, transport: true });
    // the write happened although no answer came back
    expect(await orders()).toBe(before.orders + 1);

    // No key is passed here either, so the retry can match the first try only if the app's side
    // sends the same key again.
    const retried = await apiCreatePurchase(PURCHASE);
    expect(retried.id).toBeTruthy();
    expect(await orders()).toBe(before.orders + 1);
    // One charge of 1800 is expected; a second order would have taken 3600.
    expect(await balance()).toBeCloseTo(before.balance - 1800, 2);
  });
});

function auth(): Record<string, string> {
  return { Authorization: `Bearer ${sessionStorage.getItem("lanheng_token") ?? ""}` };
}

describe("keyed writes", () => {
  const platform = createPlatform({ testMode: true });
  let token = "";
  beforeEach(async () => {
    platform.reset();
    token = await tokenOn(platform);
  });

  async function call<T>(method: string, path: string, body?: unknown, key?: string) {
    const response = await platform.app.request(path, {
      method,
      headers: {
        Authorization: `Bearer ${token}`,
        "Content-Type": "application/json",
        ...(key ? { "Idempotency-Key": key } : {}),
      },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    // The HTTP status is merged with the envelope, so that one match can check both, such as 422
    // beside code 4000.
    return { status: response.status, ...((await response.json()) as Answer<T>) };
  }
  const orderCount = async () => (await call<Page>("GET", "/merchant/purchases?page=1&size=1")).data.total;

  it("a repeat, also one sent while the first runs, gets the first answer; members in another order match", async () => {
    const before = await orderCount();
    // Same members in reverse order: the middleware sorts the keys before hashing, so both bodies
    // get one fingerprint.
    const reordered = { payWith: "balance", amount: 1800, times: 90, skuId: "BP1001" };
    // Both requests are under way together, so the later one finds the slot of the earlier and
    // waits for its promise.
    const [a, b] = await Promise.all([
      call<{ id: string }>("POST", "/merchant/purchases", PURCHASE, "k-1"),
      call<{ id: string }>("POST", "/merchant/purchases", reordered, "k-1"),
    ]);
    const c = await call<{ id: string }>("POST", "/merchant/purchases", PURCHASE, "k-1");
    expect(a.code).toBe(0);
    expect([b.data.id, c.data.id]).toEqual([a.data.id, a.data.id]);
    expect(await orderCount()).toBe(before + 1);
    // another key is another purchase
    expect((await call<{ id: string }>("POST", "/merchant/purchases", PURCHASE, "k-2")).data.id).not.toBe(
      a.data.id,
    );
    expect(await orderCount()).toBe(before + 2);
  });

  it("the same key with another body is refused and changes nothing", async () => {
    await call("POST", "/merchant/purchases", PURCHASE, "k-3");
    const before = await orderCount();
    const refused = await call(
      "POST",
      "/merchant/purchases",
      { ...PURCHASE, times: 180, amount: 3600 },
      "k-3",
    );
    expect(refused).toMatchObject({ status: 422, code: 4000, message: KEY_REUSED_TEXT });
    expect(await orderCount()).toBe(before);
  });

  it("a refused write is not kept: the same key may try again once the refusal is mended", async () => {
    const body = { ...PURCHASE, skuId: "BP1014" };
    expect((await call("POST", "/merchant/purchases", body, "k-4")).code).toBe(3003);
    // Selecting the base lifts the 3003 refusal. That refusal had removed its slot, so k-4 runs
    // the write afresh instead of replaying 3003.
    expect((await call("POST", "/merchant/bases/BP1014/select")).code).toBe(0);
    const before = await orderCount();
    expect((await call("POST", "/merchant/purchases", body, "k-4")).code).toBe(0);
    expect(await orderCount()).toBe(before + 1);
  });
});
