/*
 * Pins how raw platform answers become customers and what stands in for a field that is missing,
 * empty or unknown. The mappers run on small literals, so no request is made; only the clock is
 * set up and restored around each test. Two readings of the same answer are held apart:
 * mapCustomer fills in defaults, while readCustomerListItem keeps what was sent and drops values
 * of the wrong kind.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  crmStatusLabel,
  crmStatusTone,
  EMPTY_CUSTOMER,
  mapCustomer,
  normalizeGender,
  readCustomerListItem,
} from "./customers";
import { mapReportCustomer, mapReportDetail } from "./reports";

beforeEach(() => {
  // Only Date is faked, so timers keep running for real. Months count from zero, so the 5 in the
  // date below is June.
  vi.useFakeTimers({ toFake: ["Date"] });
  vi.setSystemTime(new Date(2025, 5, 10, 12, 0));
});

afterEach(() => {
  vi.useRealTimers();
});

// The text is trimmed and lower-cased before the lookup, so " M " becomes "m" and gives 男.
// "constructor" is a case because a plain property read would find the inherited member; the
// own-key check gives none.
describe("normalizeGender", () => {
  it.each([
    ["male", "男"],
    [" M ", "男"],
    ["MALE", "男"],
    ["男", "男"],
    ["female", "女"],
    [" f", "女"],
    ["Female ", "女"],
    ["女", "女"],
    ["未知", null],
    ["", null],
    ["  ", null],
    [null, null],
    [undefined, null],
    ["constructor", null],
  ])("%j gives %j", (text, gender) => {
    expect(normalizeGender(text)).toBe(gender);
  });

  it("an unknown gender is 女 in a customer, none in a subject, and stays as sent in a report's own customer", () => {
    expect(mapCustomer({ gender: "未知" }).gender).toBe("女");
    expect(mapCustomer({ gender: "" }).gender).toBe("女");
    expect(mapCustomer({ gender: " Male " }).gender).toBe("男");
    expect(mapReportDetail({ subject: { gender: "未知" } }).subject?.gender).toBeNull();
    expect(mapReportDetail({ subject: { gender: "m" } }).subject?.gender).toBe("男");
    expect(mapReportCustomer({ customerGender: "未知" }).gender).toBe("未知");
    expect(mapReportCustomer({ customerGender: "male" }).gender).toBe("male");
    expect(mapReportCustomer({}).gender).toBe("未知");
  });
});

describe("mapCustomer", () => {
  it.each([{}, null, "x"])("an empty answer %j is the blank customer without an id", (raw) => {
    expect(mapCustomer(raw)).toEqual({ ...EMPTY_CUSTOMER, id: undefined });
  });

  // The "r9" in the answer is not carried over: the mapper sets reportId to an empty text itself.
  it("a full customer", () => {
    expect(
      mapCustomer({
        id: "c1",
        name: "王敏",
        phone: "138****0000",
        gender: "female",
        age: 36,
        constitution: "气虚质",
        lastScan: "今天 09:30",
        scans: 4,
        crmStatus: "VISITED",
        reportId: "r9",
      }),
    ).toEqual({
      id: "c1",
      name: "王敏",
      phone: "138****0000",
      gender: "女",
      age: 36,
      constitution: "气虚质",
      reportId: "",
      lastIdentify: "今天 09:30",
      identifyCount: 4,
      crmStatus: "VISITED",
    });
  });

  it.each([
    ["", "NEW"],
    [undefined, "NEW"],
    [null, "NEW"],
    ["SIGNED", "SIGNED"],
    ["SOMETHING_NEW", "SOMETHING_NEW"],
  ])("crmStatus %j becomes %j", (crmStatus, expected) => {
    expect(mapCustomer({ crmStatus }).crmStatus).toBe(expected);
  });
});

// Codes match exactly, so "deal" misses DEAL and falls back to the first entry of the table, as
// VISITED does.
describe("sales statuses", () => {
  it.each([
    ["NEW", "新客", "azure"],
    ["INTENT", "意向", "amber"],
    ["DEAL", "已成交", "teal"],
    ["REPEAT", "复购", "gold"],
    ["LOST", "流失", "gray"],
    ["VISITED", "新客", "azure"],
    ["deal", "新客", "azure"],
    ["", "新客", "azure"],
    [null, "新客", "azure"],
    [undefined, "新客", "azure"],
  ])("%j reads %s in %s", (code, label, tone) => {
    expect(crmStatusLabel(code)).toBe(label);
    expect(crmStatusTone(code)).toBe(tone);
  });
});

describe("readCustomerListItem", () => {
  // toEqual ignores undefined keys, so the fields that were not sent need no mention in the
  // expected object.
  it("keeps what the platform sent, folding nothing and adding no defaults", () => {
    expect(
      readCustomerListItem({ id: 7, name: "王敏", gender: "female", age: 0, phone: "138****2210" }),
    ).toEqual({
      id: "7",
      name: "王敏",
      gender: "female",
      age: 0,
      phone: "138****2210",
    });
  });

  it("drops values of the wrong kind, which the page could not draw", () => {
    expect(
      readCustomerListItem({ name: { first: "敏" }, scans: "3", note: null, crmStatus: ["NEW"] }),
    ).toEqual({});
  });
});
