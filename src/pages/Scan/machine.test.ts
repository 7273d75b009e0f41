/*
 * Checks the scan page's state machine without rendering, timers or network. The steps are plain
 * functions from a state and an input to a new state and a list of effects, so the tests build a
 * state, apply one input and compare both results. Tables cover the platform's poll answers, the
 * page's controls and request answers, and the timers a state asks for. Shared fixtures start from
 * the machine's own initial state and change just the fields a case is about.
 */
import { describe, expect, it } from "vitest";
import type { BootSession } from "../../api/boot";
import type { BaseProduct } from "../../api/catalog";
import {
  applyPollAnswer,
  type BootEffect,
  type BootEvent,
  type BootPageState,
  type BootPhase,
  bootStep,
  initialBootPageState,
  timersOf,
} from "./machine";

/**
 * 30 minutes in seconds. Initial states also start with this as secondsLeft, so 1800 in an
 * expected result means either untouched or reset to the full length.
 */
const BOOT_SECONDS = 1800;
const BASE: BaseProduct = { id: "B1", name: "安神助眠", efficacy: "宁心安神", image: null, specs: [] };

/**
 * The extras are spread last, so they override the defaults, even with undefined; that is how a
 * row below gets a session without a terminal number.
 */
function session(id: string, status: string, extra: Partial<BootSession> = {}): BootSession {
  return { id, status, terminalNo: `T-${id}`, ...extra };
}

/**
 * Fields not named in the patch keep their idle values: no session, no sheet, nothing busy and
 * counters at 0.
 */
const page = (patch: Partial<BootPageState> = {}): BootPageState => ({
  ...initialBootPageState(BOOT_SECONDS),
  ...patch,
});

const kinds = (effects: BootEffect[]) => effects.map((effect) => effect.kind);

describe("a poll answer moves the page as the platform says", () => {
  // `confirmed` stays false here whatever the starting phase, which is why the rows that end in
  // running expect the confirmed effect, including the one coming from paused.
  const confirmedRunning = (phase: BootPhase) => ({
    ...initialBootPageState(BOOT_SECONDS),
    phase,
    sessionId: "S1",
  });
  // Columns: phase before, platform status, remaining seconds, phase after, seconds shown, effect
  // kinds in order. A running answer without a remainder resets to the full 1800. An ending answer
  // ignores its remainder, so stopped with 300 still shows 1800. Ending while waking goes back to
  // confirm without the settled effect, since the device never ran; later, "stopped" keeps its own
  // phase and the other ending words become done.
  it.each<[BootPhase, string, number | undefined, BootPhase, number, BootEffect["kind"][]]>([
    ["waking", "pending", undefined, "waking", 1800, []],
    ["waking", "ready", undefined, "waking", 1800, []],
    ["waking", "running", 1200, "running", 1200, ["confirmed"]],
    ["waking", "running", undefined, "running", 1800, ["confirmed"]],
    ["waking", "paused", 900, "paused", 900, []],
    ["waking", "stopped", undefined, "confirm", 1800, ["forget", "toast"]],
    ["waking", "finished", undefined, "confirm", 1800, ["forget", "toast"]],
    ["running", "paused", undefined, "paused", 1800, []],
    ["paused", "running", 700, "running", 700, ["confirmed"]],
    ["running", "stopped", 300, "stopped", 1800, ["forget", "settled", "toast"]],
    ["running", "completed", 0, "done", 1800, ["forget", "settled", "toast"]],
    ["paused", "finished", undefined, "done", 1800, ["forget", "settled", "toast"]],
  ])("%s + %s (%s s) → %s", (from, status, remaining, to, seconds, effects) => {
    // An undefined remainder is passed as a present key, which the machine's ?? treats like a
    // missing one.
    const step = applyPollAnswer(
      confirmedRunning(from),
      session("S1", status, { remainingSeconds: remaining }),
      "10:20",
    );
    expect(step.state.phase).toBe(to);
    expect(step.state.secondsLeft).toBe(seconds);
    expect(step.effects.map((effect) => effect.kind)).toEqual(effects);
    // The time handed in with the answer is stored only when a session that got past waking ends;
    // falling back to confirm leaves endTime alone.
    if (to === "done" || to === "stopped") expect(step.state.endTime).toBe("10:20");
    if (to === "confirm" || to === "done" || to === "stopped") expect(step.state.sessionId).toBeNull();
  });

  // The status follows the latest answer in both directions, so a device that was ready can be
  // shown as pending again.
  it("keeps the wake status in step with the device", () => {
    const waking = { ...initialBootPageState(BOOT_SECONDS), phase: "waking" as const, sessionId: "S1" };
    const ready = applyPollAnswer(waking, session("S1", "ready"), "").state;
    expect(ready.wakeStatus).toBe("ready");
    expect(applyPollAnswer(ready, session("S1", "pending"), "").state.wakeStatus).toBe("pending");
  });
});

