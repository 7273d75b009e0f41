import { create } from "zustand";
import { inBackground } from "../api/client";
import {
  type ApplyQualification,
  apiGetApplyQualification,
  apiGetTerminalStats,
  mapApplyQualification,
  mapTerminalStats,
  type TerminalStats,
} from "../api/terminals";
import { onSessionReset } from "./sessionEpoch";
import { failureText, singleFlight } from "./singleFlight";

interface TerminalStatsData {
  stats: TerminalStats | null;
  qualification: ApplyQualification | null;
  loading: boolean;
  loaded: boolean;
  error: string | null;
}

export interface TerminalStatsState extends TerminalStatsData {
  load(): Promise<void>;
  reload(): Promise<void>;
}

function emptyStats(): TerminalStatsData {
  return { stats: null, qualification: null, loading: false, loaded: false, error: null };
}

const flight = singleFlight(
  () => useTerminalStatsStore.setState({ loading: true, error: null }),
  async (isCurrent) => {
    const results = await Promise.allSettled([
      apiGetTerminalStats().then(mapTerminalStats),
      // only the device-application screen reads it; Home shows the statistics
      inBackground(() => apiGetApplyQualification()).then(mapApplyQualification),
    ]);
    if (!isCurrent()) return;
    const [stats, qualification] = results;
    const update: Partial<TerminalStatsData> = { loading: false, loaded: true };
    if (stats.status === "fulfilled") update.stats = stats.value;
    if (qualification.status === "fulfilled") update.qualification = qualification.value;
    const failed = results.find((result) => result.status === "rejected");
    if (failed) update.error = failureText(failed.reason, "终端数据加载失败");
    useTerminalStatsStore.setState(update);
  },
);

export const useTerminalStatsStore = create<TerminalStatsState>()((set, get) => ({
  ...emptyStats(),
  load: () => flight.start(),
  reload() {
    set({ loaded: false });
    return get().load();
  },
}));

onSessionReset(() => {
  flight.forget();
  useTerminalStatsStore.setState(emptyStats());
});
