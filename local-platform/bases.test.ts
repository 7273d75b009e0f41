import { describe, expect, it } from "vitest";
import { createPlatform } from "./app";
import { DEMO_ACCOUNT } from "./fixtures/accounts";

type Envelope<T> = { code: number; message: string; data: T };
interface Entry {
  baseId: string;
  disabled: boolean;
  hasSystems: boolean;
}
interface Credits {
  items: { skuId: string; remaining: number }[];
}

async function session() {
  const platform = createPlatform({ testMode: true });
  const signIn = await platform.app.request("/api/auth/sign-in/email", {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify({ email: DEMO_ACCOUNT.account, password: DEMO_ACCOUNT.password }),
  });
  const { token } = (await signIn.json()) as { token: string };
  return async <T = unknown>(path: string, method = "GET", body?: unknown): Promise<Envelope<T>> => {
    const res = await platform.app.request(path, {
      method,
      headers: { Authorization: `Bearer ${token}`, "Content-Type": "application/json" },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    return (await res.json()) as Envelope<T>;
  };
}

describe("base selection", () => {
  it("a selected base joins the list, the credits and the servable catalog, and can then be bought", async () => {
    const call = await session();
    const ids = (list: { baseId: string }[]) => list.map((b) => b.baseId);
    expect(ids((await call<Entry[]>("/merchant/bases")).data)).not.toContain("BP1014");
    expect(
      (await call("/merchant/purchases", "POST", { skuId: "BP1014", times: 30, amount: 600 })).code,
    ).toBe(3003);

    const answer = await call<Entry[]>("/merchant/bases/BP1014/select", "POST");
    expect(answer.code).toBe(0);
    expect(answer.data.at(-1)).toEqual({ baseId: "BP1014", disabled: false, hasSystems: true });
    expect(ids((await call<Entry[]>("/merchant/bases")).data)).toContain("BP1014");
    const credits = (await call<Credits>("/merchant/credits")).data.items;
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
    expect(servable).not.toContain("BP1001");
    expect((await call("/merchant/bases/BP1001", "PATCH", { disabled: "yes" })).code).toBe(4000);
  });
});

describe("boot sessions", () => {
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
    expect((await call<Credits>("/merchant/credits")).data).toEqual(credits);
  });
});
