/*
 * Exercises the customer list from paging and search to status changes and edits, with much of the
 * weight on slow, refused and overlapping answers. Each test usually reads the customers straight
 * from the platform first, picks one that fits the case, and then follows its card on the page by
 * id. Faults are set after the app's start-up load has been answered, because that load uses the
 * same endpoint and could take a fault meant for the page. The platform's log and direct reads
 * then show whether the screen and the stored record agree.
 */
import type { APIRequestContext, Page, Request } from "@playwright/test";
import { DEMO_ACCOUNT } from "../local-platform/fixtures/accounts";
import { addFault, countRequests, expect, type RequestLogEntry, requestLog, signIn, test } from "./helpers";

/**
 * The fields these tests read from a customer. crmStatus holds codes such as INTENT or DEAL while
 * the screen shows labels, phone may be masked with asterisks, and lastScan is empty for someone
 * never identified.
 */
interface ListedCustomer {
  id: string;
  name: string;
  gender: string;
  age: number;
  phone: string;
  crmStatus: string;
  constitution: string;
  lastScan: string;
  scans: number;
  note: string;
}

/**
 * Reads the platform directly with a sign-in of its own, so the result shows what is stored and
 * not what the page currently displays.
 */
async function merchantGet<T>(request: APIRequestContext, path: string): Promise<T> {
  const signInAnswer = await request.post("/api/auth/sign-in/email", {
    data: { email: DEMO_ACCOUNT.account, password: DEMO_ACCOUNT.password },
  });
  const token = ((await signInAnswer.json()) as { token: string }).token;
  const answer = await request.get(path, { headers: { Authorization: `Bearer ${token}` } });
  return ((await answer.json()) as { data: T }).data;
}

/**
 * Asks for up to 200 customers in one page. Tests that use items.length as the full count rely on
 * the store holding no more than that.
 */
async function allCustomers(request: APIRequestContext): Promise<{ items: ListedCustomer[]; total: number }> {
  return merchantGet(request, "/merchant/customers?page=1&size=200");
}

const cards = (page: Page) => page.getByTestId("customer-card");
/**
 * Finds a card by id, so the locator still holds after an edit has changed the name.
 */
const cardOf = (page: Page, id: string) =>
  page.locator(`[data-testid="customer-card"][data-customer-id="${id}"]`);
/**
 * Matches both labels of the button, so one locator follows it from idle to loading and back.
 */
const moreButton = (page: Page) => page.getByRole("button", { name: /^加载更多|^加载中/ });
const sheet = (page: Page, name: string) => page.getByRole("dialog", { name });
const statusButton = (page: Page, id: string) => cardOf(page, id).getByRole("button", { name: /^客户状态/ });
/**
 * Counts the toasts in the polite live region but leaves out the sign-in one, which may still be
 * showing; otherwise the checks for zero toasts would fail for the wrong reason.
 */
const toasts = (page: Page) =>
  page.locator('[aria-live="polite"] > [role]').filter({ hasNotText: "登录成功" });
const search = (page: Page) => page.getByPlaceholder("搜索姓名 / 手机号");

/** Signed in, with the app's own start-up load of the customers (200 at once) already answered. */
async function signInSettled(page: Page, request: APIRequestContext): Promise<void> {
  await signIn(page);
  await expect(page.getByTestId("home")).toBeVisible();
  // Seeing the home screen is not enough, as the start-up load may still be running. Polling the
  // log until the request with size=200 appears settles that.
  await expect
    .poll(async () =>
      (await requestLog(request)).some(
        (entry) => entry.path === "/merchant/customers" && entry.query?.includes("size=200"),
      ),
    )
    .toBe(true);
}

/**
 * The order matters: settle first, then run before, then open the page. A fault set in before is
 * therefore met by the page's first list request. Pass waitForList as false when no card is
 * expected, or the helper would wait for one in vain.
 */
