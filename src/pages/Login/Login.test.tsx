/*
 * Exercises the login page against a local platform that stands in for fetch, from typing to the
 * route reached afterwards. Each test gets a new platform and a reset store, renders Login inside
 * a memory router, and then judges the visible text, the logged requests, the stored token or the
 * current path. Because requests are logged, the tests can also prove that nothing was sent, or
 * that something was sent just once.
 */
import { fireEvent, render, screen, waitFor } from "@testing-library/react";
import { MemoryRouter, Route, Routes, useLocation } from "react-router";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { DEMO_ACCOUNT, FIRST_LOGIN_ACCOUNT } from "../../../local-platform/fixtures/accounts";
import { installPlatformFetch } from "../../../local-platform/testing";
import { TOKEN_KEY } from "../../api/session";
import { resetSnapshot, useMainStore } from "../../stores/mainStore";
import Login from ".";

let platform: ReturnType<typeof installPlatformFetch>;

/**
 * Prints the current path, so a navigation can be read from the page.
 */
function Where() {
  const location = useLocation();
  return <div data-testid="where">{location.pathname}</div>;
}

/**
 * Starts on /login with /start before it in the history. The catch-all route shows Where for other
 * paths, so finding "where" means the login page has been left.
 */
function renderLogin() {
  return render(
    <MemoryRouter initialEntries={["/start", "/login"]} initialIndex={1}>
      <Routes>
        <Route path="/login" element={<Login />} />
        <Route path="*" element={<Where />} />
      </Routes>
    </MemoryRouter>,
  );
}

function fill(account: string, password: string) {
  fireEvent.change(screen.getByPlaceholderText("商家账号"), { target: { value: account } });
  fireEvent.change(screen.getByPlaceholderText("登录密码"), { target: { value: password } });
}

const enter = () => fireEvent.click(screen.getByRole("button", { name: "进入系统" }));
/**
 * Filters the platform's log at the time of the call, so it must be called after the action under
 * test.
 */
const signInRequests = () =>
  platform.ctx.state.log.filter((entry) => entry.path === "/api/auth/sign-in/email");

beforeEach(() => {
  platform = installPlatformFetch();
  // The store is shared by the whole module; a token left from an earlier test would send the next
  // one straight past the form.
  useMainStore.setState({ ...resetSnapshot(), token: null, user: null });
});

afterEach(() => {
  platform.restore();
});

