/*
 * Asks the local platform for data through the app's own endpoint functions and fails on fields
 * that come back absent or null. One platform installation and one demo sign-in serve all the
 * tests, and the token is stored again before each. Raw answers go through small helpers built on
 * `missingFields`; many are then passed to the app's mappers or fetched again through its
 * services, to show that the values survive mapping. Several tests feed an id, code or cursor from
 * one answer into the next call, so they depend on the demo data having such a first element.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { installPlatformFetch, signInDemo } from "../../local-platform/testing";
import { apiListAddresses } from "./addresses";
import { apiGetCredits, apiListBases, apiListUsageRecords, mapBaseCredits, mapSelectedBases } from "./bases";
import { apiGetBootSession, apiListBootSessions } from "./boot";
import {
  apiGetStarterBundle,
  apiListAccessories,
  apiListBaseProducts,
  apiListCreditPackages,
  apiListIndustries,
  CatalogService,
} from "./catalog";
import { apiGetFees, apiGetLatestAppVersion, apiGetPlatformAccount } from "./config";
import {
  apiListAnnouncements,
  apiListContracts,
  apiListHealthSystems,
  apiListHelpTutorials,
  mapAnnouncement,
  mapContract,
  mapHealthSystem,
  mapHelpDoc,
} from "./content";
import { CustomerReportService } from "./customerReportService";
import { apiListCustomers } from "./customers";
import {
  apiGetActivityFeed,
  apiGetPlatformStats,
  apiGetTodayStats,
  apiListDashboardActivities,
  apiListDashboardTodos,
  mapDashboardActivity,
  mapDashboardTodo,
} from "./dashboard";
import { asRecord, mapEach } from "./fields";
import { apiGetProfessionalLock, apiListIdentifyModes } from "./identify";
import { apiGetProfile, apiGetServiceManager, mapServiceManager } from "./profile";
import { apiGetPublicPlatformStats, apiListAreas } from "./public";
import { apiListPurchases, PurchaseRecordService } from "./purchases";
import { apiListReports, mapReportSummary } from "./reports";
import { apiListBaseCustomRequests, apiListSolutionRequests } from "./requests";
import { apiListServiceRecords } from "./serviceRecords";
import { saveSessionToken } from "./session";
import { apiListAccessoryOrders } from "./shop";
import { apiListSolutions } from "./solutions";
import {
  apiGetApplyQualification,
  apiGetTerminalStats,
  apiListDeviceApplies,
  apiListRepairs,
  apiListTerminals,
  apiResolveTerminal,
  mapApplyQualification,
  mapDeviceApply,
  mapRepairTicket,
  mapTerminalStats,
} from "./terminals";
import { apiListTickets } from "./tickets";
import {
  apiGetInvoiceQuota,
  apiGetMonthlyBill,
  apiGetRechargeTiers,
  apiGetWalletBalance,
  apiGetWalletCoins,
  apiGetWalletThreshold,
  apiListRechargeOrders,
  apiListVouchers,
  apiListWalletFlows,
  mapWalletSnapshot,
  WalletService,
} from "./wallet";

/*
 * Every reading endpoint, asked of the local platform and read the way the app reads it. The field lists are
 * what the platform must send: a missing one would silently show a default on some screen.
 */

let platform: ReturnType<typeof installPlatformFetch>;
/**
 * Shared by the whole file: filled once by `beforeAll`, then only read by `beforeEach`.
 */
let token = "";

// The order matters: `apiRequest` calls whatever `fetch` is in place at that moment, so the
// platform is installed before the sign-in that needs it.
beforeAll(async () => {
  platform = installPlatformFetch();
  token = await signInDemo();
});

// Runs after `beforeAll`, so the token is already known for the first test too. `apiRequest` reads
// the stored token on each call and leaves out the Authorization header when there is none, so
// without this step later tests would go out unsigned.
beforeEach(() => {
  // the test setup empties storage after every test
  saveSessionToken(token, true);
});

afterAll(() => {
  platform.restore();
});

/**
 * Only undefined and null count as missing; an empty string, 0, false or an empty list counts as
 * sent. For `{ id: "a", sent: false, score: null }` and the fields id, sent and score the result
 * is `["score"]`. Tests that need a non-empty value therefore check it separately.
 */
