/*
 * Checks how the mappers of catalog answers, and the one for purchase orders, turn raw server data
 * into complete records. Each test passes a plain object straight to a mapper, so no request is
 * made and no setup is shared. The cases concentrate on what comes out when members are missing,
 * null or of the wrong type, and on the unit price derived from a package's price and times.
 */
import { describe, expect, it } from "vitest";
import { mapAccessory, mapBaseProduct, mapCreditPackage, mapIndustry, mapStarterBundle } from "./catalog";
import { mapPurchaseOrder } from "./purchases";

describe("mapCreditPackage", () => {
  // A sent unitPrice wins even when it is 0, while null counts as not sent, so 600 / 30 gives 20.
  // Zero times gives 0 instead of a division by zero, and times sent as the text "30" is not read
  // as a number. The results 1.01 and 0.29 pin the rounding: 201 / 200 and 0.285 are stored
  // slightly below the half, so naive rounding to cents would give 1 and 0.28.
  it.each([
    [{ times: 30, price: 600 }, 20],
    [{ times: 0, price: 600 }, 0],
    [{ times: 3, price: 100 }, 33.33],
    [{ times: 200, price: 201 }, 1.01],
    [{ times: 30, price: 600, unitPrice: 0.285 }, 0.29],
    [{ times: 30, price: 600, unitPrice: 0 }, 0],
    [{ times: 30, price: 600, unitPrice: 18.456 }, 18.46],
    [{ times: 30, price: 600, unitPrice: null }, 20],
    [{ times: "30", price: 600 }, 0],
    [{}, 0],
    [null, 0],
  ])("%j has the unit price %d", (raw, unitPrice) => {
    expect(mapCreditPackage(raw).unitPrice).toBe(unitPrice);
  });
});

describe("catalog records", () => {
  it("a base product takes its efficacy from desc when it has none, and defaults image and specs", () => {
    expect(mapBaseProduct({ id: "B1", name: "深睡", desc: "安神助眠" })).toMatchObject({
      id: "B1",
      name: "深睡",
      efficacy: "安神助眠",
      image: null,
      specs: [],
    });
    // With both members sent, desc is ignored.
    expect(mapBaseProduct({ efficacy: "温阳", desc: "x" }).efficacy).toBe("温阳");
    expect(mapBaseProduct(null)).toMatchObject({ efficacy: "", image: null, specs: [] });
  });

  it("a full base product keeps what was sent and maps its specs", () => {
    const product = mapBaseProduct({
      id: "B1",
      name: "深睡",
      efficacy: "安神",
      image: "/assets/base-B1.png",
      audience: "失眠人群",
      price: 20,
      source: "platform",
      selected: true,
      specs: [
        { name: "时长", value: "30", valueType: "number", unit: "分钟" },
        { name: "穴位", value: "神门" },
      ],
    });
    // toEqual treats an undefined member like an absent one but tells null apart, so unit and
    // valueJson must really be null here.
    expect(product).toEqual({
      id: "B1",
      name: "深睡",
      efficacy: "安神",
      image: "/assets/base-B1.png",
      audience: "失眠人群",
      price: 20,
      source: "platform",
      selected: true,
      specs: [
        { name: "时长", value: "30", valueType: "number", unit: "分钟", valueJson: null },
        { name: "穴位", value: "神门", valueType: undefined, unit: null, valueJson: null },
      ],
    });
  });

  it.each([{}, null, { stock: "9", freeShipping: "yes", highlights: "x", specs: {} }])(
    "an accessory %j gets every default",
    (raw) => {
      // Wrongly typed members fall back like missing ones: the text "9" becomes stock 0, not 9,
      // and "yes" does not count as true.
      expect(mapAccessory(raw)).toMatchObject({
        image: null,
        stock: 0,
        sold: 0,
        freeShipping: false,
        highlights: [],
        specs: [],
      });
    },
  );

  it("accessory specs keep only name and value", () => {
    expect(mapAccessory({ specs: [{ name: "颜色", value: "白", extra: 1 }] }).specs).toEqual([
      { name: "颜色", value: "白" },
    ]);
  });

  it("starter bundle and industry defaults", () => {
    expect(mapStarterBundle(null)).toEqual({ name: "", items: [], price: 0 });
    expect(mapStarterBundle({ name: "首单", items: ["终端", "耳夹"], price: 999 })).toEqual({
      name: "首单",
      items: ["终端", "耳夹"],
      price: 999,
    });
    expect(mapIndustry({ id: "I1", name: "养生馆" })).toEqual({
      id: "I1",
      name: "养生馆",
      direction: "",
      usage: "",
    });
  });

  it("a purchase order is always completed and dated month-day", () => {
    // The sent status "x" is replaced by the fixed text, and the date loses its year and time.
    expect(
      mapPurchaseOrder({
        id: "PO1",
        title: "深睡 ×30",
        qty: 30,
        amount: 600,
        status: "x",
        date: "2025-06-08 10:00",
      }),
    ).toEqual({
      id: "PO1",
      title: "深睡 ×30",
      qty: 30,
      amount: 600,
      status: "已完成",
      date: "06-08",
    });
    expect(mapPurchaseOrder({})).toMatchObject({ status: "已完成", date: "" });
  });
});