async function openCustomers(
  page: Page,
  request: APIRequestContext,
  { waitForList = true, before }: { waitForList?: boolean; before?: () => Promise<void> } = {},
): Promise<void> {
  await signInSettled(page, request);
  await before?.();
  await page.goto("/#/customers");
  if (waitForList) await expect(cards(page).first()).toBeVisible();
}

/** The page's own list requests (20 a page), not the app's start-up load. */
function listQueries(log: RequestLogEntry[], path: string) {
  return log
    .filter((entry) => entry.method === "GET" && entry.path === path)
    .map((entry) => new URLSearchParams(entry.query))
    .filter((query) => query.get("size") === "20");
}

/**
 * Clicks through the pages and waits for the new count each time, so the next click meets a loaded
 * list. With a total of 45 it expects 40 cards, then 45, and stops; with 20 or fewer it clicks
 * nothing.
 */
async function loadAll(page: Page, total: number): Promise<void> {
  for (let shown = 20; shown < total; shown += 20) {
    await moreButton(page).click();
    await expect(cards(page)).toHaveCount(Math.min(total, shown + 20));
  }
  await expect(moreButton(page)).toHaveCount(0);
}

/**
 * Returns when the sheet has closed, not when the platform has answered. Tests use that gap to
 * look at the card early or to start a second change while the first is under way.
 */
async function chooseStatus(page: Page, id: string, label: string): Promise<void> {
  await statusButton(page, id).click();
  await sheet(page, "客户状态").getByRole("button", { name: label, exact: true }).click();
  await expect(sheet(page, "客户状态")).toBeHidden();
}

test("the list with its count, one search 300 ms after the last key, and paging to the end", async ({
  page,
  request,
}) => {
  const { items, total } = await allCustomers(request);
  // With 20 customers or fewer there would be no second page to test.
  expect(total).toBeGreaterThan(20);
  await openCustomers(page, request);
  await expect(page.getByTestId("customers-title")).toHaveText(`客户档案（${total}）`);
  await expect(cards(page)).toHaveCount(20);
  // Opening the page must cost one list request. The start-up load does not count, since
  // listQueries keeps requests of size 20.
  expect(
    listQueries(await requestLog(request), "/merchant/customers").map((q) => [q.get("page"), q.get("size")]),
  ).toEqual([["1", "20"]]);

  // the second page is slow: the button waits, disabled, and the list stays
  await addFault(request, { path: "/merchant/customers", method: "GET", delayMs: 1200 });
  await expect(moreButton(page)).toHaveText(`加载更多（还有 ${total - 20} 位客户）`);
  await moreButton(page).click();
  await expect(moreButton(page)).toHaveText("加载中…");
  await expect(moreButton(page)).toBeDisabled();
  await expect(cards(page)).toHaveCount(Math.min(total, 40));
  if (total > 40) await moreButton(page).click();
  await expect(cards(page)).toHaveCount(total);
  await expect(moreButton(page)).toHaveCount(0);
  await expect(page.getByText("客户生物特征原图平台不留存 · 仅保存脱敏档案与健康建议")).toBeVisible();

  // Needs a whole phone number, because its last digits are searched further down, and a name of
  // two or more characters, so that typing it takes several keys.
  const someone = items.find((c) => !c.phone.includes("*") && c.name.length >= 2)!;
  // Remembers the length of the log, so that slicing from here leaves the requests caused by the
  // typing.
  const before = (await requestLog(request)).length;
  await search(page).pressSequentially(someone.name, { delay: 120 });
  // The extra space must not reach the query, which is expected to hold the bare name, and must
  // not cause a second search.
  await search(page).press("Space");
  // Long enough for the 300 ms pause and the answer, and for a surplus request to be logged.
  await page.waitForTimeout(900);
  const sent = (await requestLog(request)).slice(before);
  expect(listQueries(sent, "/merchant/customers/search").map((q) => [q.get("q"), q.get("page")])).toEqual([
    [someone.name, "1"],
  ]);
  expect(listQueries(sent, "/merchant/customers")).toEqual([]);
  await expect(cardOf(page, someone.id)).toBeVisible();

  // a mobile number finds its customer too; an emptied field goes back to the plain list
  await search(page).fill(someone.phone.slice(-6));
  await expect(cardOf(page, someone.id)).toBeVisible();
  // A changed count shows that the search result has replaced the full list; the card alone could
  // also have been on the first page.
  await expect(page.getByTestId("customers-title")).not.toHaveText(`客户档案（${total}）`);
  await search(page).fill("");
  await expect(page.getByTestId("customers-title")).toHaveText(`客户档案（${total}）`);
  await expect(cards(page)).toHaveCount(20);
});