function missingFields(raw: unknown, fields: readonly string[]): string[] {
  const record = asRecord(raw);
  return fields.filter((field) => record[field] === undefined || record[field] === null);
}

/** The record carries every named field. */
function expectSent(raw: unknown, fields: readonly string[]): void {
  expect(raw, "answer").toBeTypeOf("object");
  // Comparing with an empty list instead of testing a length makes a failure print the names of
  // the missing fields.
  expect(missingFields(raw, fields)).toEqual([]);
}

/** A non-empty list whose every element carries the named fields. */
function expectEachSent(list: unknown, fields: readonly string[]): unknown[] {
  // Callers pass optional members such as `raw.incoming?.items`, so an absent list arrives here as
  // undefined and fails with this label rather than inside the cast below.
  expect(Array.isArray(list), "a list").toBe(true);
  const elements = list as unknown[];
  // Without this an empty list would pass, as there would be no element to find a gap in. It also
  // lets callers read element 0 of the returned list.
  expect(elements.length).toBeGreaterThan(0);
  // Keeps the position with the names, so one failure reports all incomplete elements at once: if
  // the second of three lacks only `link`, gaps is `[{ index: 1, missing: ["link"] }]`.
  const gaps = elements
    .map((element, index) => ({ index, missing: missingFields(element, fields) }))
    .filter((gap) => gap.missing.length > 0);
  expect(gaps).toEqual([]);
  return elements;
}

/** A list, possibly empty, whose elements carry the named fields. */
function expectListSent(list: unknown, fields: readonly string[]): unknown[] {
  expect(Array.isArray(list), "a list").toBe(true);
  // An empty list runs this loop zero times and passes. Use this helper where the demo data may
  // hold no records, and `expectEachSent` where a later step needs at least one.
  for (const element of list as unknown[]) expect(missingFields(element, fields)).toEqual([]);
  return list as unknown[];
}

const firstPage = { page: 1, size: 10 };

describe("profile, dashboard and public figures", () => {
  it("profile", async () => {
    // Flags such as `certified` and `isExperienceCenter` may be false and still count as sent; a
    // null `serviceManagerId` would fail.
    expectSent(await apiGetProfile(), [
      "id",
      "name",
      "shortName",
      "account",
      "certified",
      "manager",
      "phone",
      "region",
      "address",
      "hours",
      "intro",
      "avatar",
      "isExperienceCenter",
      "serviceManagerId",
    ]);
  });

  it("service manager", async () => {
    const raw = await apiGetServiceManager();
    expectSent(raw, ["id", "name", "phone", "title", "avatar", "wechat", "specialty"]);
    // The field check accepts an empty name, so the mapped one is tested for text as well.
    expect(mapServiceManager(raw).name).not.toBe("");
  });

  it("today's figures", async () => {
    expectSent(await apiGetTodayStats(), [
      "todayBoots",
      "todayIdentifies",
      "todayReports",
      "todayCustomers",
      "monthConsumed",
    ]);
  });

  it("to-dos and activities", async () => {
    const todos = await apiListDashboardTodos();
    expectEachSent(todos, ["id", "text", "link", "level"]);
    expect(mapEach(todos, mapDashboardTodo)[0].text).not.toBe("");
    const activities = await apiListDashboardActivities();
    expectEachSent(activities, ["id", "time", "text", "kind"]);
    expect(mapEach(activities, mapDashboardActivity)[0].time).not.toBe("");
  });

  it("activity feed pages by cursor", async () => {
    const first = await apiGetActivityFeed({ size: 20 });
    expectEachSent(first.items, ["id", "kind", "time", "text"]);
    expect(first.total).toBeTypeOf("number");
    // A feed that fits on one page gives no cursor, and the test then ends with the first page
    // checked.
    if (first.nextCursor) {
      const second = await apiGetActivityFeed({ size: 20, cursor: first.nextCursor });
      expectEachSent(second.items, ["id", "kind", "time", "text"]);
      // Shows that the cursor moved on: a platform that ignored it would send the first page
      // again, with the same element in front.
      expect(second.items?.[0]).not.toEqual(first.items?.[0]);
    }
  });

  it("platform figures, signed in and public", async () => {
    const fields = ["orgs", "solutions", "terminalsOnline", "onlineRate"];
    const signedIn = await CustomerReportService.platformStats();
    expect(signedIn.orgs).toBeGreaterThan(0);
    expectSent(await apiGetPlatformStats(), fields);
    expectSent(await apiGetPublicPlatformStats(), fields);
    expect((await CustomerReportService.publicPlatformStats()).orgs).toBeGreaterThan(0);
  });

  it("areas, top level and one level down", async () => {
    const top = expectEachSent(await apiListAreas(), ["code", "name", "fullName", "standard"]);
    // The second call is keyed by the code of the first top-level area. That area must have
    // children, because `expectEachSent` refuses an empty list.
    const children = await apiListAreas(String(asRecord(top[0]).code));
    expectEachSent(children, ["code", "name", "fullName", "standard"]);
  });
});

