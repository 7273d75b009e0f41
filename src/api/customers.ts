/*
 * Turns untyped platform answers about customers and their reports into typed values, and sends
 * the merchant's requests for them. Data passes from a request function, whose answer is mostly
 * unknown, through a mapper that fills a default for each missing required member, to the service
 * object or the caller. The mappers do not throw on odd input but fall back field by field, so a
 * broken answer shows as blanks and zeros. They deliberately differ on gender, times and defaults,
 * so choosing the right one matters. Apart from the constant tables and blank values, no state is
 * kept between calls.
 */
import { apiRequest, buildQuery, type CallOptions, merchantPath, pathId } from "./client";
import { apiGetPlatformStats, mapPlatformStats, type PlatformStats } from "./dashboard";
import {
  asRecord,
  isRecord,
  mapEach,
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
  withoutEmpty,
} from "./fields";
import { apiGetPublicPlatformStats } from "./public";
import { formatDisplayTime } from "./time";

// ---- gender ----

export type Gender = "男" | "女";

/**
 * Keys must be lower case, because the lookup lower-cases the text first; a key such as "Male"
 * would never match.
 */
const GENDER_WORDS: Record<string, Gender> = {
  男: "男",
  m: "男",
  male: "男",
  女: "女",
  f: "女",
  female: "女",
};

/** "男", "女" or none; the platform and the forms write genders in several ways. */
export function normalizeGender(text: string | null | undefined): Gender | null {
  if (typeof text !== "string" || text === "") return null;
  // Spaces and case are removed before the lookup: " M " becomes "m" and gives "男". A text of
  // spaces becomes empty and matches nothing.
  const word = text.trim().toLowerCase();
  // The own-property check keeps inherited names out: "constructor" would otherwise find a
  // function of Object.prototype.
  return Object.hasOwn(GENDER_WORDS, word) ? GENDER_WORDS[word] : null;
}

// ---- customers ----

export interface Customer {
  /**
   * Undefined when the answer had no id, while the blank customer below holds an empty text; test
   * for both with a falsy check.
   */
  id?: string;
  name: string;
  /** may come masked with "*" */
  phone: string;
  /**
   * Wider than Gender, because a customer built from a report can carry "未知" or the text as sent.
   */
  gender: string;
  age: number;
  /** "未判定" when the platform has judged none */
  constitution: string;
  /**
   * Filled only from a report, and then with its constitutionId; mapCustomer leaves it empty.
   */
  reportId: string;
  /**
   * Display text, not a timestamp to parse or sort by.
   */
  lastIdentify: string;
  /**
   * 0 also for a customer built from a report, since the report mapper does not read a count.
   */
  identifyCount: number;
  /** sales status code */
  crmStatus: string;
}

/**
 * A single shared object that is not frozen: copy it before changing a field, or all its users see
 * the change.
 */
export const EMPTY_CUSTOMER: Customer = {
  id: "",
  name: "",
  phone: "",
  gender: "女",
  age: 0,
  constitution: "",
  reportId: "",
  lastIdentify: "",
  identifyCount: 0,
  crmStatus: "NEW",
};

/**
 * Reads a customer answer; null or a text in place of a record gives the defaults. An unknown
 * gender becomes "女" here, so a result of this mapper cannot tell a known gender from a guessed
 * one; findCustomer returns the sent one beside it.
 */
export function mapCustomer(raw: unknown): Customer {
  const r = asRecord(raw);
  return {
    id: optText(r.id),
    name: textOr(r.name, ""),
    phone: textOr(r.phone, ""),
    gender: normalizeGender(optText(r.gender)) ?? "女",
    age: numberOr(r.age, 0),
    constitution: textOr(r.constitution, ""),
    reportId: "",
    lastIdentify: textOr(r.lastScan, ""),
    identifyCount: numberOr(r.scans, 0),
    crmStatus: nonEmptyText(r.crmStatus) ?? "NEW",
  };
}

// ---- sales statuses ----

/** The sales statuses, in the order the status sheet lists them. */
export const CRM_STATUSES = [
  { code: "NEW", label: "新客", tone: "azure" },
  { code: "INTENT", label: "意向", tone: "amber" },
  { code: "DEAL", label: "已成交", tone: "teal" },
  { code: "REPEAT", label: "复购", tone: "gold" },
  { code: "LOST", label: "流失", tone: "gray" },
] as const satisfies readonly { code: string; label: string; tone: string }[];

