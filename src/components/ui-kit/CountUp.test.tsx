import { act, render } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { CountUp } from "./CountUp";

describe("CountUp", () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ["requestAnimationFrame", "cancelAnimationFrame", "performance"] });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  const frames = (ms: number) => act(() => vi.advanceTimersByTime(ms));

  it("counts up from 0 on first display and ends at the formatted value", () => {
    const { container } = render(<CountUp value={8000} decimals={2} prefix="¥" />);
    expect(container.textContent).toBe("¥0.00");
    frames(400);
    const midway = Number(container.textContent?.replace(/[¥,]/g, ""));
    // Ease-out: past the linear midpoint but not at the end.
    expect(midway).toBeGreaterThan(4000);
    expect(midway).toBeLessThan(8000);
    frames(500);
    expect(container.textContent).toBe("¥8,000.00");
  });

  it("restarts from the last finished value, not from the figure on screen", () => {
    const { container, rerender } = render(<CountUp value={8000} duration={800} />);
    frames(400);
    rerender(<CountUp value={20000} duration={800} />);
    frames(16);
    // Started over from 0: after one frame the number is far below the 5,000-odd shown before.
    expect(Number(container.textContent?.replace(/,/g, ""))).toBeLessThan(2000);
    frames(900);
    expect(container.textContent).toBe("20,000");
    rerender(<CountUp value={10000} duration={800} />);
    frames(16);
    expect(Number(container.textContent?.replace(/,/g, ""))).toBeGreaterThan(19000);
    frames(900);
    expect(container.textContent).toBe("10,000");
  });

  it.each([
    [2000.5, 2, "", "2,000.50"],
    [0, 0, "", "0"],
    [1234567.891, 1, "+", "+1,234,567.9"],
    // a sum whose float lies just below the half cent ends where the money text that reserves its width does
    [3216570.8449999997, 2, "¥", "¥3,216,570.85"],
  ])("formats %d with %d decimals", (value, decimals, prefix, text) => {
    const { container } = render(<CountUp value={value} decimals={decimals} prefix={prefix} />);
    frames(1000);
    expect(container.textContent).toBe(text);
  });

  it("requests no frame after leaving the screen", () => {
    const { unmount } = render(<CountUp value={100} />);
    unmount();
    expect(vi.getTimerCount()).toBe(0);
  });
});
