/*
 * Drives the in-process platform through three merchant services: the public area tree, profile
 * and addresses, and accessory orders. The first two groups call the platform's request handler
 * directly and share one platform per group, while the last installs the platform behind fetch so
 * that the app's own shop call runs against it. State sits in the platform rather than in a
 * sign-in, which is why a second token sees the first one's edits. The order group measures
 * balance and order count before and after, so it does not depend on seeded amounts.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { saveSessionToken } from "../src/api/session";
import { apiCreateAccessoryOrder } from "../src/api/shop";
import { createPlatform } from "./app";
import { AREAS, areasUnder } from "./fixtures/public";
import { installPlatformFetch, signInDemo, tokenOn } from "./testing";

/**
 * The JSON envelope these requests answer with; code 0 means success, and the payload is in data.
 */
type Answer<T = unknown> = { code: number; message: string; data: T };
interface Area {
  code: string;
  name: string;
  fullName: string;
  standard: boolean;
}

describe("the public area tree", () => {
  const platform = createPlatform({ testMode: true });
  // Without a parentCode the query is left off and the answer is the top level; with one it is
  // that area's direct children, an empty list for a leaf.
  const areas = async (parentCode?: string) => {
    const query = parentCode ? `?parentCode=${parentCode}` : "";
    const res = await platform.app.request(`/public/areas${query}`);
    return ((await res.json()) as Answer<Area[]>).data;
  };
  // Throws instead of returning undefined, so a missing area fails with its name and its parent's,
  // not later on a property read.
  const child = async (parent: Area, name: string) => {
    const found = (await areas(parent.code)).find((a) => a.name === name);
    if (!found) throw new Error(`${name} not under ${parent.fullName}`);
    return found;
  };

  it("walks 浙江省 → 杭州市 → 钱塘区, a district being a leaf", async () => {
    const top = await areas();
    expect(top).toHaveLength(31);
    const zj = top.find((a) => a.name === "浙江省") as Area;
    const hz = await child(zj, "杭州市");
    const qt = await child(hz, "钱塘区");
    expect(qt).toMatchObject({ fullName: "浙江省杭州市钱塘区", standard: true });
    expect(await areas(qt.code)).toEqual([]);
  });

  it("municipalities, development zones and county-less cities read as a user expects", async () => {
    const top = await areas();
    const bj = top.find((a) => a.name === "北京市") as Area;
    // A municipality still has a city level below it, but that city must not repeat the name: 北京市,
    // not 北京市北京市.
    const [bjCity] = await areas(bj.code);
    expect(bjCity.fullName).toBe("北京市");
    expect((await child(bjCity, "朝阳区")).fullName).toBe("北京市朝阳区");

    const hb = top.find((a) => a.name === "河北省") as Area;
    const sjz = await child(hb, "石家庄市");
    expect((await areas(sjz.code)).find((a) => a.name.includes("开发区"))?.standard).toBe(false);

    const gd = top.find((a) => a.name === "广东省") as Area;
    for (const name of ["东莞市", "中山市"]) {
      const towns = await areas((await child(gd, name)).code);
      expect(towns.length).toBeGreaterThan(10);
      // These cities have no counties, so the towns come directly below the city, marked
      // non-standard.
      expect(towns.every((t) => !t.standard && t.fullName.startsWith(`广东省${name}`))).toBe(true);
    }
  });

  it("every child's full name starts with its parent's", () => {
    const byCode = new Map(AREAS.map((a) => [a.code, a]));
    // A Map keeps one entry per key, so equal sizes prove that no code occurs twice.
    expect(byCode.size).toBe(AREAS.length);
    for (const area of AREAS) {
      if (area.parentCode === null) continue;
      // If the parent code is unknown, the prefix becomes "?" and the check fails instead of
      // passing unnoticed.
      expect(area.fullName.startsWith(byCode.get(area.parentCode)?.fullName ?? "?")).toBe(true);
    }
    expect(areasUnder("999999")).toEqual([]);
  });
});

describe("profile and addresses stay with their merchant", () => {
  const platform = createPlatform({ testMode: true });
  // Each call fetches a token of its own on the same platform, so two clients share nothing but
  // the merchant's stored data.
  const signIn = async () => {
    const token = await tokenOn(platform);
    return async <T>(path: string, method = "GET", body?: unknown) => {
      const answer = await platform.app.request(path, {
        method,
        headers: { Authorization: `Bearer ${token}`, "Content-Type": "application/json" },
        body: body === undefined ? undefined : JSON.stringify(body),
      });
      return (await answer.json()) as Answer<T>;
    };
  };

  it("an edit and a new address are there again after signing in anew", async () => {
    const first = await signIn();
    expect((await first("/merchant/profile", "PUT", { hours: "08:00–20:00", taxNo: "" })).code).toBe(0);
    const created = await first("/merchant/addresses", "POST", {
      contact: "周敏",
      phone: "13800000001",
      region: "浙江省杭州市钱塘区",
      detail: "下沙路 1 号",
      label: "",
      isDefault: false,
    });
    expect(created.code).toBe(0);

    const second = await signIn();
    expect((await second<{ hours: string }>("/merchant/profile")).data.hours).toBe("08:00–20:00");
    const list = (await second<{ contact: string; region: string }[]>("/merchant/addresses")).data;
    expect(list.find((a) => a.contact === "周敏")?.region).toBe("浙江省杭州市钱塘区");
  });
});

describe("an accessory order whose answer is lost", () => {
  let platform: ReturnType<typeof installPlatformFetch>;
  beforeEach(() => {
    platform = installPlatformFetch();
  });
  afterEach(() => platform.restore());

  it("is made and charged once when the app sends it again", async () => {
    const token = await signInDemo();
    // The shop call takes no token argument, so the session has to be saved before it runs.
    saveSessionToken(token, false);
    const get = async <T>(path: string) =>
      ((await (await fetch(path, { headers: { Authorization: `Bearer ${token}` } })).json()) as Answer<T>)
        .data;
    const [address] = await get<{ id: string }[]>("/merchant/addresses");
    const balance = async () => (await get<{ balance: number }>("/merchant/wallet/balance")).balance;
    const orders = async () => (await get<unknown[]>("/merchant/accessory-orders")).length;
    const before = { balance: await balance(), orders: await orders() };
    const order = { productId: "AC2005", quantity: 2, addressId: address.id };

    // The fault is never removed, yet the second call succeeds: it has to strike one request and
    // then be spent.
    platform.faults.add({ path: "/merchant/accessory-orders", method: "POST", lostAnswer: true });
    // Code 0 on the rejection marks a call that got no answer, as opposed to a refusal with a code
    // of its own.
    await expect(apiCreateAccessoryOrder(order)).rejects.toMatchObject({ code: 0 });
    const retried = await apiCreateAccessoryOrder(order);
    expect(retried).toMatchObject({ amount: 240 });
    expect(await orders()).toBe(before.orders + 1);
    // Two sends of a 240 order must take 240, not 480. Two decimals of closeness absorb
    // floating-point error.
    expect(await balance()).toBeCloseTo(before.balance - 240, 2);
  });
});
