/*
 * Exercises the identification store against an in-process platform reached through a replaced
 * fetch: slot choice, the paid run with its uploads and polling, charging, retry, per-object
 * analysis, the professional lock and report landing. Each test starts from a reset platform, a
 * fresh sign-in and a reset store, then checks both sides: what the store holds and what the
 * platform logged or stored. Tests that poll switch to a fake clock and drive it forward, while
 * small recorders subscribed to the store catch stages and toasts that are gone by the time a run
 * returns.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import type { Merchant } from "../../local-platform/context";
import { walletArea } from "../../local-platform/fixtures/wallet";
import { storedFiles } from "../../local-platform/routes/files";
import { identifyArea } from "../../local-platform/routes/identify";
import { testPhoto } from "../../local-platform/testImages";
import { installPlatformFetch, signInDemo } from "../../local-platform/testing";
import { ApiError, apiRequest } from "../api/client";
import { EMPTY_CUSTOMER } from "../api/customers";
import { apiCreateIdentifySession, type IdentifySession, mapIdentifySession } from "../api/identify";
import { saveSessionToken } from "../api/session";
import { drive, driveUntil, FAKE_CLOCK, flush, toastsSeen } from "../test/drive";
import {
  createFailureText,
  IDENTIFY_POLL_INTERVAL_MS,
  IDENTIFY_POLL_MAX_ROUNDS,
  IDENTIFY_SLOTS,
  paymentToastText,
  slotsForMode,
} from "./identify";
import { runIdentifySession } from "./identifySlice";
import { mainStoreSetter, resetSnapshot, useMainStore } from "./mainStore";

let platform: ReturnType<typeof installPlatformFetch>;
let merchant: Merchant;

beforeAll(() => {
  platform = installPlatformFetch();
});
afterAll(() => platform.restore());

// The order matters: the platform is reset first, the sign-in then runs against the clean state,
// and the merchant is looked up last so that it belongs to the state the test will use.
beforeEach(async () => {
  platform.reset();
  saveSessionToken(await signInDemo(), true);
  useMainStore.setState({ ...resetSnapshot(), token: "signed-in" });
  merchant = platform.ctx.state.merchants.get("M330106021")!;
});

// Fake timers outlive the test that installs them, so without this the sign-in before the next
// test would run on a stopped clock.
afterEach(() => vi.useRealTimers());

const store = () => useMainStore.getState();

function photo(slot: string): File {
  return testPhoto(`${slot}.jpg`);
}

/** Six places in upload order, a photograph where the slot is listed. */
function photosFor(slots: readonly string[]): (File | null)[] {
  return IDENTIFY_SLOTS.map((slot) => (slots.includes(slot) ? photo(slot) : null));
}

/** Names of the photographs the object store received, in arrival order. */
function uploadedNames(): string[] {
  return [...storedFiles.keys()]
    .filter((key) => key.startsWith("medicalrecord/"))
    .map((key) => key.slice(key.lastIndexOf("/") + 1));
}

/**
 * A string path must match exactly, so asking for a session's path does not count its images or
 * objects requests. A RegExp matches anywhere in the path. The query is a separate field of the
 * log entry and plays no part here.
 */
function requests(method: string, path: string | RegExp) {
  return platform.ctx.state.log.filter(
    (entry) =>
      entry.method === method && (typeof path === "string" ? entry.path === path : path.test(entry.path)),
  );
}

/**
 * Tells the platform how the coming sessions should behave, such as how long a stage lasts or that
 * generation fails. The tests send it before they switch to the fake clock and before the session
 * is created.
 */
function testPlan(plan: Record<string, unknown>) {
  return apiRequest("/merchant/__test/identify", { method: "POST", body: plan });
}

/**
 * Records changes only: the stage at the moment of subscribing is not listed, and writing the same
 * stage twice adds one entry. The caller has to call stop, or the listener stays on the shared
 * store.
 */
function stagesSeen(): { list: (string | null)[]; stop(): void } {
  const list: (string | null)[] = [];
  const stop = useMainStore.subscribe((state, previous) => {
    if (state.identifyStage !== previous.identifyStage) list.push(state.identifyStage);
  });
  return { list, stop };
}

