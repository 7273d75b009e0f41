import type { Context } from "hono";
import { nextId, stamp } from "../area";
import type { Merchant, MerchantApi, PlatformContext } from "../context";
import { chargeIdentification, release } from "../domain/identify-billing";
import { advance, advanceObjects, MIN_PHOTO_SIDE_PX, startGeneration } from "../domain/identify-pipeline";
import { isStoredUpload, originOf, storedUpload } from "../domain/object-store";
import { CODE, fail, jsonBody, ok } from "../envelope";
import { hourMinute } from "../fixtures/common";
import { CUSTOMER_NAME_MAX } from "../fixtures/customers";
import { dashboardArea } from "../fixtures/dashboard";
import {
  IDENTIFY_MODES,
  type IdentifyTestPlan,
  identifyArea,
  MODE_SLOTS,
  OBJECT_KEYS,
  OBJECT_SLOTS,
  type ObjectKey,
  type ObjectRecord,
  type SessionRecord,
  SLOT_KEYS,
  SLOT_NAMES,
  type SlotKey,
} from "../fixtures/identify";
import { FAILURE_TEXTS, type ModeKey, readQuestionnaire } from "../fixtures/reports";
import { decodedPictureSize } from "../pictures";
import { badInput, firstChars, hasUnsafeCharacters, notFound, oneOf, textField, unsafeText } from "./common";

const LOCK_THRESHOLD = 3;
const LOCK_HOURS = 1;
const DEFAULT_RETRIES = 2;

function lockText(until: number): string {
  return hourMinute(new Date(until));
}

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

function lockState(state: ReturnType<typeof identifyArea.of>) {
  if (state.lockedUntil && state.lockedUntil <= Date.now()) state.lockedUntil = 0;
  return state.lockedUntil;
}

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
    s.images = images;
    startGeneration(ctx, s, identifyArea.of(merchant).plan, false, unfit);
    return ok(c, null);
  });

  api.get("/identify/sessions/:id", (c) => {
    const s = sessionOf(c);
    if (!s) return notFound(c, "识别会话不存在");
    advance(c.get("merchant"), s);
    return ok(c, sessionAnswer(s));
  });

  api.post("/identify/sessions/:id/retry", async (c) => {
    const merchant = c.get("merchant");
    const s = sessionOf(c);
    if (!s) return notFound(c, "识别会话不存在");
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
    advance(merchant, s);
    if (s.status === "done" && s.contentOk !== "REJECT")
      return fail(c, CODE.NOT_ALLOWED, "报告已生成，无法取消");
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
    advanceObjects(ctx, s);
    if (s.objects[key].status === "RUNNING") return ok(c, { objectKey: key, status: "RUNNING", error: "" });
    Object.assign(s.images, images);
    o.status = "RUNNING";
    o.error = "";
    o.startedAt = Date.now();
    const plan = identifyArea.of(merchant).plan;
    o.willFail = unfit || plan.failObject === key || o.failures < (plan.objectFailures?.[key] ?? 0);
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
      if (s.mode !== "PROFESSIONAL" || s.status !== "collecting") continue;
      // the app also ends after three time-outs of a part that never finished
      if (OBJECT_KEYS.some((key) => s.objects[key].failures >= LOCK_THRESHOLD || s.objects[key].stalls)) {
        s.status = "cancelled";
        release(merchant, s);
      }
    }
    if (!lockState(state)) {
      const now = Date.now();
      state.exits = state.exits.filter((t) => now - t < 24 * 3_600_000);
      state.exits.push(now);
      if (state.exits.length >= LOCK_THRESHOLD) {
        state.lockedUntil = now + LOCK_HOURS * 3_600_000;
        state.exits = [];
      }
    }
    return ok(c, { lockedUntil: state.lockedUntil ? lockText(state.lockedUntil) : "" });
  });

  if (ctx.options.testMode) {
    // test switch: how the next generations and object analyses end
    api.post("/__test/identify", async (c) => {
      const body = await jsonBody<IdentifyTestPlan>(c);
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
      if (body.lockedUntil === null || body.lockedUntil === 0) state.lockedUntil = 0;
      else if (typeof body.lockedUntil === "number") state.lockedUntil = body.lockedUntil;
      else if (typeof body.lockedUntil === "string" && !Number.isNaN(Date.parse(body.lockedUntil))) {
        state.lockedUntil = Date.parse(body.lockedUntil);
      }
      if (typeof body.exits === "number" && body.exits >= 0) {
        const now = Date.now();
        state.exits = Array.from({ length: Math.floor(body.exits) }, (_, at) => now - (at + 1) * 60_000);
      }
      return ok(c, { lockedUntil: state.lockedUntil, exits: state.exits.length });
    });
    api.delete("/__test/identify", (c) => {
      identifyArea.of(c.get("merchant")).plan = {};
      return ok(c, null);
    });
  }
}