test("a failed first page shows the empty state, whose text follows the field before any request", async ({
  page,
  request,
}) => {
  await openCustomers(page, request, {
    waitForList: false,
    // The delay keeps the answer back long enough to look at the page before it, and the code then
    // makes that answer a failure.
    before: () =>
      addFault(request, {
        path: "/merchant/customers",
        method: "GET",
        delayMs: 1200,
        code: -1,
        message: "测试故障",
      }),
  });
  // until the answer nothing is listed: no empty state yet
  await expect(page.getByTestId("customers-title")).toHaveText("客户档案（0）");
  // Has to run while the answer is still held back. The next line waits for the same text to
  // appear once the failure is in.
  await expect(page.getByText("暂无客户档案 · 完成一次四象识别后自动建档")).toHaveCount(0);
  await expect(page.getByText("暂无客户档案 · 完成一次四象识别后自动建档")).toBeVisible();
  await expect(cards(page)).toHaveCount(0);
  // A failed first load is silent: the empty state is all the user sees.
  await expect(toasts(page)).toHaveCount(0);

  await addFault(request, { path: "/merchant/customers/search", method: "GET", delayMs: 1500 });
  await search(page).fill("王");
  // the field holds text at once; the search itself waits for the debounce and then the slow answer
  await expect(page.getByText("没有匹配的客户")).toBeVisible();
  expect(await countRequests(request, "GET", "/merchant/customers/search")).toBe(0);

  await search(page).fill("");
  await search(page).pressSequentially("查无此人", { delay: 30 });
  await expect(page.getByText("没有匹配的客户")).toBeVisible();
  // 2200 ms outlasts the 300 ms pause plus the 1500 ms delay, 1800 in all, so the second look
  // comes after the search has been answered.
  await page.waitForTimeout(2200);
  await expect(page.getByText("没有匹配的客户")).toBeVisible();
  await expect(page.getByTestId("customers-title")).toHaveText("客户档案（0）");
});

test("a failed later page keeps the list and may be asked again", async ({ page, request }) => {
  const { total } = await allCustomers(request);
  await openCustomers(page, request);
  // The fault is used up by the first click, so the second click on the same button gets the page.
  await addFault(request, { path: "/merchant/customers", method: "GET", code: -1, message: "测试故障" });
  await moreButton(page).click();
  // The remaining count is unchanged, which shows that the failed page was not counted as loaded.
  await expect(moreButton(page)).toHaveText(`加载更多（还有 ${total - 20} 位客户）`);
  await expect(cards(page)).toHaveCount(20);
  await moreButton(page).click();
  await expect(cards(page)).toHaveCount(Math.min(total, 40));
});

