/*
 * Checks the mobile number rule row by row, with accepted, malformed and missing input.
 */
import { describe, expect, it } from "vitest";
import { isValidMobile } from "./mobile";

describe("isValidMobile", () => {
  // 12812345678 fails on its second digit, which must be 3 to 9; surrounding blanks are trimmed,
  // but a +86 prefix is not.
  it.each([
    ["13812345678", true],
    [" 19912345678 ", true],
    ["12812345678", false],
    ["1381234567", false],
    ["138123456789", false],
    ["1381234567a", false],
    ["+8613812345678", false],
    ["", false],
    [undefined, false],
    [null, false],
  ])("%j gives %s", (text, expected) => {
    expect(isValidMobile(text)).toBe(expected);
  });
});
