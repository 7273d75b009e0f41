/*
 * Checks the three pure functions behind the password screen with tables of inputs and expected
 * results: the local rules, the toast text for a failure, and the mode taken from the URL.
 */
import { describe, expect, it } from "vitest";
import { ApiError } from "../../api/client";
import { passwordErrorText, passwordModeOf, passwordRuleError } from "./rules";

describe("passwordRuleError", () => {
  // The order of the rules matters here. "abcde" is confirmed correctly but has 5 characters, so
  // the length rule answers; "same-pass" passes length and confirmation, which leaves only the
  // comparison with the current password.
  it.each([
    ["forced", "", "", "", "请填写新口令"],
    ["voluntary", "", "", "", "请填写原口令与新口令"],
    ["voluntary", "", "abcdef", "abcdef", "请填写原口令与新口令"],
    ["voluntary", "old-pass", "", "", "请填写原口令与新口令"],
    ["forced", "", "abcde", "abcde", "新口令至少 6 位"],
    ["forced", "", "abcdef", "", "两次输入的新口令不一致"],
    ["forced", "", "abcdef", "abcdeg", "两次输入的新口令不一致"],
    ["voluntary", "same-pass", "same-pass", "same-pass", "新口令不能与原口令相同"],
    // nothing is trimmed: six blanks are six characters, and a blank makes two passwords differ
    ["forced", "", "      ", "      ", null],
    ["forced", "", "abcdef", "abcdef ", "两次输入的新口令不一致"],
    ["voluntary", "old-pass", "new-pass", "new-pass", null],
    // the forced change has no current password to compare with
    ["forced", "abcdef", "abcdef", "abcdef", null],
  ] as const)("%s (%j, %j, %j) → %s", (mode, current, next, confirm, expected) => {
    expect(passwordRuleError(mode, current, next, confirm)).toBe(expected);
  });
});

describe("passwordErrorText", () => {
  // Matching ignores case and looks anywhere in the message. Messages in Chinese pass through
  // unchanged, while other English ones and failures that are no ApiError get the general text.
  it.each([
    [new ApiError("Invalid password", -1, 400), "原口令不正确，请重新输入"],
    [new ApiError("INCORRECT PASSWORD given", -1, 400), "原口令不正确，请重新输入"],
    [new ApiError("新口令至少 6 位", -1, 400), "新口令至少 6 位"],
    [new ApiError("修改口令失败", -1, 500), "修改口令失败"],
    [new ApiError("Password too weak", -1, 400), "修改口令失败，请稍后再试"],
    [new TypeError("Failed to fetch"), "修改口令失败，请稍后再试"],
    [undefined, "修改口令失败，请稍后再试"],
  ])("%s → %s", (failure, expected) => {
    expect(passwordErrorText(failure)).toBe(expected);
  });
});

describe("passwordModeOf", () => {
  it.each([
    ["account", "voluntary"],
    [null, "forced"],
    ["", "forced"],
    ["hub", "forced"],
  ] as const)("from=%s → %s", (from, mode) => {
    expect(passwordModeOf(from)).toBe(mode);
  });
});