describe("wallet", () => {
  // Shared by the two tests below, so the wallet inside the coin records is held to the same shape
  // as the balance answer.
  const walletFields = ["balance", "monthRecharge", "monthExpense", "frozenAmount", "billParts"];

  it("balance", async () => {
    const raw = await apiGetWalletBalance();
    expectSent(raw, walletFields);
    // The mapper is wrapped in a function so that `expect` can catch what it throws; called
    // directly, it would throw before the assertion existed.
    expect(() => mapWalletSnapshot(raw)).not.toThrow();
  });

  it("coin records carry the wallet and both halves", async () => {
    const raw = await apiGetWalletCoins(firstPage);
    expectSent(raw.wallet, walletFields);
    expect(() => mapWalletSnapshot(raw.wallet)).not.toThrow();
    // Incoming records must carry `orderNo`; usage records are checked without it. Keep the two
    // field lists apart when changing either.
    expectEachSent(raw.incoming?.items, ["id", "kind", "amount", "title", "sub", "dateGroup", "orderNo"]);
    expectEachSent(raw.usage?.items, ["id", "kind", "amount", "title", "sub", "dateGroup"]);
    expect(raw.incoming?.total).toBeGreaterThan(0);
    expect(raw.usage?.total).toBeGreaterThan(0);
    expect((await WalletService.coinsIncoming({ page: 1, size: 20 })).items.length).toBeGreaterThan(0);
  });

  it("recharge tiers, pay codes, threshold, invoice quota", async () => {
    expectEachSent((await apiGetRechargeTiers()).tiers, ["amount", "bonus"]);
    const codes = await WalletService.payQrs();
    expect(codes.wx).not.toBe("");
    expect(codes.ali).not.toBe("");
    // Checked by type, so a threshold or a remaining quota of 0 is a valid answer.
    expect((await apiGetWalletThreshold()).lowThreshold).toBeTypeOf("number");
    expect((await apiGetInvoiceQuota()).remaining).toBeTypeOf("number");
  });

  it("recharge orders", async () => {
    const raw = asRecord(await apiListRechargeOrders(firstPage));
    expectEachSent(raw.items, ["id", "amount", "channel", "status", "payerName", "submittedAt"]);
    const page = await WalletService.recharges(firstPage);
    expect(page.items[0].submittedAt).not.toBe("");
    expect(page.total).toBeGreaterThan(0);
  });

  it("wallet flows, and the vouchers of a flow's order", async () => {
    const raw = asRecord(await apiListWalletFlows(firstPage));
    const flows = expectEachSent(raw.items, ["id", "type", "title", "amount", "orderNo", "dateGroup"]);
    expect(raw.total).toBeGreaterThan(0);
    // The first flow's order number leads to the voucher query. An order may have no vouchers,
    // hence the check that allows an empty list.
    const orderNo = String(asRecord(flows[0]).orderNo);
    expectListSent((await apiListVouchers(orderNo)).items, ["id", "url"]);
  });

  it("monthly bill", async () => {
    const bill = await apiGetMonthlyBill();
    expectSent(bill, ["month", "openingBalance", "items", "recharge", "expense", "closingBalance"]);
    expectEachSent(bill.items, ["label", "amount", "ratio", "count"]);
  });
});

