/*
 * Runs an identification from purchase to report over HTTP routes: a session is created and
 * charged, photographs come in, a simulated generation follows, and a report or a failure record
 * lands in the merchant's report list. Sessions, forced exits, the lock and the test plan live per
 * merchant in one area. There are no timers: a session moves on when a request calls advance or
 * advanceObjects, which compare start times with the clock. The charge stays on hold meanwhile,
 * and settle or release ends that hold once. Handlers that await a photo check test the session's
 * state again afterwards, because another request may have changed it.
 */
import type { Context } from "hono";
import { defineArea, minuteStamp, nextId, stamp } from "../area";
import type { Merchant, MerchantApi, PlatformContext } from "../context";
import { CODE, fail, jsonBody, ok } from "../envelope";
import { hourMinute, maskName, seededRandom } from "../fixtures/common";
import { type CustomerRecord, customerReportsArea } from "../fixtures/customers";
import { dashboardArea, recordActivity } from "../fixtures/dashboard";
import {
  buildFailedReport,
  buildReport,
  FAILURE_TEXTS,
  type FailureText,
  type ModeKey,
  pickConstitutions,
  type QuestionnaireFacts,
  type ReportRecord,
  readQuestionnaire,
} from "../fixtures/reports";
import { addFlow, coinsOf, spendCoins, walletArea } from "../fixtures/wallet";
import { decodedPictureSize } from "../pictures";
import {
  badInput,
  firstChars,
  hasUnsafeCharacters,
  isMobile,
  notFound,
  oneOf,
  textField,
  unsafeText,
} from "./common";
import { addCustomer, CUSTOMER_NAME_MAX, recordIdentification } from "./customers";
import { isStoredUpload, originOf, storedUpload } from "./files";

// ---- modes, slots and objects ----

export type SlotKey = "face" | "tongue" | "left_ear" | "right_ear" | "left_nail" | "right_nail";
export type ObjectKey = "EAR" | "FACE" | "TONGUE" | "NAIL";

/**
 * The key order matters: SLOT_KEYS is derived from it, and firstUnfit names the first bad photo in
 * that order, so the face comes before the tongue and the ears.
 */
const SLOT_NAMES: Record<SlotKey, string> = {
  face: "面部",
  tongue: "舌头",
  left_ear: "左耳",
  right_ear: "右耳",
  left_nail: "左手指甲",
  right_nail: "右手指甲",
};
const SLOT_KEYS = Object.keys(SLOT_NAMES) as SlotKey[];

/**
 * Decides which photos a one-shot submission must contain. PROFESSIONAL does not pass that check;
 * its photos are demanded part by part through OBJECT_SLOTS.
 */
export const MODE_SLOTS: Record<ModeKey, SlotKey[]> = {
  PROFESSIONAL: ["face", "tongue", "left_ear", "right_ear", "left_nail", "right_nail"],
  STANDARD: ["face", "tongue", "left_ear", "right_ear", "left_nail", "right_nail"],
  NORMAL: ["left_ear", "right_ear", "left_nail", "right_nail"],
  FAST: ["left_ear", "right_ear"],
};

/**
 * Together the four parts cover the six slots of the professional mode, so once every part has
 * succeeded the session holds a full set of photos.
 */
export const OBJECT_SLOTS: Record<ObjectKey, SlotKey[]> = {
  EAR: ["left_ear", "right_ear"],
  FACE: ["face"],
  TONGUE: ["tongue"],
  NAIL: ["left_nail", "right_nail"],
};
const OBJECT_KEYS = Object.keys(OBJECT_SLOTS) as ObjectKey[];

/**
 * One fixed text per part, shown whenever its analysis fails, whether an unfit photo or the test
 * plan caused it.
 */
const OBJECT_ERRORS: Record<ObjectKey, string> = {
  EAR: "耳廓照片反光过强，耳穴区无法定位",
  FACE: "面部光线不均，面色无法判读",
  TONGUE: "舌面未完全伸出，舌苔无法识别",
  NAIL: "指甲区域对焦模糊，甲襞无法识别",
};

/** The modes the platform sells; a price in yuan equals its price in identification coins. */
export const IDENTIFY_MODES: {
  mode: ModeKey;
  label: string;
  price: number;
  /**
   * Display text only; the photos a mode really demands come from MODE_SLOTS, so a change to a
   * mode has to be made in both places.
   */
  objectNames: string[];
  description: string;
}[] = [
  {
    mode: "PROFESSIONAL",
    label: "专业",
    price: 50,
    objectNames: ["耳朵", "脸", "舌头", "手指甲"],
    description:
      "逐个部位拍摄，每拍完一个部位即给出该部位的分析结论，四个部位全部完成后生成完整报告。采集最完整、分析最细致，用时也最长。",
  },
  {
    mode: "STANDARD",
    label: "标准",
    price: 30,
    objectNames: ["耳朵", "脸", "舌头", "手指甲"],
    description: "一次拍完耳朵、面部、舌头和手指甲四个对象，统一生成一份完整的四象报告。",
  },
  {
    mode: "NORMAL",
    label: "普通",
    price: 20,
    objectNames: ["耳朵", "手指甲"],
    description: "只拍耳朵和手指甲，适合快速了解体质倾向与调理方向。",
  },
  {
    mode: "FAST",
    label: "快速",
    price: 10,
    objectNames: ["耳朵"],
    description: "只拍双耳，出结果最快，适合初次到店的快速体验。",
  },
];

/**
 * The fallback to the second entry, STANDARD, keeps the result defined for the type checker; a key
 * that has an entry in the list does not reach it.
 */
