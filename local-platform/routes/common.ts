import type { Context } from "hono";
import { CODE, fail, InputRefused } from "../envelope";

/** A refusal of bad input: code 4000 with a Chinese text saying what to fix. */
export function badInput(c: Context, message: string) {
  return fail(c, CODE.BAD_REQUEST, message);
}

export function notFound(c: Context, message: string) {
  return fail(c, CODE.NOT_FOUND, message);
}

const CONTROL_OR_BIDI =
  // biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are what is refused
  /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f-\u009f\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/;
const LINE_BREAK_OR_TAB = /[\t\n\r]/;
const LONE_SURROGATE = /[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/;

/** Length in characters as a reader counts them: a character outside the basic plane is one, not two. */
export function codePointLength(text: string): number {
  let n = 0;
  for (const _ of text) n += 1;
  return n;
}

/** The first `n` characters, never half of a surrogate pair. */
export function firstChars(text: string, n: number): string {
  return Array.from(text).slice(0, n).join("");
}

/** Whether a text holds what no field takes: control or bidi-override characters, lone surrogates. */
export function hasUnsafeCharacters(text: string, multiline = false): boolean {
  return (
    CONTROL_OR_BIDI.test(text) || LONE_SURROGATE.test(text) || (!multiline && LINE_BREAK_OR_TAB.test(text))
  );
}

/**
 * A text field of a body, trimmed: missing or null reads as empty. Anything but a text, a text longer than
 * `max` characters, or one holding control or bidi-override characters or a lone surrogate is refused with
 * a text naming the field; line breaks and tabs only where the field takes several lines.
 */
export function textField(
  value: unknown,
  label: string,
  max: number,
  options: { multiline?: boolean } = {},
): string {
  if (value === undefined || value === null) return "";
  if (typeof value !== "string") throw new InputRefused(`${label}须为文本`);
  const text = value.trim();
  if (hasUnsafeCharacters(text, options.multiline)) throw new InputRefused(unsafeText(label));
  if (codePointLength(text) > max) throw new InputRefused(`${label}不能超过 ${max} 个字`);
  return text;
}

export const unsafeText = (label: string) => `${label}含有无法识别的字符，请删除后重试`;

/** An enumerated field: missing reads as the fallback; a value outside the list is refused with `message`. */
export function oneOf<T extends string>(
  value: unknown,
  allowed: readonly T[],
  message: string,
  fallback?: T,
): T {
  if ((value === undefined || value === null) && fallback !== undefined) return fallback;
  const found = allowed.find((option) => option === value);
  if (found === undefined) throw new InputRefused(message);
  return found;
}

const MOBILE = /^1[3-9]\d{9}$/;

export function isMobile(value: unknown): boolean {
  return typeof value === "string" && MOBILE.test(value.trim());
}

/** The taxpayer number as every route takes it: 15 to 20 digits or capital letters. */
export const TAX_NO = /^[0-9A-Z]{15,20}$/;
export const TAX_NO_TEXT = "纳税人识别号应为 15–20 位数字或大写字母";

/** A money amount in yuan: a JSON number of at least 0.01 in whole cents, else null. */
export function amountOf(value: unknown): number | null {
  if (typeof value !== "number" || !Number.isFinite(value) || value < 0.01) return null;
  if (Math.abs(Math.round(value * 100) - value * 100) > 1e-6) return null;
  return value;
}

/** A whole count within bounds, sent as a JSON number, else null. */
export function countOf(value: unknown, min: number, max: number): number | null {
  if (typeof value !== "number" || !Number.isInteger(value) || value < min || value > max) return null;
  return value;
}

/** Case-insensitive search over a record's texts; an empty query matches everything. */
export function matchesQuery(query: string | undefined, ...fields: unknown[]): boolean {
  const q = (query ?? "").trim().toLowerCase();
  if (!q) return true;
  return fields.some((f) => (f == null ? "" : String(f)).toLowerCase().includes(q));
}

/** Stored files are handed out as absolute addresses, as the object store's own links are. */
export function absoluteFileUrl(c: Context, url: string): string {
  if (!url.startsWith("/oss/files/")) return url;
  return `${new URL(c.req.url).origin}${url}`;
}
