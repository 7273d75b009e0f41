/*
 * Checks the pure rules behind the identification page: what a run costs and who can pay, which
 * choices are refused, whom the run is about, and how the phases follow one another. The price,
 * refusal and session cases are tables, where each row gives the inputs and the expected result.
 * The phase tests feed a list of events through the reducer from its start state and look at the
 * state that comes out. No component is rendered and no request is sent, so a failure here points
 * at a rule and not at the page.
 */
import { describe, expect, it } from "vitest";
import { EMPTY_CUSTOMER } from "../../api/customers";
import type { IdentifyMode } from "../../api/identify";
import { blankQuestionnaire, buildQuestionnaire } from "../../components/identify/questionnaire";
import { DEFAULT_IDENTIFY_MODES } from "../../stores/identify";
import {
  customerOfQuestionnaire,
  IDENTIFY_FLOW_START,
  identifyFlow,
  identifyPrice,
  modeRefusal,
  modesInUse,
  professionalFailure,
  reportAddress,
  startRefusal,
} from "./flow";

/**
 * Builds a mode whose label equals its key, because the price lookup matches on the key and reads
 * only the price.
 */
const mode = (key: string, price: number): IdentifyMode => ({
  mode: key,
  label: key,
  price,
  objectNames: [],
});

// Coins needed are the price rounded down, but at least one: 0.5 gives 0 and is raised to 1, 3
// gives 3, 9.9 gives 9. Wallet and coins are judged separately and never added together; with a
// price of 3, a wallet of 2.50 falls short and the three coins pay alone. Without a price nothing
// can be paid, even with 100 of each.
describe("price and the means to pay", () => {
  it.each([
    {
      name: "no price: mode missing and fees not loaded",
      modes: [mode("FAST", 3)],
      fees: null,
      balance: 100,
      coins: 100,
      want: { price: null, priceText: "—", canPay: false, coinsNeeded: 1 },
    },
    {
      name: "0.5 needs one coin",
      modes: [mode("STANDARD", 0.5)],
      fees: null,
      balance: 0,
      coins: 1,
      want: {
        price: 0.5,
        priceText: "0.50",
        walletEnough: false,
        coinsEnough: true,
        canPay: true,
        coinsNeeded: 1,
      },
    },
    {
      name: "wallet 2.50 and three coins pay a price of 3",
      modes: [mode("STANDARD", 3)],
      fees: null,
      balance: 2.5,
      coins: 3,
      want: {
        price: 3,
        priceText: "3.00",
        walletEnough: false,
        coinsEnough: true,
        canPay: true,
        coinsNeeded: 3,
      },
    },
    {
      name: "no money at all",
      modes: [mode("STANDARD", 3)],
      fees: null,
      balance: 0,
      coins: 0,
      want: { walletEnough: false, coinsEnough: false, canPay: false },
    },
    {
      name: "a mode without a price takes the configured fee",
      modes: [mode("STANDARD", 0)],
      fees: { identifyFee: 9.9 },
      balance: 10,
      coins: 0,
      want: { price: 9.9, priceText: "9.90", walletEnough: true, coinsNeeded: 9, canPay: true },
    },
    {
      name: "a price of 2.675 reads as the money formatter rounds it",
      modes: [mode("STANDARD", 2.675)],
      fees: null,
      balance: 10,
      coins: 0,
      want: { price: 2.675, priceText: "2.68" },
    },
    {
      name: "a mode missing from the list takes the configured fee",
      modes: [mode("FAST", 3)],
      fees: { identifyFee: 4 },
      balance: 0,
      coins: 4,
      want: { price: 4, coinsEnough: true, canPay: true },
    },
  ])("$name", ({ modes, fees, balance, coins, want }) => {
    // STANDARD is the mode asked for in each row, so a list holding only FAST stands for a missing
    // mode. The match is partial: a row names just the fields it is about.
    expect(identifyPrice(modes, "STANDARD", fees, balance, coins)).toMatchObject(want);
  });

  it("offers the built-in modes until the platform sends its own", () => {
    // Compared by identity: the list in use is the array itself, not a copy.
    expect(modesInUse([])).toBe(DEFAULT_IDENTIFY_MODES);
    const own = [mode("FAST", 1)];
    expect(modesInUse(own)).toBe(own);
  });
});

describe("refusals", () => {
  it.each([
    { key: "PROFESSIONAL", lock: { locked: true, until: "18:30" }, want: "专业模式已锁定，18:30 后可再用" },
    { key: "PROFESSIONAL", lock: { locked: true, until: null }, want: "专业模式已锁定， 后可再用" },
    { key: "PROFESSIONAL", lock: { locked: false, until: null }, want: null },
    { key: "PROFESSIONAL", lock: null, want: null },
    { key: "STANDARD", lock: { locked: true, until: "18:30" }, want: null },
  ])("choosing $key with lock $lock", ({ key, lock, want }) => {
    // The lock concerns PROFESSIONAL alone, so the last row chooses STANDARD under an active lock
    // and is not refused.
    expect(modeRefusal(key, lock)).toBe(want);
  });

  it.each([
    { consent: false, canPay: false, want: "请先阅读并同意《隐私信息获取知情书》" },
    { consent: false, canPay: true, want: "请先阅读并同意《隐私信息获取知情书》" },
    { consent: true, canPay: false, want: "识别币与云仓余额均不足 · 请先充值" },
    { consent: true, canPay: true, want: null },
  ])("start with consent $consent and can pay $canPay", ({ consent, canPay, want }) => {
    // Consent is asked for before money: the first row fails both conditions and gets the consent
    // message.
    expect(startRefusal(consent, canPay)).toBe(want);
  });
});