describe("addresses, requests, tickets, service records", () => {
  it("addresses", async () => {
    expectEachSent(await apiListAddresses(), ["id", "contact", "phone", "detail", "isDefault"]);
  });

  it("base customisation and solution requests, solutions", async () => {
    expectListSent(await apiListBaseCustomRequests(), ["id", "status", "direction", "submittedAt"]);
    expectListSent(await apiListSolutionRequests(), ["id", "status", "title", "date", "progress", "total"]);
    expectEachSent(await apiListSolutions(), ["id", "name", "points", "pads", "createdAt", "source"]);
  });

  it("tickets", async () => {
    expectListSent(await apiListTickets(), [
      "id",
      "ticketNo",
      "type",
      "subject",
      "body",
      "status",
      "thread",
      "createdAt",
    ]);
  });

  it("service records", async () => {
    const page = await apiListServiceRecords({ page: 1, size: 5 });
    expectEachSent(page.items, ["id", "kind", "title", "sub", "status"]);
    expect(page.page).toBe(1);
    // By type and not by value: false is a proper answer when the first five records are all there
    // are.
    expect(page.hasMore).toBeTypeOf("boolean");
  });
});

describe("customers and reports", () => {
  const customerFields = [
    "id",
    "name",
    "gender",
    "age",
    "phone",
    "crmStatus",
    "constitution",
    "lastScan",
    "scans",
  ];

  it("customers: the list, a search and one by id", async () => {
    const raw = await apiListCustomers({ page: 1, size: 20 });
    const items = expectEachSent(raw.items, customerFields);
    expect(raw.total).toBeGreaterThan(0);
    const first = asRecord(items[0]);
    const customers = await CustomerReportService.listCustomers();
    expect(customers.length).toBeGreaterThan(0);
    expect(customers[0].name).not.toBe("");
    const found = await CustomerReportService.listCustomers(String(first.name));
    // Searches by the first raw customer's own name. Others may match as well, so the test asks
    // only that this id is among the results, not that it is the sole one.
    expect(found.map((customer) => customer.id)).toContain(first.id);
    const byId = await CustomerReportService.getCustomerById(String(first.id));
    expect(byId?.id).toBe(first.id);
    // An unknown id must resolve to null; a rejected promise would fail here, so callers can treat
    // "not found" as a value and not as an error.
    await expect(CustomerReportService.getCustomerById("no-such-customer")).resolves.toBeNull();
  });

  it("reports: the first page with its figures, and a full detail", async () => {
    const page = await apiListReports({ page: 1, size: 50 });
    // a walk-in's report is linked to no archive entry, so it carries no customer id
    const items = expectEachSent(page.items, [
      "id",
      "customerName",
      "customerGender",
      "customerAge",
      "createdAt",
      "sent",
      "mode",
    ]);
    // a failed generation has no result to carry
    const generated = items.filter((item) => asRecord(item).genStatus !== "FAILURE");
    // Besides the result fields, this proves that at least one report was generated, which the
    // detail request below relies on when it takes `generated[0]`.
    expectEachSent(generated, ["constitutionId", "constitutionType", "score"]);
    expectSent(page.stats, ["success", "sent", "abnormal"]);
    expect(page.total).toBeGreaterThan(0);
    // Strictly more than half must be linked to a customer: of 20 items, 10 with an id fail and 11
    // pass. An empty id counts as unlinked.
    expect(items.filter((item) => asRecord(item).customerId).length).toBeGreaterThan(items.length / 2);
    expect(mapReportSummary(items[0]).createdAt).not.toBe("");

    // Taken from the generated reports and not from all items, since a failed one has no result to
    // fill the fields checked below.
    const detail = await CustomerReportService.reportDetail(String(asRecord(generated[0]).id));
    expect(detail.constitutionMain).not.toBe("");
    expect(detail.syndrome.core).not.toBe("");
    expect(detail.pattern.bagang).not.toBe("");
    expect(detail.fourScores.ear).toBeGreaterThan(0);
    expect(detail.typeDetails.length).toBeGreaterThan(0);
    expect(detail.organStates.length).toBeGreaterThan(0);
    expect(detail.mainSystem.name).not.toBe("");
    expect(detail.mainSystem.points.length).toBeGreaterThan(0);
    expect(detail.expectations.length).toBeGreaterThan(0);
    expect(detail.collectedAt).not.toBe("");
    expect(detail.analysis).not.toBe("");
    expect(detail.score).toBeTypeOf("number");
  });

  it("failed reports are found by their generation status", async () => {
    const page = await apiListReports({ genStatus: "FAILURE", page: 1, size: 20 });
    // Checks that the filter lets nothing else through. An answer without items passes, so this
    // does not require the demo data to hold a failed report.
    for (const item of page.items ?? []) expect(asRecord(item).genStatus).toBe("FAILURE");
  });
});

