/*
 * Exercises the platform through requests and checks three promises: a store's own requests and
 * retirements survive a new sign-in and stay out of another store, a repeated Idempotency-Key
 * creates one request, and the activity feed pages steadily by cursor. Every test runs against a
 * platform fetch installed just before it and has to sign in first, because later calls depend on
 * the stored session token. One test also reaches into the platform's state to record an activity
 * between two page reads.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { apiRequest } from "../src/api/client";
import { saveSessionToken } from "../src/api/session";
import { DEMO_ACCOUNT, FIRST_LOGIN_ACCOUNT } from "./fixtures/accounts";
import { recordActivity } from "./fixtures/dashboard";
import { installPlatformFetch, signInDemo } from "./testing";

let platform: ReturnType<typeof installPlatformFetch>;

beforeEach(() => {
  platform = installPlatformFetch();
});

afterEach(() => {
  platform.restore();
  // The session token is kept in browser storage, so without clearing it one test's sign-in would
  // carry over into the next.
  localStorage.clear();
  sessionStorage.clear();
});

async function signInAs(account = DEMO_ACCOUNT.account, password = DEMO_ACCOUNT.password): Promise<void> {
  saveSessionToken(await signInDemo(account, password), true);
}

/**
 * Signs in twice: the first token only serves to change the password, and the second sign-in
 * proves the new one works and stores its token for the calls that follow. That token replaces the
 * one of whichever store was signed in before.
 */
async function signInSecondStore(): Promise<void> {
  const first = await signInDemo(FIRST_LOGIN_ACCOUNT.account, FIRST_LOGIN_ACCOUNT.password);
  await fetch("/api/auth/change-password", {
    method: "POST",
    headers: { "Content-Type": "application/json", Authorization: `Bearer ${first}` },
    body: JSON.stringify({ currentPassword: "", newPassword: "NewPass#1" }),
  });
  await signInAs(FIRST_LOGIN_ACCOUNT.account, "NewPass#1");
}

/**
 * Uses plain fetch instead of apiRequest so that the test picks the Idempotency-Key itself. The
 * caller gets the raw Response and must unwrap "data". The token is read at call time, so signInAs
 * has to come first.
 */
function post(path: string, body: unknown, key: string): Promise<Response> {
  return fetch(path, {
    method: "POST",
    headers: {
      "Content-Type": "application/json",
      Authorization: `Bearer ${localStorage.getItem("lanheng_token")}`,
      "Idempotency-Key": key,
    },
    body: JSON.stringify(body),
  });
}

interface FeedPage {
  items: { id: string; text: string }[];
  total: number;
  nextCursor: string | null;
}

/**
 * Without a cursor the parameter is left out, which asks for the first page. The page size is
 * fixed at 20, which the length checks below rely on.
 */
function feedPage(cursor?: string | null, q?: string): Promise<FeedPage> {
  const params = new URLSearchParams({ size: "20" });
  if (cursor) params.set("cursor", cursor);
  if (q) params.set("q", q);
  return apiRequest<FeedPage>(`/merchant/dashboard/activity-feed?${params}`);
}

const ids = (list: { id?: string }[]) => list.map((entry) => entry.id);

