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
interface Boot {
  id: string;
  status: string;
  remainingSeconds: number;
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

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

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
  const remainingOf = async (call: Awaited<ReturnType<typeof session>>, skuId: string): Promise<number> =>
    (await call<Credits>("/merchant/credits")).data.items.find((i) => i.skuId === skuId)?.remaining ?? -1;

  it("takes one use, runs once the device confirms, pauses, resumes and stops", async () => {
    const call = await session();
    const before = await remainingOf(call, "BP1001");
    const usageBefore = (await call<{ total: number }>("/merchant/usage/records?page=1&size=1")).data.total;

    const started = await call<Boot>("/merchant/boot/sessions", "POST", {
      terminalId: "ZR-HZ0601",
      skuId: "BP1001",
    });
    expect(started.code).toBe(0);
    expect(started.data.status).toBe("pending");
    expect(await remainingOf(call, "BP1001")).toBe(before - 1);
    expect(
      (await call("/merchant/boot/sessions", "POST", { terminalId: "ZR-HZ0601", skuId: "BP1003" })).code,
    ).toBe(3003);

    const id = started.data.id;
    let boot = (await call<Boot>(`/merchant/boot/sessions/${id}`)).data;
    for (let i = 0; i < 40 && boot.status !== "running"; i += 1) {
      await sleep(25);
      boot = (await call<Boot>(`/merchant/boot/sessions/${id}`)).data;
    }
    expect(boot.status).toBe("running");
    expect(boot.remainingSeconds).toBeLessThanOrEqual(30 * 60);
    const usage = (
      await call<{ total: number; items: { terminalId: string }[] }>("/merchant/usage/records?page=1&size=1")
    ).data;
    expect(usage.total).toBe(usageBefore + 1);
    expect(usage.items[0].terminalId).toBe("ZR-HZ0601");

    expect((await call(`/merchant/boot/sessions/${id}/pause`, "POST")).code).toBe(0);
    const paused = (await call<Boot>(`/merchant/boot/sessions/${id}`)).data;
    await sleep(60);
    expect((await call<Boot>(`/merchant/boot/sessions/${id}`)).data).toMatchObject({
      status: "paused",
      remainingSeconds: paused.remainingSeconds,
    });
    expect((await call(`/merchant/boot/sessions/${id}/resume`, "POST")).code).toBe(0);
    expect((await call(`/merchant/boot/sessions/${id}/stop`, "POST")).code).toBe(0);
    expect((await call<Boot>(`/merchant/boot/sessions/${id}`)).data.status).toBe("stopped");
    const live = (await call<Boot[]>("/merchant/boot/sessions")).data.map((s) => s.id);
    expect(live).not.toContain(id);
    // the use stays spent once the device had confirmed
    expect(await remainingOf(call, "BP1001")).toBe(before - 1);
  });

  it("gives the use back when a session is stopped before the device confirmed", async () => {
    const call = await session();
    const before = await remainingOf(call, "BP1003");
    const started = await call<Boot>("/merchant/boot/sessions", "POST", {
      terminalId: "ZR-HZ0605",
      skuId: "BP1003",
    });
    expect(await remainingOf(call, "BP1003")).toBe(before - 1);
    await call(`/merchant/boot/sessions/${started.data.id}/stop`, "POST");
    expect(await remainingOf(call, "BP1003")).toBe(before);
  });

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
