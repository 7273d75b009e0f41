import { errorText, uploadFile } from "../api/client";
import { asRecord, createdNumber } from "../api/fields";
import { apiCreateRechargeOrder } from "../api/wallet";
import { loadRechargeOrders } from "./loaders";
import type { MainGetter, MainSetter, WalletSlice } from "./mainState";
import { captureSession } from "./sessionEpoch";

export function createWalletSlice(set: MainSetter, get: MainGetter): WalletSlice {
  return {
    async submitRechargeConfirm({ amount, channel, slipFile, slipUrl, payOrderNo, onSlipUploaded }) {
      const isCurrent = captureSession();
      let id: string;
      try {
        let slip = slipUrl ?? "";
        if (slipFile) {
          slip = await uploadFile(slipFile, "drawingvoucher", slipFile.name);
          if (isCurrent()) onSlipUploaded?.(slip);
        }
        // the bonus is the platform's to give: the order carries the amount only
        id = createdNumber(
          asRecord(await apiCreateRechargeOrder({ amount, channel, slipUrl: slip, payOrderNo })).id,
        );
      } catch (error) {
        if (isCurrent()) get().toast(errorText(error, "提交失败，请稍后再试"), "error");
        throw error;
      }
      if (!isCurrent()) return id;
      get().toast(`充值确认单已提交 · 待平台财务核对（单号 ${id}）`, "success");
      // nothing is credited yet: the balance stays as it is until the platform confirms. The order exists
      // now, so the sheet is done; the list catches up in the background
      void loadRechargeOrders(set);
      return id;
    },
  };
}
