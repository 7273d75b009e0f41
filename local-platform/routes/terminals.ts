/*
 * Serves a store's terminals: their list and figures, lookup by scanned code, reconnecting,
 * repairs and applications for more devices. Every route gets the fleet through one helper that
 * advances the boot sessions first, so counts and states are read after that step. Whether a store
 * may apply is worked out twice from the daily boot counts, once for display and once as the gate
 * on applying, and the two must keep the same rule.
 */
import type { Hono } from "hono";
import { nextId, stamp } from "../area";
import type { MerchantApi, PlatformContext } from "../context";
import { CODE, fail, jsonBody, ok } from "../envelope";
import { offlineText, type TerminalRecord, terminalsArea, todayBootsOf } from "../fixtures/terminals";
import { advanceBootSessions } from "./boot";
import { badInput, countOf, firstChars, notFound, textField } from "./common";

/** A remote wake-up takes the device a moment; the answer waits for it. */
const RECONNECT_MS = 1500;
/**
 * Indexed by rank, so it needs as many entries as the ranking keeps.
 */
const MEDALS = ["gold", "teal", "azure"] as const;

/**
 * The offline time is worked out when the answer is built, so it grows with each call. The hourly
 * counts are copied, and the reachable flag stays inside.
 */
function terminalAnswer(t: TerminalRecord) {
  return {
    id: t.id,
    imei: t.imei,
    model: t.model,
    status: t.status,
    zone: t.zone,
    firmware: t.firmware,
    signal: t.signal,
    offlineFor: t.status === "offline" ? offlineText(t.offlineSince) : "",
    todayBoots: t.todayBoots,
    battery: t.battery,
    totalServed: t.totalServed,
    batch: t.batch,
    hourlyBoots: [...t.hourlyBoots],
  };
}

/**
 * Rounds to one decimal: 66.666 becomes 66.7.
 */
const round1 = (n: number) => Math.round(n * 10) / 10;

