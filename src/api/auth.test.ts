/*
 * Runs the authentication service and the start-up session check against a fake fetch, so no
 * request leaves the test. Each service test first installs an answer with stubFetch, then calls
 * the service and inspects either the recorded request or the result or error that comes back. The
 * initialSession tests use no fetch: they write a token or user record through the session module,
 * call initialSession, and in most cases read the storage again to see what was kept.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { AUTH_BASE_URL } from "../config";
import { AuthService, initialSession } from "./auth";
import { ApiError } from "./client";
import { getSessionToken, readSessionUser, saveSessionToken, saveSessionUser } from "./session";

/**
 * "network" makes fetch itself reject, which differs from any HTTP status; raw is sent as it
 * stands and wins over body, so an answer that is not JSON can be played.
 */
type Answer = { status?: number; body?: unknown; raw?: string } | "network";

function stubFetch(answer: Answer) {
  // The unused parameters give the mock's recorded calls their types, so tests can read the URL
  // and init. A new Response is built per call because a response body can be read only once.
  const fetchMock = vi.fn(async (_url: string, _init?: RequestInit) => {
    if (answer === "network") throw new TypeError("fetch failed");
    const text = answer.raw ?? JSON.stringify(answer.body ?? null);
    return new Response(text, { status: answer.status ?? 200 });
  });
  vi.stubGlobal("fetch", fetchMock);
  return fetchMock;
}

afterEach(() => {
  vi.unstubAllGlobals();
});

describe("AuthService.signIn", () => {
  it("posts the account as email, as plain JSON without token or Idempotency-Key", async () => {
    const fetchMock = stubFetch({ body: { token: "t", user: { id: "u1", name: "甲店", email: "a@x" } } });
    await AuthService.signIn("13800000000", "secret");
    const [url, init] = fetchMock.mock.calls[0];
    expect(url).toBe(`${AUTH_BASE_URL}/sign-in/email`);
    expect(init?.method).toBe("POST");
    expect(init?.headers).toEqual({ "Content-Type": "application/json" });
    expect(JSON.parse(String(init?.body))).toEqual({ email: "13800000000", password: "secret" });
  });

  // Each row takes another path through the fallbacks. In the second, userId 7 becomes the text
  // "7" and nickname stands in for the name; in the third, mustChangePassword 1 turns into true;
  // in the fourth, with no user record at all, the typed account fills both name and account.
  it.each([
    {
      shape: "token and user at the top",
      body: { token: "t1", user: { id: "u1", name: "甲店", email: "a@x.cn", mustChangePassword: false } },
      token: "t1",
      user: { id: "u1", name: "甲店", account: "a@x.cn", mustChangePassword: false },
    },
    {
      shape: "accessToken and userInfo inside data",
      body: { data: { accessToken: "t2", userInfo: { userId: 7, nickname: "小李", email: "li@x.cn" } } },
      token: "t2",
      user: { id: "7", name: "小李", account: "li@x.cn", mustChangePassword: false },
    },
    {
      shape: "session token, user without names or ids",
      body: { session: { token: "t3" }, user: { mustChangePassword: 1 } },
      token: "t3",
      user: { id: "", name: "typed", account: "typed", mustChangePassword: true },
    },
    {
      shape: "token without any user record",
      body: { token: "t4" },
      token: "t4",
      user: { id: "", name: "typed", account: "typed", mustChangePassword: false },
    },
  ])("reads $shape", async ({ body, token, user }) => {
    stubFetch({ body });
    const result = await AuthService.signIn("typed", "pw");
    expect(result).toEqual({
      token,
      user: { ...user, role: "merchant" },
      mustChangePassword: user.mustChangePassword,
    });
  });

  // The status is judged before the token, so a 401 fails even though its body carries one. A 403
  // matches no status check and fails only for lack of a token, which is why its own message never
  // shows. The transport flag is true just when fetch rejects.
  it.each<[string, Answer, string, number, boolean]>([
    ["no answer", "network", "无法连接认证服务，请检查网络或稍后再试", -1, true],
    [
      "HTTP 400",
      { status: 400, body: { message: "Email and password are required" } },
      "账号或密码错误",
      2001,
      false,
    ],
    ["HTTP 401", { status: 401, body: { token: "ignored" } }, "账号或密码错误", 2001, false],
    ["HTTP 500", { status: 500, body: {} }, "认证服务异常，请稍后再试", -1, false],
    ["HTTP 503 without JSON", { status: 503, raw: "<html>" }, "认证服务异常，请稍后再试", -1, false],
    [
      "HTTP 403 without token",
      { status: 403, body: { message: "forbidden" } },
      "登录失败：未获得访问令牌",
      -1,
      false,
    ],
    ["HTTP 200 without JSON", { status: 200, raw: "ok" }, "登录失败：未获得访问令牌", -1, false],
  ])("fails on %s", async (_case, answer, message, code, transport) => {
    stubFetch(answer);
    // The catch turns the rejection into a value; had signIn resolved, its result would land here
    // and fail the ApiError check.
    const error = await AuthService.signIn("a", "b").catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiError);
    expect(error).toMatchObject({ message, code, transport });
  });
});

