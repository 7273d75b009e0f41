/*
 * A child that throws while rendering makes the boundary swap it for the alert and reload button;
 * console.error is silenced because React reports the caught error there.
 */
import { render, screen } from "@testing-library/react";
import { expect, it, vi } from "vitest";
import { AppErrorBoundary } from "./AppErrorBoundary";

function Broken(): never {
  throw new Error("chunk failed");
}

it("a render failure shows the way back instead of a blank page", () => {
  vi.spyOn(console, "error").mockImplementation(() => {});
  render(
    <AppErrorBoundary>
      <Broken />
    </AppErrorBoundary>,
  );
  expect(screen.getByRole("alert")).toHaveTextContent("页面出现异常，请重新加载");
  expect(screen.getByRole("button", { name: "重新加载" })).toBeInTheDocument();
});
