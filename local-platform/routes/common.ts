import type { Context } from "hono";
import { CODE, fail } from "../envelope";

/** A refusal of bad input: code 4000 with a Chinese text saying what to fix. */
export function badInput(c: Context, message: string) {
  return fail(c, CODE.BAD_REQUEST, message);
}

export function notFound(c: Context, message: string) {
  return fail(c, CODE.NOT_FOUND, message);
}

/** A text field of a body: trimmed, capped, and empty for anything that is not a text. */
export function textOf(value: unknown, max = 500): string {
  return typeof value === "string" ? value.trim().slice(0, max) : "";
}

const MOBILE = /^1[3-9]\d{9}$/;

export function isMobile(value: unknown): boolean {
  return typeof value === "string" && MOBILE.test(value.trim());
}

/** A money amount in yuan: a finite number above 0 with at most two decimals, else null. */
export function amountOf(value: unknown): number | null {
  const n = typeof value === "string" && value.trim() !== "" ? Number(value) : value;
  if (typeof n !== "number" || !Number.isFinite(n) || n <= 0) return null;
  if (Math.abs(Math.round(n * 100) - n * 100) > 1e-6) return null;
  return n;
}

/** A whole count within bounds, else null. */
export function countOf(value: unknown, min: number, max: number): number | null {
  const n = typeof value === "string" && value.trim() !== "" ? Number(value) : value;
  if (typeof n !== "number" || !Number.isInteger(n) || n < min || n > max) return null;
  return n;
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
