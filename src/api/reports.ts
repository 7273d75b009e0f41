/*
 * Calls the platform's report endpoints and turns their untyped answers into typed list summaries
 * and full details. The request functions hand answers back as they arrive; the mappers then read
 * them field by field, so a gap becomes an empty text, 0, an empty list, null or undefined,
 * depending on the field. A summary is made for display, with formatted times and a customer built
 * from the report's own fields, while a detail keeps the platform's time texts. Both share the
 * outcome fields, though they do not treat empty texts in them alike.
 */
import { apiRequest, buildQuery, type CallOptions, merchantPath, pathId } from "./client";
import { type Customer, type Gender, normalizeGender } from "./customers";
import {
  asRecord,
  isRecord,
  mapListField,
  nonEmptyText,
  numberList,
  numberOr,
  optFlag,
  optNumber,
  optScalar,
  optText,
  textList,
  textOr,
} from "./fields";
import { formatDisplayTime } from "./time";

// ---- report summaries ----

export type IdentifyModeKey = "PROFESSIONAL" | "STANDARD" | "NORMAL" | "FAST";

/** Short names of the identification modes, as report lists and the report page write them. */
export const IDENTIFY_MODE_LABELS: Readonly<Record<IdentifyModeKey, string>> = {
  PROFESSIONAL: "专业",
  STANDARD: "标准",
  NORMAL: "普通",
  FAST: "快速",
};

/** The label of a mode key; none for a missing or unknown key. */
export function identifyModeLabel(mode: string | null | undefined): string | undefined {
  // The own-key check keeps inherited names out: "toString" would otherwise find a function on the
  // object's prototype and return it as a label.
  return mode && Object.hasOwn(IDENTIFY_MODE_LABELS, mode)
    ? IDENTIFY_MODE_LABELS[mode as IdentifyModeKey]
    : undefined;
}

/** The score, the sending and the generation outcome: a list entry and a full report carry them alike. */
export interface ReportOutcome {
  /**
   * Undefined when the report has no score; 0 is a real value and should not be tested for by
   * truthiness.
   */
  score?: number;
  sent?: boolean;
  /** the platform's text, not reformatted */
  sentAt?: string;
  /**
   * Read from the report's own phone field, apart from the customer's phone, which comes from
   * customerPhone.
   */
  phone?: string;
  channel?: string;
  /** "FAILURE" marks a report whose generation failed */
  genStatus?: string;
  failCode?: string | number;
  failReason?: string;
  failCategory?: string;
}

/**
 * In a summary both createdAt and sentAt have been through formatDisplayTime and can read like "今天
 * 09:05", so they are not fit for parsing or sorting.
 */
export interface ReportSummary extends ReportOutcome {
  id?: string;
  customer: Customer;
  constitutionId: string;
  constitutionType?: string;
  createdAt: string;
  /**
   * Any text is accepted, so a mode without a label can occur; identifyModeLabel gives undefined
   * for it.
   */
  mode?: IdentifyModeKey | string;
}

/** The customer a report names, filled from the report's own fields. */
export function mapReportCustomer(apiReport: unknown): Customer {
  const r = asRecord(apiReport);
  // Not everything here is read from the report: identifyCount and crmStatus are fixed values that
  // say nothing about the customer's real record. reportId is filled from constitutionId, not from
  // the report's id.
  return {
    id: optText(r.customerId),
    name: textOr(r.customerName, ""),
    phone: textOr(r.customerPhone, ""),
    gender: textOr(r.customerGender, "未知"),
    age: numberOr(r.customerAge, 0),
    constitution: textOr(r.constitutionType, ""),
    reportId: textOr(r.constitutionId, ""),
    lastIdentify: formatDisplayTime(optText(r.createdAt)),
    identifyCount: 0,
    crmStatus: "NEW",
  };
}

export function mapReportSummary(apiReport: unknown): ReportSummary {
  const r = asRecord(apiReport);
  // Empty text is sorted out before formatting, so an unsent report has sentAt undefined.
  // createdAt, in contrast, is always formatted and becomes an empty text when missing.
  const sentAt = nonEmptyText(r.sentAt);
  return {
    id: optText(r.id),
    customer: mapReportCustomer(r),
    constitutionId: textOr(r.constitutionId, ""),
    constitutionType: optText(r.constitutionType),
    score: optNumber(r.score),
    createdAt: formatDisplayTime(optText(r.createdAt)),
    sent: optFlag(r.sent),
    sentAt: sentAt === undefined ? undefined : formatDisplayTime(sentAt),
    phone: nonEmptyText(r.phone),
    channel: optText(r.channel),
    genStatus: optText(r.genStatus),
    failCode: optScalar(r.failCode),
    failReason: optText(r.failReason),
    failCategory: optText(r.failCategory),
    mode: optText(r.mode),
  };
}

