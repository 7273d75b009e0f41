/*
 * Checks the pure helpers behind the area picker without rendering anything. A table of cases
 * covers prefix matching, including ties, blanks and empty names, and one test covers the label
 * and the error text.
 */
import { describe, expect, it } from "vitest";
import type { Area } from "../../api/public";
import { areaLabel, errorMessageOr, matchAreaByPrefix } from "./areas";

/**
 * The name is the last three characters of the full name: "浙江省杭州市高新区" gives "高新区".
 */
const area = (code: string, fullName: string, standard = true): Area => ({
  code,
  name: fullName.slice(-3),
  fullName,
  standard,
});

describe("matchAreaByPrefix", () => {
  const zj = area("330000", "浙江省");
  const hz = area("330100", "浙江省杭州市");
  const hzToo = area("330199", "浙江省杭州市");
  // Every string starts with an empty one, so without a guard this entry would be a prefix of any
  // value.
  const blank = area("000000", "");

  it.each([
    ["blanks inside the value", [zj], "浙江省 杭州市  西湖区", "330000"],
    ["the longer of two prefixes", [zj, hz], "浙江省杭州市西湖区", "330100"],
    ["equal lengths: the first", [hz, hzToo], "浙江省杭州市西湖区", "330100"],
    ["an empty full name never matches", [blank, zj], "浙江省", "330000"],
    ["an empty full name alone", [blank], "浙江省", null],
    ["nothing matches", [zj], "江苏省南京市", null],
    ["an empty value", [zj], "  ", null],
  ])("%s", (_case, areas, value, code) => {
    // Comparing codes tells the two areas with identical full names apart; null stands for no
    // match.
    expect(matchAreaByPrefix(areas, value)?.code ?? null).toBe(code);
  });
});

describe("areaLabel and errorMessageOr", () => {
  it("marks non-standard areas and falls back for what is no error", () => {
    expect(areaLabel(area("330171", "浙江省杭州市高新区", false))).toBe("高新区（开发区/镇街）");
    expect(areaLabel(area("330106", "浙江省杭州市西湖区"))).toBe("西湖区");
    expect(errorMessageOr(new Error("网络异常"), "区域数据加载失败")).toBe("网络异常");
    expect(errorMessageOr("boom", "区域数据加载失败")).toBe("区域数据加载失败");
  });
});
