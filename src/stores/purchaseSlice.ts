import { errorText, isApiError } from "../api/client";
import { asRecord, createdNumber } from "../api/fields";
import { apiCreatePurchase } from "../api/purchases";
import { loadBaseCredits, loadCoinRecords, loadPurchaseOrders, loadWalletBalance } from "./loaders";
import type { MainGetter, MainSetter, PayWith, PurchaseSlice } from "./mainState";
import { captureSession } from "./sessionEpoch";

export function purchaseFailureText(error: unknown, payWith: PayWith): string {
  if (!isApiError(error)) return "采购失败，请稍后再试";
  if (error.code === 3001) return "云仓余额不足 · 请先充值";
  if (error.code === 3005) return payWith === "coin" ? "底座币不足 · 可改用云仓余额支付" : "额度不足";
  return errorText(error, "采购失败，请稍后再试");
}

/** The catalog's code stays out of the sign-in bundle; by the time anything is bought it is long fetched. */
async function catalogName(skuId: string): Promise<string> {
  try {
    return (await import("./catalogStore")).baseProductName(skuId);
  } catch {
    return skuId;
  }
}

export function createPurchaseSlice(set: MainSetter, get: MainGetter): PurchaseSlice {
  return {
    async purchaseBase(skuId, times, amount, payWith = "balance") {
      const isCurrent = captureSession();
      let id: string;
      try {
        // code 0 means the platform has charged: an answer without the order's id is still a purchase
        id = createdNumber(asRecord(await apiCreatePurchase({ skuId, times, amount, payWith })).id);
      } catch (error) {
        if (isCurrent()) get().toast(purchaseFailureText(error, payWith), "error");
        return null;
      }
      const name = await catalogName(skuId);
      if (!isCurrent()) return id;
      const coinNote = payWith === "coin" ? " · 底座币抵扣（零收益）" : "";
      get().toast(`${name} +${times} 次${coinNote}`, "success");
      // the figures follow in the background; the checkout goes on meanwhile
      void loadWalletBalance(set);
      void loadCoinRecords(set);
      void loadBaseCredits(set);
      void loadPurchaseOrders(set);
      return id;
    },
  };
}
