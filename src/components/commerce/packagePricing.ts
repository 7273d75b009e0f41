import type { CreditPackage } from "../../api/catalog";
import { roundTo } from "../../api/fields";
import { formatBareNumber, formatPriceRange, YUAN_SIGN } from "../../api/money";

/** The package a purchase starts from, wherever it stands in the list. */
export const DEFAULT_PACKAGE_TIMES = 30;

/** Uses of a package; anything that is not a positive count sells nothing. */
export function packageTimes(pkg: CreditPackage | undefined): number {
  const times = pkg?.times;
  return typeof times === "number" && Number.isFinite(times) && times > 0 ? times : 0;
}

/**
 * The price of one use: the sent unit price when it is a real price, else the package price spread over its
 * uses. A package without uses has no price per use (0), never a division by zero.
 */
export function packageUnitPrice(pkg: CreditPackage | undefined): number {
  if (!pkg) return 0;
  if (Number.isFinite(pkg.unitPrice) && pkg.unitPrice > 0) return roundTo(pkg.unitPrice, 2);
  const times = packageTimes(pkg);
  const price = typeof pkg.price === "number" && Number.isFinite(pkg.price) ? pkg.price : 0;
  return times > 0 ? roundTo(price / times, 2) : 0;
}

export function defaultPackageIndex(packages: readonly CreditPackage[]): number {
  // -1 (none of 30 uses) becomes the first package
  return Math.max(
    0,
    packages.findIndex((pkg) => pkg.times === DEFAULT_PACKAGE_TIMES),
  );
}

/** "¥16.5–22", lowest to highest price per use; "—" without packages. */
export function priceRangeText(packages: readonly CreditPackage[]): string {
  if (packages.length === 0) return "—";
  const prices = packages.map(packageUnitPrice);
  return formatPriceRange(Math.min(...prices), Math.max(...prices));
}

/** "10次 ¥220 · 30次 ¥600"; "—" without packages. */
export function packageListText(packages: readonly CreditPackage[]): string {
  if (packages.length === 0) return "—";
  return packages
    .map((pkg) => `${formatBareNumber(pkg.times ?? 0)}次 ${YUAN_SIGN}${formatBareNumber(pkg.price ?? 0)}`)
    .join(" · ");
}
