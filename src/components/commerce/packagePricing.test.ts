/*
 * Checks how a package's price per use is chosen, which package is preselected, and the two
 * summary texts built from a package list. The inputs cover missing, zero and NaN values, since
 * each of them must still end in a readable number or a dash.
 */
import { describe, expect, it } from "vitest";
import type { CreditPackage } from "../../api/catalog";
import { defaultPackageIndex, packageListText, packageUnitPrice, priceRangeText } from "./packagePricing";

/**
 * `unitPrice` defaults to 0, which counts as not sent and leads to the division.
 */
const pkg = (times: number | undefined, price: number | undefined, unitPrice = 0): CreditPackage => ({
  times,
  price,
  unitPrice,
});

describe("packageUnitPrice", () => {
  // The rounding case is 10 ÷ 3 = 3.333…, kept as 3.33.
  it.each([
    ["a sent unit price wins", pkg(30, 600, 18), 18],
    ["unit price 0 falls back to price ÷ times", pkg(30, 300, 0), 10],
    ["a missing (NaN) unit price falls back too", pkg(30, 300, Number.NaN), 10],
    ["the fallback is rounded to cents", pkg(3, 10, 0), 3.33],
    ["a package without uses has no price per use", pkg(0, 600, 0), 0],
    ["a package with unknown uses has no price per use", pkg(undefined, 600, 0), 0],
    ["no package at all", undefined, 0],
  ])("%s", (_case, input, expected) => {
    expect(packageUnitPrice(input)).toBe(expected);
  });
});

describe("defaultPackageIndex", () => {
  // With two packages of 30 the first wins; with none, `findIndex` gives -1, which is raised to 0.
  it.each([
    [[10, 30, 100], 1],
    [[100, 10, 30], 2],
    [[30, 30], 0],
    [[10, 50, 100], 0],
    [[], 0],
  ])("times %j gives %i", (times, expected) => {
    expect(defaultPackageIndex(times.map((t) => pkg(t, t * 20, 20)))).toBe(expected);
  });
});

describe("package texts", () => {
  // The first package has no unit price, so its 22 is 220 ÷ 10; 20 and 16.5 are used as sent.
  const packages = [pkg(10, 220), pkg(30, 600, 20), pkg(300, 4950, 16.5)];

  it.each([
    ["range over the unit prices, lowest first", packages, "¥16.5\u201322"],
    ["equal ends show the number twice", [pkg(30, 600, 20)], "¥20\u201320"],
    ["a 0-use package reads 0, never NaN or Infinity", [pkg(0, 600), pkg(30, 600)], "¥0\u201320"],
    ["no packages", [], "—"],
  ])("price range: %s", (_case, input, expected) => {
    expect(priceRangeText(input)).toBe(expected);
  });

  it.each([
    [packages, "10次 ¥220 · 30次 ¥600 · 300次 ¥4950"],
    [[pkg(undefined, undefined)], "0次 ¥0"],
    [[], "—"],
  ])("package list %#", (input, expected) => {
    expect(packageListText(input)).toBe(expected);
  });
});