/**
 * Derived from the table, so a new row there extends this type, the codes and the tones at once.
 * The table's "as const" is what keeps the literal values; without it the codes would widen to
 * string.
 */
export type CrmStatus = (typeof CRM_STATUSES)[number];
export type CrmStatusCode = CrmStatus["code"];

/** The table's entry for a code; none for a missing or unlisted code. */
export function findCrmStatus(code: string | null | undefined): CrmStatus | undefined {
  // The comparison is case-sensitive, and null or undefined equals no code, so they need no check
  // of their own.
  return CRM_STATUSES.find((status) => status.code === code);
}

/** An unlisted or missing code reads as a new customer. */
export function crmStatusLabel(code: string | null | undefined): string {
  // The fallback is the table's first row, so "NEW" has to stay first; moving another status there
  // would relabel every unlisted code.
  return findCrmStatus(code)?.label ?? CRM_STATUSES[0].label;
}

/**
 * Uses the same fallback row as the label, so the two always agree: "VISITED" reads "新客" in azure.
 */
export function crmStatusTone(code: string | null | undefined): CrmStatus["tone"] {
  return findCrmStatus(code)?.tone ?? CRM_STATUSES[0].tone;
}

/** A customer of the archive page, shown as the platform sends it. */
export interface CustomerListItem {
  /**
   * Every member is optional because nothing is filled in; the page has to handle each one being
   * undefined.
   */
  id?: string;
  name?: string;
  gender?: string;
  /**
   * Only a real number is kept, so 0 survives and a numeric text such as "36" is dropped.
   */
  age?: number;
  phone?: string;
  /**
   * Any text is kept, listed or not; crmStatusLabel and crmStatusTone choose a fallback when it is
   * drawn.
   */
  crmStatus?: string;
  constitution?: string;
  /** display text of the last identification */
  lastScan?: string;
  scans?: number;
  note?: string;
}

/**
 * An archive entry read as sent: no defaults, no folding of the gender. Only a value of the wrong kind (an
 * object where a text belongs) is dropped, so that no odd element can break the page that draws it.
 */
export function readCustomerListItem(raw: unknown): CustomerListItem {
  const r = asRecord(raw);
  return {
    id: optText(r.id),
    name: optText(r.name),
    gender: optText(r.gender),
    age: optNumber(r.age),
    phone: optText(r.phone),
    crmStatus: optText(r.crmStatus),
    constitution: optText(r.constitution),
    lastScan: optText(r.lastScan),
    scans: optNumber(r.scans),
    note: optText(r.note),
  };
}

/**
 * A declared shape, not a checked one: the request returns whatever was sent, so the service
 * methods read the answer again with asRecord and mapEach.
 */
export interface CustomerListPage {
  items?: CustomerListItem[];
  total?: number;
  hasMore?: boolean;
}

export interface CustomerArchiveResult {
  id?: string;
  action?: string;
  reason?: string;
}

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
  // A missing or empty mode stops at the first test. The own-property check makes the cast below
  // it valid and gives undefined for a name like "toString".
  return mode && Object.hasOwn(IDENTIFY_MODE_LABELS, mode)
    ? IDENTIFY_MODE_LABELS[mode as IdentifyModeKey]
    : undefined;
}

/**
 * One row of the report list. Members without a question mark are at least an empty text, the
 * others are undefined when the platform sent nothing usable.
 */
export interface ReportSummary {
  id?: string;
  customer: Customer;
  constitutionId: string;
  constitutionType?: string;
  score?: number;
  createdAt: string;
  sent?: boolean;
  /**
   * Already formatted for display, unlike the member of the same name in ReportDetail.
   */
  sentAt?: string;
  phone?: string;
  channel?: string;
  /** "FAILURE" marks a report whose generation failed */
  genStatus?: string;
  /**
   * May be the number 0, so compare with undefined instead of testing for truth.
   */
  failCode?: string | number;
  failReason?: string;
  failCategory?: string;
  /**
   * A mode outside the known keys is passed on as sent; identifyModeLabel then has no label for
   * it.
   */
  mode?: IdentifyModeKey | string;
}

