import { apiRequest, buildQuery, type CallOptions, merchantPath, pathId } from "./client";
import {
  asRecord,
  mapListField,
  mapRecords,
  nonEmptyText,
  numberOr,
  optNumber,
  optText,
  type Raw,
  roundTo,
  textOr,
} from "./fields";
import { formatDisplayTime } from "./time";

// ---- terminals ----

export interface Terminal {
  /** the terminal number */
  id: string;
  /** "online", "offline", "pending" (not yet activated), or another value; empty when none was sent */
  status: string;
  zone: string;
  firmware: string;
  /** "弱" weak, "一般" fair, anything else strong */
  signal: string;
  offlineFor: string;
  todayBoots: number;
  /** 0..100 */
  battery: number;
  totalServed: number;
  /** may be empty */
  batch: string;
  /**
   * Today's boots per hour, hour 0 first. A field of the local platform's own: the platform's terminal record
   * carries no hourly figures and no endpoint gives them, so against another platform this stays unset.
   */
  hourlyBoots?: number[];
}

export const HOURS_OF_DAY = 24;

/** The hourly counts only when they are exactly 24 whole counts; anything else is none. */
export function mapHourlyBoots(value: unknown): number[] | undefined {
  const whole = (n: unknown) => typeof n === "number" && Number.isInteger(n) && n >= 0;
  return Array.isArray(value) && value.length === HOURS_OF_DAY && value.every(whole)
    ? (value as number[])
    : undefined;
}

/** A device as sent, each field that is missing or of the wrong kind at its default: screens draw these as they are. */
export function mapTerminal(r: Raw): Terminal {
  return {
    id: textOr(r.id, ""),
    status: textOr(r.status, ""),
    zone: textOr(r.zone, ""),
    firmware: textOr(r.firmware, ""),
    signal: textOr(r.signal, ""),
    offlineFor: textOr(r.offlineFor, ""),
    todayBoots: numberOr(r.todayBoots, 0),
    battery: Math.min(100, Math.max(0, numberOr(r.battery, 0))),
    totalServed: numberOr(r.totalServed, 0),
    batch: textOr(r.batch, ""),
    hourlyBoots: mapHourlyBoots(r.hourlyBoots),
  };
}

export function mapTerminals(answer: unknown): Terminal[] {
  return mapRecords(answer, mapTerminal);
}

export interface ResolvedTerminal {
  /** the terminal number */
  id: string;
  imei?: string;
  model?: string;
  zone?: string;
  signal?: string;
  battery?: number;
  /** "online", anything else counts as offline */
  status?: string;
}

export function mapResolvedTerminal(answer: unknown): ResolvedTerminal {
  const raw = asRecord(answer);
  return {
    id: textOr(raw.id, ""),
    imei: nonEmptyText(raw.imei),
    model: nonEmptyText(raw.model),
    zone: nonEmptyText(raw.zone),
    signal: nonEmptyText(raw.signal),
    battery: optNumber(raw.battery),
    status: nonEmptyText(raw.status),
  };
}

// ---- device applications and repairs ----

export interface DeviceApply {
  id?: string;
  qty: number;
  /** "已完成", "已驳回", "审核中", or an unknown status as sent */
  status?: string;
  note?: string;
  submittedAt: string;
}

const APPLY_STATUS_LABELS: Record<string, string> = {
  approved: "已完成",
  completed: "已完成",
  rejected: "已驳回",
  pending: "审核中",
};

export function mapDeviceApply(raw: unknown): DeviceApply {
  const r = asRecord(raw);
  const status = optText(r.status);
  return {
    id: optText(r.id),
    qty: numberOr(r.qty, 1),
    status:
      status !== undefined && Object.hasOwn(APPLY_STATUS_LABELS, status)
        ? APPLY_STATUS_LABELS[status]
        : status,
    note: optText(r.note),
    submittedAt: formatDisplayTime(optText(r.submittedAt)),
  };
}

export interface RepairTicket {
  id?: string;
  terminalId?: string;
  desc?: string;
  status: "维修中";
  submittedAt: string;
}

export function mapRepairTicket(raw: unknown): RepairTicket {
  const r = asRecord(raw);
  return {
    id: optText(r.id),
    terminalId: optText(r.deviceId),
    desc: optText(r.description),
    status: "维修中",
    submittedAt: formatDisplayTime(optText(r.createdAt)),
  };
}

// ---- statistics and the application qualification ----

/** Whole daily counts; anything that is not a count above 0 counts 0. */
export function normalizeCounts(list: unknown): number[] {
  if (!Array.isArray(list)) return [];
  return list.map((value) => Math.round(positiveOr(value, 0)));
}

/** The full height of a bar chart: the largest count, at least 1. */
export function barScaleMax(list: readonly number[]): number {
  return list.length === 0 ? 1 : Math.max(1, ...list);
}

