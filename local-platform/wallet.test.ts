/*
 * Exercises the merchant wallet over the platform's HTTP API: buying base uses, recharging, paging
 * the flows, and keeping two stores apart. Requests go straight to the app object in-process, so
 * no port is opened. Most tests sign in on a platform of their own, read the figures, send one
 * write, then read again and compare the difference, so they depend on little of the seeded data's
 * exact values. Lists are expected newest first, which is why page 1 with size 1 or 2 is enough to
 * find what a test has just written.
 */
import { describe, expect, it } from "vitest";
import { createPlatform } from "./app";
import { DEMO_ACCOUNT, FIRST_LOGIN_ACCOUNT } from "./fixtures/accounts";
import { tokenOn } from "./testing";

/**
 * A refusal is read from code, not from the HTTP status: 0 means done, and refused purchases carry
 * data null with a message.
 */
type Envelope<T> = { code: number; message: string; data: T };
/**
 * items holds one page, while total counts the entries across all pages, so a total read with
 * size=1 still shows whether an order was added.
 */
interface Page<T> {
  items: T[];
  total: number;
}
interface Figures {
  balance: number;
  baseCoin: number;
  grantBaseCoin: number;
}
/**
 * amount is signed: a purchase of 1800 is stored as -1800 and a recharge of 5000 as 5000.
 * balanceAfter is balanceBefore plus amount.
 */
interface Flow {
  id: string;
  type: string;
  orderNo: string;
  amount: number;
  balanceBefore: number;
  balanceAfter: number;
}
/**
 * qty counts uses, not packages: buying 90 uses gives qty 90.
 */
interface Order {
  id: string;
  qty: number;
  amount: number;
}
/**
 * The slip's address comes back as proofUrl, but the request that creates an order sends it as
 * slipUrl.
 */
interface Recharge {
  id: string;
  status: string;
  amount: number;
  channel: string;
  proofUrl?: string;
}
type Created = { id: string } | null;

/**
 * Signs in and returns a call helper bound to that token. The default platform is built anew on
 * each call, so writes in one test cannot reach another; pass an existing platform to put two
 * accounts on the same data.
 */
