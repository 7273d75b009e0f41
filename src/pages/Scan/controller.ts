import {
  apiGetBootSession,
  apiListBootSessions,
  apiStopBootSession,
  type BootSession,
  mapBootSession,
  mapBootSessions,
} from "../../api/boot";
import type { BaseProduct } from "../../api/catalog";
import { errorText } from "../../api/client";
import { type Customer, CustomerReportService } from "../../api/customers";
import { apiResolveTerminal, mapResolvedTerminal } from "../../api/terminals";
import { nowHourMinute } from "../../api/time";
import { useCatalogStore } from "../../stores/catalogStore";
import { useMainStore } from "../../stores/mainStore";
import { pollRounds } from "../../stores/pollRounds";
import { captureSession } from "../../stores/sessionEpoch";
import {
  applyPollAnswer,
  type BootEffect,
  type BootPageState,
  countdownTick,
  displayedTerminalNo,
  initialBase,
  initialBootPageState,
  isPolledPhase,
  restoreBootSession,
  type ScanSheet,
  saveKeyOf,
  snapshotOf,
} from "./machine";
import {
  bootSnapshots,
  dedupeByTerminalNo,
  forgetBootSession,
  moveCurrentToBackground,
  type SavedBootSession,
  toSavedBootSession,
  withAtFront,
} from "./snapshots";

export const STATUS_POLL_MS = 2000;
export const BACKGROUND_POLL_MS = 15000;
export const COUNTDOWN_TICK_MS = 1000;
export const SPARKLINE_TICK_MS = 1200;

export type BootController = ReturnType<typeof createBootController>;

/**
 * The scan page's session logic: the page state, its polls and timers, and every operation of the page's
 * controls. `open` starts the page's work and returns the function that ends all of it.
 */
