/*
 * Drives the password screen through a memory router against the local platform's fetch, so a
 * submit runs through AuthService and only the store's retryHydrate is a mock. Except in the
 * no-session test, signedIn must run before renderAt, because the screen looks for a stored token
 * once, when it opens. Navigation is read from the path that the catch-all route prints, and
 * toasts are read from the store. That store is shared by the tests, so beforeEach resets it and
 * afterEach puts the real action back.
 */
import { fireEvent, render, screen, waitFor } from "@testing-library/react";
import { MemoryRouter, Route, Routes, useLocation } from "react-router";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { DEMO_ACCOUNT, FIRST_LOGIN_ACCOUNT } from "../../../local-platform/fixtures/accounts";
import { installPlatformFetch, signInDemo } from "../../../local-platform/testing";
import type { SessionUser } from "../../api/auth";
import { readSessionUser, saveSessionToken, saveSessionUser } from "../../api/session";
import { resetSnapshot, useMainStore } from "../../stores/mainStore";
import Password from ".";

let platform: ReturnType<typeof installPlatformFetch>;
const retryHydrate = vi.fn();
/**
 * Taken while the module loads, before beforeEach swaps in the mock; read any later it could be
 * the mock itself.
 */
const realRetry = useMainStore.getState().retryHydrate;

function Where() {
  const location = useLocation();
  return <div data-testid="where">{location.pathname}</div>;
}

/**
 * The history starts as /hub, then entry, with entry current. One step back therefore lands on
 * /hub, which is what the back button test relies on.
 */
function renderAt(entry: string) {
  return render(
    <MemoryRouter initialEntries={["/hub", entry]} initialIndex={1}>
      <Routes>
        <Route path="/password" element={<Password />} />
        <Route path="*" element={<Where />} />
      </Routes>
    </MemoryRouter>,
  );
}

/**
 * Needs the platform fetch from beforeEach, since the token comes from a real sign-in. mustChange
 * goes into the local user record only; the screen takes its mode from the URL, so a test has to
 * pass a matching entry.
 */
async function signedIn(account: { account: string; password: string }, mustChange: boolean) {
  const token = await signInDemo(account.account, account.password);
  const user: SessionUser = {
    id: "u",
    name: "店长",
    account: account.account,
    role: "merchant",
    mustChangePassword: mustChange,
  };
  saveSessionToken(token, true);
  saveSessionUser(JSON.stringify(user), true);
  useMainStore.setState({ token, user });
}

function type(placeholder: string, value: string) {
  fireEvent.change(screen.getByPlaceholderText(placeholder), { target: { value } });
}

const confirmButton = () => screen.getByRole("button", { name: "确认修改" });
const toastTexts = () => useMainStore.getState().toasts.map((toast) => `${toast.type}:${toast.message}`);

beforeEach(() => {
  platform = installPlatformFetch();
  // The mock lives as long as the module, so calls counted in one test would show up in the next.
  retryHydrate.mockClear();
  // The overrides follow the spread so that they win over the same keys of the snapshot.
  useMainStore.setState({ ...resetSnapshot(), token: null, user: null, retryHydrate });
});

afterEach(() => {
  platform.restore();
  useMainStore.setState({ retryHydrate: realRetry });
});

describe("Password", () => {
  it("sends a screen without a stored session to /login", async () => {
    renderAt("/password");
    expect(await screen.findByTestId("where")).toHaveTextContent("/login");
  });

  it("forced: sets the new password without the current one, then loads the merchant's data", async () => {
    await signedIn(FIRST_LOGIN_ACCOUNT, true);
    renderAt("/password");
    expect(screen.queryByPlaceholderText("请输入原口令")).toBeNull();
    expect(screen.queryByRole("button", { name: "返回" })).toBeNull();

    type("请输入新口令", "Fresh@2026");
    type("再输入一次新口令", "Fresh@2026");
    fireEvent.click(confirmButton());

    await waitFor(() => expect(toastTexts()).toContain("success:口令已修改，正在进入系统"));
    expect(useMainStore.getState().user?.mustChangePassword).toBe(false);
    expect(JSON.parse(readSessionUser() ?? "{}").mustChangePassword).toBe(false);
    expect(retryHydrate).toHaveBeenCalledTimes(1);
    // usable again while the move to /home is pending
    expect(confirmButton()).toBeEnabled();
    // The move comes 900 ms after the toast (PASSWORD_DONE_MS). The default waitFor limit of 1000
    // ms would leave almost no slack.
    await waitFor(() => expect(screen.getByTestId("where")).toHaveTextContent("/home"), { timeout: 2000 });
  });

  it("voluntary: asks for the current password and names a wrong one", async () => {
    await signedIn(DEMO_ACCOUNT, false);
    renderAt("/password?from=account");
    type("请输入新口令", "Another@2026");
    type("再输入一次新口令", "Another@2026");
    fireEvent.click(confirmButton());
    // No wait is needed: the local rules run before the first await of submit, so the toast is
    // there as soon as the click returns.
    expect(toastTexts()).toEqual(["error:请填写原口令与新口令"]);

    // Only the missing field is filled in; both new password fields still hold their text from the
    // refused attempt.
    type("请输入原口令", "not-the-password");
    fireEvent.click(confirmButton());
    await waitFor(() => expect(toastTexts()).toContain("error:原口令不正确，请重新输入"));
    expect((screen.getByPlaceholderText("请输入新口令") as HTMLInputElement).value).toBe("Another@2026");
    expect(retryHydrate).not.toHaveBeenCalled();
  });

  it("voluntary: the back button steps back in history", async () => {
    await signedIn(DEMO_ACCOUNT, false);
    renderAt("/password?from=account");
    fireEvent.click(screen.getByRole("button", { name: "返回" }));
    expect(await screen.findByTestId("where")).toHaveTextContent("/hub");
  });

  it("voluntary: a successful change reaches the service with the current password", async () => {
    await signedIn(DEMO_ACCOUNT, false);
    renderAt("/password?from=account");
    type("请输入原口令", DEMO_ACCOUNT.password);
    type("请输入新口令", "Another@2026");
    type("再输入一次新口令", "Another@2026");
    fireEvent.click(confirmButton());
    await waitFor(() => expect(toastTexts()).toContain("success:口令已修改，正在进入系统"));
    expect(
      platform.ctx.state.log.some((e) => e.path === "/api/auth/change-password" && e.status === 200),
    ).toBe(true);
  });

  it("ends a session lost before submitting on /login", async () => {
    await signedIn(FIRST_LOGIN_ACCOUNT, true);
    renderAt("/password");
    // Empties the storage after the screen has passed its opening check. The form stays up, and it
    // is the second token read, inside submit, that finds nothing.
    window.localStorage.clear();
    type("请输入新口令", "Fresh@2026");
    type("再输入一次新口令", "Fresh@2026");
    fireEvent.click(confirmButton());
    expect(toastTexts()).toEqual(["error:登录状态已失效，请重新登录"]);
    expect(await screen.findByTestId("where")).toHaveTextContent("/login");
  });
});