function modeOf(key: ModeKey) {
  return IDENTIFY_MODES.find((m) => m.mode === key) ?? IDENTIFY_MODES[1];
}

// ---- state ----

/** What the test switch makes the next generations and object analyses do. */
export interface IdentifyTestPlan {
  /**
   * "failed" ends the session with status failed, while "reject" ends it as done with contentOk
   * REJECT. Both leave a failure record and both can be retried.
   */
  fail?: "failed" | "reject";
  /**
   * Fails this part on each submission while the plan is in force, unlike objectFailures, which
   * lets it pass after a number of failures.
   */
  failObject?: ObjectKey;
  failCategory?: string;
  failReason?: string;
  /**
   * Read when a session is created, so setting it later does not change the retries of sessions
   * that already exist.
   */
  retryLeft?: number;
  /**
   * Only SETTLED changes anything: a failed generation then keeps the money for good. HOLD acts
   * the same as leaving the field out.
   */
  holdState?: "SETTLED" | "HOLD";
  /** Objects that fail this many times and then pass. */
  objectFailures?: Partial<Record<ObjectKey, number>>;
  /** Objects whose analysis never ends. */
  stallObjects?: ObjectKey[];
  /** Retries fail again as well. */
  failRetries?: boolean;
  /** Length of each generation stage, in place of the platform's own. */
  stageMs?: number;
}

interface ObjectRecord {
  status: "PENDING" | "RUNNING" | "SUCCEEDED" | "FAILED";
  error: string;
  startedAt: number;
  /**
   * Fixed when the analysis starts, so a plan changed while it runs does not alter how it ends.
   */
  willFail: boolean;
  /** the analysis never ends */
  stalls: boolean;
  /**
   * Counts failed analyses over the whole session and is not reset by a success. It is compared
   * with the plan's objectFailures and, on a forced exit, with LOCK_THRESHOLD.
   */
  failures: number;
}

interface ChargeRecord {
  channel: "grant-coin" | "coin" | "balance";
  /**
   * Granted and own coins are recorded apart so that a refund puts each share back where it came
   * from.
   */
  fromGrant: number;
  fromOwn: number;
  fee: number;
}

/** HOLD: charged but refundable until the report is out; SETTLED: charged for good; RELEASED: refunded. */
type HoldState = "HOLD" | "SETTLED" | "RELEASED";

interface SessionRecord {
  id: string;
  mode: ModeKey;
  /**
   * Empty when the request named no customer; finish fills it with the customer the report was
   * filed under.
   */
  customerId: string;
  customerName: string;
  questionnaire: QuestionnaireFacts | null;
  charge: ChargeRecord;
  holdState: HoldState;
  /**
   * Goes from collecting to generating, then to done or failed; a retry leads back to generating.
   * A rejected result also counts as done, so contentOk must be read along with it.
   */
  status: "collecting" | "generating" | "done" | "failed" | "cancelled";
  genStage?: string;
  genStartedAt: number;
  /** How this generation ends, fixed when it starts. */
  outcome: { result: "ok" | "failed" | "reject"; failure: FailureText; stageMs: number };
  /**
   * Kept after generation starts, because a retry checks the same photos again instead of asking
   * for new ones.
   */
  images: Partial<Record<SlotKey, string>>;
  objects: Record<ObjectKey, ObjectRecord>;
  reportId?: string;
  /** The failure record in the report list while the session has no report. */
  failureReportId?: string;
  constitutionId?: string;
  constitutionType?: string;
  contentOk?: "OK" | "REJECT";
  retryLeft: number;
  failCategory?: string;
  failReason?: string;
  createdAt: string;
  /**
   * The plan in force when the current generation started. The test route replaces the area's plan
   * object rather than editing it, so a running session keeps its own.
   */
  plan: IdentifyTestPlan;
}

/**
 * Serves two counts: forced exits within 24 hours that lead to a lock, and failures of a single
 * part that make a forced exit cancel and refund the session.
 */
const LOCK_THRESHOLD = 3;
const LOCK_HOURS = 1;
const DEFAULT_RETRIES = 2;

export const identifyArea = defineArea("identify", () => ({
  sessions: new Map<string, SessionRecord>(),
  /** Times of forced exits from the professional mode since the last lock. */
  exits: [] as number[],
  lockedUntil: 0,
  plan: {} as IdentifyTestPlan,
}));

function lockText(until: number): string {
  return hourMinute(new Date(until));
}

/**
 * Builds new records on each call, so two sessions do not share the progress of a part.
 */
function emptyObjects(): Record<ObjectKey, ObjectRecord> {
  const objects = {} as Record<ObjectKey, ObjectRecord>;
  for (const key of OBJECT_KEYS) {
    objects[key] = {
      status: "PENDING",
      error: "",
      startedAt: 0,
      willFail: false,
      stalls: false,
      failures: 0,
    };
  }
  return objects;
}

/**
 * The client's view of a session. Photos, the planned outcome and the test plan stay out, and an
 * empty customerId becomes undefined, which JSON leaves out. The amounts still show the original
 * charge after a refund; holdState tells whether it went back.
 */
function sessionAnswer(s: SessionRecord) {
  return {
    id: s.id,
    status: s.status,
    genStage: s.genStage,
    mode: s.mode,
    customerId: s.customerId || undefined,
    customerName: s.customerName,
    payChannel: s.charge.channel,
    coinSpent: s.charge.fromGrant + s.charge.fromOwn,
    fee: s.charge.fee,
    reportId: s.reportId,
    constitutionId: s.constitutionId,
    constitutionType: s.constitutionType,
    contentOk: s.contentOk,
    retryLeft: s.retryLeft,
    failCategory: s.failCategory,
    failReason: s.failReason,
    holdState: s.holdState,
    createdAt: s.createdAt,
  };
}

