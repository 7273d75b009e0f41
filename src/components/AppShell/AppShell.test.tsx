import { act, render, screen } from "@testing-library/react";
import { MemoryRouter, Route, Routes } from "react-router";
import { afterEach, describe, expect, it } from "vitest";
import { useMainStore } from "../../stores/mainStore";
import AppShell, { type AppShellProps } from "./AppShell";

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

afterEach(() => {
  useMainStore.setState({ hideTab: false });
});

describe("AppShell", () => {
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
});
