import type { Hono } from "hono";
import { nextId, stamp } from "../area";
import type { Merchant, MerchantApi, PlatformContext } from "../context";
import {
  advanceBootSessions,
  baseName,
  findTerminal,
  giveUseBack,
  onEnded,
  timing,
} from "../domain/boot-clock";
import { CODE, fail, jsonBody, ok } from "../envelope";
import { basesArea } from "../fixtures/bases";
import { type BootSessionRecord, bootArea, IN_SERVICE, newSession } from "../fixtures/boot";
import { FEES } from "../fixtures/config";
import { customerReportsArea } from "../fixtures/customers";
import { profileArea } from "../fixtures/profile";
import { badInput, notFound, textField } from "./common";

function remainingSeconds(s: BootSessionRecord, now: number): number {
  const left = s.phase === "running" ? Math.max(0, s.leftMs - (now - s.since)) : s.leftMs;
  return Math.ceil(left / 1000);
}

function sessionAnswer(merchant: Merchant, s: BootSessionRecord) {
  return {
    id: s.id,
    terminalNo: s.terminalNo,
    imei: s.imei,
    skuId: s.skuId,
    baseName: baseName(merchant, s.skuId),
    customerId: s.customerId ?? "",
    operator: s.operator,
    status: s.phase,
    remainingSeconds: remainingSeconds(s, Date.now()),
    createdAt: s.createdAt,
    endedAt: s.endedAt ?? "",
  };
}