// ---- money: held at create, settled with the report, refunded when no report comes ----

type ChargeOutcome = ChargeRecord | { code: number; message: string };

/**
 * Tries coins first and the balance second, never a mix: the coins must cover the whole price. The
 * amount taken is also added to the frozen counters, which settle or release lowers again. Failure
 * returns a code and message before anything is spent.
 */
function chargeIdentification(
  merchant: Merchant,
  session: { id: string; mode: ModeKey; customerName: string },
  payWith: "coin" | "auto",
): ChargeOutcome {
  const w = walletArea.of(merchant);
  const mode = modeOf(session.mode);
  const coins = mode.price;
  const title = `四象识别 · ${mode.label}模式`;
  const note = `客户 ${maskName(session.customerName)}`;
  if (coinsOf(w, "识别币") >= coins) {
    // The split is measured rather than computed, since spendCoins decides it. If the granted
    // coins drop from 12 to 0 for a price of 30, fromGrant is 12, fromOwn is 18 and the channel is
    // grant-coin.
    const grantBefore = w.grantScanCoin;
    spendCoins(merchant, "识别币", coins, { title, note: `${note} · 识别币抵扣`, orderNo: session.id });
    const fromGrant = grantBefore - w.grantScanCoin;
    w.grantFrozenIdentCoin += fromGrant;
    w.frozenScanCoin += coins - fromGrant;
    return { channel: fromGrant > 0 ? "grant-coin" : "coin", fromGrant, fromOwn: coins - fromGrant, fee: 0 };
  }
  // A merchant who chose coins only stops here; "auto" goes on to the balance.
  if (payWith === "coin") return { code: CODE.QUOTA_SHORT, message: "识别币不足，请改用云仓扣费或先充值" };
  if (w.balance < mode.price) return { code: CODE.BALANCE_SHORT, message: "云仓余额不足，请先充值" };
  addFlow(merchant, {
    type: "识别扣费",
    title,
    note,
    amount: -mode.price,
    orderNo: session.id,
    billPart: "SCAN_FEE",
  });
  // Rounding to cents keeps binary fractions from building up over many additions.
  w.frozenAmount = Math.round((w.frozenAmount + mode.price) * 100) / 100;
  return { channel: "balance", fromGrant: 0, fromOwn: 0, fee: mode.price };
}

/**
 * Lowers the frozen counters only; it gives nothing back, which is why both settle and release can
 * use it. The clamp at zero keeps a counter from going negative.
 */
function unfreeze(merchant: Merchant, charge: ChargeRecord): void {
  const w = walletArea.of(merchant);
  w.grantFrozenIdentCoin = Math.max(0, w.grantFrozenIdentCoin - charge.fromGrant);
  w.frozenScanCoin = Math.max(0, w.frozenScanCoin - charge.fromOwn);
  w.frozenAmount = Math.max(0, Math.round((w.frozenAmount - charge.fee) * 100) / 100);
}

/**
 * Acts only on a held charge, so a second call, or a call after a refund, changes nothing.
 */
function settle(merchant: Merchant, s: SessionRecord): void {
  if (s.holdState !== "HOLD") return;
  unfreeze(merchant, s.charge);
  s.holdState = "SETTLED";
}

/**
 * The guard makes the refund happen once: a session whose last retry failed is already RELEASED
 * when the client cancels it. A settled charge is not refunded either.
 */
function release(merchant: Merchant, s: SessionRecord): void {
  if (s.holdState !== "HOLD") return;
  unfreeze(merchant, s.charge);
  s.holdState = "RELEASED";
  const w = walletArea.of(merchant);
  const note = `客户 ${maskName(s.customerName)}`;
  if (s.charge.fee > 0) {
    // a number of its own: a flow's id comes from its order number, and the charge has the session's
    addFlow(merchant, {
      type: "退款",
      title: "识别未出报告 · 自动退回",
      note,
      amount: s.charge.fee,
      orderNo: nextId("RF"),
    });
  }
  // A charge was paid either in coins or from the balance, so only one of the two refund branches
  // applies.
  const coins = s.charge.fromGrant + s.charge.fromOwn;
  if (coins > 0) {
    w.grantScanCoin += s.charge.fromGrant;
    w.scanCoin += s.charge.fromOwn;
    const now = new Date();
    // New entries go to the front. The id swaps the session's letter prefix for another, so a
    // session ID123 would give CI123.
    w.coinIncoming.unshift({
      id: `CI${s.id.replace(/^[A-Z]+/, "")}`,
      kind: "识别币",
      amount: coins,
      title: "识别失败返还 · 识别币",
      sub: `${minuteStamp(now)} · ${note}`,
      orderNo: s.id,
      at: now.getTime(),
    });
  }
}

// ---- generation ----

