import type { Customer } from "../../api/customers";
import { INVALID_MOBILE_TEXT, isValidMobile } from "../../api/mobile";

/** Situations that rule out meridian therapy; the subject is then of the special crowd. */
export const CONTRAINDICATIONS: readonly string[] = [
  "孕妇或哺乳期",
  "严重心脏病（含心脏支架）",
  "急性疾病发作期",
  "正在接受治疗",
  "其它不适宜情形",
];

export type SymptomKey = "health" | "digestion" | "sleep" | "rheum" | "allergy" | "history";

export interface SymptomGroup {
  key: SymptomKey;
  title: string;
  options: readonly string[];
}

// The server's AI reads these texts as they stand: never reword them.
export const SYMPTOM_GROUPS: readonly SymptomGroup[] = [
  {
    key: "health",
    title: "健康状况",
    options: [
      "胸闷",
      "鼻炎",
      "易出汗",
      "痰多",
      "容易困倦",
      "口苦口黏",
      "容易感冒",
      "怕热口渴",
      "畏寒怕冷",
      "手脚冰凉",
      "容易烦躁",
      "怕冷乏力",
      "失眠多梦",
      "容易瘀青",
      "身体沉重",
      "口干咽燥",
    ],
  },
  {
    key: "digestion",
    title: "消化系统问题",
    options: ["消化不良", "胃肠胀满", "小便黄赤", "小便清长", "大便黏滞", "大便干燥", "腹泻偏多"],
  },
  {
    key: "sleep",
    title: "睡眠障碍问题",
    options: [
      "入睡困难",
      "思虑纷扰",
      "胸闷肋胀",
      "心烦意乱",
      "身倦神醒",
      "卧则咳嗽",
      "睡眠浅短",
      "多梦纷纭",
      "夜间盗汗",
      "咳喘易醒",
      "夜尿频繁",
      "醒后头昏沉",
      "醒后心悸慌",
      "醒后口干苦",
    ],
  },
  {
    key: "rheum",
    title: "风湿痛风问题",
    options: [
      "肩颈疼痛",
      "腰椎疼痛",
      "关节疼痛",
      "红热肿痛",
      "冷痛酸沉",
      "刺痛固定",
      "酸痛游走",
      "浮肿腿沉",
      "饮食诱发",
      "天气诱发",
      "劳累/情绪",
      "反复发作",
    ],
  },
  {
    key: "allergy",
    title: "过敏问题",
    options: ["花粉尘螨过敏", "食物过敏", "皮肤易红痒", "季节性过敏", "容易起疹子", "药物过敏"],
  },
  {
    key: "history",
    title: "个人健康史",
    options: ["高脂血症", "糖尿病", "高血压", "冠心病", "慢性胃炎", "慢性肾病"],
  },
];

export type Gender = "male" | "female";
export type CrowdType = "normal" | "special";

/** The form as typed: texts and lists of texts only, numbers are never converted. */
export interface QuestionnaireValues {
  name: string;
  gender: Gender;
  age: string;
  phone: string;
  height: string;
  weight: string;
  contraindications: string[];
  crowdType: CrowdType;
  bpSys: string;
  bpDia: string;
  uricAcid: string;
  bloodSugar: string;
  bloodLipid: string;
  health: string[];
  digestion: string[];
  sleep: string[];
  rheum: string[];
  allergy: string[];
  history: string[];
}

/** What the page stores and sends: the values in their fixed order, the linked archive last. */
export interface Questionnaire extends QuestionnaireValues {
  customerId?: string;
}

export function blankQuestionnaire(): QuestionnaireValues {
  return {
    name: "",
    gender: "male",
    age: "",
    phone: "",
    height: "",
    weight: "",
    contraindications: [],
    crowdType: "normal",
    bpSys: "",
    bpDia: "",
    uricAcid: "",
    bloodSugar: "",
    bloodLipid: "",
    health: [],
    digestion: [],
    sleep: [],
    rheum: [],
    allergy: [],
    history: [],
  };
}

export const NAME_MAX_CHARS = 20;

/** The name cut to 20 characters, counting a character outside the basic plane as one. */
export function cutName(text: string): string {
  const chars = Array.from(text);
  return chars.length > NAME_MAX_CHARS ? chars.slice(0, NAME_MAX_CHARS).join("") : text;
}

export function digitsOnly(text: string, max: number): string {
  return text.replace(/\D/g, "").slice(0, max);
}

/** Laboratory figures: digits and "." only. */
export function decimalOnly(text: string, max = 6): string {
  return text.replace(/[^\d.]/g, "").slice(0, max);
}

/** Adds an option not chosen yet at the end, removes one already chosen. */
export function toggleOption(list: readonly string[], option: string): string[] {
  return list.includes(option) ? list.filter((entry) => entry !== option) : [...list, option];
}

export function crowdTypeOf(contraindications: readonly string[]): CrowdType {
  return contraindications.length > 0 ? "special" : "normal";
}

/** The first check that fails, in the form's order, or null when the form may go on. */
export function questionnaireError(values: QuestionnaireValues): string | null {
  if (values.name.trim() === "") return "请填写名字";
  const age = values.age.trim();
  if (age === "") return "请填写年龄";
  const years = Number(age);
  if (!Number.isFinite(years) || years < 8 || years > 75) return "年龄需在 8~75 岁之间";
  if (!isValidMobile(values.phone)) return INVALID_MOBILE_TEXT;
  return null;
}

const text = (value: unknown): string => (typeof value === "string" ? value : "");
const texts = (value: unknown): string[] =>
  Array.isArray(value) ? value.filter((entry): entry is string => typeof entry === "string") : [];

/**
 * The questionnaire built member by member, so its JSON keeps this order whatever the form's object held;
 * `customerId` comes last and only with a linked archive.
 */
export function buildQuestionnaire(values: QuestionnaireValues, customerId?: string | null): Questionnaire {
  const out: Questionnaire = {
    name: text(values.name),
    gender: values.gender === "female" ? "female" : "male",
    age: text(values.age),
    phone: text(values.phone),
    height: text(values.height),
    weight: text(values.weight),
    contraindications: texts(values.contraindications),
    crowdType: crowdTypeOf(texts(values.contraindications)),
    bpSys: text(values.bpSys),
    bpDia: text(values.bpDia),
    uricAcid: text(values.uricAcid),
    bloodSugar: text(values.bloodSugar),
    bloodLipid: text(values.bloodLipid),
    health: texts(values.health),
    digestion: texts(values.digestion),
    sleep: texts(values.sleep),
    rheum: texts(values.rheum),
    allergy: texts(values.allergy),
    history: texts(values.history),
  };
  if (customerId) out.customerId = customerId;
  return out;
}

/** A picked archive fills the basic data; a masked phone or an unknown age keeps what was typed. */
export function valuesWithCustomer(values: QuestionnaireValues, customer: Customer): QuestionnaireValues {
  return {
    ...values,
    name: customer.name,
    gender: customer.gender === "女" ? "female" : "male",
    age: customer.age > 0 ? String(customer.age) : values.age,
    phone: /^\d{11}$/.test(customer.phone) ? customer.phone : values.phone,
  };
}
