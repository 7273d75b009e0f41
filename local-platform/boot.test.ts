/*
 * Drives the boot endpoints of a platform built in test mode and checks how a session moves from
 * pending through ready and running to its end, and what each ending does to the merchant's
 * remaining uses. Each test calls session() for a platform and token of its own, then works
 * through the helpers it returns. Because sessions move on by the clock, the tests poll with
 * until() for a phase, while the /__test routes hold a phase, shorten the time left or force an
 * ending.
 */
import { describe, expect, it } from "vitest";
import { createPlatform } from "./app";
import { tokenOn } from "./testing";

type Envelope<T> = { code: number; message: string; data: T };
interface Boot {
  id: string;
  terminalNo: string;
  status: string;
  remainingSeconds: number;
}
interface Credits {
  items: { skuId: string; remaining: number }[];
}

async function session() {
  const platform = createPlatform({ testMode: true });
  const token = await tokenOn(platform);
  // T is only asserted on the parsed JSON, never checked, and the HTTP status is dropped, so tests
  // judge an answer by the code in its envelope.
  const call = async <T = unknown>(
    path: string,
    method = "GET",
    body?: unknown,
    key?: string,
  ): Promise<Envelope<T>> => {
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
  // Gives -1 for a base that is not in the list, so an absent base is not mistaken for one with 0
  // uses left.
  const remainingOf = async (skuId: string) =>
    (await call<Credits>("/merchant/credits")).data.items.find((i) => i.skuId === skuId)?.remaining ?? -1;
  const boot = async (id: string) => (await call<Boot>(`/merchant/boot/sessions/${id}`)).data;
  const control = (id: string, body: unknown) =>
    call<Boot>(`/merchant/__test/boot/sessions/${id}`, "POST", body);
  return { call, remainingOf, boot, control };
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Polls up to 80 times, 20 ms apart, so it waits at least 1.6 seconds before giving up. It then
 * returns the last state read instead of throwing, and the caller's next expectation has to show
 * the miss.
 */
async function until(read: () => Promise<Boot>, status: string): Promise<Boot> {
  let last = await read();
  for (let i = 0; i < 80 && last.status !== status; i += 1) {
    await sleep(20);
    last = await read();
  }
  return last;
}

describe("boot sessions", () => {
  it("takes the use when the device confirms, then runs in real seconds", async () => {
    const { call, remainingOf, boot, control } = await session();
    const before = await remainingOf("BP1001");
    // The hold is set before the start; otherwise the shortened device delay could carry the
    // session past pending before it is read.
    await call("/merchant/__test/boot", "POST", { hold: "pending" });
    const started = await call<Boot>("/merchant/boot/sessions", "POST", {
      terminalId: "ZR-HZ0601",
      skuId: "BP1001",
    });
    expect(started.data.status).toBe("pending");
    expect(await remainingOf("BP1001")).toBe(before);

    // Moving the hold to ready lets the device confirm but keeps the session from running, which
    // shows that the use goes at confirmation and not when service begins.
    await control(started.data.id, { hold: "ready" });
    expect((await boot(started.data.id)).status).toBe("ready");
    expect(await remainingOf("BP1001")).toBe(before - 1);

    await control(started.data.id, { hold: null });
    const running = await until(() => boot(started.data.id), "running");
    // All 1800 seconds are still there: time spent in pending and ready does not count as service.
    expect(running.remainingSeconds).toBe(30 * 60);
    await sleep(1100);
    // one real second, not twenty: only the device's delays are quick in test mode
    expect((await boot(started.data.id)).remainingSeconds).toBeGreaterThanOrEqual(30 * 60 - 2);
    expect((await boot(started.data.id)).remainingSeconds).toBeLessThan(30 * 60);
  });

  it("stands still while paused and ends completed at 0", async () => {
    const { call, boot, control } = await session();
    const { data } = await call<Boot>("/merchant/boot/sessions", "POST", {
      terminalId: "ZR-HZ0601",
      skuId: "BP1001",
    });
    await until(() => boot(data.id), "running");
    expect((await call(`/merchant/boot/sessions/${data.id}/pause`, "POST")).code).toBe(0);
    const paused = await boot(data.id);
    // Longer than one second, so a clock that still ran during the pause would show a lower
    // figure.
    await sleep(1100);
    expect(await boot(data.id)).toMatchObject({
      status: "paused",
      remainingSeconds: paused.remainingSeconds,
    });

    expect((await call(`/merchant/boot/sessions/${data.id}/resume`, "POST")).code).toBe(0);
    // Cuts the half hour to one second, which fits within the time until() is ready to wait.
    await control(data.id, { remainingSeconds: 1 });
    expect((await boot(data.id)).remainingSeconds).toBe(1);
    const ended = await until(() => boot(data.id), "completed");
    expect(ended).toMatchObject({ status: "completed", remainingSeconds: 0 });
    const live = (await call<Boot[]>("/merchant/boot/sessions")).data.map((s) => s.id);
    expect(live).not.toContain(data.id);
  });

  // Columns are the phase reached, the ending and the uses spent. Stopping at ready still costs
  // the use, while finished at ready gives it back; pending has taken none yet.
  it.each([
    ["pending", "stopped", 0],
    ["ready", "stopped", 1],
    ["ready", "finished", 0],
    ["running", "stopped", 1],
    ["running", "completed", 1],
  ])("a session ended while %s with %s keeps %i use spent", async (phase, end, spent) => {
    const { call, remainingOf, boot, control } = await session();
    const before = await remainingOf("BP1003");
    // Running needs no hold, since an unheld session gets there by itself.
    if (phase !== "running") await call("/merchant/__test/boot", "POST", { hold: phase });
    const { data } = await call<Boot>("/merchant/boot/sessions", "POST", {
      terminalId: "ZR-HZ0605",
      skuId: "BP1003",
    });
    await until(() => boot(data.id), phase);
    if (end === "stopped")
      expect((await call(`/merchant/boot/sessions/${data.id}/stop`, "POST")).code).toBe(0);
    else await control(data.id, { end });
    expect((await boot(data.id)).status).toBe(end);
    expect(await remainingOf("BP1003")).toBe(before - spent);
  });

  it("answers a repeated key with the first answer, for the start and the timing writes", async () => {
    const { call, boot } = await session();
    const body = { terminalId: "ZR-HZ0601", skuId: "BP1001" };
    const first = await call<Boot>("/merchant/boot/sessions", "POST", body, "k-start");
    const again = await call<Boot>("/merchant/boot/sessions", "POST", body, "k-start");
    expect(again.data.id).toBe(first.data.id);
    // Equal ids alone would not rule out a second session made on the side, so the live list is
    // counted too.
    expect(
      (await call<Boot[]>("/merchant/boot/sessions")).data.filter((s) => s.terminalNo === "ZR-HZ0601"),
    ).toHaveLength(1);
    await until(() => boot(first.data.id), "running");
    // The order matters: resume needs the session the pause left, and stop comes last because it
    // ends the session.
    for (const write of ["pause", "resume", "stop"]) {
      const path = `/merchant/boot/sessions/${first.data.id}/${write}`;
      expect((await call(path, "POST", undefined, `k-${write}`)).code).toBe(0);
      // a repeat is not a second pause (3003 "未在计时中") but the first answer again
      expect((await call(path, "POST", undefined, `k-${write}`)).code).toBe(0);
    }
    expect((await boot(first.data.id)).status).toBe("stopped");
  });

  it("refuses a start on a terminal the test switch put offline", async () => {
    const { call } = await session();
    await call("/merchant/__test/terminals/ZR-HZ0601", "POST", { state: "offline" });
    const answer = await call("/merchant/boot/sessions", "POST", {
      terminalId: "ZR-HZ0601",
      skuId: "BP1001",
    });
    expect(answer).toMatchObject({ code: 3003, message: "终端离线，需在线方可开机" });
  });
});
