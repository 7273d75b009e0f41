/*
 * Checks the failure banner and the busy period behind its retry button. The busy state lives
 * outside the component, so it outlasts the banner's disappearance and also carries over between
 * tests. Fake timers step through the period exactly, and every test that starts one lets it run
 * out before the real timers return.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { useMainStore } from "../../stores/mainStore";
import { HydrateBanner } from "./HydrateBanner";
import { RETRY_BUSY_MS, startBusyRetry } from "./retryBusy";

const LABELS = ["商家资料", "云仓余额", "今日数据"];
/**
 * Taken before any test replaces the action, so that the cleanup can put the real one back.
 */
const realRetry = useMainStore.getState().retryHydrate;

describe("HydrateBanner", () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    // Has to run while the timers are still fake; it ends a busy period left over from the test.
    act(() => vi.advanceTimersByTime(RETRY_BUSY_MS));
    vi.useRealTimers();
    useMainStore.setState({ hydrateFailures: [], retryHydrate: realRetry });
  });

  it("shows nothing without failures", () => {
    useMainStore.setState({ hydrateFailures: [] });
    const { container } = render(<HydrateBanner />);
    expect(container).toBeEmptyDOMElement();
  });

  it("stays busy across its own unmount, so a quick second tap starts no second round", () => {
    // like the store: the retry empties the list at once, the new round fails again a moment later
    const retry = vi.fn(() => useMainStore.setState({ hydrateFailures: [] }));
    useMainStore.setState({ hydrateFailures: LABELS, retryHydrate: retry });
    render(<HydrateBanner />);
    expect(screen.getByText("部分数据未加载：商家资料、云仓余额、今日数据")).toBeInTheDocument();

    fireEvent.click(screen.getByRole("button", { name: "重试" }));
    expect(retry).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole("status")).toBeNull();

    // The second round fails 300 ms after the tap, well inside the busy period, so the banner
    // returns with its button disabled.
    act(() => {
      vi.advanceTimersByTime(300);
      useMainStore.setState({ hydrateFailures: LABELS });
    });
    const busyButton = screen.getByRole("button", { name: "重试中" });
    expect(busyButton).toBeDisabled();
    fireEvent.click(busyButton);
    expect(retry).toHaveBeenCalledTimes(1);

    // Together with the 300 ms above this makes exactly one full period since the first tap.
    act(() => vi.advanceTimersByTime(RETRY_BUSY_MS - 300));
    fireEvent.click(screen.getByRole("button", { name: "重试" }));
    expect(retry).toHaveBeenCalledTimes(2);
  });
});

describe("startBusyRetry", () => {
  it("runs once per busy period", () => {
    vi.useFakeTimers();
    const retry = vi.fn();
    expect(startBusyRetry(retry)).toBe(true);
    // One millisecond short of the period still counts as busy; the next one ends it.
    vi.advanceTimersByTime(RETRY_BUSY_MS - 1);
    expect(startBusyRetry(retry)).toBe(false);
    vi.advanceTimersByTime(1);
    expect(startBusyRetry(retry)).toBe(true);
    expect(retry).toHaveBeenCalledTimes(2);
    vi.advanceTimersByTime(RETRY_BUSY_MS);
    vi.useRealTimers();
  });
});
