/*
 * Checks the Home page of the demo store against the platform's own answers. Expected figures are
 * mostly read over the API with a token of their own, then compared with what the signed-in page
 * shows; the base rows are checked against fixed seed values. Before each test the clock is fixed
 * and a recorder of history calls is installed, both ahead of the first page load. Tests that
 * follow a tap look in that record, so a page that forwards at once still counts as visited.
 */
import type { APIRequestContext, Page } from "@playwright/test";
import { DEMO_ACCOUNT } from "../local-platform/fixtures/accounts";
import { expect, signIn as signInThroughForm, test } from "./helpers";

// 2025-06-13 was a Friday
const FRIDAY = new Date("2025-06-13T10:30:00");

/**
 * The shape of the merchant API's answers. The sign-in answer differs: its token sits at the top
 * level, so apiToken does not unwrap it.
 */
type Envelope<T> = { code: number; data: T };

/**
 * This session is separate from the browser's, so a test can read expected values before the page
 * has signed in.
 */
async function apiToken(request: APIRequestContext): Promise<string> {
  const answer = await request.post("/api/auth/sign-in/email", {
    data: { email: DEMO_ACCOUNT.account, password: DEMO_ACCOUNT.password },
  });
  return ((await answer.json()) as { token: string }).token;
}

/**
 * Returns the data alone, without looking at the code or the HTTP status. T is a plain cast, so a
 * wrong type shows up only when a value is used.
 */
async function read<T>(request: APIRequestContext, token: string, path: string): Promise<T> {
  const answer = await request.get(path, { headers: { Authorization: `Bearer ${token}` } });
  return ((await answer.json()) as Envelope<T>).data;
}

/** Every address the app moves to, including pages that forward elsewhere at once. */
async function recordRoutes(page: Page): Promise<void> {
  // An init script runs in each new document before the app's own scripts, so no early move is
  // missed. A full reload starts an empty list, whereas a goto that changes only the hash stays in
  // the same document and keeps it.
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { __routes: string[] }).__routes = seen;
    for (const method of ["pushState", "replaceState"] as const) {
      // Bound to history because the native methods throw when called without their receiver.
      const original = history[method].bind(history);
      history[method] = (data: unknown, unused: string, url?: string | URL | null) => {
        // Resolved against the current address before the move is made, then cut to the hash:
        // "/#/purchase" is kept as "#/purchase". Calls without a URL change state only and are
        // skipped.
        if (url) seen.push(new URL(String(url), location.href).hash);
        original(data, unused, url);
      };
    }
  });
}

/**
 * Gives the list as it stands at the moment of the call, so callers wrap it in expect.poll to wait
 * for a move.
 */
function routes(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { __routes: string[] }).__routes);
}

/**
 * Waits for Home itself, beyond the address change that the shared helper waits for.
 */
async function signIn(page: Page): Promise<void> {
  await signInThroughForm(page);
  await expect(page.getByTestId("home")).toBeVisible();
}

test.beforeEach(async ({ page }) => {
  // Only the date is frozen; timers keep running, so the app's delays and polling still work. It
  // must come before the page loads, or the first render could use the real day.
  await page.clock.setFixedTime(FRIDAY);
  await recordRoutes(page);
});

test("Home shows the demo store's wallet, bases, terminals and today's figures", async ({
  page,
  request,
}) => {
  const token = await apiToken(request);
  const wallet = await read<{ balance: number; baseCoin: number; grantBaseCoin: number }>(
    request,
    token,
    "/merchant/wallet/balance",
  );
  const today = await read<Record<string, number>>(request, token, "/merchant/dashboard/today");
  const stats = await read<{ weekBoots: number[] }>(request, token, "/merchant/terminals/stats");
  await signIn(page);

  // Two decimals and grouping, so a balance of 1234.5 is expected as "1,234.50".
  const balanceText = new Intl.NumberFormat("zh-CN", {
    minimumFractionDigits: 2,
    maximumFractionDigits: 2,
  }).format(wallet.balance);
  await expect(page.getByTestId("home-balance")).toHaveText(balanceText);
  await expect(page.getByTestId("wallet-card")).toContainText("云仓账户余额（元）");
  // Purchased and granted coins appear as one sum: 100 and 20 would read "底座币 120".
  await expect(page.getByTestId("wallet-coins")).toContainText(
    `底座币 ${(wallet.baseCoin + wallet.grantBaseCoin).toLocaleString("zh-CN")}`,
  );

  // 13 selected bases, 2 switched off
  const rows = page.getByTestId("base-row");
  await expect(rows).toHaveCount(11);
  await expect(page.getByTestId("usable-count")).toHaveText("11 种底座");
  await expect(page.getByTestId("disabled-count")).toHaveText("2 款已停用");
  // A base with no uses left stays in the list and is marked low; it is not dropped like the two
  // switched-off ones.
  const zero = rows.filter({ hasText: "肝胆疏泄" });
  await expect(zero.getByTestId("base-row-uses")).toHaveText("0");
  await expect(zero).toHaveAttribute("data-low", "true");
  await expect(rows.filter({ hasText: "明目养睛" })).toHaveAttribute("data-low", "true");
  await expect(rows.filter({ hasText: "安神助眠" }).getByTestId("base-row-uses")).toHaveText("126");
  // The counterpart of the low rows: with 126 uses the mark must be absent, so marking every row
  // would fail.
  await expect(rows.filter({ hasText: "安神助眠" })).not.toHaveAttribute("data-low", "true");
  await expect(page.getByTestId("base-total")).toHaveText("653");

  await expect(page.getByTestId("terminal-line")).toHaveText("智能终端 8 台 · 2 台离线 · 查看 ›");

  for (const [key, caption] of [
    ["todayBoots", "开机次"],
    ["todayIdentifies", "识别次"],
    ["todayReports", "报告发送份"],
    ["todayCustomers", "服务客户人"],
  ] as const) {
    // Number and caption are adjoining texts with no space between, so 12 boots read "12开机次".
    await expect(page.getByTestId(key)).toHaveText(`${today[key]}${caption}`);
  }
  const days = page.getByTestId("week-boots-day");
  await expect(days).toHaveCount(7);
  // Follows from the fixed Friday: the seven days run from Saturday to Thursday, and the last
  // label is 今 in place of 五.
  await expect(page.getByTestId("week-boots-label")).toHaveText(["六", "日", "一", "二", "三", "四", "今"]);
  // The last entry of weekBoots is today's, matching the last column.
  await expect(days.nth(6)).toContainText(String(stats.weekBoots[6]));

  const activities = await read<unknown[]>(request, token, "/merchant/dashboard/activities");
  await expect(page.getByTestId("home-activities").locator("li")).toHaveCount(activities.length);
});

