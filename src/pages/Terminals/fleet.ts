import {
  type ApplyQualification,
  HOURS_OF_DAY,
  mapApplyQualification,
  type RepairTicket,
  type Terminal,
} from "../../api/terminals";
import type { Tone } from "../../components/ui-kit";
import { publicFile } from "../../config";
import { useTerminalStatsStore } from "../../stores/terminalStatsStore";

export const DEVICE_IMAGE = publicFile("assets/device-lingshu.png");
export const DEVICE_PRODUCT_NAME = "岚衡AI聆枢";
export const DEVICE_FEATURES = [
  "星环协律：微电流 · 磁能 · 频率 · 热能 · 远红外 · 音乐同步输出",
  "AI灵犀耳夹 + Veloran 5.3主机 + Pivora 磁吸基座三件套",
  "38–42°C 智能恒温 · NTC 双重温控 · 42°C 硬断电保护",
  "双通道限流 ≤0.5mA · 非侵入式耳夹 · 无需破皮无针感",
] as const;

export const TERMINAL_FILTERS = ["全部", "仅在线", "仅离线"] as const;
export type TerminalFilter = (typeof TERMINAL_FILTERS)[number];

/** Rows shown while the list is collapsed. */
export const COLLAPSED_ROWS = 6;

// ---- the list ----

export function filterTerminals<T extends { status?: string }>(
  terminals: readonly T[],
  filter: TerminalFilter,
): readonly T[] {
  if (filter === "仅在线") return terminals.filter((t) => t.status === "online");
  if (filter === "仅离线") return terminals.filter((t) => t.status === "offline");
  return terminals;
}

/** The rows on screen and the text of the expand control; no control for 6 rows or fewer. */
export function visibleTerminals<T>(list: readonly T[], expanded: boolean) {
  const collapsible = list.length > COLLAPSED_ROWS;
  return {
    rows: expanded || !collapsible ? list : list.slice(0, COLLAPSED_ROWS),
    toggle: collapsible ? (expanded ? "收起" : `展开全部 ${list.length} 台`) : null,
  };
}

/** Only an offline terminal is troubleshot; every other one opens its detail. */
export function tapTarget(terminal: { status?: string }): "offline" | "detail" {
  return terminal.status === "offline" ? "offline" : "detail";
}

export function statusDotTone(status: string | undefined): Tone {
  if (status === "online") return "teal";
  if (status === "offline") return "coral";
  return "amber";
}

export function signalTone(signal: string | undefined): Tone {
  if (signal === "弱") return "coral";
  if (signal === "一般") return "amber";
  return "teal";
}

export function batteryTone(pct: number): Tone {
  return pct < 20 ? "coral" : "teal";
}

/** The detail sheet's tag: anything neither online nor offline is not activated yet. */
export function detailStatusTag(status: string | undefined): { text: string; tone: Tone } {
  if (status === "online") return { text: "在线", tone: "teal" };
  if (status === "offline") return { text: "离线", tone: "coral" };
  return { text: "待激活", tone: "amber" };
}

export function hasRepairRecord(repairs: readonly RepairTicket[], terminalId: string): boolean {
  return repairs.some((r) => r.terminalId === terminalId && r.status === "维修中");
}

/** Today's boots per hour for the detail chart: the record's `hourlyBoots` when it has them, else 24 zeros. */
export function hourlyCounts(terminal: Terminal): number[] {
  return terminal.hourlyBoots ?? Array.from({ length: HOURS_OF_DAY }, () => 0);
}

// ---- the application ----

/** The qualification, or while it is not loaded the defaults its mapper gives every part. */
export function applyQualificationWithDefaults(
  qualification: ApplyQualification | null = useTerminalStatsStore.getState().qualification,
): ApplyQualification {
  return qualification ?? mapApplyQualification(null);
}

/** The qualification as the page draws it, following the store. */
export function useApplyQualification(): ApplyQualification {
  return applyQualificationWithDefaults(useTerminalStatsStore((s) => s.qualification));
}

export function applyRuleText({ days, minDaily, perApply }: ApplyQualification["policy"]): string {
  return `申请条件：连续 ${days} 天每日使用次数均超过 ${minDaily} 次，方可申请增加 ${perApply} 台`;
}

export function standingText(q: ApplyQualification): string {
  return `${q.qualifiedDays}/${q.policy.days} 天达标 · 日均 ${q.avgBoots} 次`;
}

export function applyStatusTone(status: string | undefined): Tone {
  if (status === "已完成") return "gray";
  if (status === "审核中") return "amber";
  return "coral";
}

/** A day counts for the rule only above `minDaily`, as "超过" says. */
export function dayBarTone(count: number, minDaily: number): Tone {
  return count > minDaily ? "teal" : "coral";
}

/** The weekly top bar: 31 boots and above fill the track. */
export function topBarRatio(count: number): number {
  return Math.min(1, Math.max(0, count) / 31);
}

export function clampQuantity(qty: number, perApply: number): number {
  return Math.min(Math.max(1, perApply), Math.max(1, qty));
}
