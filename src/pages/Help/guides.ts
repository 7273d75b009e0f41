/*
 * Turns live business figures into the five how-to guides of the help page. The work has two
 * stages: buildGuideContext reduces catalog, fees and tiers to the few values that are quoted, and
 * buildHowToGuides sets them into fixed Chinese texts. Missing data is kept as null or empty in
 * the context and becomes a dash or a general sentence only in the second stage. Both stages are
 * pure, so callers may cache either result by its inputs.
 */
import type { CreditPackage } from "../../api/catalog";
import type { FeeConfig } from "../../api/config";
import { EN_DASH, formatMoney, formatPlainNumber, YUAN_SIGN } from "../../api/money";
import type { RechargeTier } from "../../api/wallet";
import { packageUnitPrice } from "../../components/commerce/packagePricing";

/** The live business figures the guides quote. */
export interface GuideContext {
  baseCount: number;
  /** null while the fees are not loaded */
  identifyFee: number | null;
  /**
   * One entry per package in catalog order; a package without a times value counts as 0.
   */
  packageTimes: number[];
  /** "¥19.9–25"; the empty text without packages */
  packageRange: string;
  /** positive tier amounts in tier order; null while the tiers are not loaded */
  rechargeAmounts: number[] | null;
}

/**
 * One guide ready to draw, with its figures already written into the texts.
 */
export interface HowToGuide {
  id: "D1" | "D2" | "D3" | "D4" | "D5";
  title: string;
  desc: string;
  steps: string[];
  /**
   * Runs parallel to steps: entry k explains step k, so both lists must change together.
   */
  stepDescs: string[];
  image: string;
  /**
   * Pixels; without a height the picture follows its own ratio.
   */
  imageSize: { width: number; height?: number; rounded?: boolean };
  cta: string;
  to: string;
}

/**
 * Index n - 1 holds the numeral for n, so 4 reads 四 from index 3.
 */
const NUMERALS = ["一", "二", "三", "四", "五", "六", "七", "八", "九", "十"];

/** 一 … 十 for 1 to 10; any other number as its digits. */
export function chineseNumeral(n: number): string {
  return Number.isInteger(n) && n >= 1 && n <= 10 ? NUMERALS[n - 1] : String(n);
}

/**
 * Tests for the empty text only, so a quoted "0" stays as it is.
 */
export function dashIfEmpty(text: string): string {
  return text === "" ? "—" : text;
}

/**
 * The null cases matter: fees or tiers that are not loaded stay null, while a loaded but empty
 * tier list becomes an empty array. The bases are typed unknown because nothing but their number
 * is read.
 */
export function buildGuideContext(
  baseProducts: readonly unknown[],
  creditPackages: readonly CreditPackage[],
  fees: FeeConfig | null,
  rechargeTiers: readonly RechargeTier[] | null,
): GuideContext {
  // A missing, NaN or infinite fee is treated like one not loaded, so no such value reaches the
  // price text.
  const fee = fees?.identifyFee;
  // One price per package. The empty case must be caught before the range is built, since Math.min
  // and Math.max of nothing give Infinity and -Infinity. A single price still prints as a range,
  // such as ¥25–25.
  const prices = creditPackages.map(packageUnitPrice);
  return {
    baseCount: baseProducts.length,
    identifyFee: typeof fee === "number" && Number.isFinite(fee) ? fee : null,
    packageTimes: creditPackages.map((pkg) => pkg.times ?? 0),
    packageRange:
      prices.length === 0
        ? ""
        : `${YUAN_SIGN}${formatPlainNumber(Math.min(...prices))}${EN_DASH}${formatPlainNumber(Math.max(...prices))}`,
    // the custom-amount tier carries 0 and is no quick amount
    rechargeAmounts: rechargeTiers
      ? rechargeTiers.map((tier) => tier.amount).filter((amount) => amount > 0)
      : null,
  };
}

/**
 * Null and an empty list share the general sentence, because without an amount there is no
 * starting figure to quote.
 */
function rechargeSentence(amounts: number[] | null): string {
  if (!amounts || amounts.length === 0) return "快捷充值支持多档预存，也支持自定义金额";
  const listed = amounts.map(formatPlainNumber).join(" / ");
  // The starting figure is the first amount in tier order, not the smallest: 8000 and 2000 give
  // "¥8,000 起：8,000 / 2,000 二档".
  return `快捷充值 ¥${formatPlainNumber(amounts[0])} 起：${listed} ${chineseNumeral(amounts.length)}档，也支持自定义金额`;
}

