/*
 * Checks the hub page: support tickets, service records, contracts and sign-out. Tests sign in
 * through openHub, as the demo store unless given other credentials, and reach the ticket sheet
 * with openTickets, which needs the hub on screen. The second store is prepared over the API and
 * serves where an empty ticket list or a change of store is needed. Faults are added only once the
 * steps that must succeed are done, so each one hits the request under test.
 */
import type { APIRequestContext, Page } from "@playwright/test";
import { DEMO_ACCOUNT, FIRST_LOGIN_ACCOUNT } from "../local-platform/fixtures/accounts";
import { addFault, type Credentials, expect, requestLog, signIn, test } from "./helpers";

/** The second demo store, past its forced password change. */
async function secondStore(request: APIRequestContext): Promise<Credentials> {
  // Signs in with the seeded password, then uses that token to change it. Callers must sign in
  // with the returned credentials, as the fixture's password no longer holds; the platform reset
  // before the next test undoes the change.
  const password = "Xixi@2027";
  const signedIn = await request.post("/api/auth/sign-in/email", {
    data: { email: FIRST_LOGIN_ACCOUNT.account, password: FIRST_LOGIN_ACCOUNT.password },
  });
  const { token } = (await signedIn.json()) as { token: string };
  const changed = await request.post("/api/auth/change-password", {
    headers: { Authorization: `Bearer ${token}` },
    data: { currentPassword: "", newPassword: password },
  });
  expect(changed.ok()).toBe(true);
  return { account: FIRST_LOGIN_ACCOUNT.account, password };
}

async function openHub(page: Page, credentials: Credentials = DEMO_ACCOUNT): Promise<void> {
  await signIn(page, credentials);
  await page.goto("/#/hub");
  await expect(page.getByTestId("hub")).toBeVisible();
}

/**
 * Returns the sheet so that callers can search inside it and do not match the same words on the
 * hub behind it.
 */
async function openTickets(page: Page) {
  await page.getByRole("button", { name: /在线客服/ }).click();
  const sheet = page.getByTestId("ticket-sheet");
  await expect(sheet).toBeVisible();
  return sheet;
}

/**
 * Matches the placeholder of a new ticket and that of a follow-up, so the same locator works in
 * either state of the composer.
 */
const composer = (page: Page) => page.getByPlaceholder(/描述您的问题|在该工单下继续追问/);

/**
 * Built in memory, so no file is needed on disk; the name is what the tests look for after the
 * upload.
 */
const PDF = { name: "发票.pdf", mimeType: "application/pdf", buffer: Buffer.from("%PDF-1.4\n%%EOF\n") };

test("a first ticket from the empty state, with an attachment, lands in its thread", async ({
  page,
  request,
}) => {
  // The demo store already has tickets, so the empty state can only be seen with the second one.
  await openHub(page, await secondStore(request));
  const sheet = await openTickets(page);
  await expect(sheet.getByText("还没有工单 · 在下方描述问题即可创建工单")).toBeVisible();
  await expect(sheet.getByRole("button", { name: "继续追问" })).toHaveCount(0);

  await sheet.getByLabel("问题类型").selectOption("INVOICE");
  await sheet.getByTestId("attachment-input").setInputFiles(PDF);
  await expect(sheet.getByTestId("attachment-count")).toHaveText("1/6");
  await composer(page).fill("  发票抬头需要改为公司全称  ");
  // Sends with the Enter key; the other ticket tests use the button, so both ways are covered.
  await composer(page).press("Enter");

  await expect(page.getByText("工单已提交 · 平台客服将尽快回复")).toBeVisible();
  const thread = sheet.getByTestId("ticket-thread");
  await expect(thread.getByText("发票抬头需要改为公司全称")).toBeVisible();
  const link = thread.getByRole("link", { name: "发票.pdf" });
  // With noopener the document opened by the link gets no handle on the app's window.
  await expect(link).toHaveAttribute("rel", /noopener/);
  await expect(sheet.getByText("发票收票")).toBeVisible();
  await expect(composer(page)).toHaveValue("");
});

test("a follow-up on a closed ticket shows the reopening note, then the server's 待处理", async ({
  page,
}) => {
  await openHub(page);
  const sheet = await openTickets(page);
  // Found by its title, not its status, so the same locator still points to this ticket after 已关闭
  // has become 待处理.
  const row = sheet.getByRole("button", { name: /2026 年度合作合同续签流程/ });
  await expect(row.getByText("已关闭")).toBeVisible();
  await row.click();
  await expect(sheet.getByText("该工单已关闭 · 继续追问将自动重新打开")).toBeVisible();
  await composer(page).fill("续签后发票什么时候开？");
  await sheet.getByRole("button", { name: "发送" }).click();
  await expect(page.getByText("已提交追问 · 平台客服将尽快回复")).toBeVisible();
  await expect(row.getByText("待处理")).toBeVisible();
  // The note belongs to the closed state and has to go once the ticket is open again.
  await expect(sheet.getByText("该工单已关闭 · 继续追问将自动重新打开")).toHaveCount(0);
});

