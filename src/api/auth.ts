import { AUTH_BASE_URL } from "../config";
import { ApiError } from "./client";
import { clearSession, getSessionToken, readSessionUser } from "./session";

/** The signed-in user, as kept in the main store and stored on the device as JSON text. */
export interface SessionUser {
  id: string;
  name: string;
  account: string;
  role: "merchant";
  mustChangePassword: boolean;
}

export interface SignInResult {
  token: string;
  user: SessionUser;
  mustChangePassword: boolean;
}

type Loose = Record<string, unknown>;

function asRecord(value: unknown): Loose | null {
  return value !== null && typeof value === "object" && !Array.isArray(value) ? (value as Loose) : null;
}

function nonEmptyText(value: unknown): string | null {
  return typeof value === "string" && value !== "" ? value : null;
}

function idText(value: unknown): string | null {
  if (typeof value === "string") return value;
  if (typeof value === "number" && Number.isFinite(value)) return String(value);
  return null;
}

async function readJson(response: Response): Promise<unknown> {
  try {
    const text = await response.text();
    return text === "" ? null : JSON.parse(text);
  } catch {
    return null;
  }
}

function sessionUserFrom(source: Loose, typedAccount: string): SessionUser {
  return {
    id: idText(source.id) ?? idText(source.userId) ?? "",
    name: nonEmptyText(source.name) ?? nonEmptyText(source.nickname) ?? typedAccount,
    account: nonEmptyText(source.email) ?? typedAccount,
    role: "merchant",
    mustChangePassword: Boolean(source.mustChangePassword),
  };
}

/** The service puts the token in one of three places, possibly inside `data`. */
function tokenOf(payload: Loose): string | null {
  return (
    nonEmptyText(payload.token) ??
    nonEmptyText(payload.accessToken) ??
    nonEmptyText(asRecord(payload.session)?.token)
  );
}

/** Sign-in, password change and sign-out at the authentication service: plain JSON, no envelope. */
export const AuthService = {
  async signIn(account: string, password: string): Promise<SignInResult> {
    let response: Response;
    try {
      response = await fetch(`${AUTH_BASE_URL}/sign-in/email`, {
        method: "POST",
        headers: { "Content-Type": "application/json" },
        body: JSON.stringify({ email: account, password }),
      });
    } catch {
      throw new ApiError("无法连接认证服务，请检查网络或稍后再试", -1, undefined, true);
    }
    const status = response.status;
    const body = asRecord(await readJson(response));
    if (status === 400 || status === 401) throw new ApiError("账号或密码错误", 2001, status);
    if (status >= 500) throw new ApiError("认证服务异常，请稍后再试", -1, status);

    const payload = asRecord(body?.data) ?? body ?? {};
    const token = tokenOf(payload);
    if (!token) throw new ApiError("登录失败：未获得访问令牌", -1, status);
    const user = sessionUserFrom(asRecord(payload.user) ?? asRecord(payload.userInfo) ?? {}, account);
    return { token, user, mustChangePassword: user.mustChangePassword };
  },

  /** A failed send passes the platform's own error on; the password screen has its own text for it. */
  async changePassword(token: string, currentPassword: string, newPassword: string): Promise<void> {
    const response = await fetch(`${AUTH_BASE_URL}/change-password`, {
      method: "POST",
      headers: { "Content-Type": "application/json", Authorization: `Bearer ${token}` },
      body: JSON.stringify({ currentPassword, newPassword }),
    });
    if (response.ok) return;
    const body = asRecord(await readJson(response));
    throw new ApiError(nonEmptyText(body?.message) ?? "修改口令失败", -1, response.status);
  },

  /** Fire and forget: the app is already signed out locally, whatever the service says. */
  async signOut(token: string | null | undefined): Promise<void> {
    if (!token) return;
    try {
      await fetch(`${AUTH_BASE_URL}/sign-out`, {
        method: "POST",
        headers: { Authorization: `Bearer ${token}` },
      });
    } catch {
      // ignored: the token is dropped on the device either way
    }
  },
};

/** Reads a stored user record back; anything that is not a user record counts as none. */
export function parseSessionUser(json: string | null): SessionUser | null {
  if (!json) return null;
  let parsed: unknown;
  try {
    parsed = JSON.parse(json);
  } catch {
    return null;
  }
  const source = asRecord(parsed);
  if (!source) return null;
  return {
    id: idText(source.id) ?? "",
    name: typeof source.name === "string" ? source.name : "",
    account: typeof source.account === "string" ? source.account : "",
    role: "merchant",
    mustChangePassword: source.mustChangePassword === true,
  };
}

/**
 * The session the app starts with. A user who still had to change the password starts signed out, and so
 * does a token without a readable user record: the app would load nothing for it, yet never ask to sign in.
 */
export function initialSession(): { token: string | null; user: SessionUser | null } {
  const user = parseSessionUser(readSessionUser());
  const token = getSessionToken();
  if (user?.mustChangePassword || (token && !user)) {
    clearSession();
    return { token: null, user: null };
  }
  return { token, user };
}