test("a dial link only for a whole number; masked and never-identified entries", async ({
  page,
  request,
}) => {
  const { items } = await allCustomers(request);
  // The seeded store has to contain a customer of each kind. If one were missing, find would give
  // undefined and the test would stop at the first use of its fields.
  const masked = items.find((c) => c.phone.includes("*"))!;
  const plain = items.find((c) => !c.phone.includes("*"))!;
  const unjudged = items.find((c) => c.constitution === "未判定" && !c.lastScan)!;
  await openCustomers(page, request);
  // The chosen customers may sit beyond the first 20 cards, so the whole list is loaded first.
  await loadAll(page, items.length);

  const plainPhone = cardOf(page, plain.id).getByTestId("customer-phone");
  await expect(plainPhone).toHaveAttribute("href", `tel:${plain.phone}`);
  await expect(plainPhone).toHaveText(plain.phone);

  const maskedPhone = cardOf(page, masked.id).getByTestId("customer-phone");
  await expect(maskedPhone).toHaveText(masked.phone);
  // A masked number cannot be dialled, so it stays plain grey text without a tel link.
  await expect(cardOf(page, masked.id).locator("a[href^='tel:']")).toHaveCount(0);
  await expect(maskedPhone).toHaveClass(/text-gray/);

  const card = cardOf(page, unjudged.id);
  await expect(card).toContainText("未判定");
  await expect(card).toContainText("上次识别 —");
  await expect(card).toContainText("识别 0 次");
});

test("a status changes at once, sends its code, and a refused change rolls back silently", async ({
  page,
  request,
}) => {
  const { items } = await allCustomers(request);
  // No further page is loaded in this test, so the customer picked must be among the first 20.
  const customer = items.find((c) => c.crmStatus === "INTENT")!;
  const path = `/merchant/customers/${customer.id}/status`;
  await openCustomers(page, request);
  await expect(statusButton(page, customer.id)).toHaveText("意向");

  // tapping the status already held only closes the sheet
  await statusButton(page, customer.id).click();
  const current = sheet(page, "客户状态").getByRole("button", { name: "意向", exact: true });
  await expect(current).toHaveAttribute("aria-pressed", "true");
  await expect(sheet(page, "客户状态")).toContainText(`${customer.name} · 当前「意向」`);
  await current.click();
  await expect(sheet(page, "客户状态")).toBeHidden();
  // Choosing the status already held must not reach the platform.
  expect(await countRequests(request, "PATCH", path)).toBe(0);

  // holdAnswerMs differs from delayMs: the platform makes the change at once and keeps back just
  // the answer. That is why the direct read below already finds DEAL while the page is still
  // waiting.
  await addFault(request, { path, method: "PATCH", holdAnswerMs: 1500 });
  const patch = page.waitForRequest((r: Request) => r.method() === "PATCH" && r.url().endsWith(path));
  await chooseStatus(page, customer.id, "已成交");
  expect((await patch).postDataJSON()).toEqual({ status: "DEAL" });
  // shown before the platform has answered
  await expect(statusButton(page, customer.id)).toHaveText("已成交");
  expect((await merchantGet<ListedCustomer>(request, `/merchant/customers/${customer.id}`)).crmStatus).toBe(
    "DEAL",
  );

  // Here the refusal itself comes 1500 ms late, which leaves time to see 流失 on the card before it
  // returns to 已成交.
  await addFault(request, { path, method: "PATCH", delayMs: 1500, code: 3003, message: "当前不可修改" });
  await chooseStatus(page, customer.id, "流失");
  await expect(statusButton(page, customer.id)).toHaveText("流失");
  await expect(statusButton(page, customer.id)).toHaveText("已成交");
  await expect(toasts(page)).toHaveCount(0);
});