export function registerTerminals(api: MerchantApi, ctx: PlatformContext, _pub: Hono): void {
  // Returns the stored fleet itself, so changes to its terminals, applications and repairs last.
  const fleetOf = (merchant: Parameters<typeof terminalsArea.of>[0]) => {
    advanceBootSessions(merchant, ctx);
    return terminalsArea.of(merchant);
  };

  api.get("/terminals", (c) => {
    const status = c.req.query("status");
    // Without a status the whole fleet is listed; a status no terminal has gives an empty list,
    // not an error.
    const list = fleetOf(c.get("merchant")).terminals.filter((t) => !status || t.status === status);
    return ok(c, list.map(terminalAnswer));
  });

  api.get("/terminals/stats", (c) => {
    const fleet = fleetOf(c.get("merchant"));
    const count = (s: string) => fleet.terminals.filter((t) => t.status === s).length;
    const total = fleet.terminals.length;
    const today = todayBootsOf(fleet);
    // Pending terminals count in the total, so 2 online out of 3 give 66.7 even if the third was
    // never activated. An empty fleet gives 0 instead of dividing by zero. The week is up to six
    // past days with today last.
    return ok(c, {
      total,
      online: count("online"),
      offline: count("offline"),
      pending: count("pending"),
      onlineRate: total ? round1((count("online") / total) * 100) : 0,
      todayBoots: today,
      weekBoots: [...fleet.pastDailyBoots.slice(-6), today],
    });
  });

  api.get("/terminals/apply-qualification", (c) => {
    const fleet = fleetOf(c.get("merchant"));
    const { policy } = fleet;
    // Today is the last day of the window: with policy.days at 10, it is nine past days and today.
    // A short history gives fewer entries.
    const days = [...fleet.pastDailyBoots, todayBootsOf(fleet)].slice(-policy.days);
    // The minimum must be exceeded: with minDaily at 5, a day of 5 boots does not qualify and a
    // day of 6 does.
    const qualifiedDays = days.filter((n) => n > policy.minDaily).length;
    // Terminals without boots are dropped first, so the ranking may hold fewer than three. The
    // sort runs on the mapped list and leaves the fleet's own order alone.
    const ranking = fleet.terminals
      .map((t) => ({ id: t.id, count: t.weekBefore + t.todayBoots }))
      .filter((t) => t.count > 0)
      .sort((a, b) => b.count - a.count)
      .slice(0, 3)
      .map((t, i) => ({ ...t, medal: MEDALS[i] }));
    // Eligibility needs a full window as well as good days: with a window of 10, a store with 4
    // days of history is not eligible, however busy they were.
    return ok(c, {
      policy,
      last10DayBoots: days,
      qualifiedDays,
      avgBoots: days.length ? round1(days.reduce((a, b) => a + b, 0) / days.length) : 0,
      eligible: days.length === policy.days && qualifiedDays === policy.days,
      topTerminals: ranking,
    });
  });

  api.get("/terminals/resolve", (c) => {
    const code = (c.req.query("code") ?? "").trim();
    if (!code) return badInput(c, "二维码内容为空，请对准设备屏幕重试");
    // The scanned code may be the terminal's id or its IMEI, and it must match in full.
    const t = fleetOf(c.get("merchant")).terminals.find((x) => x.id === code || x.imei === code);
    if (!t) return notFound(c, `未找到终端 ${firstChars(code, 30)}，请确认是本店的聆枢终端`);
    return ok(c, {
      id: t.id,
      imei: t.imei,
      model: t.model,
      zone: t.zone,
      signal: t.signal,
      battery: t.battery,
      status: t.status,
    });
  });

  api.post("/terminals/apply", async (c) => {
    const fleet = fleetOf(c.get("merchant"));
    const body = await jsonBody<{ qty: number }>(c);
    const qty = countOf(body.qty, 1, fleet.policy.perApply);
    if (qty === null) return badInput(c, `申请数量须为 1–${fleet.policy.perApply} 台`);
    // Same window and strict comparison as the qualification route; change both together. Since
    // today is included, applying is refused until today's boots have passed the minimum too.
    const days = [...fleet.pastDailyBoots, todayBootsOf(fleet)].slice(-fleet.policy.days);
    const eligible = days.length === fleet.policy.days && days.every((n) => n > fleet.policy.minDaily);
    if (!eligible) return fail(c, CODE.NOT_ALLOWED, "近 10 天使用未达标 · 暂不可申请");
    // One application at a time: a new one has to wait until no earlier one is pending.
    if (fleet.applies.some((a) => a.status === "pending")) {
      return fail(c, CODE.NOT_ALLOWED, "已有审核中的投放申请，请等待平台审核");
    }
    const id = nextId("DA");
    fleet.applies.unshift({ id, qty, status: "pending", submittedAt: stamp(), note: "" });
    return ok(c, { id });
  });

  api.get("/terminals/apply-history", (c) => ok(c, fleetOf(c.get("merchant")).applies));

  api.post("/terminals/:id/reconnect", async (c) => {
    const t = fleetOf(c.get("merchant")).terminals.find((x) => x.id === c.req.param("id"));
    if (!t) return notFound(c, "终端不存在");
    if (t.status === "pending") return fail(c, CODE.NOT_ALLOWED, "终端尚未激活，无需重连");
    // Already online counts as success and skips the wait, so repeating the call does no harm.
    if (t.status === "online") return ok(c, null);
    if (!t.reachable) return fail(c, CODE.NOT_ALLOWED, "终端当前离线，无法恢复");
    // The state changes only after the wait, so other requests still see the terminal offline in
    // the meantime.
    await new Promise((resolve) => setTimeout(resolve, ctx.ms(RECONNECT_MS)));
    t.status = "online";
    t.offlineSince = undefined;
    return ok(c, null);
  });

  api.get("/repairs", (c) => ok(c, fleetOf(c.get("merchant")).repairs));

  api.post("/repairs", async (c) => {
    const fleet = fleetOf(c.get("merchant"));
    const body = await jsonBody<{ terminalId: string; desc: string }>(c);
    const terminalId = textField(body.terminalId, "终端编号", 40);
    const desc = textField(body.desc, "故障描述", 300, { multiline: true });
    if (!terminalId) return badInput(c, "请选择报修的终端");
    if (!desc) return badInput(c, "请描述故障现象");
    // The terminal must belong to this store. Filing a repair leaves the terminal's own status as
    // it is.
    if (!fleet.terminals.some((t) => t.id === terminalId)) return notFound(c, "终端不存在");
    const id = nextId("RP");
    fleet.repairs.unshift({
      id,
      deviceId: terminalId,
      description: desc,
      createdAt: stamp(),
      status: "REPAIRING",
    });
    return ok(c, { id });
  });

  // Outside test mode the route is not registered at all, so the path does not exist there.
  if (ctx.options.testMode) {
    // test switch: put one terminal of the signed-in store into a state
    api.post("/__test/terminals/:id", async (c) => {
      const t = fleetOf(c.get("merchant")).terminals.find((x) => x.id === c.req.param("id"));
      if (!t) return notFound(c, "终端不存在");
      const { state } = await jsonBody<{ state: unknown }>(c);
      if (state === "online") {
        t.status = "online";
        t.offlineSince = undefined;
        t.reachable = true;
      } else if (state === "offline" || state === "unreachable") {
        // A terminal already offline keeps its starting time, so repeating the switch does not
        // shorten the outage. A fresh one is dated a minute back.
        if (t.status !== "offline") t.offlineSince = Date.now() - 60_000;
        t.status = "offline";
        // Both states show as offline; only "offline" can be brought back by the reconnect route,
        // while "unreachable" makes it refuse.
        t.reachable = state === "offline";
      } else {
        return badInput(c, "state 须为 online、offline 或 unreachable");
      }
      return ok(c, terminalAnswer(t));
    });
  }
}
