import { create } from "zustand";
import { mapEach } from "../api/fields";
import {
  apiListDashboardActivities,
  apiListDashboardTodos,
  type DashboardActivity,
  type DashboardTodo,
  mapDashboardActivity,
  mapDashboardTodo,
} from "../api/profile";
import { onSessionReset } from "./sessionEpoch";
import { failureText, singleFlight } from "./singleFlight";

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

const flight = singleFlight(
  () => useDashboardStore.setState({ loading: true, error: null }),
  async (isCurrent) => {
    const results = await Promise.allSettled([
      apiListDashboardTodos().then((list) => mapEach(list, mapDashboardTodo)),
      apiListDashboardActivities().then((list) => mapEach(list, mapDashboardActivity)),
    ]);
    if (!isCurrent()) return;
    const [todos, activities] = results;
    const update: Partial<DashboardData> = { loading: false, loaded: true };
    if (todos.status === "fulfilled") update.todos = todos.value;
    if (activities.status === "fulfilled") update.activities = activities.value;
    const failed = results.find((result) => result.status === "rejected");
    if (failed) update.error = failureText(failed.reason, "待办与动态加载失败");
    useDashboardStore.setState(update);
  },
);

export const useDashboardStore = create<DashboardState>()((set, get) => ({
  ...emptyDashboard(),
  load: () => flight.start(),
  reload() {
    set({ loaded: false });
    return get().load();
  },
}));

onSessionReset(() => {
  flight.forget();
  useDashboardStore.setState(emptyDashboard());
});