/** Starts a generation; `unfit` is the first photo of the session that the model cannot read, if any. */
function startGeneration(
  ctx: PlatformContext,
  s: SessionRecord,
  plan: IdentifyTestPlan,
  retry: boolean,
  unfit: SlotKey | undefined,
): void {
  if (unfit) {
    // a photograph the model cannot use fails every generation of the session, retries included
    s.status = "generating";
    s.genStage = "QUEUED";
    s.genStartedAt = Date.now();
    s.contentOk = undefined;
    // The failure is planned, not reported at once: the session still passes through its stages
    // and fails when the last one is over. This outcome takes precedence over whatever the plan
    // asks for.
    s.outcome = {
      result: "failed",
      failure: {
        code: "E_IMG_QUALITY",
        category: "图像不符合要求",
        reason: `${SLOT_NAMES[unfit]}照片无法识别或尺寸过小（最短边需不小于 ${MIN_PHOTO_SIDE_PX} 像素）`,
      },
      stageMs: plan.stageMs ?? ctx.ms(2700),
    };
    s.plan = plan;
    return;
  }
  // A planned failure hits the first generation; a retry succeeds unless failRetries is set as
  // well.
  const failing = plan.fail && (!retry || plan.failRetries) ? plan.fail : undefined;
  const fallback = failing === "reject" ? FAILURE_TEXTS[0] : FAILURE_TEXTS[2];
  s.status = "generating";
  s.genStage = "QUEUED";
  s.genStartedAt = Date.now();
  s.contentOk = undefined;
  // The ending is decided now and carried out by finish. The failure text is filled in even for
  // "ok", where finish ignores it.
  s.outcome = {
    result: failing ?? "ok",
    failure: {
      code: fallback.code,
      category: plan.failCategory ?? fallback.category,
      reason: plan.failReason ?? fallback.reason,
    },
    stageMs: plan.stageMs ?? ctx.ms(2700),
  };
  s.plan = plan;
}

/**
 * Each stage lasts stageMs. At 2700 ms, ANALYZING starts after 2700 ms, GENERATING after 5400 ms,
 * and the generation ends at 8100 ms.
 */
const STAGES = ["QUEUED", "ANALYZING", "GENERATING"];

/** The customer of a finished identification: the linked archive, a phone match, or a new archive entry. */
function customerOf(merchant: Merchant, s: SessionRecord): CustomerRecord {
  const state = customerReportsArea.of(merchant);
  const q = s.questionnaire;
  // Empty ids are dropped, so a session without a customer cannot match by an empty string. The
  // phone is tried only when neither id is found.
  const ids = [s.customerId, q?.customerId ?? ""].filter(Boolean);
  let customer = state.customers.find((c) => ids.includes(c.id));
  if (!customer && q?.phone) customer = state.customers.find((c) => c.phone === q.phone);
  if (customer) return customer;
  // The placeholder name gives way to the questionnaire's name, and a number that fails isMobile
  // is stored as empty. The returned entry gives finish its id, so the session is linked from then
  // on.
  customer = addCustomer(state, merchant, {
    name: (s.customerName !== "客户" && s.customerName) || q?.name || "客户",
    gender: q?.gender || "女",
    age: q?.age ?? 0,
    phone: q?.phone && isMobile(q.phone) ? q.phone : "",
  });
  // Reached only for a new archive entry; a returning customer does not raise the day's count.
  dashboardArea.of(merchant).todayCustomers += 1;
  return customer;
}

/**
 * An FNV-1a style hash: XOR each UTF-16 unit, then multiply. Math.imul keeps the product within 32
 * bits and the final shift makes it unsigned, so the same id always gives the same seed.
 */
function hashOf(text: string): number {
  let h = 2166136261;
  for (let i = 0; i < text.length; i += 1) h = Math.imul(h ^ text.charCodeAt(i), 16777619);
  return h >>> 0;
}

/**
 * Draws again while the number is taken, because placeReport would otherwise replace an unrelated
 * report that has the same id.
 */
function newReportId(reports: ReportRecord[]): string {
  let id = nextId("RP");
  while (reports.some((r) => r.id === id)) id = nextId("RP");
  return id;
}

/**
 * Called by advance once the stages are over. It leaves the status generating in both branches,
 * and that keeps it from running twice for one generation.
 */
function finish(merchant: Merchant, s: SessionRecord): void {
  const state = customerReportsArea.of(merchant);
  const customer = customerOf(merchant, s);
  s.customerId = customer.id;
  const person = {
    id: customer.id,
    name: customer.name,
    phone: customer.phone,
    gender: customer.gender,
    age: customer.age,
    phoneHidden: customer.phoneHidden,
  };
  // A retry reuses the id of the earlier failure record, so the list shows one entry per session
  // rather than one per attempt. The visit type is read here, before recordIdentification is
  // called for this report.
  const common = {
    id: s.failureReportId ?? newReportId(state.reports),
    createdAt: new Date(),
    mode: s.mode,
    site: merchant.seed.name,
    customer: person,
    subject: s.questionnaire?.subject ?? {
      gender: customer.gender,
      age: customer.age,
      contraindications: [],
    },
    visitType: customer.scans > 0 ? "复评" : "初次识别",
  };
  const { result, failure } = s.outcome;
  s.genStage = undefined;
  if (result !== "ok") {
    // The hold stays open while retries remain. With two retries the first failure sees retryLeft
    // 2, the second 1 and the third 0, and only the third refunds. A plan with SETTLED keeps the
    // charge instead, whatever the retries.
    if (s.retryLeft <= 0 && s.plan.holdState !== "SETTLED") release(merchant, s);
    else if (s.plan.holdState === "SETTLED") settle(merchant, s);
    // Must come after the money step, since the record takes the final hold state as its last
    // argument.
    const record = buildFailedReport(
      { ...common, symptoms: s.questionnaire?.symptoms ?? [] },
      failure,
      s.holdState === "SETTLED",
    );
    placeReport(state.reports, record);
    s.failureReportId = record.id;
    s.status = result === "reject" ? "done" : "failed";
    s.contentOk = result === "reject" ? "REJECT" : undefined;
    s.failCategory = failure.category;
    s.failReason = failure.reason;
    return;
  }
  // Seeded by session and remaining retries: the same attempt yields the same draws, and a retry
  // starts from a different seed.
  const rng = seededRandom(hashOf(s.id) + s.retryLeft);
  const symptoms = s.questionnaire?.symptoms ?? [];
  const types = pickConstitutions(symptoms, rng);
  // The constitutions are picked before the score is drawn from the same generator, so swapping
  // the two would change both. For draws from 0 to 1 the score lies between 86 and 95 when the
  // first type is PH, otherwise between 58 and 82.
  const report = buildReport({
    ...common,
    symptoms,
    types,
    score: types[0] === "PH" ? 86 + rng() * 9 : 58 + rng() * 24,
    rng,
  });
  placeReport(state.reports, report);
  recordIdentification(customer, report);
  settle(merchant, s);
  s.status = "done";
  s.contentOk = "OK";
  s.reportId = report.id;
  // The report has taken over that id, so it no longer marks a failure.
  s.failureReportId = undefined;
  s.constitutionId = report.constitutionId;
  s.constitutionType = report.constitutionType;
  s.failCategory = undefined;
  s.failReason = undefined;
  recordActivity(merchant, "identify", `为客户 ${maskName(customer.name)} 完成四象识别 · 报告已生成`);
}

