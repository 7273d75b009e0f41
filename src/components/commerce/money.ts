/**
 * The text forms of money and counts. Yuan are decimal numbers that arrive as binary floats (9.9 × 90 is
 * 890.9999999999999), so rounding works on the decimal digits of the value, never on the float itself.
 */

/** U+2212, the typographic minus of signed amounts. */
export const MINUS_SIGN = "\u2212";
/** U+2013, between the two ends of a price range. */
export const EN_DASH = "\u2013";
/** U+00A5. */
export const YUAN_SIGN = "\u00a5";

interface DecimalDigits {
  negative: boolean;
  whole: string;
  fraction: string;
}

// 15 significant digits is what a double holds exactly; beyond it are only the float's own artefacts.
function decimalDigits(value: number): DecimalDigits {
  const safe = Number.isFinite(value) ? value : 0;
  const normalized = Number(safe.toPrecision(15));
  const negative = normalized < 0;
  const text = plainDecimalText(Math.abs(normalized));
  const [whole, fraction = ""] = text.split(".");
  return { negative, whole, fraction };
}

/** The shortest decimal text of a non-negative number, without an exponent. */
function plainDecimalText(value: number): string {
  const text = String(value);
  if (!/e/i.test(text)) return text;
  const [mantissa, exponentText] = text.toLowerCase().split("e");
  const exponent = Number(exponentText);
  const [intPart, fracPart = ""] = mantissa.split(".");
  const digits = intPart + fracPart;
  const point = intPart.length + exponent;
  if (point <= 0) return `0.${"0".repeat(-point)}${digits}`;
  if (point >= digits.length) return digits + "0".repeat(point - digits.length);
  return `${digits.slice(0, point)}.${digits.slice(point)}`;
}

/** Half away from zero on the decimal digits; `fraction` comes back exactly `decimals` long. */
function roundDigits(digits: DecimalDigits, decimals: number): DecimalDigits {
  const { whole, fraction } = digits;
  if (fraction.length <= decimals) return { ...digits, fraction: fraction.padEnd(decimals, "0") };
  const kept = whole + fraction.slice(0, decimals);
  const roundUp = fraction.charCodeAt(decimals) >= 53; // "5"
  let sum = kept;
  if (roundUp) {
    const chars = kept.split("");
    let i = chars.length - 1;
    while (i >= 0) {
      if (chars[i] === "9") {
        chars[i] = "0";
        i -= 1;
      } else {
        chars[i] = String(Number(chars[i]) + 1);
        break;
      }
    }
    sum = (i < 0 ? "1" : "") + chars.join("");
  }
  const wholeLength = sum.length - decimals;
  const roundedWhole = sum.slice(0, wholeLength).replace(/^0+(?=\d)/, "") || "0";
  return { negative: digits.negative, whole: roundedWhole, fraction: sum.slice(wholeLength) };
}

function groupThousands(whole: string): string {
  return whole.replace(/\B(?=(\d{3})+(?!\d))/g, ",");
}

function isZero(digits: DecimalDigits): boolean {
  return /^0*$/.test(digits.whole + digits.fraction);
}

function join(digits: DecimalDigits, grouped: boolean): string {
  const whole = grouped ? groupThousands(digits.whole) : digits.whole;
  const body = digits.fraction ? `${whole}.${digits.fraction}` : whole;
  // a value that rounds to zero carries no sign
  return digits.negative && !isZero(digits) ? `-${body}` : body;
}

/** Grouped every three digits, exactly `decimals` fraction digits: 1234.5 → 1,234.50. */
export function formatMoney(value: number, decimals = 2): string {
  const places = Math.max(0, Math.floor(decimals));
  return join(roundDigits(decimalDigits(value), places), true);
}

/** Grouped, at most three fraction digits, no trailing zeros: 1000 → 1,000, 12.5 → 12.5. */
export function formatPlainNumber(value: number): string {
  const rounded = roundDigits(decimalDigits(value), 3);
  return join({ ...rounded, fraction: rounded.fraction.replace(/0+$/, "") }, true);
}

/** The shortest decimal text without grouping (unit and package prices): 2.5, 33.33, 1200. */
export function formatBareNumber(value: number): string {
  return join(decimalDigits(value), false);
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
