/*
 * Starts sessions on a merchant's terminals and carries them from pending through ready and
 * running to an end, with pauses between. No timer drives them: a session keeps the start of its
 * current step in since and its service time left in leftMs, and due steps are replayed when a
 * request comes in. Handlers therefore advance the sessions before reading phases, credits or
 * ledgers. The device's confirmation takes the use and writes the ledger rows; the end of the
 * service corrects the minutes and adds a service record.
 */
import type { Hono } from "hono";
import { nextId, stamp } from "../area";
import type { Merchant, MerchantApi, PlatformContext } from "../context";
import { CODE, fail, jsonBody, ok } from "../envelope";
import { basesArea, usageBaseName } from "../fixtures/bases";
import { type BootSessionRecord, bootArea, IN_SERVICE, newSession } from "../fixtures/boot";
import { catalogArea } from "../fixtures/catalog";
import { displayTime, maskName } from "../fixtures/common";
import { FEES } from "../fixtures/config";
import { customerReportsArea } from "../fixtures/customers";
import { recordActivity } from "../fixtures/dashboard";
import { profileArea } from "../fixtures/profile";
import { recordService } from "../fixtures/service-records";
import { terminalsArea } from "../fixtures/terminals";
import { addFlow, walletArea } from "../fixtures/wallet";
import { badInput, notFound, textField } from "./common";

/** From the boot command to the device's confirmation, and from there to 【开始】 on the device. */
const WAKE_MS = 2500;
const START_MS = 4000;

/**
 * Falls back to the id itself when the catalogue has no such base, so ledger rows and answers
 * still carry a name.
 */
function baseName(merchant: Merchant, skuId: string): string {
  return catalogArea.of(merchant).bases.find((b) => b.id === skuId)?.name ?? skuId;
}

/**
 * Takes either the terminal's id or its imei. Sessions store the id, so the lookups made for them
 * go through here too.
 */
function findTerminal(merchant: Merchant, code: string) {
  return terminalsArea.of(merchant).terminals.find((t) => t.id === code || t.imei === code);
}

/** Customers leave the platform masked; a boot without a linked archive is a walk-in. */
function customerNameOf(merchant: Merchant, customerId: string | undefined): string {
  if (!customerId) return "散客";
  const customer = customerReportsArea.of(merchant).customers.find((x) => x.id === customerId);
  return customer ? maskName(customer.name) : "散客";
}

/**
 * The device confirmed: the use is taken, and the boot counts on the terminal, in the usage ledger and as a
 * zero-money flow. Uses spent meanwhile by another boot leave none for this one: the device is told no and
 * the session ends uncharged.
 */
function onConfirmed(merchant: Merchant, s: BootSessionRecord, at: number): boolean {
  const bases = basesArea.of(merchant);
  // Checked again although the start route has done so: the use is taken only here, and two
  // waiting sessions may both have been accepted with one use left.
  const remaining = bases.credits[s.skuId] ?? 0;
  if (remaining < FEES.bootCredits) {
    s.phase = "stopped";
    s.endedAt = stamp(new Date(at));
    return false;
  }
  bases.credits[s.skuId] = remaining - FEES.bootCredits;
  bases.monthConsumed += FEES.bootCredits;
  // Tells giveUseBack that there is something to return.
  s.charged = true;
  const name = baseName(merchant, s.skuId);
  const terminal = findTerminal(merchant, s.terminalNo);
  if (terminal) {
    terminal.todayBoots += 1;
    terminal.totalServed += 1;
    // Counts under the local hour of the confirmation, not of the request that noticed it: a boot
    // confirmed at 13:59 and replayed at 14:05 belongs to 13.
    terminal.hourlyBoots[new Date(at).getHours()] += 1;
  }
  // The row id swaps the first two characters of the session id for UR, so BS17 gives UR17.
  // onEnded and giveUseBack rebuild it to find the row, so all three must change together. The
  // minutes are the planned length until onEnded puts in those served.
  basesArea.of(merchant).usage.unshift({
    id: `UR${s.id.slice(2)}`,
    terminalId: s.terminalNo,
    baseName: usageBaseName(name),
    customerName: customerNameOf(merchant, s.customerId),
    minutes: Math.round(s.totalSeconds / 60),
    operator: s.operator,
    time: displayTime(new Date(at)),
  });
  // The session id as order number is what lets giveUseBack find this flow again.
  addFlow(merchant, {
    type: "底座消耗",
    title: `开机消耗 · ${name}`,
    note: `终端 ${s.terminalNo} · 扣 1 次`,
    amount: 0,
    orderNo: s.id,
  });
  recordActivity(merchant, "boot", `终端 ${s.terminalNo} 开机 · ${name} · 底座 -1 次`);
  return true;
}