/**
 * Removes an older record with the same id before adding the new one at the front, so a successful
 * retry takes the place of the failure entry.
 */
function placeReport(reports: ReportRecord[], record: ReportRecord): void {
  const at = reports.findIndex((r) => r.id === record.id);
  if (at >= 0) reports.splice(at, 1);
  reports.unshift(record);
}

/** Moves a session on by the clock: stages follow one another and the last one ends the generation. */
function advance(merchant: Merchant, s: SessionRecord, now = Date.now()): void {
  // Collecting, cancelled and finished sessions pass through untouched, which lets handlers call
  // this freely before they look at the status.
  if (s.status !== "generating") return;
  // With 2700 ms stages, 6000 ms elapsed gives step 2, GENERATING; 8100 ms gives 3, which is past
  // the list and finishes. The minimum of 1 prevents a division by zero, and the clamp below
  // covers a clock that was set back.
  const step = Math.floor((now - s.genStartedAt) / Math.max(1, s.outcome.stageMs));
  if (step < STAGES.length) {
    s.genStage = STAGES[Math.max(0, step)];
    return;
  }
  finish(merchant, s);
}

function advanceObjects(ctx: PlatformContext, s: SessionRecord, now = Date.now()): void {
  const analysisMs = ctx.ms(4000);
  for (const key of OBJECT_KEYS) {
    const o = s.objects[key];
    // A stalled part is skipped for good and stays RUNNING, so the client runs into its own
    // time-out.
    if (o.status !== "RUNNING" || o.stalls || now - o.startedAt < analysisMs) continue;
    if (o.willFail) {
      o.status = "FAILED";
      o.error = OBJECT_ERRORS[key];
      o.failures += 1;
    } else {
      o.status = "SUCCEEDED";
      o.error = "";
    }
  }
}

/** Brings every running session of the merchant up to date; the report list calls it before answering. */
export function settleIdentifySessions(merchant: Merchant): void {
  // Looks for the area first, so a merchant who has used no identification gets no identify state
  // just by listing reports.
  const state = merchant.areas.has(identifyArea.name) ? identifyArea.of(merchant) : null;
  if (!state) return;
  for (const s of state.sessions.values()) advance(merchant, s);
}

/**
 * Clears a lock that has run out and returns 0 when there is none. Read the lock through this
 * function, since the field alone may still hold a past time.
 */
function lockState(state: ReturnType<typeof identifyArea.of>) {
  if (state.lockedUntil && state.lockedUntil <= Date.now()) state.lockedUntil = 0;
  return state.lockedUntil;
}

/**
 * Returns the photos by slot, or a string with the error text; callers tell them apart by type.
 * Only slot names and non-empty strings are checked, so completeness and the origin of the
 * addresses are left to the caller, and an empty object passes.
 */
function imagesOf(body: unknown): Partial<Record<SlotKey, string>> | string {
  if (!body || typeof body !== "object" || Array.isArray(body)) return "影像格式不正确";
  const images: Partial<Record<SlotKey, string>> = {};
  for (const [key, value] of Object.entries(body)) {
    if (!(SLOT_KEYS as string[]).includes(key)) return `未知的影像部位：${firstChars(key, 20)}`;
    if (typeof value !== "string" || value === "") return `缺少影像：${SLOT_NAMES[key as SlotKey]}`;
    images[key as SlotKey] = value;
  }
  return images;
}

const MIN_PHOTO_SIDE_PX = 480;
/** The questionnaire travels as JSON text; a filled-in one is a few kilobytes. */
const QUESTIONNAIRE_MAX = 20000;

/**
 * Whether an uploaded photograph is an image the model can read: it decodes, within the picture caps, with
 * its shorter side at least 480 px. A header alone proves nothing.
 */
async function photoFits(url: string): Promise<boolean> {
  const file = storedUpload(url);
  const size = file ? await decodedPictureSize(file.bytes, file.type) : null;
  return size !== null && Math.min(size.width, size.height) >= MIN_PHOTO_SIDE_PX;
}

/** The first of these photos that does not fit, in slot order; the checks run side by side. */
async function firstUnfit(images: Partial<Record<SlotKey, string>>): Promise<SlotKey | undefined> {
  const slots = SLOT_KEYS.filter((slot) => images[slot]);
  // Promise.all keeps the order of its input, so a result's position still names its slot
  // whichever check ends first.
  const fits = await Promise.all(slots.map((slot) => photoFits(images[slot] as string)));
  return slots.find((_, at) => !fits[at]);
}

