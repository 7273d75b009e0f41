/*
 * Mounts App in a memory router and checks where it lands, what it starts and how it copes when a
 * page or the update sheet fails. Before each test the stores' loads, hydrate and checkAppUpdate
 * are replaced by recorders that push their names to `calls`, so order and repetition show in one
 * list. App's dynamic imports reach the same store modules as the imports here, so the recorders
 * take effect there too. A session is made by setting token and user in the main store.
 */
import { act, render, screen, waitFor } from "@testing-library/react";
import { MemoryRouter, useLocation } from "react-router";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import App, { warmUpSession } from "./App";
import type { SessionUser } from "./api/auth";
import { useCatalogStore } from "./stores/catalogStore";
import { useConfigStore } from "./stores/configStore";
import { useCustomerReportStore } from "./stores/customerReportStore";
import { useDashboardStore } from "./stores/dashboardStore";
import { resetSnapshot, useMainStore } from "./stores/mainStore";
import { useTerminalStatsStore } from "./stores/terminalStatsStore";

// Home loads on its own when it opens; here only the root's loads are counted.
const fetched = vi.hoisted(() => ({ home: 0 }));
// `fetched` needs vi.hoisted because vi.mock is lifted above the imports, where an ordinary
// constant is not initialised yet. The factory runs when the module is loaded, so it counts loads
// of the code, not renders.
vi.mock("./pages/Home/index.tsx", () => {
  fetched.home += 1;
  return { default: () => <p data-testid="home-page">首页</p> };
});
// A bare page whose render fails while `broken` is set.
const fragile = vi.hoisted(() => ({ broken: false }));
vi.mock("./pages/Password/index.tsx", () => ({
  // The flag is read at render, not when the module loads, so a test can mend the page after its
  // code has arrived.
  default: () => {
    if (fragile.broken) throw new TypeError("Cannot read properties of undefined");
    return <p data-testid="password-page">修改口令</p>;
  },
}));
// The update sheet's code cannot be fetched (offline when the offer comes).
const sheetFetches = vi.hoisted(() => ({ count: 0 }));
vi.mock("./components/AppUpdateSheet", () => {
  sheetFetches.count += 1;
  throw new TypeError("Failed to fetch dynamically imported module");
});

const USER: SessionUser = {
  id: "u-1",
  name: "店长",
  account: "hz",
  role: "merchant",
  mustChangePassword: false,
};
const calls: string[] = [];
const record = (name: string) => vi.fn(async () => void calls.push(name));

interface LoadingStore {
  getState(): { load(): Promise<void> };
  setState(partial: { load(): Promise<void> }): void;
}

const stores: [string, LoadingStore][] = [
  ["catalog", useCatalogStore],
  ["config", useConfigStore],
  ["customerReport", useCustomerReportStore],
  ["terminalStats", useTerminalStatsStore],
  ["dashboard", useDashboardStore],
];
/**
 * Taken while this module loads, before beforeEach puts the recorders in; afterEach pairs these
 * with `stores` by index.
 */
const realLoads = stores.map(([, store]) => store.getState().load);
const { hydrate, checkAppUpdate } = useMainStore.getState();

function Where() {
  return <div data-testid="where">{useLocation().pathname}</div>;
}

function renderApp(entry: string) {
  return render(
    <MemoryRouter initialEntries={[entry]}>
      <App />
      <Where />
    </MemoryRouter>,
  );
}

beforeEach(() => {
  calls.length = 0;
  for (const [name, store] of stores) store.setState({ load: record(name) });
  // Later keys win over the snapshot, so a test starts signed out until it sets token and user
  // itself.
  useMainStore.setState({
    ...resetSnapshot(),
    token: null,
    user: null,
    hydrate: record("hydrate"),
    checkAppUpdate: record("checkAppUpdate"),
  });
});

afterEach(() => {
  for (const [index, [, store]] of stores.entries()) store.setState({ load: realLoads[index] });
  useMainStore.setState({ hydrate, checkAppUpdate, updateInfo: null });
});

/**
 * In the order of the calls in loadSharedStores, since toEqual compares the lists position by
 * position.
 */
const startUpLoads = ["catalog", "config", "customerReport", "terminalStats", "dashboard", "checkAppUpdate"];