describe("identification", () => {
  it("modes and the professional lock", async () => {
    expectEachSent(await apiListIdentifyModes(), ["mode", "label", "price", "objectNames"]);
    expectSent(await apiGetProfessionalLock(), ["locked"]);
  });
});

describe("catalog, configuration and shop", () => {
  it("base products, all and the selected ones found by a search", async () => {
    const all = expectEachSent(await apiListBaseProducts(), ["id", "name", "price", "specs"]);
    for (const product of all) {
      const record = asRecord(product);
      // `??` turns to `desc` only when `efficacy` is null or undefined; an empty `efficacy` is
      // kept and fails the truthy check. The label puts the product's id into the failure message.
      expect(record.efficacy ?? record.desc, `efficacy of ${record.id}`).toBeTruthy();
    }
    const selected = await CatalogService.listBaseProducts(true);
    expect(selected.length).toBeGreaterThan(0);
    // A product without the `selected` flag counts as selected; only an explicit false fails.
    expect(selected.every((product) => product.selected !== false)).toBe(true);
  });

  it("credit packages, accessories, starter bundle, industries", async () => {
    expectEachSent(await apiListCreditPackages(), ["times", "price"]);
    expectEachSent(await apiListAccessories(), [
      "id",
      "name",
      "desc",
      "price",
      "unit",
      "stock",
      "sold",
      "freeShipping",
      "highlights",
      "specs",
    ]);
    expectSent(await apiGetStarterBundle(), ["name", "items", "price"]);
    expectEachSent(await apiListIndustries(), ["id", "name", "direction", "usage"]);
    const bundle = await CatalogService.starterBundle();
    // The raw check above accepts an empty `items` list, so the mapped bundle is tested for
    // content.
    expect(bundle.items.length).toBeGreaterThan(0);
  });

  it("fees, payee account and the latest app version", async () => {
    // The interface marks these fields optional, so the type checker cannot notice one that is
    // absent; this check does. `apiRequest` has already unwrapped the envelope, and a code other
    // than 0 rejects with an `ApiError` before any field is looked at.
    expectSent(await apiGetFees(), ["identifyFee", "bootCredits", "bootMinutes"]);
    expectSent(await apiGetPlatformAccount(), ["name", "bank", "account", "note"]);
    // Requests `/merchant/config/app-version/latest?platform=android`. Null means that no version
    // is published and is accepted; `note` is left out of the list because a version may come
    // without one.
    const latest = await apiGetLatestAppVersion("android");
    if (latest !== null) expectSent(latest, ["name", "versionName", "versionCode", "url", "force"]);
  });

  it("accessory orders and purchase orders", async () => {
    expectListSent(await apiListAccessoryOrders(), [
      "orderNo",
      "productName",
      "status",
      "statusText",
      "amount",
      "quantity",
    ]);
    expectEachSent(asRecord(await apiListPurchases(firstPage)).items, [
      "id",
      "title",
      "qty",
      "amount",
      "date",
    ]);
    const page = await PurchaseRecordService.records({ page: 1, size: 20 });
    // The anchors demand the short form exactly: "03-07" matches, while "3-7" or a date with a
    // year in front does not.
    expect(page.items[0].date).toMatch(/^\d{2}-\d{2}$/);
  });
});

