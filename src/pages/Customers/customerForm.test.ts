/*
 * Pins the path of the edit form from a listed customer to the update that is sent: start values,
 * filtering while typing, the check before saving, and the final conversion. Each stage is tested
 * alone with plain values, so no component is rendered.
 */
import { describe, expect, it } from "vitest";
import type { CustomerListItem } from "../../api/customers";
import {
  type CustomerEditForm,
  customerFormError,
  customerUpdateOf,
  filterAge,
  filterMobile,
  filterName,
  startCustomerForm,
} from "./customerForm";

describe("startCustomerForm", () => {
  // A row checks just the fields it names, as toMatchObject ignores the others. Any gender but "女"
  // starts as "男", and a phone must be exactly 11 digits, so one leading space is enough to start
  // it empty.
  it.each<[CustomerListItem, Partial<CustomerEditForm>]>([
    [{ gender: "女" }, { gender: "女" }],
    [{ gender: "男" }, { gender: "男" }],
    [{ gender: "" }, { gender: "男" }],
    [{ gender: "female" }, { gender: "男" }],
    [{ gender: "male" }, { gender: "男" }],
    [{}, { name: "", gender: "男", age: "", mobile: "" }],
    [{ phone: "138****2210" }, { mobile: "" }],
    [{ phone: "1381234567" }, { mobile: "" }],
    [{ phone: "13812345678" }, { mobile: "13812345678" }],
    [{ phone: " 13812345678" }, { mobile: "" }],
    [{ age: 0 }, { age: "" }],
    [{ age: undefined }, { age: "" }],
    [{ age: 30 }, { age: "30" }],
    [{ name: "王敏" }, { name: "王敏" }],
  ])("%j starts with %j", (customer, expected) => {
    expect(startCustomerForm(customer)).toMatchObject(expected);
  });
});

describe("input filters", () => {
  it.each([
    [filterName, "一二三四五六七八九十一二三四五六七八九十多", "一二三四五六七八九十一二三四五六七八九十"],
    [filterName, " 王 敏 ", " 王 敏 "],
    [filterName, "𠀀".repeat(21), "𠀀".repeat(20)],
    [filterAge, "3a5岁", "35"],
    [filterAge, "1234", "123"],
    [filterAge, "-12", "12"],
    [filterMobile, "138 1234-5678", "13812345678"],
    [filterMobile, "+86 13812345678", "86138123456"],
    [filterMobile, "138****2210", "1382210"],
  ])("%o keeps %j as %j", (filter, typed, kept) => {
    // Names are cut by code points: 21 copies of a character that takes two UTF-16 units become 20
    // whole ones. Numbers lose their non-digits first and are cut afterwards, so "+86 13812345678"
    // keeps its 86 and ends as "86138123456".
    expect(filter(typed)).toBe(kept);
  });
});

describe("saving the form", () => {
  // Passes every rule, so an error in the table comes from the fields its row replaces.
  const valid: CustomerEditForm = { name: "王敏", gender: "女", age: "30", mobile: "13812345678" };

  it.each<[Partial<CustomerEditForm>, string | null]>([
    [{}, null],
    [{ name: "   " }, "请填写姓名"],
    [{ name: "", age: "0", mobile: "1381234" }, "请填写姓名"],
    [{ age: "0" }, "年龄请填 1~120"],
    [{ age: "121" }, "年龄请填 1~120"],
    [{ age: "0", mobile: "1381234" }, "年龄请填 1~120"],
    [{ age: "1" }, null],
    [{ age: "120" }, null],
    [{ age: "" }, null],
    [{ mobile: "1381234" }, "请填写正确的 11 位手机号"],
    [{ mobile: "12812345678" }, "请填写正确的 11 位手机号"],
    [{ mobile: "" }, null],
  ])("%j: %j", (change, error) => {
    // Rows with several broken fields fix the order of the rules: name, then age, then mobile.
    expect(customerFormError({ ...valid, ...change })).toBe(error);
  });

  it("sends the age as a number and leaves an empty age or mobile out", () => {
    expect(customerUpdateOf({ ...valid, name: " 王敏 " })).toEqual({
      name: "王敏",
      gender: "女",
      age: 30,
      phone: "13812345678",
    });
    // Number("") is 0, so an empty age has to be dropped before the conversion.
    expect(customerUpdateOf({ ...valid, age: "", mobile: "" })).toEqual({ name: "王敏", gender: "女" });
  });
});
