import { apiRequest, buildQuery, type CallOptions, merchantPath, pathId } from "./client";
import { asRecord, nonEmptyText, numberOr, optNumber, optText, textOr, withoutEmpty } from "./fields";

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

// ---- endpoints ----

export interface CustomerListQuery {
  q?: string;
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
