/*
 * Renders the header and the small widgets and checks them through roles, data attributes and the
 * classes that carry a state. The header runs inside an in-memory router with a probe that prints
 * the current path, so navigation shows up as text. The pure delay function is called directly,
 * without rendering.
 */
import { fireEvent, render, screen } from "@testing-library/react";
import { MemoryRouter, Route, Routes, useLocation } from "react-router";
import { describe, expect, it, vi } from "vitest";
import { PageHeader } from "./PageHeader";
import { ChipSelect, RatioBar, StepsIndicator, staggerDelay } from "./widgets";

function Where() {
  return <p data-testid="where">{useLocation().pathname}</p>;
}

/**
 * The wildcard route matches both history entries, so the header and the path probe are drawn
 * before and after going back.
 */
function renderHeader(props: Partial<Parameters<typeof PageHeader>[0]>) {
  // The history starts on its second entry, /bases, so one step back lands on /hub.
  return render(
    <MemoryRouter initialEntries={["/hub", "/bases"]} initialIndex={1}>
      <Routes>
        <Route
          path="*"
          element={
            <>
              <PageHeader title="基地管理" {...props} />
              <Where />
            </>
          }
        />
      </Routes>
    </MemoryRouter>,
  );
}

describe("PageHeader", () => {
  it("goes back one step without onBack", () => {
    renderHeader({});
    fireEvent.click(screen.getByRole("button", { name: "返回" }));
    expect(screen.getByTestId("where")).toHaveTextContent("/hub");
  });

  it("calls only onBack when given", () => {
    const onBack = vi.fn();
    renderHeader({ onBack });
    fireEvent.click(screen.getByRole("button", { name: "返回" }));
    expect(onBack).toHaveBeenCalledTimes(1);
    // The path has not moved, which proves that the handler ran in place of the history step.
    expect(screen.getByTestId("where")).toHaveTextContent("/bases");
  });

  it("shows the subtitle only when given, then the children", () => {
    const { unmount } = renderHeader({ children: <span>附加</span> });
    // The search stays inside the header because the path probe draws a paragraph of its own.
    expect(screen.getByRole("banner").querySelector("p")).toBeNull();
    // Without this the second render would leave two headers in the document, and the
    // single-element role query would throw.
    unmount();
    renderHeader({ subtitle: "共 3 个基地", right: <button type="button">筛选</button> });
    expect(screen.getByText("共 3 个基地")).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "筛选" })).toBeInTheDocument();
    expect(screen.getByRole("banner")).toHaveStyle({ height: "150px" });
  });
});

describe("StepsIndicator", () => {
  it("marks done, current and to-do steps and their connectors", () => {
    const { container } = render(<StepsIndicator steps={["选择", "填写", "提交"]} current={1} />);
    const steps = [...container.querySelectorAll("li[data-state]")];
    expect(steps.map((step) => step.getAttribute("data-state"))).toEqual(["done", "current", "todo"]);
    // A done step shows a check icon where the others show their number.
    expect(steps[0].querySelector("svg")).not.toBeNull();
    expect(steps[1]).toHaveTextContent("2填写");
    // The first span in a step is its circle; the label is the second.
    expect(steps[1].querySelector("span")).toHaveClass("text-teal-ink");
    expect(steps[2]).toHaveTextContent("3提交");
    expect(steps[2].querySelector("span")).toHaveClass("text-gray-ink");
    const connectors = [...container.querySelectorAll("li[data-connector]")];
    // Three steps have two connectors. With `current` at 1 only the line leaving step 0 is filled.
    expect(connectors.map((line) => line.className.includes("bg-teal"))).toEqual([true, false]);
  });

  // Both indexes lie below 5, so no step is left to be the current one.
  it("shows every step done when current is past the end", () => {
    const { container } = render(<StepsIndicator steps={["a", "b"]} current={5} dark />);
    expect(
      [...container.querySelectorAll("li[data-state]")].map((s) => s.getAttribute("data-state")),
    ).toEqual(["done", "done"]);
  });
});

describe("ChipSelect", () => {
  it("selects one and calls onChange again for the selected chip", () => {
    const onChange = vi.fn();
    render(<ChipSelect options={["全部", "在线", "离线"]} value="在线" onChange={onChange} />);
    expect(screen.getByRole("button", { name: "在线" })).toHaveAttribute("aria-pressed", "true");
    expect(screen.getByRole("button", { name: "全部" })).toHaveAttribute("aria-pressed", "false");
    fireEvent.click(screen.getByRole("button", { name: "在线" }));
    fireEvent.click(screen.getByRole("button", { name: "离线" }));
    // The chip already selected reports its click too. `value` is never updated here, so the
    // component evidently keeps no selection of its own.
    expect(onChange.mock.calls).toEqual([["在线"], ["离线"]]);
  });
});

describe("RatioBar and StaggerItem", () => {
  it.each([
    [0.42, 42],
    [2, 100],
    [-1, 0],
    [Number.NaN, 0],
  ])("holds the ratio %s to %s %%", (ratio, percent) => {
    // With the animation off the bar starts at its final width, so the style can be read right
    // after rendering.
    render(<RatioBar ratio={ratio} animate={false} />);
    expect(screen.getByRole("progressbar")).toHaveAttribute("aria-valuenow", String(percent));
    expect((document.querySelector("[data-fill]") as HTMLElement).style.width).toBe(`${percent}%`);
  });

  it.each([
    [0, 0],
    [3, 0.15],
    [8, 0.4],
    [20, 0.4],
  ])("starts item %d after %d s", (i, delay) => {
    // Compared loosely because 3 * 0.05 is not exactly 0.15 in floating point.
    expect(staggerDelay(i)).toBeCloseTo(delay);
  });
});
