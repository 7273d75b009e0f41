/*
 * Plays out the making of an identification report against the clock. startGeneration fixes the
 * outcome and the start time in advance; no timer is set, and advance works out the current stage
 * from the time passed whenever it is called. Once the stages are over, finish finds the customer,
 * writes the report and settles, releases or keeps the held money. The analyses of single objects
 * move on in the same way but apart from the generation.
 */
import { nextId } from "../area";
import type { Merchant, PlatformContext } from "../context";
import { maskName, seededRandom } from "../fixtures/common";
import {
  addCustomer,
  type CustomerRecord,
  customerReportsArea,
  recordIdentification,
} from "../fixtures/customers";
import { dashboardArea, recordActivity } from "../fixtures/dashboard";
import {
  type IdentifyTestPlan,
  identifyArea,
  OBJECT_ERRORS,
  OBJECT_KEYS,
  type SessionRecord,
  SLOT_NAMES,
  type SlotKey,
} from "../fixtures/identify";
import {
  buildFailedReport,
  buildReport,
  FAILURE_TEXTS,
  pickConstitutions,
  type ReportRecord,
} from "../fixtures/reports";
import { isMobile } from "../routes/common";
import { release, settle } from "./identify-billing";

/** The shorter side of a photograph the model can read. */
export const MIN_PHOTO_SIDE_PX = 480;

// The generation pipeline's clock: stages follow one another by time, and the last one writes the report.

/** Starts a generation; `unfit` is the first photo of the session that the model cannot read, if any. */
export function startGeneration(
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
  // A planned failure hits the first try, and a retry only when failRetries is set. With fail
  // "reject" and no failRetries, the first run is rejected and the retry comes out "ok".
  const failing = plan.fail && (!retry || plan.failRetries) ? plan.fail : undefined;
  const fallback = failing === "reject" ? FAILURE_TEXTS[0] : FAILURE_TEXTS[2];
  s.status = "generating";
  s.genStage = "QUEUED";
  s.genStartedAt = Date.now();
  s.contentOk = undefined;
  // The failure texts are filled in even for an "ok" result; finish reads them only when the
  // result is something else.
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

const STAGES = ["QUEUED", "ANALYZING", "GENERATING"];

/** The customer of a finished identification: the linked archive, a phone match, or a new archive entry. */
function customerOf(merchant: Merchant, s: SessionRecord): CustomerRecord {
  const state = customerReportsArea.of(merchant);
  const q = s.questionnaire;
  // Blank ids are dropped, so a session without a link cannot match on an empty id.
  const ids = [s.customerId, q?.customerId ?? ""].filter(Boolean);
  let customer = state.customers.find((c) => ids.includes(c.id));
  if (!customer && q?.phone) customer = state.customers.find((c) => c.phone === q.phone);
  if (customer) return customer;
  // The name "客户" counts as no name and gives way to the one in the questionnaire. A phone that
  // isMobile refuses is stored as empty.
  customer = addCustomer(state, merchant, {
    name: (s.customerName !== "客户" && s.customerName) || q?.name || "客户",
    gender: q?.gender || "女",
    age: q?.age ?? 0,
    phone: q?.phone && isMobile(q.phone) ? q.phone : "",
  });
  dashboardArea.of(merchant).todayCustomers += 1;
  return customer;
}

function hashOf(text: string): number {
  // Math.imul keeps the low 32 bits exact where a plain product would lose them to rounding, and
  // the final shift makes the result non-negative.
  let h = 2166136261;
  for (let i = 0; i < text.length; i += 1) h = Math.imul(h ^ text.charCodeAt(i), 16777619);
  return h >>> 0;
}

function newReportId(reports: ReportRecord[]): string {
  let id = nextId("RP");
  while (reports.some((r) => r.id === id)) id = nextId("RP");
  return id;
}

function finish(merchant: Merchant, s: SessionRecord): void {
  const state = customerReportsArea.of(merchant);
  const customer = customerOf(merchant, s);
  // Linking the session now makes a retry find this same customer by id instead of adding another.
  s.customerId = customer.id;
  const person = {
    id: customer.id,
    name: customer.name,
    phone: customer.phone,
    gender: customer.gender,
    age: customer.age,
    phoneHidden: customer.phoneHidden,
  };
  // A retry takes over the id of the earlier failed report, so its result replaces that report
  // instead of standing beside it.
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
    // With retries left the hold stays as it is, so the next try is already paid for; it is
    // released once none remain. A plan that says SETTLED keeps the money even on failure. This
    // runs before the report is built, because the report is told whether the charge was settled.
    if (s.retryLeft <= 0 && s.plan.holdState !== "SETTLED") release(merchant, s);
    else if (s.plan.holdState === "SETTLED") settle(merchant, s);
    const record = buildFailedReport(
      { ...common, symptoms: s.questionnaire?.symptoms ?? [] },
      failure,
      s.holdState === "SETTLED",
    );
    placeReport(state.reports, record);
    s.failureReportId = record.id;
    // A rejection counts as a finished session with contentOk "REJECT"; other failures end as
    // failed.
    s.status = result === "reject" ? "done" : "failed";
    s.contentOk = result === "reject" ? "REJECT" : undefined;
    s.failCategory = failure.category;
    s.failReason = failure.reason;
    return;
  }
  // The same session and retry count give the same seed and so the same report, while a retry with
  // another count draws afresh.
  const rng = seededRandom(hashOf(s.id) + s.retryLeft);
  const symptoms = s.questionnaire?.symptoms ?? [];
  const types = pickConstitutions(symptoms, rng);
  // If rng gives 0.5, the score is 90.5 when the first type is PH and 70 otherwise.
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
  // The good report now owns that id; keeping it here would let a later run overwrite the report.
  s.failureReportId = undefined;
  s.constitutionId = report.constitutionId;
  s.constitutionType = report.constitutionType;
  s.failCategory = undefined;
  s.failReason = undefined;
  recordActivity(merchant, "identify", `为客户 ${maskName(customer.name)} 完成四象识别 · 报告已生成`);
}

function placeReport(reports: ReportRecord[], record: ReportRecord): void {
  // Taking the old record out first keeps one report per id and moves a replaced one to the front.
  const at = reports.findIndex((r) => r.id === record.id);
  if (at >= 0) reports.splice(at, 1);
  reports.unshift(record);
}

/** Moves a session on by the clock: stages follow one another and the last one ends the generation. */
export function advance(merchant: Merchant, s: SessionRecord, now = Date.now()): void {
  // finish leaves the status at done or failed, so this check keeps a generation from being
  // finished and settled twice.
  if (s.status !== "generating") return;
  // With 2700 ms per stage, 6000 ms gives step 2, GENERATING, and 8100 ms gives step 3, past the
  // last stage, which finishes the run. The lower bound of 1 avoids dividing by zero.
  const step = Math.floor((now - s.genStartedAt) / Math.max(1, s.outcome.stageMs));
  if (step < STAGES.length) {
    s.genStage = STAGES[Math.max(0, step)];
    return;
  }
  finish(merchant, s);
}

export function advanceObjects(ctx: PlatformContext, s: SessionRecord, now = Date.now()): void {
  const analysisMs = ctx.ms(4000);
  for (const key of OBJECT_KEYS) {
    const o = s.objects[key];
    // An object marked as stalling stays RUNNING here however much time passes.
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
  // Calling of() would create the area on first use, so a merchant that never identified anyone is
  // left untouched.
  const state = merchant.areas.has(identifyArea.name) ? identifyArea.of(merchant) : null;
  if (!state) return;
  for (const s of state.sessions.values()) advance(merchant, s);
}