/**
 * Creates the session through the API instead of the store action, so no charge toast is shown and
 * no figures are reloaded. Tests can then hand the runner any images and mode, and find the toast
 * list empty unless the run itself adds to it.
 */
async function created(mode: string): Promise<IdentifySession> {
  return mapIdentifySession(
    await apiCreateIdentifySession({ customerName: "测试客户", payWith: "auto", mode }),
  ) as IdentifySession;
}

describe("slots", () => {
  // The last two rows show the fallback: an unknown mode and a missing mode both need the six
  // slots of STANDARD.
  it.each([
    ["NORMAL", ["left_ear", "right_ear", "left_nail", "right_nail"]],
    ["FAST", ["left_ear", "right_ear"]],
    ["PROFESSIONAL", IDENTIFY_SLOTS],
    ["WHATEVER", IDENTIFY_SLOTS],
    [undefined, IDENTIFY_SLOTS],
  ])("%s needs %j", (mode, slots) => {
    expect(slotsForMode(mode)).toEqual(slots);
  });
});

describe("runIdentifySession against the platform", () => {
  it("a NORMAL run uploads its four slots in order, posts exactly them and lands on the report", async () => {
    vi.useFakeTimers(FAKE_CLOCK);
    const images = photosFor(IDENTIFY_SLOTS);
    // Positions 0 and 1 are face and tongue, which NORMAL does not need. The gaps show that the
    // photos behind them still go to their own slots, because the list is read by position.
    images[0] = null;
    images[1] = null;
    const toasts = toastsSeen();
    const result = await drive(store().deductIdentify("客户", "balance", images, undefined, "NORMAL"), 500);
    toasts.stop();

    expect(result).toMatchObject({ status: "done", mode: "NORMAL" });
    expect(uploadedNames()).toEqual(["left_ear.jpg", "right_ear.jpg", "left_nail.jpg", "right_nail.jpg"]);
    const posted = identifyArea.of(merchant).sessions.get(result!.id)!.images;
    expect(Object.keys(posted)).toEqual(["left_ear", "right_ear", "left_nail", "right_nail"]);
    expect(store().identifyStage).toBeNull();
    // The charge is the only toast of the whole run; reaching "done" adds none.
    expect(toasts.list).toEqual(["已优先扣除赠送识别币 20 枚 · 本次识别 0 元"]);

    const customer = { ...EMPTY_CUSTOMER, name: "测试客户" };
    const landed = await store().landIdentifyReport(result!, customer);
    expect(landed?.id).toBe(result!.reportId);
    expect(store().reports[0].id).toBe(result!.reportId);
  });

  // The runner stops at the first required gap in upload order. STANDARD lacks the tongue at
  // position 1, so only the face was sent; the unknown mode lacks the face at position 0, so
  // nothing was. FAST sends the optional face because it is there, skips the tongue, sends the
  // left ear and stops at the right.
  it.each([
    ["STANDARD", "STANDARD", ["face", "left_ear", "right_ear", "left_nail", "right_nail"], ["face.jpg"]],
    ["an unknown mode as STANDARD", "WHATEVER", ["left_ear", "right_ear"], []],
    ["FAST", "FAST", ["face", "left_ear"], ["face.jpg", "left_ear.jpg"]],
  ])(
    "%s with a required slot missing stops after the uploads before it",
    async (_, mode, present, uploads) => {
      // The session is STANDARD in each row, so it is the mode argument and not the session's own
      // mode that decides the required slots.
      const session = await created("STANDARD");
      const result = await runIdentifySession(mainStoreSetter(), session, photosFor(present), mode);
      // Identity, not equality: getting back the very object it passed in is how a caller
      // recognises a run that ended early.
      expect(result).toBe(session);
      expect(uploadedNames()).toEqual(uploads);
      expect(requests("POST", `/merchant/identify/sessions/${session.id}/images`)).toHaveLength(0);
      expect(requests("GET", `/merchant/identify/sessions/${session.id}`)).toHaveLength(0);
      expect(store().identifyStage).toBeNull();
    },
  );

  // The third column lists the stage changes. A failed upload comes before the first stage is set,
  // so resetting null to null is no change; a refused image post comes after COLLECTING, so the
  // stage goes up and back.
  it.each([
    ["a failed upload", (_id: string) => platform.faults.add({ path: "/oss/upload", drop: true }), []],
    [
      "a refused image post",
      (id: string) => platform.faults.add({ path: `/merchant/identify/sessions/${id}/images`, code: 4000 }),
      ["COLLECTING", null],
    ],
  ] as [string, (id: string) => void, (string | null)[]][])(
    "%s ends the run at once with the created session and no toast",
    async (_, fault, stages) => {
      const session = await created("FAST");
      fault(session.id);
      const seen = stagesSeen();
      const result = await runIdentifySession(
        mainStoreSetter(),
        session,
        photosFor(["left_ear", "right_ear"]),
        "FAST",
      );
      seen.stop();
      expect(result).toBe(session);
      expect(store().identifyStage).toBeNull();
      expect(seen.list).toEqual(stages);
      expect(store().toasts).toEqual([]);
      expect(requests("GET", `/merchant/identify/sessions/${session.id}`)).toHaveLength(0);
    },
  );

  it("polls every 3 s, at most 200 times; failed polls count and the created session comes back", async () => {
    const session = await created("STANDARD");
    // The fault has to answer each poll, since a single good answer could end the run before its
    // rounds are used up.
    platform.faults.add({
      path: `/merchant/identify/sessions/${session.id}`,
      method: "GET",
      times: "every",
      code: 5000,
    });
    vi.useFakeTimers(FAKE_CLOCK);
    const started = Date.now();
    // Null images skip the uploads and the image post, so the run goes straight to polling.
    const result = await drive(
      runIdentifySession(mainStoreSetter(), session, null, "STANDARD"),
      IDENTIFY_POLL_INTERVAL_MS,
    );
    expect(result).toBe(session);
    expect(requests("GET", `/merchant/identify/sessions/${session.id}`)).toHaveLength(
      IDENTIFY_POLL_MAX_ROUNDS,
    );
    // 200 rounds of 3000 ms make at least 600,000 ms on the fake clock.
    expect(Date.now() - started).toBeGreaterThanOrEqual(IDENTIFY_POLL_MAX_ROUNDS * IDENTIFY_POLL_INTERVAL_MS);
    expect(store().identifyStage).toBeNull();
  });

  it("mirrors the stages, then reloads the first 50 reports and today's figures", async () => {
    // A stage lasts as long as one poll interval, so successive polls meet successive states:
    // ANALYZING at 0 s, GENERATING at 3 s and the finished session at 6 s.
    await testPlan({ stageMs: 3000 });
    vi.useFakeTimers(FAKE_CLOCK);
    const seen = stagesSeen();
    const result = await drive(
      store().deductIdentify("客户", "balance", photosFor(IDENTIFY_SLOTS), "", "FAST"),
    );
    seen.stop();
    expect(result?.status).toBe("done");
    expect(seen.list).toEqual(["COLLECTING", "ANALYZING", "GENERATING", null]);
    const polls = requests("GET", `/merchant/identify/sessions/${result!.id}`);
    // A precision of -3 accepts a difference below 500 ms, which leaves room for the steps in
    // which the clock is driven.
    expect(polls.map((p) => p.time - polls[0].time)).toEqual(
      [0, 3000, 6000].map((t) => expect.closeTo(t, -3)),
    );
    // The run starts its reloads without awaiting them, so they need a chance to finish before the
    // log is read.
    await flush();
    // Charging already reloaded today's figures at the start of the run, so only requests from the
    // last poll onwards prove the reload at the end.
    const lastPoll = polls[polls.length - 1].time;
    expect(
      requests("GET", "/merchant/reports").filter((r) => r.time >= lastPoll && r.query === "?page=1&size=50"),
    ).toHaveLength(1);
    expect(
      requests("GET", "/merchant/dashboard/today").filter((r) => r.time >= lastPoll).length,
    ).toBeGreaterThan(0);
    expect(store().reports[0]?.id).toBe(result!.reportId);
  });

  it("a poll answer of the wrong shape reaches the caller through the field readers", async () => {
    const session = await created("FAST");
    const platformFetch = globalThis.fetch;
    vi.stubGlobal("fetch", (input: string, init?: RequestInit) => {
      // Only the poll of this session is answered by hand; other requests still reach the
      // platform.
      if (!input.endsWith(`/identify/sessions/${session.id}`)) return platformFetch(input, init);
      const data = {
        id: session.id,
        status: "failed",
        failReason: { text: "x" },
        retryLeft: "2",
        reportId: 7,
      };
      return Promise.resolve(new Response(JSON.stringify({ code: 0, message: "ok", data })));
    });
    vi.useFakeTimers(FAKE_CLOCK);
    try {
      const result = await drive(runIdentifySession(mainStoreSetter(), session, null, "FAST"));
      // The number 7 is read as the text "7", while an object as failReason and a string as
      // retryLeft are dropped to undefined rather than passed on.
      expect(result).toMatchObject({ status: "failed", reportId: "7" });
      expect(result.failReason).toBeUndefined();
      expect(result.retryLeft).toBeUndefined();
    } finally {
      // In a finally block so that a failed expectation does not leave the stub in place for later
      // tests.
      vi.unstubAllGlobals();
    }
  });

  it("drops a run of an earlier session: no more polls, no stage, no reports after sign-out", async () => {
    await testPlan({ stageMs: 3000 });
    vi.useFakeTimers(FAKE_CLOCK);
    const run = store().deductIdentify("客户", "balance", photosFor(IDENTIFY_SLOTS), "", "FAST");
    // Reaching ANALYZING means the first poll has been answered, so the sign-out falls between two
    // polls. That is why exactly one poll is expected below.
    await driveUntil(() => store().identifyStage === "ANALYZING");
    store().logout();
    const result = await drive(run, 500);
    // Three more intervals pass to show that no late poll follows; a run still alive would have
    // asked again within the first of them.
    await vi.advanceTimersByTimeAsync(3 * IDENTIFY_POLL_INTERVAL_MS);
    await flush();
    expect(result?.status).not.toBe("done");
    const polls = requests("GET", `/merchant/identify/sessions/${result!.id}`);
    expect(polls).toHaveLength(1);
    expect(store().identifyStage).toBeNull();
    expect(store().reports).toEqual([]);
  });
});

