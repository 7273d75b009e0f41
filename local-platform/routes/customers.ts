/*
 * Serves a merchant's customer archive: listing, creating or linking, reading, editing and setting
 * the CRM status. The state comes from customerReportsArea and holds customers and reports side by
 * side. Reports carry copies of their customer's fields, so an edit has to be copied onto them
 * again. Input is checked before anything is written: textField throws its refusal, while the age
 * and gender readers return "bad" for the route to answer. Customer records leave through one
 * function that applies the phone mask.
 */
import type { Context } from "hono";
import { stamp } from "../area";
import type { Merchant, MerchantApi } from "../context";
import { jsonBody, ok, pageOf, paging } from "../envelope";
import {
  CRM_CODES,
  type CustomerRecord,
  type CustomerReportsState,
  customerReportsArea,
  maskPhone,
} from "../fixtures/customers";
import type { ReportRecord } from "../fixtures/reports";
import { badInput, countOf, isMobile, notFound, textField } from "./common";

/** A customer's name, the same rule wherever one is written. */
export const CUSTOMER_NAME_MAX = 20;
const AGE_TEXT = "年龄请填 1~120";
const GENDER_TEXT = "性别只能是男或女";

/**
 * An age as sent: missing or null reads as none, and so does 0 where the app passes on an archive's "not
 * known" (`zeroIsNone`); anything else must be a whole 1–120.
 */
function ageOf(value: unknown, zeroIsNone = false): number | null | "bad" {
  // The archive post passes `zeroIsNone`, so 0 reads as none there; the edit route does not, and 0
  // falls through to the range check and is refused.
  if (value === undefined || value === null || (zeroIsNone && value === 0)) return null;
  // countOf gives null for a refused value, but null already means "none" here, so it becomes
  // "bad". A text such as "35" is refused too, since only JSON numbers count.
  return countOf(value, 1, 120) ?? "bad";
}

/** A gender as sent: missing or empty reads as none; anything but 男/女 (or m/f, male/female) is refused. */
function genderOf(value: unknown): "男" | "女" | null | "bad" {
  // Only an exactly empty text reads as none; a text of blanks is trimmed further on, matches no
  // gender and comes back as "bad".
  if (value === undefined || value === null || value === "") return null;
  return normalizeGender(value) ?? "bad";
}

/** What a customer looks like in every answer: the phone masked when the customer keeps it from the store. */
export function customerAnswer(customer: CustomerRecord) {
  // Fields are listed one by one so that `phoneHidden` and `createdAt` stay out of the answer.
  return {
    id: customer.id,
    name: customer.name,
    gender: customer.gender,
    age: customer.age,
    phone: customer.phoneHidden ? maskPhone(customer.phone) : customer.phone,
    constitution: customer.constitution,
    lastScan: customer.lastScan,
    scans: customer.scans,
    crmStatus: customer.crmStatus,
    note: customer.note,
  };
}

/**
 * Latest identification first. A customer never identified has an empty `lastScan`, which sorts
 * after every date; ties go to the newer archive entry.
 */
function byLastScan(a: CustomerRecord, b: CustomerRecord): number {
  if (a.lastScan !== b.lastScan) return b.lastScan.localeCompare(a.lastScan);
  return b.createdAt.localeCompare(a.createdAt);
}

function normalizeGender(value: unknown): "男" | "女" | null {
  const text = typeof value === "string" ? value.trim().toLowerCase() : "";
  if (text === "男" || text === "m" || text === "male") return "男";
  if (text === "女" || text === "f" || text === "female") return "女";
  return null;
}

/**
 * Searches the phone as the store sees it: for a hidden number the masked text is compared, so a
 * query cannot confirm the digits behind the mask. `q` must already be trimmed, and case matters.
 */
function matchesCustomer(customer: CustomerRecord, q: string): boolean {
  if (!q) return true;
  const phone = customer.phoneHidden ? maskPhone(customer.phone) : customer.phone;
  return customer.name.includes(q) || phone.includes(q);
}

