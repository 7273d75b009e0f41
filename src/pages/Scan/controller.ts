import { createStore, type StoreApi } from "zustand/vanilla";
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
  type BootEffect,
  type BootEvent,
  type BootPageState,
  bootStep,
  initialBootPageState,
  leaveFor,
  type ScanSheet,
  saveKeyOf,
  snapshotOf,
  timersOf,
} from "./machine";
import {
  backgroundFromServer,
  bootSnapshots,
  endedInBackground,
  forgetBootSession,
  holdBootSession,
  moveCurrentToBackground,
  type SavedBootSession,
} from "./snapshots";

export const STATUS_POLL_MS = 2000;
export const BACKGROUND_POLL_MS = 15000;
export const COUNTDOWN_TICK_MS = 1000;
export const SPARKLINE_TICK_MS = 1200;

export type BootPageStore = StoreApi<BootPageState>;
export type BootController = ReturnType<typeof createBootController>;

/**
 * The scan page's session: its state in a store the views read through selectors, the machine that moves it,
 * and the requests, polls and timers the machine asks for. `open` starts the page's work and returns the
 * function that ends all of it.
 */
export function createBootController(bootSeconds: number, preferredBaseId: string | null) {
  const store: BootPageStore = createStore<BootPageState>()(() => initialBootPageState(bootSeconds));
  const isCurrentSession = captureSession();
  let opened = false;
  let closed = false;

  let statusPoll: { key: string; abort: AbortController } | null = null;
  let countdown: { key: string; timer: ReturnType<typeof setInterval> } | null = null;
  let sparkline: ReturnType<typeof setInterval> | null = null;
  let backgroundPoll: AbortController | null = null;
  let unsubscribeSnapshots: (() => void) | null = null;
  let lastSaveKey = "";

  const live = () => opened && !closed && isCurrentSession();
  const main = () => useMainStore.getState();

  /**
   * Moves the machine by one event and does what the step asks. Answers of its requests come back as events
   * while `wanted` and the page hold; resolves once all of them are done.
   */
  async function send(event: BootEvent, wanted: () => boolean = () => true): Promise<void> {
    if (closed) return;
    const before = store.getState();
    const step = bootStep(before, event);
    const requests: BootEffect[] = [];
    // the snapshots change before the state does, so the save rule writes over what they now hold
    for (const effect of step.effects) if (!applyAtOnce(effect)) requests.push(effect);
    if (step.state !== before) store.setState(step.state, true);
    await Promise.all(
      requests.map(async (effect) => {
        const answer = await request(effect);
        if (answer && wanted() && live()) await send(answer, wanted);
      }),
    );
  }

  store.subscribe(() => {
    saveHeldSnapshot();
    if (opened) steerTimers();
  });

  // ---- the save rule ----

  function saveHeldSnapshot(): void {
    const state = store.getState();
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

  /** Does an effect that needs no answer; false for a request. */
  function applyAtOnce(effect: BootEffect): boolean {
    switch (effect.kind) {
      case "confirmed":
        main().bootConfirmed();
        return true;
      case "settled":
        main().bootSettled();
        return true;
      case "forget":
        forgetBootSession(effect.sessionId);
        return true;
      case "toast":
        main().toast(effect.message, effect.type);
        return true;
      case "moveToBackground":
        moveCurrentToBackground(effect.keepId);
        return true;
      case "hold":
        holdBootSession(effect.snapshot);
        // the restored state is saved over the chosen snapshot even when it reads the same
        lastSaveKey = "";
        return true;
      default:
        return false;
    }
  }

  /** Runs one request of the machine; its answer is the event it sends back, or null. */
  async function request(effect: BootEffect): Promise<BootEvent | null> {
    switch (effect.kind) {
      case "listBackground": {
        const listed = await listedSessions();
        if (listed && live()) {
          const heldId = bootSnapshots.getState().currentBootSession?.sessionId;
          bootSnapshots.setState({
            backgroundBootSessions: backgroundFromServer(listed, heldId, Date.now()),
          });
        }
        return null;
      }
      case "fetchCustomer":
        return {
          type: "customerFetched",
          customer: await CustomerReportService.getCustomerById(effect.customerId),
          choice: effect.choice,
        };
      case "resolveTerminal":
        try {
          return {
            type: "terminalResolved",
            resolved: mapResolvedTerminal(await apiResolveTerminal(effect.code)),
          };
        } catch (error) {
          return {
            type: "resolveFailed",
            message: errorText(error, "二维码识别失败，请对准设备屏幕重试"),
          };
        }
      case "checkConflict":
        // a failed check counts as no conflict: the platform still refuses a busy terminal
        return { type: "conflictChecked", listed: (await listedSessions()) ?? [] };
      case "stopConflict":
        try {
          await apiStopBootSession(effect.sessionId);
        } catch {
          // the start goes ahead; the platform refuses it if the terminal is still busy
        }
        return { type: "conflictStopped" };
      case "consumeBase":
        return {
          type: "sessionStarted",
          sessionId: await main().consumeBase(effect.terminalId, effect.skuId, effect.customerId),
        };
      case "pauseOrResume": {
        const { to, sessionId } = effect;
        const done = to === "paused" ? await main().bootPause(sessionId) : await main().bootResume(sessionId);
        return { type: "pauseOrResumeSettled", to, sessionId, done };
      }
      case "stopSession": {
        const stopped = await main().bootStop(effect.sessionId);
        // a stopped session leaves the snapshots even when the page has closed meanwhile
        if (stopped) forgetBootSession(effect.sessionId);
        return { type: "stopSettled", sessionId: effect.sessionId, stopped, endTime: nowHourMinute() };
      }
      default:
        return null;
    }
  }

  async function listedSessions(): Promise<BootSession[] | null> {
    try {
      return mapBootSessions(await apiListBootSessions());
    } catch {
      return null;
    }
  }

  // ---- the timers the state asks for ----

  function steerTimers(): void {
    const heldId = bootSnapshots.getState().currentBootSession?.sessionId ?? null;
    const wanted = timersOf(store.getState(), heldId);

    const pollKey = wanted.statusPoll?.key ?? "";
    if ((statusPoll?.key ?? "") !== pollKey) {
      statusPoll?.abort.abort();
      statusPoll = wanted.statusPoll ? startStatusPoll(wanted.statusPoll.sessionId, pollKey) : null;
    }

    const countdownKey = wanted.countdown ?? "";
    if ((countdown?.key ?? "") !== countdownKey) {
      if (countdown) clearInterval(countdown.timer);
      countdown = wanted.countdown
        ? {
            key: countdownKey,
            timer: setInterval(() => void send({ type: "secondPassed" }), COUNTDOWN_TICK_MS),
          }
        : null;
    }

    if (wanted.sparkline && !sparkline) {
      sparkline = setInterval(() => void send({ type: "sparkTicked" }), SPARKLINE_TICK_MS);
    } else if (!wanted.sparkline && sparkline) {
      clearInterval(sparkline);
      sparkline = null;
    }
  }

  function startStatusPoll(sessionId: string, key: string): { key: string; abort: AbortController } {
    const abort = new AbortController();
    void pollRounds({
      rounds: Number.POSITIVE_INFINITY,
      intervalMs: STATUS_POLL_MS,
      askAtOnce: true,
      signal: abort.signal,
      isActive: live,
      ask: async () => mapBootSession(await apiGetBootSession(sessionId)),
      judge: (session) => {
        void send({ type: "pollAnswered", session, endTime: nowHourMinute() });
        return undefined;
      },
    });
    return { key, abort };
  }

  /** While the background list is not empty it is checked every 15 s, afresh whenever the lists change. */
  function watchBackground(): void {
    backgroundPoll?.abort();
    backgroundPoll = null;
    if (!live() || bootSnapshots.getState().backgroundBootSessions.length === 0) return;
    const abort = new AbortController();
    backgroundPoll = abort;
    void pollRounds({
      rounds: Number.POSITIVE_INFINITY,
      intervalMs: BACKGROUND_POLL_MS,
      signal: abort.signal,
      isActive: live,
      ask: async () => mapBootSessions(await apiListBootSessions()),
      judge: (listed) => {
        announceEndedBackground(listed);
        return undefined;
      },
    });
  }

  function announceEndedBackground(listed: readonly BootSession[]): void {
    const { backgroundBootSessions: list } = bootSnapshots.getState();
    const ended = endedInBackground(list, listed);
    if (ended.length === 0) return;
    bootSnapshots.setState({ backgroundBootSessions: list.filter((s) => !ended.includes(s)) });
    for (const s of ended) main().toast(`终端 ${s.terminalNo ?? ""} 已完成调理`, "success");
  }

  // ---- opening and closing ----

  function open(): () => void {
    opened = true;
    unsubscribeSnapshots = bootSnapshots.subscribe((next, prev) => {
      // the save rule rewrites the held snapshot every second; only a change of who is listed counts
      if (
        next.backgroundBootSessions === prev.backgroundBootSessions &&
        next.currentBootSession?.sessionId === prev.currentBootSession?.sessionId
      ) {
        return;
      }
      watchBackground();
    });
    void send({ type: "opened", held: bootSnapshots.getState().currentBootSession });
    watchBackground();
    steerTimers();
    return close;
  }

  function close(): void {
    closed = true;
    statusPoll?.abort.abort();
    statusPoll = null;
    if (countdown) clearInterval(countdown.timer);
    countdown = null;
    if (sparkline) clearInterval(sparkline);
    sparkline = null;
    backgroundPoll?.abort();
    backgroundPoll = null;
    unsubscribeSnapshots?.();
  }

  // ---- the page's controls, each one event ----

  return {
    store,
    open,

    /** The catalog's products are in: the base is chosen once. */
    offerCatalog(products: readonly BaseProduct[]): void {
      void send({ type: "catalogArrived", products, credits: main().baseCredits, preferredBaseId });
    },
    chooseBase(product: BaseProduct): void {
      void send({ type: "baseChosen", product });
    },
    linkCustomer(customer: Customer): void {
      void send({ type: "customerLinked", customer });
    },
    removeCustomer(): void {
      void send({ type: "customerRemoved" });
    },
    openSheet(sheet: ScanSheet): void {
      void send({ type: "sheetOpened", sheet });
    },
    closeSheet(): void {
      void send({ type: "sheetClosed" });
    },
    restartScanner(): void {
      void send({ type: "scannerRestarted" });
    },
    /** `isLive` tells whether the scanner run that read the code is still the page's current one. */
    resolveScannedCode(code: string, isLive: () => boolean = () => true): Promise<void> {
      if (!isLive()) return Promise.resolve();
      return send({ type: "codeScanned", code }, isLive);
    },
    confirmBoot(): Promise<void> {
      return send({ type: "confirmTapped", syslessBaseIds: main().syslessBaseIds });
    },
    endAndStartBoot(): Promise<void> {
      return send({ type: "endAndStartTapped" });
    },
    pauseBoot(): Promise<void> {
      return send({ type: "pauseTapped" });
    },
    resumeBoot(): Promise<void> {
      return send({ type: "resumeTapped" });
    },
    emergencyStop(): Promise<void> {
      return send({ type: "stopTapped" });
    },
    switchToBootSession(snapshot: SavedBootSession): Promise<void> {
      return send({
        type: "sessionSwitched",
        snapshot: { ...snapshot, savedAt: Date.now() },
        catalog: useCatalogStore.getState().baseProducts,
      });
    },
    scanNextTerminal(): void {
      void send({ type: "nextTerminalTapped" });
    },
    /** The header's back arrow: where the page goes, or null when it stays and returns to scanning. */
    back(): "home" | "home-replace" | null {
      const to = leaveFor(store.getState().phase);
      void send({ type: "backTapped" });
      return to;
    },
  };
}
