import { useEffect, useState } from "react";
import { useCatalogStore } from "../../stores/catalogStore";
import { useConfigStore } from "../../stores/configStore";
import { loadBaseCredits } from "../../stores/loaders";
import { mainStoreSetter } from "../../stores/mainStore";

export interface ScanPrerequisites {
  /** The use counts asked for at opening have answered (or failed): the base may be chosen now. */
  countsIn: boolean;
  /** Why the catalog or the boot length could not be had; null while they load or once they are in. */
  failure: string | null;
  retry: () => void;
}

/**
 * The page cannot wait for the sign-in's loads: those ran once, perhaps long ago, and may have failed. It asks
 * for the catalog and the fees itself (joining a load under way) and for fresh use counts, so that a
 * preferred base is judged by its real count and not by one still on its way.
 */
export function useScanPrerequisites(): ScanPrerequisites {
  const [countsIn, setCountsIn] = useState(false);
  useEffect(() => {
    let shown = true;
    if (!useCatalogStore.getState().loaded) void useCatalogStore.getState().load();
    if (useConfigStore.getState().fees === null) void useConfigStore.getState().load();
    void loadBaseCredits(mainStoreSetter()).then(() => {
      if (shown) setCountsIn(true);
    });
    return () => {
      shown = false;
    };
  }, []);

  const catalogFailure = useCatalogStore((s) => (!s.loaded && !s.loading ? s.error : null));
  const feesFailure = useConfigStore((s) => (s.fees === null && !s.loading ? s.error : null));
  const retry = () => {
    if (catalogFailure) void useCatalogStore.getState().reload();
    if (feesFailure) void useConfigStore.getState().load();
  };
  return { countsIn, failure: catalogFailure ?? feesFailure, retry };
}
