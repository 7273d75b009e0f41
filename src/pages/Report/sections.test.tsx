/*
 * Renders the whole report body from raw platform-style data and checks the text, headings and
 * data attributes a reader would get. A case overrides parts of one shared raw record, which
 * mapReportDetail turns into a detail; the person and the special-crowd flag are then derived from
 * that detail and passed to ReportSections with it. Queries read the global document, so rendering
 * has to come first in each case.
 */
import { render, screen, within } from "@testing-library/react";
import { MotionGlobalConfig } from "motion/react";
import { beforeAll, describe, expect, it } from "vitest";
import { mapReportDetail, type ReportDetail } from "../../api/reports";
import { ReportSections } from "./ReportSections";
import { isSpecialCrowd, reportPerson } from "./reportValues";

// Motion then jumps straight to end values, so the assertions need not wait for transitions.
beforeAll(() => {
  MotionGlobalConfig.skipAnimations = true;
});

/**
 * Several values sit on edges on purpose: an empty tongue field, doubled name suffixes, scores on
 * both sides of 70 and outside 0 to 100, and a uric acid of 0. Changing one shifts expectations in
 * several cases.
 */
const RAW = {
  collectedAt: "2026-06-10 23:10",
  acqEar: "已采集",
  acqTongue: "",
  acqNail: "未采集",
  acqFace: "已采集",
  fourConsistency: "基本一致",
  typeDetails: [
    { name: "气虚质（主型）（主型）", degree: "中度", definition: "元气不足" },
    { name: "阳虚质（次主型）", degree: "轻度" },
    { name: "痰湿质（兼夹倾向）（兼夹）", degree: "倾向" },
  ],
  fourScores: { ear: 69, tongue: 70, nail: 130, face: -5 },
  mainSystem: {
    name: "脾胃调理系统",
    zone: "耳甲艇",
    reason: "脾虚湿盛",
    points: [{ name: "脾", location: "CA13", effect: "健脾" }],
    action: "健脾益气",
    issue: "食欲不振",
  },
  seasonalContext: "芒种时节",
  seasonalAdvice: "宜清补",
  reportNote: "久虚易生变",
  disclaimer: "旧的免责声明",
  subject: { gender: "female", age: 34, bmi: 22.5, bloodPressure: "130/85", uricAcid: 0 },
  score: 76.4,
};

/**
 * The merge is shallow: an override replaces a whole top-level key. Cases that change one field of
 * subject or mainSystem therefore spread the raw object again, or its other fields would vanish.
 */
function fixture(more: Record<string, unknown> = {}): ReportDetail {
  return mapReportDetail({ ...RAW, ...more });
}

const SPECIAL = { subject: { ...RAW.subject, contraindications: ["孕期", "正在接受治疗"] } };

/**
 * No customer is passed, so name, gender and age come from the detail alone. The special flag
 * follows from the contraindications, which keeps it from disagreeing with the detail.
 */
function renderBody(detail: ReportDetail) {
  const special = isSpecialCrowd(detail);
  const person = reportPerson(detail, null);
  return render(
    <div>
      <ReportSections detail={detail} person={person} special={special} />
    </div>,
  );
}

/**
 * The cast hides a possible null: a wrong id shows up as a TypeError at the first property read,
 * not as a failed expectation.
 */
const section = (id: string) => document.getElementById(id) as HTMLElement;
/**
 * Joins the spans of each h3 with a blank, because textContent of the heading would run number and
 * title together. The result reads like "5.1 耳穴调理", which lets a caller split off the number.
 */
const subheadings = (id: string) =>
  [...section(id).querySelectorAll("h3")].map((h) =>
    [...h.querySelectorAll("span")]
      .map((part) => part.textContent)
      .join(" ")
      .trim(),
  );

