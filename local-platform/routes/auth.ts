import { createHash, randomBytes } from "node:crypto";
import type { Context, Hono } from "hono";
import type { Account, PlatformContext } from "../context";
import { jsonBody } from "../envelope";
import { hashPasswordAsync, verifyNoAccount, verifyPassword } from "../passwords";

/** Tokens live twelve hours or until sign-out. */
const TOKEN_LIFETIME_MS = 12 * 60 * 60 * 1000;

/**
 * The scheme is matched in any letter case: "bearer abc" gives "abc". A missing header or another
 * scheme gives null.
 */
export function bearerToken(c: Context): string | null {
  const header = c.req.header("Authorization") ?? "";
  const match = /^Bearer\s+(.+)$/i.exec(header);
  return match ? match[1].trim() : null;
}

/**
 * Expired entries are removed when they are looked up. Null also covers a token whose account is
 * no longer in the list.
 */
export function accountOfToken(ctx: PlatformContext, token: string | null): Account | null {
  if (!token) return null;
  const entry = ctx.state.tokens.get(token);
  if (!entry) return null;
  if (entry.expiresAt <= Date.now()) {
    ctx.state.tokens.delete(token);
    return null;
  }
  return ctx.state.accounts.find((a) => a.id === entry.accountId) ?? null;
}

/** Failures a name or an address may have before each further one makes it wait, doubling up to 15 min. */
const FREE_FAILURES_PER_ACCOUNT = 5;
const FREE_FAILURES_PER_ADDRESS = 20;
const MAX_WAIT_MS = 15 * 60 * 1000;
/** A quiet quarter of an hour forgets the failures. */
const FORGET_AFTER_MS = 15 * 60 * 1000;
const MAX_TRACKED = 10_000;

interface Failures {
  count: number;
  last: number;
  waitUntil: number;
}

/** Password guesses, counted per account name (known or not) and per client address. */
export class FailedAttempts {
  private entries = new Map<string, Failures>();

  /** Milliseconds still to wait before another try of any of these keys; 0 when none must wait. */
  waitFor(keys: string[], now = Date.now()): number {
    let wait = 0;
    for (const key of keys) {
      const entry = this.current(key, now);
      if (entry) wait = Math.max(wait, entry.waitUntil - now);
    }
    return Math.max(0, wait);
  }

  fail(key: string, free: number, now = Date.now()): void {
    const entry = this.current(key, now) ?? { count: 0, last: now, waitUntil: 0 };
    entry.count += 1;
    entry.last = now;
    if (entry.count >= free) entry.waitUntil = now + Math.min(MAX_WAIT_MS, 1000 * 2 ** (entry.count - free));
    this.entries.delete(key);
    this.entries.set(key, entry);
    // the oldest first: a flood of made-up names cannot grow the map without bound
    for (const [old] of this.entries) {
      if (this.entries.size <= MAX_TRACKED) break;
      this.entries.delete(old);
    }
  }

  succeed(key: string): void {
    this.entries.delete(key);
  }

  clear(): void {
    this.entries.clear();
  }

  private current(key: string, now: number): Failures | undefined {
    const entry = this.entries.get(key);
    if (entry && now - entry.last > FORGET_AFTER_MS && now >= entry.waitUntil) {
      this.entries.delete(key);
      return undefined;
    }
    return entry;
  }
}

const accountKey = (name: string) => `account:${createHash("sha256").update(name).digest("base64url")}`;

/** The client's own address as the socket saw it (a forwarded header would let a client pick its own). */
function addressKey(c: Context): string {
  const incoming = (c.env as { incoming?: { socket?: { remoteAddress?: string } } } | undefined)?.incoming;
  return `address:${incoming?.socket?.remoteAddress ?? "local"}`;
}

function tooManyAttempts(c: Context, waitMs: number) {
  const seconds = Math.max(1, Math.ceil(waitMs / 1000));
  c.header("Retry-After", String(seconds));
  return c.json({ code: "TOO_MANY_ATTEMPTS", message: `尝试次数过多，请 ${seconds} 秒后再试` }, 429);
}

/** The authentication service: plain JSON, no envelope. Returns what a reset of the platform clears. */
export function registerAuth(app: Hono, ctx: PlatformContext): { clear(): void } {
  const attempts = new FailedAttempts();

  app.post("/api/auth/sign-in/email", async (c) => {
    const body = await jsonBody<{ email: string; password: string }>(c);
    const accountName = typeof body.email === "string" ? body.email.trim() : "";
    const password = typeof body.password === "string" ? body.password : "";
    if (!accountName || !password) return c.json({ message: "Email and password are required" }, 400);
    const keys = [accountKey(accountName), addressKey(c)];
    const wait = attempts.waitFor(keys);
    if (wait > 0) return tooManyAttempts(c, wait);
    const account = ctx.state.accounts.find((a) => a.account === accountName);
    const valid = account
      ? await verifyPassword(password, account.passwordHash)
      : await verifyNoAccount(password);
    if (!account || !valid) {
      attempts.fail(keys[0], FREE_FAILURES_PER_ACCOUNT);
      attempts.fail(keys[1], FREE_FAILURES_PER_ADDRESS);
      return c.json({ code: "INVALID_EMAIL_OR_PASSWORD", message: "Invalid email or password" }, 401);
    }
    attempts.succeed(keys[0]);
    const token = randomBytes(24).toString("base64url");
    ctx.state.tokens.set(token, { accountId: account.id, expiresAt: Date.now() + TOKEN_LIFETIME_MS });
    return c.json({
      token,
      user: {
        id: account.id,
        name: account.name,
        email: account.account,
        mustChangePassword: account.mustChangePassword,
      },
    });
  });

  app.post("/api/auth/change-password", async (c) => {
    const account = accountOfToken(ctx, bearerToken(c));
    if (!account) return c.json({ message: "Unauthorized" }, 401);
    const body = await jsonBody<{ currentPassword: string; newPassword: string }>(c);
    const current = typeof body.currentPassword === "string" ? body.currentPassword : "";
    const next = typeof body.newPassword === "string" ? body.newPassword : "";
    if (next.length < 6) return c.json({ message: "新口令至少 6 位" }, 400);
    // Only a forced change may go without the current password.
    if (!account.mustChangePassword || current !== "") {
      // the same count as sign-in: a stolen token gives no faster way to guess the password
      const keys = [accountKey(account.account), addressKey(c)];
      const wait = attempts.waitFor(keys);
      if (wait > 0) return tooManyAttempts(c, wait);
      if (!current || !(await verifyPassword(current, account.passwordHash))) {
        attempts.fail(keys[0], FREE_FAILURES_PER_ACCOUNT);
        attempts.fail(keys[1], FREE_FAILURES_PER_ADDRESS);
        return c.json({ code: "INVALID_PASSWORD", message: "Invalid password" }, 400);
      }
    }
    account.passwordHash = await hashPasswordAsync(next);
    account.mustChangePassword = false;
    // the password screen promises it: other devices must sign in again; this one keeps its token
    const own = bearerToken(c);
    for (const [token, entry] of ctx.state.tokens) {
      if (entry.accountId === account.id && token !== own) ctx.state.tokens.delete(token);
    }
    return c.json({ status: true });
  });

  app.post("/api/auth/sign-out", (c) => {
    const token = bearerToken(c);
    if (token) ctx.state.tokens.delete(token);
    return c.json({ success: true });
  });

  return { clear: () => attempts.clear() };
}
