import { errorText, isApiError } from "../api/client";
import { asRecord, createdNumber, numberOr, optText } from "../api/fields";
import { formatPlainNumber } from "../api/money";
import { apiCreateAccessoryOrder } from "../api/shop";
import { loadWalletBalance, loadWalletFlows } from "./loaders";
import type { MainGetter, MainSetter, ShopSlice } from "./mainState";
import { captureSession } from "./sessionEpoch";

export const NOT_FOR_SALE_TEXT = "该商品暂未开通线上支付 · 请联系平台";

/** How many of the accessory the amount buys; a price that divides into nothing sensible buys one. */
export function accessoryQuantity(amount: number, price: number | undefined): number {
  const quotient = Math.round(amount / (price ?? Number.NaN));
  return Number.isFinite(quotient) ? Math.max(1, quotient) : 1;
}

function payFailureText(error: unknown): string {
  if (!isApiError(error)) return "支付失败，请稍后再试";
  if (error.code === 3001) return "云仓余额不足 · 请先充值";
  return errorText(error, "支付失败，请稍后再试");
}

/** The catalog's code stays out of the sign-in bundle; by the time anything is bought it is long fetched. */
async function catalogAccessories() {
  try {
    return (await import("./catalogStore")).useCatalogStore.getState().accessories;
  } catch {
    return [];
  }
}

export function createShopSlice(set: MainSetter, get: MainGetter): ShopSlice {
  return {
    async payAccessory(name, amount, addressId) {
      // the pay sheet already shows the shortfall
      if (get().balance < amount) return null;
      const isCurrent = captureSession();
      const product = (await catalogAccessories()).find((a) => a.name === name);
      if (!product?.id) {
        if (isCurrent()) get().toast(NOT_FOR_SALE_TEXT, "error");
        return null;
      }
      let answer: Record<string, unknown>;
      try {
        answer = asRecord(
          await apiCreateAccessoryOrder({
            productId: product.id,
            quantity: accessoryQuantity(amount, product.price),
            addressId,
          }),
        );
      } catch (error) {
        if (!isCurrent()) return null;
        get().toast(payFailureText(error), "error");
        if (isApiError(error) && error.code === 3001) void loadWalletBalance(set);
        return null;
      }
      // code 0 means the wallet was charged: an answer without its order number is still a payment
      const orderNo = createdNumber(answer.orderNo);
      if (!isCurrent()) return orderNo;
      const charged = formatPlainNumber(numberOr(answer.amount, amount));
      get().toast(
        `支付成功 · 云仓扣款 ¥${charged}（${orderNo}）· ${optText(answer.incomeNote) ?? ""}`,
        "success",
      );
      void loadWalletBalance(set);
      void loadWalletFlows(set);
      return orderNo;
    },
  };
}
