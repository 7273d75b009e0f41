/*
 * Answers the Home page's reads: today's counters, open to-dos, recent activities, a paged
 * activity feed and platform-wide figures. To-dos are not stored but worked out on each request
 * from the bases, terminals, wallet and contracts areas. The routes that read a merchant's data
 * call advanceBootSessions first, so that what it changes is already in the answer. Both activity
 * lists share one sort order, and the feed's cursors depend on it.
 */
import type { Hono } from "hono";
import type { Merchant, MerchantApi, PlatformContext } from "../context";
import { advanceBootSessions } from "../domain/boot-clock";
import { ok } from "../envelope";
import { basesArea } from "../fixtures/bases";
import { catalogArea } from "../fixtures/catalog";
import { contractsArea } from "../fixtures/contracts";
import { type ActivityRecord, activityAnswer, dashboardArea, PLATFORM_STATS } from "../fixtures/dashboard";
import { terminalsArea, todayBootsOf } from "../fixtures/terminals";
import { walletArea } from "../fixtures/wallet";
import { badInput, matchesQuery } from "./common";

/** How many recent activities Home shows. */
const HOME_ACTIVITIES = 6;

/**
 * Each kind of to-do has a fixed id and appears at most once, summing up all its cases in one
 * text.
 */
interface Todo {
  id: string;
  text: string;
  link: string;
  level: "warn" | "info";
}

/** The feed's one order: newest first, equal times by id, so a place in it can be named by an entry. */
function feedOrder(a: ActivityRecord, b: ActivityRecord): number {
  // With equal times the greater id comes first: "a2" before "a1". Without this tie-break a cursor
  // could not tell entries of the same moment apart.
  return b.at - a.at || (a.id < b.id ? 1 : a.id > b.id ? -1 : 0);
}

/** Activities are recorded as things happen, sometimes with an earlier time (a device confirming late). */
function newestFirst(merchant: Merchant) {
  // Sorted on a copy, because sort works in place and would reorder the stored activities.
  return [...dashboardArea.of(merchant).activities].sort(feedOrder);
}

/**
 * A cursor names the last entry handed out (its time and id), not a position: an activity recorded
 * between two pages then neither repeats an entry on the next page nor pushes one past it.
 */
function cursorOf(entry: ActivityRecord): string {
  // base64url needs no escaping in a query string.
  return Buffer.from(JSON.stringify([entry.at, entry.id])).toString("base64url");
}

/**
 * No cursor gives null, the first page. Text that is not JSON, or JSON that is not a list, throws
 * inside the try and ends as "bad", as do wrong types.
 */
function readCursor(text: string | undefined): ActivityRecord | null | "bad" {
  if (!text) return null;
  try {
    const [at, id] = JSON.parse(Buffer.from(text, "base64url").toString("utf8")) as unknown[];
    if (typeof at !== "number" || typeof id !== "string") return "bad";
    // `kind` and `text` are fillers to complete the type; feedOrder reads only `at` and `id`.
    return { at, id, kind: "boot", text: "" };
  } catch {
    return "bad";
  }
}