describe("charging", () => {
  type Coins = { grantScanCoin: number; scanCoin: number; balance: number };

  // "balance" is sent as "auto", which spends granted coins first, then own coins, then the
  // wallet. The charge is 10 coins or ¥10.00, so a balance of 5 is refused. "coin" rules out the
  // wallet, so it is refused even with a balance of 100.
  it.each<[string, Coins, string, string, "info" | "error"]>([
    [
      "granted coins",
      { grantScanCoin: 10, scanCoin: 40, balance: 0 },
      "balance",
      "已优先扣除赠送识别币 10 枚 · 本次识别 0 元",
      "info",
    ],
    [
      "own coins",
      { grantScanCoin: 0, scanCoin: 10, balance: 0 },
      "balance",
      "识别币抵扣 10 枚 · 本次识别 0 元",
      "info",
    ],
    ["the wallet", { grantScanCoin: 0, scanCoin: 0, balance: 100 }, "balance", "云仓扣费 ¥10.00", "info"],
    [
      "nothing (3001)",
      { grantScanCoin: 0, scanCoin: 0, balance: 5 },
      "balance",
      "云仓余额不足 · 请先充值",
      "error",
    ],
    [
      "coins only (3005)",
      { grantScanCoin: 0, scanCoin: 0, balance: 100 },
      "coin",
      "识别币不足 · 请改用云仓扣费或先充值",
      "error",
    ],
  ])("paid with %s", async (_, coins, payWith, message, type) => {
    Object.assign(walletArea.of(merchant), coins);
    const session = await store().createIdentifySession("测试客户", payWith, "", "FAST");
    expect(session === null).toBe(type === "error");
    expect(store().toasts).toEqual([expect.objectContaining({ message, type })]);
    if (session) expect(store().todayIdentifies).toBeGreaterThan(0);
  });

  // The last row has no payChannel: whatever is not one of the two coin channels reads as a wallet
  // charge, with the fee shown to two decimals.
  it.each([
    [{ payChannel: "grant-coin", coinSpent: 1 }, "已优先扣除赠送识别币 1 枚 · 本次识别 0 元"],
    [{ payChannel: "coin", coinSpent: 3 }, "识别币抵扣 3 枚 · 本次识别 0 元"],
    [{ payChannel: "wallet", fee: 3 }, "云仓扣费 ¥3.00"],
    [{ fee: 2.5 }, "云仓扣费 ¥2.50"],
  ])("the charge of %o reads %s", (session, text) => {
    expect(paymentToastText(session)).toBe(text);
  });

  // Codes 3001 and 3005 get fixed texts that say what to do next, another platform error keeps its
  // own message, and an error that did not come from the API gets the general text.
  it.each([
    [new ApiError("余额不足", 3001, 200), "云仓余额不足 · 请先充值"],
    [new ApiError("识别币不足", 3005, 200), "识别币不足 · 请改用云仓扣费或先充值"],
    [new ApiError("未知的识别模式", 4000, 200), "未知的识别模式"],
    [new TypeError("fetch failed"), "识别扣费失败，请稍后再试"],
  ])("a create failing with %o toasts %s", (error, text) => {
    expect(createFailureText(error)).toBe(text);
  });

  it("another refusal toasts the platform's message", async () => {
    expect(await store().deductIdentify("客户", "balance", photosFor(IDENTIFY_SLOTS), "", "NOPE")).toBeNull();
    expect(store().toasts.map((t) => t.message)).toEqual(["未知的识别模式"]);
    // The charge comes before the uploads, so a refused create leaves no photograph in the object
    // store.
    expect(uploadedNames()).toEqual([]);
  });
});

