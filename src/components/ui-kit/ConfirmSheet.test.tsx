/*
 * Exercises the confirmation sheet through what a user sees and taps: opening from data, a single
 * run per opening, cancelling, and a run that fails. Some tests drive `data` by hand with
 * `rerender`, while the double tap goes through a small stateful parent that closes the sheet as a
 * real caller would.
 */
import { fireEvent, render, screen } from "@testing-library/react";
import { useState } from "react";
import { describe, expect, it, vi } from "vitest";
import { type ConfirmRequest, ConfirmSheet } from "./ConfirmSheet";

/**
 * Owns `data` as a caller does: `onClose` sets it to null, which closes the sheet. `onClosed` only
 * lets the test count the closings.
 */
function Harness({ request, onClosed }: { request: ConfirmRequest; onClosed: () => void }) {
  const [data, setData] = useState<ConfirmRequest | null>(request);
  return (
    <ConfirmSheet
      data={data}
      confirmText="确认删除"
      onClose={() => {
        onClosed();
        setData(null);
      }}
    />
  );
}

describe("ConfirmSheet", () => {
  it("is closed without data", () => {
    render(<ConfirmSheet data={null} onClose={vi.fn()} />);
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  it("shows the request and runs it once, closing at once while it still works", () => {
    // Never settles, so a sheet that waited for its run would never report closing.
    const run = vi.fn(() => new Promise(() => {}));
    const onClosed = vi.fn();
    render(<Harness request={{ title: "删除该地址？", desc: "删除后不可恢复", run }} onClosed={onClosed} />);
    expect(screen.getByText("删除该地址？")).toBeInTheDocument();
    expect(screen.getByText("删除后不可恢复")).toBeInTheDocument();
    const confirm = screen.getByRole("button", { name: "确认删除" });
    fireEvent.click(confirm);
    // The same element is tapped again after the harness has already cleared its data; this must
    // neither run nor close a second time.
    fireEvent.click(confirm);
    expect(run).toHaveBeenCalledTimes(1);
    expect(onClosed).toHaveBeenCalledTimes(1);
  });

  it("confirms the same request again once it has been closed and reopened", () => {
    // One object serves both openings because the sheet tells requests apart by identity. A fresh
    // object would pass even if the closed sheet never forgot the first.
    const request = { title: "确认重连？", run: vi.fn() };
    const { rerender } = render(<ConfirmSheet data={request} onClose={vi.fn()} />);
    fireEvent.click(screen.getByRole("button", { name: "确认" }));
    rerender(<ConfirmSheet data={null} onClose={vi.fn()} />);
    rerender(<ConfirmSheet data={request} onClose={vi.fn()} />);
    // Takes the last match, so the test does not depend on there being just one such button after
    // the reopening.
    fireEvent.click(screen.getAllByRole("button", { name: "确认" }).at(-1)!);
    expect(request.run).toHaveBeenCalledTimes(2);
  });

  it("cancels without running", () => {
    const run = vi.fn();
    const onClose = vi.fn();
    render(<ConfirmSheet data={{ title: "确认签署？", run }} onClose={onClose} tone="primary" />);
    fireEvent.click(screen.getByRole("button", { name: "取消" }));
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(run).not.toHaveBeenCalled();
  });

  it("is an untitled sheet of its content's height under the default ceiling", () => {
    render(<ConfirmSheet data={{ title: "确认失效？", run: vi.fn() }} onClose={vi.fn()} />);
    const frame = document.querySelector("[data-sheet-frame]") as HTMLElement;
    expect(frame.style.height).toBe("");
    expect(frame.style.maxHeight).toMatch(/^min\(85%, /);
    expect(document.querySelector("[data-sheet-panel] h2")).toBeNull();
  });

  it("does not let a failing run escape", async () => {
    const onClose = vi.fn();
    const rejection = vi.fn();
    window.addEventListener("unhandledrejection", rejection);
    render(
      <ConfirmSheet data={{ title: "?", run: () => Promise.reject(new Error("x")) }} onClose={onClose} />,
    );
    fireEvent.click(screen.getByRole("button", { name: "确认" }));
    // An unhandled rejection is reported only after the pending microtasks, so the test waits for
    // a timer before it removes the listener.
    await new Promise((resolve) => setTimeout(resolve, 0));
    window.removeEventListener("unhandledrejection", rejection);
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(rejection).not.toHaveBeenCalled();
  });
});
