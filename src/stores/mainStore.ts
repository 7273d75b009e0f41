import { Capacitor } from "@capacitor/core";
import { create } from "zustand";
import { AuthService, initialSession, type SessionUser } from "../api/auth";
import {
  apiGetLatestAppVersion,
  apiListPurchases,
  mapPurchaseOrder,
  type PurchaseOrder,
} from "../api/catalog";
import { inBackground, isApiError, onSessionEnded } from "../api/client";
import {
  type Announcement,
  apiListAnnouncements,
  apiListContracts,
  apiListHelpTutorials,
  type Contract,
  type HelpDoc,
  mapAnnouncement,
  mapContract,
  mapHelpDoc,
} from "../api/content";
import { apiListReports, mapReportSummary, type ReportSummary } from "../api/customers";
import { asRecord, mapEach, mapPaged, numberOr } from "../api/fields";
import {
  apiGetProfile,
  apiGetServiceManager,
  apiGetTodayStats,
  EMPTY_MERCHANT,
  type MerchantProfile,
  mapServiceManager,
  mergeMerchantProfile,
  type ServiceManager,
} from "../api/profile";
import { clearSession, isSessionRemembered, saveSessionToken, saveSessionUser } from "../api/session";
import {
  apiGetCredits,
  apiListBases,
  apiListDeviceApplies,
  apiListRepairs,
  apiListTerminals,
  apiListUsageRecords,
  type DeviceApply,
  mapBaseCredits,
  mapDeviceApply,
  mapRepairTicket,
  mapSelectedBases,
  type RepairTicket,
  type Terminal,
  type UsageRecord,
} from "../api/terminals";
import { type AppUpdateInfo, getAppVersion, isNewerVersion, mapAppUpdateInfo } from "../api/version";
import {
  apiGetWalletBalance,
  apiGetWalletCoins,
  apiListRechargeOrders,
  apiListWalletFlows,
  applyWalletSnapshot,
  type CoinEntry,
  type FlowEntry,
  mapCoinReceipt,
  mapCoinSpending,
  mapFlowEntry,
  mapRechargeOrder,
  type RechargeOrder,
} from "../api/wallet";
import { type ContractSlice, createContractSlice } from "./contractSlice";
import { createIdentifySlice, type IdentifySlice, identifyInitialState } from "./identifySlice";
import { bumpSession, captureSession } from "./sessionEpoch";

export type ToastType = "success" | "info" | "warn" | "error";

export interface Toast {
  id: number;
  message: string;
  type: ToastType;
}

/** The data fields of the store: what the reset at sign-in and sign-out returns to its start values. */
export interface MainData {
  merchant: MerchantProfile;
  balance: number;
  monthRecharge: number;
  monthExpense: number;
  frozenAmount: number;
  frozenCoin: number;
  billParts: Record<string, number>;
  baseCoin: number;
  scanCoin: number;
  coinUsages: CoinEntry[];
  coinIncoming: CoinEntry[];
  coinIncomingTotal: number | null;
  coinUsagesTotal: number | null;
  rechargeOrdersTotal: number | null;
  flowsTotal: number | null;
  baseCredits: Record<string, number>;
  monthConsumed: number;
  safetyLine: number | null;
  lowCreditLine: number | null;
  selectedBaseIds: string[];
  disabledBaseIds: string[];
  syslessBaseIds: string[];
  todayBoots: number;
  todayIdentifies: number;
  todayReports: number;
  todayCustomers: number;
  terminals: Terminal[];
  flows: FlowEntry[];
  rechargeOrders: RechargeOrder[];
  usage: UsageRecord[];
  usageTotal: number | null;
  ordersTotal: number | null;
  orders: PurchaseOrder[];
  reports: ReportSummary[];
  reportsTotal: number | null;
  contracts: Contract[];
  announcements: Announcement[];
  helpDocs: HelpDoc[];
  serviceManager: ServiceManager | null;
  deviceApplies: DeviceApply[];
  repairs: RepairTicket[];
  toasts: Toast[];
  bellRead: boolean;
  hydrateFailures: string[];
  hideTab: boolean;
}

