/*
 * Checks the cart's pure helpers for price text, quantities and address choice, without rendering
 * the page.
 */
import { describe, expect, it } from "vitest";
import { addOneUnit, cartUnits, defaultAddressId, formatPrice, MAX_QTY, shownAddress } from "./cart";

describe("formatPrice", () => {
  // Decimals switch grouping off, so 12345.6 has no comma while 1200 does.
  it.each([
    [1200, "1,200"],
    [39.5, "39.50"],
    [12345.6, "12345.60"],
    [0, "0"],
  ])("%d reads %s", (value, text) => {
    expect(formatPrice(value)).toBe(text);
  });
});

describe("the cart", () => {
  const gel = { id: "AC2002", name: "导电凝胶", price: 39.5, unit: "支" };

  it("adds a unit at a time, stops at 20, and the badge counts units", () => {
    let lines = addOneUnit(addOneUnit([], gel), gel);
    expect(lines).toHaveLength(1);
    expect(cartUnits(lines)).toBe(2);
    // Two units plus 25 more would make 27, but the line stops at 20; the bundle then brings the
    // badge to 21.
    for (let i = 0; i < 25; i += 1) lines = addOneUnit(lines, gel);
    expect(lines[0].qty).toBe(MAX_QTY);
    lines = addOneUnit(lines, { id: "BUNDLE", name: "礼包", price: 3980, unit: "套" });
    expect(cartUnits(lines)).toBe(21);
  });
});

describe("the address chosen on entering", () => {
  const a = (id: string, isDefault = false) => ({ id, isDefault });
  // With two defaults the earlier one wins.
  it.each([
    [[a("1"), a("2", true), a("3", true)], "2"],
    [[a("1"), a("2")], "1"],
    [[], null],
  ])("%j → %s", (list, id) => {
    expect(defaultAddressId(list)).toBe(id);
  });

  it("shows the first address when the chosen one is gone", () => {
    expect(shownAddress([a("1"), a("2")], "9")?.id).toBe("1");
  });
});
