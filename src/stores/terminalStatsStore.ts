/*
 * Keeps the merchant's terminal statistics together with the device-application qualification. A
 * load runs through singleFlight, which sets the loading flag, sends both requests and writes the
 * result only if the session is still the same. A session reset empties the store, and an answer
 * that arrives later is dropped.
 */
import { create } from "zustand";
import { IN_BACKGROUND } from "../api/client";
import {
  type ApplyQualification,
  apiGetApplyQualification,
  apiGetTerminalStats,
  mapApplyQualification,
  mapTerminalStats,
  type TerminalStats,
} from "../api/terminals";
import { answersThatArrived } from "./loadResults";
import { onSessionReset } from "./sessionEpoch";
import { singleFlight } from "./singleFlight";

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

/**
 * setState merges, so a reset clears only the fields listed here; a new data field has to be added
 * or it would outlive the session.
 */
function emptyStats(): TerminalStatsData {
  return { stats: null, qualification: null, loading: false, loaded: false, error: null };
}

/**
 * The callbacks name the store before it is declared, which works because they run only when load
 * is called.
 */
const loadTerminalStats = singleFlight(
  () => useTerminalStatsStore.setState({ loading: true, error: null }),
  async (isCurrent) => {
    const answers = await answersThatArrived(
      {
        stats: apiGetTerminalStats().then(mapTerminalStats),
        // only the device-application screen reads it; Home shows the statistics
        qualification: apiGetApplyQualification(IN_BACKGROUND).then(mapApplyQualification),
      },
      "终端数据加载失败",
    );
    if (isCurrent()) useTerminalStatsStore.setState({ ...answers, loading: false, loaded: true });
  },
);

export const useTerminalStatsStore = create<TerminalStatsState>()((set, get) => ({
  ...emptyStats(),
  load: loadTerminalStats,
  // If a load is already running, this joins it, and loaded stays false until that one writes.
  reload() {
    set({ loaded: false });
    return get().load();
  },
}));

onSessionReset(() => useTerminalStatsStore.setState(emptyStats()));
