import { describe, expect, it } from "vitest";
import { mapApplyQualification, mapTerminal, type Terminal } from "../../api/terminals";
import { offlineTerminalCount, onlineTerminalCount } from "../../stores/mainStore";
import {
  applyQualificationWithDefaults,
  applyRuleText,
  applyStatusTone,
  batteryTone,
  clampQuantity,
  dayBarTone,
  detailStatusTag,
  filterTerminals,
  hourlyCounts,
  signalTone,
  standingText,
  statusDotTone,
  tapTarget,
  topBarRatio,
  visibleTerminals,
} from "./fleet";

/** A fleet from status letters: o online, x offline, p pending, ? anything else. */
function fleet(plan: string): Terminal[] {
  const status = { o: "online", x: "offline", p: "pending", "?": "retired" } as const;
  return [...plan].map((c, i) => mapTerminal({ id: `T${i + 1}`, status: status[c as keyof typeof status] }));
}

describe("fleet figures, filters and the expand control", () => {
  it.each([
    ["oxp", 3, 1, 1],
    ["ppp", 3, 0, 0],
    ["oo?x", 4, 2, 1],
    ["", 0, 0, 0],
  ])("%j counts %i in all, %i online, %i offline", (plan, total, online, offline) => {
    // In "oo?x" the retired terminal adds to the total of 4 but to neither the 2 online nor the 1
    // offline.
    const terminals = fleet(plan);
    expect([
      terminals.length,
      onlineTerminalCount({ terminals }),
      offlineTerminalCount({ terminals }),
    ]).toEqual([total, online, offline]);
  });

  it.each([
    ["全部", "oxpo?", ["T1", "T2", "T3", "T4", "T5"]],
    ["仅在线", "oxpo?", ["T1", "T4"]],
    ["仅离线", "oxpo?", ["T2"]],
    ["仅离线", "oop", []],
  ] as const)("%s of %j keeps %j in store order", (filter, plan, ids) => {
    // Comparing ids in sequence checks the order as well as the membership: "oxpo?" filtered to
    // online must give T1 before T4.
    expect(filterTerminals(fleet(plan), filter).map((t) => t.id)).toEqual(ids);
  });

  // Seven is the first size that collapses. Its control counts the whole list, not the 6 visible
  // rows, and stays after expanding so the list can be folded again.
  it.each([
    [6, false, 6, null],
    [7, false, 6, "展开全部 7 台"],
    [7, true, 7, "收起"],
    [0, false, 0, null],
  ])("%i terminals, expanded %s: %i rows, control %j", (size, expanded, rows, toggle) => {
    const shown = visibleTerminals(fleet("o".repeat(size)), expanded);
    expect([shown.rows.length, shown.toggle]).toEqual([rows, toggle]);
  });
});

describe("what a row shows and where its tap leads", () => {
  it.each([
    ["online", "detail", "teal", "在线"],
    ["offline", "offline", "coral", "离线"],
    ["pending", "detail", "amber", "待激活"],
    ["retired", "detail", "amber", "待激活"],
    [undefined, "detail", "amber", "待激活"],
  ])("status %s: tap opens %s, dot %s, detail tag %s", (status, target, dot, tag) => {
    // The pending, retired and missing statuses must agree in all three helpers, which each spell
    // out their own fallback.
    expect(tapTarget({ status })).toBe(target);
    expect(statusDotTone(status)).toBe(dot);
    expect(detailStatusTag(status).text).toBe(tag);
  });

  it.each([
    ["弱", "coral"],
    ["一般", "amber"],
    ["强", "teal"],
    ["", "teal"],
  ])("signal %j is %s", (signal, tone) => {
    expect(signalTone(signal)).toBe(tone);
  });

  // The limit is exclusive: 19 warns, 20 does not.
  it.each([
    [19, "coral"],
    [20, "teal"],
    [0, "coral"],
  ])("battery %i is %s", (pct, tone) => {
    expect(batteryTone(pct)).toBe(tone);
  });

  it.each([
    [
      "24 whole counts",
      Array.from({ length: 24 }, (_, h) => h % 3),
      Array.from({ length: 24 }, (_, h) => h % 3),
    ],
    ["23 counts", Array.from({ length: 23 }, () => 1), Array(24).fill(0)],
    ["a fraction", [...Array(23).fill(1), 0.5], Array(24).fill(0)],
    ["nothing", undefined, Array(24).fill(0)],
  ])("hourly boots from %s", (_case, sent, counts) => {
    expect(hourlyCounts(mapTerminal({ id: "T1", hourlyBoots: sent }))).toEqual(counts);
  });

  it.each([
    [40, 1],
    [31, 1],
    [0, 0],
  ])("a weekly top count of %i fills %f of its bar", (count, ratio) => {
    expect(topBarRatio(count)).toBe(ratio);
  });
});

describe("the application", () => {
  it("defaults every part while the qualification is not loaded", () => {
    // Null has to be passed explicitly: leaving the argument out would trigger the default
    // parameter and read the store.
    const q = applyQualificationWithDefaults(null);
    expect(q).toMatchObject({ eligible: false, last10DayBoots: [], topTerminals: [] });
    expect(applyRuleText(q.policy)).toBe("申请条件：连续 10 天每日使用次数均超过 16 次，方可申请增加 1 台");
    expect(standingText(q)).toBe("0/10 天达标 · 日均 0 次");
  });

  it("keeps a loaded qualification as mapped", () => {
    // standingText prints the average unchanged, so the step from 13.26 to 13.3 belongs to the
    // mapping.
    const q = mapApplyQualification({
      policy: { days: 7, minDaily: 12, perApply: 3 },
      qualifiedDays: 5,
      avgBoots: 13.26,
    });
    expect(standingText(applyQualificationWithDefaults(q))).toBe("5/7 天达标 · 日均 13.3 次");
  });

  it.each([
    [16, 16, "coral"],
    [17, 16, "teal"],
    [0, 16, "coral"],
  ])("a day of %i boots against minDaily %i is %s", (count, minDaily, tone) => {
    expect(dayBarTone(count, minDaily)).toBe(tone);
  });

  it.each([
    ["已完成", "gray"],
    ["审核中", "amber"],
    ["已驳回", "coral"],
    ["shipping", "coral"],
    [undefined, "coral"],
  ])("an application %s is tagged %s", (status, tone) => {
    expect(applyStatusTone(status)).toBe(tone);
  });

  it.each([
    [0, 2, 1],
    [3, 2, 2],
    [2, 1, 1],
    [2, 3, 2],
  ])("quantity %i with perApply %i holds at %i", (qty, perApply, held) => {
    // The quantity is raised to 1 first and then capped by perApply: 0 becomes 1, and 3 with a cap
    // of 2 becomes 2.
    expect(clampQuantity(qty, perApply)).toBe(held);
  });
});
