import type { SessionUser } from "../api/auth";
import type { UsageRecord } from "../api/bases";
import type { Announcement, Contract, HelpDoc } from "../api/content";
import type { Customer, ReportSummary } from "../api/customers";
import type {
  IdentifyMode,
  IdentifyObjectKey,
  IdentifyObjectState,
  IdentifySession,
  IdentifySlotKey,
  ProfessionalLock,
} from "../api/identify";
import type { MerchantProfile, ServiceManager } from "../api/profile";
import type { PurchaseOrder } from "../api/purchases";
import type { DeviceApply, RepairTicket, Terminal } from "../api/terminals";
import type { AppUpdateInfo } from "../api/version";
import type { CoinEntry, FlowEntry, RechargeChannel, RechargeOrder } from "../api/wallet";

// The shape of the main store, each slice's part included. Slices and loaders type their `set` and `get` by
// it, so none of them needs the store itself, and this module imports no slice back.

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

// What each slice adds to the store; the slice modules build them.

export interface BasesSlice {
  /** Adds a library base to the selection: shown at once, not undone when the platform refuses. */
  selectBase(id: string): Promise<void>;
  /** Switches a selected base off or on: shown at once, not undone when the platform refuses. */
  toggleBaseDisabled(id: string): Promise<void>;
}

/** The boot actions of the main store. */
export interface BootSlice {
  consumeBase(terminalId: string, skuId: string, customerId?: string | null): Promise<string | null>;
  bootConfirmed(): void;
  bootSettled(): void;
  bootPause(sessionId: string | null | undefined): Promise<boolean>;
  bootResume(sessionId: string | null | undefined): Promise<boolean>;
  /** True once the platform has ended the session; on a refusal the session is still in service. */
  bootStop(sessionId: string | null | undefined): Promise<boolean>;
}

export interface ContractSlice {
  /**
   * Signs a pending contract: shown signed at once, confirmed by the platform afterwards. Settles once the
   * platform has answered; a refusal has put the entry back to pending by then.
   */
  signContract(id: string): Promise<void>;
}

/** The identification state of the main store. */
export interface IdentifyFields {
  /** the questionnaire of the current identification, as JSON text */
  identifyQuestionnaire: string | null;
  /** the stage of the running session, null when none runs */
  identifyStage: string | null;
  reportModes: IdentifyMode[];
  professionalLock: ProfessionalLock | null;
}

/** The photographs of a run, positional in upload order; an empty place is a slot without a photo. */
export type IdentifyImageList = ReadonlyArray<Blob | null | undefined>;

export interface IdentifyActions {
  setIdentifyQuestionnaire(text: string | null): void;
  deductIdentify(
    customerName?: string,
    payWith?: string,
    images?: IdentifyImageList,
    customerId?: string | null,
    mode?: string,
  ): Promise<IdentifySession | null>;
  createIdentifySession(
    customerName: string,
    payWith: string,
    customerId?: string | null,
    mode?: string,
  ): Promise<IdentifySession | null>;
  retryIdentify(sessionId: string): Promise<IdentifySession | null>;
  finalizeIdentify(sessionId: string): Promise<IdentifySession | null>;
  analyzeIdentifyObject(
    sessionId: string,
    objectKey: IdentifyObjectKey | string,
    imagesBySlot: Partial<Record<IdentifySlotKey, Blob | null | undefined>>,
  ): Promise<unknown>;
  getIdentifyObjects(sessionId: string): Promise<IdentifyObjectState[] | null>;
  loadReportModes(): Promise<void>;
  loadProfessionalLock(): Promise<void>;
  reportProfessionalExit(): Promise<boolean>;
  landIdentifyReport(session: IdentifySession, customer: Customer): Promise<ReportSummary | null>;
}

export type IdentifySlice = IdentifyFields & IdentifyActions;

export interface MerchantSlice {
  /** Shows the changes at once and saves them afterwards; a refusal is toasted and nothing is rolled back. */
  updateMerchant(changes: Partial<MerchantProfile>): Promise<void>;
}

export type PayWith = "balance" | "coin";

export interface PurchaseSlice {
  /** Buys uses of one base; the order id ("—" when the answer has none), or null once the failure has been toasted. */
  purchaseBase(skuId: string, times: number, amount: number, payWith?: PayWith): Promise<string | null>;
}

export interface ReportsActions {
  /** Marks the report sent at once and tells the platform; a refusal puts the entry back as it was. */
  markReportSent(id: string): Promise<boolean>;
  deleteReport(id: string): Promise<boolean>;
}

export interface ShopSlice {
  /** Pays one accessory order from the wallet; the order number, or null (told by a toast, or silent when short). */
  payAccessory(name: string, amount: number, addressId: string): Promise<string | null>;
}

/** The fleet actions of the main store. None returns anything: the outcome is the toast. */
export interface TerminalsSlice {
  recoverTerminal(terminalId: string): Promise<void>;
  submitRepair(terminalId: string, desc: string): Promise<void>;
  submitDeviceApply(qty: number): Promise<void>;
}

export interface RechargeConfirmInput {
  /** yuan, without any bonus */
  amount: number;
  channel: RechargeChannel;
  /** A picked slip to upload first. */
  slipFile?: File | null;
  /** A slip already stored, sent as it is. */
  slipUrl?: string | null;
  payOrderNo?: string;
  /** Told where a picked slip went, so a retry can send that address instead of uploading again. */
  onSlipUploaded?: (url: string) => void;
}

/** The recharge actions of the main store. */
export interface WalletSlice {
  /** Resolves with the new order's number; after toasting a failure, rejects with it. */
  submitRechargeConfirm(input: RechargeConfirmInput): Promise<string>;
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
