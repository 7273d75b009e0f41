/*
 * Holds the app's main zustand store: session and signed-in data, joined with the actions of the
 * feature slices and a few of its own. Signing in saves the session, resets the data, then
 * hydrates by running the listed loads side by side and noting which failed. Every way a session
 * starts or ends here frees the hydrate guard and bumps the session epoch, so work that captured
 * the earlier epoch can tell it is stale. That guard, a round number and a toast counter live in
 * module variables beside the store, outside its state.
 */
import { create } from "zustand";
import { AuthService, initialSession, type SessionUser } from "../api/auth";
import { clearIdempotencyKeys, IN_BACKGROUND, isApiError, onSessionEnded } from "../api/client";
import { apiGetLatestAppVersion } from "../api/config";
import { EMPTY_MERCHANT } from "../api/profile";
import { clearSession, isSessionRemembered, saveSessionToken, saveSessionUser } from "../api/session";
import { getAppVersion, isNewerVersion, mapAppUpdateInfo } from "../api/version";
import { isNativeApp, nativePlatform } from "../native/platform";
import { createBasesSlice } from "./basesSlice";
import { createBootSlice } from "./bootSlice";
import { createContractSlice } from "./contractSlice";
import { createIdentifySlice, identifyInitialState } from "./identifySlice";
import {
  fetchAnnouncements,
  fetchServiceManager,
  HYDRATE_LOADS,
  loadCoinRecords,
  loadRechargeOrders,
  loadSelectedBases,
  loadWalletBalance,
  loadWalletFlows,
  quietly,
  sessionWriter,
} from "./loaders";
import type { MainData, MainSetter, MainState } from "./mainState";
import { createMerchantSlice } from "./merchantSlice";
import { createPurchaseSlice } from "./purchaseSlice";
import { createReportsSlice } from "./reportsSlice";
import { bumpSession, captureSession } from "./sessionEpoch";
import { createShopSlice } from "./shopSlice";
import { createTerminalsSlice } from "./terminalsSlice";
import { createWalletSlice } from "./walletSlice";

export type { MainActions, MainData, MainGetter, MainSetter, MainState, Toast, ToastType } from "./mainState";

/** The start values of every field but `token`, `user` and `updateInfo` (a pending update offer outlives a sign-out). */
export function resetSnapshot(): MainData & ReturnType<typeof identifyInitialState> {
  // Built anew on each call, with the empty merchant copied, so two sign-ins never share an array
  // or object.
  return {
    merchant: { ...EMPTY_MERCHANT },
    balance: 0,
    monthRecharge: 0,
    monthExpense: 0,
    frozenAmount: 0,
    frozenCoin: 0,
    billParts: {},
    baseCoin: 0,
    scanCoin: 0,
    coinUsages: [],
    coinIncoming: [],
    coinIncomingTotal: null,
    coinUsagesTotal: null,
    rechargeOrdersTotal: null,
    flowsTotal: null,
    baseCredits: {},
    monthConsumed: 0,
    safetyLine: null,
    lowCreditLine: null,
    selectedBaseIds: [],
    disabledBaseIds: [],
    syslessBaseIds: [],
    todayBoots: 0,
    todayIdentifies: 0,
    todayReports: 0,
    todayCustomers: 0,
    terminals: [],
    flows: [],
    rechargeOrders: [],
    usage: [],
    usageTotal: null,
    ordersTotal: null,
    orders: [],
    reports: [],
    reportsTotal: null,
    contracts: [],
    announcements: [],
    helpDocs: [],
    serviceManager: null,
    deviceApplies: [],
    repairs: [],
    toasts: [],
    bellRead: false,
    hydrateFailures: [],
    hideTab: false,
    ...identifyInitialState(),
  };
}

/**
 * A setter into the store for code outside its actions. Pass `captureSession()` taken when the work
 * started, and its writes are dropped once that session is over.
 */
export function mainStoreSetter(isCurrent: () => boolean = () => true): MainSetter {
  // With the default check nothing is ever dropped. The store is touched only when this runs, so
  // the function may stand above the store's definition.
  return sessionWriter(useMainStore.setState, isCurrent);
}

