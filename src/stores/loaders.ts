/*
 * Fetches the merchant's data from the platform and writes it into the main store. A fetch
 * function takes a session-bound writer first, then awaits its request, maps the raw answer and
 * writes the result; taking the writer after the await would tie a late answer to the wrong
 * session. The fetch functions let errors through, so whoever runs HYDRATE_LOADS can name the load
 * that failed by its label. The load functions wrap the same requests in quietly, so their
 * promises resolve even on failure and the store keeps its old values.
 */
import {
  apiGetCredits,
  apiListBases,
  apiListUsageRecords,
  mapBaseCredits,
  mapSelectedBases,
  mapUsageRecords,
} from "../api/bases";
import type { CallOptions } from "../api/client";
import {
  apiListAnnouncements,
  apiListContracts,
  apiListHelpTutorials,
  mapAnnouncement,
  mapContract,
  mapHelpDoc,
} from "../api/content";
import { apiGetTodayStats } from "../api/dashboard";
import { asRecord, mapEach, mapPaged, numberOr } from "../api/fields";
import { apiGetProfile, apiGetServiceManager, mapServiceManager, mergeMerchantProfile } from "../api/profile";
import { apiListPurchases, mapPurchaseOrder } from "../api/purchases";
import { apiListReports, mapReportSummary } from "../api/reports";
import {
  apiListDeviceApplies,
  apiListRepairs,
  apiListTerminals,
  mapDeviceApply,
  mapRepairTicket,
  mapTerminals,
} from "../api/terminals";
import {
  apiGetWalletBalance,
  apiGetWalletCoins,
  apiListRechargeOrders,
  apiListWalletFlows,
  applyWalletSnapshot,
  mapCoinReceipt,
  mapCoinSpending,
  mapFlowEntry,
  mapRechargeOrder,
} from "../api/wallet";
import type { MainSetter } from "./mainState";
import { captureSession } from "./sessionEpoch";

// The main store's loads: each takes the store's setter, so the store and its slices share them without
// importing each other.

/** The first-page size of the store's ledgers; reports use 50. */
export const DEFAULT_PAGE_SIZE = 10;
const REPORTS_PAGE_SIZE = 50;
/**
 * Pages are counted from 1. The paged ledgers share this one object, so it must not be changed in
 * place; reports build their own because of the larger size.
 */
const FIRST_PAGE = { page: 1, size: DEFAULT_PAGE_SIZE };

// ---- writes that belong to one session ----

/**
 * The setter of one request: taken when the request starts (or given the session test taken when the work
 * started), it drops the answer once the session has changed, so a late answer of the previous merchant
 * never reaches the next one.
 */
export function sessionWriter(set: MainSetter, isCurrent: () => boolean = captureSession()): MainSetter {
  // The default session test is evaluated when sessionWriter is called, not when the returned
  // setter runs. That is what ties the setter to the moment the request started.
  return (partial) => {
    // Checked on every write, so a request that writes twice is tested twice. A dropped write
    // raises nothing: the request still counts as having succeeded.
    if (isCurrent()) set(partial);
  };
}

/** An empty service-manager answer: nothing, or a record without fields. */
function isEmptyAnswer(answer: unknown): boolean {
  // Only the number of fields matters. A record that has a field counts as an answer even if the
  // value of that field is null or blank.
  return Object.keys(asRecord(answer)).length === 0;
}

// ---- the requests behind hydrate and the loaders (each raises; the loaders swallow) ----

async function fetchProfile(set: MainSetter): Promise<void> {
  const write = sessionWriter(set);
  const answer = await apiGetProfile();
  // The function form merges the answer into the profile as it stands at the moment of writing, so
  // a change made while the request was running is not overwritten by an older copy.
  write((state) => ({ merchant: mergeMerchantProfile(state.merchant, answer) }));
}

async function fetchWalletBalance(set: MainSetter): Promise<void> {
  const write = sessionWriter(set);
  // The helper is handed the guarded writer instead of set, so what it writes is also dropped once
  // the session has changed.
  applyWalletSnapshot(write, await apiGetWalletBalance());
}

async function fetchCoinRecords(set: MainSetter, call?: CallOptions): Promise<void> {
  const write = sessionWriter(set);
  const answer = asRecord(await apiGetWalletCoins(FIRST_PAGE, call));
  // Both pages are mapped before the first write. If mapping either one throws, the wallet figures
  // and the lists all stay as they were.
  const incoming = mapPaged(answer.incoming, mapCoinReceipt);
  const usage = mapPaged(answer.usage, mapCoinSpending);
  // The same answer also carries the wallet figures, which go in ahead of the lists and apart from
  // them. If this call throws, the lists below are not written.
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
  // All five figures are overwritten together, with 0 as the fallback. A figure missing from the
  // answer therefore does not keep its earlier value.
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
  // The mapper returns the partial state itself, so which store fields change is decided there and
  // not here. fetchSelectedBases works the same way.
  write(mapBaseCredits(await apiGetCredits()));
}

