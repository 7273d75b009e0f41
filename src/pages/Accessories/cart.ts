import { roundTo } from "../../api/fields";

export const MAX_QTY = 20;
export const BUNDLE_ID = "BUNDLE";

export interface AccessoryCartLine {
  /** the accessory's id, or "BUNDLE" for the starter bundle */
  id: string;
  name: string;
  price: number;
  unit: string;
  image?: string;
  qty: number;
}

export type CartItem = Omit<AccessoryCartLine, "qty">;

/** One more unit of the item: a line at 20 stays there. */
export function addOneUnit(lines: readonly AccessoryCartLine[], item: CartItem): AccessoryCartLine[] {
  if (!lines.some((line) => line.id === item.id)) return [...lines, { ...item, qty: 1 }];
  return lines.map((line) =>
    line.id === item.id ? { ...line, qty: Math.min(MAX_QTY, line.qty + 1) } : line,
  );
}

/** Rounded to cents where it is made: 8.8 × 3 is 26.4, not the float's 26.400000000000002. */
export function lineAmount(line: Pick<AccessoryCartLine, "price" | "qty">): number {
  return roundTo(line.price * line.qty, 2);
}

export function cartTotal(lines: readonly AccessoryCartLine[]): number {
  return roundTo(
    lines.reduce((sum, line) => sum + lineAmount(line), 0),
    2,
  );
}

/** The header badge counts units, not lines. */
export function cartUnits(lines: readonly AccessoryCartLine[]): number {
  return lines.reduce((sum, line) => sum + line.qty, 0);
}

export function withoutLines(
  lines: readonly AccessoryCartLine[],
  bought: readonly AccessoryCartLine[],
): AccessoryCartLine[] {
  const ids = new Set(bought.map((line) => line.id));
  return lines.filter((line) => !ids.has(line.id));
}

interface ChoosableAddress {
  id: string;
  isDefault: boolean;
}

/** The first default address, else the first one, else none. */
export function defaultAddressId(list: readonly ChoosableAddress[]): string | null {
  return (list.find((address) => address.isDefault) ?? list[0])?.id ?? null;
}

/** Shown: the chosen one, else the first of the list. */
export function shownAddress<A extends ChoosableAddress>(
  list: readonly A[],
  chosenId: string | null,
): A | null {
  return list.find((address) => address.id === chosenId) ?? list[0] ?? null;
}