describe("App", () => {
  // hydrate is called directly in App's mount effect, while the loads first await the stores'
  // code, so hydrate leads the list.
  it("starts a stored session at / on /home with hydrate, the five loads and the update check", async () => {
    useMainStore.setState({ token: "t-1", user: USER });
    renderApp("/");
    await waitFor(() => expect(screen.getByTestId("where")).toHaveTextContent("/home"));
    await waitFor(() => expect(calls).toEqual(["hydrate", ...startUpLoads]));
  });

  it("loads again when the user record is replaced, and not without a session", async () => {
    renderApp("/");
    await waitFor(() => expect(screen.getByTestId("where")).toHaveTextContent("/login"));
    // Lets pending effects and promise callbacks finish, so a load started without a session would
    // already be in the list.
    await act(async () => {});
    expect(calls).toEqual(["hydrate"]);

    act(() => useMainStore.setState({ token: "t-1", user: USER }));
    await waitFor(() => expect(calls).toEqual(["hydrate", ...startUpLoads]));
    // A copy with equal fields is still a new object, and the effect compares token and user by
    // identity, so it runs again: 1 + 6 + 6 = 13 calls. hydrate belongs to the mount effect and is
    // not repeated.
    act(() => useMainStore.setState({ user: { ...USER } }));
    await waitFor(() => expect(calls).toEqual(["hydrate", ...startUpLoads, ...startUpLoads]));
  });

  it.each([
    ["/no-such-page", "/login"],
    ["/identify/unknown", "/login"],
  ])("sends %s to %s", async (entry, landing) => {
    renderApp(entry);
    await waitFor(() => expect(screen.getByTestId("where")).toHaveTextContent(landing));
  });
});

describe("page code", () => {
  it("a session fetches Home's code ahead, and /home then draws in its first render, without a loading screen", async () => {
    await warmUpSession();
    // The counter is not reset between tests, so 1 also means that the sessions of earlier tests
    // and this warm-up shared one load.
    expect(fetched.home).toBe(1);
    useMainStore.setState({ token: "t-1", user: USER });
    renderApp("/home");
    // no await: a suspending page would show the loading screen here
    expect(screen.getByTestId("home-page")).toBeInTheDocument();
    expect(screen.queryByRole("status", { name: "加载中" })).toBeNull();
  });
});

describe("a bare page that fails to render", () => {
  it("keeps the app standing with its own boundary, whose 重新加载 draws the page again", async () => {
    const reactErrors = vi.spyOn(console, "error").mockImplementation(() => {});
    fragile.broken = true;
    try {
      renderApp("/password");
      expect(await screen.findByRole("alert")).toHaveTextContent("页面出现异常，请重新加载");
      expect(screen.getByTestId("where")).toHaveTextContent("/password");

      fragile.broken = false;
      act(() => screen.getByRole("button", { name: "重新加载" }).click());
      expect(await screen.findByTestId("password-page")).toBeInTheDocument();
    } finally {
      // Repeated in case an expectation fails before the reset above; a flag left set would break
      // later renders of the page.
      fragile.broken = false;
      reactErrors.mockRestore();
    }
  });
});

describe("update offer", () => {
  it("an offer whose sheet code cannot be fetched leaves the page on screen, with no error in React", async () => {
    const reactErrors = vi.spyOn(console, "error").mockImplementation(() => {});
    useMainStore.setState({ token: "t-1", user: USER });
    renderApp("/home");
    expect(await screen.findByTestId("home-page")).toBeInTheDocument();
    act(() =>
      useMainStore.setState({
        updateInfo: { name: "岚衡", versionName: "1.7.0", versionCode: 170, note: "", url: "", force: false },
      }),
    );
    // The counter goes up before the factory throws, so this proves the fetch was tried; otherwise
    // the test would also pass if nothing had been fetched.
    await waitFor(() => expect(sheetFetches.count).toBe(1));
    // a suspended boundary is tried again up to 300 ms after its fallback: a failure would show by then
    await act(() => new Promise((resolve) => setTimeout(resolve, 700)));
    expect(screen.getByTestId("home-page")).toBeInTheDocument();
    expect(reactErrors).not.toHaveBeenCalled();
    reactErrors.mockRestore();
  });
});
