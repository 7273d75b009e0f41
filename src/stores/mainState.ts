/*
 * Describes the state, the actions and the setter of the main store as types, without any running
 * code. MainState joins the plain data fields with the slices, the store's own actions and the
 * three session-independent or session-identifying fields token, user and updateInfo. The split
 * matters at sign-in and sign-out: the fields in MainData go back to their start values there,
 * while those three are handled separately.
 */
import type { SessionUser } from "../api/auth";
import type { UsageRecord } from "../api/bases";
import type { Announcement, Contract, HelpDoc } from "../api/content";
import type { ReportSummary } from "../api/customers";
import type { MerchantProfile, ServiceManager } from "../api/profile";
import type { PurchaseOrder } from "../api/purchases";
import type { DeviceApply, RepairTicket, Terminal } from "../api/terminals";
import type { AppUpdateInfo } from "../api/version";
import type { CoinEntry, FlowEntry, RechargeOrder } from "../api/wallet";
import type { BasesSlice } from "./basesSlice";
import type { BootSlice } from "./bootSlice";
import type { ContractSlice } from "./contractSlice";
import type { IdentifySlice } from "./identifySlice";
import type { MerchantSlice } from "./merchantSlice";
import type { PurchaseSlice } from "./purchaseSlice";
import type { ReportsActions } from "./reportsSlice";
import type { ShopSlice } from "./shopSlice";
import type { TerminalsSlice } from "./terminalsSlice";
import type { WalletSlice } from "./walletSlice";

// The shape of the main store. Slices and loaders type their `set` and `get` by it, so none of them needs
// the store itself.

export type ToastType = "success" | "info" | "warn" | "error";

export interface Toast {
  /**
   * Comes from a counter that sign-out does not restart, so the timer of an old toast can't remove
   * a newer one.
   */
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
  /**
   * The totals are null until an answer brings one, which keeps "not loaded yet" apart from a real
   * 0.
   */
  coinIncomingTotal: number | null;
  coinUsagesTotal: number | null;
  rechargeOrdersTotal: number | null;
  flowsTotal: number | null;
  /**
   * Remaining uses per key; totalBaseCredits adds up the values.
   */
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
  /**
   * Oldest first, at most three when added through the toast action.
   */
  toasts: Toast[];
  bellRead: boolean;
  /**
   * Labels from HYDRATE_LOADS in the order the loads failed; a round without failures writes an
   * empty list.
   */
  hydrateFailures: string[];
  hideTab: boolean;
}

/**
 * The actions that return a promise resolve even when their request fails, so awaiting one says
 * that it ended, not that it worked.
 */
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
  PurchaseSlice &
  ReportsActions &
  TerminalsSlice &
  BootSlice &
  WalletSlice &
  ContractSlice &
  MerchantSlice &
  ShopSlice &
  BasesSlice &
  MainActions & {
    /**
     * Login and logout write token and user in one step, so they are set or null together.
     */
    token: string | null;
    user: SessionUser | null;
    /**
     * Kept out of MainData so that the reset cannot drop an update offer.
     */
    updateInfo: AppUpdateInfo | null;
  };

/** Merges a partial state into the store, as zustand's own setter does. */
export type MainSetter = (partial: Partial<MainState> | ((state: MainState) => Partial<MainState>)) => void;
export type MainGetter = () => MainState;
