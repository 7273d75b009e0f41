/*
 * Runs the ticket store, the service record store and the contract signing of the main store
 * against a fake merchant API. Each test signs in through signedIn, sets its own answers with
 * api.on and then calls store actions directly, without rendering a screen. Where the moment
 * before an answer matters, a deferred gate holds the reply back so that the state in between can
 * be read. Several cases sign out while a reply is held, to show that the earlier session's answer
 * is dropped.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  deferred,
  type FakeAnswer,
  fail,
  installFakeApi,
  ok,
  settle,
  startApp,
  userOf,
} from "../test/fakeMerchantApi";

/**
 * Signs in and settles before returning, so a test's own handlers are registered after the sign-in
 * has been made.
 */
async function signedIn() {
  const api = installFakeApi();
  const app = await startApp();
  const tickets = (await import("./ticketStore")).useTicketStore;
  const records = (await import("./serviceRecordStore")).useServiceRecordStore;
  app.store.getState().login("tok-A", userOf("A"), true);
  await settle();
  return { api, app, tickets, records };
}

beforeEach(() => {
  window.location.hash = "#/hub";
});

// Fake timers, stubbed globals and both storages outlive a test, and a stored sign-in would leak
// into the next one.
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  localStorage.clear();
  sessionStorage.clear();
});

/**
 * The number doubles as the subject, so a ticket can be told apart by one value.
 */
const wireTickets = (...numbers: string[]) => numbers.map((ticketNo) => ({ ticketNo, subject: ticketNo }));

describe("ticket store", () => {
  // The selection follows the ticket number, not the position: T2 moves from second of three to
  // last of two and stays selected. When T2 is gone, the first of the new list, T9, takes over.
  it.each([
    ["kept while still listed", ["T1", "T2", "T3"], "T2", ["T3", "T2"], "T2"],
    ["the first when dropped", ["T1", "T2"], "T2", ["T9", "T1"], "T9"],
    ["none when the list empties", ["T1"], "T1", [], null],
  ])("selection after a reload: %s", async (_name, before, picked, after, expected) => {
    const { api, tickets } = await signedIn();
    let answer = wireTickets(...before);
    // The handler reads the variable at request time, so assigning it again below changes what the
    // reload receives.
    api.on("/merchant/messages", () => ok(answer));
    await tickets.getState().load();
    expect(tickets.getState().selectedTicketNo).toBe(before[0]);
    tickets.getState().select(picked);
    answer = wireTickets(...after);
    // Not awaited yet: loaded has to be false as soon as reload is called, before the answer
    // arrives.
    const reloading = tickets.getState().reload();
    expect(tickets.getState().loaded).toBe(false);
    await reloading;
    expect(tickets.getState().selectedTicketNo).toBe(expected);
  });

  it("a failed load keeps the list and says why; a send puts its answer first and selects it", async () => {
    const { api, tickets } = await signedIn();
    api.on("/merchant/messages", () => ok(wireTickets("T1")));
    await tickets.getState().load();
    api.on("/merchant/messages", () => "network");
    await tickets.getState().reload();
    expect(tickets.getState()).toMatchObject({ error: "网络连接失败，请检查网络后重试", loading: false });
    expect(tickets.getState().tickets.map((t) => t.ticketNo)).toEqual(["T1"]);

    const gate = deferred<FakeAnswer>();
    // Only the POST is held. A GET would answer with an empty list, so T2 before T1 at the end
    // shows that the sent ticket was added to the list already held.
    api.on("/merchant/messages", (request) => (request.method === "POST" ? gate.promise : ok([])));
    const sending = tickets.getState().submit({ type: "OTHER", subject: "s", body: "b", attachments: [] });
    expect(tickets.getState().submitting).toBe(true);
    gate.resolve(ok({ ticketNo: "T2", status: "pending" }));
    await sending;
    expect(tickets.getState()).toMatchObject({ submitting: false, selectedTicketNo: "T2" });
    expect(tickets.getState().tickets.map((t) => t.ticketNo)).toEqual(["T2", "T1"]);
  });

  // An envelope's message is shown as it is, even with HTTP 503. Without an envelope there is no
  // text to show, so the store's own fallback appears.
  it.each<[string, FakeAnswer, string]>([
    ["its own text", fail(5000, "工单服务维护中", 503), "工单服务维护中"],
    ["HTTP 500 without an envelope", { status: 500, body: "" }, "工单加载失败"],
  ])("a load failing with %s names it as every screen does", async (_case, answer, error) => {
    const { api, tickets } = await signedIn();
    api.on("/merchant/messages", () => answer);
    await tickets.getState().load();
    expect(tickets.getState()).toMatchObject({ error, loading: false, loaded: false });
  });

  it("signing out empties it, and an answer of the earlier session is dropped", async () => {
    const { api, app, tickets } = await signedIn();
    // Holds the answer until after the sign-out, so it arrives in a session that did not ask for
    // it.
    const gate = deferred<FakeAnswer>();
    api.on("/merchant/messages", () => gate.promise);
    const loading = tickets.getState().load();
    app.store.getState().logout();
    gate.resolve(ok(wireTickets("T-A")));
    await loading;
    expect(tickets.getState()).toMatchObject({ tickets: [], selectedTicketNo: null, loaded: false });
  });
});