describe("the controls and answers of the page", () => {
  // The scanned code and the resolved id are both needed: the code lets the tap through and names
  // the terminal to start, while the resolved id is what the conflict check compares with the
  // listed sessions. The base is the one the refusal row puts on its list.
  const confirming = page({ phase: "confirm", scannedCode: "ZR-1", base: BASE, resolved: { id: "ZR-1" } });
  // Columns: case, state before, event, fields expected after, effect kinds. The conflict rows
  // show who frees the button: a conflict clears busy, a clear check keeps it set while the base
  // is consumed, and a missing base clears it because nothing will answer later. The stop rows
  // rest on `ending`, which blocks a second stop and is lowered again when the platform refuses.
  it.each<[string, BootPageState, BootEvent, Partial<BootPageState>, BootEffect["kind"][]]>([
    ["a tap while busy is ignored", { ...confirming, busy: true }, confirmTap(), { busy: true }, []],
    ["a tap before a scan is ignored", { ...confirming, scannedCode: "" }, confirmTap(), { busy: false }, []],
    ["a base without a health system is refused", confirming, confirmTap(["B1"]), { busy: false }, ["toast"]],
    ["a tap checks for a conflict", confirming, confirmTap(), { busy: true }, ["checkConflict"]],
    [
      "a session on the same terminal opens the conflict sheet",
      { ...confirming, busy: true },
      { type: "conflictChecked", listed: [session("OLD", "running", { terminalNo: "ZR-1" })] },
      { busy: false, sheet: "conflict", phase: "confirm" },
      [],
    ],
    [
      "a session without a terminal number is no conflict",
      { ...confirming, busy: true },
      { type: "conflictChecked", listed: [session("N", "running", { terminalNo: undefined })] },
      { busy: true, sheet: null },
      ["consumeBase"],
    ],
    [
      "no base: nothing starts and the button is free again",
      { ...confirming, base: null, busy: true },
      { type: "conflictChecked", listed: [] },
      { busy: false },
      [],
    ],
    [
      "a refused start stays on confirm",
      { ...confirming, busy: true },
      { type: "sessionStarted", sessionId: null },
      { busy: false, phase: "confirm", sessionId: null },
      [],
    ],
    [
      "a started session wakes, the held one moving aside",
      { ...confirming, busy: true, secondsLeft: 12, confirmed: true },
      { type: "sessionStarted", sessionId: "S1" },
      { busy: false, phase: "waking", sessionId: "S1", secondsLeft: BOOT_SECONDS, confirmed: false },
      ["moveToBackground"],
    ],
    [
      "a resolve answered after the scan view was left is dropped",
      confirming,
      { type: "terminalResolved", resolved: { id: "ZR-9" } },
      { resolved: { id: "ZR-1" } },
      [],
    ],
    [
      "a failed resolve scans again",
      page({ scannedCode: "ZR-1", resolving: true }),
      { type: "resolveFailed", message: "终端不存在" },
      { scannedCode: "", resolving: false, restarts: 1 },
      ["toast"],
    ],
    [
      "pause while one is pending is ignored",
      page({ phase: "running", sessionId: "S1", pending: true }),
      { type: "pauseTapped" },
      { pending: true },
      [],
    ],
    [
      "a pause that succeeded for a session no longer shown keeps the phase",
      page({ phase: "running", sessionId: "S2", pending: true }),
      { type: "pauseOrResumeSettled", to: "paused", sessionId: "S1", done: true },
      { pending: false, phase: "running" },
      [],
    ],
    [
      "a stop while the countdown waits at 0 is ignored",
      page({ phase: "running", sessionId: "S1", ending: true, sheet: "stop" }),
      { type: "stopTapped" },
      { sheet: "stop", stopping: false },
      [],
    ],
    [
      "a refused stop leaves the session stoppable",
      page({ phase: "running", sessionId: "S1", ending: true, stopping: true }),
      { type: "stopSettled", sessionId: "S1", stopped: false, endTime: "10:20" },
      { phase: "running", sessionId: "S1", ending: false, stopping: false },
      [],
    ],
    [
      "a stop ends the session on screen",
      page({ phase: "paused", sessionId: "S1", ending: true, stopping: true, sheet: "stop" }),
      { type: "stopSettled", sessionId: "S1", stopped: true, endTime: "10:20" },
      { phase: "stopped", sessionId: null, endTime: "10:20", sheet: null, stopping: false },
      ["toast"],
    ],
    [
      "a customer fetched for an older choice is dropped",
      page({ customerChoice: 2 }),
      { type: "customerFetched", customer: { id: "C1" } as BootPageState["customer"], choice: 1 },
      { customer: null },
      [],
    ],
    [
      "back from done returns to scanning",
      page({ phase: "done", sheet: "stop" }),
      { type: "backTapped" },
      { phase: "scan", sheet: null },
      [],
    ],
    [
      "back from running leaves the page as it is",
      page({ phase: "running" }),
      { type: "backTapped" },
      { phase: "running" },
      [],
    ],
  ])("%s", (_case, from, event, expected, effects) => {
    // Steps return new objects and leave their input as it was, so rows can share the `confirming`
    // state without affecting one another.
    const step = bootStep(from, event);
    // A partial match: a field the row doesn't name could change without failing it, so name the
    // ones that matter when adding a case.
    expect(step.state).toMatchObject(expected);
    // Only kinds and their order are compared; toast texts and request payloads are not covered by
    // this table.
    expect(kinds(step.effects)).toEqual(effects);
  });

  it("switching to a held session restores it, holds it and fetches its customer for the new choice", () => {
    // It carries no phase, and anything other than "waking" is restored as running. The skuId is
    // what finds BASE in the catalog passed along with the event.
    const snapshot = {
      terminalNo: "T5",
      sessionId: "S5",
      skuId: "B1",
      customerId: "C5",
      secondsLeft: 60,
      savedAt: 1,
    };
    const step = bootStep(page({ phase: "done", customerChoice: 3, screen: 4 }), {
      type: "sessionSwitched",
      snapshot,
      catalog: [BASE],
    });
    // The customer is cleared until the fetch answers, so the previous session's customer isn't
    // shown with this one. The screen goes from 4 to 5, which changes the poll and countdown keys
    // and starts both afresh.
    expect(step.state).toMatchObject({
      phase: "running",
      sessionId: "S5",
      base: BASE,
      customer: null,
      screen: 5,
    });
    // Payloads are compared in full here. The choice goes from 3 to 4 and the fetch carries 4; if
    // a customer is linked before the answer comes, the state moves to 5 and the late answer is
    // dropped.
    expect(step.effects).toEqual([
      { kind: "hold", snapshot },
      { kind: "fetchCustomer", customerId: "C5", choice: 4 },
    ]);
  });
});