/** The counts the report list sends beside each page, for the whole merchant. */
export interface ReportListStats {
  success: number;
  sent: number;
  abnormal: number;
}

/**
 * The same values that mapReportListStats gives for an empty answer.
 */
export const EMPTY_REPORT_LIST_STATS: ReportListStats = { success: 0, sent: 0, abnormal: 0 };

/** A count as a number: numeric texts are read, anything else is 0. */
function countOf(value: unknown): number {
  // A text such as "12" becomes 12; a blank text stays a text and falls to 0 on the next line.
  const count = typeof value === "string" && value.trim() !== "" ? Number(value) : value;
  // Number turns an unreadable text into NaN, whose type is still "number", so the finite check is
  // what brings it to 0.
  return typeof count === "number" && Number.isFinite(count) ? count : 0;
}

/** Counts as numbers; a missing or unreadable one is 0. */
export function mapReportListStats(raw: unknown): ReportListStats {
  const r = asRecord(raw);
  return { success: countOf(r.success), sent: countOf(r.sent), abnormal: countOf(r.abnormal) };
}

/**
 * The page as it arrives, with nothing guaranteed: items holds raw elements in the form
 * mapReportSummary takes, and stats is the input of mapReportListStats.
 */
export interface ReportListPage {
  items?: unknown[];
  total?: number;
  hasMore?: boolean;
  stats?: unknown;
}

export interface ReportListQuery {
  q?: string;
  status?: "SENT" | "UNSENT";
  genStatus?: "FAILURE";
  page: number;
  size: number;
}

// ---- report detail ----

export interface SyndromeInfo {
  core: string;
  location: string;
  nature: string;
  attribute: string;
}

export interface PatternInfo {
  bagang: string;
  zangfu: string;
  liujing: string;
  qixue: string;
}

export interface FunctionalState {
  item: string;
  level: string;
}

export interface FourScores {
  /**
   * A missing part score is stored as 0 and cannot be told from a real 0, unlike the report's
   * overall score.
   */
  ear: number;
  tongue: number;
  nail: number;
  face: number;
}

export interface EarFinding {
  finding: string;
  point: string;
}

export interface ConstitutionTypeDetail {
  name: string;
  degree: string;
  definition: string;
  manifestation: string;
  assessment: string;
}

export interface OrganState {
  organ: string;
  state: string;
  trend: string;
  description: string;
}

export interface SystemPoint {
  name: string;
  location: string;
  effect: string;
}

export interface MainSystem {
  name: string;
  zone: string;
  reason: string;
  points: SystemPoint[];
  action: string;
  issue: string;
}

export interface ReportExpectation {
  period: string;
  change: string;
  basis: string;
}

/** The subject block as the health questionnaire filled it. */
export interface ReportSubject {
  /**
   * Null where the questionnaire gives no usable gender; a summary's customer uses the text "未知"
   * for a missing one.
   */
  gender: Gender | null;
  /**
   * This and the measures below keep the type the platform sent: weight may be "55" or 55. Convert
   * before calculating, and expect null for a missing value.
   */
  age: string | number | null;
  height: string | number | null;
  weight: string | number | null;
  bmi: string | number | null;
  bloodPressure: string | number | null;
  bloodSugar: string | number | null;
  bloodLipid: string | number | null;
  uricAcid: string | number | null;
  /** non-empty: not suited to meridian conditioning */
  contraindications: string[];
}

/**
 * As the mapper builds it, nested blocks and lists are always there, even for an empty answer, so
 * their members can be read without a check. subject is the exception and can be null.
 */