describe("report body, normal and special crowd", () => {
  it("words the fixed texts exactly, odd blanks included", () => {
    renderBody(fixture());
    expect(section("s1").textContent).toContain(
      "岚衡AI四象识别体系以耳纹、舌象、面象、指象四象合参为核心。 本次采集的部位已进入AI联合识别；未采集的部位不参与本次分析。",
    );
    expect(screen.getByTestId("collected-at-note").textContent).toBe(
      "本次采集时点：2026-06-10 23:10（子时 · 足少阳胆经）。 报告按该时辰对应的子午流注解读，不同时辰当令经络不同，报告结果可能也会不同。",
    );
    expect(section("s4").textContent).toContain(
      "，每系统配伍4穴、共96穴，实现单区域精准覆盖。AI根据本次四象识别结果，从24大系统中自动匹配与受检者当前健康状态最相关的调理系统，本次识别共匹配 1 个优先调理系统。",
    );
    expect(section("s4").textContent).toContain(
      "调理方式：建议通过岚衡AI聆枢智能终端进行调理，重点刺激脾胃调理系统的相关穴位。电极夹一次夹取、单区域精准刺激，操作简便。",
    );
    const statement = section("s7").textContent ?? "";
    expect(statement).toContain(
      "本报告由 AI 生成，仅供健康生活方式参考，不构成医疗诊断；岚衡VOvo不直接向 C 端提供付费服务，经络方案与调理服务由合作机构线下提供。",
    );
    // The disclaimer sent with the report is ignored in favour of the fixed text.
    expect(statement).not.toContain("旧的免责声明");
    // the risk box and 6.4 both carry the note
    expect(section("s6").textContent?.split("久虚易生变")).toHaveLength(3);
    expect(screen.queryByTestId("special-crowd-notice")).toBeNull();
  });

  it("the special crowd changes the wording and the closing box, and keeps the system card", () => {
    renderBody(fixture(SPECIAL));
    expect(screen.getByTestId("special-crowd-notice").textContent).toBe(
      "本受检者属于不适宜经络调理人群已登记：孕期、正在接受治疗。请勿进行经络调理， 建议先到医院就诊、由医生评估后再决定。本报告仅作体质辨识参考，不含调理方案。",
    );
    const plan = section("s4").textContent ?? "";
    expect(plan).toContain(
      "本次受检者属于不适宜经络调理人群，本报告仅作体质辨识参考，不提供调理方案，请先到医院就诊、由医生评估后再决定。",
    );
    expect(plan).toContain("仅作辨识参考 · 不予调理方案");
    expect(plan).toContain("本受检者不适宜经络调理，故不提供调理方式。");
    expect(plan).not.toContain("调理方式：建议");
    // The plan is withheld, yet the matched system's card and its single point are still shown.
    expect(within(screen.getByTestId("system-card")).getAllByTestId("system-point")).toHaveLength(1);
    expect(subheadings("s5")[0]).toBe("5.1 耳穴调理（需医生评估后方可进行）");
  });

  it("reads collection, scores and figures by their rules", () => {
    renderBody(fixture());
    // Data attributes are strings, hence "true" and "false". The rows are expected in the order
    // ear, tongue, nail, face.
    const collected = screen.getAllByTestId("acquisition-row").map((row) => row.dataset.collected);
    // only the exact "未采集" marks a dimension as left out; the empty tongue field was collected
    expect(collected).toEqual(["true", "true", "false", "true"]);
    // Amber marks scores below 70, so 69 has it and 70 does not. The text shows the score
    // unclamped, even 130 and -5.
    const scores = screen.getAllByTestId("score-value");
    expect(scores.map((s) => [s.textContent, s.className.includes("text-amber")])).toEqual([
      ["69", true],
      ["70", false],
      ["130", false],
      ["-5", true],
    ]);
    // Unlike the text, the bar is clamped to 0 to 100: 130 fills 100 and -5 fills 0.
    expect(screen.getAllByTestId("score-fill").map((fill) => fill.dataset.fill)).toEqual([
      "69",
      "70",
      "100",
      "0",
    ]);
    expect(screen.getByTestId("bmi").textContent).toBe("BMI（参考）22.5（正常范围）");
    expect(screen.getByTestId("figure-bloodPressure").textContent).toBe("血压130/85 mmHg");
    // A present 0 is printed without a unit, whereas the blood sugar missing from the raw subject
    // reads as not filled in.
    expect(screen.getByTestId("figure-uricAcid").textContent).toBe("尿酸0");
    expect(screen.getByTestId("figure-bloodSugar").textContent).toBe("血糖—（未填写）");
  });
});