describe("bases, terminals and boot sessions", () => {
  it("selected bases and credits", async () => {
    const bases = expectEachSent(await apiListBases(), ["baseId"]);
    // One id for each raw record: the mapper may neither drop a base nor merge two.
    expect(mapSelectedBases(bases).selectedBaseIds.length).toBe(bases.length);
    const credits = await apiGetCredits();
    expectEachSent(credits.items, ["skuId", "remaining"]);
    expectSent(credits, ["monthConsumed"]);
    expect(Object.keys(mapBaseCredits(credits).baseCredits).length).toBeGreaterThan(0);
  });

  it("usage records", async () => {
    const page = await apiListUsageRecords(firstPage);
    expectEachSent(page.items, [
      "id",
      "terminalId",
      "baseName",
      "customerName",
      "minutes",
      "operator",
      "time",
    ]);
  });

  it("terminals, their figures, and one resolved by its code", async () => {
    const terminals = expectEachSent(await apiListTerminals(), [
      "id",
      "status",
      "zone",
      "firmware",
      "signal",
      "battery",
    ]);
    const stats = await apiGetTerminalStats();
    expectSent(stats, ["total", "online", "offline", "pending", "onlineRate", "todayBoots", "weekBoots"]);
    expect(mapTerminalStats(stats).weekBoots).toHaveLength(7);
    // Two separate endpoints must agree on the number of terminals, so the list has to arrive
    // whole and not as a first page.
    expect(mapTerminalStats(stats).total).toBe(terminals.length);
    const resolved = await apiResolveTerminal(String(asRecord(terminals[0]).id));
    expectSent(resolved, ["id", "imei", "model", "zone", "signal", "battery", "status"]);
  });

  it("application qualification, applications and repairs", async () => {
    const raw = await apiGetApplyQualification();
    expectSent(raw, ["policy", "last10DayBoots", "qualifiedDays", "avgBoots", "eligible", "topTerminals"]);
    expectSent(asRecord(raw).policy, ["days", "minDaily", "perApply"]);
    const qualification = mapApplyQualification(raw);
    // The expected length comes from the policy in the same answer, not from the 10 in the field's
    // name: with `days` at 7, seven entries are required.
    expect(qualification.last10DayBoots).toHaveLength(qualification.policy.days);
    expectListSent(asRecord(raw).topTerminals, ["id", "count"]);
    const applies = expectListSent(await apiListDeviceApplies(), ["id", "qty", "status", "submittedAt"]);
    for (const apply of applies) expect(mapDeviceApply(apply).submittedAt).not.toBe("");
    const repairs = expectListSent(await apiListRepairs(), ["id", "deviceId", "description", "createdAt"]);
    // The raw ticket is checked for `deviceId`, while the app reads `terminalId` from the mapped
    // one; an empty result would mean that the link to the terminal was lost.
    for (const repair of repairs) expect(mapRepairTicket(repair).terminalId).toBeTruthy();
  });

  it("boot sessions in service", async () => {
    const sessions = expectListSent(await apiListBootSessions(), ["id", "terminalNo", "skuId", "status"]);
    // Whether a session is in service depends on the platform's state, so the detail is asked for
    // only when the list has one. A `remainingSeconds` of 0 still counts as sent.
    if (sessions.length > 0) {
      const id = String(asRecord(sessions[0]).id);
      expectSent(await apiGetBootSession(id), ["id", "terminalNo", "skuId", "status", "remainingSeconds"]);
    }
  });
});

describe("content and contracts", () => {
  it("announcements", async () => {
    const raw = expectEachSent(await apiListAnnouncements(), ["id", "title", "date", "body", "audience"]);
    expect(mapEach(raw, mapAnnouncement)[0].title).not.toBe("");
  });

  it("health systems", async () => {
    const raw = expectEachSent(await apiListHealthSystems(), ["id", "name", "effect"]);
    const systems = mapEach(raw, mapHealthSystem);
    // An exact count: publishing or withdrawing a system in the local platform's data means
    // changing this number and probably the 23 below. There, an empty `scenes` list counts as
    // incomplete, since its length is 0.
    expect(systems).toHaveLength(24);
    // one system is published before its principle, formula and scenes
    expect(systems.filter((s) => s.principle && s.formula && s.scenes?.length)).toHaveLength(23);
  });

  it("help tutorials map into documents with content", async () => {
    const raw = expectEachSent(await apiListHelpTutorials(), [
      "id",
      "type",
      "category",
      "title",
      "cover",
      "views",
      "updatedAt",
      "blocks",
    ]);
    const docs = mapEach(raw, mapHelpDoc);
    for (const doc of docs) {
      // The raw check accepts an empty `blocks` list, so content is required here, after mapping.
      // Only documents of type "video" need a duration.
      expect(doc.blocks.length).toBeGreaterThan(0);
      expect(doc.publishedAt).toMatch(/^\d{2}-\d{2}$/);
      if (doc.type === "video") expect(doc.duration).not.toBeNull();
    }
  });

  it("contracts", async () => {
    const raw = expectEachSent(await apiListContracts(), [
      "id",
      "name",
      "code",
      "version",
      "status",
      "summary",
      "clauses",
      "category",
      "createdAt",
    ]);
    // Equal lengths show that `mapEach` kept every contract; a record dropped on the way would
    // make the mapped list shorter.
    expect(mapEach(raw, mapContract).length).toBe(raw.length);
  });
});
