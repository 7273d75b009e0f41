/*
 * Checks which HTTP request the API functions send, and how the services read the answers. A
 * stubbed global fetch records each request in sent and replies with a success envelope around
 * whatever answer returns; both are reset before each test. The CASES table pairs a function and
 * its arguments with the expected request: one test runs the rows, another compares the functions
 * in the table with the exports of the listed modules. The service tests set answer, or replace
 * fetch again, before they call.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import * as addresses from "./addresses";
import * as bases from "./bases";
import * as boot from "./boot";
import * as catalog from "./catalog";
import * as config from "./config";
import * as content from "./content";
import * as customerReports from "./customerReportService";
import * as customers from "./customers";
import * as dashboard from "./dashboard";
import * as identify from "./identify";
import * as profile from "./profile";
import * as publicFigures from "./public";
import * as purchases from "./purchases";
import * as reports from "./reports";
import * as requests from "./requests";
import * as serviceRecords from "./serviceRecords";
import * as shop from "./shop";
import * as solutions from "./solutions";
import * as terminals from "./terminals";
import * as tickets from "./tickets";
import * as wallet from "./wallet";

/**
 * One request as the stub saw it. The body is the parsed JSON, so expectations compare values and
 * not the order of keys in the text; it is undefined when nothing was sent.
 */
interface Sent {
  method: string;
  url: string;
  body: unknown;
}

let sent: Sent[] = [];
/**
 * Tests assign this to choose the data for a URL. It is read at the time of each request, so a
 * test can change it between two calls.
 */
let answer: (url: string) => unknown = () => null;

beforeEach(() => {
  sent = [];
  answer = () => null;
  // The stub goes onto the global object, so it reaches the API modules without passing anything
  // in. It must be in place before a call starts, not before the modules are imported.
  vi.stubGlobal(
    "fetch",
    vi.fn(async (url: string, init: RequestInit = {}) => {
      // The request is recorded before the answer is built, so it can still be checked when
      // reading the answer fails. Serialising has already removed undefined fields, but an empty
      // text would survive it, which is why rows with "" show that a function really leaves the
      // field out.
      sent.push({
        method: init.method ?? "GET",
        url,
        body: typeof init.body === "string" ? JSON.parse(init.body) : init.body,
      });
      // A new Response for each call, since a response body can be read only once.
      return new Response(JSON.stringify({ code: 0, message: "ok", data: answer(url) }), { status: 200 });
    }),
  );
});

afterEach(() => {
  // Brings back the real fetch even when a test stubbed it several times over the one from
  // beforeEach.
  vi.unstubAllGlobals();
});

/**
 * Parameters typed as never let functions with any parameter list share one type. The price is
 * that such a function cannot be called with real arguments, so a case carries a ready-made run
 * beside it.
 */
type Endpoint = (...args: never[]) => Promise<unknown>;

/**
 * A row keeps the function twice over: fn is compared by identity in the coverage test, and run
 * performs the call. A body left out means that none may be sent.
 */
interface Case {
  fn: Endpoint;
  run: () => Promise<unknown>;
  method: string;
  url: string;
  body?: unknown;
}

/** One call of an endpoint function with what it must send. */
function call<A extends unknown[]>(
  fn: (...args: A) => Promise<unknown>,
  args: A,
  method: string,
  url: string,
  body?: unknown,
): Case {
  // The call is wrapped and not made here, because the table is built while the module loads,
  // before the stub exists. The type parameter ties args to the parameters of fn, so a row with
  // wrong arguments does not compile.
  return { fn: fn as unknown as Endpoint, run: () => fn(...args), method, url, body };
}

/**
 * Serves both as the argument and as the expected body. The listed variant below adds id and
 * createdAt, and its row still expects this plain address, so an update has to leave those two
 * out.
 */
const address = {
  contact: "王敏",
  phone: "13800000000",
  region: "浙江省杭州市",
  detail: "1 号",
  label: "门店",
  isDefault: true,
};
/** An address as the list sent it, edited and saved back. */
const listedAddress = { id: "A1", createdAt: "2025-06-01", ...address };
/**
 * Used for both kinds of request to the platform, which must pass it on unchanged.
 */
const note = { direction: "深睡", note: "联系人：王敏；电话：13800000000" };

/**
 * Destructuring hands over the same function objects that the module exports. The coverage test
 * relies on this: a wrapper around an endpoint would not count as the endpoint.
 */
const { apiGetProfile, apiUpdateProfile, apiGetServiceManager } = profile;
const {
  apiGetTodayStats,
  apiListDashboardTodos,
  apiListDashboardActivities,
  apiGetActivityFeed,
  apiGetPlatformStats,
} = dashboard;
/**
 * The module is imported under another name because public is a reserved word in strict code,
 * which modules are. Its paths start with /public where the others start with /merchant.
 */