/** The store's open to-dos, worked out from where its data stands now. */
function todosOf(merchant: Merchant): Todo[] {
  const todos: Todo[] = [];
  const bases = basesArea.of(merchant);
  const names = new Map(catalogArea.of(merchant).bases.map((b) => [b.id, b.name]));
  const active = bases.selected.filter((s) => !s.disabled);
  // A base with no credit entry counts as 0 left.
  const empty = active.filter((s) => (bases.credits[s.baseId] ?? 0) === 0);
  if (empty.length) {
    const list = empty.map((s) => `「${names.get(s.baseId) ?? s.baseId}」`).join("");
    todos.push({
      id: "todo-empty-bases",
      text: `${list}剩余 0 次 · 补充后才能开机`,
      link: "/purchase",
      level: "warn",
    });
  }
  const low = active.filter((s) => {
    const left = bases.credits[s.baseId] ?? 0;
    // Empty bases are left out, as they have their own to-do. With a line of 10, 1 to 9 left
    // counts as low, 10 does not.
    return left > 0 && left < bases.lowCreditLine;
  });
  if (low.length) {
    todos.push({
      id: "todo-low-bases",
      text: `${low.length} 款底座剩余次数低于 ${bases.lowCreditLine} 次 · 建议及时补充`,
      link: "/bases",
      level: "warn",
    });
  }
  const offline = terminalsArea.of(merchant).terminals.filter((t) => t.status === "offline").length;
  if (offline) {
    todos.push({
      id: "todo-offline",
      text: `${offline} 台终端离线 · 建议远程重连或报修`,
      link: "/terminals",
      level: "warn",
    });
  }
  const wallet = walletArea.of(merchant);
  // A balance exactly at the threshold raises no to-do.
  if (wallet.balance < wallet.lowThreshold) {
    todos.push({
      id: "todo-balance",
      text: `云仓余额低于提醒阈值 ¥${wallet.lowThreshold.toLocaleString("zh-CN")} · 请及时充值`,
      link: "/warehouse",
      level: "warn",
    });
  }
  const pendingContracts = contractsArea.of(merchant).contracts.filter((c) => c.status === "pending").length;
  if (pendingContracts) {
    todos.push({
      id: "todo-contracts",
      text: `${pendingContracts} 份合同待签署`,
      link: "/hub",
      level: "info",
    });
  }
  const pendingRecharges = wallet.rechargeOrders.filter((r) => r.status === "pending").length;
  if (pendingRecharges) {
    todos.push({
      id: "todo-recharges",
      text: `${pendingRecharges} 笔充值确认单待平台核对`,
      link: "/warehouse/recharges",
      level: "info",
    });
  }
  return todos;
}

export function registerDashboard(api: MerchantApi, ctx: PlatformContext, _pub: Hono): void {
  api.get("/dashboard/today", (c) => {
    const merchant = c.get("merchant");
    advanceBootSessions(merchant, ctx);
    const d = dashboardArea.of(merchant);
    return ok(c, {
      todayBoots: todayBootsOf(terminalsArea.of(merchant)),
      todayIdentifies: d.todayIdentifies,
      todayReports: d.todayReports,
      todayCustomers: d.todayCustomers,
      monthConsumed: basesArea.of(merchant).monthConsumed,
    });
  });

  api.get("/dashboard/todos", (c) => {
    const merchant = c.get("merchant");
    advanceBootSessions(merchant, ctx);
    return ok(c, todosOf(merchant));
  });

  api.get("/dashboard/activities", (c) => {
    const merchant = c.get("merchant");
    advanceBootSessions(merchant, ctx);
    return ok(c, newestFirst(merchant).slice(0, HOME_ACTIVITIES).map(activityAnswer));
  });

  api.get("/dashboard/activity-feed", (c) => {
    const merchant = c.get("merchant");
    advanceBootSessions(merchant, ctx);
    const q = c.req.query("q");
    // Keeps the size within 1 to 50: "200" gives 50 and "-5" gives 1, while "abc" and "0" fall
    // back to 20.
    const size = Math.min(50, Math.max(1, Number.parseInt(c.req.query("size") ?? "20", 10) || 20));
    const after = readCursor(c.req.query("cursor"));
    if (after === "bad") return badInput(c, "分页参数有误，请刷新后重试");
    // The search runs before the cursor cut, so `total` counts all matches on every page, not just
    // those remaining.
    const list = newestFirst(merchant).filter((a) => matchesQuery(q, a.text));
    // Keeps what sorts strictly after the cursor. The entry it names is compared, not looked up,
    // so paging works even if that entry is not in the list.
    const rest = after ? list.filter((a) => feedOrder(after, a) < 0) : list;
    const page = rest.slice(0, size);
    const last = page[page.length - 1];
    return ok(c, {
      items: page.map(activityAnswer),
      total: list.length,
      nextCursor: last && rest.length > size ? cursorOf(last) : null,
    });
  });

  // The same figures for every merchant, so no boot sessions are advanced.
  api.get("/dashboard/platform-stats", (c) => ok(c, PLATFORM_STATS));
}