async function session(
  account = DEMO_ACCOUNT.account,
  password = DEMO_ACCOUNT.password,
  platform = createPlatform({ testMode: true }),
) {
  const token = await tokenOn(platform, account, password);
  // T is only a cast, nothing checks the shape at run time. The HTTP status is ignored too, so a
  // test that cares about success must look at code itself.
  const call = async <T = unknown>(path: string, method = "GET", body?: unknown): Promise<Envelope<T>> => {
    const res = await platform.app.request(path, {
      method,
      headers: { Authorization: `Bearer ${token}`, "Content-Type": "application/json" },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    return (await res.json()) as Envelope<T>;
  };
  return { platform, token, call };
}

/**
 * Turns the credit list into a map from skuId to remaining uses, so two snapshots can be compared
 * whole or by one sku.
 */
const creditsOf = async (call: Awaited<ReturnType<typeof session>>["call"]) => {
  const { data } = await call<{ items: { skuId: string; remaining: number }[] }>("/merchant/credits");
  return Object.fromEntries(data.items.map((i) => [i.skuId, i.remaining]));
};

describe("base purchases", () => {
  it("a purchase from the balance lowers it, adds the uses, the order and a flow that chains", async () => {
    const { call } = await session();
    const before = (await call<Figures>("/merchant/wallet/balance")).data.balance;
    const creditsBefore = await creditsOf(call);

    const answer = await call<Created>("/merchant/purchases", "POST", {
      skuId: "BP1001",
      times: 90,
      amount: 1800,
      payWith: "balance",
    });
    expect(answer.code).toBe(0);

    const wallet = (await call<Figures>("/merchant/wallet/balance")).data;
    expect(wallet.balance).toBeCloseTo(before - 1800, 2);
    expect((await creditsOf(call)).BP1001).toBe(creditsBefore.BP1001 + 90);
    const orders = (await call<Page<Order>>("/merchant/purchases?page=1&size=10")).data;
    expect(orders.items[0]).toMatchObject({ id: answer.data?.id, qty: 90, amount: 1800 });
    const flow = (await call<Page<Flow>>("/merchant/wallet/flows?page=1&size=1")).data.items[0];
    // The link to the earlier state is exact: the flow must start from the balance read before the
    // purchase, and the next check ties its end to the balance read after it.
    expect(flow).toMatchObject({ orderNo: answer.data?.id, amount: -1800, balanceBefore: before });
    expect(flow.balanceAfter).toBeCloseTo(wallet.balance, 2);
  });

  it("a purchase with base coins spends granted coins first and leaves the balance alone", async () => {
    const { call } = await session();
    const before = (await call<Figures>("/merchant/wallet/balance")).data;
    const answer = await call<Created>("/merchant/purchases", "POST", {
      skuId: "BP1003",
      times: 100,
      amount: 1800,
      payWith: "coin",
    });
    expect(answer.code).toBe(0);
    const after = (
      await call<{ wallet: Figures; usage: Page<{ kind: string; amount: number; orderNo: string }> }>(
        "/merchant/wallet/coins?page=1&size=1",
      )
    ).data;
    expect(after.wallet.balance).toBe(before.balance);
    // The whole 1800 comes out of the granted coins and baseCoin stays put, so this needs a demo
    // store holding at least 1800 granted coins.
    expect(after.wallet.grantBaseCoin).toBe(before.grantBaseCoin - 1800);
    expect(after.wallet.baseCoin).toBe(before.baseCoin);
    expect(after.usage.items[0]).toMatchObject({ kind: "底座币", amount: 1800, orderNo: answer.data?.id });
  });

  // Each row gives payWith, the expected code and the message; the two ways to pay have separate
  // codes for running short.
  it.each([
    ["balance", 3001, "云仓余额不足"],
    ["coin", 3005, "底座币不足"],
  ])("funds short when paying with %s: code %i and nothing changes", async (payWith, code, message) => {
    const { call } = await session();
    const wallet = (await call<Figures>("/merchant/wallet/balance")).data;
    const credits = await creditsOf(call);
    const orders = (await call<Page<Order>>("/merchant/purchases?page=1&size=1")).data.total;

    // 3000 uses of the 300-use package: ¥49,500, more than the store holds either way
    const answer = await call("/merchant/purchases", "POST", {
      skuId: "BP1001",
      times: 3000,
      amount: 49500,
      payWith,
    });
    expect(answer).toMatchObject({ code, message, data: null });

    // Compares the whole wallet object, so a change to coins fails here as well as a change to the
    // balance.
    expect((await call<Figures>("/merchant/wallet/balance")).data).toEqual(wallet);
    expect(await creditsOf(call)).toEqual(credits);
    expect((await call<Page<Order>>("/merchant/purchases?page=1&size=1")).data.total).toBe(orders);
  });

  // Each body breaks one rule. For BP1001, 30 uses cost 600, so an amount of 1 contradicts the
  // price and gets 4000, while the unselected base gets its own code, 3003.
  it.each([
    ["an amount below the package price", { skuId: "BP1001", times: 30, amount: 1 }, 4000],
    ["a base the store has not selected", { skuId: "BP1015", times: 30, amount: 600 }, 3003],
    ["no uses", { skuId: "BP1001", times: 0, amount: 600 }, 4000],
  ])("refuses %s", async (_name, body, code) => {
    const { call } = await session();
    const before = (await call<Figures>("/merchant/wallet/balance")).data.balance;
    const answer = await call("/merchant/purchases", "POST", { ...body, payWith: "balance" });
    expect(answer.code).toBe(code);
    // Requires at least one Chinese character, so a bare English or technical error text would
    // fail.
    expect(answer.message).toMatch(/[\u4e00-\u9fa5]/);
    expect((await call<Figures>("/merchant/wallet/balance")).data.balance).toBe(before);
  });

  it("a retry after a lost answer gets the first order and is charged once", async () => {
    const { platform, token, call } = await session();
    const before = (await call<Figures>("/merchant/wallet/balance")).data.balance;
    const orders = (await call<Page<Order>>("/merchant/purchases?page=1&size=1")).data.total;
    // Bypasses call because that helper cannot send an Idempotency-Key. Every post repeats the
    // same key and body, which is what lets the platform recognise a retry.
    const post = () =>
      platform.app.request("/merchant/purchases", {
        method: "POST",
        headers: {
          Authorization: `Bearer ${token}`,
          "Content-Type": "application/json",
          "Idempotency-Key": "buy-once",
        },
        body: JSON.stringify({ skuId: "BP1001", times: 30, amount: 600, payWith: "balance" }),
      });

    // The fault makes the request fail after the purchase has been carried out: the caller gets an
    // exception, yet the balance is already 600 lower. It has to be used up by the first post, as
    // the later two must get answers.
    platform.faults.add({ path: "/merchant/purchases", method: "POST", lostAnswer: true });
    await expect(post()).rejects.toThrow();
    const balanceAfterLoss = (await call<Figures>("/merchant/wallet/balance")).data.balance;
    expect(balanceAfterLoss).toBeCloseTo(before - 600, 2);

    const retried = (await (await post()).json()) as Envelope<{ id: string }>;
    const again = (await (await post()).json()) as Envelope<{ id: string }>;
    expect(retried.code).toBe(0);
    // The first order's id was lost with its answer, so identity is shown indirectly: both retries
    // return one id, the total has grown by just one, and the newest order bears that id.
    expect(again.data.id).toBe(retried.data.id);
    expect((await call<Figures>("/merchant/wallet/balance")).data.balance).toBe(balanceAfterLoss);
    const page = (await call<Page<Order>>("/merchant/purchases?page=1&size=1")).data;
    expect(page.total).toBe(orders + 1);
    expect(page.items[0].id).toBe(retried.data.id);
  });
});

describe("recharge orders", () => {
  it("a resubmitted slip makes a new pending order that is never credited by itself", async () => {
    const { call } = await session();
    const balance = (await call<Figures>("/merchant/wallet/balance")).data.balance;
    // orders.length later stands in for the total, so this works only while the store has no more
    // than 50 recharge orders.
    const orders = (await call<Page<Recharge>>("/merchant/wallet/recharge-orders?page=1&size=50")).data.items;
    const rejected = orders.find((o) => o.status === "rejected" && o.proofUrl)!;
    expect(rejected.proofUrl).toMatch(/^https?:\/\//);

    const answer = await call<Created>("/merchant/wallet/recharge-orders", "POST", {
      amount: rejected.amount,
      channel: rejected.channel,
      slipUrl: rejected.proofUrl,
    });
    expect(answer.code).toBe(0);

    // Gives a delayed automatic credit 100 ms to show itself before the status and balance are
    // read.
    await new Promise((resolve) => setTimeout(resolve, 100));
    const first = (await call<Page<Recharge>>("/merchant/wallet/recharge-orders?page=1&size=1")).data;
    expect(first.items[0]).toMatchObject({ id: answer.data?.id, status: "pending", amount: rejected.amount });
    expect(first.total).toBe(orders.length + 1);
    expect((await call<Figures>("/merchant/wallet/balance")).data.balance).toBe(balance);
    expect(orders.find((o) => o.id === rejected.id)?.status).toBe("rejected");
  });

  // All three share code 4000, and the total is read before and after to show that a refused
  // request leaves no order behind.
  it.each([
    [
      "a slip from elsewhere",
      { amount: 2000, channel: "bank", slipUrl: "https://elsewhere.example/slip.png" },
    ],
    ["no amount", { amount: 0, channel: "bank", slipUrl: "/oss/files/x.png" }],
    ["an unknown channel", { amount: 2000, channel: "cash", slipUrl: "/oss/files/x.png" }],
  ])("refuses %s with code 4000", async (_name, body) => {
    const { call } = await session();
    const total = (await call<Page<Recharge>>("/merchant/wallet/recharge-orders?page=1&size=1")).data.total;
    expect((await call("/merchant/wallet/recharge-orders", "POST", body)).code).toBe(4000);
    expect((await call<Page<Recharge>>("/merchant/wallet/recharge-orders?page=1&size=1")).data.total).toBe(
      total,
    );
  });
});

describe("the finance control of recharge orders", () => {
  // Opens a fresh session and files a pending order there, returning the session together with the
  // new id. It borrows the slip address of a rejected order because a slip from elsewhere is
  // refused.
  async function pendingOrder(amount: number) {
    const s = await session();
    const rejected = (
      await s.call<Page<Recharge>>("/merchant/wallet/recharge-orders?page=1&size=50")
    ).data.items.find((o) => o.status === "rejected" && o.proofUrl)!;
    const created = await s.call<Created>("/merchant/wallet/recharge-orders", "POST", {
      amount,
      channel: "wx",
      slipUrl: rejected.proofUrl,
    });
    return { ...s, id: created.data!.id };
  }

  it("crediting a tier raises balance and month, writes the recharge flow and books the bonus", async () => {
    const { call, id } = await pendingOrder(5000);
    const before = (await call<Figures & { monthRecharge: number }>("/merchant/wallet/balance")).data;
    const credited = await call<Recharge>(`/merchant/__test/wallet/recharge-orders/${id}`, "POST", {
      action: "credit",
    });
    expect(credited.data).toMatchObject({ id, status: "credited" });

    const after = (await call<Figures & { monthRecharge: number }>("/merchant/wallet/balance")).data;
    // Recharging 5000 earns a bonus of 200, so the balance rises by 5200, but the month's recharge
    // counts only the 5000 paid in.
    expect(after.balance).toBeCloseTo(before.balance + 5200, 2);
    expect(after.monthRecharge).toBeCloseTo(before.monthRecharge + 5000, 2);
    const flows = (await call<Page<Flow>>("/merchant/wallet/flows?page=1&size=2")).data.items;
    // Newest first, so the bonus is written after the recharge it belongs to.
    expect(flows.map((f) => [f.type, f.amount])).toEqual([
      ["赠送", 200],
      ["充值", 5000],
    ]);
    const vouchers = (await call<{ items: { id: string }[] }>(`/merchant/wallet/vouchers?orderNo=${id}`))
      .data;
    expect(vouchers.items.map((v) => v.id)).toEqual([id]);
    // handled once: a second decision is refused
    expect(
      (await call(`/merchant/__test/wallet/recharge-orders/${id}`, "POST", { action: "reject" })).code,
    ).toBe(3003);
  });

  it("rejecting keeps the balance and stores the reason and the time", async () => {
    const { call, id } = await pendingOrder(1234);
    const balance = (await call<Figures>("/merchant/wallet/balance")).data.balance;
    await call(`/merchant/__test/wallet/recharge-orders/${id}`, "POST", {
      action: "reject",
      reason: "金额不符",
    });
    const order = (
      await call<Page<Recharge & { rejectReason: string; confirmedAt: string }>>(
        "/merchant/wallet/recharge-orders?page=1&size=1",
      )
    ).data.items[0];
    expect(order).toMatchObject({ id, status: "rejected", rejectReason: "金额不符" });
    // confirmedAt records when the decision was made, so a rejection sets it too.
    expect(order.confirmedAt).toBeTruthy();
    expect((await call<Figures>("/merchant/wallet/balance")).data.balance).toBe(balance);
  });
});

describe("ledgers", () => {
  it("pages the wallet flows 20 at a time without gaps or repeats", async () => {
    const { call } = await session();
    const first = (await call<Page<Flow>>("/merchant/wallet/flows?page=1&size=20")).data;
    // More than 40 flows means at least three pages, so a middle page is covered besides the first
    // and last.
    expect(first.total).toBeGreaterThan(40);
    const pages = Math.ceil(first.total / 20);
    const ids: string[] = [];
    for (let page = 1; page <= pages; page += 1) {
      const { items } = (await call<Page<Flow>>(`/merchant/wallet/flows?page=${page}&size=20`)).data;
      // Every page but the last must be full. With 45 flows there are 3 pages and the last holds
      // 45 - 40 = 5; with 60 it holds 20.
      expect(items.length).toBe(page < pages ? 20 : first.total - 20 * (pages - 1));
      ids.push(...items.map((f) => f.id));
    }
    // A repeated flow would make the set smaller than the total. Together with the page lengths
    // this also rules out gaps.
    expect(new Set(ids).size).toBe(first.total);
    // A page past the end answers with an empty list rather than an error.
    expect((await call<Page<Flow>>(`/merchant/wallet/flows?page=${pages + 1}&size=20`)).data.items).toEqual(
      [],
    );
  });

  it("the 充值 filter takes every type the app shows as a recharge", async () => {
    const { call } = await session();
    const { items } = (
      await call<Page<Flow>>(`/merchant/wallet/flows?page=1&size=200&type=${encodeURIComponent("充值")}`)
    ).data;
    // Needed because the loop below would pass without checking anything on an empty list.
    expect(items.length).toBeGreaterThan(0);
    for (const f of items) expect(["充值", "赠送", "退款", "人工调整"]).toContain(f.type);
  });
});

describe("two stores", () => {
  it("a second merchant sees its own store and none of the first one's writes", async () => {
    const demo = await session();
    const bought = await demo.call<Created>("/merchant/purchases", "POST", {
      skuId: "BP1001",
      times: 30,
      amount: 600,
    });
    expect(bought.code).toBe(0);

    // Reuses the demo session's platform; with the default one the stores would be separate anyway
    // and the test would prove nothing.
    const { platform, token, call } = await session(
      FIRST_LOGIN_ACCOUNT.account,
      FIRST_LOGIN_ACCOUNT.password,
      demo.platform,
    );
    // Until the first password is changed, merchant routes answer 2004. The same token works
    // afterwards, so no second sign-in is needed.
    expect((await call("/merchant/profile")).code).toBe(2004);
    await platform.app.request("/api/auth/change-password", {
      method: "POST",
      headers: { Authorization: `Bearer ${token}`, "Content-Type": "application/json" },
      body: JSON.stringify({ currentPassword: "", newPassword: "Xixi@2027" }),
    });

    const profile = (await call<{ id: string; name: string; account: string }>("/merchant/profile")).data;
    expect(profile).toMatchObject({ id: "M330106037", account: FIRST_LOGIN_ACCOUNT.account });
    expect(profile.name).not.toBe((await demo.call<{ name: string }>("/merchant/profile")).data.name);
    const [mine, theirs] = await Promise.all([
      call<Figures>("/merchant/wallet/balance"),
      demo.call<Figures>("/merchant/wallet/balance"),
    ]);
    expect(mine.data.balance).not.toBe(theirs.data.balance);
    const terminals = (await call<{ id: string }[]>("/merchant/terminals")).data;
    expect(terminals.every((t) => t.id.startsWith("ZR-XX"))).toBe(true);
    const orders = (await call<Page<Order>>("/merchant/purchases?page=1&size=50")).data.items;
    expect(orders.some((o) => o.id === bought.data?.id)).toBe(false);
    // Confirms the order does exist in the first store, so its absence from the second is not just
    // a lost purchase.
    expect((await demo.call<Page<Order>>("/merchant/purchases?page=1&size=1")).data.items[0].id).toBe(
      bought.data?.id,
    );
  });
});