export interface ReportDetail extends ReportOutcome {
  visitType: string;
  collectMethod: string;
  collectSite: string;
  collectedAt: string;
  acqEar: string;
  acqTongue: string;
  acqNail: string;
  acqFace: string;
  fourConsistency: string;
  mode?: IdentifyModeKey | string;
  constitutionMain: string;
  constitutionSub: string;
  constitutionMixed: string;
  syndrome: SyndromeInfo;
  pattern: PatternInfo;
  functionalStates: FunctionalState[];
  analysis: string;
  fourScores: FourScores;
  earSummary: string;
  earFindings: EarFinding[];
  /** by position: main type, secondary type, mixed tendency, then any others */
  typeDetails: ConstitutionTypeDetail[];
  organStates: OrganState[];
  metabolismState: string;
  sleepEmotionState: string;
  keyTips: string;
  /**
   * Unreadable entries are dropped: [3, "7", "x", null] becomes [3, 7]. Do not match these to
   * other lists by position.
   */
  sys24Codes: number[];
  mainSystem: MainSystem;
  mergedSystems: string[];
  alternatives: string[];
  adviceEar: string;
  foodTherapy: string;
  dietAdvice: string;
  lifestyleAdvice: string;
  cautions: string;
  selfCare: string;
  seasonalContext: string;
  seasonalAdvice: string;
  seasonalLevel: string;
  expectations: ReportExpectation[];
  forecastGood: string;
  forecastBad: string;
  recheckAdvice: string;
  reportNote: string;
  disclaimer: string;
  symptoms: string[];
  subject: ReportSubject | null;
  /**
   * Undefined instead of an empty text when the report names no customer; the same holds for the
   * name and phone below.
   */
  customerId?: string;
  customerName?: string;
  customerPhone?: string;
  /** true when the failed identification was charged */
  charged?: boolean;
}

/** Texts of the named members, each empty when missing. */
function texts<K extends string>(raw: unknown, keys: readonly K[]): Record<K, string> {
  const r = asRecord(raw);
  // The cast claims all keys before any is set; it becomes true only once the loop below has run
  // through the whole list.
  const result = {} as Record<K, string>;
  for (const key of keys) result[key] = textOr(r[key], "");
  return result;
}

/**
 * The names passed to texts are both the keys read from the answer and the keys of the result, so
 * renaming a member here also changes which platform field is read.
 */
export function mapEarFinding(raw: unknown): EarFinding {
  return texts(raw, ["finding", "point"]);
}

export function mapConstitutionTypeDetail(raw: unknown): ConstitutionTypeDetail {
  return texts(raw, ["name", "degree", "definition", "manifestation", "assessment"]);
}

export function mapOrganState(raw: unknown): OrganState {
  return texts(raw, ["organ", "state", "trend", "description"]);
}

export function mapReportExpectation(raw: unknown): ReportExpectation {
  return texts(raw, ["period", "change", "basis"]);
}

function mapFourScores(raw: unknown): FourScores {
  const r = asRecord(raw);
  return {
    ear: numberOr(r.ear, 0),
    tongue: numberOr(r.tongue, 0),
    nail: numberOr(r.nail, 0),
    face: numberOr(r.face, 0),
  };
}

function mapMainSystem(raw: unknown): MainSystem {
  const r = asRecord(raw);
  // points is the only member that is not a text. Anything but a list gives [], and each element
  // gets its own three texts, empty where missing.
  return {
    ...texts(r, ["name", "zone", "reason"]),
    points: mapListField(r.points, (point) => texts(point, ["name", "location", "effect"])),
    ...texts(r, ["action", "issue"]),
  };
}

function subjectValue(value: unknown): string | number | null {
  // ?? replaces only null and undefined, so a measured 0 survives; || would turn it into null.
  return optScalar(value) ?? null;
}

function mapReportSubject(r: unknown): ReportSubject | null {
  // asRecord is avoided on purpose: it would turn a missing block into a subject full of nulls,
  // and a report without questionnaire data would look like one with blank answers.
  if (!isRecord(r)) return null;
  return {
    gender: normalizeGender(optText(r.gender)),
    age: subjectValue(r.age),
    height: subjectValue(r.height),
    weight: subjectValue(r.weight),
    bmi: subjectValue(r.bmi),
    bloodPressure: subjectValue(r.bloodPressure),
    bloodSugar: subjectValue(r.bloodSugar),
    bloodLipid: subjectValue(r.bloodLipid),
    uricAcid: subjectValue(r.uricAcid),
    contraindications: textList(r.contraindications),
  };
}

/**
 * Maps the whole answer in one pass and leaves its times as the platform wrote them. It also runs
 * once while the module loads, to build EMPTY_REPORT_DETAIL, so it must cope with an empty record
 * and must not use a constant that is declared further down.
 */
