/*
 * Drives the sign-in and password screens in a real browser against a local platform that keeps a
 * log of the requests it received. Each test enters through a shared sign-in helper, then judges
 * the result by the route it lands on and the texts shown there. Where the screen alone can't
 * prove the point, such as whether a refused form was ever sent, the test reads the platform's log
 * instead.
 */
import { DEMO_ACCOUNT, FIRST_LOGIN_ACCOUNT } from "../local-platform/fixtures/accounts";
import { countRequests, expect, requestLog, signIn, submitSignIn, test } from "./helpers";

/**
 * Looks in both live-region roles, so a test need not know whether a message is announced as an
 * alert or as a status.
 */
const toast = (page: import("@playwright/test").Page, text: string) =>
  page
    .getByRole("alert")
    .filter({ hasText: text })
    .or(page.getByRole("status").filter({ hasText: text }));

test.describe("sign-in", () => {
  for (const remember of [true, false]) {
    test(`with remember ${remember ? "on the session survives" : "off the session ends with"} a restart`, async ({
      page,
      browser,
    }) => {
      await signIn(page, DEMO_ACCOUNT, { remember });
      await expect(page.getByTestId("login-handoff")).toHaveCount(0);
      // The state is read before the context closes, since a closed context can't be asked. It
      // carries cookies and local storage but no session storage, so a session kept only there is
      // lost, as in a real restart.
      const state = await page.context().storageState();
      await page.context().close();

      // a restart: a new browser with what the device keeps on disk
      const restarted = await browser.newContext({ storageState: state });
      const again = await restarted.newPage();
      await again.goto("/#/");
      // The root route decides by what was restored: /home with a kept session, /login without
      // one.
      await again.waitForURL(remember ? /#\/home$/ : /#\/login$/);
      if (!remember) await expect(again.getByRole("button", { name: "进入系统" })).toBeVisible();
      await restarted.close();
    });
  }

  test("a wrong password shows the reason with the submitted account", async ({ page }) => {
    // The account goes in with a leading space, and the message expected below has none, so the
    // space must be dropped before it is shown.
    await submitSignIn(page, { account: ` ${DEMO_ACCOUNT.account}`, password: "not-the-password" });
    await expect(page.getByText(`账号或密码错误（本次提交的账号：${DEMO_ACCOUNT.account}）`)).toBeVisible();
    await expect(page).toHaveURL(/#\/login$/);
    await expect(page.getByPlaceholder("登录密码")).toHaveValue("not-the-password");
  });

  test("a first sign-in goes to /password and, once changed, to a loaded /home", async ({
    page,
    platform,
  }) => {
    await submitSignIn(page, FIRST_LOGIN_ACCOUNT);
    await page.waitForURL(/#\/password$/);
    await expect(page.getByTestId("login-handoff")).toHaveCount(0);
    await expect(
      page.getByText("首次登录（或平台刚重置过口令）必须先改密才能继续使用。", { exact: false }),
    ).toBeVisible();
    // Unlike the voluntary change below, this form doesn't ask for the current password.
    await expect(page.getByPlaceholder("请输入原口令")).toHaveCount(0);

    await page.getByRole("button", { name: "确认修改" }).click();
    await expect(toast(page, "请填写新口令")).toBeVisible();

    // Read before the change is sent. An empty list passes too, so the page may either not ask for
    // the profile or be refused it; only a 200 fails.
    const profileBefore = (await requestLog(platform)).filter((e) => e.path === "/merchant/profile");
    expect(profileBefore.every((e) => e.status !== 200)).toBe(true);

    await page.getByPlaceholder("请输入新口令").fill("Xixi@2027");
    await page.getByPlaceholder("再输入一次新口令").fill("Xixi@2027");
    await page.getByRole("button", { name: "确认修改" }).click();
    await expect(toast(page, "口令已修改，正在进入系统")).toBeVisible();
    await page.waitForURL(/#\/home$/);
    await expect(page.getByTestId("home")).toBeVisible();

    // the merchant's data was loaded after the change, without a restart
    await expect
      .poll(async () =>
        (await requestLog(platform)).some((e) => e.path === "/merchant/profile" && e.status === 200),
      )
      .toBe(true);
    await expect(page.getByText("部分数据未加载", { exact: false })).toHaveCount(0);
  });

  test("a voluntary change keeps to its rules and then works", async ({ page, platform }) => {
    await signIn(page);
    await page.goto("/#/password?from=account");
    await expect(page.getByRole("button", { name: "返回" })).toBeVisible();

    const current = page.getByPlaceholder("请输入原口令");
    const next = page.getByPlaceholder("请输入新口令");
    const confirm = page.getByPlaceholder("再输入一次新口令");
    const submit = page.getByRole("button", { name: "确认修改" });

    // Each row holds current, new and repeated password, then the message expected. The wrong
    // current password comes last because only the service can refuse it, and its row leaves a
    // valid new pair in the form.
    const cases: [string, string, string, string][] = [
      ["", "Lanheng@2027", "Lanheng@2027", "请填写原口令与新口令"],
      [DEMO_ACCOUNT.password, "12345", "12345", "新口令至少 6 位"],
      [DEMO_ACCOUNT.password, "Lanheng@2027", "", "两次输入的新口令不一致"],
      [DEMO_ACCOUNT.password, DEMO_ACCOUNT.password, DEMO_ACCOUNT.password, "新口令不能与原口令相同"],
      ["wrong-current", "Lanheng@2027", "Lanheng@2027", "原口令不正确，请重新输入"],
    ];
    for (const [currentText, nextText, confirmText, message] of cases) {
      await current.fill(currentText);
      await next.fill(nextText);
      await confirm.fill(confirmText);
      await submit.click();
      await expect(toast(page, message).last()).toBeVisible();
    }
    // only the last case reached the service
    expect(await countRequests(platform, "POST", "/api/auth/change-password")).toBe(1);

    // Only the current password is typed again: the new pair must have survived the refusal.
    await current.fill(DEMO_ACCOUNT.password);
    await submit.click();
    await expect(toast(page, "口令已修改，正在进入系统")).toBeVisible();
    await page.waitForURL(/#\/home$/);
  });

  test("tapping the back button from /home returns to /home, not to the sign-in form", async ({ page }) => {
    await signIn(page);
    await page.goBack();
    await expect(page).toHaveURL(/#\/home$/);
    await expect(page.getByTestId("home")).toBeVisible();
  });
});