async function fetchSelectedBases(set: MainSetter): Promise<void> {
  const write = sessionWriter(set);
  write(mapSelectedBases(await apiListBases()));
}

async function fetchTerminals(set: MainSetter): Promise<void> {
  const write = sessionWriter(set);
  write({ terminals: mapTerminals(await apiListTerminals()) });
}

async function fetchPurchaseOrders(set: MainSetter, call?: CallOptions): Promise<void> {
  const write = sessionWriter(set);
  // The list holds just the first page while the total speaks for the whole ledger: with 23
  // orders, orders has 10 entries and ordersTotal is 23. The total may also be null.
  const page = mapPaged(await apiListPurchases(FIRST_PAGE, call), mapPurchaseOrder);
  write({ orders: page.items, ordersTotal: page.total });
}

async function fetchWalletFlows(set: MainSetter, call?: CallOptions): Promise<void> {
  const write = sessionWriter(set);
  const page = mapPaged(await apiListWalletFlows(FIRST_PAGE, call), mapFlowEntry);
  // Replaces the list instead of appending to it, so a reload brings flows back to the first page.
  write({ flows: page.items, flowsTotal: page.total });
}

async function fetchRechargeOrders(set: MainSetter, call?: CallOptions): Promise<void> {
  const write = sessionWriter(set);
  const page = mapPaged(await apiListRechargeOrders(FIRST_PAGE, call), mapRechargeOrder);
  write({ rechargeOrders: page.items, rechargeOrdersTotal: page.total });
}

async function fetchReports(set: MainSetter, call?: CallOptions): Promise<void> {
  const write = sessionWriter(set);
  const page = mapPaged(await apiListReports({ page: 1, size: REPORTS_PAGE_SIZE }, call), mapReportSummary);
  write({ reports: page.items, reportsTotal: page.total });
}

async function fetchContracts(set: MainSetter, call?: CallOptions): Promise<void> {
  const write = sessionWriter(set);
  write({ contracts: mapEach(await apiListContracts(call), mapContract) });
}

/**
 * Has no quiet loader here, so a caller that must not see a rejection has to wrap it in quietly
 * itself.
 */
export async function fetchAnnouncements(set: MainSetter): Promise<void> {
  const write = sessionWriter(set);
  write({ announcements: mapEach(await apiListAnnouncements(), mapAnnouncement) });
}

async function fetchHelpDocs(set: MainSetter, call?: CallOptions): Promise<void> {
  const write = sessionWriter(set);
  // The first argument is left undefined to reach the call options behind it; the request then
  // goes out without a query.
  write({ helpDocs: mapEach(await apiListHelpTutorials(undefined, call), mapHelpDoc) });
}

/** At start-up an empty answer keeps the manager on screen; a reload clears it. */
export async function fetchServiceManager(set: MainSetter, emptyClears: boolean): Promise<void> {
  const write = sessionWriter(set);
  const answer = await apiGetServiceManager();
  // An answer with fields is mapped and written. An empty one writes null when emptyClears is true
  // and nothing when it is false. A failed request has thrown before this line, so a failure never
  // clears the manager.
  if (!isEmptyAnswer(answer)) write({ serviceManager: mapServiceManager(answer) });
  else if (emptyClears) write({ serviceManager: null });
}

async function fetchRepairs(set: MainSetter, call?: CallOptions): Promise<void> {
  const write = sessionWriter(set);
  write({ repairs: mapEach(await apiListRepairs(call), mapRepairTicket) });
}

async function fetchDeviceApplies(set: MainSetter, call?: CallOptions): Promise<void> {
  const write = sessionWriter(set);
  write({ deviceApplies: mapEach(await apiListDeviceApplies(call), mapDeviceApply) });
}

async function fetchUsageRecords(set: MainSetter, call?: CallOptions): Promise<void> {
  const write = sessionWriter(set);
  const page = mapUsageRecords(await apiListUsageRecords(FIRST_PAGE, call));
  write({ usage: page.items, usageTotal: page.total });
}

// ---- loaders: one request each, every failure ignored ----

export function quietly(request: Promise<void>): Promise<void> {
  // Mapping runs inside the same promise, so a malformed answer is swallowed just like a lost
  // connection. The caller cannot tell from the result whether anything was written.
  return request.catch(() => {
    // a failed reload leaves the previous values on screen
  });
}

/**
 * The request starts immediately, while the argument of quietly is evaluated. None of these
 * loaders passes CallOptions, so a reload is sent with the client's defaults.
 */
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
export const HYDRATE_LOADS: ReadonlyArray<
  readonly [
    label: string,
    run: (set: MainSetter, call?: CallOptions) => Promise<void>,
    background?: "background",
  ]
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
