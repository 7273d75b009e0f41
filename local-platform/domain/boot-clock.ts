import { nextId, stamp } from "../area";
import type { Merchant, PlatformContext } from "../context";
import { basesArea, usageBaseName } from "../fixtures/bases";
import { type BootSessionRecord, bootArea, newSession } from "../fixtures/boot";
import { catalogArea } from "../fixtures/catalog";
import { displayTime, maskName } from "../fixtures/common";
import { FEES } from "../fixtures/config";
import { customerReportsArea } from "../fixtures/customers";
import { recordActivity } from "../fixtures/dashboard";
import { recordService } from "../fixtures/service-records";
import { terminalsArea } from "../fixtures/terminals";
import { addFlow, walletArea } from "../fixtures/wallet";

// The boot sessions' clock: each session moves on by time, with what each step does to the other areas.

/** From the boot command to the device's confirmation, and from there to 【开始】 on the device. */
const WAKE_MS = 2500;
const START_MS = 4000;

export function baseName(merchant: Merchant, skuId: string): string {
  return catalogArea.of(merchant).bases.find((b) => b.id === skuId)?.name ?? skuId;
}

export function findTerminal(merchant: Merchant, code: string) {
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
  const remaining = bases.credits[s.skuId] ?? 0;
  if (remaining < FEES.bootCredits) {
    s.phase = "stopped";
    s.endedAt = stamp(new Date(at));
    return false;
  }
  bases.credits[s.skuId] = remaining - FEES.bootCredits;
  bases.monthConsumed += FEES.bootCredits;
  s.charged = true;
  const name = baseName(merchant, s.skuId);
  const terminal = findTerminal(merchant, s.terminalNo);
  if (terminal) {
    terminal.todayBoots += 1;
    terminal.totalServed += 1;
    terminal.hourlyBoots[new Date(at).getHours()] += 1;
  }
  basesArea.of(merchant).usage.unshift({
    id: `UR${s.id.slice(2)}`,
    terminalId: s.terminalNo,
    baseName: usageBaseName(name),
    customerName: customerNameOf(merchant, s.customerId),
    minutes: Math.round(s.totalSeconds / 60),
    operator: s.operator,
    time: displayTime(new Date(at)),
  });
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
export function giveUseBack(merchant: Merchant, s: BootSessionRecord): void {
  if (!s.charged) return;
  const bases = basesArea.of(merchant);
  bases.credits[s.skuId] = (bases.credits[s.skuId] ?? 0) + FEES.bootCredits;
  bases.monthConsumed = Math.max(0, bases.monthConsumed - FEES.bootCredits);
  bases.usage = bases.usage.filter((u) => u.id !== `UR${s.id.slice(2)}`);
  const wallet = walletArea.of(merchant);
  wallet.flows = wallet.flows.filter((f) => !(f.orderNo === s.id && f.type === "底座消耗"));
  const terminal = findTerminal(merchant, s.terminalNo);
  if (terminal) {
    terminal.todayBoots = Math.max(0, terminal.todayBoots - 1);
    terminal.totalServed = Math.max(0, terminal.totalServed - 1);
  }
  s.charged = false;
}

export function onEnded(merchant: Merchant, s: BootSessionRecord): void {
  const name = baseName(merchant, s.skuId);
  const servedMs = s.totalMs - s.leftMs;
  const minutes = Math.max(0, Math.ceil((servedMs / s.totalMs) * (s.totalSeconds / 60)));
  const usage = basesArea.of(merchant).usage.find((u) => u.id === `UR${s.id.slice(2)}`);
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
  for (;;) {
    if (s.phase === "pending" && s.hold !== "pending" && now >= s.since + s.wakeMs) {
      s.since += s.wakeMs;
      s.phase = "ready";
      if (!onConfirmed(merchant, s, s.since)) return;
    } else if (s.phase === "ready" && s.hold !== "ready" && now >= s.since + s.startMs) {
      s.since += s.startMs;
      s.phase = "running";
    } else if (s.phase === "running" && now >= s.since + s.leftMs) {
      s.since += s.leftMs;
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
export function timing(ctx: PlatformContext) {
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
      session.phase = "running";
      session.createdAt = stamp(new Date(Date.now() - demo.minutesIn * 60_000));
      session.leftMs = Math.round(t.totalMs * (1 - (demo.minutesIn * 60) / t.totalSeconds));
      state.sessions.push(session);
    }
  }
  const now = Date.now();
  for (const s of state.sessions) advance(merchant, s, now);
}
