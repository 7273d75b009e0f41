/*
 * Pins down the pure rules behind a recharge: which amount can be confirmed, what is kept of typed
 * text, which slip addresses can be sent again and which rejected orders can be resubmitted. Each
 * group runs a table of cases through one function.
 */
import { describe, expect, it } from "vitest";
import type { RechargeOrder, RechargeTier } from "../../api/wallet";
import { deriveRecharge, filterCustomAmount, isReusableSlipUrl, resubmitTargetOf } from "./recharge";

/**
 * An amount of 0 marks the custom tier. Its bonus of 300 is a trap: typing 5000 there must still
 * give a bonus of 0.
 */
const TIERS: RechargeTier[] = [
  { amount: 2000, bonus: 200, tag: "赠 ¥200" },
  { amount: 0, bonus: 300 },
];
/**
 * With the custom tier at index 0, the minimum shows: 999 stays locked and 1000 can be confirmed.
 */
const CUSTOM_FIRST: RechargeTier[] = [{ amount: 0, bonus: 0 }, ...TIERS];

describe("deriveRecharge", () => {
  it.each([
    ["no tiers loaded", null, 0, "", { custom: true, amount: 0, bonus: 0, canConfirm: false }],
    ["an index past the list", TIERS, 5, "", { custom: true, amount: 0, bonus: 0, canConfirm: false }],
    [
      "a custom first tier, nothing typed",
      CUSTOM_FIRST,
      0,
      "",
      { custom: true, amount: 0, canConfirm: false },
    ],
    ["custom 999", CUSTOM_FIRST, 0, "999", { amount: 999, canConfirm: false }],
    ["custom 1000", CUSTOM_FIRST, 0, "1000", { amount: 1000, canConfirm: true }],
    [
      "a custom tier with a bonus",
      TIERS,
      1,
      "5000",
      { custom: true, amount: 5000, bonus: 0, canConfirm: true },
    ],
    ["a tier with a bonus", TIERS, 0, "9999", { custom: false, amount: 2000, bonus: 200, canConfirm: true }],
  ] as const)("%s", (_, tiers, selected, text, expected) => {
    // `toMatchObject` checks just the listed fields, so a case may leave some out.
    expect(deriveRecharge(tiers, selected, text)).toMatchObject(expected);
  });
});

describe("filterCustomAmount", () => {
  // Non-digits go first, then the first seven digits are kept. A decimal point is removed rather
  // than rounded at, so 12.5 turns into 125.
  it.each([
    ["12.5", "125"],
    ["1,000", "1000"],
    ["123456789", "1234567"],
    ["abc", ""],
    [" 8 000 ", "8000"],
  ])("%s → %s", (typed, kept) => {
    expect(filterCustomAmount(typed)).toBe(kept);
  });
});

describe("isReusableSlipUrl", () => {
  // The scheme may be in either case but must match whole, hence the refusal of "httpx".
  it.each([
    ["https://oss.example.com/slip.jpg", true],
    ["HTTP://oss.example.com/slip.jpg", true],
    ["Https://x/y.png", true],
    ["slip.jpg", false],
    ["/oss/slip.jpg", false],
    ["ftp://x/y.png", false],
    ["httpx://x/y.png", false],
    ["", false],
    [undefined, false],
  ])("%s → %s", (url, reusable) => {
    expect(isReusableSlipUrl(url)).toBe(reusable);
  });
});

describe("resubmitTargetOf", () => {
  // An explicit `undefined` in `extra` overwrites the default through the spread, which is how the
  // cases without amount or channel are made.
  const rejected = (extra: Partial<RechargeOrder>): RechargeOrder => ({
    id: "R9",
    amount: 5000,
    channel: "wx",
    status: "rejected",
    submittedAt: "今天 09:00",
    confirmedAt: null,
    ...extra,
  });

  // "constructor" is inherited by plain objects, so a channel lookup that ignored ownership would
  // accept it.
  it.each([
    ["a known channel", {}, { channel: "wx", amount: 5000 }],
    ["no amount", { amount: undefined }, { channel: "wx", amount: 0 }],
    ["a channel the app cannot send", { channel: "union" }, null],
    ["no channel", { channel: undefined }, null],
    ["a name of Object's own", { channel: "constructor" }, null],
  ])("%s", (_case, extra, expected) => {
    const order = rejected(extra);
    // A null expectation passes through `&&` as null; otherwise the result must carry the rejected
    // order as well.
    expect(resubmitTargetOf(order)).toEqual(expected && { ...expected, resubmit: order });
  });
});
