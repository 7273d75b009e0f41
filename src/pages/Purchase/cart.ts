import type { BaseProduct, CreditPackage } from "../../api/catalog";
import { roundTo } from "../../api/fields";
import { packageTimes, packageUnitPrice } from "../../components/commerce/packagePricing";

/** One base in the page's cart: a package of uses taken `packs` times. */
export interface PurchaseCartLine {
  product: BaseProduct;
  pkgIdx: number;
  packs: number;
}

export const MAX_PACKS = 10;

export function lineKey(line: Pick<PurchaseCartLine, "product" | "pkgIdx">): string {
  return `${line.product.id ?? ""}\u0000${line.pkgIdx}`;
}

export function lineUses(line: PurchaseCartLine, packages: readonly CreditPackage[]): number {
  return packageTimes(packages[line.pkgIdx]) * line.packs;
}

/** Rounded per line, as the platform prices each purchase on its own. */
export function lineAmount(line: PurchaseCartLine, packages: readonly CreditPackage[]): number {
  return roundTo(packageUnitPrice(packages[line.pkgIdx]) * lineUses(line, packages), 2);
}

export interface CartTotals {
  uses: number;
  amount: number;
  /** a line that would buy no uses cannot be paid */
  payable: boolean;
}

export function cartTotals(
  lines: readonly PurchaseCartLine[],
  packages: readonly CreditPackage[],
): CartTotals {
  let uses = 0;
  let amount = 0;
  let payable = lines.length > 0;
  for (const line of lines) {
    const lineUse = lineUses(line, packages);
    if (lineUse <= 0) payable = false;
    uses += lineUse;
    amount += lineAmount(line, packages);
  }
  return { uses, amount: roundTo(amount, 2), payable };
}

/** One more pack of the product's default package; a line at the limit stays as it is. */
export function addOnePack(
  lines: readonly PurchaseCartLine[],
  product: BaseProduct,
  pkgIdx: number,
): PurchaseCartLine[] {
  const key = lineKey({ product, pkgIdx });
  const found = lines.findIndex((line) => lineKey(line) === key);
  if (found < 0) return [...lines, { product, pkgIdx, packs: 1 }];
  return lines.map((line, i) =>
    i === found ? { ...line, packs: Math.min(MAX_PACKS, line.packs + 1) } : line,
  );
}

export function withoutLines(
  lines: readonly PurchaseCartLine[],
  gone: readonly Pick<PurchaseCartLine, "product" | "pkgIdx">[],
): PurchaseCartLine[] {
  const keys = new Set(gone.map(lineKey));
  return lines.filter((line) => !keys.has(lineKey(line)));
}

/** The ids of a `bases` query: split on ",", trimmed, empty parts dropped. */
export function parseBaseIds(param: string | null): string[] {
  if (!param) return [];
  return param
    .split(",")
    .map((part) => part.trim())
    .filter((part) => part !== "");
}

export interface PrefillPlan {
  matched: BaseProduct[];
  unmatched: string[];
  lines: PurchaseCartLine[];
}

/** What a list of ids puts into the cart: matched in catalog order, unmatched in list order. */
export function planPrefill(
  ids: readonly string[],
  purchasable: readonly BaseProduct[],
  lines: readonly PurchaseCartLine[],
  pkgIdx: number,
): PrefillPlan {
  const wanted = new Set(ids);
  const matched = purchasable.filter((product) => product.id !== undefined && wanted.has(product.id));
  const known = new Set(purchasable.map((product) => product.id));
  const unmatched = ids.filter((id) => !known.has(id));
  const inCart = new Set(lines.map((line) => line.product.id));
  const added = matched
    .filter((product) => !inCart.has(product.id))
    .map((product) => ({ product, pkgIdx, packs: 1 }));
  return { matched, unmatched, lines: [...lines, ...added] };
}