describe("AuthService.changePassword and signOut", () => {
  it("sends the bearer token and both passwords", async () => {
    const fetchMock = stubFetch({ body: { status: true } });
    // An empty current password is sent on as it is, not refused or left out.
    await expect(AuthService.changePassword("tok", "", "newpass")).resolves.toBeUndefined();
    const [url, init] = fetchMock.mock.calls[0];
    expect(url).toBe(`${AUTH_BASE_URL}/change-password`);
    expect(init?.headers).toMatchObject({ Authorization: "Bearer tok", "Content-Type": "application/json" });
    expect(JSON.parse(String(init?.body))).toEqual({ currentPassword: "", newPassword: "newpass" });
  });

  // Only a non-empty message in a JSON body reaches the user; "bad gateway" does not parse, so it
  // ends in the fallback text just like the empty object.
  it.each([
    [{ status: 400, body: { message: "新口令至少 6 位" } }, "新口令至少 6 位"],
    [{ status: 400, body: {} }, "修改口令失败"],
    [{ status: 502, raw: "bad gateway" }, "修改口令失败"],
  ])("a refused change raises the answer's message or the fallback", async (answer, message) => {
    stubFetch(answer);
    await expect(AuthService.changePassword("tok", "old", "newpass")).rejects.toMatchObject({
      message,
      code: -1,
      status: answer.status,
    });
  });

  // Unlike signIn, changePassword does not wrap a rejected fetch in an ApiError, so callers must
  // be ready for both kinds of error.
  it("passes a failed send on unchanged", async () => {
    stubFetch("network");
    const error = await AuthService.changePassword("tok", "old", "newpass").catch((e: unknown) => e);
    expect(error).toBeInstanceOf(TypeError);
  });

  it("signOut sends nothing without a token and swallows every failure", async () => {
    const fetchMock = stubFetch("network");
    await AuthService.signOut(null);
    expect(fetchMock).not.toHaveBeenCalled();
    await expect(AuthService.signOut("tok")).resolves.toBeUndefined();
    // Index 0 is the call made with "tok", since the call with null returned before fetching.
    expect(fetchMock.mock.calls[0][0]).toBe(`${AUTH_BASE_URL}/sign-out`);
    expect(fetchMock.mock.calls[0][1]?.headers).toEqual({ Authorization: "Bearer tok" });
  });
});

describe("initialSession", () => {
  const user = { id: "u1", name: "甲店", account: "a", role: "merchant", mustChangePassword: false };

  it("starts signed in from a complete stored session", () => {
    saveSessionToken("tok", true);
    saveSessionUser(JSON.stringify(user), true);
    expect(initialSession()).toEqual({ token: "tok", user });
  });

  // Two conditions end a stored session: a pending password change, with or without a token, and a
  // token whose user record cannot be read. The text "42" is valid JSON but not an object, so it
  // counts as no record.
  it.each([
    [
      "a user who must still change the password",
      "tok",
      JSON.stringify({ ...user, mustChangePassword: true }),
    ],
    ["a token without a user record", "tok", null],
    ["a token with a broken user record", "tok", "{not json"],
    ["a token with a user record that is not an object", "tok", "42"],
    [
      "a user without a token who must still change the password",
      null,
      JSON.stringify({ ...user, mustChangePassword: true }),
    ],
  ])("drops %s and starts signed out", (_case, token, userJson) => {
    if (token) saveSessionToken(token, true);
    if (userJson) saveSessionUser(userJson, true);
    expect(initialSession()).toEqual({ token: null, user: null });
    // The storage must be emptied too, or the next start would find the same unusable session.
    expect(getSessionToken()).toBeNull();
    expect(readSessionUser()).toBeNull();
  });

  // Without a token and with no password change pending, neither condition applies, so the storage
  // is left alone.
  it("a user record without a token starts without a token and keeps the record", () => {
    saveSessionUser(JSON.stringify(user), false);
    expect(initialSession()).toEqual({ token: null, user });
    expect(readSessionUser()).toBe(JSON.stringify(user));
  });
});
