import AxeBuilder from "@axe-core/playwright";
import type { Page } from "@playwright/test";
import { DEMO_ACCOUNT } from "../local-platform/fixtures/accounts";
import { addFault, expect, signIn, test } from "./helpers";

/** WCAG 2.1 AA, but the viewport rule: the start page fixes the zoom on purpose (iOS zooms small fields). */
async function expectNoViolations(page: Page, include?: string): Promise<void> {
  // entrances fade and rise: judge the colours once they have settled
  await page.waitForTimeout(1200);
  let builder = new AxeBuilder({ page })
    .withTags(["wcag2a", "wcag2aa", "wcag21a", "wcag21aa"])
    .disableRules(["meta-viewport"]);
  if (include) builder = builder.include(include);
  const { violations } = await builder.analyze();
  const found = violations.flatMap((v) =>
    v.nodes.map((node) => `${v.id}: ${node.target.join(" ")} ${node.failureSummary ?? ""}`),
  );
  expect(found).toEqual([]);
}

test.describe("accessibility", () => {
  test("the sign-in screen and its two sheets", async ({ page }) => {
    await page.goto("/#/login");
    await expect(page.getByRole("button", { name: "进入系统" })).toBeVisible();
    await expectNoViolations(page);

    await page.getByRole("button", { name: "使用说明" }).click();
    await expect(page.getByRole("dialog", { name: "使用说明" })).toBeVisible();
    await expectNoViolations(page, '[role="dialog"]');
    await page.keyboard.press("Escape");
    await expect(page.getByRole("dialog")).toHaveCount(0);

    await page.getByRole("button", { name: "《商家服务协议》" }).click();
    await expect(page.getByRole("dialog", { name: "协议与承诺" })).toBeVisible();
    await expectNoViolations(page, '[role="dialog"]');
  });

  test("the password screen", async ({ page }) => {
    await signIn(page);
    await page.goto("/#/password?from=account");
    await expect(page.getByRole("heading").first()).toBeVisible();
    await expectNoViolations(page);
  });

  test("Home and its announcements sheet", async ({ page }) => {
    await signIn(page);
    await expect(page.getByTestId("base-row").first()).toBeVisible();
    await expectNoViolations(page);
    // the colours were really measured: nothing laid over the page (an empty overlay root) hides its text
    const { passes } = await new AxeBuilder({ page }).withRules(["color-contrast"]).analyze();
    expect(passes[0]?.nodes.length ?? 0).toBeGreaterThan(20);

    await page.getByRole("button", { name: "消息" }).click();
    await expect(page.getByRole("dialog", { name: "消息" })).toBeVisible();
    await expectNoViolations(page, '[role="dialog"]');
  });

  test("the activity feed, the two request pages, a solution's sheet and a success card", async ({
    page,
  }) => {
    await signIn(page);
    for (const [route, testId] of [
      ["/activity", "activity-entry"],
      ["/custom", "custom-request"],
      ["/solution", "solution"],
    ]) {
      await page.goto(`/#${route}`);
      await expect(page.getByTestId(testId).first()).toBeVisible();
      await expectNoViolations(page);
    }
    await page.getByTestId("solution").first().click();
    await expect(page.getByTestId("solution-sheet")).toBeVisible();
    await expectNoViolations(page, '[role="dialog"]');
    await page.keyboard.press("Escape");

    await page.goto("/#/custom");
    await page.getByLabel("想要定制的底座功效方向").fill("深睡底座");
    await page.getByLabel("联系电话").fill("13867120621");
    await page.getByRole("button", { name: "提交定制申请表" }).click();
    await expect(page.getByTestId("request-submitted")).toBeVisible();
    await expectNoViolations(page);
  });

  test("the bases page on both tabs, a base's detail and an order's after-sale", async ({ page }) => {
    await signIn(page);
    await page.goto("/#/bases");
    await expect(page.getByTestId("selected-base").first()).toBeVisible();
    await expectNoViolations(page);
    await page.getByTestId("selected-base").first().getByRole("button").first().click();
    await expect(page.getByTestId("base-detail")).toBeVisible();
    await expectNoViolations(page, '[role="dialog"]');
    await page.keyboard.press("Escape");
    await page.getByRole("tab", { name: /VOvo底座库/ }).click();
    await expect(page.getByTestId("library-base").first()).toBeVisible();
    await expectNoViolations(page);

    await page.goto("/#/bases/purchases");
    await page.getByTestId("order-row").first().click();
    await page.getByRole("button", { name: "申请售后 ›" }).click();
    await expect(page.getByTestId("after-sale")).toBeVisible();
    await expectNoViolations(page, '[role="dialog"]');
  });

  test("the customer archive and its two sheets", async ({ page }) => {
    await signIn(page);
    await page.goto("/#/customers");
    await expect(page.getByTestId("customer-card").first()).toBeVisible();
    await expectNoViolations(page);

    await page
      .getByRole("button", { name: /^客户状态/ })
      .first()
      .click();
    await expect(page.getByRole("dialog", { name: "客户状态" })).toBeVisible();
    await expectNoViolations(page, '[role="dialog"]');
    await page.keyboard.press("Escape");
    await expect(page.getByRole("dialog")).toHaveCount(0);

    await page.getByRole("button", { name: "编辑" }).first().click();
    await page.getByRole("dialog", { name: "编辑客户档案" }).getByLabel("年龄").fill("0");
    await page.getByRole("button", { name: "保存" }).click();
    await expect(page.getByText("年龄请填 1~120")).toBeVisible();
    await expectNoViolations(page, '[role="dialog"]');
  });
});