export function registerBoot(api: MerchantApi, ctx: PlatformContext, _pub: Hono): void {
  const sessionOf = (merchant: Merchant, id: string) => {
    advanceBootSessions(merchant, ctx);
    return bootArea.of(merchant).sessions.find((s) => s.id === id);
  };

  api.get("/boot/sessions", (c) => {
    const merchant = c.get("merchant");
    advanceBootSessions(merchant, ctx);
    const live = bootArea.of(merchant).sessions.filter((s) => IN_SERVICE.includes(s.phase));
    return ok(
      c,
      live.map((s) => sessionAnswer(merchant, s)),
    );
  });

  api.post("/boot/sessions", async (c) => {
    const merchant = c.get("merchant");
    const body = await jsonBody<{ terminalId: string; skuId: string; customerId: string; operator: string }>(
      c,
    );
    const code = textField(body.terminalId, "终端编号", 40);
    const skuId = textField(body.skuId, "底座编号", 40);
    if (!code) return badInput(c, "缺少终端编号，请重新扫码");
    if (!skuId) return badInput(c, "请选择要开机的底座");
    advanceBootSessions(merchant, ctx);

    const terminal = findTerminal(merchant, code);
    if (!terminal) return notFound(c, `未找到终端 ${code}，请确认二维码`);
    if (terminal.status === "pending") return fail(c, CODE.NOT_ALLOWED, "终端尚未激活，无法开机");
    if (terminal.status !== "online") return fail(c, CODE.NOT_ALLOWED, "终端离线，需在线方可开机");

    const bases = basesArea.of(merchant);
    const entry = bases.selected.find((b) => b.baseId === skuId);
    if (!entry) return fail(c, CODE.NOT_ALLOWED, "该底座未在本店选用，请先在底座库选择");
    if (entry.disabled) return fail(c, CODE.NOT_ALLOWED, "该底座已停用，请先在底座管理中启用");
    if (!entry.hasSystems) return fail(c, CODE.NOT_ALLOWED, "该底座未关联健康系统（非法底座），无法开机");

    const state = bootArea.of(merchant);
    if (state.sessions.some((s) => s.terminalNo === terminal.id && IN_SERVICE.includes(s.phase))) {
      return fail(c, CODE.NOT_ALLOWED, "该终端正在服务中，请先结束当前调理");
    }
    const remaining = bases.credits[skuId] ?? 0;
    if (remaining < FEES.bootCredits) return fail(c, CODE.USES_SHORT, "该底座剩余次数不足，请先采购");

    const customerId = textField(body.customerId, "客户编号", 60);
    if (customerId && !customerReportsArea.of(merchant).customers.some((x) => x.id === customerId)) {
      return notFound(c, "客户档案不存在，请重新选择");
    }
    const session = newSession(
      {
        id: nextId("BS"),
        terminalNo: terminal.id,
        imei: terminal.imei,
        skuId,
        customerId: customerId || undefined,
        operator: textField(body.operator, "操作人", 30) || profileArea.of(merchant).profile.manager,
      },
      timing(ctx),
    );
    if (state.holdNew) session.hold = state.holdNew;
    state.sessions.push(session);
    return ok(c, sessionAnswer(merchant, session));
  });

  api.get("/boot/sessions/:id", (c) => {
    const merchant = c.get("merchant");
    const s = sessionOf(merchant, c.req.param("id"));
    if (!s) return notFound(c, "开机会话不存在");
    return ok(c, sessionAnswer(merchant, s));
  });

  api.post("/boot/sessions/:id/pause", (c) => {
    const merchant = c.get("merchant");
    const s = sessionOf(merchant, c.req.param("id"));
    if (!s) return notFound(c, "开机会话不存在");
    if (s.phase !== "running") return fail(c, CODE.NOT_ALLOWED, "调理未在计时中，无法暂停");
    const now = Date.now();
    s.leftMs = Math.max(0, s.leftMs - (now - s.since));
    s.since = now;
    s.phase = "paused";
    return ok(c, null);
  });

  api.post("/boot/sessions/:id/resume", (c) => {
    const merchant = c.get("merchant");
    const s = sessionOf(merchant, c.req.param("id"));
    if (!s) return notFound(c, "开机会话不存在");
    if (s.phase !== "paused") return fail(c, CODE.NOT_ALLOWED, "调理未暂停，无需继续");
    s.since = Date.now();
    s.phase = "running";
    return ok(c, null);
  });

  api.post("/boot/sessions/:id/stop", (c) => {
    const merchant = c.get("merchant");
    const s = sessionOf(merchant, c.req.param("id"));
    if (!s) return notFound(c, "开机会话不存在");
    if (!IN_SERVICE.includes(s.phase)) return fail(c, CODE.NOT_ALLOWED, "该调理已结束");
    const now = Date.now();
    if (s.phase === "pending") {
      // the device never confirmed: no use was taken. Once it has ("ready"), the use stays spent, as the
      // app tells the merchant ("已扣 1 次", "已扣的次数不退")
      giveUseBack(merchant, s);
      s.phase = "stopped";
      s.since = now;
      s.endedAt = stamp();
      return ok(c, null);
    }
    if (s.phase === "running") s.leftMs = Math.max(0, s.leftMs - (now - s.since));
    s.since = now;
    s.phase = "stopped";
    s.endedAt = stamp();
    onEnded(merchant, s);
    return ok(c, null);
  });

  if (ctx.options.testMode) {
    const HOLDS = ["pending", "ready"] as const;
    const holdOf = (value: unknown) => HOLDS.find((h) => h === value);

    // test switch: sessions started from now on wait in "pending" or "ready" until released (null)
    api.post("/__test/boot", async (c) => {
      const { hold } = await jsonBody<{ hold?: unknown }>(c);
      const state = bootArea.of(c.get("merchant"));
      state.holdNew = holdOf(hold);
      return ok(c, { hold: state.holdNew ?? null });
    });

    // test switch on one session: hold or release it, set its seconds left, or end it with a status
    api.post("/__test/boot/sessions/:id", async (c) => {
      const merchant = c.get("merchant");
      const s = sessionOf(merchant, c.req.param("id"));
      if (!s) return notFound(c, "开机会话不存在");
      const body = await jsonBody<{ hold?: unknown; remainingSeconds?: unknown; end?: unknown }>(c);
      const now = Date.now();
      if ("hold" in body) {
        s.hold = holdOf(body.hold);
        // a released step happens now: the device confirms, or somebody presses 【开始】
        if (s.phase === "pending" && s.hold !== "pending") s.since = now - s.wakeMs;
        else if (s.phase === "ready" && !s.hold) s.since = now - s.startMs;
        advanceBootSessions(merchant, ctx);
      }
      if (typeof body.remainingSeconds === "number" && body.remainingSeconds >= 0) {
        s.leftMs = Math.round(body.remainingSeconds * 1000);
        if (s.phase === "running") s.since = now;
        advanceBootSessions(merchant, ctx);
      }
      if (typeof body.end === "string" && body.end && IN_SERVICE.includes(s.phase)) {
        const ran = s.phase === "running" || s.phase === "paused";
        if (s.phase === "running") s.leftMs = Math.max(0, s.leftMs - (now - s.since));
        if (!ran) giveUseBack(merchant, s);
        s.since = now;
        s.phase = body.end as BootSessionRecord["phase"];
        s.endedAt = stamp();
        if (ran) onEnded(merchant, s);
      }
      return ok(c, sessionAnswer(merchant, s));
    });
  }
}
