/*
 * Holds the to-dos and recent activities of the dashboard, and empties both when the login session
 * resets. A load requests the two lists side by side, maps each wire entry and stores the outcome
 * in one update.
 */
import { create } from "zustand";
import {
  apiListDashboardActivities,
  apiListDashboardTodos,
  type DashboardActivity,
  type DashboardTodo,
  mapDashboardActivity,
  mapDashboardTodo,
} from "../api/dashboard";
import { mapEach } from "../api/fields";
import { answersThatArrived } from "./loadResults";
import { onSessionReset } from "./sessionEpoch";
import { singleFlight } from "./singleFlight";

interface DashboardData {
  todos: DashboardTodo[];
  activities: DashboardActivity[];
  loading: boolean;
  loaded: boolean;
  error: string | null;
}

export interface DashboardState extends DashboardData {
  load(): Promise<void>;
  reload(): Promise<void>;
}

function emptyDashboard(): DashboardData {
  return { todos: [], activities: [], loading: false, loaded: false, error: null };
}

const loadDashboard = singleFlight(
  () => useDashboardStore.setState({ loading: true, error: null }),
  async (isCurrent) => {
    const answers = await answersThatArrived(
      {
        todos: apiListDashboardTodos().then((list) => mapEach(list, mapDashboardTodo)),
        activities: apiListDashboardActivities().then((list) => mapEach(list, mapDashboardActivity)),
      },
      "待办与动态加载失败",
    );
    // loaded is set without looking at what answers holds: it tells that a load has finished, not
    // that both lists arrived.
    if (isCurrent()) useDashboardStore.setState({ ...answers, loading: false, loaded: true });
  },
);

export const useDashboardStore = create<DashboardState>()((set, get) => ({
  ...emptyDashboard(),
  load: loadDashboard,
  reload() {
    // Only the flag is cleared; the old entries stay in the store while the new request runs.
    set({ loaded: false });
    return get().load();
  },
}));

onSessionReset(() => useDashboardStore.setState(emptyDashboard()));