/**
 * With no argument no base counts as lacking a health system, so the tap goes on to the conflict
 * check. As a function declaration it is hoisted, which lets the table above call it.
 */
function confirmTap(syslessBaseIds: string[] = []): BootEvent {
  return { type: "confirmTapped", syslessBaseIds };
}

describe("the timers a state asks for", () => {
  // Columns: case, state patch, held session id, expected timers. The page's own session wins over
  // the held one, so waking polls S1 although S0 is held. The poll key joins session, phase and
  // screen, as in "S1|running|2", and therefore changes on a phase change; the countdown key is
  // the screen alone. In done the held S0 is not polled, because the phase is checked first.
  it.each<[string, Partial<BootPageState>, string | null, ReturnType<typeof timersOf>]>([
    [
      "scanning runs none",
      { phase: "scan", sessionId: "S1" },
      null,
      { statusPoll: null, countdown: null, sparkline: false },
    ],
    [
      "waking polls the page's session",
      { phase: "waking", sessionId: "S1" },
      "S0",
      { statusPoll: { sessionId: "S1", key: "S1|waking|0" }, countdown: null, sparkline: false },
    ],
    [
      "running polls, counts down and draws",
      { phase: "running", sessionId: "S1", screen: 2 },
      null,
      { statusPoll: { sessionId: "S1", key: "S1|running|2" }, countdown: "2", sparkline: true },
    ],
    [
      "paused polls the held session when the page has none, and stands still",
      { phase: "paused", sessionId: null },
      "S0",
      { statusPoll: { sessionId: "S0", key: "S0|paused|0" }, countdown: null, sparkline: false },
    ],
    [
      "done runs none",
      { phase: "done", sessionId: null },
      "S0",
      { statusPoll: null, countdown: null, sparkline: false },
    ],
  ])("%s", (_case, patch, heldId, timers) => {
    // A full comparison, so a timer that should be off must be exactly null or false. Patches
    // without a screen get 0, hence the trailing 0 in those keys.
    expect(timersOf(page(patch), heldId)).toEqual(timers);
  });
});
