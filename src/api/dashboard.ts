import { apiRequest, buildQuery, type CallOptions, merchantPath } from "./client";
import { asRecord, mapRecords, numberOr, optText, textOr } from "./fields";

export interface TodayStats {
  todayBoots?: number;
  todayIdentifies?: number;
  todayReports?: number;
  todayCustomers?: number;
  monthConsumed?: number;
}

export interface PlatformStats {
  orgs: number;
  solutions: number;
  terminalsOnline: number;
  /** a percentage */
  onlineRate: number;
}

export function mapPlatformStats(raw: unknown): PlatformStats {
  const r = asRecord(raw);
  return {
    orgs: numberOr(r.orgs, 0),
    solutions: numberOr(r.solutions, 0),
    terminalsOnline: numberOr(r.terminalsOnline, 0),
    onlineRate: numberOr(r.onlineRate, 0),
  };
}

export interface DashboardTodo {
  id: string;
  text: string;
  /** the route a tap opens */
  link: string;
  level: string;
}

export function mapDashboardTodo(raw: unknown): DashboardTodo {
  const r = asRecord(raw);
  const text = textOr(r.text, "");
  return { id: textOr(r.id, text), text, link: textOr(r.link, ""), level: textOr(r.level, "info") };
}

export interface DashboardActivity {
  id: string;
  time: string;
  text: string;
  kind: string;
}

export function mapDashboardActivity(raw: unknown): DashboardActivity {
  const r = asRecord(raw);
  const time = textOr(r.time, "");
  const text = textOr(r.text, "");
  // Without an id, time and text together make one: "09:00" and "Paid" give "09:00-Paid".
  return { id: textOr(r.id, `${time}-${text}`), time, text, kind: textOr(r.kind, "info") };
}

/** One page of the activity feed, entries as sent. */
export interface ActivityFeedPage {
  items?: Partial<DashboardActivity>[];
  total?: number;
  nextCursor?: string | null;
}

/** A feed entry as the platform sent it: no id or kind is made up, texts are only made safe to draw. */
export interface ActivityFeedEntry {
  id?: string;
  kind?: string;
  time: string;
  text: string;
}

export interface ActivityFeedAnswer {
  items: ActivityFeedEntry[];
  total: number;
  nextCursor: string | null;
}

/** Missing items read as none, a missing total as 0, a missing or empty cursor as the end. */
export function readActivityFeedPage(raw: unknown): ActivityFeedAnswer {
  const r = asRecord(raw);
  // Elements that are no record are dropped, so `[null, {text: "a"}]` gives one entry with time
  // "". A value that is present but no list makes `mapRecords` throw.
  const items = mapRecords(r.items, (entry) => ({
    id: optText(entry.id),
    kind: optText(entry.kind),
    time: textOr(entry.time, ""),
    text: textOr(entry.text, ""),
  }));
  const cursor = optText(r.nextCursor);
  return { items, total: numberOr(r.total, 0), nextCursor: cursor ? cursor : null };
}

export interface ActivityFeedQuery {
  cursor?: string | null;
  size: number;
  q?: string;
}

// ---- endpoints ----

export function apiGetTodayStats(): Promise<TodayStats> {
  return apiRequest(merchantPath("/dashboard/today"));
}

export function apiListDashboardTodos(): Promise<unknown> {
  return apiRequest(merchantPath("/dashboard/todos"));
}

export function apiListDashboardActivities(): Promise<unknown> {
  return apiRequest(merchantPath("/dashboard/activities"));
}

export function apiGetActivityFeed(query: ActivityFeedQuery): Promise<ActivityFeedPage> {
  // For a first page, cursor null and q "" both drop out of the query, leaving `?size=20`.
  const params = buildQuery({ cursor: query.cursor, size: query.size, q: query.q });
  return apiRequest(merchantPath(`/dashboard/activity-feed${params}`));
}

export function apiGetPlatformStats(call?: CallOptions): Promise<unknown> {
  return apiRequest(merchantPath("/dashboard/platform-stats"), call);
}