const { apiGetPublicPlatformStats, apiListAreas } = publicFigures;
/**
 * Optional texts that are empty must not reach the platform: payOrderNo "" disappears from a
 * recharge order, and mailAddress "" from an invoice, while a filled mailAddress stays. In the
 * same way an empty order number asks for vouchers without any query.
 */
const {
  apiGetWalletBalance,
  apiGetWalletCoins,
  apiGetRechargeTiers,
  apiCreateRechargeOrder,
  apiGetPayQrCodes,
  apiListRechargeOrders,
  apiListWalletFlows,
  apiGetMonthlyBill,
  apiGetWalletThreshold,
  apiSetWalletThreshold,
  apiListVouchers,
  apiGetInvoiceQuota,
  apiApplyInvoice,
} = wallet;
const { apiListAddresses, apiCreateAddress, apiUpdateAddress, apiDeleteAddress, apiSetDefaultAddress } =
  addresses;
const {
  apiCreateBaseCustomRequest,
  apiListBaseCustomRequests,
  apiCreateSolutionRequest,
  apiListSolutionRequests,
} = requests;
const { apiListSolutions, apiDeleteSolution } = solutions;
/**
 * A ticket id is encoded as one path segment: "TK 1/2" becomes TK%201%2F2, so its slash does not
 * add a level to the path.
 */
const { apiListTickets, apiCreateTicket, apiReplyTicket } = tickets;
const { apiListServiceRecords } = serviceRecords;
/**
 * For the list, the query text decides the path: "王" goes to /customers/search, while a missing or
 * empty one goes to /customers without a q. Updates and archiving drop empty optional fields but
 * keep name and gender, so phone "" cannot overwrite a stored number.
 */
const { apiListCustomers, apiGetCustomer, apiUpdateCustomer, apiSetCustomerStatus, apiArchiveCustomer } =
  customers;
/**
 * The list query has a fixed order of q, status, genStatus, page and size, whatever order the
 * caller's object uses.
 */
const { apiListReports, apiGetReportDetail, apiMarkReportSent, apiDeleteReport } = reports;
/**
 * An undefined customer and a null questionnaire are both left out of a new session. A filled
 * questionnaire travels as JSON text inside the JSON body; the stub parses only the outer layer,
 * so the row still expects the string '{"a":1}'.
 */
const {
  apiCreateIdentifySession,
  apiPostIdentifyImages,
  apiGetIdentifySession,
  apiRetryIdentifySession,
  apiCancelIdentifySession,
  apiListIdentifyModes,
  apiListIdentifyObjects,
  apiAnalyzeIdentifyObject,
  apiFinalizeIdentifySession,
  apiGetProfessionalLock,
  apiReportProfessionalExit,
} = identify;
/**
 * The selected filter has three states: left out, true and false. False has to appear as
 * selected=false and must not be dropped like the empty search text beside it.
 */
const {
  apiListBaseProducts,
  apiListCreditPackages,
  apiListAccessories,
  apiGetStarterBundle,
  apiListIndustries,
} = catalog;
const { apiGetFees, apiGetPlatformAccount, apiGetLatestAppVersion } = config;
const { apiCreateAccessoryOrder, apiListAccessoryOrders } = shop;
/**
 * The order number goes out twice in an after-sale request: encoded in the path as PO%2F1, and
 * unchanged in the body as "PO/1".
 */
const { apiCreatePurchase, apiListPurchases, apiRequestAfterSale } = purchases;
/**
 * Both values of the disabled flag have a row, because a false dropped as empty would make it
 * impossible to enable a base again.
 */
const { apiListBases, apiSelectBase, apiSetBaseDisabled, apiGetCredits, apiListUsageRecords } = bases;
/**
 * The code to resolve is encoded as a query value: in "ZR-01 A&b" the ampersand becomes %26, as it
 * would otherwise start another parameter.
 */
const {
  apiListTerminals,
  apiGetTerminalStats,
  apiGetApplyQualification,
  apiResolveTerminal,
  apiApplyDevice,
  apiListDeviceApplies,
  apiReconnectTerminal,
  apiListRepairs,
  apiCreateRepair,
} = terminals;
const {
  apiStartBootSession,
  apiGetBootSession,
  apiListBootSessions,
  apiStopBootSession,
  apiPauseBootSession,
  apiResumeBootSession,
} = boot;
const {
  apiListAnnouncements,
  apiListHealthSystems,
  apiListHelpTutorials,
  apiListContracts,
  apiSignContract,
} = content;

