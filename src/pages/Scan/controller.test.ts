/*
 * Drives the boot controller through its public methods against a fake merchant API and a fake
 * clock, then checks its store, the saved snapshots, the toasts and the requests made. The fake
 * platform's answers live in `statuses`, `listed` and `nextIds`, which the routes read when a
 * request arrives, so a test changes the platform by assigning to them between steps. `openPage`
 * opens a controller, `bootOn` takes it through scan and confirmation, and `pass` lets answers
 * land and time move. An answer has to be in place before the poll that should see it, and closing
 * the page at the end stops its polls and timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { BootSession } from "../../api/boot";
import type { BaseProduct } from "../../api/catalog";
import { saveSessionToken } from "../../api/session";
import { useCatalogStore } from "../../stores/catalogStore";
import { resetSnapshot, useMainStore } from "../../stores/mainStore";
import { bumpSession } from "../../stores/sessionEpoch";
import { flush } from "../../test/drive";
import { deferred, type FakeAnswer, fail, installFakeApi, ok } from "../../test/fakeMerchantApi";
import { createBootController } from "./controller";
import { bootSnapshots, type SavedBootSession } from "./snapshots";

const BOOT_SECONDS = 1800;
const BASE: BaseProduct = { id: "B1", name: "安神助眠", efficacy: "宁心安神", image: null, specs: [] };

/**
 * Built anew before each test, so the recorded calls and replaced routes of one test do not reach
 * the next.
 */
let api: ReturnType<typeof installFakeApi>;
const toast = vi.fn();
/** What GET /merchant/boot/sessions/{id} answers, per session. */
let statuses: Record<string, FakeAnswer | (() => FakeAnswer | Promise<FakeAnswer>)>;
/** What the list answers. */
let listed: BootSession[];
/**
 * Ids handed out to started sessions, first one first; once the list is used up, further starts
 * get `S9`.
 */
let nextIds: string[];

/**
 * `extra` is spread last and so wins over the defaults, even with an explicit `undefined`: that is
 * how a session without a terminal number is made.
 */
function session(id: string, status: string, extra: Partial<BootSession> = {}): BootSession {
  return { id, status, terminalNo: `T-${id}`, ...extra };
}

/**
 * Registers the status route of one session. Starting a session does this by itself; a session
 * that a test restores from a snapshot needs the call made by hand.
 */
function serve(id: string) {
  api.on(`/merchant/boot/sessions/${id}`, () => {
    // Looked up per request, so a later assignment changes the next answer. A function can hold
    // its answer back through a promise, and a session without an entry answers with failure 4004.
    const answer = statuses[id];
    return typeof answer === "function" ? answer() : (answer ?? fail(4004, "开机会话不存在"));
  });
}

beforeEach(() => {
  // Only these timers and `Date` are faked, leaving promises to run as usual. `Date` moves along
  // with the timers, so times taken by the controller agree with the advanced clock.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval", "Date"] });
  api = installFakeApi({ "tok-A": "A" });
  // The token is saved and the stores are reset before a controller exists, because the controller
  // captures the merchant's session when it is created.
  saveSessionToken("tok-A", true);
  toast.mockReset();
  useMainStore.setState({ ...resetSnapshot(), token: "tok-A", toast, baseCredits: { B1: 5 } });
  useCatalogStore.setState({ baseProducts: [BASE] });
  bootSnapshots.setState({ currentBootSession: null, backgroundBootSessions: [] });
  statuses = {};
  listed = [];
  nextIds = ["S1", "S2", "S3"];
  api.on("/merchant/boot/sessions", (request) => {
    // One path serves both starting a session and listing sessions. The status route is registered
    // before the id is returned, because the controller polls a new session at once.
    if (request.method === "POST") {
      const id = nextIds.shift() ?? "S9";
      serve(id);
      return ok({ id });
    }
    return ok(listed);
  });
  // Echoes the scanned code as the terminal's id, so a test can expect the code it scanned, such
  // as `ZR-1`, in the snapshot.
  api.on("/merchant/terminals/resolve", (request) =>
    ok({ id: request.query.get("code"), imei: "IMEI-1", status: "online" }),
  );
});

