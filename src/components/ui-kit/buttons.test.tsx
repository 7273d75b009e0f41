/*
 * Checks how the kit's buttons behave around their handlers: when they are busy, when they ignore
 * taps and when they become free again. PrimaryButton and RefreshButton follow the promise their
 * handler returns, while SecondaryButton is busy only through its loading prop. The asynchronous
 * cases hold a promise open by hand, look at the busy state, then settle it inside act and look
 * again.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { PrimaryButton } from "./PrimaryButton";
import { RefreshButton } from "./RefreshButton";
import { SecondaryButton } from "./SecondaryButton";

/**
 * Hands out a promise together with its settling functions, so a test can inspect the busy state
 * for as long as it likes and then choose the outcome.
 */
function deferred() {
  // The definite assignment marks hold because a Promise runs its executor synchronously: both
  // variables are set before the function returns.
  let resolve!: () => void;
  let reject!: (error: Error) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

const spinnerOf = (button: HTMLElement) => button.querySelector("svg.animate-spin");

describe("PrimaryButton", () => {
  it.each(["resolves", "rejects"] as const)(
    "runs its handler once while the result is pending and is free again when it %s",
    async (outcome) => {
      const pending = deferred();
      const onClick = vi.fn(() => pending.promise);
      render(<PrimaryButton onClick={onClick}>提交</PrimaryButton>);
      const button = screen.getByRole("button", { name: "提交" });
      fireEvent.click(button);
      // This second tap comes while the first result is pending and must be swallowed, hence one
      // call below.
      fireEvent.click(button);
      expect(onClick).toHaveBeenCalledTimes(1);
      expect(button).toBeDisabled();
      expect(spinnerOf(button)).not.toBeNull();
      // The async act lets the button's own reaction to the settled promise and the resulting
      // re-render finish before the assertions run.
      await act(async () => {
        if (outcome === "resolves") pending.resolve();
        else pending.reject(new Error("boom"));
        // The catch keeps the rejecting case from failing the test itself; only the button's
        // recovery is of interest.
        await pending.promise.catch(() => {});
      });
      expect(button).toBeEnabled();
      expect(spinnerOf(button)).toBeNull();
      // A second call proves the button is really usable again, not just drawn as enabled.
      fireEvent.click(button);
      expect(onClick).toHaveBeenCalledTimes(2);
    },
  );

  it("stays idle after a plain return and is busy only by loading", () => {
    // The handler returns a number, not a promise, so there is nothing to wait for and two quick
    // taps give two calls.
    const onClick = vi.fn(() => 1);
    const { rerender } = render(<PrimaryButton onClick={onClick}>确定</PrimaryButton>);
    const button = screen.getByRole("button");
    fireEvent.click(button);
    fireEvent.click(button);
    expect(onClick).toHaveBeenCalledTimes(2);
    expect(spinnerOf(button)).toBeNull();
    rerender(
      <PrimaryButton onClick={onClick} loading>
        确定
      </PrimaryButton>,
    );
    // The count stays at 2: the loading prop alone blocks the tap, although no handler result is
    // pending.
    fireEvent.click(button);
    expect(onClick).toHaveBeenCalledTimes(2);
    expect(spinnerOf(button)).not.toBeNull();
  });

  it("passes further attributes on and defaults to a plain button", () => {
    render(
      <PrimaryButton aria-label="去支付" data-x="1">
        付
      </PrimaryButton>,
    );
    const button = screen.getByRole("button", { name: "去支付" });
    expect(button).toHaveAttribute("type", "button");
    expect(button).toHaveAttribute("data-x", "1");
  });
});

describe("SecondaryButton", () => {
  it("is disabled with a spinner while loading and does not follow its handler", () => {
    // This promise never settles. If the button followed its handler, the second tap would be lost
    // and the count would stop at 1.
    const onClick = vi.fn(() => new Promise(() => {}));
    const { rerender } = render(<SecondaryButton onClick={onClick}>取消</SecondaryButton>);
    const button = screen.getByRole("button");
    fireEvent.click(button);
    fireEvent.click(button);
    expect(onClick).toHaveBeenCalledTimes(2);
    rerender(
      <SecondaryButton onClick={onClick} loading>
        取消
      </SecondaryButton>,
    );
    expect(button).toBeDisabled();
    expect(spinnerOf(button)).not.toBeNull();
  });
});

describe("RefreshButton", () => {
  it("is busy while the refresh runs, however it ends", async () => {
    const pending = deferred();
    const onRefresh = vi.fn(() => pending.promise);
    render(<RefreshButton onRefresh={onRefresh} />);
    const button = screen.getByRole("button", { name: "刷新" });
    expect(button).toHaveAttribute("title", "刷新");
    fireEvent.click(button);
    fireEvent.click(button);
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(button).toBeDisabled();
    expect(button).toHaveAttribute("title", "刷新中…");
    await act(async () => {
      pending.reject(new Error("offline"));
      await pending.promise.catch(() => {});
    });
    expect(button).toBeEnabled();
    expect(button).toHaveAttribute("title", "刷新");
    // The title switches to 刷新中… and back with the busy state, while the button can still be found
    // as 刷新 afterwards.
    expect(button).toHaveAccessibleName("刷新");
  });

  it("ends the busy state when the refresh throws at once", () => {
    // The handler throws before any promise exists, so the busy state must also end when the call
    // itself fails, not only when a promise settles.
    render(
      <RefreshButton
        onRefresh={() => {
          throw new Error("sync");
        }}
      />,
    );
    const button = screen.getByRole("button", { name: "刷新" });
    fireEvent.click(button);
    expect(button).toBeEnabled();
  });
});
