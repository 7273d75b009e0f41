/*
 * Feeds raw server answers to the two base mappers and checks how they treat repeated, missing and
 * malformed data. In both, null gives empty results while an object in place of the list throws,
 * so a malformed answer is not mistaken for an empty one.
 */
import { describe, expect, it } from "vitest";
import { mapBaseCredits, mapSelectedBases } from "./bases";

describe("bases", () => {
  it("credits by SKU, a later item with the same SKU winning; missing lines mean no warning", () => {
    expect(
      mapBaseCredits({
        items: [
          { skuId: "B1", remaining: 3 },
          { skuId: "B2", remaining: 0 },
          { skuId: "B1", remaining: 12 },
        ],
        monthConsumed: 40,
      }),
    ).toEqual({ baseCredits: { B1: 12, B2: 0 }, monthConsumed: 40, safetyLine: null, lowCreditLine: null });
    expect(mapBaseCredits({ items: [], safetyLine: 50, lowCreditLine: 5 })).toMatchObject({
      safetyLine: 50,
      lowCreditLine: 5,
    });
    expect(() => mapBaseCredits({ items: { B1: 3 } })).toThrow();
    expect(mapBaseCredits(null)).toEqual({
      baseCredits: {},
      monthConsumed: 0,
      safetyLine: null,
      lowCreditLine: null,
    });
  });

  // The two flags are read differently: disabled 1 counts and 0 does not, but hasSystems must be
  // exactly false, so B3 without the flag and B4 with null stay out of syslessBaseIds.
  it("selected bases: switched-off ones are truthy, sysless ones exactly false", () => {
    expect(
      mapSelectedBases([
        { baseId: "B1", disabled: true, hasSystems: true },
        { baseId: "B2", disabled: 0, hasSystems: false },
        { baseId: "B3" },
        { baseId: "B4", disabled: 1, hasSystems: null },
      ]),
    ).toEqual({
      selectedBaseIds: ["B1", "B2", "B3", "B4"],
      disabledBaseIds: ["B1", "B4"],
      syslessBaseIds: ["B2"],
    });
    expect(mapSelectedBases(null)).toEqual({ selectedBaseIds: [], disabledBaseIds: [], syslessBaseIds: [] });
    expect(() => mapSelectedBases({ items: [] })).toThrow();
  });
});