// Puts back the real timers and undoes stubbed globals even after a failed test, so the next one
// starts from a normal environment.
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

const toasts = () => toast.mock.calls.map(([message]) => message as string);
const count = (method: string, path: string) =>
  api.calls.filter((call) => call.method === method && call.path === path).length;

/** Lets answers land, then moves the fake clock on by `ms`. */
async function pass(ms = 0) {
  // Answers that land here can start polls and intervals, which must exist before the clock is
  // advanced. The flush after the advance then delivers the answers to requests those timers made.
  // With 0 ms the clock stands still, so no countdown second passes.
  await flush();
  if (ms > 0) await vi.advanceTimersByTimeAsync(ms);
  await flush();
}

/**
 * Opens first and offers the catalog afterwards, with `B1` as the preferred base, and returns once
 * the opening requests have settled. No time passes, so the 15 s background interval still lies
 * wholly ahead.
 */
async function openPage() {
  const controller = createBootController(BOOT_SECONDS, "B1");
  const close = controller.open();
  controller.offerCatalog([BASE]);
  await pass();
  return { controller, close };
}

/** Scans `code` and confirms; the platform's next session id becomes the page's, answering `first` at once. */
async function bootOn(
  controller: ReturnType<typeof createBootController>,
  code = "ZR-1",
  first?: FakeAnswer,
) {
  // Must come before the confirmation, as the first status request goes out without waiting for
  // the 2 s interval. Without `first` that request fails and the session stays in `waking` until a
  // test supplies an answer.
  if (first) statuses[nextIds[0]] = first;
  await controller.resolveScannedCode(code);
  await controller.confirmBoot();
  await pass();
}

describe("the session on screen", () => {
  it("confirms once per started session, and again for a second boot on the same opening", async () => {
    const { controller, close } = await openPage();
    await bootOn(controller);
    expect(controller.store.getState().phase).toBe("waking");
    statuses.S1 = ok(session("S1", "running", { remainingSeconds: 1700 }));
    // At one poll every 2 s this covers several `running` answers, while the confirmation toast
    // and the credits reload may each happen once only.
    await pass(6000);
    const confirmation = "设备已开机 · 底座 -1 次（在机器上点【开始】即开始服务）";
    expect(toasts().filter((t) => t === confirmation)).toHaveLength(1);
    expect(count("GET", "/merchant/credits")).toBe(1);

    statuses.S1 = ok(session("S1", "completed"));
    await pass(2000);
    expect(controller.store.getState().phase).toBe("done");
    expect(controller.back()).toBeNull();
    await bootOn(controller);
    statuses.S2 = ok(session("S2", "running"));
    await pass(4000);
    // The mock keeps the toasts of the first boot, so 2 means exactly one more for the second.
    expect(toasts().filter((t) => t === confirmation)).toHaveLength(2);
    close();
  });

  it("counts down every second, floors at 0 there and ignores a stop until the platform ends it", async () => {
    const { controller, close } = await openPage();
    await bootOn(controller, "ZR-1", ok(session("S1", "running", { remainingSeconds: 3 })));
    // With no further answers only the local countdown moves the state: 3 falls to 0 within three
    // seconds, and the remaining two show that it does not go below.
    statuses.S1 = () => new Promise<FakeAnswer>(() => {}); // the platform goes quiet
    await pass(5000);
    expect(controller.store.getState()).toMatchObject({ phase: "running", secondsLeft: 0, ending: true });
    controller.openSheet("stop");
    await controller.emergencyStop();
    // With `ending` set the stop sends no request, and the sheet stays as it was.
    expect(count("POST", "/merchant/boot/sessions/S1/stop")).toBe(0);
    expect(controller.store.getState().sheet).toBe("stop");
    close();
  });

  it("drops a poll answer once another session is on screen", async () => {
    const { controller, close } = await openPage();
    await bootOn(controller);
    // Holds the answer of the poll started by the next `pass` until the test releases it, by which
    // time `S9` has replaced `S1` on screen.
    const late = deferred();
    statuses.S1 = async () => {
      await late.promise;
      return ok(session("S1", "completed"));
    };
    await pass(2000);
    const other: SavedBootSession = {
      terminalNo: "T-9",
      terminalId: "T-9",
      sessionId: "S9",
      phase: "running",
      secondsLeft: 600,
      savedAt: 0,
    };
    serve("S9");
    statuses.S9 = ok(session("S9", "running", { remainingSeconds: 590 }));
    controller.switchToBootSession(other);
    await pass();
    late.resolve();
    await pass();
    // 590 comes from the `S9` poll and replaces the snapshot's 600. Had the late `completed`
    // answer of `S1` been applied, the phase would no longer be `running`.
    expect(controller.store.getState()).toMatchObject({
      phase: "running",
      sessionId: "S9",
      secondsLeft: 590,
    });
    expect(toasts()).not.toContain("扫码结束");
    close();
  });

  it("stops polling, counting and listing when the page closes", async () => {
    // A listed session fills the background list, so the 15 s poll is at work too when the page
    // closes.
    listed = [session("S7", "running")];
    const { controller, close } = await openPage();
    await bootOn(controller, "ZR-1", ok(session("S1", "running")));
    close();
    const before = api.calls.length;
    const seconds = controller.store.getState().secondsLeft;
    // Long enough for two background rounds, fifteen status polls and thirty countdown ticks, had
    // one of them survived.
    await pass(30_000);
    expect(api.calls.length).toBe(before);
    expect(controller.store.getState().secondsLeft).toBe(seconds);
  });
});

