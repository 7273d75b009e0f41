/*
 * Measures where the report page's parts land on screen, so it needs an engine that really lays
 * out, sticks and scrolls. Each test mounts the page inside AppShell with report r1 already in the
 * store, moves the scroll area by a chip tap or by hand, waits in real time, then compares
 * bounding rectangles with the viewport.
 */
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { MemoryRouter, Route, Routes } from "react-router";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { mapReportDetail } from "../../api/reports";
import AppShell from "../../components/AppShell/AppShell";
import { useCustomerReportStore } from "../../stores/customerReportStore";
import { resetSnapshot, useMainStore } from "../../stores/mainStore";
import Report from ".";

/**
 * Twelve copies make the body tall enough to scroll: the 10-character analysis text becomes 120
 * characters.
 */
const long = (text: string) => Array.from({ length: 12 }, () => text).join("");

const DETAIL = mapReportDetail({
  analysis: long("脾气不足，运化无力，"),
  typeDetails: [{ name: "气虚质（主型）", degree: "中度", definition: long("元气不足。") }],
  organStates: [{ organ: "脾", state: "偏弱", description: long("运化减弱，") }],
  mainSystem: { name: "脾胃调理系统", points: [{ name: "脾", location: "CA13", effect: "健脾" }] },
  foodTherapy: long("山药、茯苓，"),
  reportNote: long("久虚易生变，"),
  subject: { gender: "女", age: 34 },
  score: 76,
});

/**
 * The fixed, zero-inset box gives the shell the viewport's exact size, so scrolling happens inside
 * the shell's own area.
 */
function renderInShell() {
  return render(
    <div style={{ position: "fixed", inset: 0 }}>
      <MemoryRouter initialEntries={["/identify/report?r=r1"]}>
        <Routes>
          <Route element={<AppShell tab={false} />}>
            <Route path="/identify/report" element={<Report />} />
          </Route>
        </Routes>
      </MemoryRouter>
    </div>,
  );
}

const waitFrames = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

beforeEach(() => {
  useMainStore.setState({ ...resetSnapshot(), token: "t" });
  // A cached detail with no loading flag skips the spinner. The page still calls loadDetail on
  // mount, hence the stub.
  useCustomerReportStore.setState({
    details: { r1: DETAIL },
    detailError: {},
    detailLoading: {},
    loadDetail: vi.fn(async () => DETAIL),
  });
});

afterEach(() => {
  cleanup();
});

describe("report page layout at phone size", () => {
  it("a chip brings its section's heading just below the sticky chips", async () => {
    renderInShell();
    const chips = await screen.findByTestId("section-chips");
    // The second chip is tapped from an already scrolled position.
    for (const id of ["s3", "s5"]) {
      fireEvent.click(
        screen.getByRole("button", { name: new RegExp(id === "s3" ? "四象分析" : "健康建议") }),
      );
      // smooth scrolling takes a few frames
      await waitFrames(1200);
      const bar = chips.getBoundingClientRect();
      const heading = (document.getElementById(id) as HTMLElement).querySelector("h2") as HTMLElement;
      const top = heading.getBoundingClientRect().top;
      expect(bar.top).toBeGreaterThanOrEqual(0);
      expect(top).toBeGreaterThanOrEqual(bar.bottom);
      expect(top - bar.bottom).toBeLessThan(48);
    }
  });

  it("keeps the action bar in view while the report scrolls", async () => {
    renderInShell();
    const actions = await screen.findByTestId("report-actions");
    const area = screen.getByTestId("page-area");
    // The last offset is past the maximum, so the browser clamps it to the very bottom.
    for (const y of [0, 1500, area.scrollHeight]) {
      area.scrollTop = y;
      await waitFrames(50);
      const box = actions.getBoundingClientRect();
      // Half a pixel absorbs fractional layout.
      expect(box.bottom).toBeLessThanOrEqual(window.innerHeight + 0.5);
      expect(box.top).toBeGreaterThan(window.innerHeight - 160);
    }
    // Proves the page really scrolled; on a short page the checks above would pass without testing
    // anything.
    expect(area.scrollTop).toBeGreaterThan(1500);
    // nothing is cut at the phone's width
    expect(document.documentElement.scrollWidth).toBeLessThanOrEqual(window.innerWidth);
  });
});
