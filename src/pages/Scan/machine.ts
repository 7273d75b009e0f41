import type { BootSession } from "../../api/boot";
import type { BaseProduct } from "../../api/catalog";
import type { Customer } from "../../api/customers";
import type { ResolvedTerminal } from "../../api/terminals";
import type { SavedBootSession } from "./snapshots";

export type BootPhase = "scan" | "confirm" | "waking" | "running" | "paused" | "done" | "stopped";
export type WakeStatus = "pending" | "ready";
export type ScanSheet = "base" | "customer" | "conflict" | "stop" | "sessions" | null;

/** Everything the scan page shows about the session on screen. */
export interface BootPageState {
  /** the boot length, from the fees */
  bootSeconds: number;
  phase: BootPhase;
  wakeStatus: WakeStatus;
  /** the code read from the QR, empty before a scan */
  scannedCode: string;
  resolved: ResolvedTerminal | null;
  /** from a restored snapshot, used when no resolved terminal is at hand */
  restoredNo: string;
  restoredImei: string;
  base: BaseProduct | null;
  customer: Customer | null;
  /** raised by every choice of the customer, so a customer fetched for an older choice is dropped */
  customerChoice: number;
  /** the session this page started or restored */
  sessionId: string | null;
  secondsLeft: number;
  /** HH:MM when the session ended */
  endTime: string;
  /** the confirmation step already ran for this session */
  confirmed: boolean;
  /** an end is under way (the countdown reached 0, or a stop): an emergency stop is ignored */
  ending: boolean;
  /** the confirm button's conflict check, stop or start runs */
  busy: boolean;
  /** a pause or resume runs */
  pending: boolean;
  /** an emergency stop waits for the platform's answer */
  stopping: boolean;
  /** a read code is being resolved */
  resolving: boolean;
  conflict: BootSession | null;
  sheet: ScanSheet;
  /** raising it starts the scanner again */
  restarts: number;
  /** each new value draws a new sparkline */
  sparkTick: number;
  /** raised when another session comes on screen, so its poll starts at once */
  screen: number;
}

export function initialBootPageState(bootSeconds: number): BootPageState {
  return {
    bootSeconds,
    phase: "scan",
    wakeStatus: "pending",
    scannedCode: "",
    resolved: null,
    restoredNo: "",
    restoredImei: "",
    base: null,
    customer: null,
    customerChoice: 0,
    sessionId: null,
    secondsLeft: bootSeconds,
    endTime: "",
    confirmed: false,
    ending: false,
    busy: false,
    pending: false,
    stopping: false,
    resolving: false,
    conflict: null,
    sheet: null,
    restarts: 0,
    sparkTick: 0,
    screen: 0,
  };
}

export function displayedTerminalNo(state: Pick<BootPageState, "resolved" | "restoredNo">): string {
  return state.resolved?.id || state.restoredNo;
}

export function displayedImei(state: Pick<BootPageState, "resolved" | "restoredImei">): string {
  return state.resolved ? (state.resolved.imei ?? "") : state.restoredImei;
}

/** The phases in which the session on screen is polled. */
export function isPolledPhase(phase: BootPhase): boolean {
  return phase === "waking" || phase === "running" || phase === "paused";
}

/** What a step asks of the world beyond the page state; each request's answer comes back as an event. */
export type BootEffect =
  | { kind: "confirmed" }
  | { kind: "settled" }
  | { kind: "forget"; sessionId: string }
  | { kind: "toast"; message: string; type: "success" | "error" }
  /** the held snapshot, when it belongs to a session other than `keepId`, goes to the background's front */
  | { kind: "moveToBackground"; keepId: string | null }
  /** the chosen snapshot becomes the held one, the one held before goes to the background's front */
  | { kind: "hold"; snapshot: SavedBootSession }
  | { kind: "listBackground" }
  | { kind: "fetchCustomer"; customerId: string; choice: number }
  | { kind: "resolveTerminal"; code: string }
  | { kind: "checkConflict" }
  | { kind: "stopConflict"; sessionId: string }
  | { kind: "consumeBase"; terminalId: string; skuId: string; customerId: string | undefined }
  | { kind: "pauseOrResume"; to: "paused" | "running"; sessionId: string }
  | { kind: "stopSession"; sessionId: string };

