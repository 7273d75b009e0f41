/*
 * Checks the warehouse page's pure calculations (spending shares, invoice amounts, bill rows and
 * file name, day grouping) and the hook behind the balance-rise badge. The calculations are called
 * directly on small literal inputs. The hook is rendered under fake timers and fed new balances
 * through rerender, so the end of its 2000 ms can be checked to the millisecond. One test passes
 * the output of billPartsOf on to monthlyBillRows, which ties the figures on screen to those in
 * the exported file.
 */
import { act, renderHook } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { FlowEntry } from "../../api/wallet";
import {
  billPartsOf,
  groupFlows,
  invoiceAmountOf,
  monthlyBillFileName,
  monthlyBillRows,
  useBalanceRise,
} from "./warehouse";

describe("billPartsOf", () => {
  // Leaves the colour out, so a change of palette does not break these cases.
  const view = (parts: ReturnType<typeof billPartsOf>) => parts.map((p) => [p.label, p.amount, p.pct]);

  // In the second case 200 + 100 make the base part 300, and 1000 - 300 - 300 - 100 leaves 300 for
  // 其他. In the third the parts add up to 1200 against an expense of 1000: the rest is held at 0
  // and the shares are taken of 1200, so 600 is 50%.
  it.each([
    ["all zero", {}, 0, [0, 0, 0, 0], [0, 0, 0, 0]],
    [
      "base and purchase together, the rest under 其他",
      { SCAN_FEE: 300, BASE_CONSUME: 200, PURCHASE: 100, ACCESSORY: 100 },
      1000,
      [300, 300, 100, 300],
      [30, 30, 10, 30],
    ],
    [
      "parts above the month's expense leave 其他 at 0",
      { SCAN_FEE: 600, ACCESSORY: 600 },
      1000,
      [600, 0, 600, 0],
      [50, 0, 50, 0],
    ],
    [
      "thirds rounded to one decimal",
      { SCAN_FEE: 1, PURCHASE: 1, ACCESSORY: 1 },
      3,
      [1, 1, 1, 0],
      [33.3, 33.3, 33.3, 0],
    ],
  ])("%s", (_, parts, expense, amounts, pcts) => {
    expect(view(billPartsOf(parts, expense))).toEqual(
      ["识别扣费", "底座服务采购", "周边配套", "其他"].map((label, i) => [label, amounts[i], pcts[i]]),
    );
  });
});

describe("invoiceAmountOf", () => {
  // Blank text needs its own case because Number("") is 0, not NaN. "12a" gives NaN, and
  // "Infinity" parses but is not finite.
  it.each([
    ["", null],
    ["  ", null],
    ["0", null],
    ["-5", null],
    ["abc", null],
    ["12a", null],
    ["Infinity", null],
    ["100", 100],
    [" 88.5 ", 88.5],
  ])("%j → %s", (text, amount) => {
    expect(invoiceAmountOf(text)).toBe(amount);
  });
});

it("monthlyBillRows keeps numbers raw and writes ratios as percents with one decimal", () => {
  const rows = monthlyBillRows({
    month: "2026-12",
    openingBalance: 1000.5,
    items: [{ label: "识别扣费", amount: 540, ratio: 0.0712, count: 18 }],
    recharge: 20000,
    expense: 7600,
    closingBalance: 13400.5,
  });
  expect(rows).toEqual([
    ["项目", "金额(元)", "占比", "笔数"],
    ["期初余额", 1000.5, "", ""],
    ["识别扣费", 540, "7.1%", 18],
    ["本期充值", 20000, "", ""],
    ["本期支出", 7600, "", ""],
    ["期末余额", 13400.5, "", ""],
  ]);
});

it("the bill's shares are the figures of the page's legend, not the server's rounded ratios", () => {
  // The base part is 8000 + 470 = 8470, so its share is 84.7%, while the ratio passed in below is
  // rounded to 0.85. A file built from that ratio would show 85.0%.
  const legend = billPartsOf({ SCAN_FEE: 850, BASE_CONSUME: 8000, PURCHASE: 470, ACCESSORY: 680 }, 10000);
  const rows = monthlyBillRows({
    month: "2026-12",
    items: legend.map((part) => ({
      label: part.label,
      amount: part.amount,
      ratio: Math.round(part.amount / 100) / 100,
      count: 1,
    })),
    expense: 10000,
  });
  // Skips the header and the opening balance; the four item rows follow.
  const shares = rows.slice(2, 6).map((row) => row[2]);
  expect(shares).toEqual(["8.5%", "84.7%", "6.8%", "0.0%"]);
  expect(shares).toEqual(legend.map((part) => `${part.pct.toFixed(1)}%`));
});

it.each([
  ["2026-12", "云仓月度账单-2026-12.csv"],
  ["../../../etc", "云仓月度账单-.._.._.._etc.csv"],
  ["2026/12", "云仓月度账单-2026_12.csv"],
  ["", "云仓月度账单-.csv"],
])("the bill of month %j is saved as %s", (month, name) => {
  expect(monthlyBillFileName(month)).toBe(name);
});

it("groupFlows keeps the order of first appearance", () => {
  const flow = (id: string, dateGroup: string) => ({ id, dateGroup, type: "充值" }) as FlowEntry;
  const groups = groupFlows([flow("a", "今天"), flow("b", "昨天"), flow("c", "今天")]);
  expect(groups.map((g) => [g.dateGroup, g.flows.map((f) => f.id)])).toEqual([
    ["今天", ["a", "c"]],
    ["昨天", ["b"]],
  ]);
});

describe("useBalanceRise", () => {
  // The fake clock has to be in place before the hook renders, or its timeout would run on real
  // time.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it("shows a rise from 0 to the loaded balance for 2000 ms", () => {
    const { result, rerender } = renderHook(({ balance }) => useBalanceRise(balance), {
      initialProps: { balance: 0 },
    });
    expect(result.current).toBeNull();
    rerender({ balance: 12345.67 });
    expect(result.current?.amount).toBeCloseTo(12345.67, 2);
    act(() => vi.advanceTimersByTime(1999));
    expect(result.current).not.toBeNull();
    act(() => vi.advanceTimersByTime(1));
    expect(result.current).toBeNull();
  });

  it("ignores a rise of 0.0005 and a fall; a fall does not keep the badge longer, a second rise restarts it", () => {
    const { result, rerender } = renderHook(({ balance }) => useBalanceRise(balance), {
      initialProps: { balance: 100 },
    });
    // Too small to show, yet it still becomes the balance that the next one is compared with.
    rerender({ balance: 100.0005 });
    expect(result.current).toBeNull();
    rerender({ balance: 50 });
    expect(result.current).toBeNull();

    // Measured from the fall to 50, not from the earlier 100: 80 - 50 = 30.
    rerender({ balance: 80 });
    expect(result.current?.amount).toBeCloseTo(30, 5);
    act(() => vi.advanceTimersByTime(1500));
    // The fall leaves the running timer alone, so 1500 + 500 ms completes the 2000.
    rerender({ balance: 70 });
    act(() => vi.advanceTimersByTime(500));
    expect(result.current).toBeNull();

    rerender({ balance: 90 });
    act(() => vi.advanceTimersByTime(1500));
    // 500 ms before the first badge would end, the new rise of 5 replaces it and gets its own full
    // 2000 ms.
    rerender({ balance: 95 });
    expect(result.current?.amount).toBeCloseTo(5, 5);
    act(() => vi.advanceTimersByTime(1999));
    expect(result.current?.amount).toBeCloseTo(5, 5);
    act(() => vi.advanceTimersByTime(1));
    expect(result.current).toBeNull();
  });
});
