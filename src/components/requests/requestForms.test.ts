/*
 * Pins the exact bodies and warnings returned by the two request checks. The checks run while the
 * tables are being built, so the test functions only compare finished results. Some refused rows
 * carry two faults at once, which fixes the order of the checks as well as their texts.
 */
import { describe, expect, it } from "vitest";
import { checkCustomRequest, checkSolutionRequest } from "./requestForms";

/**
 * The blanks around the values are deliberate: the expected bodies hold none, which proves the
 * trimming.
 */
const custom = { direction: " 深睡底座 ", contact: " 林晓岚 ", phone: " 13867120621 ", extra: "" };
/**
 * The later direction overrides the one spread in from custom.
 */
const solution = { industry: "中医养生馆", ...custom, direction: " 深睡安神 ", planned: "" };

describe("request bodies", () => {
  // A blanks-only piece trims to an empty string and is dropped by joinNotePieces, so no stray "；"
  // is left at the end.
  it.each([
    [
      "custom, contact only",
      checkCustomRequest(custom),
      { direction: "深睡底座", note: "联系人：林晓岚；联系电话：13867120621" },
    ],
    [
      "custom, with extra",
      checkCustomRequest({ ...custom, extra: " 客群偏年轻 " }),
      { direction: "深睡底座", note: "联系人：林晓岚；联系电话：13867120621；客群偏年轻" },
    ],
    [
      "custom, blanks-only extra",
      checkCustomRequest({ ...custom, extra: "   " }),
      { direction: "深睡底座", note: "联系人：林晓岚；联系电话：13867120621" },
    ],
    [
      "solution, contact only",
      checkSolutionRequest(solution),
      { direction: "中医养生馆 · 深睡安神", note: "联系人：林晓岚 13867120621" },
    ],
    [
      "solution, planned and extra",
      checkSolutionRequest({ ...solution, planned: " 艾灸 ", extra: " 周末客流大 " }),
      { direction: "中医养生馆 · 深睡安神", note: "计划结合：艾灸；联系人：林晓岚 13867120621；周末客流大" },
    ],
    [
      "solution, blanks-only planned and extra",
      checkSolutionRequest({ ...solution, planned: "  ", extra: "  " }),
      { direction: "中医养生馆 · 深睡安神", note: "联系人：林晓岚 13867120621" },
    ],
  ])("%s", (_name, check, input) => {
    expect(check).toEqual({ input });
  });

  // Trimming leaves inner blanks alone, so "138 6712 0621" reaches the mobile check and fails
  // there. The row without an industry has no direction either, yet must warn about the industry.
  it.each([
    [
      "custom, no direction",
      checkCustomRequest({ ...custom, direction: "  " }),
      "请填写想要定制的底座功效方向",
    ],
    ["custom, no contact", checkCustomRequest({ ...custom, contact: " " }), "请填写联系人与联系电话"],
    ["custom, no phone", checkCustomRequest({ ...custom, phone: "" }), "请填写联系人与联系电话"],
    [
      "custom, inner-blank phone",
      checkCustomRequest({ ...custom, phone: "138 6712 0621" }),
      "请填写正确的 11 位手机号",
    ],
    [
      "solution, no industry",
      checkSolutionRequest({ ...solution, industry: "", direction: "" }),
      "请选择所属行业",
    ],
    [
      "solution, no direction",
      checkSolutionRequest({ ...solution, direction: " ", phone: "" }),
      "请填写方案方向",
    ],
    ["solution, no phone", checkSolutionRequest({ ...solution, phone: " " }), "请填写联系人与联系电话"],
    [
      "solution, inner-blank phone",
      checkSolutionRequest({ ...solution, phone: "1386712 0621" }),
      "请填写正确的 11 位手机号",
    ],
  ])("%s stops at its warning, earlier checks first", (_name, check, warn) => {
    expect(check).toEqual({ warn });
  });
});