/**
 * Returns a new list on each call, with ids and order fixed. Only D1, D3 and D4 quote the context;
 * D2 and D5 are constant text.
 */
export function buildHowToGuides(context: GuideContext): HowToGuide[] {
  // Shared by D1 and D4 so both quote the same fee: 39.5 prints as 39.50, and null as a dash after
  // the ¥ sign.
  const fee = context.identifyFee === null ? "—" : formatMoney(context.identifyFee);
  return [
    {
      id: "D1",
      title: "① 如何发起四象识别",
      desc: "耳纹 · 舌象 · 面象 · 指象四路采集，云脑 38 秒生成报告",
      steps: ["选择客户", "四象采集", "生成报告", "确认扣费"],
      stepDescs: [
        "在识别页选择已有客户，或现场新建客户档案（手机号脱敏保存）",
        "按引导依次完成耳纹、舌象、面象、指象四路采集，全程约 90 秒",
        "平台云脑综合分析四路图像，映射 96 个标准耳穴、匹配 24 大健康系统，38 秒生成体质报告",
        `报告生成即自动扣费 ¥${fee}/次，云仓余额实时扣减、流水可查`,
      ],
      image: "/assets/icon-four.svg",
      imageSize: { width: 64, height: 64 },
      cta: "去识别",
      to: "/identify",
    },
    {
      id: "D2",
      title: "② 如何扫码开机",
      desc: "一次扫码 = 绑定底座批次 + 启动 30 分钟调理",
      steps: ["终端出示开机码", "App 扫码", "开机计时"],
      stepDescs: [
        "在终端屏幕上点击「开机」，屏幕显示本次服务的二维码",
        "用 App 的扫码开机扫描该二维码，自动扣减 1 次底座次数",
        "终端启动 30 分钟标准调理，呼吸灯亮起，剩余时间实时可见",
      ],
      image: "/assets/qr-terminal.png",
      imageSize: { width: 80, height: 80, rounded: true },
      cta: "去扫码",
      to: "/scan",
    },
    {
      id: "D3",
      title: "③ 如何采购底座",
      desc: "底座为预购服务次数 · 云仓扣款 · 次数即时获得",
      steps: ["选择底座", "选次数套餐", "云仓扣款到账"],
      stepDescs: [
        `在采购页搜索选择所需功效的 AI 经络底座（共 ${context.baseCount} 款）`,
        `选择 ${dashIfEmpty(context.packageTimes.join("/"))} 次套餐，按照不同次数的底座价格采购（${dashIfEmpty(context.packageRange)}/次）`,
        "底座为预购的服务次数，由云仓余额扣款，次数即时到账、随时可用",
      ],
      image: "/assets/base-capsule.png",
      imageSize: { width: 80, height: 80, rounded: true },
      cta: "去采购",
      to: "/purchase",
    },
    {
      id: "D4",
      title: "④ 云仓充值与扣费规则",
      desc: "预存资金平台托管 · 识别与开机自动扣费 · 流水逐笔可溯",
      steps: ["选择充值档位", "转账到账", "自动扣费"],
      stepDescs: [
        rechargeSentence(context.rechargeAmounts),
        "扫码或对公转账付款后提交确认单（付款人、单号、凭证），平台财务核对后等额到账，余额即时更新",
        `四象识别 ¥${fee}/次、采购底座按照不同次数的底座价格从云仓扣款，收支明细逐笔可查`,
      ],
      image: "/brand/logo_icon_onlight.png",
      imageSize: { width: 56, height: 56 },
      cta: "去充值",
      to: "/warehouse",
    },
    {
      id: "D5",
      title: "⑤ 如何发送报告到客户手机",
      desc: "识别完成一键发送 · 客户微信即时收到脱敏报告",
      steps: ["生成报告", "填写手机号", "选择通道送达"],
      stepDescs: [
        "识别完成后，报告自动进入待发送列表",
        "填写客户手机号，报告仅呈现健康建议，不含任何生物特征原图",
        "选择小程序服务通知或短信链接，客户点开即可查看完整报告",
      ],
      image: "/assets/ear-acupoints.png",
      imageSize: { width: 96 },
      cta: "去发送",
      to: "/identify",
    },
  ];
}
