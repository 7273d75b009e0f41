/*
 * Pins down which failure texts may reach the sign-in screen: an ApiError's message passes through
 * only when it holds Chinese text, and the other failures fall back to one fixed sentence. The
 * second part checks that the submitted account follows the reason.
 */
import { describe, expect, it } from "vitest";
import { ApiError } from "../../api/client";
import { loginErrorText, loginFailureLine } from "./content";

describe("loginErrorText", () => {
  it.each([
    ["a Chinese service message", new ApiError("账号或密码错误", 2001, 401), "账号或密码错误"],
    ["a mixed message", new ApiError("登录失败：未获得访问令牌", -1, 403), "登录失败：未获得访问令牌"],
    ["an English message", new ApiError("Invalid email or password", 2001, 401), "登录失败，请稍后再试"],
    ["an empty message", new ApiError("", -1), "登录失败，请稍后再试"],
    // full-width punctuation and kana are not Han ideographs
    ["punctuation only", new ApiError("：（）！", -1), "登录失败，请稍后再试"],
    ["a Chinese message that is no ApiError", new Error("网络错误"), "登录失败，请稍后再试"],
    ["nothing at all", undefined, "登录失败，请稍后再试"],
  ])("%s", (_case, failure, expected) => {
    expect(loginErrorText(failure)).toBe(expected);
  });

  it("echoes the submitted account after the reason", () => {
    // The English message is replaced by the fallback, yet the account still follows it.
    expect(loginFailureLine(new ApiError("Bad Request", 2001, 400), "A")).toBe(
      "登录失败，请稍后再试（本次提交的账号：A）",
    );
    expect(loginFailureLine(new ApiError("账号或密码错误", 2001, 401), "hz-01")).toBe(
      "账号或密码错误（本次提交的账号：hz-01）",
    );
  });
});
