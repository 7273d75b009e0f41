/*
 * Pins the text forms of amounts with tables of a value and its expected text, where each row runs
 * as its own test. Many inputs are floats that lie just beside their decimal value, such as 2.675
 * or 9.9 * 90, so the tables hold the formatters to rounding the decimal text instead of the
 * binary number. The tests share no state and can run in any order.
 */
import { describe, expect, it } from "vitest";
import {
  formatBareNumber,
  formatFixed,
  formatMoney,
  formatPlainNumber,
  formatPrice,
  formatPriceRange,
  formatSignedAmount,
} from "./money";

describe("formatPrice and formatFixed", () => {
  // Only whole yuan are grouped: 12345.6 is 1234560 cents, which leaves 60 after division by 100,
  // so it takes the ungrouped two-decimal form.
  it.each([
    [1200, "1,200"],
    [39.5, "39.50"],
    [12345.6, "12345.60"],
    [0, "0"],
    [8.8 * 3, "26.40"],
    [0.1 * 3 * 10, "3"],
    [2.675, "2.68"],
  ])("formatPrice(%d) reads %s", (value, text) => {
    expect(formatPrice(value)).toBe(text);
  });

  it.each([
    [12345.5, 2, "12345.50"],
    [2.675, 2, "2.68"],
    [8.45, 1, "8.5"],
  ])("formatFixed(%d, %d) reads %s", (value, decimals, text) => {
    expect(formatFixed(value, decimals)).toBe(text);
  });
});

describe("formatMoney", () => {
  // The double for 1.005 lies slightly below it and would round to 1.00; its 15-digit text ends in
  // an exact 5 and rounds up to 1.01.
  it.each([
    [1234.5, 2, "1,234.50"],
    [0, 2, "0.00"],
    [1234.56, 0, "1,235"],
    [1234567.891, 2, "1,234,567.89"],
    [9.9 * 90, 0, "891"],
    [9.9 * 90, 2, "891.00"],
    [1.005, 2, "1.01"],
    [2.675, 2, "2.68"],
    [-2.675, 2, "-2.68"],
    [-0.004, 2, "0.00"],
    [999.995, 2, "1,000.00"],
    [0.5, 0, "1"],
    [-0.5, 0, "-1"],
    [1e21, 0, "1,000,000,000,000,000,000,000"],
    [1e-7, 2, "0.00"],
    [Number.NaN, 2, "0.00"],
  ])("%s with %s decimals reads %s", (value, decimals, text) => {
    expect(formatMoney(value, decimals)).toBe(text);
  });

  it("defaults to two decimals", () => {
    expect(formatMoney(8000)).toBe("8,000.00");
  });
});

describe("formatPlainNumber", () => {
  it.each([
    [1000, "1,000"],
    [12.5, "12.5"],
    [12.5004, "12.5"],
    [0.0005, "0.001"],
    [1234567.1236, "1,234,567.124"],
    [-3200, "-3,200"],
    [0.1 + 0.2, "0.3"],
    [0, "0"],
  ])("%s reads %s", (value, text) => {
    expect(formatPlainNumber(value)).toBe(text);
  });
});

describe("formatSignedAmount", () => {
  // Zero is the special row: it yields a use count, not an amount.
  it.each([
    [50, "+50.00"],
    [-3, "\u22123.00"],
    [-0.5, "\u22120.50"],
    [-12345.678, "\u221212,345.68"],
    [0, "\u22121 次"],
  ])("%s reads %s with the true minus sign", (value, text) => {
    expect(formatSignedAmount(value)).toBe(text);
    expect(formatSignedAmount(value)).not.toContain("-");
  });
});

describe("price range and bare numbers", () => {
  // The ends are printed in the order given, not sorted, as the row from 100 / 3 to 20 shows.
  it.each([
    [2.5, 3.33, "\u00a52.5\u20133.33"],
    [1200, 15000, "\u00a51200\u201315000"],
    [100 / 3, 20, "\u00a533.3333333333333\u201320"],
  ])("%s to %s reads %s, without grouping", (low, high, text) => {
    expect(formatPriceRange(low, high)).toBe(text);
  });

  it.each([
    [0.1 + 0.2, "0.3"],
    [12000, "12000"],
    [1e-7, "0.0000001"],
  ])("bare %s reads %s", (value, text) => {
    expect(formatBareNumber(value)).toBe(text);
  });
});