describe("the subject of a run", () => {
  // Differs from the forms below in name and age, so a result shows which source it came from.
  const loaded = { ...EMPTY_CUSTOMER, id: "C1", name: "档案里的名字", phone: "13900000000", age: 50 };

  it("is the loaded archive when the linked one is among them", () => {
    const q = buildQuestionnaire({ ...blankQuestionnaire(), name: "表单名字", age: "30" }, "C1");
    expect(customerOfQuestionnaire(q, [loaded])).toBe(loaded);
  });

  // The linked id C9 is kept although no loaded archive has it. The age typed as 008 becomes the
  // number 8 and the gender female becomes 女.
  it("is rebuilt from the form when the linked archive is not loaded", () => {
    const q = buildQuestionnaire(
      { ...blankQuestionnaire(), name: "林晓", gender: "female", age: "008", phone: "13800138000" },
      "C9",
    );
    expect(customerOfQuestionnaire(q, [loaded])).toEqual({
      ...EMPTY_CUSTOMER,
      id: "C9",
      name: "林晓",
      gender: "女",
      age: 8,
      phone: "13800138000",
    });
  });

  it("has no id and gender 男 without an archive", () => {
    const q = buildQuestionnaire({ ...blankQuestionnaire(), name: "王", age: "40" });
    expect(customerOfQuestionnaire(q, [loaded])).toMatchObject({ id: "", gender: "男", age: 40 });
  });
});

// Only REJECT spoils a finished session; a missing contentOk passes. A failure without its own
// reason gets the general retry text.
describe("a professional session's end", () => {
  it.each([
    { session: { id: "S", status: "done" }, want: null },
    { session: { id: "S", status: "done", contentOk: "OK" }, want: null },
    {
      session: { id: "S", status: "done", contentOk: "REJECT", failReason: "内容审核未通过" },
      want: "内容审核未通过",
    },
    { session: { id: "S", status: "done", contentOk: "REJECT" }, want: "报告生成失败，请重试" },
    { session: { id: "S", status: "failed", failReason: "舌象无法识别" }, want: "舌象无法识别" },
    { session: { id: "S", status: "failed" }, want: "报告生成失败，请重试" },
  ])("$session", ({ session, want }) => {
    expect(professionalFailure(session)).toBe(want);
  });

  it("opens the report by its encoded id", () => {
    expect(reportAddress("RP 1/2")).toBe("/identify/report?r=RP%201%2F2");
  });
});

describe("the phase machine", () => {
  // Folds the events over the start state, so every test begins at the intro in STANDARD mode.
  const run = (...events: Parameters<typeof identifyFlow>[1][]) =>
    events.reduce(identifyFlow, IDENTIFY_FLOW_START);
  const customer = { ...EMPTY_CUSTOMER, name: "甲" };

  it("takes a standard run through capture and analysing, and back to capture", () => {
    const state = run(
      { type: "start" },
      { type: "submitted", subjectName: "甲", customer },
      { type: "captured" },
    );
    expect(state.phase).toBe("analyzing");
    expect(identifyFlow(state, { type: "backToCapture" }).phase).toBe("capture");
  });

  // The submit stores the subject but does not move a professional run, since its capture needs a
  // session. After the end the chosen mode survives while the session is gone.
  it("keeps a professional submit in info until the session is created", () => {
    const submitted = run(
      { type: "choose", mode: "PROFESSIONAL" },
      { type: "start" },
      { type: "submitted", subjectName: "甲", customer },
    );
    expect(submitted.phase).toBe("info");
    const started = identifyFlow(submitted, { type: "profStarted", session: { id: "S1" } });
    expect(started).toMatchObject({ phase: "prof", session: { id: "S1" } });
    const ended = identifyFlow(started, { type: "ended" });
    expect(ended).toMatchObject({ phase: "intro", session: null, mode: "PROFESSIONAL" });
  });

  // No submitted event is needed here: profStarted asks only that the phase is info.
  it("abandons to the intro, closing the dialog and dropping the session", () => {
    const state = run(
      { type: "choose", mode: "PROFESSIONAL" },
      { type: "start" },
      { type: "profStarted", session: { id: "S1" } },
      { type: "openSheet", sheet: "exit" },
      { type: "abandon" },
    );
    expect(state).toMatchObject({ phase: "intro", sheet: null, session: null });
  });
});