/** The client has already moved to /login or /password for these; they are not load failures. */
function isSessionOrPasswordStop(error: unknown): boolean {
  // Hydration uses this to keep such errors out of `hydrateFailures`.
  return isApiError(error) && (error.status === 401 || error.code === 2001 || error.code === 2004);
}

/**
 * A toast's message as text, whatever a caller handed over: a platform field of the wrong kind must never
 * reach the toast host, which sits outside every page's error boundary.
 */
export function toastText(message: unknown): string {
  if (typeof message === "string") return message;
  if (message === null || message === undefined) return "";
  // `JSON.stringify` on a plain Error would give "{}", because its message is not enumerable.
  if (message instanceof Error) return message.message;
  try {
    // An object such as { code: 1 } becomes '{"code":1}'. For a function or symbol
    // `JSON.stringify` yields undefined, hence the `String` fallback; a cyclic object or a BigInt
    // throws and ends as an empty text.
    return JSON.stringify(message) ?? String(message);
  } catch {
    return "";
  }
}

// ---- module state beside the store ----

let hydrateRunning = false;
/** Only the latest round clears the guard and writes its failures; an older one ends silently. */
let hydrateRound = 0;
/**
 * Not reset at sign-out, so a timer left from an earlier toast cannot dismiss a later one that
 * reuses its id.
 */
let toastSeq = 1;

/**
 * Frees the guard so that a new hydrate may start at once. Raising the round as well makes a round
 * still running fail its own check at the end, so it can neither free the newer round's guard nor
 * overwrite its failures.
 */
function clearHydrateGuard(): void {
  hydrateRunning = false;
  hydrateRound += 1;
}

// ---- selectors ----

export function totalBaseCredits(state: Pick<MainState, "baseCredits">): number {
  // A value that is no number counts as 0 instead of turning the sum into NaN: 30, "12" and
  // undefined add up to 42.
  return Object.values(state.baseCredits).reduce((sum, remaining) => sum + (Number(remaining) || 0), 0);
}

/**
 * A terminal with neither of the two statuses is in neither count, so take the total from
 * `terminals.length` and not from their sum.
 */
export function onlineTerminalCount(state: Pick<MainState, "terminals">): number {
  return state.terminals.filter((terminal) => terminal.status === "online").length;
}

export function offlineTerminalCount(state: Pick<MainState, "terminals">): number {
  return state.terminals.filter((terminal) => terminal.status === "offline").length;
}

// ---- the store ----