describe("constitution rows", () => {
  // Types are taken by position: main, secondary, mixed. Without a second type the secondary row
  // disappears, while the mixed row stays with a fallback text. The main name loses one of its two
  // "（主型）", since just the first occurrence is removed; the mixed name loses two different
  // suffixes.
  it.each([
    { count: 3, main: "气虚质（主型）", sub: "阳虚质", mixed: "痰湿质" },
    { count: 2, main: "气虚质（主型）", sub: "阳虚质", mixed: "无明显兼夹" },
    { count: 1, main: "气虚质（主型）", sub: null, mixed: "无明显兼夹" },
    { count: 0, main: "", sub: null, mixed: "无明显兼夹" },
  ])("$count types", ({ count, main, sub, mixed }) => {
    renderBody(fixture({ typeDetails: RAW.typeDetails.slice(0, count) }));
    expect(screen.getByTestId("type-main").textContent).toBe(main);
    expect(screen.queryByTestId("type-sub")?.textContent ?? null).toBe(sub);
    expect(screen.getByTestId("type-mixed").textContent).toBe(mixed);
    // section 3.3 keeps the names whole
    expect(screen.queryAllByTestId("type-card")).toHaveLength(count);
    // getAllByTestId throws when nothing matches, so the case with no types has to skip this
    // check.
    if (count > 0)
      expect(screen.getAllByTestId("type-card")[0].textContent).toContain("气虚质（主型）（主型）");
  });
});

describe("blood pressure tile", () => {
  it.each([
    [0, "血压0"],
    [undefined, "血压—（未填写）"],
    ["130/85", "血压130/85 mmHg"],
  ])("%j", (bloodPressure, text) => {
    // An undefined value still overrides the spread "130/85", which is how the second row gets a
    // missing reading.
    renderBody(fixture({ subject: { ...RAW.subject, bloodPressure } }));
    expect(screen.getByTestId("figure-bloodPressure").textContent).toBe(text);
  });
});

describe("plan and advice", () => {
  it("a system without points shows no point list, the other labels stay", () => {
    // Empty action and issue texts do not remove their labels; just the point list depends on
    // having entries.
    renderBody(fixture({ mainSystem: { ...RAW.mainSystem, points: [], action: "", issue: "" } }));
    const card = screen.getByTestId("system-card");
    expect(card.textContent).not.toContain("穴位配伍（4穴）");
    expect(card.textContent).toContain("调理作用");
    expect(card.textContent).toContain("对应健康问题");
  });

  // Headings are numbered by what is shown: without seasonal advice the diet heading moves from
  // 5.3 up to 5.2 and no gap is left. The seasonal context stays in the data in both rows, so its
  // absence from the page is due to the empty advice.
  it.each([
    { seasonalAdvice: "宜清补", numbers: ["5.1", "5.2", "5.3", "5.4", "5.5", "5.6", "5.7"] },
    { seasonalAdvice: "", numbers: ["5.1", "5.2", "5.3", "5.4", "5.5", "5.6"] },
  ])("numbering with seasonal advice $seasonalAdvice", ({ seasonalAdvice, numbers }) => {
    renderBody(fixture({ seasonalAdvice }));
    const headings = subheadings("s5");
    expect(headings.map((h) => h?.split(" ")[0])).toEqual(numbers);
    expect(headings[1]).toBe(seasonalAdvice ? "5.2 时令调理" : "5.2 食疗调理");
    // the context goes with the advice
    expect(section("s5").textContent?.includes("芒种时节")).toBe(seasonalAdvice !== "");
  });
});