describe("service record store", () => {
  // Five rows a page, matching the size the store asks for, with ids that tell page and position:
  // R2-0 is the first row of page 2.
  const page = (n: number, hasMore: boolean) =>
    ok({
      items: Array.from({ length: 5 }, (_, i) => ({ id: `R${n}-${i}`, kind: "boot" })),
      page: n,
      hasMore,
    });

  // Logs each request as page/size, such as "2/5", and returns that log. By default pages 1 to 3
  // announce more and page 4 does not; with more set to false even page 1 is the last.
  function pagedApi(api: ReturnType<typeof installFakeApi>, more = true) {
    const pages: string[] = [];
    api.on("/merchant/service-records", (request) => {
      const n = Number(request.query.get("page"));
      pages.push(`${n}/${request.query.get("size")}`);
      return page(n, more && n < 4);
    });
    return pages;
  }

  it("load is page 1 every time; loadMore asks for the next page once, and not without hasMore", async () => {
    const { api, records } = await signedIn();
    const pages = pagedApi(api);
    await records.getState().load();
    // Both calls are made before an answer can arrive. Only one "2/5" is logged and 10 rows are
    // held, so the second call shares the first one's request.
    await Promise.all([records.getState().loadMore(), records.getState().loadMore()]);
    expect(records.getState().records).toHaveLength(10);
    await records.getState().loadMore();
    expect(pages).toEqual(["1/5", "2/5", "3/5"]);

    // A plain load goes back to page 1 and replaces the 15 rows held by then with 5.
    await records.getState().load();
    expect(records.getState()).toMatchObject({ page: 1, hasMore: true });
    expect(records.getState().records).toHaveLength(5);

    pagedApi(api, false);
    await records.getState().load();
    // The count covers the whole test, so it is compared with its value just before the call, not
    // with a fixed number.
    const before = api.count("/merchant/service-records");
    await records.getState().loadMore();
    expect(api.count("/merchant/service-records")).toBe(before);
  });

  it("loadMore leaves out a record the first page already showed", async () => {
    const { api, records } = await signedIn();
    api.on("/merchant/service-records", () => page(1, true));
    await records.getState().load();
    // a boot recorded meanwhile pushes R1-4 onto page 2
    api.on("/merchant/service-records", () => ok({ items: [{ id: "R1-4" }, { id: "R2-0" }], page: 2 }));
    await records.getState().loadMore();
    // Page 2 repeats R1-4, so of its two rows only R2-0 is added: 5 + 1 = 6, each id once.
    expect(records.getState().records.map((r) => r.id)).toEqual([
      "R1-0",
      "R1-1",
      "R1-2",
      "R1-3",
      "R1-4",
      "R2-0",
    ]);
  });

  it("loadMore joins a pending load and leaves loading alone; a failed page keeps the rows", async () => {
    const { api, records } = await signedIn();
    api.on("/merchant/service-records", () => page(1, true));
    await records.getState().load();
    const gate = deferred<FakeAnswer>();
    api.on("/merchant/service-records", () => gate.promise);
    const loading = records.getState().load();
    // The very same promise, not just an equal result: while page 1 is being loaded, loadMore
    // starts nothing of its own.
    expect(records.getState().loadMore()).toBe(loading);
    gate.resolve(page(1, true));
    await loading;
    // One request for the first load and one for the held one; loadMore added none.
    expect(api.count("/merchant/service-records")).toBe(2);

    api.on("/merchant/service-records", () => fail(-1, "服务繁忙"));
    const more = records.getState().loadMore();
    // Read while the next page is still pending: loading belongs to load, so fetching more rows
    // does not turn it on.
    expect(records.getState().loading).toBe(false);
    await more;
    // The page number stays at 1 and hasMore stays true, so another loadMore can ask for page 2
    // again.
    expect(records.getState()).toMatchObject({ error: "服务繁忙", page: 1, hasMore: true });
    expect(records.getState().records).toHaveLength(5);
  });
});

