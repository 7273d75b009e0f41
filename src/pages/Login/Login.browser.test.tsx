/*
 * Measures the login error line in a real browser, since jsdom does no layout and would report
 * zero sizes.
 */
import { fireEvent, render, screen } from "@testing-library/react";
import { MemoryRouter } from "react-router";
import { afterEach, describe, expect, it, vi } from "vitest";
import { AuthService } from "../../api/auth";
import { ApiError } from "../../api/client";
import Login from ".";

// Puts the real signIn back so the stub cannot reach another test.
afterEach(() => {
  vi.restoreAllMocks();
});

describe("Login error line", () => {
  it("shows a long reason whole, with the echoed account, instead of clipping it", async () => {
    vi.spyOn(AuthService, "signIn").mockRejectedValue(
      new ApiError("无法连接认证服务，请检查网络或稍后再试", -1, undefined, true),
    );
    render(
      <MemoryRouter initialEntries={["/login"]}>
        <Login />
      </MemoryRouter>,
    );
    const line = screen.getByRole("alert");
    const emptyHeight = line.getBoundingClientRect().height;
    // The empty line already takes up 20px, which is the base for the growth check below.
    expect(emptyHeight).toBe(20);

    fireEvent.change(screen.getByPlaceholderText("商家账号"), {
      target: { value: "hangzhou-qiantang-flagship-store-0001" },
    });
    fireEvent.change(screen.getByPlaceholderText("登录密码"), { target: { value: "secret" } });
    fireEvent.click(screen.getByRole("button", { name: "进入系统" }));

    await screen.findByText(
      "无法连接认证服务，请检查网络或稍后再试（本次提交的账号：hangzhou-qiantang-flagship-store-0001）",
    );
    // No sideways overflow together with a greater height means the text wrapped instead of being
    // cut off.
    expect(line.scrollWidth).toBeLessThanOrEqual(line.clientWidth);
    expect(line.getBoundingClientRect().height).toBeGreaterThan(emptyHeight);
  });
});