test("Enter in the password field signs in", async ({ page }) => {
  await page.goto("/#/login");
  await page.getByPlaceholder("商家账号").fill(DEMO_ACCOUNT.account);
  // Enter in the account field moves on to the password, it does not send a half-filled form
  await page.getByPlaceholder("商家账号").press("Enter");
  await expect(page.getByPlaceholder("登录密码")).toBeFocused();
  await expect(page.getByRole("alert")).toHaveText("");
  await page.getByPlaceholder("登录密码").fill(DEMO_ACCOUNT.password);
  await page.getByPlaceholder("登录密码").press("Enter");
  await page.waitForURL(/#\/home$/);
});

// The shell carries the app's files with it: a cold start fetches data, not code. So the files are in the
// browser's cache and only the answers come late.
test("Home's cold start with every answer 300 ms late moves nothing already drawn", async ({
  page,
  platform,
}) => {
  await signIn(page);
  await expect(page.getByTestId("home-activities")).toBeVisible();
  await page.goto("about:blank");

  for (const path of ["/merchant/*", "/public/*", "/api/*"]) {
    await addFault(platform, { path, times: "every", delayMs: 300 });
  }
  await page.addInitScript(() => {
    const shifts: number[] = [];
    (window as unknown as { __shifts: number[] }).__shifts = shifts;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries() as (PerformanceEntry & {
        value: number;
        hadRecentInput: boolean;
      })[]) {
        if (!entry.hadRecentInput) shifts.push(entry.value);
      }
    }).observe({ type: "layout-shift", buffered: true });
  });
  await page.goto("/#/home");
  await expect(page.getByTestId("home-activities")).toBeVisible({ timeout: 15_000 });
  await expect(page.getByTestId("service-manager")).toBeVisible();
  await expect(page.getByPlaceholder("搜索底座名称 / 功效")).toBeVisible();
  await page.waitForTimeout(1500);
  const shifts = await page.evaluate(() => (window as unknown as { __shifts: number[] }).__shifts);
  // every shift summed: never less than the score of the worst window
  const total = shifts.reduce((sum, value) => sum + value, 0);
  expect(total, `layout shifts: ${shifts.map((s) => s.toFixed(3)).join(", ")}`).toBeLessThan(0.1);
});

test("titles beside a back button stand in the middle of the screen", async ({ page }) => {
  await signIn(page);
  const routes = [
    "/scan",
    "/identify",
    "/accessories",
    "/warehouse",
    "/warehouse/recharges",
    "/bases",
    "/bases/usage",
    "/terminals",
    "/customers",
    "/activity",
    "/help",
    "/merchant",
    "/custom",
    "/solution",
    "/hub/notices",
  ];
  const offsets: string[] = [];
  for (const route of routes) {
    await page.goto(`/#${route}`);
    const title = page.getByRole("heading", { level: 1 }).first();
    await expect(title).toBeVisible();
    // entrances rise into place; measure once they stand still
    await page.waitForTimeout(500);
    // the text itself, not its box: a box that fills the space between unequal sides is centred on neither
    const offset = await title.evaluate((h1) => {
      const range = document.createRange();
      range.selectNodeContents(h1);
      const text = range.getBoundingClientRect();
      return text.left + text.width / 2 - document.documentElement.clientWidth / 2;
    });
    if (Math.abs(offset) > 1.5) offsets.push(`${route}: ${offset.toFixed(1)} px`);
  }
  expect(offsets).toEqual([]);
});

test("layers stand clear: the stuck tabs on /bases hide the list, the figures on /purchase clear the search", async ({
  page,
}) => {
  await signIn(page);
  await page.goto("/#/bases");
  const tabs = page.getByRole("tablist");
  await expect(page.getByTestId("selected-base").first()).toBeVisible();
  await page.getByTestId("selected-base").nth(6).scrollIntoViewIfNeeded();
  await page
    .getByTestId("selected-base")
    .nth(6)
    .evaluate((row) => {
      for (let node = row.parentElement; node; node = node.parentElement) {
        if (getComputedStyle(node).overflowY === "auto") node.scrollTop += 300;
      }
    });
  await page.waitForTimeout(300);
  // the bar's very corners, where a rounded bar would let the rows scrolled under it show through
  const corners = await tabs.evaluate((list) => {
    const bar = list.parentElement as HTMLElement;
    const { left, right, top } = bar.getBoundingClientRect();
    return [left + 1, right - 1].map((x) => bar.contains(document.elementFromPoint(x, top + 1)));
  });
  expect(corners).toEqual([true, true]);

  await page.goto("/#/purchase");
  await expect(page.getByTestId("product-card").first()).toBeVisible();
  const gap = await page.getByRole("searchbox").evaluate((input) => {
    const pill = input.closest("label") as HTMLElement;
    const figures = document.querySelector('[data-testid="purchase"] > div > div') as HTMLElement;
    return figures.getBoundingClientRect().top - pill.getBoundingClientRect().bottom;
  });
  expect(gap).toBeGreaterThanOrEqual(16);
});
