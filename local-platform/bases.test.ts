/*
 * Tests the merchant routes for bases, boot sessions, usage records and support tickets against a
 * platform running in the same process. Each test calls `session` for a freshly seeded platform
 * and a signed-in caller, so what one test selects, buys or opens is not there in the next. Steps
 * within a test build on each other and their order matters. Results are judged by the `code` in
 * the answer's body, not by the HTTP status.
 */
import { describe, expect, it } from "vitest";
import { createPlatform } from "./app";
import { tokenOn } from "./testing";

type Envelope<T> = { code: number; message: string; data: T };
interface Entry {
  baseId: string;
  disabled: boolean;
  hasSystems: boolean;
}
interface Credits {
  items: { skuId: string; remaining: number }[];
}

/**
 * The returned function holds the platform and its token, so all calls made through it share one
 * merchant's state.
 */
async function session() {
  const platform = createPlatform({ testMode: true });
  const token = await tokenOn(platform);
  return async <T = unknown>(
    path: string,
    method = "GET",
    body?: unknown,
    key?: string,
  ): Promise<Envelope<T>> => {
    // Hono answers the request directly, without a port or a running server, yet it still passes
    // through the app's middleware.
    const res = await platform.app.request(path, {
      method,
      headers: {
        Authorization: `Bearer ${token}`,
        "Content-Type": "application/json",
        ...(key ? { "Idempotency-Key": key } : {}),
      },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    return (await res.json()) as Envelope<T>;
  };
}

describe("base selection", () => {
  it("a selected base joins the list, the credits and the servable catalog, and can then be bought", async () => {
    const call = await session();
    const ids = (list: { baseId: string }[]) => list.map((b) => b.baseId);
    // Fixes the starting point: the base is not selected and buying it is refused, so the same
    // purchase succeeding below must come from the selection.
    expect(ids((await call<Entry[]>("/merchant/bases")).data)).not.toContain("BP1014");
    expect(
      (await call("/merchant/purchases", "POST", { skuId: "BP1014", times: 30, amount: 600 })).code,
    ).toBe(3003);

    const answer = await call<Entry[]>("/merchant/bases/BP1014/select", "POST");
    expect(answer.code).toBe(0);
    // The answer carries the whole list, with the newly selected base at its end.
    expect(answer.data.at(-1)).toEqual({ baseId: "BP1014", disabled: false, hasSystems: true });
    expect(ids((await call<Entry[]>("/merchant/bases")).data)).toContain("BP1014");
    const credits = (await call<Credits>("/merchant/credits")).data.items;
    // Selection alone grants no uses: the base gets a credit entry at 0 before anything is bought.
    expect(credits).toContainEqual({ skuId: "BP1014", remaining: 0 });
    const servable = (await call<{ id: string }[]>("/merchant/catalog/base-products?selected=true")).data.map(
      (b) => b.id,
    );
    expect(servable).toContain("BP1014");
    expect(
      (await call("/merchant/purchases", "POST", { skuId: "BP1014", times: 30, amount: 600 })).code,
    ).toBe(0);

    // selecting again changes nothing; an unknown base is refused
    expect((await call("/merchant/bases/BP1014/select", "POST")).data).toEqual(answer.data);
    expect((await call("/merchant/bases/BP9999/select", "POST")).code).toBe(4004);
  });

  it("a switched-off base stays selected but leaves the servable list", async () => {
    const call = await session();
    expect((await call("/merchant/bases/BP1001", "PATCH", { disabled: true })).code).toBe(0);
    const entry = (await call<Entry[]>("/merchant/bases")).data.find((b) => b.baseId === "BP1001");
    expect(entry?.disabled).toBe(true);
    const servable = (await call<{ id: string }[]>("/merchant/catalog/base-products?selected=true")).data.map(
      (b) => b.id,
    );
    // Here "selected" in the query means servable: the base is still in the merchant's list, as
    // checked above, but is filtered out of the catalog.
    expect(servable).not.toContain("BP1001");
    // The flag must be a real boolean; the text "yes" is refused and not taken as true.
    expect((await call("/merchant/bases/BP1001", "PATCH", { disabled: "yes" })).code).toBe(4000);
  });
});

describe("boot sessions", () => {
  // Each row gives a title, the request body and the expected code: 3002 for a lack of uses, 3003
  // for a base or terminal in the wrong state, 4000 for an incomplete body.
  it.each([
    ["a base with no uses left", { terminalId: "ZR-HZ0602", skuId: "BP1002" }, 3002],
    ["an offline terminal", { terminalId: "ZR-HZ0604", skuId: "BP1001" }, 3003],
    ["a base without a health system", { terminalId: "ZR-HZ0602", skuId: "BP1012" }, 3003],
    ["a terminal that is already in service", { terminalId: "ZR-HZ0603", skuId: "BP1001" }, 3003],
    ["no terminal", { skuId: "BP1001" }, 4000],
  ])("refuses %s", async (_name, body, code) => {
    const call = await session();
    const credits = (await call<Credits>("/merchant/credits")).data;
    expect((await call("/merchant/boot/sessions", "POST", body)).code).toBe(code);
    // A refused start must not use up a credit, so the whole answer is compared with the one read
    // before the attempt.
    expect((await call<Credits>("/merchant/credits")).data).toEqual(credits);
  });
});

describe("base records", () => {
  it("finds a usage record by every field the search names, its number included", async () => {
    const call = await session();
    type Page = { items: Record<string, string>[]; total: number };
    const [first] = (await call<Page>("/merchant/usage/records?page=1&size=1")).data.items;
    for (const field of ["id", "terminalId", "baseName", "customerName", "operator"]) {
      // Encoded because values such as names may hold characters that a query string cannot carry
      // as they are.
      const q = encodeURIComponent(first[field]);
      const found = (await call<Page>(`/merchant/usage/records?page=1&size=50&q=${q}`)).data.items;
      // Other records may share a value such as the operator, so the sample only has to be among
      // the first 50 hits. The second argument names the failing field in the report.
      expect(
        found.map((u) => u.id),
        field,
      ).toContain(first.id);
    }
  });

  it("opens one support ticket per order; a retry of the same request gets the same ticket", async () => {
    const call = await session();
    const orders = (await call<{ items: { id: string }[] }>("/merchant/purchases?page=1&size=2")).data.items;
    const path = (id: string) => `/merchant/purchases/${encodeURIComponent(id)}/aftersale`;
    const body = (id: string) => ({ reason: "次数未到账", orderNo: id });
    // A reason made only of spaces counts as empty. The refusal opens no ticket, or the next
    // request for this order would be refused as a second one.
    expect((await call(path(orders[0].id), "POST", { reason: "  ", orderNo: orders[0].id })).code).toBe(4000);

    const first = await call<{ ticketNo: string }>(path(orders[0].id), "POST", body(orders[0].id), "as-1");
    expect(first.data.ticketNo).toMatch(/\S/);
    const tickets = (await call("/merchant/messages")).data;
    // Searches the serialized messages, so the test does not depend on which field holds the
    // ticket number.
    expect(JSON.stringify(tickets)).toContain(first.data.ticketNo);

    // the retried request whose first attempt landed: the first answer, not a refusal
    const retried = await call<{ ticketNo: string }>(path(orders[0].id), "POST", body(orders[0].id), "as-1");
    expect(retried).toEqual(first);
    // A new key makes this a new request, so the stored answer no longer applies and the rule of
    // one ticket per order refuses it, naming the ticket already open.
    const again = await call(path(orders[0].id), "POST", body(orders[0].id), "as-2");
    expect(again.code).toBe(3003);
    expect(again.message).toContain(first.data.ticketNo);
    expect((await call(path("PO-NONE"), "POST", body("PO-NONE"))).code).toBe(4004);
  });
});

describe("base seeds", () => {
  it("gives the demo store every case of the bases page", async () => {
    const call = await session();
    const entries = (await call<Entry[]>("/merchant/bases")).data;
    const credits = (await call<Credits & { lowCreditLine: number; safetyLine: number }>("/merchant/credits"))
      .data;
    // A base without a credit entry counts as having 0 uses left.
    const remaining = (id: string) => credits.items.find((i) => i.skuId === id)?.remaining ?? 0;
    expect(entries.length).toBeGreaterThan(10);
    expect(entries.some((e) => remaining(e.baseId) === 0)).toBe(true);
    // Low but usable means above 0 and strictly under the line: if the line were 20, then 19 would
    // count, but 0 and 20 would not. The switched-off case below has no lower bound, so 0 counts
    // there.
    expect(
      entries.some(
        (e) => !e.disabled && remaining(e.baseId) > 0 && remaining(e.baseId) < credits.lowCreditLine,
      ),
    ).toBe(true);
    expect(entries.some((e) => e.disabled && remaining(e.baseId) < credits.lowCreditLine)).toBe(true);
    expect(entries.some((e) => e.hasSystems === false)).toBe(true);
  });
});
