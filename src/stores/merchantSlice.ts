import { errorText } from "../api/client";
import { apiUpdateProfile, mergeMerchantProfile } from "../api/profile";
import type { MainGetter, MainSetter, MerchantSlice } from "./mainState";
import { captureSession } from "./sessionEpoch";

export function createMerchantSlice(set: MainSetter, get: MainGetter): MerchantSlice {
  return {
    async updateMerchant(changes) {
      const isCurrent = captureSession();
      set((state) => ({ merchant: { ...state.merchant, ...changes } }));
      try {
        const answer = await apiUpdateProfile(changes);
        // laid over the profile as it is by now; an empty avatar in the answer keeps the one shown
        if (isCurrent()) set((state) => ({ merchant: mergeMerchantProfile(state.merchant, answer) }));
      } catch (error) {
        if (isCurrent()) get().toast(errorText(error, "保存失败，请稍后再试"), "error");
      }
    },
  };
}
