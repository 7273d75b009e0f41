import { ApiError } from "./client";

/**
 * Readers for the platform's loose JSON. The answers may miss any field, send null, or send a number where a
 * text is expected; every mapper reads through these so that one rule holds everywhere: null counts as
 * missing, and a value of the wrong kind counts as missing too.
 */

export type Raw = Record<string, unknown>;

/** A plain object: neither null nor a list. */
export function isRecord(value: unknown): value is Raw {
  return value !== null && typeof value === "object" && !Array.isArray(value);
}

/** The fields of an answer element; anything that is not a plain object reads as an object without fields. */
export function asRecord(value: unknown): Raw {
  return isRecord(value) ? value : {};
}

/** A text as sent; a number or flag is taken in its text form (ids sometimes arrive as numbers). */
export function optText(value: unknown): string | undefined {
  if (typeof value === "string") return value;
  if ((typeof value === "number" && Number.isFinite(value)) || typeof value === "boolean")
    return String(value);
  return undefined;
}

export function textOr(value: unknown, fallback: string): string {
  return optText(value) ?? fallback;
}

/** A text, counted as missing when it is empty. */
export function nonEmptyText(value: unknown): string | undefined {
  const text = optText(value);
  return text === "" ? undefined : text;
}

/** The number of what a write created, as shown: an accepted write that sent none back still succeeded. */
export function createdNumber(value: unknown): string {
  return nonEmptyText(value) ?? "—";
}

export function optNumber(value: unknown): number | undefined {
  return typeof value === "number" && Number.isFinite(value) ? value : undefined;
}

export function numberOr(value: unknown, fallback: number): number {
  return optNumber(value) ?? fallback;
}

/**
 * Rounded to the given decimals as a person would: 1.005 to two decimals is 1.01, although the binary value
 * behind 1.005 lies just below it. Scaling first and trimming the float noise keeps halves rounding up.
 */
export function roundTo(value: number, decimals: number): number {
  const factor = 10 ** decimals;
  return Math.round(Number((value * factor).toPrecision(15))) / factor;
}

/** An answer of the wrong shape fails the call like any other answer without a usable envelope. */
export function malformedAnswer(message = "服务端返回的数据格式有误"): ApiError {
  return new ApiError(message, -1);
}

export function optFlag(value: unknown): boolean | undefined {
  return typeof value === "boolean" ? value : undefined;
}

export function flagOr(value: unknown, fallback: boolean): boolean {
  return optFlag(value) ?? fallback;
}

/** A value the platform may send as a number or a text, kept as it came. */
export function optScalar(value: unknown): string | number | undefined {
  if (typeof value === "string") return value;
  return optNumber(value);
}

/** A list of texts: texts kept, numbers in text form, anything else left out. */
export function textList(value: unknown): string[] {
  if (!Array.isArray(value)) return [];
  const texts: string[] = [];
  for (const element of value) {
    const text = optText(element);
    if (text !== undefined) texts.push(text);
  }
  return texts;
}

/** A list of numbers: numbers kept, numeric texts converted, anything else left out. */
export function numberList(value: unknown): number[] {
  if (!Array.isArray(value)) return [];
  const numbers: number[] = [];
  for (const element of value) {
    const number = typeof element === "string" && element.trim() !== "" ? Number(element) : element;
    if (typeof number === "number" && Number.isFinite(number)) numbers.push(number);
  }
  return numbers;
}

/** Each element of a list field through its mapper; a missing or odd field gives an empty list. */
export function mapListField<T>(value: unknown, mapper: (element: unknown, index: number) => T): T[] {
  return Array.isArray(value) ? value.map((element, index) => mapper(element, index)) : [];
}

/**
 * Maps a list answer. No answer counts as an empty list; an answer that is something else than a list is a
 * failure of the call, not an empty screen.
 */
export function mapEach<T>(answer: unknown, mapper: (element: unknown, index: number) => T): T[] {
  if (answer === null || answer === undefined) return [];
  if (!Array.isArray(answer)) throw malformedAnswer();
  return answer.map((element, index) => mapper(element, index));
}

/**
 * Maps the objects of a list answer, leaving out elements that are no record at all (null, a number, a
 * text): such an element names nothing the screens could show or act on.
 */
export function mapRecords<T>(answer: unknown, mapper: (record: Raw) => T): T[] {
  const mapped: T[] = [];
  for (const element of mapEach(answer, (element) => element)) {
    if (isRecord(element)) mapped.push(mapper(element));
  }
  return mapped;
}

/** A copy of the body without the named members that are empty (no value, null or the empty text). */
export function withoutEmpty<T extends object>(body: T, ...keys: (keyof T)[]): Partial<T> {
  const copy: Partial<T> = { ...body };
  for (const key of keys) {
    const value = copy[key];
    if (value === undefined || value === null || (value as unknown) === "") delete copy[key];
  }
  return copy;
}

/** One page of a paged ledger, as the ledger pages ask for it. */
export interface PageQuery {
  page: number;
  size: number;
  q?: string;
}

/** A page of mapped records with the server's count for the query. */
export interface Paged<T> {
  items: T[];
  total: number;
}

/** `{items, total}` of a paged answer, the items through the mapper. */
export function mapPaged<T>(answer: unknown, mapper: (element: unknown, index: number) => T): Paged<T> {
  const record = asRecord(answer);
  return { items: mapEach(record.items, mapper), total: numberOr(record.total, 0) };
}

/**
 * A later page appended to the entries already held, without those it repeats: the platform pages by offset
 * with the newest first, so a record made while the merchant pages pushes the last one of a page onto the
 * next. Entries without an id are always kept; they cannot be told apart.
 */
export function appendUnseen<T>(
  held: readonly T[],
  more: readonly T[],
  idOf: (entry: T) => string | undefined,
): T[] {
  const seen = new Set<string>();
  for (const entry of held) {
    const id = idOf(entry);
    if (id) seen.add(id);
  }
  const appended = [...held];
  for (const entry of more) {
    const id = idOf(entry);
    if (id) {
      if (seen.has(id)) continue;
      seen.add(id);
    }
    appended.push(entry);
  }
  return appended;
}

export function pageParams(page: PageQuery): { page: number; size: number; q?: string } {
  return { page: page.page, size: page.size, q: page.q };
}
