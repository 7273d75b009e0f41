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

/** Reads a JSON body; a missing or broken body reads as an empty record. */
export async function jsonBody<T = Record<string, unknown>>(c: Context): Promise<Partial<T>> {
  try {
    const body = await c.req.json();
    return body && typeof body === "object" ? (body as Partial<T>) : {};
  } catch {
    return {};
  }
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
