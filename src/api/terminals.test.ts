/*
 * Feeds hand-written platform answers, many with missing or mistyped fields, to the pure mappers
 * of the terminals module and compares the results with literal expectations. No request is sent
 * and no state is shared, so the cases can run in any order. Mostly tables of input and expected
 * output, they pin down which default replaces a bad value and which values pass through as sent.
 */
import { describe, expect, it } from "vitest";
import {
  barScaleMax,
  DEFAULT_APPLY_POLICY,
  mapApplyPolicy,
  mapApplyQualification,
  mapDeviceApply,
  mapRepairTicket,
  mapTerminal,
  mapTerminalStats,
  mapTopTerminal,
  normalizeCounts,
} from "./terminals";

describe("counts", () => {
  // A bad entry becomes 0 instead of being dropped, so the remaining counts keep their day: eight
  // entries in, eight out. The text "4" is not parsed, and a value that is no array gives an empty
  // list.
  it.each([
    [
      [3, 0, 2.6, -1, "4", null, Number.NaN, Number.POSITIVE_INFINITY],
      [3, 0, 3, 0, 0, 0, 0, 0],
    ],
    [[], []],
    ["1,2", []],
    [null, []],
  ])("normalizeCounts(%j) = %j", (list, counts) => {
    expect(normalizeCounts(list)).toEqual(counts);
  });

  // The floor of 1 keeps a division by the scale from dividing by zero when there are no boots.
  it.each([
    [[], 1],
    [[0, 0], 1],
    [[3, 9, 2], 9],
  ])("barScaleMax(%j) = %d", (list, max) => {
    expect(barScaleMax(list)).toBe(max);
  });
});

describe("application policy and qualification", () => {
  // Each field falls back on its own: in the second row days and minDaily take their defaults
  // while perApply keeps the 2 that was sent.
  it.each([
    [
      { days: 0, minDaily: 20 },
      { days: 10, minDaily: 20, perApply: 1 },
    ],
    [
      { days: -3, minDaily: "20", perApply: 2 },
      { days: 10, minDaily: 16, perApply: 2 },
    ],
    [undefined, DEFAULT_APPLY_POLICY],
    [null, DEFAULT_APPLY_POLICY],
  ])("policy %j becomes %j", (policy, expected) => {
    expect(mapApplyPolicy(policy)).toEqual(expected);
  });

  it("top terminals without medals get gold, teal, azure, azure, azure by position", () => {
    // Equal counts show that the medal follows the position alone, not the count.
    const entries = [1, 2, 3, 4, 5].map((n) => ({ id: `T${n}`, count: 10 }));
    expect(entries.map((entry, position) => mapTopTerminal(entry, position).medal)).toEqual([
      "gold",
      "teal",
      "azure",
      "azure",
      "azure",
    ]);
  });

  // A known medal wins over the position; "silver" is unknown, so position 1 decides and gives
  // teal.
  it.each([
    [{ id: "T1", count: 12.6, medal: "teal" }, 0, { id: "T1", count: 13, medal: "teal" }],
    [{ id: "T1", count: -2, medal: "silver" }, 1, { id: "T1", count: 0, medal: "teal" }],
    [{ count: "9" }, 2, { id: "", count: 0, medal: "azure" }],
    [null, 0, { id: "", count: 0, medal: "gold" }],
  ])("top terminal %j at %d becomes %j", (entry, position, expected) => {
    expect(mapTopTerminal(entry, position)).toEqual(expected);
  });

  it("a full qualification answer", () => {
    // The figures are taken from the answer, not recomputed: the ten days average 17.2, yet the
    // sent 17.25 is what gets rounded to 17.3.
    expect(
      mapApplyQualification({
        policy: { days: 10, minDaily: 16, perApply: 2 },
        last10DayBoots: [12, 18, 20, 16, 17, 19, 21, 15, 16, 18],
        qualifiedDays: 8,
        avgBoots: 17.25,
        eligible: true,
        topTerminals: [
          { id: "ZR-01", count: 31, medal: "gold" },
          { id: "ZR-02", count: 24 },
        ],
      }),
    ).toEqual({
      policy: { days: 10, minDaily: 16, perApply: 2 },
      last10DayBoots: [12, 18, 20, 16, 17, 19, 21, 15, 16, 18],
      qualifiedDays: 8,
      avgBoots: 17.3,
      eligible: true,
      topTerminals: [
        { id: "ZR-01", count: 31, medal: "gold" },
        { id: "ZR-02", count: 24, medal: "teal" },
      ],
    });
  });

  // Only the boolean true makes a store eligible; the text "true" does not.
  it.each([{}, null, { eligible: "true", avgBoots: "9", qualifiedDays: Number.NaN, topTerminals: {} }])(
    "qualification %j gets every default",
    (raw) => {
      expect(mapApplyQualification(raw)).toEqual({
        policy: DEFAULT_APPLY_POLICY,
        last10DayBoots: [],
        qualifiedDays: 0,
        avgBoots: 0,
        eligible: false,
        topTerminals: [],
      });
    },
  );

  it("terminal figures are 0 unless a finite number was sent", () => {
    expect(mapTerminalStats({ total: 8, online: "6", offline: null, weekBoots: [1, 2.4] })).toEqual({
      total: 8,
      online: 0,
      offline: 0,
      pending: 0,
      onlineRate: 0,
      todayBoots: 0,
      weekBoots: [1, 2],
    });
  });
});

describe("device applications and repairs", () => {
  // An unknown status passes through unchanged, and a missing one stays undefined.
  it.each([
    ["approved", "已完成"],
    ["completed", "已完成"],
    ["rejected", "已驳回"],
    ["pending", "审核中"],
    ["shipping", "shipping"],
    [undefined, undefined],
  ])("an application with status %s shows %s", (status, shown) => {
    expect(mapDeviceApply({ status }).status).toBe(shown);
  });

  it("an application without qty counts one; without a time its time is empty", () => {
    // toEqual treats an undefined property as absent, so the status entry here documents more than
    // it checks.
    expect(mapDeviceApply({ id: "AP1", note: "扩店" })).toEqual({
      id: "AP1",
      note: "扩店",
      qty: 1,
      status: undefined,
      submittedAt: "",
    });
    expect(mapDeviceApply({ qty: 3 }).qty).toBe(3);
  });

  // The sent "done" is ignored, because the mapper sets the status to a constant.
  it("a repair takes the device and description fields and is always under repair", () => {
    expect(
      mapRepairTicket({ id: "RP1", deviceId: "ZR-01", description: "无法开机", status: "done" }),
    ).toMatchObject({
      id: "RP1",
      terminalId: "ZR-01",
      desc: "无法开机",
      status: "维修中",
    });
  });
});

describe("terminals", () => {
  it("maps a record without letting a bad field reach the screen", () => {
    // A battery of 140 is clamped to 100, whereas the text "3" falls to 0.
    const terminal = mapTerminal({ id: "T1", zone: { a: 1 }, battery: 140, todayBoots: "3" });
    expect(terminal).toMatchObject({ id: "T1", zone: "", battery: 100, todayBoots: 0, status: "" });
  });
});
