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
    phase: "scan",
    wakeStatus: "pending",
    scannedCode: "",
    resolved: null,
    restoredNo: "",
    restoredImei: "",
    base: null,
    customer: null,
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

/** What a step asks of the world beyond the page state. */
export type BootEffect =
  | { kind: "confirmed" }
  | { kind: "settled" }
  | { kind: "forget"; sessionId: string }
  | { kind: "toast"; message: string; type: "success" | "error" };

export interface BootStep {
  state: BootPageState;
  effects: BootEffect[];
}

/** One answer of the status poll. The platform owns the session: its status decides the phase. */
export function applyPollAnswer(
  state: BootPageState,
  session: BootSession,
  bootSeconds: number,
  endTime: string,
): BootStep {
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
          secondsLeft: session.remainingSeconds ?? bootSeconds,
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