export function createBootController(bootSeconds: number, preferredBaseId: string | null) {
  let state = initialBootPageState(bootSeconds);
  const listeners = new Set<() => void>();
  const isCurrentSession = captureSession();
  let opened = false;
  let closed = false;

  let poll: { key: string; abort: AbortController } | null = null;
  let countdown: { key: string; timer: ReturnType<typeof setInterval> } | null = null;
  let sparkline: ReturnType<typeof setInterval> | null = null;
  let background: ReturnType<typeof setInterval> | null = null;
  let unsubscribeSnapshots: (() => void) | null = null;
  let lastSaveKey = "";
  /** taken by a customer fetch when it starts; a later choice raises it */
  let customerChoice = 0;
  /** raised whenever the snapshots change, so a list answer about older lists is dropped */
  let listsVersion = 0;

  const live = () => opened && !closed && isCurrentSession();
  const main = () => useMainStore.getState();

  function set(patch: Partial<BootPageState> | ((s: BootPageState) => Partial<BootPageState>)): void {
    const next = { ...state, ...(typeof patch === "function" ? patch(state) : patch) };
    if (closed) return;
    state = next;
    react();
    for (const listener of listeners) listener();
  }

  function react(): void {
    save();
    if (!opened) return;
    steerPoll();
    steerTimers();
  }

  // ---- the save rule ----

  function save(): void {
    const snapshot = snapshotOf(state, Date.now());
    if (!snapshot) {
      lastSaveKey = "";
      return;
    }
    const key = saveKeyOf(state);
    if (key === lastSaveKey) return;
    lastSaveKey = key;
    bootSnapshots.setState({ currentBootSession: snapshot });
  }

  // ---- effects of the machine ----

  function run(effects: BootEffect[]): void {
    for (const effect of effects) {
      if (effect.kind === "confirmed") main().bootConfirmed();
      else if (effect.kind === "settled") main().bootSettled();
      else if (effect.kind === "forget") forgetBootSession(effect.sessionId);
      else main().toast(effect.message, effect.type);
    }
  }

  // ---- status poll of the session on screen ----

  function polledId(): string | null {
    return state.sessionId ?? bootSnapshots.getState().currentBootSession?.sessionId ?? null;
  }

  function steerPoll(): void {
    const id = isPolledPhase(state.phase) ? polledId() : null;
    const key = id ? `${id}|${state.phase}|${state.screen}` : "";
    if (poll?.key === key) return;
    poll?.abort.abort();
    poll = null;
    if (!id) return;
    const abort = new AbortController();
    poll = { key, abort };
    void pollRounds({
      rounds: Number.POSITIVE_INFINITY,
      intervalMs: STATUS_POLL_MS,
      askAtOnce: true,
      signal: abort.signal,
      isActive: () => !abort.signal.aborted && live(),
      ask: () => apiGetBootSession(id),
      judge: (answer) => {
        const step = applyPollAnswer(state, mapBootSession(answer), bootSeconds, nowHourMinute());
        if (step.state !== state) set(step.state);
        run(step.effects);
        return undefined;
      },
    });
  }

  // ---- countdown, sparkline and the background list ----

  function steerTimers(): void {
    const running = state.phase === "running";
    const key = running ? `${state.screen}` : "";
    if (countdown?.key !== key) {
      if (countdown) clearInterval(countdown.timer);
      countdown = running
        ? { key, timer: setInterval(() => set((s) => countdownTick(s)), COUNTDOWN_TICK_MS) }
        : null;
    }
    if (running && !sparkline) {
      sparkline = setInterval(() => set((s) => ({ sparkTick: s.sparkTick + 1 })), SPARKLINE_TICK_MS);
    } else if (!running && sparkline) {
      clearInterval(sparkline);
      sparkline = null;
    }
  }

  function steerBackgroundPoll(): void {
    if (background) clearInterval(background);
    background = null;
    if (!live() || bootSnapshots.getState().backgroundBootSessions.length === 0) return;
    background = setInterval(checkBackground, BACKGROUND_POLL_MS);
  }

  async function checkBackground(): Promise<void> {
    const version = listsVersion;
    let listed: BootSession[];
    try {
      listed = mapBootSessions(await apiListBootSessions());
    } catch {
      return;
    }
    if (!live() || version !== listsVersion) return;
    const ids = new Set(listed.map((s) => s.id));
    const { backgroundBootSessions: list } = bootSnapshots.getState();
    const ended = list.filter((s) => s.sessionId && !ids.has(s.sessionId));
    if (ended.length === 0) return;
    bootSnapshots.setState({ backgroundBootSessions: list.filter((s) => !ended.includes(s)) });
    for (const s of ended) main().toast(`终端 ${s.terminalNo ?? ""} 已完成调理`, "success");
  }

  // ---- the linked customer ----

  function chooseCustomer(customer: Customer | null): void {
    customerChoice += 1;
    set({ customer });
  }

  async function fetchCustomer(id: string): Promise<void> {
    const choice = customerChoice;
    const customer = await CustomerReportService.getCustomerById(id);
    if (!live() || choice !== customerChoice || !customer) return;
    set({ customer });
  }

  // ---- opening and closing ----

  async function loadOpeningList(): Promise<void> {
    let listed: BootSession[];
    try {
      listed = mapBootSessions(await apiListBootSessions());
    } catch {
      return;
    }
    if (!live()) return;
    const currentId = bootSnapshots.getState().currentBootSession?.sessionId;
    const now = Date.now();
    bootSnapshots.setState({
      backgroundBootSessions: dedupeByTerminalNo(
        listed.filter((s) => !currentId || s.id !== currentId).map((s) => toSavedBootSession(s, now)),
      ),
    });
  }

  function open(): () => void {
    opened = true;
    unsubscribeSnapshots = bootSnapshots.subscribe((next, prev) => {
      // the save rule rewrites the current snapshot every second; only a change of who is listed counts
      if (
        next.backgroundBootSessions === prev.backgroundBootSessions &&
        next.currentBootSession?.sessionId === prev.currentBootSession?.sessionId
      ) {
        return;
      }
      listsVersion += 1;
      steerBackgroundPoll();
    });
    const held = bootSnapshots.getState().currentBootSession;
    if (held?.customerId) void fetchCustomer(held.customerId);
    void loadOpeningList();
    steerBackgroundPoll();
    react();
    return close;
  }

  function close(): void {
    closed = true;
    poll?.abort.abort();
    poll = null;
    if (countdown) clearInterval(countdown.timer);
    countdown = null;
    if (sparkline) clearInterval(sparkline);
    sparkline = null;
    if (background) clearInterval(background);
    background = null;
    unsubscribeSnapshots?.();
    listeners.clear();
  }

  // ---- operations ----

  async function startBoot(): Promise<void> {
    const { base, scannedCode, customer } = state;
    if (!base?.id || !(bootSeconds > 0)) return;
    const id = await main().consumeBase(scannedCode, base.id, customer?.id);
    if (!id || !live()) return;
    moveCurrentToBackground(id);
    set({
      sessionId: id,
      confirmed: false,
      ending: false,
      stopping: false,
      wakeStatus: "pending",
      phase: "waking",
      secondsLeft: bootSeconds,
      sheet: null,
    });
  }

  const controller = {
    getState: () => state,
    subscribe(listener: () => void) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    open,
    bootSeconds,

    /** The catalog's products are in: the base is chosen once. */
    offerCatalog(products: readonly BaseProduct[]): void {
      if (state.base || products.length === 0) return;
      set({ base: initialBase(products, main().baseCredits, preferredBaseId) });
    },

    chooseBase(product: BaseProduct): void {
      set({ base: product, sheet: null });
    },

    linkCustomer(customer: Customer): void {
      customerChoice += 1;
      set({ customer, sheet: null });
    },

    removeCustomer(): void {
      chooseCustomer(null);
    },

    openSheet(sheet: ScanSheet): void {
      set({ sheet });
    },

    closeSheet(): void {
      set((s) => (s.sheet === "conflict" ? { sheet: null, conflict: null } : { sheet: null }));
    },

    restartScanner(): void {
      set((s) => ({ restarts: s.restarts + 1 }));
    },

    /** `isLive` tells whether the scanner run that read the code is still the page's current one. */
    async resolveScannedCode(code: string, isLive: () => boolean = () => true): Promise<void> {
      if (state.phase !== "scan" || !isLive()) return;
      set({ scannedCode: code, resolving: true });
      try {
        const resolved = mapResolvedTerminal(await apiResolveTerminal(code));
        if (!isLive() || !live() || state.phase !== "scan") return;
        set({ resolved, restoredImei: resolved.imei ?? "", resolving: false, phase: "confirm" });
        main().toast("扫描成功", "success");
      } catch (error) {
        if (!isLive() || !live() || state.phase !== "scan") return;
        set((s) => ({ scannedCode: "", resolved: null, resolving: false, restarts: s.restarts + 1 }));
        main().toast(errorText(error, "二维码识别失败，请对准设备屏幕重试"), "error");
      }
    },

    async confirmBoot(): Promise<void> {
      if (state.busy || !state.scannedCode) return;
      if (state.base?.id && main().syslessBaseIds.includes(state.base.id)) {
        main().toast("该底座未关联健康系统（非法底座），无法开机", "error");
        return;
      }
      set({ busy: true });
      try {
        let listed: BootSession[] = [];
        try {
          listed = mapBootSessions(await apiListBootSessions());
        } catch {
          // a failed check counts as no conflict: the platform still refuses a busy terminal
        }
        if (!live()) return;
        const no = displayedTerminalNo(state);
        const conflict = listed.find((s) => s.terminalNo && s.terminalNo === no);
        if (conflict) {
          set({ conflict, sheet: "conflict" });
          return;
        }
        await startBoot();
      } finally {
        set({ busy: false });
      }
    },

    async endAndStartBoot(): Promise<void> {
      const conflict = state.conflict;
      set({ conflict: null, sheet: null });
      if (!conflict?.id) return;
      set({ busy: true });
      try {
        try {
          await apiStopBootSession(conflict.id);
        } catch {
          // the start goes ahead; the platform refuses it if the terminal is still busy
        }
        if (!live()) return;
        await startBoot();
      } finally {
        set({ busy: false });
      }
    },

    startBoot,

    async pauseBoot(): Promise<void> {
      await timing("paused");
    },

    async resumeBoot(): Promise<void> {
      await timing("running");
    },

    async emergencyStop(): Promise<void> {
      const id = state.sessionId;
      if (state.ending || state.stopping || !id) return;
      set({ ending: true, stopping: true });
      const stopped = await main().bootStop(id);
      if (stopped) forgetBootSession(id);
      if (!live() || state.sessionId !== id) return;
      if (!stopped) {
        // still in service: it stays on screen, counted, polled and stoppable
        set({ ending: false, stopping: false });
        return;
      }
      set({ stopping: false, sheet: null, endTime: nowHourMinute(), sessionId: null, phase: "stopped" });
      main().toast("扫码结束", "success");
    },

    switchToBootSession(snapshot: SavedBootSession): void {
      const { currentBootSession: current, backgroundBootSessions: list } = bootSnapshots.getState();
      let rest = list.filter((s) => s.sessionId !== snapshot.sessionId);
      if (current && current.sessionId !== snapshot.sessionId) rest = withAtFront(rest, current);
      const chosen = { ...snapshot, savedAt: Date.now() };
      bootSnapshots.setState({ currentBootSession: chosen, backgroundBootSessions: rest });
      customerChoice += 1;
      lastSaveKey = "";
      set((s) => restoreBootSession(s, chosen, useCatalogStore.getState().baseProducts));
      if (chosen.customerId) void fetchCustomer(chosen.customerId);
    },

    scanNextTerminal(): void {
      moveCurrentToBackground(null);
      bootSnapshots.setState({ currentBootSession: null });
      set({
        sessionId: null,
        ending: false,
        stopping: false,
        scannedCode: "",
        resolved: null,
        restoredNo: "",
        phase: "scan",
        sheet: null,
      });
    },

    /** The header's back arrow: where the page goes, or null when it stays and returns to scanning. */
    back(): "home" | "home-replace" | null {
      const { phase } = state;
      if (phase === "waking" || phase === "running") return "home";
      if (phase === "scan" || phase === "confirm") return "home-replace";
      set({ phase: "scan", sheet: null });
      return null;
    },
  };

  async function timing(to: "paused" | "running"): Promise<void> {
    const id = state.sessionId;
    if (state.pending || !id) return;
    set({ pending: true });
    const done = to === "paused" ? await main().bootPause(id) : await main().bootResume(id);
    if (!live()) return;
    set((s) =>
      done && s.sessionId === id && isPolledPhase(s.phase)
        ? { pending: false, phase: to }
        : { pending: false },
    );
  }

  return controller;
}
