import type { Context } from "hono";
import type { ContentfulStatusCode } from "hono/utils/http-status";

/** The merchant API's answer envelope: {code, message, data}; code 0 is success. */
export function ok(c: Context, data: unknown = null) {
  return c.json({ code: 0, message: "ok", data });
}

/** A refusal inside the envelope. Business refusals travel with HTTP 200, as the platform sends them. */
export function fail(c: Context, code: number, message: string, httpStatus: ContentfulStatusCode = 200) {
  return c.json({ code, message, data: null }, httpStatus);
}

/** Codes the app acts on. */
export const CODE = {
  SESSION_EXPIRED: 2001,
  MUST_CHANGE_PASSWORD: 2004,
  BALANCE_SHORT: 3001,
  USES_SHORT: 3002,
  NOT_ALLOWED: 3003,
  QUOTA_SHORT: 3005,
  BAD_REQUEST: 4000,
  NOT_FOUND: 4004,
} as const;

/** The largest JSON body the merchant API reads; a larger one is refused before it is read whole. */
export const MAX_JSON_BODY_BYTES = 1024 * 1024;

/** A body that is no request at all: answered with HTTP 400 (413 when too large), code 4000, nothing changed. */
export class BodyRefused extends Error {
  constructor(
    message: string,
    readonly status: 400 | 413 = 400,
  ) {
    super(message);
    this.name = "BodyRefused";
  }
}

/** A field of a readable body that fails its rule: code 4000 with a text naming the field, nothing changed. */
export class InputRefused extends Error {
  constructor(message: string) {
    super(message);
    this.name = "InputRefused";
  }
}

export const BODY_NOT_JSON_TEXT = "请求内容无法识别，请刷新后重试";
export const BODY_TOO_LARGE_TEXT = "请求内容过大";

/** Reads the JSON object a write sends; a missing, broken or non-object body is refused, never read as {}. */
export async function jsonBody<T = Record<string, unknown>>(c: Context): Promise<Partial<T>> {
  let body: unknown;
  try {
    body = JSON.parse(await c.req.text());
  } catch {
    throw new BodyRefused(BODY_NOT_JSON_TEXT);
  }
  if (!body || typeof body !== "object" || Array.isArray(body)) throw new BodyRefused(BODY_NOT_JSON_TEXT);
  return body as Partial<T>;
}

/** page/size from the query with sane bounds. */
export function paging(c: Context, defaultSize = 20): { page: number; size: number } {
  const page = Math.max(1, Number.parseInt(c.req.query("page") ?? "1", 10) || 1);
  const size = Math.min(
    200,
    Math.max(1, Number.parseInt(c.req.query("size") ?? String(defaultSize), 10) || defaultSize),
  );
  return { page, size };
}

export function pageOf<T>(
  items: T[],
  page: number,
  size: number,
): { items: T[]; total: number; hasMore: boolean } {
  const start = (page - 1) * size;
  return {
    items: items.slice(start, start + size),
    total: items.length,
    hasMore: start + size < items.length,
  };
}
