/*
 * Exercises the terminals page against the seeded fleet: its figures and list, remote reconnects,
 * repair reports, the detail sheet and applications for more devices. Most tests enter through
 * openFleet, reach a terminal by its id and continue in the dialog that opens, then compare the
 * request sent, the toast and the row afterwards. The last test signs in with another account,
 * which has to change its password before it can reach the page.
 */
import type { Page } from "@playwright/test";
import { FIRST_LOGIN_ACCOUNT } from "../local-platform/fixtures/accounts";
import { countRequests, expect, signIn, submitSignIn, test } from "./helpers";

/**
 * Accepts either live-region role, so callers need not know whether a message is announced as an
 * alert or a status.
 */
const toast = (page: Page, text: string) =>
  page.getByRole("alert").or(page.getByRole("status")).filter({ hasText: text });
const row = (page: Page, id: string) => page.locator(`[data-testid="terminal-row"][data-id="${id}"]`);
const sheet = (page: Page, name: string) => page.getByRole("dialog", { name });

/**
 * Waits for the page's own container, so callers can start on the rows straight away.
 */
async function openFleet(page: Page): Promise<void> {
  await signIn(page);
  await page.goto("/#/terminals");
  await expect(page.getByTestId("terminals")).toBeVisible();
}

/**
 * Walks from the row through the troubleshooting sheet to the confirmation. The time is taken just
 * before the final click, so a delay measured from it includes the click itself and cannot come
 * out too short. It returns without waiting for the reconnect request.
 */
async function confirmReconnect(page: Page, id: string): Promise<number> {
  await row(page, id).click();
  await sheet(page, `${id} 离线排查`).getByRole("button", { name: "远程重连" }).click();
  await expect(page.getByText(`远程重连终端 ${id}？`)).toBeVisible();
  const confirmedAt = Date.now();
  await page.getByRole("button", { name: "确认重连" }).click();
  return confirmedAt;
}

test("the seeded fleet: figures, strip, and the list expanded to all 8 and back", async ({ page }) => {
  await openFleet(page);
  const figures = page.getByTestId("terminal-figures");
  // 5 online and 2 offline leave one of the 8 in neither group: the terminal awaiting activation.
  // The strip's rate follows from the same figures, 5 / 8 = 62.5%.
  await expect(figures).toHaveText(/^8设备总数5在线2离线$/);
  await expect(page.getByTestId("terminal-strip")).toHaveText(
    "岚衡AI聆枢 · 星环协律终端今日开机 38 次 · 在线率 62.5%",
  );
  await expect(page.getByTestId("terminal-row")).toHaveCount(6);
  await page.getByRole("button", { name: "展开全部 8 台" }).click();
  await expect(page.getByTestId("terminal-row")).toHaveCount(8);
  await page.getByRole("button", { name: "收起" }).click();
  await expect(page.getByTestId("terminal-row")).toHaveCount(6);
  await page.getByRole("button", { name: "仅离线" }).click();
  await expect(page.getByTestId("terminal-row")).toHaveCount(2);
  await expect(page.getByTestId("top-row")).toHaveCount(3);
});

test("a reachable offline terminal is reconnected 1600 ms after confirming and shows online", async ({
  page,
}) => {
  await openFleet(page);
  // Registered before confirming because waitForRequest sees only requests made after it is
  // called.
  const sent = page.waitForRequest(
    (r) => r.method() === "POST" && r.url().endsWith("/merchant/terminals/ZR-HZ0604/reconnect"),
  );
  const confirmedAt = await confirmReconnect(page, "ZR-HZ0604");
  await expect(sheet(page, "ZR-HZ0604 离线排查").getByRole("button", { name: "远程重连" })).toBeDisabled();
  await sent;
  // The bound is 100 ms under the nominal 1600 ms, which leaves room for timing jitter yet still
  // fails if the request goes out at once.
  expect(Date.now() - confirmedAt).toBeGreaterThanOrEqual(1500);
  await expect(toast(page, "ZR-HZ0604 已恢复在线")).toBeVisible();
  await expect(sheet(page, "ZR-HZ0604 离线排查")).toHaveCount(0);
  await expect(row(page, "ZR-HZ0604").getByTestId("status-dot")).toHaveAttribute("data-tone", "teal");
  await expect(row(page, "ZR-HZ0604")).not.toContainText("排查 ›");
  // One terminal has moved between groups: 5 + 1 online, 2 - 1 offline, total unchanged at 8.
  await expect(page.getByTestId("terminal-figures")).toHaveText(/^8设备总数6在线1离线$/);
});

test("an unreachable terminal answers 终端当前离线，无法恢复", async ({ page }) => {
  await openFleet(page);
  // The offline filter leaves two rows, so this terminal is on screen whether or not the collapsed
  // list of six would include it.
  await page.getByRole("button", { name: "仅离线" }).click();
  await confirmReconnect(page, "ZR-HZ0607");
  await expect(toast(page, "终端当前离线，无法恢复")).toBeVisible();
  await expect(row(page, "ZR-HZ0607")).toContainText("排查 ›");
});