/** The page's controls, the answers of its requests and the ticks of its timers. */
export type BootEvent =
  | { type: "opened"; held: SavedBootSession | null }
  | {
      type: "catalogArrived";
      products: readonly BaseProduct[];
      credits: Readonly<Record<string, number>>;
      preferredBaseId: string | null;
    }
  | { type: "baseChosen"; product: BaseProduct }
  | { type: "customerLinked"; customer: Customer }
  | { type: "customerRemoved" }
  | { type: "customerFetched"; customer: Customer | null; choice: number }
  | { type: "sheetOpened"; sheet: ScanSheet }
  | { type: "sheetClosed" }
  | { type: "scannerRestarted" }
  | { type: "codeScanned"; code: string }
  | { type: "terminalResolved"; resolved: ResolvedTerminal }
  | { type: "resolveFailed"; message: string }
  | { type: "confirmTapped"; syslessBaseIds: readonly string[] }
  | { type: "conflictChecked"; listed: readonly BootSession[] }
  | { type: "endAndStartTapped" }
  | { type: "conflictStopped" }
  | { type: "sessionStarted"; sessionId: string | null }
  | { type: "pollAnswered"; session: BootSession; endTime: string }
  | { type: "secondPassed" }
  | { type: "sparkTicked" }
  | { type: "pauseTapped" }
  | { type: "resumeTapped" }
  | { type: "pauseOrResumeSettled"; to: "paused" | "running"; sessionId: string; done: boolean }
  | { type: "stopTapped" }
  | { type: "stopSettled"; sessionId: string; stopped: boolean; endTime: string }
  | { type: "sessionSwitched"; snapshot: SavedBootSession; catalog: readonly BaseProduct[] }
  | { type: "nextTerminalTapped" }
  | { type: "backTapped" };

export interface BootStep {
  state: BootPageState;
  effects: BootEffect[];
}

const stay = (state: BootPageState): BootStep => ({ state, effects: [] });

/** The page's session machine: every control, answer and tick moves the state and names what to do next. */
export function bootStep(state: BootPageState, event: BootEvent): BootStep {
  switch (event.type) {
    case "opened": {
      const customerId = event.held?.customerId;
      const fetch: BootEffect[] = customerId
        ? [{ kind: "fetchCustomer", customerId, choice: state.customerChoice }]
        : [];
      return { state, effects: [...fetch, { kind: "listBackground" }] };
    }
    case "catalogArrived":
      if (state.base || event.products.length === 0) return stay(state);
      return stay({ ...state, base: initialBase(event.products, event.credits, event.preferredBaseId) });
    case "baseChosen":
      return stay({ ...state, base: event.product, sheet: null });
    case "customerLinked":
      return stay({
        ...state,
        customer: event.customer,
        customerChoice: state.customerChoice + 1,
        sheet: null,
      });
    case "customerRemoved":
      return stay({ ...state, customer: null, customerChoice: state.customerChoice + 1 });
    case "customerFetched":
      if (event.choice !== state.customerChoice || !event.customer) return stay(state);
      return stay({ ...state, customer: event.customer });
    case "sheetOpened":
      return stay({ ...state, sheet: event.sheet });
    case "sheetClosed":
      return stay(
        state.sheet === "conflict" ? { ...state, sheet: null, conflict: null } : { ...state, sheet: null },
      );
    case "scannerRestarted":
      return stay({ ...state, restarts: state.restarts + 1 });
    case "codeScanned":
      if (state.phase !== "scan") return stay(state);
      return {
        state: { ...state, scannedCode: event.code, resolving: true },
        effects: [{ kind: "resolveTerminal", code: event.code }],
      };
    case "terminalResolved":
      if (state.phase !== "scan") return stay(state);
      return {
        state: {
          ...state,
          resolved: event.resolved,
          restoredImei: event.resolved.imei ?? "",
          resolving: false,
          phase: "confirm",
        },
        effects: [{ kind: "toast", message: "扫描成功", type: "success" }],
      };
    case "resolveFailed":
      if (state.phase !== "scan") return stay(state);
      return {
        state: { ...state, scannedCode: "", resolved: null, resolving: false, restarts: state.restarts + 1 },
        effects: [{ kind: "toast", message: event.message, type: "error" }],
      };
    case "confirmTapped":
      if (state.busy || !state.scannedCode) return stay(state);
      if (state.base?.id && event.syslessBaseIds.includes(state.base.id)) {
        return {
          state,
          effects: [{ kind: "toast", message: "该底座未关联健康系统（非法底座），无法开机", type: "error" }],
        };
      }
      return { state: { ...state, busy: true }, effects: [{ kind: "checkConflict" }] };
    case "conflictChecked": {
      const no = displayedTerminalNo(state);
      const conflict = event.listed.find((s) => s.terminalNo && s.terminalNo === no);
      if (conflict) return stay({ ...state, conflict, sheet: "conflict", busy: false });
      return startBoot(state);
    }
    case "endAndStartTapped": {
      const conflict = state.conflict;
      const closed = { ...state, conflict: null, sheet: null };
      if (!conflict?.id) return stay(closed);
      return {
        state: { ...closed, busy: true },
        effects: [{ kind: "stopConflict", sessionId: conflict.id }],
      };
    }
    case "conflictStopped":
      return startBoot(state);
    case "sessionStarted":
      if (!event.sessionId) return stay({ ...state, busy: false });
      return {
        state: {
          ...state,
          sessionId: event.sessionId,
          confirmed: false,
          ending: false,
          stopping: false,
          wakeStatus: "pending",
          phase: "waking",
          secondsLeft: state.bootSeconds,
          sheet: null,
          busy: false,
        },
        effects: [{ kind: "moveToBackground", keepId: event.sessionId }],
      };
    case "pollAnswered":
      return applyPollAnswer(state, event.session, event.endTime);
    case "secondPassed":
      return stay(countdownTick(state));
    case "sparkTicked":
      return stay({ ...state, sparkTick: state.sparkTick + 1 });
    case "pauseTapped":
    case "resumeTapped": {
      const sessionId = state.sessionId;
      if (state.pending || !sessionId) return stay(state);
      const to = event.type === "pauseTapped" ? "paused" : "running";
      return { state: { ...state, pending: true }, effects: [{ kind: "pauseOrResume", to, sessionId }] };
    }
    case "pauseOrResumeSettled":
      return stay(
        event.done && state.sessionId === event.sessionId && isPolledPhase(state.phase)
          ? { ...state, pending: false, phase: event.to }
          : { ...state, pending: false },
      );
    case "stopTapped": {
      const sessionId = state.sessionId;
      if (state.ending || state.stopping || !sessionId) return stay(state);
      return {
        state: { ...state, ending: true, stopping: true },
        effects: [{ kind: "stopSession", sessionId }],
      };
    }
    case "stopSettled":
      if (state.sessionId !== event.sessionId) return stay(state);
      // still in service: it stays on screen, counted, polled and stoppable
      if (!event.stopped) return stay({ ...state, ending: false, stopping: false });
      return {
        state: {
          ...state,
          stopping: false,
          sheet: null,
          endTime: event.endTime,
          sessionId: null,
          phase: "stopped",
        },
        effects: [{ kind: "toast", message: "扫码结束", type: "success" }],
      };
    case "sessionSwitched": {
      const restored = restoreBootSession(state, event.snapshot, event.catalog);
      const next = { ...restored, customerChoice: state.customerChoice + 1 };
      const customerId = event.snapshot.customerId;
      const fetch: BootEffect[] = customerId
        ? [{ kind: "fetchCustomer", customerId, choice: next.customerChoice }]
        : [];
      return { state: next, effects: [{ kind: "hold", snapshot: event.snapshot }, ...fetch] };
    }
    case "nextTerminalTapped":
      return {
        state: {
          ...state,
          sessionId: null,
          ending: false,
          stopping: false,
          scannedCode: "",
          resolved: null,
          restoredNo: "",
          phase: "scan",
          sheet: null,
        },
        effects: [{ kind: "moveToBackground", keepId: null }],
      };
    case "backTapped":
      return leaveFor(state.phase) ? stay(state) : stay({ ...state, phase: "scan", sheet: null });
  }
}

