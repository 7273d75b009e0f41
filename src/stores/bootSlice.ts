/*
 * Starts, pauses, resumes and stops a device's boot session and reloads the figures that such a
 * change affects. A start returns the session id or null, and that id is what the pause, resume
 * and stop calls take. bootConfirmed and bootSettled send no command themselves: they only refresh
 * the lists, the former with a toast. Commands capture the session before their request, so a late
 * answer stays silent once the merchant has changed.
 */
import {
  apiPauseBootSession,
  apiResumeBootSession,
  apiStartBootSession,
  apiStopBootSession,
} from "../api/boot";
import { errorText, isApiError } from "../api/client";
import { loadBaseCredits, loadTerminals, loadTodayStats, loadUsageRecords } from "./loaders";
import type { BootSlice, MainGetter, MainSetter } from "./mainState";
import { captureSession } from "./sessionEpoch";

/**
 * Accepts a non-empty string or a number, so 7 becomes "7". Anything else gives null, which
 * consumeBase treats as a failed start.
 */
function sessionIdOf(answer: unknown): string | null {
  const id = answer && typeof answer === "object" ? (answer as { id?: unknown }).id : undefined;
  if (typeof id === "string" && id !== "") return id;
  return typeof id === "number" ? String(id) : null;
}

export function createBootSlice(set: MainSetter, get: MainGetter): BootSlice {
  // a toast or reload of the previous merchant's session never reaches the next merchant
  function toastFor(isCurrent: () => boolean) {
    // The check runs when the toast is due, not when the function is made, so it covers a sign-out
    // during the request.
    return (message: string, type: "success" | "info" | "error") => {
      if (isCurrent()) get().toast(message, type);
    };
  }

  // Shared by pause and resume. Resolves to false without a request when there is no id, and to
  // false after an error toast when the request fails; it does not reject for a failed write.
  async function timingWrite(
    sessionId: string | null | undefined,
    write: (id: string) => Promise<unknown>,
    done: string,
    fallback: string,
  ): Promise<boolean> {
    if (!sessionId) return false;
    const toast = toastFor(captureSession());
    try {
      await write(sessionId);
    } catch (error) {
      toast(errorText(error, fallback), "error");
      return false;
    }
    toast(done, "success");
    return true;
  }

  return {
    async consumeBase(terminalId, skuId, customerId) {
      const isCurrent = captureSession();
      const toast = toastFor(isCurrent);
      let id: string | null;
      try {
        id = sessionIdOf(
          await apiStartBootSession({
            terminalId,
            skuId,
            ...(customerId ? { customerId } : {}),
            operator: get().merchant.manager,
          }),
        );
      } catch (error) {
        // The refusal means the count on screen was too high, so the credits are loaded again.
        if (isApiError(error) && error.code === 3002) {
          toast("该底座剩余次数不足", "error");
          if (isCurrent()) void loadBaseCredits(set);
        } else {
          toast(errorText(error, "开机失败，请稍后再试"), "error");
        }
        return null;
      }
      // The device may have been started, but the id belongs to the earlier session and is not
      // handed on.
      if (!isCurrent()) return null;
      if (!id) {
        toast("开机失败，请稍后再试", "error");
        return null;
      }
      // Only the command has been accepted here; the success toast and the reloads wait for
      // bootConfirmed.
      toast("开机指令已下发，等待设备确认…", "info");
      return id;
    },

    bootConfirmed() {
      get().toast("设备已开机 · 底座 -1 次（在机器上点【开始】即开始服务）", "success");
      void loadBaseCredits(set);
      void loadTodayStats(set);
      void loadTerminals(set);
      void loadUsageRecords(set);
    },

    bootSettled() {
      void loadUsageRecords(set);
      void loadTodayStats(set);
      void loadTerminals(set);
      void loadBaseCredits(set);
    },

    bootPause: (sessionId) =>
      timingWrite(sessionId, apiPauseBootSession, "已暂停 · 计时停止", "暂停失败，请重试"),

    bootResume: (sessionId) =>
      timingWrite(sessionId, apiResumeBootSession, "已继续 · 从剩余时间开始", "继续失败，请重试"),

    async bootStop(sessionId) {
      if (!sessionId) return false;
      const isCurrent = captureSession();
      try {
        await apiStopBootSession(sessionId);
      } catch (error) {
        // a refused stop leaves the device running: the merchant must know it did not stop
        toastFor(isCurrent)(errorText(error, "停止失败，请重试"), "error");
        return false;
      }
      // The result is true even after a change of merchant, since the stop itself went through;
      // only the reloads are skipped.
      if (isCurrent()) {
        void loadUsageRecords(set);
        void loadTodayStats(set);
        void loadTerminals(set);
      }
      return true;
    },
  };
}