test("base rows lead to the scan page, or warn and lead to purchase at zero uses", async ({ page }) => {
  await signIn(page);
  await page.getByTestId("base-row").filter({ hasText: "清咽润肺" }).click();
  // The record is polled instead of the page's URL, so the check holds even if the scan page has
  // already moved on.
  await expect.poll(() => routes(page)).toContain("#/scan?base=BP1006");

  await page.goto("/#/home");
  await page.getByTestId("base-row").filter({ hasText: "肝胆疏泄" }).click();
  // The warning names the base and comes along with the move to purchase, so the user learns why
  // the scan page did not open.
  await expect(page.getByText("肝胆疏泄 剩余 0 次 · 请先采购底座次数")).toBeVisible();
  await expect.poll(() => routes(page)).toContain("#/purchase");
});

test("the base search asks the platform and clearing it brings the usable bases back", async ({ page }) => {
  await signIn(page);
  const search = page.getByPlaceholder("搜索底座名称 / 功效");
  await expect(search).toBeVisible();
  // The wait is set up before typing, as a request sent earlier than the listener would be missed.
  // The match stops at "q=" because the text after it is percent-encoded; it is decoded and
  // compared below.
  const asked = page.waitForRequest((r) =>
    r.url().includes("/merchant/catalog/base-products?selected=true&q="),
  );
  await search.fill("安神");
  const request = await asked;
  expect(new URL(request.url()).searchParams.get("q")).toBe("安神");
  await expect(page.getByTestId("base-row").first()).toContainText("安神助眠");
  // Shows that the answer replaced the list, where the first row alone could match by chance of
  // order.
  await expect(page.getByTestId("base-row").filter({ hasText: "颈肩舒活" })).toHaveCount(0);
  await search.fill("");
  await expect(page.getByTestId("base-row")).toHaveCount(11);
});

test("the bell opens the announcements, one at a time, and its dot stays gone", async ({ page }) => {
  await signIn(page);
  await expect(page.getByTestId("bell-dot")).toBeVisible();
  await page.getByRole("button", { name: "消息" }).click();
  await expect(page.getByTestId("bell-dot")).toHaveCount(0);
  const sheet = page.getByRole("dialog", { name: "消息" });
  const notices = sheet.locator("button[aria-expanded]");
  await expect(notices.first()).toHaveAttribute("aria-expanded", "true");
  // Guards the next step, which needs a second announcement to open.
  expect(await notices.count()).toBeGreaterThan(1);
  await notices.nth(1).click();
  await expect(notices.first()).toHaveAttribute("aria-expanded", "false");
  await expect(notices.nth(1)).toHaveAttribute("aria-expanded", "true");
  await sheet.getByRole("button", { name: "关闭" }).click();
  await expect(sheet).toHaveCount(0);

  // Leaves Home and comes back, so the dot has to stay gone after the page was replaced, not only
  // while the sheet was open.
  await page.getByRole("button", { name: "编辑商家资料" }).click();
  await expect.poll(() => routes(page)).toContain("#/merchant");
  await page.goto("/#/home");
  await expect(page.getByTestId("bell-dot")).toHaveCount(0);
});

test("the service manager card calls the manager", async ({ page, request }) => {
  const token = await apiToken(request);
  const manager = await read<{ name: string; phone: string }>(request, token, "/merchant/service-manager");
  await signIn(page);
  await expect(page.getByTestId("service-manager")).toContainText(`专属服务经理 · ${manager.name}`);
  await expect(page.getByRole("link", { name: "电话联系服务经理" })).toHaveAttribute(
    "href",
    `tel:${manager.phone}`,
  );
});
