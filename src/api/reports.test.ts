/*
 * Holds the report mappers to their defaults and conversions, from a single list element up to a
 * complete detail. Summaries write times relative to today, so the clock is fixed before each test
 * and released after it; details keep the platform's time text. Empty, null and wrongly typed
 * inputs get as much room as full ones, because the mappers have to return a usable shape for them
 * as well.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { EMPTY_CUSTOMER } from "./customers";
import {
  EMPTY_REPORT_DETAIL,
  identifyModeLabel,
  mapReportDetail,
  mapReportListStats,
  mapReportSummary,
} from "./reports";

beforeEach(() => {
  // Only Date is replaced; timers such as setTimeout stay real, so asynchronous code is not held
  // up by the fake clock.
  vi.useFakeTimers({ toFake: ["Date"] });
  // Months count from 0, so 5 is June: the fixed moment is 10 June 2025 at noon, local time. That
  // is why 09:05 on the same date reads "今天 09:05" and a time on 9 June is written with its month
  // and day.
  vi.setSystemTime(new Date(2025, 5, 10, 12, 0));
});

afterEach(() => {
  // Without this the fixed date would stay in force for later tests in this file.
  vi.useRealTimers();
});
describe("mapReportSummary", () => {
  it("a full list element", () => {
    // toEqual ignores members that are undefined, so the null failCode and the absent failReason
    // and failCategory need no entry in the expected object. The customer's reportId comes from
    // constitutionId, "K-7", not from the report's own id "r1".
    expect(
      mapReportSummary({
        id: "r1",
        customerId: "c1",
        customerName: "王敏",
        customerPhone: "13800000000",
        customerGender: "女",
        customerAge: 36,
        constitutionId: "K-7",
        constitutionType: "气虚质",
        score: 82,
        createdAt: "2025-06-10 09:05",
        sent: true,
        sentAt: "2025-06-09T18:20:00",
        phone: "13800000000",
        channel: "sms",
        genStatus: "SUCCESS",
        failCode: null,
        mode: "FAST",
      }),
    ).toEqual({
      id: "r1",
      customer: {
        id: "c1",
        name: "王敏",
        phone: "13800000000",
        gender: "女",
        age: 36,
        constitution: "气虚质",
        reportId: "K-7",
        lastIdentify: "今天 09:05",
        identifyCount: 0,
        crmStatus: "NEW",
      },
      constitutionId: "K-7",
      constitutionType: "气虚质",
      score: 82,
      createdAt: "今天 09:05",
      sent: true,
      sentAt: "6月9日 18:20",
      phone: "13800000000",
      channel: "sms",
      genStatus: "SUCCESS",
      mode: "FAST",
    });
  });

  it.each([{}, null])("an empty element %j: a customer named empty, nothing sent, times empty", (raw) => {
    const summary = mapReportSummary(raw);
    // The result differs from EMPTY_CUSTOMER in two members: the id is undefined, and the gender
    // is the text for unknown.
    expect(summary.customer).toEqual({ ...EMPTY_CUSTOMER, id: undefined, gender: "未知" });
    expect(summary).toMatchObject({ constitutionId: "", createdAt: "" });
    expect(summary.sent).toBeUndefined();
    expect(summary.sentAt).toBeUndefined();
  });

  // In a summary phone and channel follow different rules: an empty phone is dropped, an empty
  // channel survives. In a detail both are dropped when empty.
  it("an empty phone and a null channel count as missing; an empty channel is kept", () => {
    expect(mapReportSummary({ phone: "", channel: null })).toMatchObject({
      phone: undefined,
      channel: undefined,
    });
    expect(mapReportSummary({ channel: "" }).channel).toBe("");
  });
});

describe("mapReportDetail", () => {
  // EMPTY_REPORT_DETAIL is itself the mapping of {}, so the null and [] rows carry the weight
  // here: they show that an answer that is no object maps to the same result.
  it.each([{}, null, []])("an empty answer %j is the empty detail", (raw) => {
    expect(mapReportDetail(raw)).toEqual(EMPTY_REPORT_DETAIL);
  });

  it("missing blocks give every member empty or 0 and no subject", () => {
    // Three kinds of gap are mixed: a null block, a text where a block belongs, and a block with a
    // text in place of its list. fourScores and subject are left out altogether.
    const detail = mapReportDetail({
      syndrome: null,
      pattern: "x",
      mainSystem: { name: "心系", points: "x" },
    });
    expect(detail.syndrome).toEqual({ core: "", location: "", nature: "", attribute: "" });
    expect(detail.pattern).toEqual({ bagang: "", zangfu: "", liujing: "", qixue: "" });
    expect(detail.fourScores).toEqual({ ear: 0, tongue: 0, nail: 0, face: 0 });
    expect(detail.mainSystem).toEqual({
      name: "心系",
      zone: "",
      reason: "",
      points: [],
      action: "",
      issue: "",
    });
    // The subject is the exception among the blocks: it becomes null instead of a record with
    // empty members.
    expect(detail.subject).toBeNull();
  });

  it("empty customer, send and generation texts count as missing; sentAt stays as the platform wrote it", () => {
    const detail = mapReportDetail({
      customerId: "",
      genStatus: "",
      failReason: "",
      failCode: "",
      sentAt: "2025-06-09 18:20",
      score: null,
    });
    expect(detail.customerId).toBeUndefined();
    expect(detail.genStatus).toBeUndefined();
    expect(detail.failReason).toBeUndefined();
    expect(detail.failCode).toBeUndefined();
    // A missing score stays undefined, so it cannot be mistaken for a real score of 0.
    expect(detail.score).toBeUndefined();
    // The same field in a summary would read "6月9日 18:20"; the detail passes the text through.
    expect(detail.sentAt).toBe("2025-06-09 18:20");
  });

  it("list elements default field by field and lists convert their elements", () => {
    // Lists of records and lists of plain values treat a null element differently. The null ear
    // finding becomes a finding with empty texts, so the list keeps its length, while null is
    // dropped from the codes and from the system names.
    const detail = mapReportDetail({
      earFindings: [{ finding: "结节" }, null],
      typeDetails: [{ name: "气虚质", degree: "中" }],
      sys24Codes: [3, "7", "x", null],
      mergedSystems: ["心系", 2, null],
      symptoms: "乏力",
    });
    expect(detail.earFindings).toEqual([
      { finding: "结节", point: "" },
      { finding: "", point: "" },
    ]);
    expect(detail.typeDetails).toEqual([
      { name: "气虚质", degree: "中", definition: "", manifestation: "", assessment: "" },
    ]);
    // "7" is read as 7; "x" and null are left out, so a code's position can differ from its
    // position in the answer.
    expect(detail.sys24Codes).toEqual([3, 7]);
    expect(detail.mergedSystems).toEqual(["心系", "2"]);
    expect(detail.symptoms).toEqual([]);
  });

  it("a full report", () => {
    // Every text, list and block of the detail has a value here. Some are chosen as edge cases:
    // failCode 0 must not be lost as if it were missing, weight "55" must stay a text, and
    // bloodSugar null must stay null.
    const full = {
      visitType: "初诊",
      collectMethod: "AI",
      collectSite: "门店",
      collectedAt: "2025-06-10 09:05",
      acqEar: "已采集",
      acqTongue: "未采集",
      acqNail: "已采集",
      acqFace: "已采集",
      fourConsistency: "一致",
      mode: "STANDARD",
      constitutionMain: "气虚质",
      constitutionSub: "阳虚质",
      constitutionMixed: "痰湿倾向",
      syndrome: { core: "气虚", location: "脾", nature: "虚", attribute: "寒" },
      pattern: { bagang: "里虚寒", zangfu: "脾胃", liujing: "太阴", qixue: "气虚" },
      functionalStates: [{ item: "睡眠", level: "偏差" }],
      analysis: "分析",
      fourScores: { ear: 80, tongue: 70, nail: 75, face: 85 },
      earSummary: "耳象",
      earFindings: [{ finding: "结节", point: "脾区" }],
      typeDetails: [
        { name: "气虚质", degree: "中", definition: "定义", manifestation: "表现", assessment: "评估" },
      ],
      organStates: [{ organ: "脾", state: "偏弱", trend: "平稳", description: "说明" }],
      metabolismState: "代谢",
      sleepEmotionState: "睡眠",
      keyTips: "提示",
      sys24Codes: [3, 7],
      mainSystem: {
        name: "脾胃系统",
        zone: "中焦",
        reason: "原因",
        points: [{ name: "脾", location: "耳甲腔", effect: "健脾" }],
        action: "调理",
        issue: "问题",
      },
      mergedSystems: ["心系"],
      alternatives: ["肺系"],
      adviceEar: "耳穴建议",
      foodTherapy: "食疗",
      dietAdvice: "饮食",
      lifestyleAdvice: "生活",
      cautions: "注意",
      selfCare: "自我",
      seasonalContext: "夏季",
      seasonalAdvice: "时令",
      seasonalLevel: "中",
      expectations: [{ period: "1 周", change: "改善", basis: "依据" }],
      forecastGood: "好",
      forecastBad: "坏",
      recheckAdvice: "复查",
      reportNote: "说明",
      disclaimer: "声明",
      symptoms: ["乏力"],
      subject: {
        gender: "女",
        age: 36,
        height: 162,
        weight: "55",
        bmi: 21,
        bloodPressure: "120/80",
        bloodSugar: null,
        bloodLipid: 4.2,
        uricAcid: 300,
        contraindications: ["孕期"],
      },
      customerId: "c1",
      customerName: "王敏",
      customerPhone: "13800000000",
      score: 82,
      sent: true,
      sentAt: "2025-06-10 10:00",
      phone: "13800000000",
      channel: "sms",
      genStatus: "SUCCESS",
      failCode: 0,
      failReason: "无",
      failCategory: "无",
      charged: false,
    };
    // Input and output are compared whole. A member that is in the input but not mapped fails the
    // test, and so does one that the mapper fills with an empty text or list while the input lacks
    // it.
    expect(mapReportDetail(full)).toEqual({
      ...full,
      subject: { ...full.subject, bloodSugar: null },
    });
  });
});

describe("report list helpers", () => {
  // "12" is read as 12, whereas the unreadable text, NaN and null all give 0, and a missing answer
  // gives three zeros.
  it.each([
    [
      { success: 40, sent: "12", abnormal: null },
      { success: 40, sent: 12, abnormal: 0 },
    ],
    [undefined, { success: 0, sent: 0, abnormal: 0 }],
    [
      { success: "许多", sent: Number.NaN, abnormal: 4 },
      { success: 0, sent: 0, abnormal: 4 },
    ],
  ])("mapReportListStats(%j)", (raw, expected) => {
    expect(mapReportListStats(raw)).toEqual(expected);
  });

  // "toString" exists on every plain object by inheritance, so this row fails if the lookup stops
  // checking for own keys.
  it.each([
    ["PROFESSIONAL", "专业"],
    ["FAST", "快速"],
    ["toString", undefined],
    [undefined, undefined],
  ])("identifyModeLabel(%s) is %s", (mode, label) => {
    expect(identifyModeLabel(mode)).toBe(label);
  });
});