describe("requests to the platform", () => {
  it("requests and retired solutions stay with the merchant across sign-ins, and with no other", async () => {
    await signInAs();
    const custom = await apiRequest<{ id: string }>("/merchant/tickets/custom-tickets", {
      method: "POST",
      body: { direction: "温阳增效", note: "联系人：林晓岚；联系电话：13867120621" },
    });
    const solution = await apiRequest<{ id: string }>("/merchant/tickets/solution-requests", {
      method: "POST",
      body: { direction: "中医养生馆 · 深睡安神", note: "联系人：林晓岚 13867120621" },
    });
    await apiRequest("/merchant/solutions/SL-QT-2611", { method: "DELETE" });

    // A second sign-in gives a new token for the same account, so what is found now belongs to the
    // merchant and not to the session.
    await signInAs();
    // Index 0 also pins the order: the newest request comes first.
    expect(ids(await apiRequest<{ id: string }[]>("/merchant/tickets/base-custom-applies"))[0]).toBe(
      custom.id,
    );
    expect(ids(await apiRequest<{ id: string }[]>("/merchant/tickets/solution-requests"))[0]).toBe(
      solution.id,
    );
    expect(ids(await apiRequest<{ id: string }[]>("/merchant/solutions"))).not.toContain("SL-QT-2611");

    await signInSecondStore();
    expect(ids(await apiRequest<{ id: string }[]>("/merchant/tickets/base-custom-applies"))).not.toContain(
      custom.id,
    );
    expect(ids(await apiRequest<{ id: string }[]>("/merchant/tickets/solution-requests"))).not.toContain(
      solution.id,
    );
  });

  it.each([
    ["/merchant/tickets/custom-tickets", "/merchant/tickets/base-custom-applies"],
    ["/merchant/tickets/solution-requests", "/merchant/tickets/solution-requests"],
  ])("a repeated Idempotency-Key on %s gets the first answer and makes one request", async (create, list) => {
    await signInAs();
    const before = (await apiRequest<unknown[]>(list)).length;
    const body = { direction: "睡眠调理", note: "联系人：林晓岚 13867120621" };
    // Two posts go out together and a third follows once both have answered, so the key has to
    // hold for overlapping as well as later repeats.
    const [a, b] = await Promise.all([post(create, body, "rq-1"), post(create, body, "rq-1")]);
    const later = await post(create, body, "rq-1");
    const first = ((await a.json()) as { data: { id: string } }).data;
    expect(((await b.json()) as { data: { id: string } }).data).toEqual(first);
    expect(((await later.json()) as { data: { id: string } }).data).toEqual(first);
    // Equal answers alone would not show that nothing was stored twice. Three posts must lengthen
    // the list by exactly one.
    expect(await apiRequest<unknown[]>(list)).toHaveLength(before + 1);
  });
});

describe("activity feed", () => {
  it("pages neither repeat nor skip when an activity is recorded between two pages", async () => {
    await signInAs();
    const first = await feedPage();
    expect(first.items).toHaveLength(20);

    const account = platform.ctx.state.accounts.find((a) => a.account === DEMO_ACCOUNT.account);
    const merchant = platform.ctx.state.merchants.get(account?.merchantId ?? "");
    if (!merchant) throw new Error("the demo store has no state");
    // Recorded after page one was read, so it shifts the older entries down by one. Paging by
    // position would then start page two with the entry that closed page one: number 20 has become
    // number 21.
    recordActivity(merchant, "boot", "终端 ZR-HZ0601 调理结束");

    const seen = [...ids(first.items)];
    let cursor = first.nextCursor;
    while (cursor) {
      const page = await feedPage(cursor);
      seen.push(...ids(page.items));
      cursor = page.nextCursor;
    }
    // everything that was there at the first page, each exactly once; the new entry sits before them
    expect(new Set(seen).size).toBe(seen.length);
    // Compared with the total of the first page, since the new entry must not turn up while
    // following the old cursor.
    expect(seen).toHaveLength(first.total);
    const fresh = await feedPage();
    expect(fresh.total).toBe(first.total + 1);
    expect(fresh.items[0].text).toBe("终端 ZR-HZ0601 调理结束");
  });

  it("a query pages within its matches, and a cursor that is not one is refused", async () => {
    await signInAs();
    const first = await feedPage(null, "充值");
    expect(first.items.every((entry) => entry.text.includes("充值"))).toBe(true);
    // All matches fit on one page, so there is no further cursor and the total counts matches, not
    // the whole feed.
    expect(first.nextCursor).toBeNull();
    expect(first.items).toHaveLength(first.total);

    await expect(feedPage("not-a-cursor")).rejects.toMatchObject({ message: "分页参数有误，请刷新后重试" });
  });
});