/**
 * The id joins "CU", the last three characters of the merchant's id and 1001 plus the sequence:
 * with an id ending in 001 and the sequence at 0, the first try is CU0011002. Ids already taken
 * are skipped, and the sequence stays at the number used.
 */
function newCustomerId(state: CustomerReportsState, merchant: Merchant): string {
  state.customerSequence += 1;
  let id = `CU${merchant.seed.id.slice(-3)}${1001 + state.customerSequence}`;
  while (state.customers.some((c) => c.id === id)) {
    state.customerSequence += 1;
    id = `CU${merchant.seed.id.slice(-3)}${1001 + state.customerSequence}`;
  }
  return id;
}

/** A new archive entry, not identified yet, added to the merchant's customers. */
export function addCustomer(
  state: CustomerReportsState,
  merchant: Merchant,
  given: Pick<CustomerRecord, "name" | "gender" | "age" | "phone">,
): CustomerRecord {
  // An empty `lastScan` compares below any time, so the first identification recorded sets both
  // the time and the constitution.
  const customer: CustomerRecord = {
    id: newCustomerId(state, merchant),
    ...given,
    phoneHidden: false,
    constitution: "未判定",
    lastScan: "",
    scans: 0,
    crmStatus: "NEW",
    note: "",
    createdAt: stamp(),
  };
  state.customers.push(customer);
  return customer;
}

/** A report carries its customer's archive fields as they stand. */
function copyCustomerOnto(report: ReportRecord, customer: CustomerRecord): void {
  // The phone is copied unmasked, so `phoneHidden` must travel with it for a reader of the report
  // to know it is to be masked.
  report.customerId = customer.id;
  report.customerName = customer.name;
  report.customerPhone = customer.phone;
  report.customerGender = customer.gender;
  report.customerAge = customer.age;
  report.phoneHidden = customer.phoneHidden;
}

/** A report counts on the customer's archive: the last identification, the count and the constitution. */
export function recordIdentification(customer: CustomerRecord, report: ReportRecord): void {
  customer.scans += 1;
  const at = report.createdAt.slice(0, 16);
  // Times are compared as texts. A report older than the last identification still adds to the
  // count but leaves the time and constitution alone; on equal times the one recorded later wins.
  if (at >= customer.lastScan) {
    customer.lastScan = at;
    if (report.constitutionType) customer.constitution = report.constitutionType;
  }
}

