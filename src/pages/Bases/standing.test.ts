/*
 * Pins the rules that turn counts and limit lines into badges, colours, bar shares and warnings,
 * and those that decide which bases a search shows. The functions are called with literal inputs,
 * and the tables sit at the edges: nothing left, exactly on the line, no line at all, and more
 * than a full bar.
 */
import { describe, expect, it } from "vitest";
import { baseStanding, creditsStanding, matchesBaseSearch, showsBaseSearch } from "./standing";

describe("baseStanding", () => {
  it.each([
    // remaining, low line, off, badge, tone, warning
    ["no entry counts as 0", 0, 20, false, "剩余 0 次", "neutral", null],
    ["plenty", 150, 20, false, null, "teal", null],
    ["low", 5, 20, false, "次数不足", "amber", "剩余次数不足 20 次，建议及时补充"],
    ["low and switched off", 5, 20, true, "已停用", "amber", "剩余次数不足 20 次，建议及时补充"],
    ["0 and switched off", 0, 20, true, "已停用", "neutral", null],
    ["equal to the line is not low", 20, 20, false, null, "teal", null],
    ["no line: nothing is low", 3, null, false, null, "teal", null],
  ] as const)("%s", (_case, remaining, line, off, badge, tone, warning) => {
    const standing = baseStanding(remaining, line, off);
    // A standing without a badge compares as null, so one table column covers both cases.
    expect(standing.badge?.text ?? null).toBe(badge);
    expect(standing.tone).toBe(tone);
    expect(standing.warning).toBe(warning);
    // Follows from the remaining count alone, whatever the line or the switch says, so it needs no
    // column.
    expect(standing.buyTone).toBe(remaining === 0 ? "amber" : "teal");
  });

  it("fills the bar at 120 uses and no further", () => {
    // 60 / 120 gives 0.5, while 150 / 120 would be 1.25 and is capped at 1.
    expect(baseStanding(60, 20, false).ratio).toBe(0.5);
    expect(baseStanding(150, 20, false).ratio).toBe(1);
  });
});

describe("creditsStanding", () => {
  it.each([
    ["below the line", 150, 300, 0.5, "amber", 208, true],
    ["equal to the line", 300, 300, 1, "teal", 186, false],
    ["above the line: capped", 653, 300, 1, "teal", 186, false],
    ["no line", 100, null, 0, "teal", 186, false],
    ["a line of 0", 0, 0, 0, "teal", 186, false],
  ] as const)("%s", (_case, total, line, fraction, tone, height, warns) => {
    const standing = creditsStanding(total, line);
    expect(standing).toMatchObject({ fraction, tone, height });
    // Only the presence of a warning is checked here, not its wording.
    expect(standing.warning !== null).toBe(warns);
  });
});

describe("base search", () => {
  const product = { id: "BP1001", name: "安神助眠", efficacy: "Sleep well", image: null, specs: [] };
  it.each([
    ["", true],
    ["  bp10 ", true],
    ["安神", true],
    ["SLEEP", true],
    ["助眠BP", true],
    ["颈肩", false],
  ])("%j matches: %s", (text, shown) => {
    // Name, id and efficacy are joined without a separator, so "助眠BP" matches across the seam of
    // "安神助眠" and "BP1001".
    expect(matchesBaseSearch(product, text)).toBe(shown);
  });

  // Ten selected bases still go without the field; the eleventh brings it.
  it.each([
    ["selected", 10, false],
    ["selected", 11, true],
    ["library", 0, true],
  ] as const)("the field on %s with %i selected: %s", (tab, count, shown) => {
    expect(showsBaseSearch(tab, count)).toBe(shown);
  });
});