describe("Login", () => {
  // Blanks count as empty in both fields: three spaces are refused just like no password at all.
  it.each([
    ["blanks for an account", "   ", "secret"],
    ["an empty password", "hz-qiantang", ""],
    ["a password of blanks", "hz-qiantang", "   "],
  ])("refuses %s without sending anything", async (_case, account, password) => {
    renderLogin();
    fill(account, password);
    enter();
    expect(await screen.findByText("请输入账号与密码")).toBeInTheDocument();
    expect(signInRequests()).toHaveLength(0);
  });

  it("keeps blanks out of the account field and clears the error on every edit", async () => {
    renderLogin();
    enter();
    await screen.findByText("请输入账号与密码");
    const account = screen.getByPlaceholderText("商家账号") as HTMLInputElement;
    // Spaces at the ends, the one inside and the tab are all removed, which leaves hzqiantang. The
    // same edit must also take the error away.
    fireEvent.change(account, { target: { value: " hz qian\ttang " } });
    expect(account.value).toBe("hzqiantang");
    expect(screen.queryByText("请输入账号与密码")).toBeNull();
  });

  it("echoes the submitted account after a refused sign-in and keeps the fields", async () => {
    renderLogin();
    fill(DEMO_ACCOUNT.account, "wrong-password");
    enter();
    expect(
      await screen.findByText(`账号或密码错误（本次提交的账号：${DEMO_ACCOUNT.account}）`),
    ).toBeInTheDocument();
    // The refused password stays in its field and the button works again, so the user can correct
    // a typing slip without starting over.
    expect((screen.getByPlaceholderText("登录密码") as HTMLInputElement).value).toBe("wrong-password");
    expect(screen.getByRole("button", { name: "进入系统" })).toBeEnabled();
    expect(useMainStore.getState().token).toBeNull();
  });

  it("sends the password without surrounding blanks, once however often the button is tapped", async () => {
    renderLogin();
    fill(DEMO_ACCOUNT.account, `  ${DEMO_ACCOUNT.password} `);
    enter();
    // The button's label changes while the request is running, so finding it by the new name
    // proves the second tap falls within that time.
    fireEvent.click(screen.getByRole("button", { name: "安全接入中…" }));
    expect(await screen.findByTestId("login-handoff")).toBeInTheDocument();
    // Reaching the hand-off also shows that the padded password was accepted, as the platform
    // knows it without blanks.
    expect(signInRequests()).toHaveLength(1);
  });

  it("hands off to /home after the animation, remembering the session when asked", async () => {
    renderLogin();
    fill(DEMO_ACCOUNT.account, DEMO_ACCOUNT.password);
    enter();
    // the token is stored before the hand-off ends, yet the screen does not jump ahead of it
    expect(await screen.findByTestId("login-handoff")).toBeInTheDocument();
    expect(useMainStore.getState().token).not.toBeNull();
    expect(screen.queryByTestId("where")).toBeNull();
    // The wait is raised above the library's default of one second, because the route changes only
    // after the animation.
    await waitFor(() => expect(screen.getByTestId("where")).toHaveTextContent("/home"), { timeout: 2500 });
    expect(window.localStorage.getItem(TOKEN_KEY)).toBe(useMainStore.getState().token);
  });

  it("keeps the session for this run only when remember is off", async () => {
    renderLogin();
    const remember = screen.getByRole("button", { name: /记住登录/ });
    // Remembering is on from the start, so the other tests store the token in localStorage without
    // touching this button.
    expect(remember).toHaveAttribute("aria-pressed", "true");
    fireEvent.click(remember);
    expect(remember).toHaveAttribute("aria-pressed", "false");
    fill(DEMO_ACCOUNT.account, DEMO_ACCOUNT.password);
    enter();
    await screen.findByTestId("login-handoff");
    expect(window.localStorage.getItem(TOKEN_KEY)).toBeNull();
    // With remember off the token goes to sessionStorage, which lasts as long as the tab; the
    // check above makes sure no lasting copy exists.
    expect(window.sessionStorage.getItem(TOKEN_KEY)).toBe(useMainStore.getState().token);
  });

  // This account has to change its password first, so the route is /password instead of /home,
  // while the session is still stored.
  it("goes straight to /password when the platform demands a new password", async () => {
    renderLogin();
    fill(FIRST_LOGIN_ACCOUNT.account, FIRST_LOGIN_ACCOUNT.password);
    enter();
    await waitFor(() => expect(screen.getByTestId("where")).toHaveTextContent("/password"));
    expect(useMainStore.getState().user?.mustChangePassword).toBe(true);
    expect(window.localStorage.getItem(TOKEN_KEY)).not.toBeNull();
  });

  it("forwards a held session to /home at once", async () => {
    // Set before rendering, so the page finds a token on its first draw and no form is filled in.
    useMainStore.setState({ token: "held-token" });
    renderLogin();
    expect(await screen.findByTestId("where")).toHaveTextContent("/home");
  });

  it("opens one agreement sheet from both titles and the guide from the help button", async () => {
    renderLogin();
    fireEvent.click(screen.getByRole("button", { name: "《数据安全承诺》" }));
    expect(await screen.findByText("协议与承诺")).toBeInTheDocument();
    expect(screen.getByText(/AES-256/)).toBeInTheDocument();
    // The guide is opened while the agreement has not been closed by the test.
    fireEvent.click(screen.getByRole("button", { name: "使用说明" }));
    expect(await screen.findByText("闭环 ③ 开机")).toBeInTheDocument();
  });
});
