/*
 * Checks the display texts for server times against a frozen clock, since the wording depends on
 * the current day and year. Dates are built from local parts, so the expected texts do not depend
 * on the machine's zone.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { formatDisplayTime, formatMonthDay, nowHourMinute } from "./time";

// Runs after every test in the file, including those that switch on fake timers themselves.
afterEach(() => vi.useRealTimers());

describe("display times on 10 June 2025, 15:00", () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // Months count from 0, so 5 is June.
    vi.setSystemTime(new Date(2025, 5, 10, 15, 0, 0));
  });

  // A bare date reads as local midnight, hence "今天 00:00". Text that can't be parsed comes back
  // unchanged.
  it.each([
    ["2025-06-10 09:05:00", "今天 09:05"],
    ["2025-06-10T09:05:00", "今天 09:05"],
    ["2025-06-10 21:40", "今天 21:40"],
    ["06-08 18:30", "6月8日 18:30"],
    ["06-08T18:30:05", "6月8日 18:30"],
    ["2025-01-02T07:00:00", "1月2日 07:00"],
    ["2024-12-31 23:59", "2024年12月31日"],
    ["2025-06-10", "今天 00:00"],
    ["上周", "上周"],
    ["", ""],
  ])("formatDisplayTime(%j) = %j", (input, expected) => {
    expect(formatDisplayTime(input)).toBe(expected);
  });

  it("gives the empty text for a missing value", () => {
    expect(formatDisplayTime(undefined)).toBe("");
    expect(formatDisplayTime(null)).toBe("");
    expect(formatMonthDay(undefined)).toBe("");
  });

  it.each([
    ["2025-06-08T10:00:00", "06-08"],
    ["2025-06-08 10:00:00", "06-08"],
    ["2025-12-01", "12-01"],
    ["不是日期", "不是日期"],
    ["", ""],
  ])("formatMonthDay(%j) = %j", (input, expected) => {
    expect(formatMonthDay(input)).toBe(expected);
  });

  // The expected clock time is computed from the same instant in the local zone. Only that part is
  // compared, because the day may differ by zone.
  it("keeps a zone when one is given", () => {
    const utc = new Date(Date.UTC(2025, 5, 10, 1, 5));
    const hm = `${String(utc.getHours()).padStart(2, "0")}:${String(utc.getMinutes()).padStart(2, "0")}`;
    expect(formatDisplayTime("2025-06-10T01:05:00Z")).toContain(hm);
  });
});

describe("around the turn of the year", () => {
  // "12-31 23:00" is given the clock's year, 2026, and so shows without a year.
  it("a month-day time read on 2 January counts as this year, even if in the future", () => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date(2026, 0, 2, 9, 0));
    expect(formatDisplayTime("12-31 23:00")).toBe("12月31日 23:00");
    expect(formatDisplayTime("2025-12-31 23:00")).toBe("2025年12月31日");
  });
});

it("nowHourMinute pads hours and minutes", () => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date(2025, 5, 10, 9, 5));
  expect(nowHourMinute()).toBe("09:05");
});