describe("confirming a boot", () => {
  it("a failed conflict check counts as no conflict: the start goes ahead", async () => {
    const { controller, close } = await openPage();
    await controller.resolveScannedCode("ZR-1");
    // Replaces the route after the page has opened, so only the conflict check meets the network
    // failure, while the start itself succeeds.
    api.on("/merchant/boot/sessions", (request) =>
      request.method === "POST" ? ok({ id: "S1" }) : "network",
    );
    await controller.confirmBoot();
    expect(controller.store.getState()).toMatchObject({ phase: "waking", sessionId: "S1", busy: false });
    close();
  });

  it("a terminal with a session offers to end it; 结束并开机 stops it and starts anew", async () => {
    // The session's terminal number equals the code about to be scanned, which is what makes it a
    // conflict.
    listed = [session("OLD", "running", { terminalNo: "ZR-1", remainingSeconds: 65 })];
    const { controller, close } = await openPage();
    await controller.resolveScannedCode("ZR-1");
    await controller.confirmBoot();
    expect(controller.store.getState()).toMatchObject({ phase: "confirm", sheet: "conflict", busy: false });
    expect(controller.store.getState().conflict?.id).toBe("OLD");
    // Even a refused stop must not block the new start: the controller swallows this failure and
    // goes on to start `S1`.
    api.on("/merchant/boot/sessions/OLD/stop", () => fail(3003, "该调理已结束"));
    await controller.endAndStartBoot();
    expect(count("POST", "/merchant/boot/sessions/OLD/stop")).toBe(1);
    expect(controller.store.getState()).toMatchObject({
      phase: "waking",
      sessionId: "S1",
      conflict: null,
      sheet: null,
    });
    // the stop of the other session is not this merchant's reload: nothing else was asked
    expect(count("GET", "/merchant/usage/records")).toBe(0);
    close();
  });

  it("refuses a base without a health system before asking anything", async () => {
    useMainStore.setState({ syslessBaseIds: ["B1"] });
    const { controller, close } = await openPage();
    await controller.resolveScannedCode("ZR-1");
    // Taken after the scan, so the comparison covers just the confirmation, including the conflict
    // check it would otherwise make.
    const asked = api.calls.length;
    await controller.confirmBoot();
    expect(api.calls.length).toBe(asked);
    expect(toasts()).toContain("该底座未关联健康系统（非法底座），无法开机");
    close();
  });
});

