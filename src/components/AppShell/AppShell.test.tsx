/*
 * Renders the shell as a layout route in an in-memory router and checks what stays on screen
 * around the page. The tab bar and its spacer must appear and vanish together, whether the route
 * or the page decides it. The last two tests let a page throw while rendering and expect the shell
 * to survive, with recovery by moving to another path or by the reload button. The main store is
 * shared between tests, so the hide flag is reset after each one.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { Link, MemoryRouter, Route, Routes } from "react-router";
import { afterEach, describe, expect, it, vi } from "vitest";
import { useMainStore } from "../../stores/mainStore";
import AppShell, { type AppShellProps } from "./AppShell";

/**
 * The route around the shell has no path of its own, so the page is drawn inside the shell's
 * outlet.
 */
function renderShell(props: AppShellProps) {
  return render(
    <MemoryRouter initialEntries={["/page"]}>
      <Routes>
        <Route element={<AppShell {...props} />}>
          <Route path="/page" element={<p>页面内容</p>} />
        </Route>
      </Routes>
    </MemoryRouter>,
  );
}

/**
 * Lives outside the component so that a test can change the outcome of the next render without
 * passing new props.
 */
const fragile = { broken: false };

/** A page that fails to render while `fragile.broken` holds. */
function Fragile() {
  if (fragile.broken) throw new Error("bad answer");
  return <p>恢复了</p>;
}

afterEach(() => {
  useMainStore.setState({ hideTab: false });
});

describe("AppShell", () => {
  // Either switch alone hides the bar: tab false on the route, or hideTab in the store. noScroll
  // has no influence on it.
  it.each([
    [{}, false, true],
    [{ noScroll: true }, false, true],
    [{ tab: false }, false, false],
    [{}, true, false],
  ] as const)("%j with hideTab %s shows the tab bar: %s", async (props, hideTab, shown) => {
    useMainStore.setState({ hideTab });
    renderShell(props);
    expect(await screen.findByText("页面内容")).toBeInTheDocument();
    expect(screen.queryByRole("navigation", { name: "主导航" }) !== null).toBe(shown);
    expect(screen.queryByTestId("tab-spacer") !== null).toBe(shown);
    expect(document.getElementById("lh-overlay-root")).not.toBeNull();
  });

  it("drops the tab bar and its spacer while the page hides it, and brings both back", async () => {
    renderShell({ noScroll: true });
    await screen.findByText("页面内容");
    act(() => useMainStore.getState().setHideTab(true));
    expect(screen.queryByRole("navigation", { name: "主导航" })).toBeNull();
    expect(screen.queryByTestId("tab-spacer")).toBeNull();
    act(() => useMainStore.getState().setHideTab(false));
    expect(screen.getByRole("navigation", { name: "主导航" })).toBeInTheDocument();
    expect(screen.getByTestId("tab-spacer")).toBeInTheDocument();
  });

  it("a page that throws keeps the tab bar and the shell; the next page is drawn fresh", async () => {
    fragile.broken = true;
    // React reports caught render errors through console.error; the stub keeps the expected one
    // out of the test output until it is restored.
    const quiet = vi.spyOn(console, "error").mockImplementation(() => {});
    render(
      <MemoryRouter initialEntries={["/fragile"]}>
        <Routes>
          <Route element={<AppShell />}>
            <Route path="/fragile" element={<Fragile />} />
            <Route path="/other" element={<p>别的页面</p>} />
          </Route>
        </Routes>
        <Link to="/other">去别处</Link>
      </MemoryRouter>,
    );
    expect(await screen.findByText("页面出现异常，请重新加载")).toBeInTheDocument();
    expect(screen.getByRole("navigation", { name: "主导航" })).toBeInTheDocument();

    // The link sits outside the shell but inside the router. The new path changes the key of the
    // error boundary, which mounts a fresh one without the old failure.
    fireEvent.click(screen.getByText("去别处"));
    expect(await screen.findByText("别的页面")).toBeInTheDocument();
    expect(screen.queryByText("页面出现异常，请重新加载")).toBeNull();
    quiet.mockRestore();
  });

  it("重新加载 draws the failed page again", async () => {
    fragile.broken = true;
    const quiet = vi.spyOn(console, "error").mockImplementation(() => {});
    render(
      <MemoryRouter initialEntries={["/fragile"]}>
        <Routes>
          <Route element={<AppShell />}>
            <Route path="/fragile" element={<Fragile />} />
          </Route>
        </Routes>
      </MemoryRouter>,
    );
    await screen.findByText("页面出现异常，请重新加载");
    // Cleared before the click, because the button renders the page again at once and it would
    // otherwise throw a second time.
    fragile.broken = false;
    fireEvent.click(screen.getByRole("button", { name: "重新加载" }));
    expect(await screen.findByText("恢复了")).toBeInTheDocument();
    quiet.mockRestore();
  });
});