/** The common start of a confirmed boot and of 结束并开机; the new session's id comes back as `sessionStarted`. */
export function startBoot(state: BootPageState): BootStep {
  const { base, scannedCode, customer } = state;
  if (!base?.id || !(state.bootSeconds > 0)) return stay({ ...state, busy: false });
  return {
    state,
    effects: [{ kind: "consumeBase", terminalId: scannedCode, skuId: base.id, customerId: customer?.id }],
  };
}

/** Where the header's back arrow leaves the page for, or null when the page stays and returns to scanning. */
export function leaveFor(phase: BootPhase): "home" | "home-replace" | null {
  if (phase === "waking" || phase === "running") return "home";
  if (phase === "scan" || phase === "confirm") return "home-replace";
  return null;
}

/** One answer of the status poll. The platform owns the session: its status decides the phase. */
export function applyPollAnswer(state: BootPageState, session: BootSession, endTime: string): BootStep {
  if (!isPolledPhase(state.phase)) return { state, effects: [] };
  switch (session.status) {
    case "pending":
    case "ready":
      return { state: { ...state, wakeStatus: session.status }, effects: [] };
    case "running": {
      const effects: BootEffect[] = state.confirmed ? [] : [{ kind: "confirmed" }];
      return {
        state: {
          ...state,
          secondsLeft: session.remainingSeconds ?? state.bootSeconds,
          ending: false,
          confirmed: true,
          phase: "running",
        },
        effects,
      };
    }
    case "paused":
      return {
        state: { ...state, secondsLeft: session.remainingSeconds ?? state.secondsLeft, phase: "paused" },
        effects: [],
      };
    default: {
      const forget: BootEffect[] = state.sessionId ? [{ kind: "forget", sessionId: state.sessionId }] : [];
      if (state.phase === "waking") {
        return {
          state: { ...state, sessionId: null, phase: "confirm", sheet: null },
          effects: [...forget, { kind: "toast", message: "设备未确认开机，未扣次数，请重试", type: "error" }],
        };
      }
      return {
        state: {
          ...state,
          sessionId: null,
          endTime,
          phase: session.status === "stopped" ? "stopped" : "done",
          sheet: null,
          stopping: false,
        },
        effects: [...forget, { kind: "settled" }, { kind: "toast", message: "扫码结束", type: "success" }],
      };
    }
  }
}