describe("the snapshots", () => {
  it("saves every running second, nothing while paused, and moves the previous session to the front", async () => {
    const { controller, close } = await openPage();
    await bootOn(controller, "ZR-1", ok(session("S1", "running", { remainingSeconds: 100 })));
    await pass(1000);
    expect(bootSnapshots.getState().currentBootSession).toMatchObject({
      sessionId: "S1",
      phase: "running",
      terminalId: "ZR-1",
      terminalNo: "ZR-1",
      imei: "IMEI-1",
      skuId: "B1",
    });
    // One countdown tick has passed and the 2 s poll has not come round, so the saved value is the
    // local count, 99.
    const running = bootSnapshots.getState().currentBootSession?.secondsLeft ?? 0;
    expect(running).toBeLessThan(100);

    api.on("/merchant/boot/sessions/S1/pause", () => ok(null));
    // The platform must report the same pause and remainder, or the polls that follow would set
    // the session running again.
    statuses.S1 = ok(session("S1", "paused", { remainingSeconds: running }));
    await controller.pauseBoot();
    const savedWhenPaused = bootSnapshots.getState().currentBootSession;
    await pass(5000);
    expect(controller.store.getState().phase).toBe("paused");
    // `toBe` compares the object itself: a save builds a new snapshot, so even one with equal
    // contents would fail here.
    expect(bootSnapshots.getState().currentBootSession).toBe(savedWhenPaused);

    // back to scanning, a second terminal: the first session goes to the background's front
    expect(controller.back()).toBeNull();
    await bootOn(controller, "ZR-2");
    const { currentBootSession, backgroundBootSessions } = bootSnapshots.getState();
    expect(currentBootSession).toMatchObject({ sessionId: "S2", phase: "waking", terminalNo: "ZR-2" });
    expect(backgroundBootSessions.map((s) => s.sessionId)).toEqual(["S1"]);

    controller.scanNextTerminal();
    expect(bootSnapshots.getState().currentBootSession).toBeNull();
    // The latest arrival goes to the front. Only flushes have run since the second boot, so no
    // background round has compared these sessions with the empty server list and dropped them as
    // ended.
    expect(bootSnapshots.getState().backgroundBootSessions.map((s) => s.sessionId)).toEqual(["S2", "S1"]);
    close();
  });

  it("rebuilds the background from the server, one per terminal, and toasts its ends in list order", async () => {
    // Covers the rules of the rebuild: `B2` loses to `B`, which comes first for terminal `T2`, and
    // `N` is left out for want of a terminal number. `pending` is kept as `waking`, and `paused`
    // as `running`.
    listed = [
      session("A", "running", { terminalNo: "T1" }),
      session("B", "pending", { terminalNo: "T2" }),
      session("B2", "running", { terminalNo: "T2" }),
      session("N", "running", { terminalNo: undefined }),
      session("C", "paused", { terminalNo: "T3" }),
    ];
    const { close } = await openPage();
    const background = bootSnapshots.getState().backgroundBootSessions;
    expect(background.map((s) => [s.sessionId, s.phase])).toEqual([
      ["A", "running"],
      ["B", "waking"],
      ["C", "running"],
    ]);
    listed = [session("B", "running", { terminalNo: "T2" })];
    // Unlike the status poll, the background poll does not ask at once, so nothing may be
    // announced at 14 s; the next second completes its first interval.
    await pass(14_000);
    expect(toasts()).toEqual([]);
    await pass(1000);
    expect(toasts()).toEqual(["终端 T1 已完成调理", "终端 T3 已完成调理"]);
    expect(bootSnapshots.getState().backgroundBootSessions.map((s) => s.sessionId)).toEqual(["B"]);
    close();
  });
});

describe("the linked customer", () => {
  it("a restored session's customer, fetched late, never overwrites a customer linked meanwhile", async () => {
    const { controller, close } = await openPage();
    const late = deferred();
    api.on("/merchant/customers/C1", async () => {
      await late.promise;
      return ok({ id: "C1", name: "旧客户" });
    });
    serve("S5");
    statuses.S5 = ok(session("S5", "running"));
    controller.switchToBootSession({
      terminalNo: "T5",
      sessionId: "S5",
      customerId: "C1",
      phase: "running",
      secondsLeft: 60,
      savedAt: 0,
    });
    // Holds right after the call without waiting, since the controller changes its store before
    // its first await. The customer request is still held back at this point.
    expect(controller.store.getState().customer).toBeNull();
    const chosen = {
      id: "C2",
      name: "新客户",
      phone: "",
      gender: "女",
      age: 30,
      constitution: "",
      reportId: "",
      lastIdentify: "",
      identifyCount: 0,
      crmStatus: "",
    };
    controller.linkCustomer(chosen);
    // The old customer arrives only now, after the new one was linked, and has to be discarded.
    late.resolve();
    await pass();
    expect(controller.store.getState().customer?.name).toBe("新客户");
    close();
  });
});