/** The customer a report names, filled from the report's own fields. */
export function mapReportCustomer(apiReport: unknown): Customer {
  // Gender is taken as sent, with "未知" when missing, and is not normalised. The count of 0 and the
  // status "NEW" are fixed fillers: they say nothing about the actual customer, so do not write
  // them back.
  const r = asRecord(apiReport);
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

/**
 * Builds a list row and its nested customer from the same record, so the constitution and creation
 * time appear in both.
 */
export function mapReportSummary(apiReport: unknown): ReportSummary {
  const r = asRecord(apiReport);
  // An empty sentAt is held as undefined and skips formatting, because a missing time formats to
  // an empty text, as createdAt shows. Callers can thus test sentAt for presence.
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
 * The same zeros that mapReportListStats gives for a missing answer.
 */
export const EMPTY_REPORT_LIST_STATS: ReportListStats = { success: 0, sent: 0, abnormal: 0 };

/** A count as a number: numeric texts are read, anything else is 0. */
function countOf(value: unknown): number {
  // Blank text is not converted, so it stays a string and fails the next test. "12" becomes 12,
  // and "许多" becomes NaN.
  const count = typeof value === "string" && value.trim() !== "" ? Number(value) : value;
  // The finite check turns NaN and Infinity into 0. Negative numbers and fractions pass unchanged.
  return typeof count === "number" && Number.isFinite(count) ? count : 0;
}

/** Counts as numbers; a missing or unreadable one is 0. */
export function mapReportListStats(raw: unknown): ReportListStats {
  const r = asRecord(raw);
  return { success: countOf(r.success), sent: countOf(r.sent), abnormal: countOf(r.abnormal) };
}

export interface ReportListPage {
  /**
   * Left unread by the request: each element needs mapReportSummary before use, just as stats
   * needs mapReportListStats.
   */
  items?: unknown[];
  total?: number;
  hasMore?: boolean;
  stats?: unknown;
}

export interface ReportListQuery {
  q?: string;
  /**
   * Filters by whether the report was sent; separate from genStatus, which filters by generation
   * result, and both go into the query as given.
   */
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
   * Null when the gender is missing or not recognised; unlike a Customer's, it is never guessed.
   */
  gender: Gender | null;
  /**
   * This and the measurements below keep the kind they came in: a weight may be the text "55", and
   * a blood pressure "120/80" cannot be a number. Convert before calculating.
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
 * The report page's whole data. Blocks, lists and required texts are present even for an empty
 * answer, so they can be read without checks; subject may be null, and the optional members may be
 * undefined.
 */
export interface ReportDetail {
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
   * Elements that cannot be read as numbers are left out, so this list can be shorter than the one
   * sent: 3, "7", "x" and null give 3 and 7.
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
  /**
   * Null means that no block was sent, which differs from a block whose members are all null.
   */
  subject: ReportSubject | null;
  customerId?: string;
  customerName?: string;
  customerPhone?: string;
  score?: number;
  sent?: boolean;
  /** the platform's text, not reformatted */
  sentAt?: string;
  phone?: string;
  channel?: string;
  genStatus?: string;
  failCode?: string | number;
  failReason?: string;
  failCategory?: string;
  /** true when the failed identification was charged */
  charged?: boolean;
}

/** Texts of the named members, each empty when missing. */
function texts<K extends string>(raw: unknown, keys: readonly K[]): Record<K, string> {
  const r = asRecord(raw);
  // The cast is true only after the loop below has set every key. Each key is written even when
  // the input lacks it, which makes the returned type hold.
  const result = {} as Record<K, string>;
  for (const key of keys) result[key] = textOr(r[key], "");
  return result;
}

/**
 * Never gives null: a null element becomes a finding with two empty texts, so the list keeps its
 * length and order.
 */
export function mapEarFinding(raw: unknown): EarFinding {
  return texts(raw, ["finding", "point"]);
}

/**
 * The key list has to match the interface's members; a forgotten one fails to compile, because the
 * record type is built from these keys.
 */
export function mapConstitutionTypeDetail(raw: unknown): ConstitutionTypeDetail {
  return texts(raw, ["name", "degree", "definition", "manifestation", "assessment"]);
}

export function mapOrganState(raw: unknown): OrganState {
  return texts(raw, ["organ", "state", "trend", "description"]);
}

export function mapReportExpectation(raw: unknown): ReportExpectation {
  return texts(raw, ["period", "change", "basis"]);
}

/**
 * A score of 0 can mean either a real 0 or a missing one; the result does not tell them apart.
 */
function mapFourScores(raw: unknown): FourScores {
  const r = asRecord(raw);
  return {
    ear: numberOr(r.ear, 0),
    tongue: numberOr(r.tongue, 0),
    nail: numberOr(r.nail, 0),
    face: numberOr(r.face, 0),
  };
}

/**
 * A missing block still gives every member, with empty texts and an empty points list. The points
 * are read apart from the texts because they are records themselves.
 */
function mapMainSystem(raw: unknown): MainSystem {
  const r = asRecord(raw);
  return {
    ...texts(r, ["name", "zone", "reason"]),
    points: mapListField(r.points, (point) => texts(point, ["name", "location", "effect"])),
    ...texts(r, ["action", "issue"]),
  };
}

/**
 * Turns "missing" into null, so each measurement is a value or null and never undefined.
 */
function subjectValue(value: unknown): string | number | null {
  return optScalar(value) ?? null;
}

function mapReportSubject(r: unknown): ReportSubject | null {
  // Anything but a record counts as no questionnaire. An empty record does pass, and gives a
  // subject with null measurements and no contraindications.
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
 * Maps the full report member by member, so one bad block does not affect the others. Input
 * without any usable member gives the same result as an empty object, which is how the empty
 * detail below is made.
 */
export function mapReportDetail(apiReport: unknown): ReportDetail {
  const r = asRecord(apiReport);
  // Shorthand for the many required texts. The key is a plain string, so a misspelt name compiles
  // and simply yields an empty text.
  const text = (key: string) => textOr(r[key], "");
  // Held in a variable so that only an empty text is turned into undefined further down. A general
  // truth test would also lose the valid code 0.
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

export interface CustomerListQuery {
  q?: string;
  /**
   * Pages count from 1: listCustomers asks for page 1 to get the first customers.
   */
  page: number;
  size: number;
}

export interface CustomerUpdate {
  name: string;
  /**
   * Required, so a caller has to supply one. Take it from FoundCustomer.sentGender or from the
   * user, not from a mapped Customer, whose "女" may be only a default.
   */
  gender: string;
  age?: number;
  phone?: string;
}

export interface CustomerArchiveInput {
  reportId?: string;
  customerId?: string;
  name: string;
  phone?: string;
  gender?: string;
  age?: number;
}

/** A non-empty query goes to the search endpoint, which matches names and phone numbers. */
export function apiListCustomers(query: CustomerListQuery, call?: CallOptions): Promise<CustomerListPage> {
  // A query of spaces would count as non-empty here; the service methods trim it first, and direct
  // callers need to do the same.
  const path = query.q ? "/customers/search" : "/customers";
  return apiRequest(
    merchantPath(`${path}${buildQuery({ q: query.q, page: query.page, size: query.size })}`),
    call,
  );
}

/**
 * Gives the raw answer, so that findCustomer can read the sent gender before mapCustomer folds it.
 */
export function apiGetCustomer(id: string): Promise<unknown> {
  return apiRequest(merchantPath(`/customers/${pathId(id, "enc")}`));
}

/**
 * Only age and phone are named as members to leave out when empty; name and gender are not on that
 * list.
 */
export function apiUpdateCustomer(id: string, fields: CustomerUpdate): Promise<unknown> {
  return apiRequest(merchantPath(`/customers/${pathId(id, "enc")}`), {
    method: "PATCH",
    body: withoutEmpty(fields, "age", "phone"),
  });
}

export function apiSetCustomerStatus(id: string, status: string): Promise<unknown> {
  return apiRequest(merchantPath(`/customers/${pathId(id, "raw")}/status`), {
    method: "PATCH",
    body: { status },
  });
}

/**
 * Name is the one member not listed for leaving out when empty, which matches its being the only
 * required one in the input type.
 */
export function apiArchiveCustomer(archive: CustomerArchiveInput): Promise<CustomerArchiveResult> {
  return apiRequest(merchantPath("/customers/archive"), {
    method: "POST",
    body: withoutEmpty(archive, "reportId", "customerId", "phone", "gender", "age"),
  });
}

/**
 * Returns the page as sent, with items and stats still unmapped. The optional call settings are
 * handed on to the request.
 */
export function apiListReports(query: ReportListQuery, call?: CallOptions): Promise<ReportListPage> {
  const params = buildQuery({
    q: query.q,
    status: query.status,
    genStatus: query.genStatus,
    page: query.page,
    size: query.size,
  });
  return apiRequest(merchantPath(`/reports${params}`), call);
}

/**
 * The raw answer; CustomerReportService.reportDetail is the variant that returns mapped data.
 */
export function apiGetReportDetail(id: string): Promise<unknown> {
  return apiRequest(merchantPath(`/reports/${pathId(id, "enc")}`));
}

/**
 * The returned sentAt is the platform's own text and may be absent; it has not been formatted for
 * display.
 */
export function apiMarkReportSent(id: string): Promise<{ sentAt?: string }> {
  return apiRequest(merchantPath(`/reports/${pathId(id, "enc")}/mark-sent`), { method: "POST" });
}

export function apiDeleteReport(id: string): Promise<unknown> {
  return apiRequest(merchantPath(`/reports/${pathId(id, "enc")}`), { method: "DELETE" });
}

// ---- service ----

const CUSTOMER_PICK_SIZE = 200;

export interface FoundCustomer {
  /**
   * Its gender is already folded to "男" or "女"; compare it with sentGender before treating it as
   * known.
   */
  customer: Customer;
  /** the gender as sent, none when it was missing or not recognised */
  sentGender: Gender | null;
}

/**
 * Null, undefined and texts of spaces all become undefined, which makes apiListCustomers choose
 * the plain list over the search endpoint.
 */
function trimmedQuery(q: string | null | undefined): string | undefined {
  const text = (q ?? "").trim();
  return text === "" ? undefined : text;
}

/**
 * Methods call each other through the constant's name instead of "this", so a method can be passed
 * on by itself and still work.
 */
export const CustomerReportService = {
  /** The first 200 customers, or those matching the query. */
  async listCustomers(q?: string, call?: CallOptions): Promise<Customer[]> {
    // A single request for page 1, with no following pages: with more than 200 matches the rest is
    // not returned, and the answer's hasMore is not passed on. A failed request rejects.
    const answer = await apiListCustomers({ q: trimmedQuery(q), page: 1, size: CUSTOMER_PICK_SIZE }, call);
    return mapEach(asRecord(answer).items, mapCustomer);
  },
  // Fetches one page and tells whether another follows; a failed request rejects here too.
  async listCustomersPage(
    q: string | null | undefined,
    page: number,
    size: number,
  ): Promise<{ items: Customer[]; hasMore: boolean }> {
    const answer = asRecord(await apiListCustomers({ q: trimmedQuery(q), page, size }));
    // A missing hasMore becomes false, so a caller that loads page after page stops there.
    return { items: mapEach(answer.items, mapCustomer), hasMore: Boolean(answer.hasMore) };
  },
  /** Never fails: an unknown id, a failed request or an odd answer all give no customer. */
  async getCustomerById(id: string | null | undefined): Promise<Customer | null> {
    // Drops sentGender, so use findCustomer when the gender will be saved again.
    return (await CustomerReportService.findCustomer(id))?.customer ?? null;
  },
  /**
   * The customer with the gender the platform actually sent: `mapCustomer` folds a missing one into "女",
   * which must not be written back into an archive as if it were known.
   */
  async findCustomer(id: string | null | undefined): Promise<FoundCustomer | null> {
    // A missing or empty id ends here, before any request is made.
    if (!id) return null;
    // The await inside the try matters: without it a rejected request would surface only after the
    // block was left, and the catch would miss it.
    try {
      const answer = await apiGetCustomer(id);
      // Needed before mapping, since mapCustomer would turn a null answer into a blank customer
      // that looks like a found one.
      if (!isRecord(answer)) return null;
      // The gender is read twice from the same answer: for "未知" the customer holds "女" while
      // sentGender is null.
      return { customer: mapCustomer(answer), sentGender: normalizeGender(optText(answer.gender)) };
    } catch {
      return null;
    }
  },
  // Unlike findCustomer, this rejects when the request fails, so the caller has to handle that. An
  // answer that is no record resolves to the empty detail.
  async reportDetail(id: string): Promise<ReportDetail> {
    return mapReportDetail(await apiGetReportDetail(id));
  },
  // Shares its mapper with the public variant below, so both give the same shape; only the
  // endpoint differs, and only this one takes call settings.
  async platformStats(call?: CallOptions): Promise<PlatformStats> {
    return mapPlatformStats(await apiGetPlatformStats(call));
  },
  async publicPlatformStats(): Promise<PlatformStats> {
    return mapPlatformStats(await apiGetPublicPlatformStats());
  },
};
