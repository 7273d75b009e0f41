/*
 * Browser tests of what surrounds the pages: the end of a session, unknown routes, the banner for
 * failed start-up loads and the phone frame on wide windows. Faults are set through the platform
 * fixture, and those with times "every" outlast reloads and retries until they are deleted.
 * Requests are counted on the platform, which shows what a click really sent.
 */
import { expect, type Page } from "@playwright/test";
import { addFault, countRequests, signIn, test } from "./helpers";

/**
 * Narrowed by its text, so that another element with the status role is not taken for the banner.
 */
const banner = (page: Page) => page.getByRole("status").filter({ hasText: "部分数据未加载：" });

test("HTTP 401 from any request ends the session on #/login", async ({ page, platform }) => {
  await signIn(page);
  await addFault(platform, { path: "/merchant/wallet/balance", status: 401, times: "every" });
  await page.reload();
  await page.waitForURL(/#\/login$/);
  // signed out for good: the sign-in page stays instead of forwarding
  await page.waitForTimeout(300);
  await expect(page).toHaveURL(/#\/login$/);
  await expect(page.getByRole("button", { name: "进入系统" })).toBeVisible();
  // The stored token has to be gone as well, not just the page changed.
  expect(await page.evaluate(() => localStorage.getItem("lanheng_token"))).toBeNull();
});

test("an unknown route while signed in ends on /home", async ({ page }) => {
  await signIn(page);
  await page.goto("/#/no-such-page");
  await page.waitForURL(/#\/home$/);
});

test("an unknown route while signed out ends on /login", async ({ page }) => {
  await page.goto("/#/no-such-page");
  await page.waitForURL(/#\/login$/);
});

test("three failed start-up loads show in the banner; its retry runs once per 1200 ms", async ({
  page,
  platform,
}) => {
  await signIn(page);
  await expect(page.getByTestId("home")).toBeVisible();
  // staggered delays fix the order in which the failures arrive
  await addFault(platform, { path: "/merchant/profile", code: 5000, delayMs: 50, times: "every" });
  await addFault(platform, { path: "/merchant/wallet/balance", code: 5000, delayMs: 300, times: "every" });
  await addFault(platform, { path: "/merchant/dashboard/today", code: 5000, delayMs: 550, times: "every" });
  await page.reload();

  // The third name can appear only after the last failure, 550 ms in, so the count below is taken
  // when the first round is over.
  await expect(banner(page)).toHaveText(/部分数据未加载：商家资料、云仓余额、今日数据/);
  const before = await countRequests(platform, "GET", "/merchant/profile");

  await page.getByRole("button", { name: "重试" }).click();
  // the round fails again and the banner comes back while the retry is still busy
  await expect(banner(page)).toBeVisible();
  // The answers are in after about 550 ms and the retry stays busy for 1200, which leaves some 650
  // ms for these checks.
  await expect(page.getByRole("button", { name: "重试中" })).toBeDisabled();
  // force skips the wait for an enabled button; a normal click would be held until the pause was
  // over and then start a new round.
  await page.getByRole("button", { name: "重试中" }).click({ force: true });
  expect(await countRequests(platform, "GET", "/merchant/profile")).toBe(before + 1);

  // once the faults are gone the next retry clears the banner
  await platform.delete("/__test/faults");
  // This click does wait for the button to be enabled, so it falls after the pause and adds the
  // second request to the count.
  await page.getByRole("button", { name: "重试" }).click();
  await expect(banner(page)).toHaveCount(0);
  expect(await countRequests(platform, "GET", "/merchant/profile")).toBe(before + 2);
});

test.describe("the desktop frame", () => {
  // The widths on either side of the limit: 768 already has the frame, 767 does not.
  for (const [width, framed] of [
    [768, true],
    [767, false],
  ] as const) {
    test(`${width} px wide ${framed ? "shows" : "does not show"} the phone frame and the platform figures`, async ({
      page,
    }) => {
      await page.setViewportSize({ width, height: 900 });
      await page.goto("/#/login");
      // Makes sure the page is drawn first, since the checks for absence would also pass on an
      // empty one.
      await expect(page.getByRole("button", { name: "进入系统" })).toBeVisible();
      if (framed) {
        await expect(page.getByTestId("phone-frame")).toBeVisible();
        for (const label of ["接入机构", "方案生成", "在线终端", "在线率"]) {
          await expect(page.getByText(label, { exact: true })).toBeVisible();
        }
        await expect(page.getByText(/^\d[\d,.]*%$/)).toBeVisible();
      } else {
        await expect(page.getByTestId("phone-frame")).toHaveCount(0);
        await expect(page.getByText("接入机构", { exact: true })).toHaveCount(0);
      }
    });
  }

  test("a short window draws the phone smaller, never lays its pages out narrower than a phone", async ({
    page,
  }) => {
    await page.setViewportSize({ width: 1280, height: 800 });
    await signIn(page);
    await expect(page.getByTestId("home")).toBeVisible();
    const frame = page.getByTestId("phone-frame");
    // clientWidth ignores CSS transforms while getBoundingClientRect includes them, so a phone
    // that is scaled down keeps its layout width and only its shown edges move.
    const { layoutWidth, shown } = await frame.evaluate((element) => {
      const { top, bottom } = element.getBoundingClientRect();
      return { layoutWidth: element.clientWidth, shown: { top, bottom } };
    });
    expect(layoutWidth).toBeGreaterThanOrEqual(375);
    expect(shown.top).toBeGreaterThanOrEqual(11);
    // At least 11 px stay free at both ends: in a window 800 px high the bottom edge lies at 789
    // or above.
    expect(shown.bottom).toBeLessThanOrEqual(800 - 11);
  });

  test("resizing across 768 px switches the frame live and keeps what was typed", async ({ page }) => {
    await page.setViewportSize({ width: 1280, height: 800 });
    await page.goto("/#/login");
    await page.getByPlaceholder("商家账号").fill("hz-qiantang");
    await expect(page.getByTestId("phone-frame")).toBeVisible();
    await page.setViewportSize({ width: 600, height: 800 });
    await expect(page.getByTestId("phone-frame")).toHaveCount(0);
    // The text survives only if the form is kept when the frame around it goes; building it anew
    // would empty the field.
    await expect(page.getByPlaceholder("商家账号")).toHaveValue("hz-qiantang");
  });
});