describe("mended behaviours", () => {
  it("keeps a session whose stop the platform refused in service, and stops it on a second try", async () => {
    const { controller, close } = await openPage();
    await bootOn(controller, "ZR-1", ok(session("S1", "running", { remainingSeconds: 600 })));
    api.on("/merchant/boot/sessions/S1/stop", () => fail(3003, "终端无响应，请稍后再试"));
    controller.openSheet("stop");
    await controller.emergencyStop();
    await pass();
    expect(toasts()).toContain("终端无响应，请稍后再试");
    expect(toasts()).not.toContain("扫码结束");
    // Both flags have to be cleared after the refusal, and the sheet is not opened again: the
    // second `emergencyStop` below works from this state.
    expect(controller.store.getState()).toMatchObject({
      phase: "running",
      sessionId: "S1",
      ending: false,
      stopping: false,
    });
    expect(bootSnapshots.getState().currentBootSession?.sessionId).toBe("S1");
    const polls = count("GET", "/merchant/boot/sessions/S1");
    // Two more poll intervals show that the refused stop did not end the watch on the session.
    await pass(4000);
    expect(count("GET", "/merchant/boot/sessions/S1")).toBeGreaterThan(polls);

    api.on("/merchant/boot/sessions/S1/stop", () => ok(null));
    await controller.emergencyStop();
    await pass();
    expect(controller.store.getState()).toMatchObject({ phase: "stopped", sessionId: null });
    expect(bootSnapshots.getState().currentBootSession).toBeNull();
    expect(toasts()).toContain("扫码结束");
    close();
  });

  it("forgets every snapshot when the merchant's session ends, and drops answers that come after", async () => {
    listed = [session("A", "running", { terminalNo: "T1" })];
    const { controller, close } = await openPage();
    await bootOn(controller);
    const late = deferred();
    statuses.S1 = async () => {
      await late.promise;
      return ok(session("S1", "running"));
    };
    // Starts the poll whose answer is held, so a request is under way when the merchant's session
    // ends.
    await pass(2000);
    expect(bootSnapshots.getState().backgroundBootSessions).toHaveLength(1);
    bumpSession();
    // Checked without a flush: the snapshots must be gone as soon as `bumpSession` returns.
    expect(bootSnapshots.getState()).toEqual({ currentBootSession: null, backgroundBootSessions: [] });
    late.resolve();
    // Beyond the 15 s background interval, so both the late status answer and a background round
    // would have had time to write something back.
    await pass(20_000);
    expect(controller.store.getState().phase).toBe("waking");
    expect(toasts().some((t) => t.startsWith("设备已开机"))).toBe(false);
    expect(bootSnapshots.getState()).toEqual({ currentBootSession: null, backgroundBootSessions: [] });
    close();
  });

  // A snapshot saved as `running` has had its confirmation already, so seeing it run again stays
  // silent; one saved as `waking` is confirmed for the first time. `as const` keeps the phases as
  // literal types, which the snapshot's `phase` needs.
  it.each([
    ["running", 0],
    ["waking", 1],
  ] as const)(
    "a restored snapshot saved as %s confirms %i time(s) when it is seen running",
    async (phase, times) => {
      const { controller, close } = await openPage();
      serve("S5");
      statuses.S5 = ok(session("S5", "running", { remainingSeconds: 500 }));
      controller.switchToBootSession({
        terminalNo: "T5",
        terminalId: "T5",
        sessionId: "S5",
        skuId: "B1",
        phase,
        secondsLeft: 510,
        savedAt: 0,
      });
      // Read before an answer can land, so 510 comes straight from the snapshot. The controller
      // overwrites `savedAt` with the current time on a switch, so the 0 above does not count as
      // the snapshot's age.
      expect(controller.store.getState().secondsLeft).toBe(510);
      await pass(4000);
      expect(controller.store.getState().phase).toBe("running");
      expect(toasts().filter((t) => t.startsWith("设备已开机"))).toHaveLength(times);
      close();
    },
  );
});
