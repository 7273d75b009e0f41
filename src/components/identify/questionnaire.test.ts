/*
 * Pins down the rules of the questionnaire form: which check fails first, what the sent object
 * looks like, how typed text is trimmed, how options toggle and what a picked archive overwrites.
 * Most cases start from `form`, which gives values that pass the checks, and change what the case
 * is about. The functions under test are called directly, with no page rendered.
 */
import { describe, expect, it } from "vitest";
import { EMPTY_CUSTOMER } from "../../api/customers";
import {
  blankQuestionnaire,
  buildQuestionnaire,
  cutName,
  decimalOnly,
  digitsOnly,
  type QuestionnaireValues,
  questionnaireError,
  SYMPTOM_GROUPS,
  toggleOption,
  valuesWithCustomer,
} from "./questionnaire";

/**
 * `over` is spread last, so it wins over the three valid basics, which in turn win over the blank
 * form. `form({})` therefore passes the checks.
 */
const form = (over: Partial<QuestionnaireValues>): QuestionnaireValues => ({
  ...blankQuestionnaire(),
  name: "林晓",
  age: "30",
  phone: "13800138000",
  ...over,
});

describe("the checks of 下一步, first failure only", () => {
  // Rows with several bad fields pin the order: a blank name is reported although age and phone
  // are blank too. The ages 7, 8, 75 and 76 pin both ends of the range, and "008" passes because
  // it is compared as the number 8.
  it.each([
    { over: { name: "  ", age: "", phone: "" }, want: "请填写名字" },
    { over: { age: " ", phone: "" }, want: "请填写年龄" },
    { over: { age: "7", phone: "" }, want: "年龄需在 8~75 岁之间" },
    { over: { age: "76" }, want: "年龄需在 8~75 岁之间" },
    { over: { age: "8" }, want: null },
    { over: { age: "75" }, want: null },
    { over: { age: "008" }, want: null },
    { over: { phone: "12800138000" }, want: "请填写正确的 11 位手机号" },
    { over: { phone: "1380013800" }, want: "请填写正确的 11 位手机号" },
  ])("$over", ({ over, want }) => {
    expect(questionnaireError(form(over))).toBe(want);
  });
});

describe("the questionnaire sent", () => {
  it("keeps the members in order, every scalar a text, customerId last", () => {
    const q = buildQuestionnaire(
      form({ age: "008", contraindications: ["急性疾病发作期"], health: ["痰多", "胸闷"] }),
      "C7",
    );
    // The round trip through JSON shows the members and their order as they are sent; an undefined
    // member would vanish here.
    const parsed = JSON.parse(JSON.stringify(q));
    expect(Object.keys(parsed)).toEqual([
      "name",
      "gender",
      "age",
      "phone",
      "height",
      "weight",
      "contraindications",
      "crowdType",
      "bpSys",
      "bpDia",
      "uricAcid",
      "bloodSugar",
      "bloodLipid",
      "health",
      "digestion",
      "sleep",
      "rheum",
      "allergy",
      "history",
      "customerId",
    ]);
    expect(parsed).toMatchObject({ age: "008", height: "", crowdType: "special", health: ["痰多", "胸闷"] });
  });

  it("leaves customerId out without an archive and reads normal without contraindications", () => {
    const parsed = JSON.parse(JSON.stringify(buildQuestionnaire(form({}), null)));
    expect(parsed).not.toHaveProperty("customerId");
    expect(parsed.crowdType).toBe("normal");
  });

  it("offers the groups' option texts as the server reads them", () => {
    // Order and counts are both compared, so adding, dropping or moving an option group fails
    // here. Index 3 below is "rheum".
    expect(SYMPTOM_GROUPS.map((group) => [group.key, group.options.length])).toEqual([
      ["health", 16],
      ["digestion", 7],
      ["sleep", 14],
      ["rheum", 12],
      ["allergy", 6],
      ["history", 6],
    ]);
    expect(SYMPTOM_GROUPS[3].options).toContain("劳累/情绪");
  });
});

describe("input rules", () => {
  // Filtering comes before cutting: "1a2.3-4" becomes "1234", then "123". "𠀀" takes two UTF-16
  // units, so a plain slice to 20 would keep ten of them instead of twenty.
  it.each([
    {
      fn: () => cutName("一二三四五六七八九十一二三四五六七八九十多"),
      want: "一二三四五六七八九十一二三四五六七八九十",
    },
    { fn: () => cutName("𠀀".repeat(21)), want: "𠀀".repeat(20) },
    { fn: () => digitsOnly("1a2.3-4", 3), want: "123" },
    { fn: () => decimalOnly("5.6mmol/L12345"), want: "5.6123" },
  ])("$want", ({ fn, want }) => {
    expect(fn()).toBe(want);
  });

  it("adds options in the order tapped and removes one tapped twice", () => {
    // The list goes from [] to ["b"], then ["b", "a"], then ["a"].
    expect(toggleOption(toggleOption(toggleOption([], "b"), "a"), "b")).toEqual(["a"]);
  });
});

describe("an archive picked", () => {
  // Shared by the rows, which works because `valuesWithCustomer` returns a new object.
  // `toMatchObject` compares just the members listed in `want`.
  const typed = form({ name: "手写", age: "33", phone: "13911112222", height: "170" });
  it.each([
    {
      name: "fills name, gender, age and phone",
      customer: { ...EMPTY_CUSTOMER, id: "C1", name: "档案名", gender: "女", age: 45, phone: "13700001111" },
      want: { name: "档案名", gender: "female", age: "45", phone: "13700001111", height: "170" },
    },
    {
      name: "keeps the typed phone when masked and the typed age at 0",
      customer: { ...EMPTY_CUSTOMER, id: "C2", name: "掩码", gender: "男", age: 0, phone: "137****1111" },
      want: { name: "掩码", gender: "male", age: "33", phone: "13911112222" },
    },
  ])("$name", ({ customer, want }) => {
    expect(valuesWithCustomer(typed, customer)).toMatchObject(want);
  });
});
