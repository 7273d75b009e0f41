/*
 * Pins down the cart rules with plain data, without rendering the page or touching a store. The
 * cases share three product fixtures and one package list, whose entries cover a price that needs
 * rounding and a package that grants no uses. They go from single lines to totals, then to adding
 * and removing lines, and last to turning a query value into cart lines.
 */
import { describe, expect, it } from "vitest";
import type { BaseProduct, CreditPackage } from "../../api/catalog";
import {
  addOnePack,
  cartTotals,
  lineAmount,
  lineUses,
  MAX_PACKS,
  type PurchaseCartLine,
  parseBaseIds,
  planPrefill,
  withoutLines,
} from "./cart";

const product = (id: string): BaseProduct => ({ id, name: `名${id}`, efficacy: "", image: null, specs: [] });
const A = product("A");
const B = product("B");
const C = product("C");
/**
 * Cart lines point into this list by position, so reordering it changes the expected figures
 * below.
 */
const packages: CreditPackage[] = [
  { times: 10, price: 220, unitPrice: 22 },
  { times: 30, price: 297, unitPrice: 9.9 },
  { times: 0, price: 100, unitPrice: 0 },
];

describe("line maths", () => {
  it.each([
    ["3 packs of 30 at 9.9 is 891, not 890.9999…", { product: A, pkgIdx: 1, packs: 3 }, 90, 891],
    ["2 packs of 10 at 22", { product: A, pkgIdx: 0, packs: 2 }, 20, 440],
    ["a package without uses buys nothing", { product: A, pkgIdx: 2, packs: 4 }, 0, 0],
    ["an index past the list buys nothing", { product: A, pkgIdx: 9, packs: 1 }, 0, 0],
  ])("%s", (_case, line, uses, amount) => {
    expect(lineUses(line, packages)).toBe(uses);
    expect(lineAmount(line, packages)).toBe(amount);
  });

  it("sums uses and rounded line amounts; a 0-use line makes the cart unpayable", () => {
    const lines: PurchaseCartLine[] = [
      { product: A, pkgIdx: 1, packs: 3 },
      { product: B, pkgIdx: 0, packs: 1 },
    ];
    // 90 + 10 uses, and 891 + 220 = 1111.
    expect(cartTotals(lines, packages)).toEqual({ uses: 100, amount: 1111, payable: true });
    expect(cartTotals([...lines, { product: C, pkgIdx: 2, packs: 1 }], packages).payable).toBe(false);
    expect(cartTotals([], packages)).toEqual({ uses: 0, amount: 0, payable: false });
    // With no packages every index misses, so both lines count 0 uses.
    expect(cartTotals(lines, []).payable).toBe(false);
  });
});

describe("addOnePack", () => {
  it("adds a line once, then counts packs up to the limit", () => {
    let lines: PurchaseCartLine[] = [];
    // Eleven taps: the first adds the line, nine raise it to 10 packs, and the last leaves it
    // there.
    for (let tap = 0; tap < MAX_PACKS + 1; tap += 1) lines = addOnePack(lines, A, 1);
    expect(lines).toEqual([{ product: A, pkgIdx: 1, packs: MAX_PACKS }]);
  });

  it("keeps lines of the same base in another package apart, in order", () => {
    const lines = addOnePack(addOnePack([{ product: A, pkgIdx: 0, packs: 2 }], A, 1), B, 1);
    expect(lines.map((l) => [l.product.id, l.pkgIdx, l.packs])).toEqual([
      ["A", 0, 2],
      ["A", 1, 1],
      ["B", 1, 1],
    ]);
    // Removal goes by base and package together, so A in package 0 stays.
    expect(withoutLines(lines, [{ product: A, pkgIdx: 1 }]).map((l) => [l.product.id, l.pkgIdx])).toEqual([
      ["A", 0],
      ["B", 1],
    ]);
  });
});

describe("bases pre-fill", () => {
  it.each([
    ["B1,,X9", ["B1", "X9"]],
    [" B1 , B2 ", ["B1", "B2"]],
    [",, ,", []],
    ["", []],
    [null, []],
  ])("parses %j", (param, ids) => {
    expect(parseBaseIds(param)).toEqual(ids);
  });

  it("matches in catalog order, reports the rest in list order, and skips bases already in the cart", () => {
    // A is in the cart already, so it counts as matched yet keeps its 3 packs, and only C gains a
    // line.
    const plan = planPrefill(["X9", "C", "A", "Q"], [A, B, C], [{ product: A, pkgIdx: 0, packs: 3 }], 1);
    expect(plan.matched.map((p) => p.id)).toEqual(["A", "C"]);
    expect(plan.unmatched).toEqual(["X9", "Q"]);
    expect(plan.lines.map((l) => [l.product.id, l.pkgIdx, l.packs])).toEqual([
      ["A", 0, 3],
      ["C", 1, 1],
    ]);
  });
});