/** A session that never ran gives its use back, and the boot leaves the ledgers it entered. */
function giveUseBack(merchant: Merchant, s: BootSessionRecord): void {
  // A session that was never charged passes through unchanged.
  if (!s.charged) return;
  const bases = basesArea.of(merchant);
  bases.credits[s.skuId] = (bases.credits[s.skuId] ?? 0) + FEES.bootCredits;
  bases.monthConsumed = Math.max(0, bases.monthConsumed - FEES.bootCredits);
  bases.usage = bases.usage.filter((u) => u.id !== `UR${s.id.slice(2)}`);
  const wallet = walletArea.of(merchant);
  // Both the order number and the type must match, so a flow of another type with the same number
  // stays.
  wallet.flows = wallet.flows.filter((f) => !(f.orderNo === s.id && f.type === "底座消耗"));
  const terminal = findTerminal(merchant, s.terminalNo);
  if (terminal) {
    // The floor of zero keeps the counters from going negative if they were lowered after the
    // boot.
    terminal.todayBoots = Math.max(0, terminal.todayBoots - 1);
    terminal.totalServed = Math.max(0, terminal.totalServed - 1);
  }
  // Keeps a second call from returning the same use twice.
  s.charged = false;
}

/**
 * Needs leftMs brought up to date and the final phase already set: the minutes come from the one,
 * the status of the service record from the other.
 */
function onEnded(merchant: Merchant, s: BootSessionRecord): void {
  const name = baseName(merchant, s.skuId);
  const servedMs = s.totalMs - s.leftMs;
  // Begun minutes count in full. In a 30-minute session of 1,800,000 ms stopped with 1,000,000 ms
  // left, 800,000 ms were served, which is 13.3 minutes and gives 14. The floor covers a leftMs
  // above the total, which the test switch can set.
  const minutes = Math.max(0, Math.ceil((servedMs / s.totalMs) * (s.totalSeconds / 60)));
  const usage = basesArea.of(merchant).usage.find((u) => u.id === `UR${s.id.slice(2)}`);
  // A session without a ledger row, such as the seeded demo one, still gets its service record.
  if (usage) usage.minutes = minutes;
  recordService(
    merchant,
    "boot",
    `扫码开机 · ${name}`,
    `终端 ${s.terminalNo} · ${minutes} 分钟`,
    s.phase === "stopped" ? "已停止" : "已完成",
  );
}

/** Moves a session along its clock to where it stands now, with the side effects of each step. */
function advance(merchant: Merchant, s: BootSessionRecord, now: number): void {
  // One call may pass several steps. Each adds its own length to since instead of jumping to now,
  // so a late request loses no time: with delays of 2500 and 4000 ms, a session begun at 0 and
  // advanced at 10,000 is ready at 2500, runs from 6500 and has used 3500 ms of service. Paused
  // and ended sessions match no branch and leave the loop.
  for (;;) {
    if (s.phase === "pending" && s.hold !== "pending" && now >= s.since + s.wakeMs) {
      s.since += s.wakeMs;
      s.phase = "ready";
      // A refusal has already stopped the session, so nothing is left to advance.
      if (!onConfirmed(merchant, s, s.since)) return;
    } else if (s.phase === "ready" && s.hold !== "ready" && now >= s.since + s.startMs) {
      s.since += s.startMs;
      s.phase = "running";
    } else if (s.phase === "running" && now >= s.since + s.leftMs) {
      s.since += s.leftMs;
      // Set before onEnded, which then counts the full time as served.
      s.leftMs = 0;
      s.phase = "completed";
      s.endedAt = stamp(new Date(s.since));
      onEnded(merchant, s);
    } else {
      return;
    }
  }
}

/** Service time is real time in every mode; only the device's own delays are shortened for tests. */
function timing(ctx: PlatformContext) {
  const totalSeconds = FEES.bootMinutes * 60;
  return {
    totalSeconds,
    totalMs: totalSeconds * 1000,
    wakeMs: ctx.ms(WAKE_MS),
    startMs: ctx.ms(START_MS),
  };
}

/**
 * Brings every boot session of the store up to now. Whatever shows figures that boots change (credits,
 * usage, terminals, today's figures) calls this first.
 */