export interface MainActions {
  login(token: string, user: SessionUser, remember: boolean): void;
  logout(): void;
  markPasswordChanged(): void;
  hydrate(): void;
  retryHydrate(): void;
  toast(message: string, type?: ToastType, durationMs?: number): void;
  dismissToast(id: number): void;
  reloadBases(): Promise<void>;
  reloadAnnouncements(): Promise<void>;
  reloadServiceManager(): Promise<void>;
  reloadWallet(): Promise<void>;
  reloadWalletRecords(): Promise<void>;
  checkAppUpdate(): Promise<void>;
  dismissUpdate(): void;
  setHideTab(flag: boolean): void;
  markBellRead(): void;
}

export type MainState = MainData &
  IdentifySlice &
  ContractSlice &
  MainActions & {
    token: string | null;
    user: SessionUser | null;
    updateInfo: AppUpdateInfo | null;
  };

/** Merges a partial state into the store, as zustand's own setter does. */
export type MainSetter = (partial: Partial<MainState> | ((state: MainState) => Partial<MainState>)) => void;
export type MainGetter = () => MainState;

/** The first-page size of the store's ledgers; reports use 50. */
export const DEFAULT_PAGE_SIZE = 10;
const REPORTS_PAGE_SIZE = 50;
const FIRST_PAGE = { page: 1, size: DEFAULT_PAGE_SIZE };