test("a late refusal does not undo a later change the platform kept", async ({ page, request }) => {
  const { items } = await allCustomers(request);
  const customer = items.find((c) => c.crmStatus === "NEW" && c.scans > 0)!;
  const path = `/merchant/customers/${customer.id}/status`;
  await openCustomers(page, request);

  // NEW → INTENT is refused late; INTENT → DEAL is kept at once
  await addFault(request, { path, method: "PATCH", delayMs: 5000, code: -1, message: "测试故障" });
  // The first change meets the 5000 ms delay, so the second is sent and kept while the first is
  // still unanswered.
  await chooseStatus(page, customer.id, "意向");
  await chooseStatus(page, customer.id, "已成交");
  // A delayed request enters the log when its delay is over, so the 1 seen here is the later
  // change. The count reaches 2 once the earlier one has been refused, and the longer timeout
  // below is needed to outlast the 5000 ms.
  await expect.poll(() => countRequests(request, "PATCH", path)).toBe(1);
  // the refusal of the earlier change comes in last
  await expect.poll(() => countRequests(request, "PATCH", path), { timeout: 8000 }).toBe(2);
  // Gives the page a moment to take in the refusal; checked straight away, a wrong rollback might
  // not be visible yet.
  await page.waitForTimeout(300);
  await expect(statusButton(page, customer.id)).toHaveText("已成交");
  expect((await merchantGet<ListedCustomer>(request, `/merchant/customers/${customer.id}`)).crmStatus).toBe(
    "DEAL",
  );

  // the other way round: the latest change is the refused one, and it falls back to what its sheet showed
  await addFault(request, { path, method: "PATCH", holdAnswerMs: 1500 });
  // Each fault is set just before its own change, so the held answer goes to 复购 and the refusal to
  // 流失.
  await chooseStatus(page, customer.id, "复购");
  await addFault(request, { path, method: "PATCH", code: -1, message: "测试故障" });
  await chooseStatus(page, customer.id, "流失");
  await expect(statusButton(page, customer.id)).toHaveText("复购");
  // Waits past the 1500 ms hold, so the late success of 复购 has come in and must leave the card as
  // it is.
  await page.waitForTimeout(1800);
  await expect(statusButton(page, customer.id)).toHaveText("复购");
  expect((await merchantGet<ListedCustomer>(request, `/merchant/customers/${customer.id}`)).crmStatus).toBe(
    "REPEAT",
  );
  await expect(toasts(page)).toHaveCount(0);
});

test("an edit is checked, saved, merged into the card and toasted", async ({ page, request }) => {
  const { items } = await allCustomers(request);
  // The form has to open with a number in it, and for a masked customer the phone field starts
  // empty.
  const customer = items.find((c) => !c.phone.includes("*"))!;
  const path = `/merchant/customers/${customer.id}`;
  await openCustomers(page, request);
  await cardOf(page, customer.id).getByRole("button", { name: "编辑" }).click();
  const form = sheet(page, "编辑客户档案");
  await expect(form.getByLabel("姓名")).toHaveValue(customer.name);
  await expect(form.getByLabel("联系手机")).toHaveValue(customer.phone);

  // the first broken rule is shown and nothing is sent
  await form.getByLabel("年龄").fill("0");
  // Age 0 and a seven-digit phone are both wrong. The age message comes first; an emptied age is
  // accepted, so the next save reports the phone.
  await form.getByLabel("联系手机").fill("1381234");
  await form.getByRole("button", { name: "保存" }).click();
  await expect(form.getByTestId("customer-edit-error")).toHaveText("年龄请填 1~120");
  await form.getByLabel("年龄").fill("");
  await form.getByRole("button", { name: "保存" }).click();
  await expect(form.getByTestId("customer-edit-error")).toHaveText("请填写正确的 11 位手机号");
  expect(await countRequests(request, "PATCH", path)).toBe(0);

  await form.getByLabel("姓名").fill("林可欣");
  await form.getByRole("button", { name: "女性" }).click();
  // Characters other than digits are dropped while typing: 4岁2 becomes 42, and the spaces in the
  // phone number below disappear, leaving 11 digits.
  await form.getByLabel("年龄").fill("4岁2");
  await expect(form.getByLabel("年龄")).toHaveValue("42");
  await form.getByLabel("联系手机").fill("139 1234 5678");
  await expect(form.getByLabel("联系手机")).toHaveValue("13912345678");
  const patch = page.waitForRequest((r: Request) => r.method() === "PATCH" && r.url().endsWith(path));
  await form.getByRole("button", { name: "保存" }).click();
  // The body carries the form's cleaned values: the age as a number, the phone without spaces, and
  // 女 although the button reads 女性.
  expect((await patch).postDataJSON()).toEqual({
    name: "林可欣",
    gender: "女",
    age: 42,
    phone: "13912345678",
  });
  await expect(page.getByRole("status").filter({ hasText: "客户档案已更新" })).toBeVisible();
  await expect(form).toBeHidden();
  // The list is not reopened, so these checks show that the saved values reached the card already
  // on screen, including its dial link.
  const card = cardOf(page, customer.id);
  await expect(card.getByTestId("customer-name")).toHaveText("林可欣");
  await expect(card).toContainText("女 · 42 岁");
  await expect(card.getByTestId("customer-phone")).toHaveAttribute("href", "tel:13912345678");
});