/** Only photographs this store uploaded for identification count. */
function storedMedicalUpload(c: Context, url: string, merchant: Merchant): boolean {
  return isStoredUpload(url, merchant.seed.id, originOf(c), { purpose: "medicalrecord", rasterOnly: true });
}

/** Every text inside a JSON text (keys included); none when it is no JSON. */
function textsInside(json: string): string[] {
  const found: string[] = [];
  const walk = (value: unknown): void => {
    if (typeof value === "string") found.push(value);
    else if (Array.isArray(value)) value.forEach(walk);
    else if (value && typeof value === "object") {
      for (const [key, inner] of Object.entries(value)) {
        found.push(key);
        walk(inner);
      }
    }
  };
  try {
    walk(JSON.parse(json));
  } catch {
    // a questionnaire that is no JSON is read as none
  }
  return found;
}

/**
 * Looks only among the current merchant's sessions, so another merchant's session id is answered
 * as not found.
 */
function sessionOf(c: Context): SessionRecord | undefined {
  return identifyArea.of(c.get("merchant")).sessions.get(c.req.param("id") ?? "");
}

export function registerIdentify(api: MerchantApi, ctx: PlatformContext): void {
  api.get("/identify/modes", (c) => ok(c, IDENTIFY_MODES));

  api.post("/identify/sessions", async (c) => {
    const merchant = c.get("merchant");
    const state = identifyArea.of(merchant);
    const body = await jsonBody(c);
    // nothing is charged for a request that does not say what it buys
    if (body.mode === undefined || body.mode === null || body.mode === "")
      return badInput(c, "请选择识别模式");
    const mode = oneOf(body.mode, Object.keys(MODE_SLOTS) as ModeKey[], "未知的识别模式");
    const payWith = oneOf(body.payWith, ["coin", "auto"] as const, "请选择识别币或自动扣费");
    if (mode === "PROFESSIONAL" && lockState(state)) {
      return fail(c, CODE.NOT_ALLOWED, `专业模式已锁定，${lockText(state.lockedUntil)} 后可再用`);
    }
    const questionnaireText = textField(body.questionnaire, "健康问卷", QUESTIONNAIRE_MAX, {
      multiline: true,
    });
    if (questionnaireText && textsInside(questionnaireText).some((t) => hasUnsafeCharacters(t, true))) {
      return badInput(c, unsafeText("健康问卷"));
    }
    const questionnaire = readQuestionnaire(questionnaireText);
    const givenName = textField(body.customerName, "客户姓名", CUSTOMER_NAME_MAX);
    // the app sends its placeholder "客户" when the page had no name; the questionnaire may have one
    const customerName = (givenName !== "客户" && givenName) || questionnaire?.name || givenName || "客户";
    const customerId = textField(body.customerId, "客户编号", 64);
    const id = nextId("ID");
    // Comes after the input checks, so a refused request costs nothing, and before the session is
    // stored, so a failed charge leaves no session behind. The id is drawn earlier because the
    // wallet entries carry it as their order number.
    const charge = chargeIdentification(merchant, { id, mode, customerName }, payWith);
    if ("code" in charge) return fail(c, charge.code, charge.message);
    const session: SessionRecord = {
      id,
      mode,
      customerId,
      customerName,
      questionnaire,
      charge,
      holdState: "HOLD",
      status: "collecting",
      genStartedAt: 0,
      outcome: { result: "ok", failure: FAILURE_TEXTS[2], stageMs: 0 },
      images: {},
      objects: emptyObjects(),
      retryLeft: state.plan.retryLeft ?? DEFAULT_RETRIES,
      createdAt: stamp(),
      plan: {},
    };
    state.sessions.set(id, session);
    dashboardArea.of(merchant).todayIdentifies += 1;
    return ok(c, sessionAnswer(session));
  });

  api.post("/identify/sessions/:id/images", async (c) => {
    const merchant = c.get("merchant");
    const s = sessionOf(c);
    if (!s) return notFound(c, "识别会话不存在");
    if (s.mode === "PROFESSIONAL") return fail(c, CODE.NOT_ALLOWED, "专业模式请逐个部位提交影像");
    if (s.status !== "collecting") return fail(c, CODE.NOT_ALLOWED, "该识别已提交影像");
    const images = imagesOf(await jsonBody(c));
    if (typeof images === "string") return badInput(c, images);
    const missing = MODE_SLOTS[s.mode].filter((slot) => !images[slot]);
    if (missing.length) return badInput(c, `缺少影像：${missing.map((slot) => SLOT_NAMES[slot]).join("、")}`);
    if (Object.values(images).some((url) => !storedMedicalUpload(c, url, merchant))) {
      return badInput(c, "影像未上传或地址无效，请重新拍摄");
    }
    const unfit = await firstUnfit(images);
    // the photos were checked meanwhile: a second post of the same session may have come first
    if (s.status !== "collecting") return fail(c, CODE.NOT_ALLOWED, "该识别已提交影像");
    // From the repeated status check to startGeneration there is no await, so only one of two
    // simultaneous submissions can start a generation.
    s.images = images;
    startGeneration(ctx, s, identifyArea.of(merchant).plan, false, unfit);
    return ok(c, null);
  });

  api.get("/identify/sessions/:id", (c) => {
    const s = sessionOf(c);
    if (!s) return notFound(c, "识别会话不存在");
    // Polling drives the session: the request that first arrives after the last stage writes the
    // report and settles the charge.
    advance(c.get("merchant"), s);
    return ok(c, sessionAnswer(s));
  });

  api.post("/identify/sessions/:id/retry", async (c) => {
    const merchant = c.get("merchant");
    const s = sessionOf(c);
    if (!s) return notFound(c, "识别会话不存在");
    // The slow check runs first, leaving no await between advance and startGeneration. Of two
    // simultaneous retries, the second finds the session generating and is refused, so one click
    // too many does not use up a retry.
    const unfit = await firstUnfit(s.images);
    advance(merchant, s);
    const failed = s.status === "failed" || (s.status === "done" && s.contentOk === "REJECT");
    if (!failed) return fail(c, CODE.NOT_ALLOWED, "该识别无需重新生成");
    if (s.retryLeft <= 0) return fail(c, CODE.NOT_ALLOWED, "免费重新生成次数已用完");
    if (s.holdState === "RELEASED") return fail(c, CODE.NOT_ALLOWED, "本次识别费用已退回，请重新发起识别");
    s.retryLeft -= 1;
    startGeneration(ctx, s, identifyArea.of(merchant).plan, true, unfit);
    return ok(c, sessionAnswer(s));
  });

  api.post("/identify/sessions/:id/cancel", (c) => {
    const merchant = c.get("merchant");
    const s = sessionOf(c);
    if (!s) return notFound(c, "识别会话不存在");
    // Brings the session up to date first: if its time was already over, the report counts as made
    // and can no longer be cancelled.
    advance(merchant, s);
    if (s.status === "done" && s.contentOk !== "REJECT")
      return fail(c, CODE.NOT_ALLOWED, "报告已生成，无法取消");
    // A failed or rejected session keeps its status; cancelling it only gives up the retries and
    // returns a charge still on hold.
    if (s.status === "collecting" || s.status === "generating") s.status = "cancelled";
    s.retryLeft = 0;
    release(merchant, s);
    return ok(c, null);
  });

  api.get("/identify/sessions/:id/objects", (c) => {
    const s = sessionOf(c);
    if (!s) return notFound(c, "识别会话不存在");
    advanceObjects(ctx, s);
    return ok(
      c,
      OBJECT_KEYS.map((key) => ({
        objectKey: key,
        status: s.objects[key].status,
        error: s.objects[key].error,
      })),
    );
  });

  api.post("/identify/sessions/:id/objects/:objectKey", async (c) => {
    const merchant = c.get("merchant");
    const s = sessionOf(c);
    if (!s) return notFound(c, "识别会话不存在");
    if (s.mode !== "PROFESSIONAL") return fail(c, CODE.NOT_ALLOWED, "仅专业模式可逐个部位分析");
    if (s.status !== "collecting") return fail(c, CODE.NOT_ALLOWED, "该识别已不在采集阶段");
    const key = c.req.param("objectKey") as ObjectKey;
    if (!OBJECT_KEYS.includes(key)) return badInput(c, "未知的识别部位");
    advanceObjects(ctx, s);
    const o = s.objects[key];
    // A part under analysis is answered as it stands and its new photos are not read. A part that
    // failed or succeeded can be submitted again.
    if (o.status === "RUNNING") return ok(c, { objectKey: key, status: o.status, error: "" });
    const body = await jsonBody<{ images: unknown }>(c);
    const images = imagesOf(body.images);
    if (typeof images === "string") return badInput(c, images);
    const wanted = OBJECT_SLOTS[key];
    const missing = wanted.filter((slot) => !images[slot]);
    if (missing.length) return badInput(c, `缺少影像：${missing.map((slot) => SLOT_NAMES[slot]).join("、")}`);
    if (Object.keys(images).some((slot) => !wanted.includes(slot as SlotKey))) {
      return badInput(c, "影像与识别部位不符");
    }
    if (Object.values(images).some((url) => !storedMedicalUpload(c, url, merchant))) {
      return badInput(c, "影像未上传或地址无效，请重新拍摄");
    }
    const unfit = (await firstUnfit(images)) !== undefined;
    // the photos were checked meanwhile: the session or this part may have moved on
    if (s.status !== "collecting") return fail(c, CODE.NOT_ALLOWED, "该识别已不在采集阶段");
    // Another submission of this part may have started, or even finished, during the photo check,
    // so its progress is worked out once more.
    advanceObjects(ctx, s);
    if (s.objects[key].status === "RUNNING") return ok(c, { objectKey: key, status: "RUNNING", error: "" });
    // Adds this part's photos to those of the other parts; a repeated submission replaces only its
    // own slots.
    Object.assign(s.images, images);
    o.status = "RUNNING";
    o.error = "";
    o.startedAt = Date.now();
    const plan = identifyArea.of(merchant).plan;
    // With objectFailures of 2 for EAR, the submissions made at 0 and 1 failures fail and the one
    // made at 2 passes, provided the photo fits.
    o.willFail = unfit || plan.failObject === key || o.failures < (plan.objectFailures?.[key] ?? 0);
    // Failure goes first, so a part listed under both fails its planned number of times and only
    // then hangs.
    o.stalls = !o.willFail && plan.stallObjects?.includes(key) === true;
    return ok(c, { objectKey: key, status: o.status, error: "" });
  });

  api.post("/identify/sessions/:id/finalize", async (c) => {
    const merchant = c.get("merchant");
    const s = sessionOf(c);
    if (!s) return notFound(c, "识别会话不存在");
    if (s.mode !== "PROFESSIONAL") return fail(c, CODE.NOT_ALLOWED, "仅专业模式需要汇总");
    const unfit = await firstUnfit(s.images);
    advance(merchant, s);
    if (s.status === "cancelled") return fail(c, CODE.NOT_ALLOWED, "该识别已取消");
    // A repeated call gets the session's current state instead of starting a second generation.
    if (s.status !== "collecting") return ok(c, sessionAnswer(s));
    advanceObjects(ctx, s);
    if (OBJECT_KEYS.some((key) => s.objects[key].status !== "SUCCEEDED")) {
      return fail(c, CODE.QUOTA_SHORT, "还有部位未完成分析");
    }
    startGeneration(ctx, s, identifyArea.of(merchant).plan, false, unfit);
    return ok(c, sessionAnswer(s));
  });

  api.get("/identify/professional/lock", (c) => {
    const until = lockState(identifyArea.of(c.get("merchant")));
    return ok(c, {
      locked: until > 0,
      until: until ? lockText(until) : null,
      threshold: LOCK_THRESHOLD,
      lockHours: LOCK_HOURS,
    });
  });

  api.post("/identify/professional/exit", (c) => {
    const merchant = c.get("merchant");
    const state = identifyArea.of(merchant);
    // the session that was forced out gets no report: its hold goes back
    for (const s of state.sessions.values()) {
      // Only sessions with a part that failed three times or hangs are cancelled and refunded
      // below; other collecting sessions keep their hold and stay usable.
      if (s.mode !== "PROFESSIONAL" || s.status !== "collecting") continue;
      // the app also ends after three time-outs of a part that never finished
      if (OBJECT_KEYS.some((key) => s.objects[key].failures >= LOCK_THRESHOLD || s.objects[key].stalls)) {
        s.status = "cancelled";
        release(merchant, s);
      }
    }
    // Exits made during a lock are not counted, so they cannot extend it.
    if (!lockState(state)) {
      const now = Date.now();
      state.exits = state.exits.filter((t) => now - t < 24 * 3_600_000);
      state.exits.push(now);
      // Exits at 9:00, 12:00 and 15:00 lock the mode until 16:00. Emptying the list means the next
      // lock takes three new exits.
      if (state.exits.length >= LOCK_THRESHOLD) {
        state.lockedUntil = now + LOCK_HOURS * 3_600_000;
        state.exits = [];
      }
    }
    return ok(c, { lockedUntil: state.lockedUntil ? lockText(state.lockedUntil) : "" });
  });

  // The routes below exist only in test mode.
  if (ctx.options.testMode) {
    // test switch: how the next generations and object analyses end
    api.post("/__test/identify", async (c) => {
      const body = await jsonBody<IdentifyTestPlan>(c);
      // Built from scratch on each call, so a field left out is cleared rather than kept. Values
      // of the wrong kind are dropped without an error, and the answer shows what was accepted.
      const plan: IdentifyTestPlan = {};
      if (body.fail === "failed" || body.fail === "reject") plan.fail = body.fail;
      if (body.failObject && OBJECT_KEYS.includes(body.failObject)) plan.failObject = body.failObject;
      if (typeof body.failCategory === "string") plan.failCategory = body.failCategory;
      if (typeof body.failReason === "string") plan.failReason = body.failReason;
      if (typeof body.retryLeft === "number") plan.retryLeft = body.retryLeft;
      if (body.holdState === "SETTLED" || body.holdState === "HOLD") plan.holdState = body.holdState;
      if (body.failRetries === true) plan.failRetries = true;
      if (body.objectFailures && typeof body.objectFailures === "object") {
        plan.objectFailures = {};
        for (const key of OBJECT_KEYS) {
          const times = body.objectFailures[key];
          // Fractions are rounded down: 2.7 becomes 2, and 0.5 becomes 0, which means no planned
          // failure.
          if (typeof times === "number" && times > 0) plan.objectFailures[key] = Math.floor(times);
        }
      }
      if (Array.isArray(body.stallObjects)) {
        plan.stallObjects = OBJECT_KEYS.filter((key) => body.stallObjects?.includes(key));
      }
      if (typeof body.stageMs === "number" && body.stageMs > 0) plan.stageMs = body.stageMs;
      identifyArea.of(c.get("merchant")).plan = plan;
      return ok(c, plan);
    });
    // test switch: the professional lock, as locked until a time, or as forced exits so far
    api.post("/__test/identify/lock", async (c) => {
      const body = await jsonBody<{ lockedUntil?: unknown; exits?: unknown }>(c);
      const state = identifyArea.of(c.get("merchant"));
      // null or 0 unlocks, a number is taken as milliseconds and a string as a date. A missing
      // value or an unreadable date leaves the lock as it was.
      if (body.lockedUntil === null || body.lockedUntil === 0) state.lockedUntil = 0;
      else if (typeof body.lockedUntil === "number") state.lockedUntil = body.lockedUntil;
      else if (typeof body.lockedUntil === "string" && !Number.isNaN(Date.parse(body.lockedUntil))) {
        state.lockedUntil = Date.parse(body.lockedUntil);
      }
      if (typeof body.exits === "number" && body.exits >= 0) {
        const now = Date.now();
        // Spaces the made-up exits one minute apart going back: 2 gives one and two minutes ago,
        // so one more real exit locks. Setting 3 does not lock by itself, as the threshold is
        // checked only on an exit.
        state.exits = Array.from({ length: Math.floor(body.exits) }, (_, at) => now - (at + 1) * 60_000);
      }
      // Gives the lock as raw milliseconds, unlike the professional routes, which answer with an
      // hour and minute text.
      return ok(c, { lockedUntil: state.lockedUntil, exits: state.exits.length });
    });
    api.delete("/__test/identify", (c) => {
      // Affects what starts from now on; generations and analyses under way keep the ending
      // already fixed for them.
      identifyArea.of(c.get("merchant")).plan = {};
      return ok(c, null);
    });
  }
}