export const useMainStore = create<MainState>()((set, get) => ({
  ...initialSession(),
  ...resetSnapshot(),
  updateInfo: null,
  ...createIdentifySlice(set, get),
  ...createPurchaseSlice(set, get),
  ...createReportsSlice(set, get),
  ...createTerminalsSlice(set, get),
  ...createBootSlice(set, get),
  ...createWalletSlice(set, get),
  ...createContractSlice(set, get),
  ...createMerchantSlice(set, get),
  ...createShopSlice(set, get),
  ...createBasesSlice(set, get),

  // The order matters. The guard is cleared and the epoch bumped before `hydrate`, which would
  // otherwise return early during an older round or capture the old session. The token is set
  // first because `hydrate` does nothing without one, and the toast comes after the reset, which
  // empties `toasts`.
  login(token, user, remember) {
    saveSessionToken(token, remember);
    saveSessionUser(JSON.stringify(user), remember);
    clearIdempotencyKeys();
    clearHydrateGuard();
    bumpSession();
    set({ ...resetSnapshot(), token, user });
    get().toast("登录成功", "success");
    get().hydrate();
    void get().checkAppUpdate();
  },

  logout() {
    // Reads the token before the `set` below clears it. The call is not awaited, so signing out
    // locally does not wait for the network.
    void AuthService.signOut(get().token);
    clearSession();
    clearIdempotencyKeys();
    clearHydrateGuard();
    bumpSession();
    set({ ...resetSnapshot(), token: null, user: null });
  },

  markPasswordChanged() {
    const { user } = get();
    if (!user) return;
    const changed: SessionUser = { ...user, mustChangePassword: false };
    set({ user: changed });
    // Stored with the same remember choice as the sign-in, so changing the password does not alter
    // how the session is kept.
    saveSessionUser(JSON.stringify(changed), isSessionRemembered());
  },

  hydrate() {
    // A second call while a round is running is ignored, not queued; `retryHydrate` is the way to
    // force a new round.
    if (!get().token || hydrateRunning) return;
    hydrateRunning = true;
    hydrateRound += 1;
    const round = hydrateRound;
    const isCurrent = captureSession();
    const failures: string[] = [];
    // Each load catches its own rejection, so one failure neither stops the others nor rejects the
    // `Promise.all` below. Labels gather in the order the loads fail, not in list order.
    const loads = HYDRATE_LOADS.map(([label, run, background]) =>
      run(set, background ? IN_BACKGROUND : undefined).catch((error: unknown) => {
        if (!isCurrent() || isSessionOrPasswordStop(error)) return;
        failures.push(label);
      }),
    );
    void Promise.all(loads).then(() => {
      // If round 1 is running and `retryHydrate` is called, the clearing makes the counter 2 and
      // the new round takes 3; when round 1 finishes, 1 is not 3 and it leaves everything alone.
      if (round !== hydrateRound) return;
      hydrateRunning = false;
      if (!isCurrent()) return;
      set({ hydrateFailures: failures });
      if (failures.length > 0) console.warn(`[hydrate] 以下数据未加载成功：${failures.join("、")}`);
    });
  },

  // Clears the shown failures at once, before the new round has any result. A round still running
  // is not cancelled, only disregarded when it ends.
  retryHydrate() {
    clearHydrateGuard();
    set({ hydrateFailures: [] });
    get().hydrate();
  },

  toast(message, type = "info", durationMs = 2800) {
    const id = toastSeq;
    toastSeq += 1;
    // Keeps the newest two and adds one, so at most three show: with 4, 5 and 6 up, toast 7 leaves
    // 5, 6 and 7.
    set((state) => ({ toasts: [...state.toasts.slice(-2), { id, message: toastText(message), type }] }));
    // The timer is not cancelled when the toast goes earlier; `dismissToast` then finds no such
    // id.
    setTimeout(() => get().dismissToast(id), durationMs);
  },

  dismissToast(id) {
    // For an unknown id the empty patch keeps the same `toasts` array, so a selector on it sees no
    // change.
    set((state) =>
      state.toasts.some((toast) => toast.id === id)
        ? { toasts: state.toasts.filter((toast) => toast.id !== id) }
        : {},
    );
  },

  reloadBases: () => loadSelectedBases(set),

  reloadAnnouncements: () => quietly(fetchAnnouncements(set)),

  reloadServiceManager: () => quietly(fetchServiceManager(set, true)),

  async reloadWallet() {
    await Promise.all([loadWalletBalance(set), loadCoinRecords(set)]);
  },

  async reloadWalletRecords() {
    await Promise.all([loadWalletFlows(set), loadRechargeOrders(set)]);
  },

  // Outside a native app it ends before any request. The offer is written without a session check,
  // in keeping with `updateInfo` surviving a sign-out.
  async checkAppUpdate() {
    try {
      if (!isNativeApp()) return;
      const answer = await apiGetLatestAppVersion(nativePlatform(), IN_BACKGROUND);
      if (!answer) return;
      const { version, build } = await getAppVersion();
      if (isNewerVersion(answer, version, build)) set({ updateInfo: mapAppUpdateInfo(answer) });
    } catch {
      // nothing is shown for a failed check
    }
  },

  dismissUpdate() {
    set({ updateInfo: null });
  },

  setHideTab(flag) {
    set({ hideTab: flag });
  },

  markBellRead() {
    set({ bellRead: true });
  },
}));

// The platform ended the session (HTTP 401 or code 2001): the client has cleared the stored session and
// moves to /login; here the store signs out and answers still under way are dropped.
onSessionEnded(() => {
  // Only the token and user are cleared here; the other fields keep their values until the next
  // `login` resets them.
  clearHydrateGuard();
  bumpSession();
  useMainStore.setState({ token: null, user: null });
});