export function registerCustomers(api: MerchantApi): void {
  const list = (c: Context) => {
    const state = customerReportsArea.of(c.get("merchant"));
    const q = (c.req.query("q") ?? "").trim();
    const { page, size } = paging(c, 20);
    // filter returns a new array, so sorting in place does not reorder the stored customers.
    const matching = state.customers.filter((customer) => matchesCustomer(customer, q)).sort(byLastScan);
    const answer = pageOf(matching, page, size);
    return ok(c, { ...answer, items: answer.items.map(customerAnswer) });
  };
  api.get("/customers", list);
  // Registered before "/customers/:id", which would otherwise take "search" for a customer id.
  api.get("/customers/search", list);

  api.post("/customers/archive", async (c) => {
    const merchant = c.get("merchant");
    const state = customerReportsArea.of(merchant);
    const body = await jsonBody(c);
    const name = textField(body.name, "客户姓名", CUSTOMER_NAME_MAX);
    if (!name) return badInput(c, "请填写客户姓名");
    const reportId = textField(body.reportId, "报告编号", 64);
    const report = reportId ? state.reports.find((r) => r.id === reportId) : undefined;
    // An unknown report is refused before any customer is created or changed.
    if (reportId && !report) return notFound(c, "报告不存在或已删除");
    // a number the app only saw masked is no number to match or keep
    const rawPhone = textField(body.phone, "手机号", 20);
    const phone = rawPhone.includes("*") ? "" : rawPhone;
    if (phone && !isMobile(phone)) return badInput(c, "请填写正确的 11 位手机号");
    const gender = genderOf(body.gender);
    if (gender === "bad") return badInput(c, GENDER_TEXT);
    const age = ageOf(body.age, true);
    if (age === "bad") return badInput(c, AGE_TEXT);

    const customerId = textField(body.customerId, "客户编号", 64);
    // An unknown id is not an error: the search goes on by phone, and failing that a customer is
    // created.
    let customer = customerId ? state.customers.find((x) => x.id === customerId) : undefined;
    let action: "created" | "linked" = "linked";
    let reason = "id";
    if (!customer && phone) {
      customer = state.customers.find((x) => x.phone === phone);
      reason = "phone";
    }
    if (customer) {
      // Linking fills a missing name or phone but never replaces one; gender and age are
      // overwritten whenever they are given.
      if (!customer.name) customer.name = name;
      if (gender) customer.gender = gender;
      if (age) customer.age = age;
      if (phone && !customer.phone) customer.phone = phone;
    } else {
      action = "created";
      reason = "new";
      // An age of 0 stands for "not known"; it is the value `ageOf` reads back as none when the
      // app sends it again.
      customer = addCustomer(state, merchant, { name, gender: gender ?? "女", age: age ?? 0, phone });
    }
    // Posting the same report for the same customer again changes nothing, so the identification
    // is not counted twice. A failed report is linked but does not count.
    if (report && report.customerId !== customer.id) {
      copyCustomerOnto(report, customer);
      if (report.genStatus !== "FAILURE") recordIdentification(customer, report);
    }
    return ok(c, { id: customer.id, action, reason });
  });

  api.get("/customers/:id", (c) => {
    const customer = customerReportsArea
      .of(c.get("merchant"))
      .customers.find((x) => x.id === c.req.param("id"));
    return customer ? ok(c, customerAnswer(customer)) : notFound(c, "客户档案不存在");
  });

  api.patch("/customers/:id", async (c) => {
    const state = customerReportsArea.of(c.get("merchant"));
    const customer = state.customers.find((x) => x.id === c.req.param("id"));
    if (!customer) return notFound(c, "客户档案不存在");
    const body = await jsonBody(c);
    // Changes are gathered here and applied only after every check has passed, so a refused
    // request leaves the customer as it was.
    const changes: Partial<CustomerRecord> = {};
    if (body.name !== undefined) {
      const name = textField(body.name, "客户姓名", CUSTOMER_NAME_MAX);
      if (!name) return badInput(c, "请填写姓名");
      changes.name = name;
    }
    if (body.gender !== undefined) {
      const gender = genderOf(body.gender);
      // A gender that is sent must be a real one: null or an empty text is refused here, not read
      // as "leave unchanged".
      if (!gender || gender === "bad") return badInput(c, GENDER_TEXT);
      changes.gender = gender;
    }
    // An empty, null or missing age leaves the stored one unchanged.
    const age = ageOf(body.age === "" ? undefined : body.age);
    if (age === "bad") return badInput(c, AGE_TEXT);
    if (age !== null) changes.age = age;
    if (body.phone !== undefined && body.phone !== null && body.phone !== "") {
      // A masked number such as 138****5678 fails this check and is refused, whereas the archive
      // post drops it silently.
      if (!isMobile(body.phone)) return badInput(c, "请填写正确的 11 位手机号");
      // isMobile trims only its own copy, so the text is trimmed again before it is kept.
      changes.phone = String(body.phone).trim();
      // A number the store has entered itself is no longer kept from it.
      changes.phoneHidden = false;
    }
    Object.assign(customer, changes);
    // Reports hold copies, so each one of this customer is refreshed or it would go on showing the
    // old fields.
    for (const report of state.reports) {
      if (report.customerId === customer.id) copyCustomerOnto(report, customer);
    }
    return ok(c, customerAnswer(customer));
  });

  api.patch("/customers/:id/status", async (c) => {
    const customer = customerReportsArea
      .of(c.get("merchant"))
      .customers.find((x) => x.id === c.req.param("id"));
    if (!customer) return notFound(c, "客户档案不存在");
    const body = await jsonBody(c);
    const status = textField(body.status, "客户状态", 20);
    // The cast lets `includes` take any text; only a listed code gets past this line.
    if (!(CRM_CODES as readonly string[]).includes(status)) return badInput(c, "未知的客户状态");
    customer.crmStatus = status;
    return ok(c, null);
  });
}
