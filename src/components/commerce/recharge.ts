import type { RechargeChannel, RechargeOrder, RechargeTier } from "../../api/wallet";

export interface RechargeMethod {
  id: RechargeChannel;
  name: string;
  description: string;
}

/** The channel cards of the recharge card, in this order. */
export const RECHARGE_METHODS: readonly RechargeMethod[] = [
  { id: "bank", name: "对公转账", description: "转账后提交确认单 · 凭证核对后到账" },
  { id: "wx", name: "微信支付", description: "扫收款码支付 → 提交确认单 · 核对后到账" },
  { id: "ali", name: "支付宝支付", description: "扫收款码支付 → 提交确认单 · 核对后到账" },
];

/** Titles of the slip sheet: shorter than the card names. */
export const PAY_METHOD_LABELS: Record<RechargeChannel, string> = {
  bank: "对公转账",
  wx: "微信支付",
  ali: "支付宝",
};

export const CUSTOM_RECHARGE_PICKS = [2000, 8000, 20000, 80000] as const;
export const MIN_CUSTOM_RECHARGE = 1000;
const CUSTOM_RECHARGE_MAX_DIGITS = 7;

/** What the slip sheet confirms: the amount without bonus, and the rejected order when resubmitting. */
export interface RechargeTarget {
  channel: RechargeChannel;
  amount: number;
  resubmit?: RechargeOrder;
}

/**
 * What resubmitting a rejected order confirms: its channel and amount. None for a channel the app cannot
 * send, which must neither be posted again nor shown under another channel's title.
 */
export function resubmitTargetOf(order: RechargeOrder): RechargeTarget | null {
  const method = RECHARGE_METHODS.find((known) => known.id === order.channel);
  if (!method) return null;
  return { channel: method.id, amount: Number(order.amount) || 0, resubmit: order };
}

/** Only an absolute web address can be shown and sent again; a bare file name cannot. */
export function isReusableSlipUrl(url: string | null | undefined): boolean {
  return typeof url === "string" && /^https?:\/\//i.test(url);
}

/** Digits only, then at most seven of them: "12.5" becomes "125". */
export function filterCustomAmount(text: string): string {
  return text.replace(/\D/g, "").slice(0, CUSTOM_RECHARGE_MAX_DIGITS);
}

export interface RechargeChoice {
  tier: RechargeTier;
  custom: boolean;
  amount: number;
  bonus: number;
  canConfirm: boolean;
}

/** The recharge card's figures, worked out afresh on every drawing. */
export function deriveRecharge(
  tiers: readonly RechargeTier[] | null,
  selected: number,
  customText: string,
): RechargeChoice {
  const tier = tiers?.[selected] ?? { amount: 0, bonus: 0 };
  const custom = tier.amount === 0;
  const amount = custom ? Number(customText || 0) : tier.amount;
  // a custom amount never takes part in a promotion, whatever the server's tile carries
  const bonus = custom ? 0 : tier.bonus;
  const canConfirm = amount > 0 && (!custom || amount >= MIN_CUSTOM_RECHARGE);
  return { tier, custom, amount, bonus, canConfirm };
}
