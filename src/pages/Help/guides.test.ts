/*
 * Checks the guide sentences against the figures they quote, mostly by running raw catalog, fee
 * and tier data through buildGuideContext and buildHowToGuides together. The cases compare whole
 * Chinese sentences, so a change of wording, number format or fallback text shows up here. The
 * fixed parts, such as order, routes and pictures, are checked on an empty context.
 */
import { describe, expect, it } from "vitest";
import type { CreditPackage } from "../../api/catalog";
import type { RechargeTier } from "../../api/wallet";
import { buildGuideContext, buildHowToGuides, chineseNumeral, type GuideContext } from "./guides";

/**
 * Nothing loaded and nothing in the catalog: enough for checks that do not depend on a figure.
 */
const BASE: GuideContext = {
  baseCount: 0,
  identifyFee: null,
  packageTimes: [],
  packageRange: "",
  rechargeAmounts: null,
};

/**
 * The sentences quote amounts only, so the bonus is always 0 here.
 */
const tiers = (...amounts: number[]): RechargeTier[] => amounts.map((amount) => ({ amount, bonus: 0 }));
/**
 * With unitPrice left at 0 the expected price comes from the other two values: pkg(10, 200) is
 * quoted as 20.
 */
const pkg = (times: number, price: number, unitPrice = 0): CreditPackage => ({ times, price, unitPrice });

/**
 * Takes the short form of each source and builds the real arguments. A null fee stands for a fee
 * config that is not loaded, and a null tier list for tiers that are not loaded.
 */
function guidesFrom(
  catalog: { bases?: number; packages?: CreditPackage[] },
  fee: number | null,
  tierList: RechargeTier[] | null,
) {
  // Only the number of bases is quoted, so an array of undefined entries of that length will do.
  const context = buildGuideContext(
    Array.from({ length: catalog.bases ?? 0 }),
    catalog.packages ?? [],
    fee === null ? null : { identifyFee: fee },
    tierList,
  );
  return buildHowToGuides(context);
}

/**
 * K counts from 0, so step("D4", 2) is the third sentence of D4. An unknown id gives undefined,
 * which fails the comparison instead of throwing.
 */
const step = (id: string, k: number, guides = buildHowToGuides(BASE)) =>
  guides.find((g) => g.id === id)?.stepDescs[k];

describe("buildHowToGuides", () => {
  // The fee is quoted in two guides, so each row carries both texts; the last column is only the
  // start of the D4 sentence.
  it.each([
    [39, "报告生成即自动扣费 ¥39.00/次，云仓余额实时扣减、流水可查", "四象识别 ¥39.00/次、"],
    [39.5, "报告生成即自动扣费 ¥39.50/次，云仓余额实时扣减、流水可查", "四象识别 ¥39.50/次、"],
    [null, "报告生成即自动扣费 ¥—/次，云仓余额实时扣减、流水可查", "四象识别 ¥—/次、"],
  ])("quotes the identification fee %s", (fee, d1, d4Start) => {
    const guides = guidesFrom({}, fee, null);
    expect(step("D1", 3, guides)).toBe(d1);
    expect(step("D4", 2, guides)).toBe(
      `${d4Start}采购底座按照不同次数的底座价格从云仓扣款，收支明细逐笔可查`,
    );
  });

  // The zero tier must vanish from both the list and the count: five tiers with one 0 read as 四档.
  // Above ten the count switches to digits, as in 12档.
  it.each<[string, RechargeTier[] | null, string]>([
    [
      "four tiers and the custom one",
      tiers(2000, 8000, 20000, 80000, 0),
      "快捷充值 ¥2,000 起：2,000 / 8,000 / 20,000 / 80,000 四档，也支持自定义金额",
    ],
    [
      "twelve tiers",
      tiers(...Array.from({ length: 12 }, (_, k) => (k + 1) * 100)),
      "快捷充值 ¥100 起：100 / 200 / 300 / 400 / 500 / 600 / 700 / 800 / 900 / 1,000 / 1,100 / 1,200 12档，也支持自定义金额",
    ],
    [
      "tier order, not the smallest",
      tiers(8000, 2000),
      "快捷充值 ¥8,000 起：8,000 / 2,000 二档，也支持自定义金额",
    ],
    ["a fractional tier", tiers(1234.5678), "快捷充值 ¥1,234.568 起：1,234.568 一档，也支持自定义金额"],
    ["only the custom tier", tiers(0), "快捷充值支持多档预存，也支持自定义金额"],
    ["none", [], "快捷充值支持多档预存，也支持自定义金额"],
    ["not loaded", null, "快捷充值支持多档预存，也支持自定义金额"],
  ])("quotes the recharge tiers: %s", (_case, tierList, sentence) => {
    expect(step("D4", 0, guidesFrom({}, 39, tierList))).toBe(sentence);
  });

  // The range runs from the lowest to the highest price per use, whatever the package order: 25,
  // 22 and 19.9 give ¥19.9–25.
  it.each<[string, CreditPackage[], string]>([
    [
      "three packages",
      [pkg(10, 250, 25), pkg(30, 660, 22), pkg(50, 995, 19.9)],
      "选择 10/30/50 次套餐，按照不同次数的底座价格采购（¥19.9–25/次）",
    ],
    ["none", [], "选择 — 次套餐，按照不同次数的底座价格采购（—/次）"],
    // a package without uses has no price per use: never Infinity or NaN
    [
      "one of 0 uses",
      [pkg(0, 300), pkg(10, 200)],
      "选择 0/10 次套餐，按照不同次数的底座价格采购（¥0–20/次）",
    ],
  ])("quotes the packages: %s", (_case, packages, sentence) => {
    expect(step("D3", 1, guidesFrom({ packages }, 39, null))).toBe(sentence);
  });

  it("counts the catalog's bases", () => {
    expect(step("D3", 0, guidesFrom({ bases: 12 }, null, null))).toBe(
      "在采购页搜索选择所需功效的 AI 经络底座（共 12 款）",
    );
  });

  it("keeps the five guides in order with their buttons, routes and pictures, one sentence per step", () => {
    const guides = buildHowToGuides(BASE);
    expect(guides.map((g) => [g.id, g.cta, g.to, g.image])).toEqual([
      ["D1", "去识别", "/identify", "/assets/icon-four.svg"],
      ["D2", "去扫码", "/scan", "/assets/qr-terminal.png"],
      ["D3", "去采购", "/purchase", "/assets/base-capsule.png"],
      ["D4", "去充值", "/warehouse", "/brand/logo_icon_onlight.png"],
      ["D5", "去发送", "/identify", "/assets/ear-acupoints.png"],
    ]);
    // The guide card pairs sentences with steps by index, so the two lists must be equally long.
    for (const guide of guides) expect(guide.stepDescs).toHaveLength(guide.steps.length);
  });
});

describe("chineseNumeral", () => {
  // The numerals cover 1 to 10; 11 and 0 lie just outside each end and stay digits.
  it.each([
    [1, "一"],
    [10, "十"],
    [11, "11"],
    [0, "0"],
  ])("%s → %s", (n, text) => {
    expect(chineseNumeral(n)).toBe(text);
  });
});
