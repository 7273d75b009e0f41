/*
 * Checks the activity page: paging, the delayed search, recovery from a failed load, and a to-do's
 * link. Expected totals are taken from the page's own summary, and request counts come from the
 * platform's log or from a listener on the page.
 */
import type { Page, Request } from "@playwright/test";
import { addFault, countRequests, expect, signIn, test } from "./helpers";

const FEED = "/merchant/dashboard/activity-feed";

async function openActivity(page: Page): Promise<void> {
  await signIn(page);
  await page.goto("/#/activity");
  await expect(page.getByTestId("activity")).toBeVisible();
}

const entries = (page: Page) => page.getByTestId("activity-entry");
const isFeed = (request: Request) => new URL(request.url()).pathname === FEED;

test("the demo store's feed pages in three requests to its end", async ({ page, platform }) => {
  await openActivity(page);
  await expect(entries(page)).toHaveCount(20);
  const summary = (await page.getByTestId("activity-summary").textContent()) ?? "";
  // Taking the total from the summary keeps the test free of a fixed seed size. If the text does
  // not match, the result is NaN and the next check fails. Three pages of 20 fit a total from 41
  // to 60.
  const total = Number(/共 (\d+) 条/.exec(summary)?.[1]);
  expect(total).toBeGreaterThan(40);
  expect(summary).toBe(`共 ${total} 条 · 每页 20 条`);

  await page.getByRole("button", { name: "加载更多" }).click();
  await expect(entries(page)).toHaveCount(40);
  await page.getByRole("button", { name: "加载更多" }).click();
  await expect(entries(page)).toHaveCount(total);
  await expect(page.getByTestId("activity-end")).toHaveText(`已到底 · 共 ${total} 条`);
  await expect(page.getByRole("button", { name: "加载更多" })).toHaveCount(0);
  expect(await countRequests(platform, "GET", FEED)).toBe(3);
});

test("typing 充值 sends one request, 300 ms after the last key", async ({ page }) => {
  await openActivity(page);
  await expect(entries(page)).toHaveCount(20);
  const sent: { at: number; q: string | null }[] = [];
  page.on("request", (request) => {
    if (isFeed(request)) sent.push({ at: Date.now(), q: new URL(request.url()).searchParams.get("q") });
  });
  // Keys come 120 ms apart, less than the 300 ms pause, so the first character alone must not
  // trigger a search.
  await page.getByLabel("搜索动态").pressSequentially("充值", { delay: 120 });
  const lastKey = Date.now();
  await expect(page.getByTestId("activity-summary")).toContainText("（含「充值」）");
  // Leaves time for an unwanted second request to show up before the list is compared.
  await page.waitForTimeout(400);
  expect(sent.map((s) => s.q)).toEqual(["充值"]);
  // lastKey is read after the typing call returns, slightly later than the real keystroke, so the
  // measured gap can fall a little short of 300.
  expect(sent[0].at - lastKey).toBeGreaterThanOrEqual(250);
  await expect(entries(page).first()).toContainText("充值");
});

test("a failed first page offers 重试, which loads it", async ({ page, platform }) => {
  await signIn(page);
  // Set before the page opens so that the first feed request meets it; the retry then gets a
  // normal answer.
  await addFault(platform, { path: FEED, code: 5000, message: "服务繁忙" });
  await page.goto("/#/activity");
  await expect(page.getByText("动态加载失败，请检查网络后重试")).toBeVisible();
  await page.getByRole("button", { name: "重试" }).click();
  await expect(entries(page)).toHaveCount(20);
  await expect(page.getByText("动态加载失败，请检查网络后重试")).toHaveCount(0);
});

test("a to-do opens its route inside the app", async ({ page }) => {
  await openActivity(page);
  const todo = page.getByTestId("activity-todo").filter({ hasText: "终端离线" });
  await todo.click();
  await expect(page).toHaveURL(/#\/terminals$/);
});