export interface TerminalStats {
  total: number;
  online: number;
  offline: number;
  pending: number;
  onlineRate: number;
  todayBoots: number;
  /** seven daily counts, the last one today */
  weekBoots: number[];
}

export function mapTerminalStats(raw: unknown): TerminalStats {
  const r = asRecord(raw);
  return {
    total: numberOr(r.total, 0),
    online: numberOr(r.online, 0),
    offline: numberOr(r.offline, 0),
    pending: numberOr(r.pending, 0),
    onlineRate: numberOr(r.onlineRate, 0),
    todayBoots: numberOr(r.todayBoots, 0),
    weekBoots: normalizeCounts(r.weekBoots),
  };
}

export interface ApplyPolicy {
  days: number;
  minDaily: number;
  perApply: number;
}

export const DEFAULT_APPLY_POLICY: ApplyPolicy = { days: 10, minDaily: 16, perApply: 1 };

function positiveOr(value: unknown, fallback: number): number {
  return typeof value === "number" && Number.isFinite(value) && value > 0 ? value : fallback;
}

export function mapApplyPolicy(raw: unknown): ApplyPolicy {
  const r = asRecord(raw);
  return {
    days: positiveOr(r.days, DEFAULT_APPLY_POLICY.days),
    minDaily: positiveOr(r.minDaily, DEFAULT_APPLY_POLICY.minDaily),
    perApply: positiveOr(r.perApply, DEFAULT_APPLY_POLICY.perApply),
  };
}

export const TOP_TERMINAL_MEDALS = ["gold", "teal", "azure"] as const;
export type TopTerminalMedal = (typeof TOP_TERMINAL_MEDALS)[number];

export interface TopTerminal {
  id: string;
  count: number;
  medal: TopTerminalMedal;
}

/** `position` counts from 0; every position from the third on gets the last medal. */
export function mapTopTerminal(entry: unknown, position: number): TopTerminal {
  const r = asRecord(entry);
  const sent = TOP_TERMINAL_MEDALS.find((medal) => medal === r.medal);
  const last = TOP_TERMINAL_MEDALS.length - 1;
  return {
    id: textOr(r.id, ""),
    count: Math.round(positiveOr(r.count, 0)),
    medal: sent ?? TOP_TERMINAL_MEDALS[Math.min(Math.max(0, position), last)],
  };
}

/** Whether the store may apply for more devices. */
export interface ApplyQualification {
  policy: ApplyPolicy;
  /** whole counts per day, oldest first, today last */
  last10DayBoots: number[];
  qualifiedDays: number;
  /** one decimal */
  avgBoots: number;
  eligible: boolean;
  topTerminals: TopTerminal[];
}

export function mapApplyQualification(raw: unknown): ApplyQualification {
  const r = asRecord(raw);
  const avg = optNumber(r.avgBoots);
  return {
    policy: mapApplyPolicy(r.policy),
    last10DayBoots: normalizeCounts(r.last10DayBoots),
    qualifiedDays: numberOr(r.qualifiedDays, 0),
    avgBoots: avg === undefined ? 0 : roundTo(avg, 1),
    eligible: r.eligible === true,
    topTerminals: mapListField(r.topTerminals, mapTopTerminal),
  };
}

// ---- endpoints ----

export function apiListTerminals(status?: string): Promise<Terminal[]> {
  return apiRequest(merchantPath(`/terminals${buildQuery({ status })}`));
}

export function apiGetTerminalStats(): Promise<unknown> {
  return apiRequest(merchantPath("/terminals/stats"));
}

export function apiGetApplyQualification(call?: CallOptions): Promise<unknown> {
  return apiRequest(merchantPath("/terminals/apply-qualification"), call);
}

/** `code` is the scanned terminal code. */
export function apiResolveTerminal(code: string): Promise<ResolvedTerminal> {
  return apiRequest(merchantPath(`/terminals/resolve${buildQuery({ code })}`));
}

export function apiApplyDevice(qty: number): Promise<{ id?: string }> {
  return apiRequest(merchantPath("/terminals/apply"), { method: "POST", body: { qty } });
}

export function apiListDeviceApplies(call?: CallOptions): Promise<unknown> {
  return apiRequest(merchantPath("/terminals/apply-history"), call);
}

export function apiReconnectTerminal(id: string): Promise<unknown> {
  return apiRequest(merchantPath(`/terminals/${pathId(id, "raw")}/reconnect`), { method: "POST" });
}

export function apiListRepairs(call?: CallOptions): Promise<unknown> {
  return apiRequest(merchantPath("/repairs"), call);
}

export function apiCreateRepair(repair: { terminalId: string; desc: string }): Promise<{ id?: string }> {
  return apiRequest(merchantPath("/repairs"), { method: "POST", body: repair });
}
