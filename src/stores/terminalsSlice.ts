/*
 * Sends the merchant's terminal writes: reconnecting, reporting a repair and applying for devices.
 * They follow one course: bind a toast to the current session, call the API, then either show the
 * failure and stop, or confirm the success and reload the lists concerned. A refusal is not
 * rethrown, so callers learn of it only through the toast.
 */
import { errorText, isApiError } from "../api/client";
import { asRecord, createdNumber } from "../api/fields";
import { apiApplyDevice, apiCreateRepair, apiReconnectTerminal } from "../api/terminals";
import { loadDeviceApplies, loadRepairs, loadTerminals } from "./loaders";
import type { MainGetter, MainSetter, TerminalsSlice } from "./mainState";
import { captureSession } from "./sessionEpoch";

/** A record number in the answer, for the toast; a bare answer still confirms the write. */
export function createTerminalsSlice(set: MainSetter, get: MainGetter): TerminalsSlice {
  // a toast of the previous merchant's write never appears in the next merchant's session
  function toastFor(isCurrent: () => boolean) {
    return (message: string, type: "success" | "warn" | "error") => {
      if (isCurrent()) get().toast(message, type);
    };
  }

  return {
    async recoverTerminal(terminalId) {
      // The session has to be captured before the first await; taken after the answer, the check
      // would compare the new session with itself and pass.
      const toast = toastFor(captureSession());
      try {
        await apiReconnectTerminal(terminalId);
      } catch (error) {
        // This code gets a fixed text whatever message the platform sent; other failures go
        // through errorText.
        if (isApiError(error) && error.code === 3003) toast("终端当前离线，无法恢复", "error");
        else toast(errorText(error, "重连失败，请稍后再试"), "error");
        return;
      }
      toast(`${terminalId} 已恢复在线`, "success");
      await loadTerminals(set);
    },

    async submitRepair(terminalId, desc) {
      const toast = toastFor(captureSession());
      let id: string;
      try {
        id = createdNumber(asRecord(await apiCreateRepair({ terminalId, desc })).id);
      } catch (error) {
        toast(errorText(error, "报修提交失败，请稍后再试"), "error");
        return;
      }
      toast(`报修已提交（${id}）· 专属服务经理将跟进`, "success");
      // The confirmation is shown before the reloads, which run side by side, so it does not wait
      // for them.
      await Promise.all([loadRepairs(set), loadTerminals(set)]);
    },

    async submitDeviceApply(qty) {
      const toast = toastFor(captureSession());
      let id: string;
      try {
        id = createdNumber(asRecord(await apiApplyDevice(qty)).id);
      } catch (error) {
        if (isApiError(error) && error.code === 3003) {
          // A warning, not an error; the fixed text appears only when the platform gave no
          // message.
          toast(errorText(error, "近 10 天使用未达标 · 暂不可申请"), "warn");
        } else {
          toast(errorText(error, "申请失败，请稍后再试"), "error");
        }
        return;
      }
      toast(`投放申请已提交（${id}）· 平台 1 个工作日内审核`, "success");
      await loadDeviceApplies(set);
    },
  };
}
