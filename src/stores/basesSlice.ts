import { apiSelectBase, apiSetBaseDisabled, mapSelectedBases } from "../api/bases";
import { errorText } from "../api/client";
import { loadSelectedBases, sessionWriter } from "./loaders";
import type { BasesSlice, MainGetter, MainSetter } from "./mainState";
import { captureSession } from "./sessionEpoch";

/** Bases made by a customisation request may not be in the catalog yet. */
const CUSTOM_BASE_PREFIX = "CUSTOM-BP";

const SYNC_FAILED_TEXT = "同步服务端失败";

/** The catalog's code stays out of the sign-in bundle; the bases page has fetched it by now. */
async function catalogHolds(id: string): Promise<boolean> {
  try {
    const { useCatalogStore } = await import("./catalogStore");
    return useCatalogStore.getState().baseProducts.some((product) => product.id === id);
  } catch {
    return false;
  }
}

export function createBasesSlice(set: MainSetter, get: MainGetter): BasesSlice {
  return {
    async selectBase(id) {
      if (get().selectedBaseIds.includes(id)) return;
      if (!id.startsWith(CUSTOM_BASE_PREFIX) && !(await catalogHolds(id))) return;
      // checked again: a second tap may have added it while the catalog was looked up
      if (get().selectedBaseIds.includes(id)) return;
      const isCurrent = captureSession();
      const write = sessionWriter(set, isCurrent);
      set((state) => ({ selectedBaseIds: [...state.selectedBaseIds, id] }));
      get().toast("已从底座库添加 · 已同步至已选底座与首页底座列表", "success");
      try {
        // answers may land out of order: the last one written wins
        write(mapSelectedBases(await apiSelectBase(id)));
      } catch (error) {
        if (isCurrent()) get().toast(errorText(error, SYNC_FAILED_TEXT), "warn");
      }
    },

    async toggleBaseDisabled(id) {
      if (!get().selectedBaseIds.includes(id)) return;
      const disabled = !get().disabledBaseIds.includes(id);
      const isCurrent = captureSession();
      set((state) => ({
        disabledBaseIds: disabled
          ? [...state.disabledBaseIds, id]
          : state.disabledBaseIds.filter((other) => other !== id),
      }));
      if (disabled) get().toast("已停用 · 居家服务将暂停使用该底座", "warn");
      else get().toast("已恢复使用", "success");
      try {
        await apiSetBaseDisabled(id, disabled);
      } catch (error) {
        if (isCurrent()) get().toast(errorText(error, SYNC_FAILED_TEXT), "warn");
        return;
      }
      if (isCurrent()) await loadSelectedBases(set);
    },
  };
}
