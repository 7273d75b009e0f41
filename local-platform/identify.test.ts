/*
 * Drives the customer, report and identification routes of one shared platform over HTTP, and
 * reads the wallet, dashboard and customer areas directly where a test needs figures behind the
 * answers. Before each test the platform is reset, then a new token goes into the shared headers
 * and the merchant is looked up again; the request and upload helpers depend on both. Sessions
 * advance with the clock: a test that follows one fakes Date, may plan faults through the test
 * routes, posts photographs, moves the time forward and polls.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createPlatform } from "./app";
import type { Merchant } from "./context";
import { storedFiles } from "./domain/object-store";
import { ACCOUNT_SEEDS } from "./fixtures/accounts";
import { CRM_CODES, customerReportsArea, seedCustomers } from "./fixtures/customers";
import { dashboardArea } from "./fixtures/dashboard";
import { walletArea } from "./fixtures/wallet";
import { testPng } from "./testImages";
import { tokenOn } from "./testing";

type Answer<T = Record<string, unknown>> = { code: number; message: string; data: T };

const platform = createPlatform({ testMode: true });
let headers: Record<string, string> = {};
/**
 * Set again before each test, so that areas read through it belong to the state the requests work
 * on.
 */
let merchant: Merchant;

async function call<T = Record<string, unknown>>(
  method: string,
  path: string,
  body?: unknown,
  extra: Record<string, string> = {},
): Promise<Answer<T>> {
  // Extra headers are spread last and win over the shared ones. An undefined body is left out
  // altogether, since a GET request may not carry one.
  const response = await platform.app.request(path, {
    method,
    headers: { ...headers, ...extra },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return (await response.json()) as Answer<T>;
}

/** A photograph as the object store keeps it after an upload of this merchant. */
function upload(
  slot: string,
  merchantId = merchant.seed.id,
  purpose = "medicalrecord",
  bytes: Uint8Array = GOOD_PHOTO,
): string {
  // The path holds purpose and owner, and the random tail keeps two uploads of the same slot
  // apart. The default owner is worked out at each call, so it is the merchant of the running
  // test.
  const path = `${purpose}/${merchantId}/test-${slot}-${Math.random().toString(36).slice(2)}.png`;
  // Written straight into the store without an upload request. The store's key is the bare path,
  // while the address handed back has /oss/files/ in front of it.
  storedFiles.set(path, { bytes, type: "image/png", merchantId });
  return `/oss/files/${path}`;
}

/**
 * Builds the body of an images request, slot name to address, with a new stored file for each slot
 * on each call.
 */
function photos(...slots: string[]): Record<string, string> {
  return Object.fromEntries(slots.map((slot) => [slot, upload(slot)]));
}

/**
 * Large enough to pass as a photograph; the same width with a height of 360 is refused further
 * down. The default in upload may name this constant before its declaration because defaults are
 * evaluated when the function is called.
 */
const GOOD_PHOTO = testPng(640, 480);

/**
 * The order matters: slice(2) drops face and tongue and leaves the four ear and nail slots that
 * NORMAL mode asks for.
 */
const ALL_SLOTS = ["face", "tongue", "left_ear", "right_ear", "left_nail", "right_nail"];

beforeEach(async () => {
  // The reset comes first, so that the token and the merchant below are taken from the state it
  // leaves behind.
  platform.reset();
  const token = await tokenOn(platform);
  headers = { Authorization: `Bearer ${token}`, "Content-Type": "application/json" };
  merchant = platform.ctx.state.merchants.get("M330106021")!;
});

// Runs after a failed test too, so a Date that was faked and moved forward cannot leak into the
// next one.
afterEach(() => vi.useRealTimers());

describe("customers", () => {
  it.each(ACCOUNT_SEEDS.map((account) => [account.account, account.merchant] as const))(
    "%s seeds an archive that shows every kind of entry",
    (_account, seed) => {
      const customers = seedCustomers(seed);
      // more than one page of the archive list
      expect(customers.length).toBeGreaterThan(20);
      expect(customers.some((c) => c.phoneHidden)).toBe(true);
      expect(customers.some((c) => c.note !== "")).toBe(true);
      // The three signs of a customer without a scan must meet in one entry: no scans,
      // constitution undetermined and an empty last date.
      expect(customers.some((c) => c.scans === 0 && c.constitution === "未判定" && c.lastScan === "")).toBe(
        true,
      );
      // Comparing sets checks both ways: each sales status occurs at least once, and no status
      // outside the known codes does.
      expect(new Set(customers.map((c) => c.crmStatus))).toEqual(new Set(CRM_CODES));
    },
  );

  it("pages and searches the archive, masking the numbers a customer keeps from the store", async () => {
    const first = await call<{ items: { phone: string; name: string }[]; total: number; hasMore: boolean }>(
      "GET",
      "/merchant/customers?page=1&size=20",
    );
    expect(first.data.total).toBeGreaterThanOrEqual(30);
    expect(first.data.hasMore).toBe(true);
    expect(first.data.items).toHaveLength(20);
    const all = await call<{ items: { phone: string; name: string }[] }>(
      "GET",
      "/merchant/customers?size=200",
    );
    const masked = all.data.items.filter((c) => c.phone.includes("*"));
    expect(masked.length).toBeGreaterThan(0);
    // The mask keeps the first three and the last four digits, as in 138****1111.
    expect(masked[0].phone).toMatch(/^1\d{2}\*{4}\d{4}$/);

    const someone = all.data.items.find((c) => !c.phone.includes("*"))!;
    const byName = await call<{ items: { name: string }[] }>(
      "GET",
      `/merchant/customers/search?q=${encodeURIComponent(someone.name)}&page=1&size=20`,
    );
    expect(byName.data.items.map((c) => c.name)).toContain(someone.name);
    const byPhone = await call<{ items: { phone: string }[] }>(
      "GET",
      `/merchant/customers/search?q=${someone.phone.slice(-4)}`,
    );
    expect(byPhone.data.items.every((c) => c.phone.includes(someone.phone.slice(-4)))).toBe(true);
    // a hidden number cannot be found by the digits it hides
    const hidden = customerReportsArea.of(merchant).customers.find((c) => c.phoneHidden)!;
    // Characters 3 to 6 of the number are the four the mask covers; for 13800001111 that is 0000.
    // A hit would let the store work out a hidden number by trying digits.
    const probe = await call<{ items: { id: string }[] }>(
      "GET",
      `/merchant/customers/search?q=${hidden.phone.slice(3, 7)}&size=200`,
    );
    expect(probe.data.items.map((c) => c.id)).not.toContain(hidden.id);
  });

  // The ages 0 and 121 lie just outside the range at either end. The phone number has the right
  // length of 11, so its refusal has to come from the digits themselves, and the name of two
  // blanks shows that spaces do not count as a name.
  it.each([
    [{ name: "  " }, "请填写姓名"],
    [{ name: "王", age: 0 }, "年龄请填 1~120"],
    [{ name: "王", age: 121 }, "年龄请填 1~120"],
    [{ name: "王", phone: "12345678901" }, "请填写正确的 11 位手机号"],
    [{ name: "王", gender: "未知" }, "性别只能是男或女"],
  ])("refuses the edit %j with %s", async (body, message) => {
    const answer = await call("PATCH", "/merchant/customers/CU0211001", body);
    expect(answer).toMatchObject({ code: 4000, message });
  });

  it("saves an edit and a sales status, and refuses an unknown status", async () => {
    const edited = await call("PATCH", "/merchant/customers/CU0211001", {
      name: "周晓宁",
      gender: "男",
      age: 41,
      phone: "13912345678",
    });
    expect(edited.data).toMatchObject({
      id: "CU0211001",
      name: "周晓宁",
      gender: "男",
      age: 41,
      phone: "13912345678",
    });
    expect((await call("PATCH", "/merchant/customers/CU0211001/status", { status: "DEAL" })).code).toBe(0);
    // Read back with a separate request, which shows that the status was stored and not just
    // accepted.
    expect((await call("GET", "/merchant/customers/CU0211001")).data.crmStatus).toBe("DEAL");
    expect((await call("PATCH", "/merchant/customers/CU0211001/status", { status: "VIP" })).code).toBe(4000);
    expect((await call("GET", "/merchant/customers/nobody")).code).toBe(4004);
  });

  it("links a report to an archive: by id, by phone, or by a new entry", async () => {
    const reports = await call<{ items: { id: string; customerId: string }[] }>(
      "GET",
      "/merchant/reports?size=5",
    );
    const report = reports.data.items[0];
    // The id decides: the name sent along is an arbitrary one, and the answer still links to the
    // report's own customer.
    const byId = await call("POST", "/merchant/customers/archive", {
      reportId: report.id,
      customerId: report.customerId,
      name: "任意",
    });
    expect(byId.data).toEqual({ id: report.customerId, action: "linked", reason: "id" });

    // Gives a known customer a known number first, so that the request below, which has no
    // customerId, can be matched by phone.
    await call("PATCH", "/merchant/customers/CU0211002", { name: "钱多多", phone: "13800001111" });
    const byPhone = await call("POST", "/merchant/customers/archive", {
      name: "钱多多",
      phone: "13800001111",
    });
    expect(byPhone.data).toEqual({ id: "CU0211002", action: "linked", reason: "phone" });

    // A masked number must not count as a match: 13800001111, just given to CU0211002, masks to
    // this same text, yet the answer has to be a new entry.
    const newEntry = { reportId: report.id, name: "新客人", phone: "138****1111", gender: "女", age: 33 };
    const created = await call<{ id: string; action: string }>(
      "POST",
      "/merchant/customers/archive",
      newEntry,
      { "Idempotency-Key": "archive-1" },
    );
    expect(created.data.action).toBe("created");
    // a repeat of the same write is the same archive entry, not a second one
    const again = await call<{ id: string }>("POST", "/merchant/customers/archive", newEntry, {
      "Idempotency-Key": "archive-1",
    });
    expect(again.data.id).toBe(created.data.id);
    // The report was linked to another customer before; archiving it under the new entry has to
    // move that link.
    const detail = await call("GET", `/merchant/reports/${report.id}`);
    expect(detail.data.customerId).toBe(created.data.id);
    expect((await call("POST", "/merchant/customers/archive", { name: "" })).code).toBe(4000);
  });
});

describe("reports", () => {
  // The total follows the filter of the request, while stats describe the merchant's whole list.
  type ListAnswer = {
    items: Record<string, unknown>[];
    total: number;
    hasMore: boolean;
    stats: { success: number; sent: number; abnormal: number };
  };

  it("lists newest first with filters and whole-list figures", async () => {
    const all = await call<ListAnswer>("GET", "/merchant/reports?page=1&size=200");
    expect(all.data.total).toBeGreaterThanOrEqual(40);
    const { stats } = all.data;
    // Success and abnormal split the list without a remainder. Sent is a separate division and is
    // compared with the status filter below.
    expect(stats.success + stats.abnormal).toBe(all.data.total);
    expect(stats.abnormal).toBeGreaterThan(0);
    const times = all.data.items.map((r) => String(r.createdAt));
    // The times are compared as text, so newest first means the list equals its own descending
    // sort. The copy is needed because sort and reverse change an array in place.
    expect([...times].sort().reverse()).toEqual(times);

    const sent = await call<ListAnswer>("GET", "/merchant/reports?status=SENT&size=200");
    const unsent = await call<ListAnswer>("GET", "/merchant/reports?status=UNSENT&size=200");
    const failed = await call<ListAnswer>("GET", "/merchant/reports?genStatus=FAILURE&size=200");
    expect(sent.data.total).toBe(stats.sent);
    // Failed reports have no third status here: they count as unsent, or the two totals would not
    // add up to the whole list.
    expect(sent.data.total + unsent.data.total).toBe(all.data.total);
    expect(failed.data.total).toBe(stats.abnormal);
    expect(failed.data.items.every((r) => r.genStatus === "FAILURE" && r.failReason)).toBe(true);
    // the figures stay those of the whole list whatever the filter
    expect(failed.data.stats).toEqual(stats);

    const one = all.data.items[3];
    const found = await call<ListAnswer>("GET", `/merchant/reports?q=${one.id}`);
    expect(found.data.items.map((r) => r.id)).toEqual([one.id]);
    const page3 = await call<ListAnswer>("GET", "/merchant/reports?page=3&size=20");
    // Three pages of 20 end at entry 60, so there is more only from the 61st report on; with 45
    // reports page 3 holds the last five and hasMore is false.
    expect(page3.data.hasMore).toBe(all.data.total > 60);
  });

  it("answers a complete detail in the names the app reads", async () => {
    const list = await call<ListAnswer>("GET", "/merchant/reports?size=200");
    // Failures are passed over, and so are other modes: a NORMAL session, for one, takes no
    // photograph of face or tongue.
    const ok = list.data.items.find((r) => r.genStatus !== "FAILURE" && r.mode === "STANDARD")!;
    const { data } = await call("GET", `/merchant/reports/${ok.id}`);
    for (const key of [
      "customerName",
      "customerGender",
      "constitutionType",
      "constitutionId",
      "createdAt",
      "collectedAt",
      "analysis",
      "earSummary",
      "metabolismState",
      "sleepEmotionState",
      "adviceEar",
      "foodTherapy",
      "dietAdvice",
      "lifestyleAdvice",
      "cautions",
      "selfCare",
      "seasonalAdvice",
      "forecastGood",
      "forecastBad",
      "recheckAdvice",
      "reportNote",
    ]) {
      // The match wants at least one character that is not blank and also fails on a value that is
      // no string. The second argument puts the field's name into the failure message.
      expect(data[key], key).toMatch(/\S/);
    }
    for (const key of [
      "functionalStates",
      "earFindings",
      "typeDetails",
      "organStates",
      "expectations",
      "symptoms",
    ]) {
      expect((data[key] as unknown[]).length, key).toBeGreaterThan(0);
    }
    expect(Object.values(data.syndrome as object).every(Boolean)).toBe(true);
    expect(Object.values(data.pattern as object).every(Boolean)).toBe(true);
    expect((data.mainSystem as { points: unknown[] }).points).toHaveLength(4);
    // The main type has to lead the list and carry the suffix that marks it.
    expect((data.typeDetails as { name: string }[])[0].name).toMatch(/（主型）$/);
    expect(data.subject).toMatchObject({ contraindications: expect.any(Array) });
    // This flag belongs to the stored customer and must not travel out with the report.
    expect(data).not.toHaveProperty("phoneHidden");
  });

  it("marks a report sent once, counts it for today, and deletes it for good", async () => {
    const unsent = await call<ListAnswer>("GET", "/merchant/reports?status=UNSENT&size=200");
    // A failed report cannot be marked sent, as the 3003 further down shows, so the target must be
    // one that was generated.
    const target = unsent.data.items.find((r) => r.genStatus !== "FAILURE")!;
    const before = dashboardArea.of(merchant).todayReports;
    const marked = await call<{ sentAt: string }>("POST", `/merchant/reports/${target.id}/mark-sent`);
    expect(marked.data.sentAt).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    const twice = await call<{ sentAt: string }>("POST", `/merchant/reports/${target.id}/mark-sent`);
    expect(twice.data.sentAt).toBe(marked.data.sentAt);
    // Two calls raise today's figure by one: marking again returns the first time and counts
    // nothing more.
    expect(dashboardArea.of(merchant).todayReports).toBe(before + 1);
    expect((await call("GET", `/merchant/reports/${target.id}`)).data).toMatchObject({
      sent: true,
      channel: "短信",
    });

    // Taken from the unsent list fetched at the start, which holds failed reports as well.
    const failure = unsent.data.items.find((r) => r.genStatus === "FAILURE")!;
    expect((await call("POST", `/merchant/reports/${failure.id}/mark-sent`)).code).toBe(3003);

    expect((await call("DELETE", `/merchant/reports/${target.id}`)).code).toBe(0);
    expect((await call("GET", `/merchant/reports/${target.id}`)).code).toBe(4004);
    // Deleting twice is answered with 4004 like any unknown id, not with a second success.
    expect((await call("DELETE", `/merchant/reports/${target.id}`)).code).toBe(4004);
  });

  it("serves the PDF outside the envelope with a UTF-8 file name", async () => {
    const list = await call<ListAnswer>("GET", "/merchant/reports?size=5");
    const id = String(list.data.items.find((r) => r.genStatus !== "FAILURE")!.id);
    // The call helper parses each answer as JSON, so the PDF is fetched from the app directly,
    // where its headers and the plain 404 status can be read too.
    const pdf = await platform.app.request(`/merchant/reports/${id}/pdf`, { headers });
    expect(pdf.headers.get("Content-Type")).toBe("application/pdf");
    expect(pdf.headers.get("Content-Disposition")).toContain(`filename*=UTF-8''`);
    // The extended filename form carries the name percent-encoded after the two quotes, so it is
    // decoded before the id is looked for.
    expect(decodeURIComponent(pdf.headers.get("Content-Disposition")!.split("''")[1])).toContain(id);
    const text = new TextDecoder().decode(await pdf.arrayBuffer());
    expect(text.startsWith("%PDF-")).toBe(true);
    // A line break may follow the end marker, hence the trim.
    expect(text.trimEnd().endsWith("%%EOF")).toBe(true);
    const missing = await platform.app.request("/merchant/reports/none/pdf", { headers });
    expect(missing.status).toBe(404);
  });
});

describe("identification", () => {
  type Session = Record<string, unknown> & { id: string; status: string };

  // Fields given in body replace the defaults, and a key is sent only when one is passed. As the
  // tests below show, a session costs 30 in STANDARD, 10 in FAST and 50 in PROFESSIONAL.
  const create = (body: Record<string, unknown> = {}, key?: string) =>
    call<Session>(
      "POST",
      "/merchant/identify/sessions",
      { customerName: "测试客户", payWith: "auto", mode: "STANDARD", ...body },
      key ? { "Idempotency-Key": key } : {},
    );

  it("offers the four modes", async () => {
    const modes = await call<{ mode: string; label: string; price: number; objectNames: string[] }[]>(
      "GET",
      "/merchant/identify/modes",
    );
    expect(modes.data.map((m) => m.mode)).toEqual(["PROFESSIONAL", "STANDARD", "NORMAL", "FAST"]);
    expect(modes.data[3].objectNames).toEqual(["耳朵"]);
  });

  it("charges granted coins, then own coins, then the wallet, and refuses when all are short", async () => {
    const w = walletArea.of(merchant);
    // Each of the three sources holds exactly one STANDARD charge of 30, so each session empties
    // one of them. The assignment changes the live wallet object that the requests use.
    Object.assign(w, { grantScanCoin: 30, scanCoin: 30, balance: 30, frozenAmount: 0, frozenScanCoin: 0 });
    Object.assign(w, { grantFrozenIdentCoin: 0 });
    const identifiesBefore = dashboardArea.of(merchant).todayIdentifies;

    const granted = await create();
    expect(granted.data).toMatchObject({
      payChannel: "grant-coin",
      coinSpent: 30,
      fee: 0,
      status: "collecting",
    });
    expect(await create({ payWith: "coin" })).toMatchObject({ data: { payChannel: "coin", coinSpent: 30 } });
    // Asking for coins does not fall through to the wallet: 30 is still there, yet the answer is
    // 3005. The next request, with payWith auto, does take it.
    expect((await create({ payWith: "coin" })).code).toBe(3005);
    const wallet = await create();
    expect(wallet.data).toMatchObject({ payChannel: "balance", fee: 30, coinSpent: 0 });
    expect(await create()).toMatchObject({ code: 3001, message: "云仓余额不足，请先充值" });

    // A charge is held, not spent: each 30 has moved from its available figure to the matching
    // frozen one, and the refused requests moved nothing.
    expect(w).toMatchObject({
      grantScanCoin: 0,
      scanCoin: 0,
      balance: 0,
      frozenAmount: 30,
      frozenScanCoin: 30,
    });
    expect(w.grantFrozenIdentCoin).toBe(30);
    expect(w.flows[0]).toMatchObject({ type: "识别扣费", amount: -30, orderNo: wallet.data.id });
    // Five requests, three sessions: the two refusals do not count as identifications.
    expect(dashboardArea.of(merchant).todayIdentifies).toBe(identifiesBefore + 3);
  });

  it("answers a repeated create with the first session and charges once", async () => {
    const w = walletArea.of(merchant);
    // Granted and own coins are added up because a charge may come from either of them.
    const coins = w.grantScanCoin + w.scanCoin;
    const [a, b] = await Promise.all([create({}, "same-key"), create({}, "same-key")]);
    const c = await create({}, "same-key");
    expect(b.data.id).toBe(a.data.id);
    expect(c.data.id).toBe(a.data.id);
    // Three requests under one key cost 30 once, not 90. This has to be checked before the next
    // line, where another key starts and charges a further session.
    expect(w.grantScanCoin + w.scanCoin).toBe(coins - 30);
    expect((await create({}, "other-key")).data.id).not.toBe(a.data.id);
  });

  // A slot set to false is left out of the images; the other three faults put a bad address in
  // place of the left ear. One is another merchant's file, one was never stored and one was
  // uploaded for a different purpose, and all three get the same message.
  it.each([
    ["STANDARD", { tongue: false }, "缺少影像：舌头"],
    ["NORMAL", { left_nail: false }, "缺少影像：左手指甲"],
    ["FAST", { foreign: true }, "影像未上传或地址无效，请重新拍摄"],
    ["FAST", { unstored: true }, "影像未上传或地址无效，请重新拍摄"],
    ["FAST", { voucher: true }, "影像未上传或地址无效，请重新拍摄"],
  ])("%s refuses images %j: %s", async (mode, fault, message) => {
    const session = await create({ mode });
    // The slots each mode asks for: all six for STANDARD, ears and nails for NORMAL, the two ears
    // for FAST.
    const required = { STANDARD: ALL_SLOTS, NORMAL: ALL_SLOTS.slice(2), FAST: ["left_ear", "right_ear"] }[
      mode
    ]!;
    // A slot the fault does not mention gives undefined, which is not false, so it stays in.
    const images = photos(...required.filter((slot) => (fault as Record<string, boolean>)[slot] !== false));
    if ("foreign" in fault) images.left_ear = upload("left_ear", "M330106037");
    if ("unstored" in fault) images.left_ear = "/oss/files/medicalrecord/M330106021/never-uploaded.png";
    if ("voucher" in fault) images.left_ear = upload("left_ear", merchant.seed.id, "drawingvoucher");
    const answer = await call("POST", `/merchant/identify/sessions/${session.data.id}/images`, images);
    expect(answer).toMatchObject({ code: 4000, message });
    // Refused images leave the session collecting, so the right ones can still be sent without
    // paying for a new session.
    expect((await call<Session>("GET", `/merchant/identify/sessions/${session.data.id}`)).data.status).toBe(
      "collecting",
    );
  });

  it("moves through the stages to a finished report that joins the list and the archive", async () => {
    // Only Date is faked. Real timers and promises keep running, so requests finish as usual while
    // the session's clock stands still until a test moves it.
    vi.useFakeTimers({ toFake: ["Date"] });
    await call("POST", "/merchant/__test/identify", { stageMs: 1000 });
    const questionnaire = JSON.stringify({
      name: "沈一鸣",
      gender: "male",
      age: "46",
      phone: "13757112233",
      height: "175",
      weight: "80",
      contraindications: [],
      crowdType: "normal",
      bpSys: "135",
      bpDia: "88",
      uricAcid: "",
      bloodSugar: "6.1",
      bloodLipid: "",
      health: ["畏寒怕冷", "手脚冰凉"],
      digestion: ["腹泻偏多"],
      sleep: ["夜尿频繁"],
      rheum: [],
      allergy: [],
      history: [],
    });
    // Own and granted frozen coins are summed since the hold may be in either; the last line
    // expects the same sum once the report is finished.
    const frozenBefore =
      walletArea.of(merchant).frozenScanCoin + walletArea.of(merchant).grantFrozenIdentCoin;
    const session = await create({ customerName: "客户", questionnaire, mode: "NORMAL" });
    const id = session.data.id;
    const posted = await call(
      "POST",
      `/merchant/identify/sessions/${id}/images`,
      photos(...ALL_SLOTS.slice(2)),
    );
    expect(posted.code).toBe(0);
    // The first images have started the generation, so a second set is refused because of the
    // session's state, before its empty body matters.
    expect((await call("POST", `/merchant/identify/sessions/${id}/images`, {})).code).toBe(3003);

    const stages: unknown[] = [];
    // Each round polls first and then moves the clock by one stage, so the polls fall at 0, 1000,
    // 2000 and 3000 ms: queued, analysing, generating, done.
    for (let i = 0; i < 4; i += 1) {
      const poll = await call<Session>("GET", `/merchant/identify/sessions/${id}`);
      stages.push(poll.data.status === "done" ? "done" : poll.data.genStage);
      vi.setSystemTime(Date.now() + 1000);
    }
    expect(stages).toEqual(["QUEUED", "ANALYZING", "GENERATING", "done"]);

    const done = (await call<Session>("GET", `/merchant/identify/sessions/${id}`)).data;
    expect(done).toMatchObject({
      status: "done",
      contentOk: "OK",
      holdState: "SETTLED",
      constitutionType: "阳虚质",
    });
    const list = await call<{ items: Record<string, unknown>[] }>("GET", "/merchant/reports?size=5");
    // The name comes from the questionnaire and not from the customerName the session was created
    // with. Being newest, the report stands first.
    expect(list.data.items[0]).toMatchObject({ id: done.reportId, customerName: "沈一鸣", mode: "NORMAL" });
    const detail = (await call("GET", `/merchant/reports/${done.reportId}`)).data;
    expect(detail).toMatchObject({ acqTongue: "未采集", acqFace: "未采集", acqEar: "已采集" });
    // The subject is worked out from the text answers: 80 kg at 1.75 m is 80 / 3.0625, or 26.1
    // after rounding, and the two pressures are joined as 135/88.
    expect(detail.subject).toMatchObject({ gender: "男", age: 46, bloodPressure: "135/88", bmi: 26.1 });
    const archive = await call<{ items: Record<string, unknown>[] }>(
      "GET",
      "/merchant/customers/search?q=沈一鸣",
    );
    // The questionnaire's phone number lands in an archive entry that counts this session as its
    // first scan.
    expect(archive.data.items[0]).toMatchObject({ phone: "13757112233", scans: 1, constitution: "阳虚质" });
    const w = walletArea.of(merchant);
    // Settling takes the charge out of the frozen figures, which return to where they were before
    // the session.
    expect(w.frozenScanCoin + w.grantFrozenIdentCoin).toBe(frozenBefore);
  });

  it("a failed generation keeps the hold for free retries and a successful retry settles it", async () => {
    vi.useFakeTimers({ toFake: ["Date"] });
    // The stages last 10 ms each, so a step of 100 ms passes all of them. One retry is allowed,
    // and without failRetries the planned failure does not hit it.
    await call("POST", "/merchant/__test/identify", { fail: "failed", stageMs: 10, retryLeft: 1 });
    const session = await create({ mode: "FAST" });
    const id = session.data.id;
    await call("POST", `/merchant/identify/sessions/${id}/images`, photos("left_ear", "right_ear"));
    vi.setSystemTime(Date.now() + 100);
    const failed = (await call<Session>("GET", `/merchant/identify/sessions/${id}`)).data;
    expect(failed).toMatchObject({
      status: "failed",
      retryLeft: 1,
      holdState: "HOLD",
      failCategory: "AI生成超时",
    });
    // The session names no report, although the merchant's list does show a failed entry for it.
    expect(failed).not.toHaveProperty("reportId");
    const failures = await call<{ items: { genStatus: string }[] }>("GET", "/merchant/reports?size=1");
    expect(failures.data.items[0].genStatus).toBe("FAILURE");

    const retried = await call<Session>("POST", `/merchant/identify/sessions/${id}/retry`);
    // The retry is used up when it starts, not when it ends: retryLeft is already 0 while the
    // session is queued again.
    expect(retried.data).toMatchObject({ status: "generating", genStage: "QUEUED", retryLeft: 0 });
    vi.setSystemTime(Date.now() + 100);
    const done = (await call<Session>("GET", `/merchant/identify/sessions/${id}`)).data;
    expect(done).toMatchObject({ status: "done", holdState: "SETTLED" });
    // the failure record became the report, not a second entry
    const list = await call<{ items: { id: string; genStatus: string }[] }>(
      "GET",
      "/merchant/reports?size=2",
    );
    expect(list.data.items[0]).toMatchObject({ id: done.reportId, genStatus: "SUCCESS" });
    expect(list.data.items[1].id).not.toBe(done.reportId);
    // A finished session cannot be retried.
    expect((await call("POST", `/merchant/identify/sessions/${id}/retry`)).code).toBe(3003);
  });

  it("a rejected content is done with REJECT; the last failed retry refunds the charge", async () => {
    vi.useFakeTimers({ toFake: ["Date"] });
    const w = walletArea.of(merchant);
    // Without coins the automatic choice falls to the wallet, so charge and refund can both be
    // followed in the balance.
    Object.assign(w, { grantScanCoin: 0, scanCoin: 0 });
    const balance = w.balance;
    // With failRetries the plan hits the retry as well, which leads to the case where no attempts
    // remain.
    await call("POST", "/merchant/__test/identify", {
      fail: "reject",
      failRetries: true,
      stageMs: 10,
      retryLeft: 1,
    });
    const session = await create({ mode: "FAST" });
    await call(
      "POST",
      `/merchant/identify/sessions/${session.data.id}/images`,
      photos("left_ear", "right_ear"),
    );
    vi.setSystemTime(Date.now() + 100);
    const rejected = (await call<Session>("GET", `/merchant/identify/sessions/${session.data.id}`)).data;
    // Rejected content ends as done, unlike a failed generation; contentOk is what tells the two
    // outcomes apart.
    expect(rejected).toMatchObject({ status: "done", contentOk: "REJECT", failCategory: "图像不符合要求" });
    // The FAST price of 10 stays held as long as a retry is left.
    expect(w.balance).toBe(balance - 10);
    await call("POST", `/merchant/identify/sessions/${session.data.id}/retry`);
    vi.setSystemTime(Date.now() + 100);
    const last = (await call<Session>("GET", `/merchant/identify/sessions/${session.data.id}`)).data;
    // With no retry left the hold is released, the balance is back at its first value and the
    // newest flow is a refund of 10.
    expect(last).toMatchObject({ contentOk: "REJECT", retryLeft: 0, holdState: "RELEASED" });
    expect(w.balance).toBe(balance);
    expect(w.flows[0]).toMatchObject({ type: "退款", amount: 10 });
  });

  it("cancel gives the coins back", async () => {
    const w = walletArea.of(merchant);
    const coins = w.grantScanCoin + w.scanCoin;
    const session = await create({ mode: "PROFESSIONAL" });
    expect(w.grantScanCoin + w.scanCoin).toBe(coins - 50);
    expect((await call("POST", `/merchant/identify/sessions/${session.data.id}/cancel`)).code).toBe(0);
    expect(w.grantScanCoin + w.scanCoin).toBe(coins);
    // The coins come back as one incoming entry for the full 50.
    expect(w.coinIncoming[0]).toMatchObject({ title: "识别失败返还 · 识别币", amount: 50 });
    // A cancelled session is kept and can still be read.
    expect((await call<Session>("GET", `/merchant/identify/sessions/${session.data.id}`)).data.status).toBe(
      "cancelled",
    );
  });

  it("professional: objects one by one, a failing object, and finalize only when all are analysed", async () => {
    vi.useFakeTimers({ toFake: ["Date"] });
    await call("POST", "/merchant/__test/identify", { failObject: "TONGUE", stageMs: 10 });
    const session = await create({ mode: "PROFESSIONAL" });
    const id = session.data.id;
    const objects = () =>
      call<{ objectKey: string; status: string; error: string }[]>(
        "GET",
        `/merchant/identify/sessions/${id}/objects`,
      );
    expect((await objects()).data.map((o) => o.status)).toEqual(["PENDING", "PENDING", "PENDING", "PENDING"]);
    // This mode takes its photographs object by object; the route for a whole set refuses even a
    // complete one.
    expect((await call("POST", `/merchant/identify/sessions/${id}/images`, photos(...ALL_SLOTS))).code).toBe(
      3003,
    );

    // Sends one object for analysis. Calling it again for an object that failed starts that object
    // over, as the tongue does below.
    const analyse = (key: string, slots: string[]) =>
      call<{ status: string }>("POST", `/merchant/identify/sessions/${id}/objects/${key}`, {
        images: photos(...slots),
      });
    expect((await analyse("EAR", ["left_ear"])).message).toBe("缺少影像：右耳");
    // An object accepts its own slots only: a tongue photograph sent along makes the face request
    // fail.
    expect((await analyse("FACE", ["face", "tongue"])).message).toBe("影像与识别部位不符");
    expect((await analyse("EAR", ["left_ear", "right_ear"])).data.status).toBe("RUNNING");
    await analyse("FACE", ["face"]);
    await analyse("TONGUE", ["tongue"]);
    // Three objects are still running and the nails have not been sent, so finalize has to wait.
    expect((await call("POST", `/merchant/identify/sessions/${id}/finalize`)).message).toBe(
      "还有部位未完成分析",
    );
    vi.setSystemTime(Date.now() + 5000);
    const states = (await objects()).data;
    // The fourth object, the nails, is left out because it has not been sent yet.
    expect(states.slice(0, 3)).toEqual([
      { objectKey: "EAR", status: "SUCCEEDED", error: "" },
      { objectKey: "FACE", status: "SUCCEEDED", error: "" },
      { objectKey: "TONGUE", status: "FAILED", error: "舌面未完全伸出，舌苔无法识别" },
    ]);
    await analyse("NAIL", ["left_nail", "right_nail"]);
    // The plan must be cleared before the tongue is sent again, or it would fail once more.
    await call("DELETE", "/merchant/__test/identify");
    await analyse("TONGUE", ["tongue"]);
    vi.setSystemTime(Date.now() + 5000);
    expect((await objects()).data.every((o) => o.status === "SUCCEEDED")).toBe(true);

    const finalized = await call<Session>("POST", `/merchant/identify/sessions/${id}/finalize`);
    expect(finalized.data).toMatchObject({ status: "generating", genStage: "QUEUED", mode: "PROFESSIONAL" });
    vi.setSystemTime(Date.now() + 20_000);
    expect((await call<Session>("GET", `/merchant/identify/sessions/${id}`)).data.status).toBe("done");
  });

  // One picture has the full width but too little height, the other is too short to hold an image
  // at all. Both are stored as PNG like a normal upload.
  it.each([
    { photo: "640×360", bytes: testPng(640, 360) },
    { photo: "three bytes", bytes: new Uint8Array([255, 216, 255]) },
  ])("a $photo photograph fails its object and the generation as unfit", async ({ bytes }) => {
    vi.useFakeTimers({ toFake: ["Date"] });
    await call("POST", "/merchant/__test/identify", { stageMs: 10 });
    const prof = (await create({ mode: "PROFESSIONAL" })).data.id;
    // Only the right ear is unfit, and that is enough to fail the whole object. The undefined
    // arguments let upload fall back to its own defaults for merchant and purpose.
    await call("POST", `/merchant/identify/sessions/${prof}/objects/EAR`, {
      images: { left_ear: upload("left_ear"), right_ear: upload("right_ear", undefined, undefined, bytes) },
    });
    const standard = (await create()).data.id;
    const images = photos(...ALL_SLOTS);
    images.tongue = upload("tongue", undefined, undefined, bytes);
    // Posting succeeds: the picture is judged during generation, so the fault shows only after the
    // clock has moved on.
    expect((await call("POST", `/merchant/identify/sessions/${standard}/images`, images)).code).toBe(0);
    vi.setSystemTime(Date.now() + 20_000);

    const ear = (await call<{ objectKey: string }[]>("GET", `/merchant/identify/sessions/${prof}/objects`))
      .data[0];
    expect(ear).toEqual({ objectKey: "EAR", status: "FAILED", error: "耳廓照片反光过强，耳穴区无法定位" });
    const generated = (await call<Session>("GET", `/merchant/identify/sessions/${standard}`)).data;
    expect(generated).toMatchObject({ status: "failed", failCategory: "图像不符合要求" });
    // The reason names the slot at fault, here the tongue, so the user knows which photograph to
    // take again.
    expect(generated.failReason).toContain("舌头");
  });

  it("a planned object fails the given number of times and then passes; a stalled one stays running", async () => {
    vi.useFakeTimers({ toFake: ["Date"] });
    await call("POST", "/merchant/__test/identify", {
      objectFailures: { FACE: 2 },
      stallObjects: ["TONGUE"],
    });
    const id = (await create({ mode: "PROFESSIONAL" })).data.id;
    // Sends the object, lets five seconds pass and reads its status. The lower-case key doubles as
    // the slot name, which fits FACE and TONGUE but not the ears or nails with their two slots.
    const statusOf = async (key: string) => {
      await call("POST", `/merchant/identify/sessions/${id}/objects/${key}`, {
        images: photos(key.toLowerCase()),
      });
      vi.setSystemTime(Date.now() + 5000);
      const states = await call<{ objectKey: string; status: string }[]>(
        "GET",
        `/merchant/identify/sessions/${id}/objects`,
      );
      return states.data.find((o) => o.objectKey === key)?.status;
    };
    // The awaits in an array literal run from left to right, so these are three attempts one after
    // another: two planned failures, then a pass.
    expect([await statusOf("FACE"), await statusOf("FACE"), await statusOf("FACE")]).toEqual([
      "FAILED",
      "FAILED",
      "SUCCEEDED",
    ]);
    // Neither time nor sending it again gets a stalled object out of RUNNING.
    expect([await statusOf("TONGUE"), await statusOf("TONGUE")]).toEqual(["RUNNING", "RUNNING"]);
  });

  it("locks the professional mode for an hour after three forced exits", async () => {
    const lock = () =>
      call<{ locked: boolean; until: string | null; threshold: number }>(
        "GET",
        "/merchant/identify/professional/lock",
      );
    expect((await lock()).data).toEqual({ locked: false, until: null, threshold: 3, lockHours: 1 });
    // Below the threshold an exit answers with an empty time instead of a lock.
    expect((await call("POST", "/merchant/identify/professional/exit")).data).toEqual({ lockedUntil: "" });
    await call("POST", "/merchant/identify/professional/exit");
    const third = await call<{ lockedUntil: string }>("POST", "/merchant/identify/professional/exit");
    expect(third.data.lockedUntil).toMatch(/^\d{2}:\d{2}$/);
    // The lock route gives the same clock time as the third exit, and the refusal below quotes it
    // as well.
    expect((await lock()).data).toMatchObject({ locked: true, until: third.data.lockedUntil });
    const refused = await create({ mode: "PROFESSIONAL" });
    expect(refused).toMatchObject({
      code: 3003,
      message: `专业模式已锁定，${third.data.lockedUntil} 后可再用`,
    });
    // The lock holds for the professional mode alone.
    expect((await create({ mode: "FAST" })).code).toBe(0);
  });

  it("test switches set the lock, the exits so far and the money figures a run starts from", async () => {
    const lock = () => call<{ locked: boolean }>("GET", "/merchant/identify/professional/lock");
    // The switch takes the end of the lock as a time in milliseconds, here a minute ahead; null
    // lifts it.
    await call("POST", "/merchant/__test/identify/lock", { lockedUntil: Date.now() + 60_000 });
    expect((await lock()).data.locked).toBe(true);
    await call("POST", "/merchant/__test/identify/lock", { lockedUntil: null, exits: 2 });
    expect((await lock()).data.locked).toBe(false);
    // The switch has set two exits, so a single real one reaches the threshold of three.
    const third = await call<{ lockedUntil: string }>("POST", "/merchant/identify/professional/exit");
    expect(third.data.lockedUntil).toMatch(/^\d{2}:\d{2}$/);

    // 2.5 in the wallet is less than the FAST price of 10, so the session is refused.
    await call("POST", "/merchant/__test/wallet", { balance: 2.5, scanCoin: 0 });
    expect((await create({ mode: "FAST" })).code).not.toBe(0);
    // Ten coins are exactly the FAST price, so the request refused above now goes through and is
    // paid in coins.
    await call("POST", "/merchant/__test/wallet", { scanCoin: 10 });
    const paid = await create({ mode: "FAST" });
    expect(paid.data).toMatchObject({ payChannel: "coin", coinSpent: 10 });
  });
});