/**
 * The timers the state asks for. A key that changes starts its timer afresh: the status poll on every phase
 * change and whenever another session comes on screen, the countdown when another session comes on screen.
 */
export interface BootTimers {
  /** the session polled every 2 s, or null */
  statusPoll: { sessionId: string; key: string } | null;
  /** the one-second countdown's key, or null when it stands still */
  countdown: string | null;
  sparkline: boolean;
}

/** `heldSessionId` is the held snapshot's session, polled when the page has none of its own. */
export function timersOf(state: BootPageState, heldSessionId: string | null): BootTimers {
  const polled = isPolledPhase(state.phase) ? (state.sessionId ?? heldSessionId) : null;
  const running = state.phase === "running";
  return {
    statusPoll: polled ? { sessionId: polled, key: `${polled}|${state.phase}|${state.screen}` } : null,
    countdown: running ? `${state.screen}` : null,
    sparkline: running,
  };
}

/** One second of the local countdown; at 0 the page waits for the platform to end the session. */
export function countdownTick(state: BootPageState): BootPageState {
  if (state.phase !== "running") return state;
  const secondsLeft = Math.max(0, state.secondsLeft - 1);
  return { ...state, secondsLeft, ending: secondsLeft === 0 ? true : state.ending };
}

/** The snapshot the save rule writes, or null when nothing is to be saved in this state. */
export function snapshotOf(state: BootPageState, now: number): SavedBootSession | null {
  if (state.phase !== "waking" && state.phase !== "running") return null;
  if (!state.scannedCode || !state.base) return null;
  const snapshot: SavedBootSession = {
    terminalNo: displayedTerminalNo(state) || undefined,
    imei: displayedImei(state) || undefined,
    terminalId: state.scannedCode,
    terminalInfo: state.resolved ?? undefined,
    skuId: state.base.id || undefined,
    customerId: state.customer?.id || undefined,
    sessionId: state.sessionId ?? undefined,
    phase: state.phase === "waking" ? "waking" : "running",
    secondsLeft: state.secondsLeft,
    savedAt: now,
  };
  for (const key of Object.keys(snapshot) as (keyof SavedBootSession)[]) {
    if (snapshot[key] === undefined) delete snapshot[key];
  }
  return snapshot;
}

/** What changes a saved snapshot: the fields whose change makes the save rule write again. */
export function saveKeyOf(state: BootPageState): string {
  return JSON.stringify([
    state.secondsLeft,
    state.phase,
    state.scannedCode,
    state.restoredNo,
    state.restoredImei,
    state.sessionId,
  ]);
}

/** The page showing a held snapshot again. */
export function restoreBootSession(
  state: BootPageState,
  snapshot: SavedBootSession,
  catalog: readonly BaseProduct[],
): BootPageState {
  const base = catalog.find((product) => product.id && product.id === snapshot.skuId) ?? state.base;
  return {
    ...state,
    sessionId: snapshot.sessionId ?? null,
    ending: false,
    stopping: false,
    // a session saved while running was confirmed when it first ran; a waking one was not yet
    confirmed: snapshot.phase === "running",
    wakeStatus: "pending",
    scannedCode: snapshot.terminalId ?? "",
    resolved: snapshot.terminalInfo ?? null,
    restoredNo: snapshot.terminalNo || snapshot.terminalInfo?.id || "",
    restoredImei: snapshot.imei || snapshot.terminalInfo?.imei || "",
    secondsLeft: snapshot.secondsLeft,
    phase: snapshot.phase === "waking" ? "waking" : "running",
    base,
    customer: null,
    conflict: null,
    sheet: null,
    screen: state.screen + 1,
  };
}

/** The base chosen when the catalog first arrives. */
export function initialBase(
  products: readonly BaseProduct[],
  credits: Readonly<Record<string, number>>,
  preferredId: string | null,
): BaseProduct | null {
  const usesOf = (product: BaseProduct) => Number(credits[product.id ?? ""] ?? 0);
  const preferred = preferredId ? products.find((p) => p.id === preferredId && usesOf(p) > 0) : undefined;
  return preferred ?? products.find((p) => usesOf(p) > 0) ?? products[0] ?? null;
}