/**
 * Calls the service without call options. As a wrapper it does not count as covering
 * apiListCustomers, which has rows of its own. Its rows show the trimming: "   " becomes no query
 * and lists /customers, " 王 " searches for "王", and both ask for page 1 with size 200.
 */
const listCustomers = (q?: string) => customerReports.CustomerReportService.listCustomers(q);

/**
 * URLs are compared as text, so the order of query parameters is part of the expectation. Some
 * rows pass their fields in another order on purpose: { q: "a b", size: 20, page: 2 } must still
 * give page=2&size=20&q=a+b. A space is a plus sign in a query but %20 in a path. An endpoint may
 * have several rows, and a new one in a module listed in the coverage test needs at least one.
 */
const CASES: Case[] = [
  // profile, dashboard, public figures
  call(apiGetProfile, [], "GET", "/merchant/profile"),
  call(apiUpdateProfile, [{ hours: "9:00-21:00" }], "PUT", "/merchant/profile", { hours: "9:00-21:00" }),
  call(apiGetServiceManager, [], "GET", "/merchant/service-manager"),
  call(apiGetTodayStats, [], "GET", "/merchant/dashboard/today"),
  call(apiListDashboardTodos, [], "GET", "/merchant/dashboard/todos"),
  call(apiListDashboardActivities, [], "GET", "/merchant/dashboard/activities"),
  call(
    apiGetActivityFeed,
    [{ size: 20, cursor: null, q: "" }],
    "GET",
    "/merchant/dashboard/activity-feed?size=20",
  ),
  call(
    apiGetActivityFeed,
    [{ q: "充值", size: 20, cursor: "c-2" }],
    "GET",
    "/merchant/dashboard/activity-feed?cursor=c-2&size=20&q=%E5%85%85%E5%80%BC",
  ),
  call(apiGetPlatformStats, [], "GET", "/merchant/dashboard/platform-stats"),
  call(apiGetPublicPlatformStats, [], "GET", "/public/platform-stats"),
  call(apiListAreas, [], "GET", "/public/areas"),
  call(apiListAreas, ["330100"], "GET", "/public/areas?parentCode=330100"),
  // wallet
  call(apiGetWalletBalance, [], "GET", "/merchant/wallet/balance"),
  call(apiGetWalletCoins, [{ page: 1, size: 10 }], "GET", "/merchant/wallet/coins?page=1&size=10"),
  call(
    apiGetWalletCoins,
    [{ q: "a b", size: 20, page: 2 }],
    "GET",
    "/merchant/wallet/coins?page=2&size=20&q=a+b",
  ),
  call(apiGetRechargeTiers, [], "GET", "/merchant/wallet/recharge-tiers"),
  call(
    apiCreateRechargeOrder,
    [{ amount: 500, channel: "bank", slipUrl: "https://oss/s.png", payOrderNo: "" }],
    "POST",
    "/merchant/wallet/recharge-orders",
    { amount: 500, channel: "bank", slipUrl: "https://oss/s.png" },
  ),
  call(apiGetPayQrCodes, [], "GET", "/merchant/wallet/pay-qrs"),
  call(
    apiListRechargeOrders,
    [{ page: 1, size: 20, q: "" }],
    "GET",
    "/merchant/wallet/recharge-orders?page=1&size=20",
  ),
  call(
    apiListWalletFlows,
    [{ type: "充值", q: "退", page: 1, size: 20 }],
    "GET",
    "/merchant/wallet/flows?page=1&size=20&q=%E9%80%80&type=%E5%85%85%E5%80%BC",
  ),
  call(
    apiListWalletFlows,
    [{ page: 3, size: 20, q: "", type: "" }],
    "GET",
    "/merchant/wallet/flows?page=3&size=20",
  ),
  call(apiGetMonthlyBill, [], "GET", "/merchant/wallet/monthly-bill"),
  call(apiGetMonthlyBill, ["2025-06"], "GET", "/merchant/wallet/monthly-bill?month=2025-06"),
  call(apiGetWalletThreshold, [], "GET", "/merchant/wallet/threshold"),
  call(apiSetWalletThreshold, [3000], "PUT", "/merchant/wallet/threshold", { lowThreshold: 3000 }),
  call(apiListVouchers, ["R-1"], "GET", "/merchant/wallet/vouchers?orderNo=R-1"),
  call(apiListVouchers, [""], "GET", "/merchant/wallet/vouchers"),
  call(apiGetInvoiceQuota, [], "GET", "/merchant/wallet/invoice-quota"),
  call(
    apiApplyInvoice,
    [{ title: "岚衡", taxNo: "91330", amount: 100, invoiceType: "normal", mailAddress: "" }],
    "POST",
    "/merchant/wallet/invoices",
    { title: "岚衡", taxNo: "91330", amount: 100, invoiceType: "normal" },
  ),
  call(
    apiApplyInvoice,
    [{ title: "岚衡", taxNo: "91330", amount: 100, invoiceType: "special", mailAddress: "a@b.cn" }],
    "POST",
    "/merchant/wallet/invoices",
    { title: "岚衡", taxNo: "91330", amount: 100, invoiceType: "special", mailAddress: "a@b.cn" },
  ),
  // addresses and requests to the platform
  call(apiListAddresses, [], "GET", "/merchant/addresses"),
  call(apiCreateAddress, [address], "POST", "/merchant/addresses", address),
  call(apiUpdateAddress, ["A1", address], "PUT", "/merchant/addresses/A1", address),
  call(apiUpdateAddress, ["A1", listedAddress], "PUT", "/merchant/addresses/A1", address),
  call(apiDeleteAddress, ["A1"], "DELETE", "/merchant/addresses/A1"),
  call(apiSetDefaultAddress, ["A1"], "PATCH", "/merchant/addresses/A1/default"),
  call(apiCreateBaseCustomRequest, [note], "POST", "/merchant/tickets/custom-tickets", note),
  call(apiListBaseCustomRequests, [], "GET", "/merchant/tickets/base-custom-applies"),
  call(apiCreateSolutionRequest, [note], "POST", "/merchant/tickets/solution-requests", note),
  call(apiListSolutionRequests, [], "GET", "/merchant/tickets/solution-requests"),
  call(apiListSolutions, [], "GET", "/merchant/solutions"),
  call(apiDeleteSolution, ["a/b"], "DELETE", "/merchant/solutions/a%2Fb"),
  call(apiListTickets, [], "GET", "/merchant/messages"),
  call(
    apiCreateTicket,
    [{ type: "DEVICE", subject: "离线", body: "终端离线", attachments: ["https://oss/a.png"] }],
    "POST",
    "/merchant/messages",
    { type: "DEVICE", subject: "离线", body: "终端离线", attachments: ["https://oss/a.png"] },
  ),
  call(apiReplyTicket, ["TK 1/2", "收到"], "POST", "/merchant/messages/TK%201%2F2/replies", { text: "收到" }),
  call(apiListServiceRecords, [{ page: 2, size: 5 }], "GET", "/merchant/service-records?page=2&size=5"),
  // customers and reports
  call(apiListCustomers, [{ page: 1, size: 20 }], "GET", "/merchant/customers?page=1&size=20"),
  call(apiListCustomers, [{ q: "", page: 1, size: 20 }], "GET", "/merchant/customers?page=1&size=20"),
  call(
    apiListCustomers,
    [{ size: 20, page: 2, q: "王" }],
    "GET",
    "/merchant/customers/search?q=%E7%8E%8B&page=2&size=20",
  ),
  call(apiGetCustomer, ["c/1"], "GET", "/merchant/customers/c%2F1"),
  call(
    apiUpdateCustomer,
    ["c/1", { name: "王敏", gender: "女", age: undefined, phone: "" }],
    "PATCH",
    "/merchant/customers/c%2F1",
    { name: "王敏", gender: "女" },
  ),
  call(
    apiUpdateCustomer,
    ["c1", { name: "王敏", gender: "女", age: 36, phone: "13800000000" }],
    "PATCH",
    "/merchant/customers/c1",
    { name: "王敏", gender: "女", age: 36, phone: "13800000000" },
  ),
  call(apiSetCustomerStatus, ["c/1", "VISITED"], "PATCH", "/merchant/customers/c/1/status", {
    status: "VISITED",
  }),
  call(
    apiArchiveCustomer,
    [{ reportId: "", customerId: "c1", name: "王敏", phone: undefined, gender: "女", age: 36 }],
    "POST",
    "/merchant/customers/archive",
    { customerId: "c1", name: "王敏", gender: "女", age: 36 },
  ),
  call(
    apiListReports,
    [{ page: 1, size: 20, genStatus: "FAILURE", status: "SENT", q: "张" }],
    "GET",
    "/merchant/reports?q=%E5%BC%A0&status=SENT&genStatus=FAILURE&page=1&size=20",
  ),
  call(apiListReports, [{ page: 1, size: 50 }], "GET", "/merchant/reports?page=1&size=50"),
  call(apiGetReportDetail, ["r/1"], "GET", "/merchant/reports/r%2F1"),
  call(apiMarkReportSent, ["r/1"], "POST", "/merchant/reports/r%2F1/mark-sent"),
  call(apiDeleteReport, ["r/1"], "DELETE", "/merchant/reports/r%2F1"),
  // identification
  call(
    apiCreateIdentifySession,
    [{ customerId: undefined, customerName: "客户", payWith: "auto", questionnaire: null, mode: "STANDARD" }],
    "POST",
    "/merchant/identify/sessions",
    { customerName: "客户", payWith: "auto", mode: "STANDARD" },
  ),
  call(
    apiCreateIdentifySession,
    [{ customerId: "c1", customerName: "王敏", payWith: "coin", questionnaire: '{"a":1}', mode: "FAST" }],
    "POST",
    "/merchant/identify/sessions",
    { customerId: "c1", customerName: "王敏", payWith: "coin", questionnaire: '{"a":1}', mode: "FAST" },
  ),
  call(
    apiPostIdentifyImages,
    ["s1", { face: "u-f", left_ear: "u-l" }],
    "POST",
    "/merchant/identify/sessions/s1/images",
    {
      face: "u-f",
      left_ear: "u-l",
    },
  ),
  call(apiGetIdentifySession, ["s1"], "GET", "/merchant/identify/sessions/s1"),
  call(apiRetryIdentifySession, ["s1"], "POST", "/merchant/identify/sessions/s1/retry"),
  call(apiCancelIdentifySession, ["s1"], "POST", "/merchant/identify/sessions/s1/cancel"),
  call(apiListIdentifyModes, [], "GET", "/merchant/identify/modes"),
  call(apiListIdentifyObjects, ["s1"], "GET", "/merchant/identify/sessions/s1/objects"),
  call(
    apiAnalyzeIdentifyObject,
    ["s1", "EAR", { left_ear: "u-l", right_ear: "u-r" }],
    "POST",
    "/merchant/identify/sessions/s1/objects/EAR",
    { images: { left_ear: "u-l", right_ear: "u-r" } },
  ),
  call(apiFinalizeIdentifySession, ["s1"], "POST", "/merchant/identify/sessions/s1/finalize"),
  call(apiGetProfessionalLock, [], "GET", "/merchant/identify/professional/lock"),
  call(apiReportProfessionalExit, [], "POST", "/merchant/identify/professional/exit"),
  // catalog, configuration and shop
  call(apiListBaseProducts, [], "GET", "/merchant/catalog/base-products"),
  call(
    apiListBaseProducts,
    [true, "安神"],
    "GET",
    "/merchant/catalog/base-products?selected=true&q=%E5%AE%89%E7%A5%9E",
  ),
  call(apiListBaseProducts, [false, ""], "GET", "/merchant/catalog/base-products?selected=false"),
  call(apiListCreditPackages, [], "GET", "/merchant/catalog/credit-packages"),
  call(apiListAccessories, [], "GET", "/merchant/catalog/accessories"),
  call(apiGetStarterBundle, [], "GET", "/merchant/catalog/starter-bundle"),
  call(apiListIndustries, [], "GET", "/merchant/catalog/industries"),
  call(apiGetFees, [], "GET", "/merchant/config/fees"),
  call(apiGetPlatformAccount, [], "GET", "/merchant/config/platform-account"),
  call(apiGetLatestAppVersion, ["android"], "GET", "/merchant/config/app-version/latest?platform=android"),
  call(
    apiCreateAccessoryOrder,
    [{ productId: "ACC-1", quantity: 2, addressId: "A1" }],
    "POST",
    "/merchant/accessory-orders",
    { productId: "ACC-1", quantity: 2, addressId: "A1" },
  ),
  call(apiListAccessoryOrders, [], "GET", "/merchant/accessory-orders"),
  call(
    apiCreatePurchase,
    [{ skuId: "B1", times: 30, amount: 600, payWith: "coin" }],
    "POST",
    "/merchant/purchases",
    { skuId: "B1", times: 30, amount: 600, payWith: "coin" },
  ),
  call(
    apiListPurchases,
    [{ page: 1, size: 10, q: "安" }],
    "GET",
    "/merchant/purchases?page=1&size=10&q=%E5%AE%89",
  ),
  call(
    apiRequestAfterSale,
    ["PO/1", { reason: "未到账", orderNo: "PO/1" }],
    "POST",
    "/merchant/purchases/PO%2F1/aftersale",
    { reason: "未到账", orderNo: "PO/1" },
  ),
  // bases, credits, terminals, boot sessions
  call(apiListBases, [], "GET", "/merchant/bases"),
  call(apiSelectBase, ["B1"], "POST", "/merchant/bases/B1/select"),
  call(apiSetBaseDisabled, ["B1", true], "PATCH", "/merchant/bases/B1", { disabled: true }),
  call(apiSetBaseDisabled, ["B1", false], "PATCH", "/merchant/bases/B1", { disabled: false }),
  call(apiGetCredits, [], "GET", "/merchant/credits"),
  call(apiListUsageRecords, [{ page: 1, size: 10 }], "GET", "/merchant/usage/records?page=1&size=10"),
  call(apiListTerminals, [], "GET", "/merchant/terminals"),
  call(apiListTerminals, ["online"], "GET", "/merchant/terminals?status=online"),
  call(apiGetTerminalStats, [], "GET", "/merchant/terminals/stats"),
  call(apiGetApplyQualification, [], "GET", "/merchant/terminals/apply-qualification"),
  call(apiResolveTerminal, ["ZR-01 A&b"], "GET", "/merchant/terminals/resolve?code=ZR-01+A%26b"),
  call(apiApplyDevice, [2], "POST", "/merchant/terminals/apply", { qty: 2 }),
  call(apiListDeviceApplies, [], "GET", "/merchant/terminals/apply-history"),
  call(apiReconnectTerminal, ["T-01"], "POST", "/merchant/terminals/T-01/reconnect"),
  call(apiListRepairs, [], "GET", "/merchant/repairs"),
  call(apiCreateRepair, [{ terminalId: "T-01", desc: "无法开机" }], "POST", "/merchant/repairs", {
    terminalId: "T-01",
    desc: "无法开机",
  }),
  call(
    apiStartBootSession,
    [{ terminalId: "ZR-01", skuId: "B1", customerId: undefined, operator: "林晓岚" }],
    "POST",
    "/merchant/boot/sessions",
    { terminalId: "ZR-01", skuId: "B1", operator: "林晓岚" },
  ),
  call(apiGetBootSession, ["bs1"], "GET", "/merchant/boot/sessions/bs1"),
  call(apiListBootSessions, [], "GET", "/merchant/boot/sessions"),
  call(apiStopBootSession, ["bs1"], "POST", "/merchant/boot/sessions/bs1/stop"),
  call(apiPauseBootSession, ["bs1"], "POST", "/merchant/boot/sessions/bs1/pause"),
  call(apiResumeBootSession, ["bs1"], "POST", "/merchant/boot/sessions/bs1/resume"),
  // content and contracts
  call(apiListAnnouncements, [], "GET", "/merchant/content/announcements"),
  call(apiListHealthSystems, [], "GET", "/merchant/content/health-systems"),
  call(apiListHelpTutorials, [], "GET", "/merchant/content/help-tutorials"),
  call(apiListContracts, [], "GET", "/merchant/contracts"),
  call(apiSignContract, ["C1"], "POST", "/merchant/contracts/C1/sign"),
  // services that pick the request themselves
  call(listCustomers, ["   "], "GET", "/merchant/customers?page=1&size=200"),
  call(listCustomers, [" 王 "], "GET", "/merchant/customers/search?q=%E7%8E%8B&page=1&size=200"),
  call(listCustomers, [], "GET", "/merchant/customers?page=1&size=200"),
  call(
    customerReports.CustomerReportService.listCustomersPage,
    ["", 2, 20],
    "GET",
    "/merchant/customers?page=2&size=20",
  ),
  call(
    catalog.CatalogService.listBaseProducts,
    [true, "安神"],
    "GET",
    "/merchant/catalog/base-products?selected=true&q=%E5%AE%89%E7%A5%9E",
  ),
  call(
    wallet.WalletService.flows,
    [{ page: 1, size: 20, q: "", type: "识别扣费" }],
    "GET",
    "/merchant/wallet/flows?page=1&size=20&type=%E8%AF%86%E5%88%AB%E6%89%A3%E8%B4%B9",
  ),
];

