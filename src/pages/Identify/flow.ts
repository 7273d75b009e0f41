import type { FeeConfig } from "../../api/config";
import { type Customer, EMPTY_CUSTOMER } from "../../api/customers";
import type { IdentifyMode, IdentifySession, ProfessionalLock } from "../../api/identify";
import { formatMoney } from "../../api/money";
import type { Questionnaire } from "../../components/identify/questionnaire";
import { DEFAULT_IDENTIFY_MODES } from "../../stores/identify";

// ---- price and the means to pay ----

export interface IdentifyPrice {
  /** yuan; null when neither the mode nor the fees name one */
  price: number | null;
  priceText: string;
  walletEnough: boolean;
  coinsNeeded: number;
  coinsEnough: boolean;
  canPay: boolean;
}

export function modesInUse(reportModes: readonly IdentifyMode[]): readonly IdentifyMode[] {
  return reportModes.length > 0 ? reportModes : DEFAULT_IDENTIFY_MODES;
}

function positive(value: number | null | undefined): number | null {
  return typeof value === "number" && Number.isFinite(value) && value > 0 ? value : null;
}

/**
 * The price of the chosen mode and whether the merchant can pay it: identification coins first (one coin
 * per whole yuan, at least one), the wallet otherwise. A mode the list prices at nothing falls back to the
 * configured fee, the way a missing one does.
 */
export function identifyPrice(
  modes: readonly IdentifyMode[],
  modeKey: string,
  fees: FeeConfig | null | undefined,
  balance: number,
  scanCoin: number,
): IdentifyPrice {
  const price = positive(modes.find((mode) => mode.mode === modeKey)?.price) ?? positive(fees?.identifyFee);
  const coinsNeeded = Math.max(1, Math.floor(price ?? 0));
  const walletEnough = price !== null && balance >= price;
  const coinsEnough = price !== null && scanCoin >= coinsNeeded;
  return {
    price,
    priceText: price === null ? "—" : formatMoney(price),
    walletEnough,
    coinsNeeded,
    coinsEnough,
    canPay: walletEnough || coinsEnough,
  };
}

// ---- choosing a mode and starting ----

/** The warning that refuses a choice, or null when the mode may be chosen. */
export function modeRefusal(modeKey: string, lock: ProfessionalLock | null | undefined): string | null {
  if (modeKey !== "PROFESSIONAL" || !lock?.locked) return null;
  return `专业模式已锁定，${lock.until ?? ""} 后可再用`;
}

export function lockedCardLine(lock: ProfessionalLock): string {
  return `已锁定 · ${lock.until ?? ""} 解锁`;
}

/** Why "开始识别" stays on the intro, or null when the questionnaire may open. */
export function startRefusal(consent: boolean, canPay: boolean): string | null {
  if (!consent) return "请先阅读并同意《隐私信息获取知情书》";
  if (!canPay) return "识别币与云仓余额均不足 · 请先充值";
  return null;
}

/** The subject of the run: a loaded archive when one is linked, else one rebuilt from the form. */
export function customerOfQuestionnaire(q: Questionnaire, customers: readonly Customer[]): Customer {
  const linked = q.customerId ? customers.find((customer) => customer.id === q.customerId) : undefined;
  if (linked) return linked;
  const age = Number(q.age);
  return {
    ...EMPTY_CUSTOMER,
    id: q.customerId ?? "",
    name: q.name,
    gender: q.gender === "female" ? "女" : "男",
    age: Number.isFinite(age) ? age : 0,
    phone: q.phone,
  };
}

/** A professional session that ended its run: whatever is not a usable "done" is a failure. */
export function professionalFailure(session: IdentifySession): string | null {
  if (session.status === "done" && session.contentOk !== "REJECT") return null;
  return session.failReason || "报告生成失败，请重试";
}

export function reportAddress(reportId: string): string {
  return `/identify/report?r=${encodeURIComponent(reportId)}`;
}

// ---- the phase machine ----

export type IdentifyPhase = "intro" | "info" | "capture" | "prof" | "analyzing";
export type IdentifySheet = "history" | "consent" | "exit" | null;

export interface IdentifyFlowState {
  phase: IdentifyPhase;
  mode: string;
  /** the mode whose description sheet is open */
  modeSheet: string | null;
  sheet: IdentifySheet;
  subjectName: string;
  customer: Customer;
  session: IdentifySession | null;
}

export const IDENTIFY_FLOW_START: IdentifyFlowState = {
  phase: "intro",
  mode: "STANDARD",
  modeSheet: null,
  sheet: null,
  subjectName: "",
  customer: EMPTY_CUSTOMER,
  session: null,
};

export type IdentifyFlowEvent =
  | { type: "choose"; mode: string }
  | { type: "showMode"; mode: string | null }
  | { type: "openSheet"; sheet: IdentifySheet }
  | { type: "start" }
  | { type: "formBack" }
  | { type: "submitted"; subjectName: string; customer: Customer }
  | { type: "profStarted"; session: IdentifySession }
  | { type: "captured" }
  | { type: "backToCapture" }
  | { type: "abandon" }
  | { type: "ended" };

/** The page's phases and sheets; toasts, requests and the capture's own state stay with the page. */
export function identifyFlow(state: IdentifyFlowState, event: IdentifyFlowEvent): IdentifyFlowState {
  switch (event.type) {
    case "choose":
      return { ...state, mode: event.mode };
    case "showMode":
      return { ...state, modeSheet: event.mode };
    case "openSheet":
      return { ...state, sheet: event.sheet };
    case "start":
      return state.phase === "intro" ? { ...state, phase: "info" } : state;
    case "formBack":
      return state.phase === "info" ? { ...state, phase: "intro" } : state;
    case "submitted":
      return {
        ...state,
        subjectName: event.subjectName,
        customer: event.customer,
        phase: state.phase === "info" && state.mode !== "PROFESSIONAL" ? "capture" : state.phase,
      };
    case "profStarted":
      // a create answered after the questionnaire was left has no page to move
      return state.phase === "info" ? { ...state, session: event.session, phase: "prof" } : state;
    case "captured":
      return state.phase === "capture" ? { ...state, phase: "analyzing" } : state;
    case "backToCapture":
      return state.phase === "analyzing" ? { ...state, phase: "capture" } : state;
    case "abandon":
      return { ...state, sheet: null, phase: "intro", session: null };
    case "ended":
      return { ...state, phase: "intro", session: null };
  }
}
