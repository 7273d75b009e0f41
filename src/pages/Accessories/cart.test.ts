/*
 * Checks the cart's pure functions on plain lists: amounts rounded to cents, units merged into
 * lines and capped, and the choice of a delivery address.
 */
import { describe, expect, it } from "vitest";
import {
  addOneUnit,
  cartTotal,
  cartUnits,
  defaultAddressId,
  lineAmount,
  MAX_QTY,
  shownAddress,
} from "./cart";

describe("amounts", () => {
  it.each([
    [8.8, 3, 26.4],
    [0.1, 3, 0.3],
    [19.9, 7, 139.3],
  ])("%s × %s is %s in cents", (price, qty, amount) => {
    expect(lineAmount({ price, qty })).toBe(amount);
  });

  it("the cart total is the sum of rounded lines", () => {
    const line = (id: string, price: number, qty: number) => ({ id, name: id, price, unit: "件", qty });
    // 26.4 + 0.3 + 0.7 = 27.4, with each line rounded before the sum and the sum rounded again.
    expect(cartTotal([line("a", 8.8, 3), line("b", 0.1, 3), line("c", 0.7, 1)])).toBe(27.4);
  });
});

describe("the cart", () => {
  const gel = { id: "AC2002", name: "导电凝胶", price: 39.5, unit: "支" };

  it("adds a unit at a time, stops at 20, and the badge counts units", () => {
    let lines = addOneUnit(addOneUnit([], gel), gel);
    expect(lines).toHaveLength(1);
    expect(cartUnits(lines)).toBe(2);
    // 27 units are asked for in total, but the line stops at 20; the bundle then adds one, which
    // makes the badge 21.
    for (let i = 0; i < 25; i += 1) lines = addOneUnit(lines, gel);
    expect(lines[0].qty).toBe(MAX_QTY);
    lines = addOneUnit(lines, { id: "BUNDLE", name: "礼包", price: 3980, unit: "套" });
    expect(cartUnits(lines)).toBe(21);
  });
});

describe("the address chosen on entering", () => {
  const a = (id: string, isDefault = false) => ({ id, isDefault });
  // With two defaults the first wins; without a default the first address does.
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
