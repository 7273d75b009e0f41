/*
 * Checks sign-in, password changes, uploads and injected faults at two levels. The first group
 * sends raw requests to one shared platform that is reset before each test; the second goes
 * through the app's own client, with fetch answered by a platform installed before each test and
 * restored after it. Tokens tie the steps together: a sign-in yields one, later requests carry it,
 * and password changes or sign-out decide which ones still work.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { ApiError, apiRequest, uploadFile } from "../src/api/client";
import { saveSessionToken } from "../src/api/session";
import { createPlatform } from "./app";
import { DEMO_ACCOUNT, FIRST_LOGIN_ACCOUNT } from "./fixtures/accounts";
import { installPlatformFetch, signInDemo, signInTo } from "./testing";

describe("authentication service", () => {
  const platform = createPlatform({ testMode: true });
  // Tests here change account passwords, so without the reset a later sign-in with the fixture
  // password would fail.
  beforeEach(() => platform.reset());

  it("signs the demo merchant in and refuses a wrong password with 401", async () => {
    const good = await signInTo(platform);
    expect(good.status).toBe(200);
    const body = (await good.json()) as {
      token: string;
      user: { email: string; mustChangePassword: boolean };
    };
    expect(body.token).toMatch(/^[\w-]{20,}$/);
    expect(body.user).toMatchObject({ email: DEMO_ACCOUNT.account, mustChangePassword: false });
    expect((await signInTo(platform, DEMO_ACCOUNT.account, "wrong")).status).toBe(401);
  });

  it("a forced change needs no current password; a voluntary one does; sign-out ends the token", async () => {
    const first = (await (
      await signInTo(platform, FIRST_LOGIN_ACCOUNT.account, FIRST_LOGIN_ACCOUNT.password)
    ).json()) as {
      token: string;
    };
    const auth = { "Content-Type": "application/json", Authorization: `Bearer ${first.token}` };
    // The token is valid, yet the profile stays closed with code 2004 until the forced change is
    // done.
    const blocked = await platform.app.request("/merchant/profile", { headers: auth });
    expect(await blocked.json()).toMatchObject({ code: 2004 });
    const change = (body: object) =>
      platform.app.request("/api/auth/change-password", {
        method: "POST",
        headers: auth,
        body: JSON.stringify(body),
      });
    // The three calls build on each other. The first may leave the current password empty because
    // the change is forced; that lifts the demand, so the same empty value now gets 400, and the
    // third must give the password the first one set.
    expect((await change({ currentPassword: "", newPassword: "NewPass#1" })).status).toBe(200);
    expect((await change({ currentPassword: "", newPassword: "Other#22" })).status).toBe(400);
    expect((await change({ currentPassword: "NewPass#1", newPassword: "Other#22" })).status).toBe(200);
    await platform.app.request("/api/auth/sign-out", { method: "POST", headers: auth });
    expect((await platform.app.request("/merchant/profile", { headers: auth })).status).toBe(401);
  });

  it("a password change ends the account's other tokens and keeps the one that changed it", async () => {
    const tokenOf = async () =>
      (
        (await (await signInTo(platform)).json()) as {
          token: string;
        }
      ).token;
    // Two sign-ins to one account give two tokens that are valid side by side.
    const [here, elsewhere] = [await tokenOf(), await tokenOf()];
    const profile = (token: string) =>
      platform.app.request("/merchant/profile", { headers: { Authorization: `Bearer ${token}` } });
    const changed = await platform.app.request("/api/auth/change-password", {
      method: "POST",
      headers: { "Content-Type": "application/json", Authorization: `Bearer ${here}` },
      body: JSON.stringify({ currentPassword: DEMO_ACCOUNT.password, newPassword: "NewPass#1" }),
    });
    expect(changed.status).toBe(200);
    expect((await profile(elsewhere)).status).toBe(401);
    expect((await profile(here)).status).toBe(200);
  });

  it("every /merchant path needs a valid bearer token", async () => {
    const answer = await platform.app.request("/merchant/wallet/balance", {
      headers: { Authorization: "Bearer nope" },
    });
    expect(answer.status).toBe(401);
  });
});

describe("uploads and the fault switch through the app's client", () => {
  let platform: ReturnType<typeof installPlatformFetch>;
  beforeEach(async () => {
    platform = installPlatformFetch();
    // The client reads its token from the saved session, so it has to be stored before the first
    // call.
    saveSessionToken(await signInDemo(), true);
  });
  afterEach(() => platform.restore());

  it("stores an uploaded file and serves it back at the returned address", async () => {
    // Bytes above 0x7f would not survive a pass through UTF-8 text, so the comparison at the end
    // also shows that the file stays binary on the way in and out.
    const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3]);
    const url = await uploadFile(new File([png], "slip.png", { type: "image/png" }), "drawingvoucher");
    expect(url).toMatch(/^\/oss\/files\/drawingvoucher\/M\d+\/.+slip\.png$/);
    const served = await fetch(url);
    expect(served.headers.get("Content-Type")).toBe("image/png");
    expect(new Uint8Array(await served.arrayBuffer())).toEqual(png);
  });

  it("refuses a forged policy", async () => {
    const form = new FormData();
    form.append("file", new Blob(["x"]), "a.png");
    // The policy is well formed, expires about 17 minutes from now and allows a gigabyte, which
    // leaves the signature as the reason for the 403.
    form.append(
      "policy",
      Buffer.from(JSON.stringify({ dir: "x", expires: Date.now() + 1e6, maxBytes: 1e9 })).toString("base64"),
    );
    form.append("Signature", "forged");
    const answer = await fetch("/oss/upload", { method: "POST", body: form });
    expect(answer.status).toBe(403);
  });

  // Three ways to fail reach the caller as one error type: an envelope code passes through
  // unchanged, a body that is not JSON becomes -1 with the HTTP status in the text, and a dropped
  // connection becomes 0.
  it.each([
    { rule: { code: 3003, message: "当前不可操作" }, expected: { code: 3003, message: "当前不可操作" } },
    { rule: { status: 502, nonJson: true }, expected: { code: -1, message: "请求失败（HTTP 502）" } },
    { rule: { drop: true }, expected: { code: 0, message: "网络连接失败，请检查网络后重试" } },
  ])("a fault $rule answers the next request only", async ({ rule, expected }) => {
    platform.faults.add({ path: "/merchant/unknown-area", ...rule });
    // The catch turns the rejection into a value; a call that succeeded would return something
    // else and fail the instance check.
    const error = await apiRequest("/merchant/unknown-area").catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiError);
    expect(error).toMatchObject(expected);
    // Code 4004 is the platform's own answer for this path, which shows that the fault was used up
    // by the first request.
    await expect(apiRequest("/merchant/unknown-area")).rejects.toMatchObject({ code: 4004 });
  });

  it.each([
    { path: "/merchant/identify/sessions/ID1/objects", hit: true },
    { path: "/merchant/identify/sessions/ID1/objects/EAR", hit: false },
    { path: "/merchant/identify/sessions/objects", hit: false },
    { path: "/merchant/identify/sessions/A/B/objects", hit: false },
  ])("a star in a fault path stands for one segment: $path", ({ path, hit }) => {
    // With "every" the rule is not spent by a match, and take() is asked directly, so only the
    // path matching is under test.
    platform.faults.add({ path: "/merchant/identify/sessions/*/objects", code: 3003, times: "every" });
    expect(platform.faults.take("GET", path) !== null).toBe(hit);
  });
});
