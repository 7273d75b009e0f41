import { createHash } from "node:crypto";
import type { MiddlewareHandler } from "hono";
import type { IdempotencySlot, KeptAnswer, PlatformEnv } from "./context";
import { CODE } from "./envelope";

export const KEY_REUSED_TEXT = "该请求编号已用于另一笔不同内容的请求，请刷新后重新提交";

const WRITE_METHODS = new Set(["POST", "PUT", "PATCH", "DELETE"]);

/** The app keeps a key five minutes; a day is ample for any client retrying a write. */
export const SLOT_LIFETIME_MS = 24 * 60 * 60 * 1000;
/** The most slots kept at once, over all merchants; the oldest go first. */
export const MAX_SLOTS = 20_000;

function canonical(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(canonical);
  if (value && typeof value === "object") {
    const sorted: Record<string, unknown> = {};
    for (const key of Object.keys(value).sort())
      sorted[key] = canonical((value as Record<string, unknown>)[key]);
    return sorted;
  }
  return value;
}

/** Equal JSON bodies match whatever the order of their members; anything else matches byte for byte. */
function fingerprintOf(text: string): string {
  let form: string;
  try {
    form = JSON.stringify(canonical(JSON.parse(text)));
  } catch {
    form = text;
  }
  return createHash("sha256").update(form).digest("base64url");
}

/** Slots live a day, and never more than MAX_SLOTS of them: the map is in order of creation. */
function sweep(slots: Map<string, IdempotencySlot>, now: number): void {
  for (const [key, slot] of slots) {
    if (slots.size <= MAX_SLOTS && now - slot.createdAt < SLOT_LIFETIME_MS) break;
    slots.delete(key);
  }
}

/** Only a success is kept: a refusal changed nothing, so trying again may rightly succeed. */
function isSuccess(answer: KeptAnswer): boolean {
  if (answer.status < 200 || answer.status >= 300) return false;
  try {
    return (JSON.parse(answer.body) as { code?: unknown }).code === 0;
  } catch {
    return false;
  }
}

function replay(answer: KeptAnswer): Response {
  return new Response(answer.body, {
    status: answer.status,
    headers: { "Content-Type": answer.contentType, "Idempotent-Replayed": "true" },
  });
}

/**
 * Every merchant write with an Idempotency-Key happens once: keyed by (merchant, method, path, key), a
 * repeat with the same body gets the first answer again, also while the first is still running; the same
 * key with another body is refused, since it cannot be told from a client bug that would lose a write.
 */
export function idempotentWrites(
  slotsNow: () => Map<string, IdempotencySlot>,
): MiddlewareHandler<PlatformEnv> {
  return async (c, next) => {
    const slots = slotsNow();
    const key = c.req.header("Idempotency-Key");
    if (!key || !WRITE_METHODS.has(c.req.method) || c.req.path.includes("/__test/")) return next();
    const slotKey = JSON.stringify([c.get("merchant").seed.id, c.req.method, c.req.path, key]);
    const fingerprint = fingerprintOf(await c.req.text());
    const now = Date.now();
    sweep(slots, now);

    for (;;) {
      const earlier = slots.get(slotKey);
      if (!earlier) break;
      if (now - earlier.createdAt >= SLOT_LIFETIME_MS) {
        slots.delete(slotKey);
        break;
      }
      if (earlier.fingerprint !== fingerprint) {
        return c.json({ code: CODE.BAD_REQUEST, message: KEY_REUSED_TEXT, data: null }, 422);
      }
      const answer = await earlier.answer;
      if (answer) return replay(answer);
      // the earlier try was refused; whoever comes first runs the write again
      if (slots.get(slotKey) === earlier) slots.delete(slotKey);
    }

    let settle: (answer: KeptAnswer | null) => void = () => {};
    const slot: IdempotencySlot = {
      fingerprint,
      createdAt: now,
      answer: new Promise((resolve) => (settle = resolve)),
    };
    slots.set(slotKey, slot);
    try {
      await next();
    } catch (error) {
      slots.delete(slotKey);
      settle(null);
      throw error;
    }
    const kept: KeptAnswer = {
      status: c.res.status,
      contentType: c.res.headers.get("Content-Type") ?? "application/json",
      body: await c.res.clone().text(),
    };
    if (isSuccess(kept)) {
      settle(kept);
    } else {
      if (slots.get(slotKey) === slot) slots.delete(slotKey);
      settle(null);
    }
  };
}
