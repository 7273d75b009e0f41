/*
 * Checks that the toast host is drawn only once a toast exists and then stays mounted.
 */
import { act, render, screen } from "@testing-library/react";
import { beforeAll, beforeEach, describe, expect, it } from "vitest";
import { resetSnapshot, useMainStore } from "../../stores/mainStore";
import { LazyToastHost } from "./LazyToastHost";

describe("LazyToastHost", () => {
  beforeAll(async () => {
    // Loads the module beforehand, so the wait for the first toast does not include loading it.
    await import("./ToastHost");
  });
  beforeEach(() => {
    // The store outlives each test, so it is reset first.
    useMainStore.setState(resetSnapshot());
  });

  it("draws nothing until the first toast, then the toasts, and stays once they are gone", async () => {
    const { container } = render(<LazyToastHost />);
    expect(container.innerHTML).toBe("");
    act(() => useMainStore.getState().toast("登录成功", "success"));
    expect(await screen.findByText("登录成功")).toBeInTheDocument();
    act(() => useMainStore.setState({ toasts: [] }));
    expect(container.querySelector("[aria-live]")).not.toBeNull();
  });
});