describe("signContract", () => {
  // Puts one contract straight into the store and clears the toasts, so that messages from the
  // sign-in do not count in the tests.
  async function withContract(status: string) {
    const setup = await signedIn();
    setup.app.store.setState({
      contracts: [{ id: "C1", status, name: "合作合同", category: "business" }],
      toasts: [],
    });
    return setup;
  }

  const toasts = (app: Awaited<ReturnType<typeof startApp>>) =>
    app.store.getState().toasts.map((t) => [t.type, t.message]);

  it.each(["signed", "expired"])("a %s contract sends nothing and says nothing", async (status) => {
    const { api, app } = await withContract(status);
    await app.store.getState().signContract("C1");
    expect(api.count("/merchant/contracts/C1/sign")).toBe(0);
    expect(toasts(app)).toEqual([]);
  });

  // Code 3003 means the contract was signed before, so it stays signed with an info toast. The
  // other failures put it back to pending and warn with the error's own text.
  it.each([
    [
      "success",
      ok({ id: "C1", status: "signed", signedAt: "2026-12-28 10:00" }),
      "signed",
      ["success", "合同已签署"],
    ],
    ["3003", fail(3003, "已签过"), "signed", ["info", "合同已签署，无需重复操作"]],
    ["another code", fail(3005, "额度不足"), "pending", ["warn", "额度不足"]],
    ["a network failure", "network" as const, "pending", ["warn", "网络连接失败，请检查网络后重试"]],
  ])("answer %s", async (_name, answer, finalStatus, toast) => {
    const { api, app } = await withContract("pending");
    // Keeps the answer waiting until the optimistic state and the second tap have been checked.
    const gate = deferred();
    api.on("/merchant/contracts/C1/sign", async () => {
      await gate.promise;
      return answer as FakeAnswer;
    });
    const signing = app.store.getState().signContract("C1");
    // shown signed at once, no second sign, and no toast before the platform has answered
    expect(app.store.getState().contracts[0].status).toBe("signed");
    // Returns at once because the entry is no longer pending; the count of 1 below confirms that
    // it sent nothing.
    await app.store.getState().signContract("C1");
    expect(toasts(app)).toEqual([]);
    gate.resolve();
    await signing;
    expect(api.count("/merchant/contracts/C1/sign")).toBe(1);
    expect(app.store.getState().contracts[0].status).toBe(finalStatus);
    expect(toasts(app)).toEqual([toast]);
  });

  it("records the local date just after midnight in UTC+8, not the UTC one", async () => {
    vi.stubEnv("TZ", "Asia/Shanghai");
    const { api, app } = await withContract("pending");
    // Never answers, so the date written before the request is the one that gets checked.
    api.on("/merchant/contracts/C1/sign", () => new Promise(() => {}));
    // Only Date is faked; real timers go on working for whatever the app has running.
    vi.useFakeTimers({ toFake: ["Date"] });
    // 16:05 UTC is 00:05 on the next day in UTC+8, so the local date is 2026-04-01 while the UTC
    // date is still 2026-03-31.
    vi.setSystemTime(new Date("2026-03-31T16:05:00Z"));
    void app.store.getState().signContract("C1");
    expect(app.store.getState().contracts[0].signedAt).toBe("2026-04-01");
    vi.unstubAllEnvs();
  });

  it("an answer after sign-out writes and toasts nothing", async () => {
    const { api, app } = await withContract("pending");
    const gate = deferred<FakeAnswer>();
    api.on("/merchant/contracts/C1/sign", () => gate.promise);
    const signing = app.store.getState().signContract("C1");
    app.store.getState().logout();
    // A refusal would normally put the contract back to pending and warn. After the sign-out it
    // does neither, and the list that logout emptied stays empty.
    gate.resolve(fail(3005, "额度不足"));
    await signing;
    expect(app.store.getState().contracts).toEqual([]);
    expect(toasts(app)).toEqual([]);
  });
});
