/*
 * Checks how loosely typed wallet answers become the values the screens read. Raw objects, nulls
 * and wrongly typed fields go straight into the mappers, with no request involved, and the result
 * is compared as a whole or by the fields that matter. The clock is fixed for all tests because
 * recharge orders show their times relative to the current day. The table cases cover the fallback
 * branches as closely as the listed values, since an unknown type or kind still has to land
 * somewhere.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  applyWalletSnapshot,
  foldFlowType,
  invoiceInfoFromMerchant,
  mapCoinReceipt,
  mapCoinSpending,
  mapFlowEntry,
  mapPayQrCodes,
  mapRechargeOrder,
  mapWalletSnapshot,
  transferRemark,
} from "./wallet";

// Only Date is faked, so timers keep running for real. Months count from 0, so 5 is June, and
// "2025-06-10 09:05" below falls on the faked day and reads "今天 09:05".
beforeEach(() => {
  vi.useFakeTimers({ toFake: ["Date"] });
  vi.setSystemTime(new Date(2025, 5, 10, 12, 0));
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * The four counts differ, so a wrongly paired sum shows up: 10 + 5 gives 15 base coins, 3 + 2
 * gives 5 scan coins.
 */
const coins = { baseCoin: 10, grantBaseCoin: 5, scanCoin: 3, grantScanCoin: 2 };

describe("wallet snapshot", () => {
  it("a full answer keeps the eight figures, with own and granted coins summed", () => {
    const set = vi.fn();
    const snapshot = applyWalletSnapshot(set, {
      ...coins,
      balance: 12800.5,
      monthRecharge: 5000,
      monthExpense: 1320,
      frozenAmount: 6,
      frozenScanCoin: 2,
      grantFrozenIdentCoin: 1,
      billParts: { SCAN_FEE: 120, BASE_CONSUME: 800, PURCHASE: 400 },
      pricePerScan: 3,
    });
    // frozenCoin is 2 + 1 = 3. The sent pricePerScan is absent on purpose: toEqual fails on an
    // extra field, so this also proves that unknown fields do not reach the store.
    const expected = {
      balance: 12800.5,
      monthRecharge: 5000,
      monthExpense: 1320,
      frozenAmount: 6,
      frozenCoin: 3,
      baseCoin: 15,
      scanCoin: 5,
      billParts: { SCAN_FEE: 120, BASE_CONSUME: 800, PURCHASE: 400 },
    };
    expect(snapshot).toEqual(expected);
    expect(set).toHaveBeenCalledTimes(1);
    expect(set).toHaveBeenCalledWith(expected);
  });

  it("frozen figures and bill parts default when missing", () => {
    expect(mapWalletSnapshot({ ...coins, balance: 1, grantFrozenIdentCoin: 4 })).toMatchObject({
      frozenAmount: 0,
      frozenCoin: 4,
      billParts: {},
    });
  });

  // Each row breaks at least one of the four required counts. The throw has to come before the
  // setter runs, otherwise the store would be left with half-read figures.
  it.each([
    ["an empty answer", {}],
    ["no answer", null],
    ["a missing grant", { baseCoin: 10, scanCoin: 3, grantScanCoin: 2 }],
    ["a coin count as text", { ...coins, scanCoin: "3" }],
  ])("%s fails instead of showing a wrong coin count, and writes nothing", (_label, answer) => {
    const set = vi.fn();
    expect(() => applyWalletSnapshot(set, answer)).toThrow();
    expect(set).not.toHaveBeenCalled();
  });
});