describe("retry, objects and finalize", () => {
  it("a failed session regenerates for free; a second retry is refused with the platform's text", async () => {
    await testPlan({ fail: "failed", stageMs: 10 });
    vi.useFakeTimers(FAKE_CLOCK);
    const failed = await drive(
      store().deductIdentify("客户", "balance", photosFor(IDENTIFY_SLOTS), "", "FAST"),
      500,
    );
    expect(failed).toMatchObject({ status: "failed", retryLeft: 2 });

    const toasts = toastsSeen();
    const retried = await drive(store().retryIdentify(failed!.id), 500);
    toasts.stop();
    expect(retried).toMatchObject({ status: "done", mode: "FAST" });
    expect(toasts.list).toEqual(["已重新提交生成 · 本次不再扣费"]);
    expect(store().identifyStage).toBeNull();

    // Refused although retryLeft was 2 before the first retry: the session is done by now, so
    // there is nothing to regenerate.
    expect(await store().retryIdentify(failed!.id)).toBeNull();
    expect(store().toasts.at(-1)).toMatchObject({ message: "该识别无需重新生成", type: "error" });
  });

  it("analyses the objects one by one and finalizes once all are done", async () => {
    // No mode is passed, so the action's default applies, which is PROFESSIONAL here and not the
    // STANDARD of deductIdentify.
    const session = (await store().createIdentifySession("测试客户", "balance", ""))!;
    expect(session.mode).toBe("PROFESSIONAL");

    expect(await store().finalizeIdentify(session.id)).toBeNull();
    expect(store().toasts.at(-1)).toMatchObject({ message: "还有部位未完成分析", type: "error" });

    // A slot that is present but null counts as no photograph, so the action stops before it
    // uploads or posts anything.
    expect(await store().analyzeIdentifyObject(session.id, "EAR", { left_ear: null })).toBeNull();
    expect(store().toasts.at(-1)?.message).toBe("该对象的影像缺失，请重新拍摄");
    expect(requests("POST", /\/objects\//)).toHaveLength(0);
    // One ear is enough for the store's own check. The missing right ear is noticed by the
    // platform, whose message is passed on.
    expect(
      await store().analyzeIdentifyObject(session.id, "EAR", { left_ear: photo("left_ear") }),
    ).toBeNull();
    expect(store().toasts.at(-1)?.message).toBe("缺少影像：右耳");

    const objects = {
      EAR: { left_ear: photo("left_ear"), right_ear: photo("right_ear") },
      FACE: { face: photo("face") },
      TONGUE: { tongue: photo("tongue") },
      NAIL: { left_nail: photo("left_nail"), right_nail: photo("right_nail") },
    };
    for (const [key, files] of Object.entries(objects)) {
      expect(await store().analyzeIdentifyObject(session.id, key, files)).toMatchObject({
        status: "RUNNING",
      });
    }

    vi.useFakeTimers(FAKE_CLOCK);
    // Moves the clock on by one second, so the platform finds the four analyses finished without a
    // real wait.
    vi.setSystemTime(Date.now() + 1000);
    const states = await store().getIdentifyObjects(session.id);
    expect(states?.map((o) => o.status)).toEqual(["SUCCEEDED", "SUCCEEDED", "SUCCEEDED", "SUCCEEDED"]);

    const seen = stagesSeen();
    const result = await drive(store().finalizeIdentify(session.id), 500);
    seen.stop();
    expect(result).toMatchObject({ status: "done", mode: "PROFESSIONAL" });
    // QUEUED is written by finalizeIdentify itself before polling starts. No images are passed, so
    // COLLECTING is not set by an image post.
    expect(seen.list[0]).toBe("QUEUED");
    expect(seen.list.at(-1)).toBeNull();
  });

  it("object lists fail silently to null", async () => {
    platform.faults.add({ path: "/merchant/identify/sessions/x/objects", code: 5000 });
    expect(await store().getIdentifyObjects("x")).toBeNull();
    expect(store().toasts).toEqual([]);
  });
});

describe("modes, lock and landing", () => {
  it("takes the platform's modes whole and keeps them when a later load fails", async () => {
    await store().loadReportModes();
    expect(store().reportModes.map((m) => m.mode)).toEqual(["PROFESSIONAL", "STANDARD", "NORMAL", "FAST"]);
    platform.faults.add({ path: "/merchant/identify/modes", code: 5000 });
    await store().loadReportModes();
    expect(store().reportModes).toHaveLength(4);
  });

  it("records the lock after the third forced exit; a failed load clears it", async () => {
    await store().loadProfessionalLock();
    expect(store().professionalLock).toMatchObject({ locked: false, until: null });
    expect(await store().reportProfessionalExit()).toBe(false);
    expect(await store().reportProfessionalExit()).toBe(false);
    expect(await store().reportProfessionalExit()).toBe(true);
    // Only the time comes from the platform's answer to the exit; the threshold of 3 and the 1
    // hour are constants written by the store.
    expect(store().professionalLock).toEqual({
      locked: true,
      until: expect.stringMatching(/^\d{2}:\d{2}$/),
      threshold: 3,
      lockHours: 1,
    });
    // A failed exit report returns false but leaves the stored lock alone, so false does not prove
    // that the merchant is unlocked. A failed load, below, does clear it.
    platform.faults.add({ path: "/merchant/identify/professional/exit", code: 5000 });
    expect(await store().reportProfessionalExit()).toBe(false);
    expect(store().professionalLock?.locked).toBe(true);
    platform.faults.add({ path: "/merchant/identify/professional/lock", code: 5000 });
    await store().loadProfessionalLock();
    expect(store().professionalLock).toBeNull();
  });

  it("lands on a local entry, first and timed now, when the report is not in the first page", async () => {
    const customer = { ...EMPTY_CUSTOMER, name: "王女士" };
    // Without a report id there is nothing to land on.
    expect(await store().landIdentifyReport({ id: "s1", status: "done" }, customer)).toBeNull();

    platform.faults.add({ path: "/merchant/reports", code: 5000 });
    // The list already holds R-1, marked as sent. The local entry has to replace it, not stand
    // beside it, so the final list has one element.
    useMainStore.setState({
      reports: [{ id: "R-1", customer, constitutionId: "", createdAt: "", sent: true }],
    });
    const local = await store().landIdentifyReport(
      { id: "s1", status: "done", reportId: "R-1", constitutionType: "气虚质" },
      customer,
    );
    expect(local).toEqual({
      id: "R-1",
      customer,
      constitutionId: "",
      constitutionType: "气虚质",
      createdAt: expect.stringMatching(/^\d{2}:\d{2}$/),
      sent: false,
    });
    expect(store().reports).toEqual([local]);
  });
});
