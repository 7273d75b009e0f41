/*
 * Runs the helpers of reportValues on small inputs and checks the exact text or object they
 * return, with no rendering. Simple helpers are driven by input/output tables. The person and
 * archive cases start from empty records and fill in just the fields a case is about, so the
 * expected result shows which source won. The date case depends on process-wide state, the time
 * zone and the clock, which is set before the helpers are called.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { EMPTY_CUSTOMER } from "../../api/customers";
import { EMPTY_REPORT_DETAIL, type ReportDetail, type ReportSubject } from "../../api/reports";
import {
  archiveBody,
  bmiText,
  figureText,
  reportNumber,
  reportPerson,
  reportSerialSuffix,
  shichenOfTime,
  todayCnDate,
  todayIsoDate,
} from "./reportValues";

const SUBJECT: ReportSubject = {
  gender: null,
  age: null,
  height: null,
  weight: null,
  bmi: null,
  bloodPressure: null,
  bloodSugar: null,
  bloodLipid: null,
  uricAcid: null,
  contraindications: [],
};

/**
 * A null subject stays null instead of becoming the blank one, so a case can tell "no subject"
 * from "subject with nothing filled in". The second argument is spread last and wins over
 * everything before it.
 */
function detailWith(subject: Partial<ReportSubject> | null, more: Partial<ReportDetail> = {}): ReportDetail {
  return { ...EMPTY_REPORT_DETAIL, subject: subject && { ...SUBJECT, ...subject }, ...more };
}

/**
 * The customer's own gender and sentGender are set separately: reportPerson reads the first,
 * archiveBody the second. A gender given in the fields alone therefore counts as not sent.
 */
const found = (fields: Partial<typeof EMPTY_CUSTOMER>, sentGender: "男" | "女" | null = null) => ({
  customer: { ...EMPTY_CUSTOMER, ...fields },
  sentGender,
});

describe("reportSerialSuffix", () => {
  it.each([
    ["rep-00042", "042"],
    ["x12345", "345"],
    ["abc", "000"],
    ["", "000"],
    ["0042", "042"],
    ["7", "007"],
    ["r-123456789012345678901234567890", "890"],
    ["42a", "000"],
  ])("%s gives %s", (id, suffix) => {
    expect(reportSerialSuffix(id)).toBe(suffix);
  });
});

describe("dates of the day the report is shown", () => {
  const zone = process.env.TZ;
  afterEach(() => {
    vi.useRealTimers();
    process.env.TZ = zone;
  });

  it("are the local day, not the UTC one, just after midnight at UTC+8", () => {
    // The helpers read local date parts, so the zone has to be in place before they run; under UTC
    // the same instant would give 28 February.
    process.env.TZ = "Asia/Shanghai";
    vi.useFakeTimers();
    // 00:05 on 1 March in Shanghai is still 28 February in UTC
    vi.setSystemTime(new Date("2026-02-28T16:05:00Z"));
    expect(todayIsoDate()).toBe("2026-03-01");
    expect(todayCnDate()).toBe("2026年3月1日");
    expect(reportNumber("rep-00042")).toBe("ROVA-20260301-042");
  });
});

describe("shichenOfTime", () => {
  it.each([
    ["2026-06-10 23:10", "子时", "足少阳胆经"],
    ["00:59", "子时", "足少阳胆经"],
    ["采集于 07:30:12", "辰时", "足阳明胃经"],
    ["13:05", "未时", "手太阳小肠经"],
    // the first one- or two-digit hour before a colon is "23" of "123"
    ["123:45", "子时", "足少阳胆经"],
  ])("%s is %s", (text, name, meridian) => {
    expect(shichenOfTime(text)).toEqual({ name, meridian });
  });

  // Each text fails differently: hour 24 is past 23, a plain date has no colon, the empty text
  // returns early, and "7:3" lacks the second minute digit.
  it.each([["24:00"], ["2026-06-10"], [""], ["7:3"]])("%j gives no double hour", (text) => {
    expect(shichenOfTime(text)).toBeNull();
  });
});

describe("BMI and four-high figures", () => {
  // The range includes 18.5 and excludes 24. A numeric string is parsed for the comparison but
  // printed as sent, while "偏瘦" becomes NaN and so gets no note.
  it.each([
    [18.4, "18.4"],
    [18.5, "18.5（正常范围）"],
    [23.9, "23.9（正常范围）"],
    [24, "24"],
    [31, "31"],
    ["22.5", "22.5（正常范围）"],
    ["偏瘦", "偏瘦"],
    [null, "—"],
  ])("BMI %j reads %s", (bmi, text) => {
    expect(bmiText(bmi)).toBe(text);
  });

  // "130/85" is not a number, so it differs from 0 and keeps its unit.
  it.each([
    ["130/85", "130/85 mmHg"],
    [0, "0"],
    ["0", "0"],
    [null, "—"],
    ["", "—"],
  ])("blood pressure %j reads %s", (value, text) => {
    expect(figureText(value, "mmHg")).toBe(text);
  });
});

describe("who the report is about", () => {
  // The second case pins that a customer's empty name is kept: the report's "旧名" is used just when
  // there is no customer at all.
  it.each([
    {
      case: "subject age 0 wins over the customer's 40, and reads as not filled in",
      detail: detailWith({ age: 0, gender: "男" }),
      found: found({ name: "王芳", age: 40, gender: "女" }),
      person: { name: "王芳", gender: "男", age: "未填写" },
    },
    {
      case: "no subject gender or age: the customer's",
      detail: detailWith({}, { customerName: "旧名" }),
      found: found({ name: "", age: 52, gender: "女" }),
      person: { name: "", gender: "女", age: "52 岁" },
    },
    {
      case: "no customer: the report's own name, the subject's figures",
      detail: detailWith({ age: "36", gender: "女" }, { customerName: "李静" }),
      found: null,
      person: { name: "李静", gender: "女", age: "36 岁" },
    },
    {
      case: "nothing known",
      detail: detailWith(null),
      found: null,
      person: { name: "", gender: "未填写", age: "未填写" },
    },
  ])("$case", ({ detail, found: customer, person }) => {
    expect(reportPerson(detail, customer)).toEqual(person);
  });
});

describe("archive body", () => {
  it("prefers the customer record, but only for a gender it sent and an age other than 0", () => {
    const detail = detailWith({ gender: "男", age: 33 }, { customerId: "CU9" });
    expect(
      archiveBody("r1", detail, found({ id: "CU1", phone: "13800000000", age: 0, gender: "女" }), "张三"),
    ).toEqual({
      reportId: "r1",
      customerId: "CU1",
      name: "张三",
      phone: "13800000000",
      gender: "男",
      age: 33,
    });
    // With a sent gender and an age other than 0, both customer values now beat the subject's 男
    // and 33.
    expect(archiveBody("r1", detail, found({ id: "CU1", age: 41 }, "女"), "张三")).toMatchObject({
      gender: "女",
      age: 41,
    });
  });

  it("without a customer takes the report's id and leaves out what nobody knows", () => {
    const body = archiveBody("", detailWith({ age: 0 }, { customerId: "CU9" }), null, "张三");
    // toEqual treats an undefined property like an absent one, so this holds whether a key is left
    // out or set to undefined.
    expect(body).toEqual({
      reportId: undefined,
      customerId: "CU9",
      name: "张三",
      phone: undefined,
      gender: undefined,
      age: undefined,
    });
  });
});
