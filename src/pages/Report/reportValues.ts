import type { FoundCustomer } from "../../api/customerReportService";
import type { CustomerArchiveInput } from "../../api/customers";
import type { FourScores, ReportDetail } from "../../api/reports";
import { shichenIndex } from "../../components/identify/shichen";

// ---- report number and dates (always the local day the page is shown) ----

function pad(value: number, width = 2): string {
  return String(value).padStart(width, "0");
}

/**
 * The last three digits of the id's trailing digit run, zeros in front; "000" when the id does not end in a
 * digit. Read as text, so a run longer than any safe number still works.
 */
export function reportSerialSuffix(id: string): string {
  const run = /\d+$/.exec(id)?.[0] ?? "";
  return run.slice(-3).padStart(3, "0");
}

export function todayIsoDate(now: Date = new Date()): string {
  return `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`;
}

export function todayCnDate(now: Date = new Date()): string {
  return `${now.getFullYear()}年${now.getMonth() + 1}月${now.getDate()}日`;
}

export function reportNumber(reportId: string, now: Date = new Date()): string {
  const day = `${now.getFullYear()}${pad(now.getMonth() + 1)}${pad(now.getDate())}`;
  return `ROVA-${day}-${reportSerialSuffix(reportId)}`;
}

// ---- who the report is about ----

export const NO_CUSTOMER_TEXT = "未关联客户";
export const NOT_FILLED_TEXT = "未填写";

function isBlank(value: string | number | null | undefined): value is null | undefined | "" {
  return value === null || value === undefined || value === "";
}

export interface ReportPerson {
  /** empty when nobody is named; shown as "未关联客户" */
  name: string;
  gender: string;
  /** "<age> 岁" or "未填写" */
  age: string;
}

export function reportPerson(detail: ReportDetail, found: FoundCustomer | null): ReportPerson {
  const customer = found?.customer;
  const subject = detail.subject;
  const name = customer ? customer.name : (detail.customerName ?? "");
  const gender = subject?.gender ?? customer?.gender ?? NOT_FILLED_TEXT;
  // the subject's own age wins even when it is 0, and 0 means nobody filled it in
  const age = subject && !isBlank(subject.age) ? subject.age : customer?.age;
  const ageText = isBlank(age) || Number(age) === 0 ? NOT_FILLED_TEXT : `${age} 岁`;
  return { name, gender, age: ageText };
}

export function shownName(name: string): string {
  return name === "" ? NO_CUSTOMER_TEXT : name;
}

export function isSpecialCrowd(detail: ReportDetail): boolean {
  return (detail.subject?.contraindications.length ?? 0) > 0;
}

/** The BMI as sent, with the note only inside the adult reference range used in China. */
export function bmiText(bmi: string | number | null | undefined): string {
  if (isBlank(bmi)) return "—";
  const value = typeof bmi === "number" ? bmi : bmi.trim() === "" ? Number.NaN : Number(bmi);
  const normal = Number.isFinite(value) && value >= 18.5 && value < 24;
  return normal ? `${bmi}（正常范围）` : String(bmi);
}

/** A figure of the subject with its unit; the unit only for a present value other than 0. */
export function figureText(value: string | number | null | undefined, unit: string): string {
  if (isBlank(value)) return "—";
  return Number(value) === 0 ? String(value) : `${value} ${unit}`;
}

/**
 * The archive link's body. For gender and age the customer record is preferred, but only with what the
 * platform really knows: a gender it sent and an age other than 0.
 */
export function archiveBody(
  reportId: string,
  detail: ReportDetail,
  found: FoundCustomer | null,
  name: string,
): CustomerArchiveInput {
  const customer = found?.customer;
  const subject = detail.subject;
  const subjectAge = subject && !isBlank(subject.age) ? Number(subject.age) : Number.NaN;
  const age =
    customer && customer.age !== 0
      ? customer.age
      : Number.isFinite(subjectAge) && subjectAge > 0
        ? subjectAge
        : undefined;
  return {
    reportId: reportId || undefined,
    customerId: customer?.id || detail.customerId,
    name,
    phone: customer?.phone || undefined,
    gender: found?.sentGender ?? subject?.gender ?? undefined,
    age,
  };
}

// ---- fixed tables of the report body ----

export const REPORT_SECTIONS = [
  { id: "s1", numeral: "一", label: "受检信息" },
  { id: "s2", numeral: "二", label: "识别结论" },
  { id: "s3", numeral: "三", label: "四象分析" },
  { id: "s4", numeral: "四", label: "调理方案" },
  { id: "s5", numeral: "五", label: "健康建议" },
  { id: "s6", numeral: "六", label: "预期复评" },
  { id: "s7", numeral: "七", label: "声明" },
] as const;

export type AcquisitionDimension = "耳诊" | "舌诊" | "甲诊" | "面诊";

export const ACQUISITION_DIMENSIONS: readonly {
  dimension: AcquisitionDimension;
  field: "acqEar" | "acqTongue" | "acqNail" | "acqFace";
  score: keyof FourScores;
}[] = [
  { dimension: "耳诊", field: "acqEar", score: "ear" },
  { dimension: "舌诊", field: "acqTongue", score: "tongue" },
  { dimension: "甲诊", field: "acqNail", score: "nail" },
  { dimension: "面诊", field: "acqFace", score: "face" },
];

export const ACQUISITION_DONE_TEXTS: Readonly<Record<AcquisitionDimension, string>> = {
  耳诊: "完成耳廓色泽、形态、温度、纹路及各系统耳穴区电阻抗识别",
  舌诊: "完成舌质、舌苔、舌形及舌下络脉识别",
  甲诊: "完成甲襞毛细血管形态、血流速度及末梢氧合识别",
  面诊: "完成面色、血色饱和度、眼周及局部色泽识别",
};

/** Only this exact text marks a dimension as not collected; anything else, empty included, was collected. */
export function isCollected(value: string): boolean {
  return value !== "未采集";
}

export const SHICHEN_MERIDIANS: readonly { name: string; meridian: string }[] = [
  { name: "子时", meridian: "足少阳胆经" },
  { name: "丑时", meridian: "足厥阴肝经" },
  { name: "寅时", meridian: "手太阴肺经" },
  { name: "卯时", meridian: "手阳明大肠经" },
  { name: "辰时", meridian: "足阳明胃经" },
  { name: "巳时", meridian: "足太阴脾经" },
  { name: "午时", meridian: "手少阴心经" },
  { name: "未时", meridian: "手太阳小肠经" },
  { name: "申时", meridian: "足太阳膀胱经" },
  { name: "酉时", meridian: "足少阴肾经" },
  { name: "戌时", meridian: "手厥阴心包经" },
  { name: "亥时", meridian: "手少阳三焦经" },
];

/** The double hour of the first clock time in a text; none without one or for an hour past 23. */
export function shichenOfTime(text: string): { name: string; meridian: string } | null {
  if (!text) return null;
  const match = /(\d{1,2}):\d{2}/.exec(text);
  if (!match) return null;
  const hour = Number(match[1]);
  if (hour > 23) return null;
  return SHICHEN_MERIDIANS[shichenIndex(hour)];
}

/** Removes the first occurrence of each suffix, in the order given. */
export function withoutSuffixes(name: string, ...suffixes: string[]): string {
  return suffixes.reduce((text, suffix) => text.replace(suffix, ""), name);
}

export const REPORT_DISCLAIMER_TEXT =
  "本报告由 AI 生成，仅供健康生活方式参考，不构成医疗诊断；岚衡VOvo不直接向 C 端提供付费服务，经络方案与调理服务由合作机构线下提供。";
