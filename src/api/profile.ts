import { apiRequest, buildQuery, merchantPath } from "./client";
import { asRecord, flagOr, numberOr, optText, textOr } from "./fields";

// ---- merchant profile ----

export interface MerchantProfile {
  id: string;
  name: string;
  shortName: string;
  account: string;
  certified: boolean;
  manager: string;
  phone: string;
  region: string;
  address: string;
  hours: string;
  intro: string;
  avatar: string;
  isExperienceCenter: boolean;
  serviceManagerId: string;
  invoiceTitle?: string;
  taxNo?: string;
  invoiceEmail?: string;
  invoicePhone?: string;
}

export const EMPTY_MERCHANT: MerchantProfile = {
  id: "",
  name: "",
  shortName: "",
  account: "",
  certified: false,
  manager: "",
  phone: "",
  region: "",
  address: "",
  hours: "",
  intro: "",
  avatar: "",
  isExperienceCenter: false,
  serviceManagerId: "",
};

type ProfileTextKey = {
  [K in keyof MerchantProfile]-?: MerchantProfile[K] extends string | undefined ? K : never;
}[keyof MerchantProfile];

const PROFILE_TEXTS: ProfileTextKey[] = [
  "id",
  "name",
  "shortName",
  "account",
  "manager",
  "phone",
  "region",
  "address",
  "hours",
  "intro",
  "avatar",
  "serviceManagerId",
  "invoiceTitle",
  "taxNo",
  "invoiceEmail",
  "invoicePhone",
];

/**
 * The profile answer laid over the current profile field by field. Missing fields, and fields of the wrong
 * kind, keep their current value; so does the avatar when the answer's is empty: the platform sends it blank
 * when none was re-uploaded. Fields the profile does not know are not taken.
 */
export function mergeMerchantProfile(current: MerchantProfile, answer: unknown): MerchantProfile {
  const r = asRecord(answer);
  const merged: MerchantProfile = { ...current };
  for (const key of PROFILE_TEXTS) {
    const text = optText(r[key]);
    if (text === undefined || (key === "avatar" && text === "")) continue;
    merged[key] = text;
  }
  merged.certified = flagOr(r.certified, current.certified);
  merged.isExperienceCenter = flagOr(r.isExperienceCenter, current.isExperienceCenter);
  return merged;
}

// ---- service manager ----

export interface ServiceManager {
  id?: string;
  name?: string;
  phone?: string;
  slogan?: string;
  title: string;
  avatar: string;
  wechat: string;
  specialty: string;
}

export function mapServiceManager(raw: unknown): ServiceManager {
  const r = asRecord(raw);
  return {
    id: optText(r.id),
    name: optText(r.name),
    phone: optText(r.phone),
    slogan: optText(r.slogan),
    title: textOr(r.title, "专属服务经理"),
    avatar: textOr(r.avatar, ""),
    wechat: textOr(r.wechat, ""),
    specialty: textOr(r.specialty, "设备 · 识别 · 云仓 一对一响应"),
  };
}

// ---- dashboard ----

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
  return { id: textOr(r.id, `${time}-${text}`), time, text, kind: textOr(r.kind, "info") };
}

/** One page of the activity feed, entries as sent. */
export interface ActivityFeedPage {
  items?: Partial<DashboardActivity>[];
  total?: number;
  nextCursor?: string | null;
}

export interface ActivityFeedQuery {
  cursor?: string | null;
  size: number;
  q?: string;
}

// ---- public figures ----

export interface Area {
  code: string;
  name: string;
  /** the full path name; what the area picker yields */
  fullName: string;
  /** false for development zones and town or street entries */
  standard: boolean;
}

// ---- endpoints ----

export function apiGetProfile(): Promise<Partial<MerchantProfile>> {
  return apiRequest(merchantPath("/profile"));
}

export function apiUpdateProfile(changes: Partial<MerchantProfile>): Promise<Partial<MerchantProfile>> {
  return apiRequest(merchantPath("/profile"), { method: "PUT", body: changes });
}

export function apiGetServiceManager(): Promise<unknown> {
  return apiRequest(merchantPath("/service-manager"));
}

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
  const params = buildQuery({ cursor: query.cursor, size: query.size, q: query.q });
  return apiRequest(merchantPath(`/dashboard/activity-feed${params}`));
}

export function apiGetPlatformStats(): Promise<unknown> {
  return apiRequest(merchantPath("/dashboard/platform-stats"));
}

export function apiGetPublicPlatformStats(): Promise<unknown> {
  return apiRequest("/public/platform-stats");
}

/** Without a parent code: the top level. */
export function apiListAreas(parentCode?: string): Promise<Area[]> {
  return apiRequest(`/public/areas${buildQuery({ parentCode })}`);
}