test("a refused edit keeps the sheet open with the platform's message or the fallback", async ({
  page,
  request,
}) => {
  const { items } = await allCustomers(request);
  const masked = items.find((c) => c.phone.includes("*"))!;
  const path = `/merchant/customers/${masked.id}`;
  await openCustomers(page, request);
  await loadAll(page, items.length);
  await cardOf(page, masked.id).getByRole("button", { name: "编辑" }).click();
  const form = sheet(page, "编辑客户档案");
  // The field is left empty instead of being filled with the masked number, which could not pass
  // the 11-digit rule.
  await expect(form.getByLabel("联系手机")).toHaveValue("");

  await addFault(request, { path, method: "PATCH", code: 4000, message: "该客户档案正在被其他设备编辑" });
  await form.getByRole("button", { name: "保存" }).click();
  await expect(form.getByTestId("customer-edit-error")).toHaveText("该客户档案正在被其他设备编辑");
  await expect(form).toBeVisible();

  // A 502 without JSON carries no message to show, so the form falls back to its own text.
  await addFault(request, { path, method: "PATCH", nonJson: true, status: 502 });
  await form.getByRole("button", { name: "保存" }).click();
  await expect(form.getByTestId("customer-edit-error")).toHaveText("保存失败，请重试");
  await expect(form.getByLabel("姓名")).toHaveValue(masked.name);

  // a masked number was never the form's to send
  const patch = page.waitForRequest((r: Request) => r.method() === "PATCH" && r.url().endsWith(path));
  await form.getByRole("button", { name: "保存" }).click();
  // Leaving phone out of the body matters: an empty or masked value sent here could replace the
  // stored number.
  expect((await patch).postDataJSON()).not.toHaveProperty("phone");
  await expect(form).toBeHidden();
  await expect(cardOf(page, masked.id).getByTestId("customer-phone")).toHaveText(masked.phone);
});

test("leaving while a page and a status change are on their way", async ({ page, request }) => {
  // Collects uncaught errors from the page, such as one thrown when an answer arrives for a screen
  // that is gone.
  const errors: string[] = [];
  page.on("pageerror", (error) => errors.push(error.message));
  const { items } = await allCustomers(request);
  const customer = items[0];
  await openCustomers(page, request);
  await addFault(request, {
    path: `/merchant/customers/${customer.id}/status`,
    method: "PATCH",
    delayMs: 800,
    code: -1,
  });
  // With 800 ms on both requests, the test can leave the page before either answer is in.
  await addFault(request, { path: "/merchant/customers", method: "GET", delayMs: 800 });
  await chooseStatus(page, customer.id, "流失");
  await moreButton(page).click();
  await page.goBack();
  await expect(page.getByTestId("home")).toBeVisible();
  // 1300 ms is longer than both delays, so the refusal and the list page arrive while home is
  // showing; neither may raise a toast or an error.
  await page.waitForTimeout(1300);
  await expect(page.getByTestId("home")).toBeVisible();
  await expect(toasts(page)).toHaveCount(0);
  expect(errors).toEqual([]);

  // back on the page, the list is the platform's again
  await page.goto("/#/customers");
  // Any label will do, as the point is that the card is drawn again after the return.
  await expect(statusButton(page, customer.id)).toHaveText(/./);
  await expect(cards(page)).toHaveCount(20);
});