test("a refused send keeps the text and the attachments", async ({ page, platform }) => {
  await openHub(page);
  const sheet = await openTickets(page);
  await sheet.getByRole("button", { name: "新建工单" }).click();
  await sheet.getByTestId("attachment-input").setInputFiles(PDF);
  await expect(sheet.getByTestId("attachment-count")).toHaveText("1/6");
  // Limited to POST, so reading the tickets on the same path still works and only the send is
  // refused.
  await addFault(platform, {
    path: "/merchant/messages",
    method: "POST",
    code: 3003,
    message: "工单系统维护中",
  });
  await composer(page).fill("终端屏幕花屏");
  await sheet.getByRole("button", { name: "发送" }).click();
  await expect(page.getByText("工单系统维护中")).toBeVisible();
  // Text and file both stay, so the user can send again without typing or attaching anything
  // twice.
  await expect(composer(page)).toHaveValue("终端屏幕花屏");
  await expect(sheet.getByTestId("attachment-count")).toHaveText("1/6");
  await expect(sheet.getByText("发票.pdf")).toBeVisible();
});

test("service records page by five: page 2 on the first expansion, page 3 after collapsing", async ({
  page,
  platform,
}) => {
  await openHub(page);
  const records = page.getByTestId("service-records").getByRole("listitem");
  await expect(records).toHaveCount(5);
  // The name matches only the collapsed state; expanded, the button reads 收起 and needs its own
  // locator.
  const toggle = page.getByRole("button", { name: /查看全部/ });
  await toggle.click();
  await expect(records).toHaveCount(10);
  await page.getByRole("button", { name: /收起/ }).click();
  await expect(records).toHaveCount(5);
  // The second expansion shows what was loaded before plus one more page: 5, 10, back to 5, then
  // 15.
  await toggle.click();
  await expect(records).toHaveCount(15);
  const asked = (await requestLog(platform))
    .filter((entry) => entry.path === "/merchant/service-records")
    .map((entry) => (entry as { query?: string }).query);
  // The exact list also proves what was not asked: collapsing sends no request, and no page is
  // fetched twice.
  expect(asked).toEqual(["?page=1&size=5", "?page=2&size=5", "?page=3&size=5"]);
});

test("a refused signature goes back to 待签署 with the platform's reason", async ({ page, platform }) => {
  await openHub(page);
  await page.getByRole("button", { name: /我的合同/ }).click();
  const row = page.getByTestId("contract-list").getByRole("button").filter({ hasText: "待签署" }).first();
  // Remembered because the row was found by its 待签署 status: once that changes, the same locator
  // would slide on to another contract.
  const name = (await row.locator("span span").first().textContent()) ?? "";
  await row.click();
  // The delay leaves 400 ms in which the page already shows the contract as signed, before the
  // refusal arrives. Without it that state could pass too quickly to be seen.
  await addFault(platform, {
    path: "/merchant/contracts/*",
    method: "POST",
    code: 4000,
    message: "签署服务暂不可用",
    delayMs: 400,
  });
  await page.getByTestId("contract-detail").getByRole("button", { name: "确认签署" }).click();
  // The confirmation opens on top of the detail and its button has the same name, so the last
  // dialog is the one to use.
  await page.getByRole("dialog").last().getByRole("button", { name: "确认签署" }).click();
  const detail = page.getByTestId("contract-detail");
  await expect(detail.getByText(/^已于 \d{4}-\d{2}-\d{2} 签署生效$/)).toBeVisible();
  await expect(page.getByText("签署服务暂不可用")).toBeVisible();
  // The button is back, so the early signed state was undone and signing can be tried again.
  await expect(detail.getByRole("button", { name: "确认签署" })).toBeVisible();
  await expect(page.getByText("合同已签署")).toHaveCount(0);
  await page.getByRole("dialog", { name: "合同详情" }).getByRole("button", { name: "关闭" }).click();
  await expect(
    page.getByTestId("contract-list").getByRole("button", { name: new RegExp(name) }),
  ).toContainText("待签署");
});

test("sign-out leaves nothing behind; the next store sees none of the first one's late answers", async ({
  page,
  platform,
}) => {
  // Done before the first store signs in, so that the switch later needs nothing but the form.
  const next = await secondStore(platform);
  await signIn(page);
  // the first store's answers are made before the switch and arrive after it
  await addFault(platform, { path: "/merchant/service-records", holdAnswerMs: 9000 });
  await addFault(platform, { path: "/merchant/messages", holdAnswerMs: 9000 });
  await page.goto("/#/hub");
  await openTickets(page);
  // Closes the ticket sheet so that the sign-out button beneath it can be reached.
  await page.keyboard.press("Escape");
  await page.getByRole("button", { name: "退出登录" }).click();
  await page.getByRole("dialog").getByRole("button", { name: "退出登录" }).click();
  await page.waitForURL(/#\/login$/);

  // Gathers the keys of both storages, since a leftover in either would pass to the next store.
  const stored = await page.evaluate(() =>
    [localStorage, sessionStorage]
      .flatMap((storage) => Object.keys(storage))
      .filter((key) => key.startsWith("lanheng")),
  );
  expect(stored).toEqual([]);

  const switchedAt = Date.now();
  await signIn(page, next);
  await page.goto("/#/hub");
  await expect(page.getByTestId("service-records")).toContainText("ZR-XX12");
  const sheet = await openTickets(page);
  await expect(sheet.getByText("还没有工单 · 在下方描述问题即可创建工单")).toBeVisible();
  // until the first store's held answers have come in
  await page.waitForTimeout(Math.max(0, 9500 - (Date.now() - switchedAt)));
  // Has to follow the wait, because a count of zero passes at once and would say nothing about
  // answers still on their way.
  await expect(sheet.getByText(/TK2026/)).toHaveCount(0);
  await page.keyboard.press("Escape");
  await expect(page.getByText(/ZR-HZ06/)).toHaveCount(0);
  await expect(page.getByTestId("service-records")).toContainText("ZR-XX12");
});