describe("endpoint table", () => {
  // Each row becomes a test named after its method and URL; the row itself is the second element,
  // which the title does not use. The stub answers null here, so the rows that go through a
  // service also show that it copes with an answer without data.
  it.each(CASES.map((c) => [`${c.method} ${c.url}`, c] as const))("%s", async (_label, c) => {
    await c.run();
    // Exactly one request is allowed, so a function that also fetched something else would fail
    // here even if its first request were right.
    expect(sent).toHaveLength(1);
    // toEqual treats an undefined property like a missing one, so a row without a body matches a
    // request that sent none.
    expect(sent[0]).toEqual({ method: c.method, url: c.url, body: c.body });
  });

  // Compares function objects and not names, so renaming an endpoint does not disturb it, while a
  // new endpoint without a row fails it.
  it("has a case for every endpoint function", () => {
    const modules = {
      profile,
      dashboard,
      publicFigures,
      wallet,
      addresses,
      requests,
      solutions,
      tickets,
      serviceRecords,
      customers,
      identify,
      catalog,
      config,
      shop,
      purchases,
      bases,
      terminals,
      boot,
      content,
    };
    // Collects the functions whose exported name is "api" followed by a capital letter. Mappers
    // such as mapHelpDoc and service objects such as WalletService fall outside. The module's key
    // becomes a prefix, so that a failure tells where the function lives.
    const endpoints = Object.entries(modules).flatMap(([area, exports]) =>
      Object.entries(exports)
        .filter(([name, value]) => /^api[A-Z]/.test(name) && typeof value === "function")
        .map(([name, value]) => ({ name: `${area}.${name}`, fn: value })),
    );
    // Several rows for one endpoint collapse into a single entry of the set.
    const covered = new Set<unknown>(CASES.map((c) => c.fn));
    // Comparing names with an empty list, and not a count with zero, makes a failure print the
    // endpoints that lack a row.
    expect(
      endpoints.filter((endpoint) => !covered.has(endpoint.fn)).map((endpoint) => endpoint.name),
    ).toEqual([]);
    // Guards the check above against passing on nothing: if the name filter stopped matching, the
    // list of uncovered endpoints would be empty as well.
    expect(endpoints.length).toBeGreaterThan(90);
  });
});