export function advanceBootSessions(merchant: Merchant, ctx: PlatformContext): void {
  const state = bootArea.of(merchant);
  if (!state.runningSeeded) {
    // Set before the lookup, so seeding is tried once per store even when there is no demo or its
    // terminal is not found.
    state.runningSeeded = true;
    const demo = state.demo;
    const terminal = demo ? findTerminal(merchant, demo.terminalNo) : undefined;
    if (demo && terminal) {
      const t = timing(ctx);
      const session = newSession(
        {
          id: nextId("BS"),
          terminalNo: terminal.id,
          imei: terminal.imei,
          skuId: demo.skuId,
          operator: demo.operator,
        },
        t,
      );
      // Starting in running skips onConfirmed, so seeding takes no use and writes no ledger row.
      session.phase = "running";
      session.createdAt = stamp(new Date(Date.now() - demo.minutesIn * 60_000));
      // The share of time not yet served: 15 minutes into a 60-minute session leaves 1 - 900/3600
      // = 0.75 of the total, or 2,700,000 ms.
      session.leftMs = Math.round(t.totalMs * (1 - (demo.minutesIn * 60) / t.totalSeconds));
      state.sessions.push(session);
    }
  }
  const now = Date.now();
  // In list order: if two sessions are due and one use is left, the one earlier in the list gets
  // it and the other is stopped.
  for (const s of state.sessions) advance(merchant, s, now);
}

function remainingSeconds(s: BootSessionRecord, now: number): number {
  // While running, leftMs is the time left as of since, so the time elapsed must come off; in
  // other phases it stands still.
  const left = s.phase === "running" ? Math.max(0, s.leftMs - (now - s.since)) : s.leftMs;
  // Rounded up, so 1 ms left still shows as 1 second and 0 means the time is over.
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
  // Advances before the lookup, so the phase checks in the routes see where the session stands
  // now.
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
    // Comes before the checks below: a session whose time has run out must free its terminal, and
    // a boot confirmed meanwhile must have taken its use.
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
    // Compared with the terminal's id, not the code sent, which may be the imei.
    if (state.sessions.some((s) => s.terminalNo === terminal.id && IN_SERVICE.includes(s.phase))) {
      return fail(c, CODE.NOT_ALLOWED, "该终端正在服务中，请先结束当前调理");
    }
    // Only an early refusal. Nothing is deducted here; onConfirmed takes the use once the wake
    // delay has passed.
    const remaining = bases.credits[skuId] ?? 0;
    if (remaining < FEES.bootCredits) return fail(c, CODE.USES_SHORT, "该底座剩余次数不足，请先采购");

    // An empty id means a walk-in, while an id that matches no customer is refused.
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
    // Set only through the test switch; advance will not move the session out of the held phase.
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
    // Books the time run so far before the clock stops: 600,000 ms left as of 90 seconds ago
    // becomes 510,000.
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
    // Restarts the clock from now and leaves leftMs as it is, so the pause costs no service time.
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
    // Only a running session has unbooked time; a paused one booked it when it was paused.
    if (s.phase === "running") s.leftMs = Math.max(0, s.leftMs - (now - s.since));
    s.since = now;
    s.phase = "stopped";
    s.endedAt = stamp();
    // Comes after leftMs and the phase are final, as both feed the record.
    onEnded(merchant, s);
    return ok(c, null);
  });

  // Without test mode these routes are not registered at all.
  if (ctx.options.testMode) {
    const HOLDS = ["pending", "ready"] as const;
    // Anything but the two known phases gives undefined, which releases the hold.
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
        // since has been moved back by the full delay, so the released step is due at once and the
        // next delay counts from about now.
        advanceBootSessions(merchant, ctx);
      }
      if (typeof body.remainingSeconds === "number" && body.remainingSeconds >= 0) {
        s.leftMs = Math.round(body.remainingSeconds * 1000);
        // Without a new start, the time already run would be taken off the new value as well.
        if (s.phase === "running") s.since = now;
        // Zero seconds on a running session completes it right here.
        advanceBootSessions(merchant, ctx);
      }
      if (typeof body.end === "string" && body.end && IN_SERVICE.includes(s.phase)) {
        // Must be read before the phase is overwritten below.
        const ran = s.phase === "running" || s.phase === "paused";
        if (s.phase === "running") s.leftMs = Math.max(0, s.leftMs - (now - s.since));
        // Unlike the stop route, this also returns the use of a session that was confirmed but
        // never started.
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