test("a reconnect confirmed and the page left within 1600 ms is still sent once", async ({
  page,
  platform,
}) => {
  await openFleet(page);
  await confirmReconnect(page, "ZR-HZ0604");
  // Leaves during the delay, while the request is still waiting to be sent. The pending reconnect
  // and its toast therefore have to outlive the terminals page.
  await page.getByRole("button", { name: "返回" }).click();
  await page.waitForURL(/#\/home$/);
  await expect(toast(page, "ZR-HZ0604 已恢复在线")).toBeVisible();
  // The toast proves one request was answered; the pause gives a duplicate time to arrive before
  // the count is read.
  await page.waitForTimeout(500);
  expect(await countRequests(platform, "POST", "/merchant/terminals/ZR-HZ0604/reconnect")).toBe(1);
});

test("a repair typed with blanks around it is sent trimmed and tags the row", async ({ page }) => {
  await openFleet(page);
  await row(page, "ZR-HZ0604").click();
  await sheet(page, "ZR-HZ0604 离线排查").getByRole("button", { name: "设备报修" }).click();
  const repair = sheet(page, "设备报修 · ZR-HZ0604");
  const submit = repair.getByRole("button", { name: "提交报修" });
  // Blanks alone count as an empty description, so the submit button stays disabled.
  await repair.getByPlaceholder(/请描述故障现象/).fill("   ");
  await expect(submit).toBeDisabled();
  await repair.getByPlaceholder(/请描述故障现象/).fill("  耳夹无输出，指示灯常亮  ");
  const sent = page.waitForRequest((r) => r.method() === "POST" && r.url().endsWith("/merchant/repairs"));
  await submit.click();
  // toEqual compares the whole body, so an extra field fails too. The blanks at both ends are gone
  // while the text between them is unchanged.
  expect((await sent).postDataJSON()).toEqual({ terminalId: "ZR-HZ0604", desc: "耳夹无输出，指示灯常亮" });
  await expect(repair).toHaveCount(0);
  await expect(toast(page, "专属服务经理将跟进")).toHaveText(/^报修已提交（RP\d+）· 专属服务经理将跟进$/);
  await expect(row(page, "ZR-HZ0604")).toContainText("维修中 · 已申报");
});

test("the pending terminal's detail sheet shows its tag and the hourly chart", async ({ page }) => {
  await openFleet(page);
  await expect(row(page, "ZR-HZ0606")).toContainText("待激活");
  await row(page, "ZR-HZ0606").click();
  const detail = sheet(page, "终端 ZR-HZ0606");
  await expect(detail.getByText("待激活", { exact: true })).toBeVisible();
  await expect(detail.getByText("今日 24h 开机分布")).toBeVisible();
  await expect(detail.getByTestId("hourly-labels")).toHaveText("0 时6 时12 时18 时24 时");
  // One bar per hour, although the axis carries just five labels at six-hour steps.
  await expect(detail.locator("[data-bar]")).toHaveCount(24);
});

test("an application with the eligible store: quantity stops at 2 and the new one is under review", async ({
  page,
}) => {
  await openFleet(page);
  await page.getByRole("button", { name: "申请投放" }).click();
  const wizard = page.getByRole("dialog", { name: /^申请投放终端/ });
  await expect(wizard).toHaveAccessibleName("申请投放终端 · 第 1/3 步");
  await wizard.getByRole("button", { name: "下一步" }).click();
  // Three increases would give at least 3 from any start of zero or more, so reading 2 afterwards
  // shows the cap at work.
  for (let i = 0; i < 3; i += 1) await wizard.getByRole("button", { name: "增加" }).click();
  await expect(wizard.getByTestId("apply-qty")).toHaveText("2");
  await wizard.getByRole("button", { name: "下一步" }).click();
  await expect(wizard.getByText("×2")).toBeVisible();
  const sent = page.waitForRequest(
    (r) => r.method() === "POST" && r.url().endsWith("/merchant/terminals/apply"),
  );
  await wizard.getByRole("button", { name: "提交投放申请" }).click();
  // Compares the raw text, which fixes qty as a number rather than a string and rules out any
  // further field, such as a store id.
  expect((await sent).postData()).toBe('{"qty":2}');
  await expect(toast(page, "平台 1 个工作日内审核")).toHaveText(
    /^投放申请已提交（DA\d+）· 平台 1 个工作日内审核$/,
  );
  // The new application is expected at the top of the list, so the first row is the one just sent.
  const first = page.getByTestId("apply-row").first();
  await expect(first).toContainText("岚衡AI聆枢 ×2");
  await expect(first.getByText("审核中")).toBeVisible();
});

test("the second store may not apply: the button is disabled and the standing tag amber", async ({
  page,
}) => {
  // This account is sent to the password page after signing in, and reaches /home only once the
  // new password has been confirmed. Opening the terminals page comes after that.
  await submitSignIn(page, FIRST_LOGIN_ACCOUNT);
  await page.waitForURL(/#\/password$/);
  await page.getByPlaceholder("请输入新口令").fill("Xixi@2027");
  await page.getByPlaceholder("再输入一次新口令").fill("Xixi@2027");
  await page.getByRole("button", { name: "确认修改" }).click();
  await page.waitForURL(/#\/home$/);
  await page.goto("/#/terminals");
  await expect(page.getByTestId("apply-card").getByText(/天达标 · 日均/)).toHaveClass(/text-amber/);
  await expect(page.getByTestId("apply-card")).not.toContainText("已满足申请条件");
  await expect(page.getByRole("button", { name: "申请投放" })).toBeDisabled();
});
