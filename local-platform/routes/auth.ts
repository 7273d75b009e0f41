/*
 * Signs accounts in and out and changes their passwords. Sign-in checks the password hash and
 * stores a random token in the shared token map; accountOfToken turns such a token back into its
 * account. Sign-out and a password change work by deleting entries from that same map, so a token
 * stops working at once.
 */
import { randomBytes } from "node:crypto";
import type { Context, Hono } from "hono";
import type { Account, PlatformContext } from "../context";
import { jsonBody } from "../envelope";
import { hashPassword, verifyPassword } from "../passwords";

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

/** The authentication service: plain JSON, no envelope. */
export function registerAuth(app: Hono, ctx: PlatformContext): void {
  app.post("/api/auth/sign-in/email", async (c) => {
    const body = await jsonBody<{ email: string; password: string }>(c);
    const accountName = typeof body.email === "string" ? body.email.trim() : "";
    const password = typeof body.password === "string" ? body.password : "";
    if (!accountName || !password) return c.json({ message: "Email and password are required" }, 400);
    const account = ctx.state.accounts.find((a) => a.account === accountName);
    // An unknown account and a wrong password get the same answer, so it does not reveal which
    // accounts exist.
    if (!account || !verifyPassword(password, account.passwordHash)) {
      return c.json({ code: "INVALID_EMAIL_OR_PASSWORD", message: "Invalid email or password" }, 401);
    }
    // 24 random bytes become 32 URL-safe characters without padding.
    const token = randomBytes(24).toString("base64url");
    // The expiry is fixed here and use does not extend it. An account may hold several tokens at
    // once.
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
      if (!current || !verifyPassword(current, account.passwordHash)) {
        return c.json({ code: "INVALID_PASSWORD", message: "Invalid password" }, 400);
      }
    }
    account.passwordHash = hashPassword(next);
    // Ends the forced change, so the next one has to prove the current password.
    account.mustChangePassword = false;
    // the password screen promises it: other devices must sign in again; this one keeps its token
    const own = bearerToken(c);
    // Deleting entries from a Map while iterating over it is well defined in JavaScript, so no
    // copy is needed.
    for (const [token, entry] of ctx.state.tokens) {
      if (entry.accountId === account.id && token !== own) ctx.state.tokens.delete(token);
    }
    return c.json({ status: true });
  });

  // Succeeds without a token too, so signing out twice does no harm.
  app.post("/api/auth/sign-out", (c) => {
    const token = bearerToken(c);
    if (token) ctx.state.tokens.delete(token);
    return c.json({ success: true });
  });
}