/** The start values of every field but `token`, `user` and `updateInfo` (a pending update offer outlives a sign-out). */
export function resetSnapshot(): MainData & ReturnType<typeof identifyInitialState> {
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

// ---- writes that belong to one session ----

/**
 * The setter of one request: taken when the request starts, it drops the answer once the session has
 * changed, so a late answer of the previous merchant never reaches the next one.
 */
function sessionWriter(set: MainSetter): MainSetter {
  const isCurrent = captureSession();
  return (partial) => {
    if (isCurrent()) set(partial);
  };
}

/**
 * A setter into the store for code outside its actions. Pass `captureSession()` taken when the work
 * started, and its writes are dropped once that session is over.
 */
export function mainStoreSetter(isCurrent: () => boolean = () => true): MainSetter {
  return (partial) => {
    if (isCurrent()) useMainStore.setState(partial);
  };
}

/** An empty service-manager answer: nothing, or a record without fields. */
function isEmptyAnswer(answer: unknown): boolean {
  return Object.keys(asRecord(answer)).length === 0;
}

// ---- the requests behind hydrate and the loaders (each raises; the loaders swallow) ----

async function fetchProfile(set: MainSetter): Promise<void> {
  const write = sessionWriter(set);
  const answer = await apiGetProfile();
  write((state) => ({ merchant: mergeMerchantProfile(state.merchant, answer) }));
}

async function fetchWalletBalance(set: MainSetter): Promise<void> {
  const write = sessionWriter(set);
  applyWalletSnapshot(write, await apiGetWalletBalance());
}

async function fetchCoinRecords(set: MainSetter): Promise<void> {
  const write = sessionWriter(set);
  const answer = asRecord(await apiGetWalletCoins(FIRST_PAGE));
  const incoming = mapPaged(answer.incoming, mapCoinReceipt);
  const usage = mapPaged(answer.usage, mapCoinSpending);
  applyWalletSnapshot(write, answer.wallet);
  write({
    coinIncoming: incoming.items,
    coinUsages: usage.items,
    coinIncomingTotal: incoming.total,
    coinUsagesTotal: usage.total,
  });
}

async function fetchTodayStats(set: MainSetter): Promise<void> {
  const write = sessionWriter(set);
  const answer = asRecord(await apiGetTodayStats());
  write({
    todayBoots: numberOr(answer.todayBoots, 0),
    todayIdentifies: numberOr(answer.todayIdentifies, 0),
    todayReports: numberOr(answer.todayReports, 0),
    todayCustomers: numberOr(answer.todayCustomers, 0),
    monthConsumed: numberOr(answer.monthConsumed, 0),
  });
}

async function fetchBaseCredits(set: MainSetter): Promise<void> {
  const write = sessionWriter(set);
  write(mapBaseCredits(await apiGetCredits()));
}

async function fetchSelectedBases(set: MainSetter): Promise<void> {
  const write = sessionWriter(set);
  write(mapSelectedBases(await apiListBases()));
}

async function fetchTerminals(set: MainSetter): Promise<void> {
  const write = sessionWriter(set);
  write({ terminals: mapEach(await apiListTerminals(), (element) => element as Terminal) });
}

async function fetchPurchaseOrders(set: MainSetter): Promise<void> {
  const write = sessionWriter(set);
  const page = mapPaged(await apiListPurchases(FIRST_PAGE), mapPurchaseOrder);
  write({ orders: page.items, ordersTotal: page.total });
}

async function fetchWalletFlows(set: MainSetter): Promise<void> {
  const write = sessionWriter(set);
  const page = mapPaged(await apiListWalletFlows(FIRST_PAGE), mapFlowEntry);
  write({ flows: page.items, flowsTotal: page.total });
}

async function fetchRechargeOrders(set: MainSetter): Promise<void> {
  const write = sessionWriter(set);
  const page = mapPaged(await apiListRechargeOrders(FIRST_PAGE), mapRechargeOrder);
  write({ rechargeOrders: page.items, rechargeOrdersTotal: page.total });
}

async function fetchReports(set: MainSetter): Promise<void> {
  const write = sessionWriter(set);
  const page = mapPaged(await apiListReports({ page: 1, size: REPORTS_PAGE_SIZE }), mapReportSummary);
  write({ reports: page.items, reportsTotal: page.total });
}

async function fetchContracts(set: MainSetter): Promise<void> {
  const write = sessionWriter(set);
  write({ contracts: mapEach(await apiListContracts(), mapContract) });
}

async function fetchAnnouncements(set: MainSetter): Promise<void> {
  const write = sessionWriter(set);
  write({ announcements: mapEach(await apiListAnnouncements(), mapAnnouncement) });
}

async function fetchHelpDocs(set: MainSetter): Promise<void> {
  const write = sessionWriter(set);
  write({ helpDocs: mapEach(await apiListHelpTutorials(), mapHelpDoc) });
}

/** At start-up an empty answer keeps the manager on screen; a reload clears it. */
async function fetchServiceManager(set: MainSetter, emptyClears: boolean): Promise<void> {
  const write = sessionWriter(set);
  const answer = await apiGetServiceManager();
  if (!isEmptyAnswer(answer)) write({ serviceManager: mapServiceManager(answer) });
  else if (emptyClears) write({ serviceManager: null });
}

async function fetchRepairs(set: MainSetter): Promise<void> {
  const write = sessionWriter(set);
  write({ repairs: mapEach(await apiListRepairs(), mapRepairTicket) });
}

async function fetchDeviceApplies(set: MainSetter): Promise<void> {
  const write = sessionWriter(set);
  write({ deviceApplies: mapEach(await apiListDeviceApplies(), mapDeviceApply) });
}

async function fetchUsageRecords(set: MainSetter): Promise<void> {
  const write = sessionWriter(set);
  const page = mapPaged(await apiListUsageRecords(FIRST_PAGE), (element) => element as UsageRecord);
  write({ usage: page.items, usageTotal: page.total });
}

// ---- loaders: one request each, every failure ignored ----

function quietly(request: Promise<void>): Promise<void> {
  return request.catch(() => {
    // a failed reload leaves the previous values on screen
  });
}

export const loadWalletBalance = (set: MainSetter) => quietly(fetchWalletBalance(set));
export const loadCoinRecords = (set: MainSetter) => quietly(fetchCoinRecords(set));
export const loadTodayStats = (set: MainSetter) => quietly(fetchTodayStats(set));
export const loadBaseCredits = (set: MainSetter) => quietly(fetchBaseCredits(set));
export const loadSelectedBases = (set: MainSetter) => quietly(fetchSelectedBases(set));
export const loadTerminals = (set: MainSetter) => quietly(fetchTerminals(set));
export const loadPurchaseOrders = (set: MainSetter) => quietly(fetchPurchaseOrders(set));
export const loadWalletFlows = (set: MainSetter) => quietly(fetchWalletFlows(set));
export const loadRechargeOrders = (set: MainSetter) => quietly(fetchRechargeOrders(set));
export const loadReports = (set: MainSetter) => quietly(fetchReports(set));
export const loadUsageRecords = (set: MainSetter) => quietly(fetchUsageRecords(set));
export const loadDeviceApplies = (set: MainSetter) => quietly(fetchDeviceApplies(set));
export const loadRepairs = (set: MainSetter) => quietly(fetchRepairs(set));

/**
 * The start-up loads, in the order they are started. Those Home does not show go out in the background,
 * so that over a connection-limited transport Home's own answers are not queued behind them.
 */
const HYDRATE_LOADS: ReadonlyArray<
  readonly [label: string, run: (set: MainSetter) => Promise<void>, background?: "background"]
> = [
  ["商家资料", fetchProfile],
  ["云仓余额", fetchWalletBalance],
  ["收币/用币记录", fetchCoinRecords, "background"],
  ["今日数据", fetchTodayStats],
  ["底座次数", fetchBaseCredits],
  ["终端列表", fetchTerminals],
  ["采购记录", fetchPurchaseOrders, "background"],
  ["收支明细", fetchWalletFlows, "background"],
  ["充值记录", fetchRechargeOrders, "background"],
  ["健康报告", fetchReports, "background"],
  ["底座方案", fetchSelectedBases],
  ["合同", fetchContracts, "background"],
  ["平台公告", fetchAnnouncements],
  ["帮助中心", fetchHelpDocs, "background"],
  ["服务经理", (set) => fetchServiceManager(set, false)],
  ["报修记录", fetchRepairs, "background"],
  ["投放申请", fetchDeviceApplies, "background"],
  ["使用记录", fetchUsageRecords, "background"],
];

/** The client has already moved to /login or /password for these; they are not load failures. */
function isSessionOrPasswordStop(error: unknown): boolean {
  return isApiError(error) && (error.status === 401 || error.code === 2001 || error.code === 2004);
}

// ---- module state beside the store ----

let hydrateRunning = false;
/** Only the latest round clears the guard and writes its failures; an older one ends silently. */
let hydrateRound = 0;
let toastSeq = 1;

function clearHydrateGuard(): void {
  hydrateRunning = false;
  hydrateRound += 1;
}

// ---- selectors ----

export function totalBaseCredits(state: Pick<MainState, "baseCredits">): number {
  return Object.values(state.baseCredits).reduce((sum, remaining) => sum + (Number(remaining) || 0), 0);
}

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
  ...createContractSlice(set, get),

  login(token, user, remember) {
    saveSessionToken(token, remember);
    saveSessionUser(JSON.stringify(user), remember);
    clearHydrateGuard();
    bumpSession();
    set({ ...resetSnapshot(), token, user });
    get().toast("登录成功", "success");
    get().hydrate();
    void get().checkAppUpdate();
  },

  logout() {
    void AuthService.signOut(get().token);
    clearSession();
    clearHydrateGuard();
    bumpSession();
    set({ ...resetSnapshot(), token: null, user: null });
  },

  markPasswordChanged() {
    const { user } = get();
    if (!user) return;
    const changed: SessionUser = { ...user, mustChangePassword: false };
    set({ user: changed });
    saveSessionUser(JSON.stringify(changed), isSessionRemembered());
  },

  hydrate() {
    if (!get().token || hydrateRunning) return;
    hydrateRunning = true;
    hydrateRound += 1;
    const round = hydrateRound;
    const isCurrent = captureSession();
    const failures: string[] = [];
    const loads = HYDRATE_LOADS.map(([label, run, background]) =>
      (background ? inBackground(() => run(set)) : run(set)).catch((error: unknown) => {
        if (!isCurrent() || isSessionOrPasswordStop(error)) return;
        failures.push(label);
      }),
    );
    void Promise.all(loads).then(() => {
      if (round !== hydrateRound) return;
      hydrateRunning = false;
      if (!isCurrent()) return;
      set({ hydrateFailures: failures });
      if (failures.length > 0) console.warn(`[hydrate] 以下数据未加载成功：${failures.join("、")}`);
    });
  },

  retryHydrate() {
    clearHydrateGuard();
    set({ hydrateFailures: [] });
    get().hydrate();
  },

  toast(message, type = "info", durationMs = 2800) {
    const id = toastSeq;
    toastSeq += 1;
    set((state) => ({ toasts: [...state.toasts.slice(-2), { id, message, type }] }));
    setTimeout(() => get().dismissToast(id), durationMs);
  },

  dismissToast(id) {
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

  async checkAppUpdate() {
    try {
      if (!Capacitor.isNativePlatform()) return;
      const answer = await inBackground(() => apiGetLatestAppVersion(Capacitor.getPlatform()));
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
  clearHydrateGuard();
  bumpSession();
  useMainStore.setState({ token: null, user: null });
});