describe("services", () => {
  // One answer with two halves that differ in id, kind and total. The totals 7 and 3 are larger
  // than the single item in each half, so a service that counted items would be caught.
  const coins = {
    wallet: { balance: 1, baseCoin: 0, grantBaseCoin: 0, scanCoin: 0, grantScanCoin: 0 },
    incoming: { items: [{ id: "in-1", kind: "底座币", amount: 5, orderNo: "R-1" }], total: 7 },
    usage: { items: [{ id: "use-1", kind: "其他", amount: 1 }], total: 3 },
  };

  it("coinsIncoming and coinsUsage send the same request and keep different halves of the answer", async () => {
    answer = () => coins;
    const page = { page: 2, size: 20, q: "币" };
    const incoming = await wallet.WalletService.coinsIncoming(page);
    const usage = await wallet.WalletService.coinsUsage(page);
    // Both calls ask for the same page, so the two requests must be equal in method, URL and body.
    expect(sent[0]).toEqual(sent[1]);
    expect(incoming).toEqual({
      items: [expect.objectContaining({ id: "in-1", kind: "底座币", orderNo: "R-1" })],
      total: 7,
    });
    // The kind was sent as "其他" and comes out as "识别币", so the usage half does not pass an
    // unlisted kind through.
    expect(usage.items).toEqual([expect.objectContaining({ id: "use-1", kind: "识别币" })]);
    // objectContaining tolerates additional properties, so the absence of an order number needs
    // its own check.
    expect(usage.items[0]).not.toHaveProperty("orderNo");
    expect(usage.total).toBe(3);
  });

  // The four ways to end without a customer, one after the other. Each replaces fetch again,
  // because the usual stub can only answer with success.
  it("getCustomerById yields no customer, and no error, for an unknown id, a failure or an empty id", async () => {
    // A refusal by the platform arrives with HTTP status 200 and a code other than 0 in the
    // envelope.
    vi.stubGlobal(
      "fetch",
      vi.fn(
        async () =>
          new Response(JSON.stringify({ code: 4004, message: "客户不存在", data: null }), { status: 200 }),
      ),
    );
    await expect(customerReports.CustomerReportService.getCustomerById("nobody")).resolves.toBeNull();
    // Here the call succeeds but carries null, which is not a record, so the lookup ends before
    // any mapping.
    vi.stubGlobal(
      "fetch",
      vi.fn(async () => new Response(JSON.stringify({ code: 0, data: null }))),
    );
    await expect(customerReports.CustomerReportService.getCustomerById("nobody")).resolves.toBeNull();
    // The request itself breaks and no response exists; the catch in findCustomer turns that into
    // null.
    vi.stubGlobal(
      "fetch",
      vi.fn(async () => Promise.reject(new TypeError("fetch failed"))),
    );
    await expect(customerReports.CustomerReportService.getCustomerById("c1")).resolves.toBeNull();
    const fetchSpy = vi.fn();
    vi.stubGlobal("fetch", fetchSpy);
    await expect(customerReports.CustomerReportService.getCustomerById("")).resolves.toBeNull();
    // The null alone would prove little: had the request been made, this bare spy would return
    // undefined, and the error from reading that would also end as null. Only the call count shows
    // that an empty id stops before the network.
    expect(fetchSpy).not.toHaveBeenCalled();
  });

  // "F" is lower-cased and found as 女, and the empty status becomes NEW. toMatchObject leaves the
  // other defaults, such as age 0, out of the comparison.
  it("getCustomerById maps a found customer", async () => {
    answer = () => ({ id: "c1", name: "王敏", gender: "F", crmStatus: "" });
    await expect(customerReports.CustomerReportService.getCustomerById("c1")).resolves.toMatchObject({
      id: "c1",
      name: "王敏",
      gender: "女",
      crmStatus: "NEW",
    });
  });

  it("listCustomersPage says hasMore only for a truthy answer; no items count as an empty list", async () => {
    // Neither items nor hasMore is sent, so both results come from the fallbacks.
    answer = () => ({ total: 0 });
    await expect(customerReports.CustomerReportService.listCustomersPage("", 1, 20)).resolves.toEqual({
      items: [],
      hasMore: false,
    });
    // hasMore is the number 1, and the result must be a real boolean. The item has nothing but an
    // id, so the gender 女 read below shows that the items went through mapCustomer.
    answer = () => ({ items: [{ id: "c1" }], hasMore: 1 });
    const page = await customerReports.CustomerReportService.listCustomersPage("王", 1, 20);
    expect(page.hasMore).toBe(true);
    expect(page.items[0].gender).toBe("女");
  });

  it("a list answer that is not a list fails the call", async () => {
    // An object in place of the list is an error even though it holds an empty items list, whereas
    // null, tested next, counts as no entries.
    answer = () => ({ items: [] });
    await expect(catalog.CatalogService.listCreditPackages()).rejects.toThrow();
    answer = () => null;
    await expect(catalog.CatalogService.listCreditPackages()).resolves.toEqual([]);
  });

  it("an answer of the wrong shape fails the call with an ApiError", async () => {
    // Three wrong shapes chosen by URL: a help entry with nothing but an id, a balance without
    // fields, and an object where the industries should be a list.
    answer = (url) => (url.includes("help") ? [{ id: "H1" }] : url.includes("balance") ? {} : { items: [] });
    // The service reads the answer itself, so the failure shows up as a rejected promise.
    await expect(catalog.CatalogService.listIndustries()).rejects.toMatchObject({
      name: "ApiError",
      code: -1,
    });
    const help = await content.apiListHelpTutorials();
    // The endpoint returns the answer unread, so the request above succeeds and the error comes
    // only from the mapper. It is thrown synchronously, hence the function around the call.
    expect(() => (help as unknown[]).map(content.mapHelpDoc)).toThrow(
      expect.objectContaining({ name: "ApiError", code: -1 }),
    );
    const balance = await wallet.apiGetWalletBalance();
    // The first argument is a callback that does nothing; what counts is that an empty balance
    // throws and is not applied as zeros.
    expect(() => wallet.applyWalletSnapshot(() => {}, balance)).toThrow(
      expect.objectContaining({ name: "ApiError", code: -1 }),
    );
  });

  it("wallet threshold, vouchers and paged ledgers take the fields the screens read", async () => {
    // The threshold and flows URLs are picked out by name; the last branch serves both the
    // recharge orders and the vouchers.
    answer = (url) =>
      url.includes("threshold")
        ? { lowThreshold: 2000 }
        : url.includes("flows")
          ? { items: [{ id: "f1", type: "退款", amount: 5, extra: "kept" }], total: 9 }
          : { items: [{ id: "R-1", submittedAt: "" }] };
    await expect(wallet.WalletService.threshold()).resolves.toBe(2000);
    await expect(wallet.WalletService.setThreshold(2000)).resolves.toBe(2000);
    // Index 1 is the request of setThreshold, as reading the threshold came first. The order of
    // these two calls must stay as it is.
    expect(sent[1]).toMatchObject({ method: "PUT", body: { lowThreshold: 2000 } });
    // The type "退款" comes out as "充值", while the additional field is kept, so an entry is adjusted
    // and not rebuilt from a fixed set of fields.
    await expect(wallet.WalletService.flows({ page: 1, size: 20 })).resolves.toEqual({
      items: [{ id: "f1", type: "充值", amount: 5, extra: "kept" }],
      total: 9,
    });
    const recharges = await wallet.WalletService.recharges({ page: 1, size: 20 });
    // The answer has no total, and the result is 0 although one item is present: the total is not
    // derived from the items.
    expect(recharges).toEqual({ items: [expect.objectContaining({ id: "R-1" })], total: 0 });
    await wallet.WalletService.vouchers({ orderNo: "R-1" });
    // Looks at the last request, so it does not depend on how many calls came before. The service
    // takes an object where the endpoint takes the order number itself.
    expect(sent.at(-1)?.url).toBe("/merchant/wallet/vouchers?orderNo=R-1");
  });
});
