import type { BaseProduct } from "../../api/catalog";

export type StandingTone = "neutral" | "amber" | "teal";

/** How one selected base stands against the per-base line. */
export interface BaseStanding {
  remaining: number;
  low: boolean;
  disabled: boolean;
  badge: { text: string; tone: "gray" | "amber" } | null;
  /** of the bar and of "剩 n 次" */
  tone: StandingTone;
  /** 120 uses fill the bar */
  ratio: number;
  /** the warning line under the row, or none */
  warning: string | null;
  /** "去采购" turns amber once nothing is left */
  buyTone: "amber" | "teal";
}

export const FULL_BAR_USES = 120;

export function baseStanding(
  remaining: number,
  lowCreditLine: number | null,
  disabled: boolean,
): BaseStanding {
  const low = lowCreditLine !== null && remaining < lowCreditLine;
  let badge: BaseStanding["badge"] = null;
  if (disabled) badge = { text: "已停用", tone: "gray" };
  else if (remaining === 0) badge = { text: "剩余 0 次", tone: "gray" };
  else if (low) badge = { text: "次数不足", tone: "amber" };
  let tone: StandingTone = "teal";
  if (remaining === 0) tone = "neutral";
  else if (low) tone = "amber";
  return {
    remaining,
    low,
    disabled,
    badge,
    tone,
    ratio: Math.min(1, Math.max(0, remaining) / FULL_BAR_USES),
    warning: low && remaining > 0 ? `剩余次数不足 ${lowCreditLine} 次，建议及时补充` : null,
    buyTone: remaining === 0 ? "amber" : "teal",
  };
}

/** The header's figures against the safety line of the total. */
export interface CreditsStanding {
  below: boolean;
  /** filled share of the bar, 0 to 1 */
  fraction: number;
  tone: "amber" | "teal";
  height: number;
  warning: string | null;
}

export function creditsStanding(total: number, safetyLine: number | null): CreditsStanding {
  const below = safetyLine !== null && total < safetyLine;
  const fraction = safetyLine !== null && safetyLine > 0 ? Math.min(1, Math.max(0, total) / safetyLine) : 0;
  return {
    below,
    fraction,
    tone: below ? "amber" : "teal",
    height: below ? 208 : 186,
    warning: below ? "总可用次数低于预警线，建议补充 ≥100 次" : null,
  };
}

/** Name, id and efficacy, lower-cased, hold the trimmed search text; an empty text shows all. */
export function matchesBaseSearch(product: BaseProduct, search: string): boolean {
  const text = search.trim().toLowerCase();
  if (text === "") return true;
  return `${product.name ?? ""}${product.id ?? ""}${product.efficacy}`.toLowerCase().includes(text);
}

/** The search field shows on the library tab, or once the selection is too long to scan by eye. */
export function showsBaseSearch(tab: "selected" | "library", selectedCount: number): boolean {
  return tab === "library" || selectedCount > 10;
}
