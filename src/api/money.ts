/**
 * The text forms of money and counts. Yuan are decimal numbers that arrive as binary floats (9.9 × 90 is
 * 890.9999999999999), so every form first turns the value into its decimal text and the formatter rounds
 * that text, never the float itself.
 */

/** U+2212, the typographic minus of signed amounts. */
export const MINUS_SIGN = "\u2212";
/** U+2013, between the two ends of a price range. */
export const EN_DASH = "\u2013";
/** U+00A5. */
export const YUAN_SIGN = "\u00a5";

// 15 significant digits is what a double holds exactly; beyond it are only the float's own artefacts.
function decimalText(value: number): Intl.StringNumericLiteral {
  return (Number.isFinite(value) ? value.toPrecision(15) : "0") as Intl.StringNumericLiteral;
}

const formats = new Map<string, Intl.NumberFormat>();

/** Half away from zero; a value that rounds to zero carries no sign. */
function formatterOf(minDecimals: number, maxDecimals: number, grouped: boolean): Intl.NumberFormat {
  const key = `${minDecimals}-${maxDecimals}-${grouped}`;
  let format = formats.get(key);
  if (!format) {
    format = new Intl.NumberFormat("zh-CN", {
      minimumFractionDigits: minDecimals,
      maximumFractionDigits: maxDecimals,
      useGrouping: grouped,
      roundingMode: "halfExpand",
      signDisplay: "negative",
    });
    formats.set(key, format);
  }
  return format;
}

/** Grouped every three digits, exactly `decimals` fraction digits: 1234.5 → 1,234.50. */
export function formatMoney(value: number, decimals = 2): string {
  const places = Math.min(20, Math.max(0, Math.floor(decimals)));
  return formatterOf(places, places, true).format(decimalText(value));
}

/** Grouped, at most three fraction digits, no trailing zeros: 1000 → 1,000, 12.5 → 12.5. */
export function formatPlainNumber(value: number): string {
  return formatterOf(0, 3, true).format(decimalText(value));
}

/** The shortest decimal text without grouping (unit and package prices): 2.5, 33.33, 1200. */
export function formatBareNumber(value: number): string {
  return formatterOf(0, 20, false).format(decimalText(value));
}

/** Exactly `decimals` fraction digits without grouping: 12345.5 → 12345.50. */
export function formatFixed(value: number, decimals = 2): string {
  const places = Math.min(20, Math.max(0, Math.floor(decimals)));
  return formatterOf(places, places, false).format(decimalText(value));
}

/**
 * Accessory prices and amounts: a whole number of yuan as a plain number (grouped), any other with exactly
 * two decimals and no grouping. Whole means whole in cents, so a product of floats that lands a hair beside
 * a whole yuan still reads as one.
 */
export function formatPrice(value: number): string {
  const cents = Math.round(Number((value * 100).toPrecision(15)));
  return cents % 100 === 0 ? formatPlainNumber(cents / 100) : formatFixed(value, 2);
}

/** "+50.00", "−3.00"; a flow of zero money is one base use: "−1 次". */
export function formatSignedAmount(value: number): string {
  if (value === 0) return `${MINUS_SIGN}1 次`;
  if (value > 0) return `+${formatMoney(value)}`;
  return `${MINUS_SIGN}${formatMoney(Math.abs(value))}`;
}

/** "¥2.5–3.33": lowest, en dash, highest. */
export function formatPriceRange(lowest: number, highest: number): string {
  return `${YUAN_SIGN}${formatBareNumber(lowest)}${EN_DASH}${formatBareNumber(highest)}`;
}
