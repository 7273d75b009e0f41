/*
 * Checks the terminal routes end to end through the in-process app: the seeded fleet,
 * reconnecting, repairs and device applications. Each test builds its own platform in test mode,
 * signs in, and works through the small call function it gets back. Assertions look at the
 * envelope's code and data, not at the HTTP status. Terminal ids and counts come from the seeded
 * fixtures, so changing those means changing the expectations here.
 */
import { describe, expect, it } from "vitest";
import { createPlatform, type Platform } from "./app";
import { DEMO_ACCOUNT, FIRST_LOGIN_ACCOUNT } from "./fixtures/accounts";
import { tokenOn } from "./testing";

type Envelope<T> = { code: number; message: string; data: T };
interface TerminalAnswer {
  id: string;
  status: string;
  offlineFor: string;
  hourlyBoots: number[];
}

/**
 * Signs in and returns a function that sends requests with that token. The first-login account has
 * its password changed first, under the same token, so that its later calls are made as a store
 * that has finished that step.
 */
async function session(platform: Platform, account = DEMO_ACCOUNT) {
  const token = await tokenOn(platform, account.account, account.password);
  const headers = { Authorization: `Bearer ${token}`, "Content-Type": "application/json" };
  if (account === FIRST_LOGIN_ACCOUNT) {
    await platform.app.request("/api/auth/change-password", {
      method: "POST",
      headers,
      body: JSON.stringify({ currentPassword: "", newPassword: "Xixi#2027" }),
    });
  }
  // Parses the answer as JSON whatever its status, so refusals come back as values to compare. A
  // key given as the last argument becomes the Idempotency-Key header.
  return async <T = unknown>(path: string, method = "GET", body?: unknown, key?: string) => {
    const res = await platform.app.request(path, {
      method,
      headers: key ? { ...headers, "Idempotency-Key": key } : headers,
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    return (await res.json()) as Envelope<T>;
  };
}

describe("terminal fleet", () => {
  it("seeds the first store with 5 online, 2 offline and 1 pending terminal, each with 24 hourly counts", async () => {
    const call = await session(createPlatform({ testMode: true }));
    const fleet = (await call<TerminalAnswer[]>("/merchant/terminals")).data;
    const count = (status: string) => fleet.filter((t) => t.status === status).length;
    expect([fleet.length, count("online"), count("offline"), count("pending")]).toEqual([8, 5, 2, 1]);
    for (const t of fleet) expect(t.hourlyBoots).toHaveLength(24);
    expect(fleet.find((t) => t.status === "offline")?.offlineFor).not.toBe("");
  });

  it("wakes a reachable offline terminal; an unreachable one answers 3003", async () => {
    const call = await session(createPlatform({ testMode: true }));
    expect((await call("/merchant/terminals/ZR-HZ0604/reconnect", "POST")).code).toBe(0);
    const fleet = (await call<TerminalAnswer[]>("/merchant/terminals")).data;
    expect(fleet.find((t) => t.id === "ZR-HZ0604")?.status).toBe("online");
    // Both terminals start offline; this one differs in being unreachable, so the reconnect is
    // refused.
    const refused = await call("/merchant/terminals/ZR-HZ0607/reconnect", "POST");
    expect(refused).toMatchObject({ code: 3003, message: "终端当前离线，无法恢复" });
  });

  it("the test switch puts a terminal offline, unreachable or online", async () => {
    const call = await session(createPlatform({ testMode: true }));
    // The same terminal is refused while unreachable and wakes once it is merely offline, which
    // shows that reachability, not the offline state, decides.
    await call("/merchant/__test/terminals/ZR-HZ0601", "POST", { state: "unreachable" });
    expect((await call("/merchant/terminals/ZR-HZ0601/reconnect", "POST")).code).toBe(3003);
    await call("/merchant/__test/terminals/ZR-HZ0601", "POST", { state: "offline" });
    expect((await call("/merchant/terminals/ZR-HZ0601/reconnect", "POST")).code).toBe(0);
    await call("/merchant/__test/terminals/ZR-HZ0607", "POST", { state: "online" });
    const fleet = (await call<TerminalAnswer[]>("/merchant/terminals")).data;
    // Of the two terminals seeded offline, ZR-HZ0607 has just been switched on, and ZR-HZ0601 is
    // back online after its reconnect, so one remains.
    expect(fleet.filter((t) => t.status === "offline")).toHaveLength(1);
    expect((await call("/merchant/__test/terminals/ZR-HZ0601", "POST", { state: "gone" })).code).toBe(4000);
  });
});

describe("repairs and device applications are filed once per Idempotency-Key", () => {
  it("a repeated repair answers the first id and files one record", async () => {
    const call = await session(createPlatform({ testMode: true }));
    const body = { terminalId: "ZR-HZ0604", desc: "无法开机" };
    // Both requests are sent without waiting for the first answer, so the key has to hold while
    // the first may still be in progress, not just for a finished one.
    const [first, again] = await Promise.all([
      call<{ id: string }>("/merchant/repairs", "POST", body, "k-1"),
      call<{ id: string }>("/merchant/repairs", "POST", body, "k-1"),
    ]);
    expect(again.data.id).toBe(first.data.id);
    const repairs = (await call<{ deviceId: string }[]>("/merchant/repairs")).data;
    expect(repairs.filter((r) => r.deviceId === "ZR-HZ0604")).toHaveLength(1);
    // A fresh key makes this a new request instead of a replay of the first answer; a description
    // of blanks alone is refused.
    expect(
      (await call("/merchant/repairs", "POST", { terminalId: "ZR-HZ0604", desc: "  " }, "k-2")).code,
    ).toBe(4000);
  });

  it("a repeated application answers the first id; a new one is refused while it is under review", async () => {
    const call = await session(createPlatform({ testMode: true }));
    const first = await call<{ id: string }>("/merchant/terminals/apply", "POST", { qty: 2 }, "a-1");
    const again = await call<{ id: string }>("/merchant/terminals/apply", "POST", { qty: 2 }, "a-1");
    expect(first.code).toBe(0);
    expect(again.data.id).toBe(first.data.id);
    const history = (await call<{ id: string; status: string }[]>("/merchant/terminals/apply-history")).data;
    // Proves two things at once: exactly one application is pending, and it is the first history
    // entry. If that entry had another id, the overwritten copy would differ from it and the
    // comparison would fail.
    expect(history.filter((a) => a.status === "pending")).toEqual([{ ...history[0], id: first.data.id }]);
    // The new key rules out a replay, so the refusal comes from the application still under
    // review.
    expect((await call("/merchant/terminals/apply", "POST", { qty: 1 }, "a-2")).code).toBe(3003);
  });

  // With a limit of 2 the values cover one below the range, one above it, a fraction and a number
  // sent as text.
  it.each([0, 3, 1.5, "2"])("refuses an application of %j terminals against perApply 2", async (qty) => {
    const call = await session(createPlatform({ testMode: true }));
    const answer = await call("/merchant/terminals/apply", "POST", { qty }, `q-${qty}`);
    // a count is a JSON number: "2" as text is refused like any other bad count
    expect(answer.code).toBe(4000);
  });

  it("a store whose last days miss the rule is not eligible and is refused with 3003", async () => {
    const call = await session(createPlatform({ testMode: true }), FIRST_LOGIN_ACCOUNT);
    const qualification = await call<{ eligible: boolean; policy: { perApply: number } }>(
      "/merchant/terminals/apply-qualification",
    );
    expect(qualification.data).toMatchObject({ eligible: false, policy: { perApply: 1 } });
    // One device is within this store's limit of 1, so the quantity is valid and the refusal can
    // be put down to eligibility.
    expect(await call("/merchant/terminals/apply", "POST", { qty: 1 }, "x-1")).toMatchObject({
      code: 3003,
      message: "近 10 天使用未达标 · 暂不可申请",
    });
  });
});