export function mapReportDetail(apiReport: unknown): ReportDetail {
  const r = asRecord(apiReport);
  const text = (key: string) => textOr(r[key], "");
  // Kept in a variable because only an empty text is turned into undefined below. The code 0 is a
  // valid value and stays, which a plain truth check would not allow.
  const failCode = optScalar(r.failCode);
  return {
    visitType: text("visitType"),
    collectMethod: text("collectMethod"),
    collectSite: text("collectSite"),
    collectedAt: text("collectedAt"),
    acqEar: text("acqEar"),
    acqTongue: text("acqTongue"),
    acqNail: text("acqNail"),
    acqFace: text("acqFace"),
    fourConsistency: text("fourConsistency"),
    mode: optText(r.mode),
    constitutionMain: text("constitutionMain"),
    constitutionSub: text("constitutionSub"),
    constitutionMixed: text("constitutionMixed"),
    syndrome: texts(r.syndrome, ["core", "location", "nature", "attribute"]),
    pattern: texts(r.pattern, ["bagang", "zangfu", "liujing", "qixue"]),
    functionalStates: mapListField(r.functionalStates, (state) => texts(state, ["item", "level"])),
    analysis: text("analysis"),
    fourScores: mapFourScores(r.fourScores),
    earSummary: text("earSummary"),
    earFindings: mapListField(r.earFindings, mapEarFinding),
    typeDetails: mapListField(r.typeDetails, mapConstitutionTypeDetail),
    organStates: mapListField(r.organStates, mapOrganState),
    metabolismState: text("metabolismState"),
    sleepEmotionState: text("sleepEmotionState"),
    keyTips: text("keyTips"),
    sys24Codes: numberList(r.sys24Codes),
    mainSystem: mapMainSystem(r.mainSystem),
    mergedSystems: textList(r.mergedSystems),
    alternatives: textList(r.alternatives),
    adviceEar: text("adviceEar"),
    foodTherapy: text("foodTherapy"),
    dietAdvice: text("dietAdvice"),
    lifestyleAdvice: text("lifestyleAdvice"),
    cautions: text("cautions"),
    selfCare: text("selfCare"),
    seasonalContext: text("seasonalContext"),
    seasonalAdvice: text("seasonalAdvice"),
    seasonalLevel: text("seasonalLevel"),
    expectations: mapListField(r.expectations, mapReportExpectation),
    forecastGood: text("forecastGood"),
    forecastBad: text("forecastBad"),
    recheckAdvice: text("recheckAdvice"),
    reportNote: text("reportNote"),
    disclaimer: text("disclaimer"),
    symptoms: textList(r.symptoms),
    subject: mapReportSubject(r.subject),
    customerId: nonEmptyText(r.customerId),
    customerName: nonEmptyText(r.customerName),
    customerPhone: nonEmptyText(r.customerPhone),
    score: optNumber(r.score),
    sent: optFlag(r.sent),
    sentAt: nonEmptyText(r.sentAt),
    phone: nonEmptyText(r.phone),
    channel: nonEmptyText(r.channel),
    genStatus: nonEmptyText(r.genStatus),
    failCode: failCode === "" ? undefined : failCode,
    failReason: nonEmptyText(r.failReason),
    failCategory: nonEmptyText(r.failCategory),
    charged: optFlag(r.charged),
  };
}

/** What the report page shows until a detail is loaded, and for a customer without a report. */
export const EMPTY_REPORT_DETAIL: ReportDetail = mapReportDetail({});

// ---- endpoints ----

export function apiListReports(query: ReportListQuery, call?: CallOptions): Promise<ReportListPage> {
  // Fields are named one by one, so a new member of ReportListQuery has no effect until it is
  // added here too.
  const params = buildQuery({
    q: query.q,
    status: query.status,
    genStatus: query.genStatus,
    page: query.page,
    size: query.size,
  });
  // Nothing is put between path and query here, so the separator has to come from buildQuery. The
  // call options go to the request unchanged.
  return apiRequest(merchantPath(`/reports${params}`), call);
}

/**
 * The answer is typed unknown so that it has to pass through mapReportDetail before its fields can
 * be used.
 */
export function apiGetReportDetail(id: string): Promise<unknown> {
  return apiRequest(merchantPath(`/reports/${pathId(id, "enc")}`));
}

/**
 * The return type is a promise to the compiler, not a check at run time: sentAt is the platform's
 * own text, unformatted, and may be missing.
 */
export function apiMarkReportSent(id: string): Promise<{ sentAt?: string }> {
  return apiRequest(merchantPath(`/reports/${pathId(id, "enc")}/mark-sent`), { method: "POST" });
}

export function apiDeleteReport(id: string): Promise<unknown> {
  // The path is the same as for reading the detail; the method alone makes this call a deletion.
  return apiRequest(merchantPath(`/reports/${pathId(id, "enc")}`), { method: "DELETE" });
}