describe("wallet records", () => {
  // "toString" exists on every plain object by inheritance, so a lookup without an own-key check
  // would find a function instead of using the fallback.
  it.each([
    ["充值", "充值"],
    ["赠送", "充值"],
    ["退款", "充值"],
    ["人工调整", "充值"],
    ["识别扣费", "识别扣费"],
    ["底座消耗", "底座消耗"],
    ["配件采购", "采购支出"],
    ["toString", "采购支出"],
    [undefined, "采购支出"],
    [null, "采购支出"],
  ])("a flow of type %s shows as %s", (type, folded) => {
    expect(foldFlowType(type)).toBe(folded);
    expect(mapFlowEntry({ id: "f", type }).type).toBe(folded);
  });

  // The field x is not declared in the entry type and must still survive; only the type changes,
  // from 退款 to 充值.
  it("a flow keeps every sent field", () => {
    const raw = {
      id: "F1",
      type: "退款",
      title: "退款",
      amount: 20,
      orderNo: "R1",
      balanceBefore: 1,
      balanceAfter: 21,
      x: 1,
    };
    expect(mapFlowEntry(raw)).toEqual({ ...raw, type: "充值" });
  });

  // The comparison is exact: the trailing space in the third row is enough to make the entry count
  // as 识别币.
  it.each([
    ["底座币", "底座币"],
    ["识别币", "识别币"],
    ["底座币 ", "识别币"],
    [undefined, "识别币"],
  ])("a coin entry of kind %s counts as %s", (kind, expected) => {
    expect(mapCoinReceipt({ kind }).kind).toBe(expected);
    expect(mapCoinSpending({ kind }).kind).toBe(expected);
  });

  // The same raw record goes through both mappers. For spendings the key itself must be absent,
  // even though the answer carried one.
  it("receipts carry their order number, spendings none", () => {
    const raw = {
      id: "c1",
      kind: "底座币",
      amount: 5,
      title: "平台赠送",
      sub: "活动",
      dateGroup: "今天",
      orderNo: "G1",
    };
    expect(mapCoinReceipt(raw)).toEqual(raw);
    expect(mapCoinSpending(raw)).not.toHaveProperty("orderNo");
  });

  it("a recharge order without proofUrl links its slip name; confirmedAt is none until confirmed", () => {
    const order = mapRechargeOrder({
      id: "R1",
      amount: 500,
      channel: "bank",
      status: "pending",
      slipName: "slip.png",
      submittedAt: "2025-06-10 09:05",
    });
    expect(order).toMatchObject({ slipUrl: "slip.png", submittedAt: "今天 09:05", confirmedAt: null });
    expect(
      mapRechargeOrder({
        proofUrl: "https://oss/p.png",
        slipName: "slip.png",
        confirmedAt: "2025-06-08T10:30:00",
      }),
    ).toMatchObject({ slipUrl: "https://oss/p.png", confirmedAt: "6月8日 10:30" });
    expect(mapRechargeOrder(null)).toMatchObject({ submittedAt: "", confirmedAt: null });
  });

  it("pay codes default to empty texts", () => {
    expect(mapPayQrCodes(null)).toEqual({ wx: "", ali: "" });
    expect(mapPayQrCodes({ wx: "w.png" })).toEqual({ wx: "w.png", ali: "" });
  });
});

describe("invoice details and transfer remark", () => {
  // A title of blanks is trimmed to nothing and then counts as missing, so the store name takes
  // its place.
  it("takes the trimmed invoice fields, the title falling back to the store name", () => {
    expect(
      invoiceInfoFromMerchant({
        name: "岚衡养生馆",
        invoiceTitle: "  ",
        taxNo: " 9133 ",
        invoiceEmail: " a@b.cn ",
      }),
    ).toEqual({ title: "岚衡养生馆", taxNo: "9133", mailAddress: "a@b.cn", phone: "" });
    expect(
      invoiceInfoFromMerchant({ name: "店", invoiceTitle: " 岚衡公司 ", invoicePhone: "0571" }).title,
    ).toBe("岚衡公司");
    expect(invoiceInfoFromMerchant(null)).toEqual({ title: "", taxNo: "", mailAddress: "", phone: "" });
  });

  it.each([
    [{ note: " 货款 " }, " M01 ", "货款 M01"],
    [{ note: "" }, "M01", "M01"],
    [{ note: "货款" }, "  ", "货款"],
    [null, undefined, ""],
  ])("note %j and account %j give %j", (account, merchantAccount, remark) => {
    expect(transferRemark(account, merchantAccount)).toBe(remark);
  });
});
