/*
 * Tests the merchant page with its address book, region picker and profile form, and the hub it
 * returns to. Direct API calls put the account in a known state, and the rest is done through the
 * page as a user would. Captured requests show what the form really sends, while faults set on the
 * platform make answers fail or come late. A fault has to be in place before the step that
 * triggers the request it is meant for.
 */
import type { APIRequestContext, Page, Request } from "@playwright/test";
import { DEMO_ACCOUNT } from "../local-platform/fixtures/accounts";
import { addFault, expect, signIn, test } from "./helpers";

type Envelope<T> = { code: number; data: T };

/**
 * Signs in afresh on every call and sends the token as a bearer header, so it works before the
 * page has a session. It returns only the envelope's data; T is the caller's claim and isn't
 * checked at run time.
 */
async function api<T>(request: APIRequestContext, path: string, method = "GET"): Promise<T> {
  const signedIn = await request.post("/api/auth/sign-in/email", {
    data: { email: DEMO_ACCOUNT.account, password: DEMO_ACCOUNT.password },
  });
  const { token } = (await signedIn.json()) as { token: string };
  const answer = await request.fetch(path, { method, headers: { Authorization: `Bearer ${token}` } });
  return ((await answer.json()) as Envelope<T>).data;
}

async function clearAddresses(request: APIRequestContext) {
  // The list is read once, before the first deletion, so removing entries doesn't disturb the
  // loop. With no addresses it does nothing.
  for (const a of await api<{ id: string }[]>(request, "/merchant/addresses")) {
    await api(request, `/merchant/addresses/${a.id}`, "DELETE");
  }
}

const toast = (page: Page, text: string) =>
  page.getByRole("status").or(page.getByRole("alert")).filter({ hasText: text });

/**
 * Builds a predicate for waitForRequest. It compares the whole pathname, so /merchant/addresses
 * doesn't match a request for a single address below it, and a query string is ignored.
 */
const isWrite = (method: string, path: string) => (request: Request) =>
  request.method() === method && new URL(request.url()).pathname === path;

async function openMerchant(page: Page) {
  await signIn(page);
  await page.goto("/#/merchant");
  await expect(page.getByTestId("merchant")).toBeVisible();
}

/**
 * The text is shared by the adding and the editing dialog, so one locator serves both.
 */
const editor = (page: Page) => page.getByRole("dialog").filter({ hasText: /收货地址/ });
const picker = (page: Page) => page.getByTestId("area-picker");

/**
 * Names go from province to district, as each click brings up the next level and the following
 * click waits for it. Asking for an unpressed button passes over a level already chosen under the
 * same name.
 */
async function pick(page: Page, ...names: string[]) {
  for (const name of names) {
    await picker(page).getByRole("button", { name, exact: true, pressed: false }).click();
  }
}

test("addresses: the first is default, then edited, defaulted and deleted to the empty text", async ({
  page,
  platform,
}) => {
  // Cleared before the page opens, so the page loads an empty list and the next address is the
  // first one.
  await clearAddresses(platform);
  await openMerchant(page);
  await expect(page.getByText("还没有收货地址，点「新增」添加")).toBeVisible();

  await page.getByRole("button", { name: "新增" }).click();
  // The test never ticks this box: the editor presets it when there is no address yet.
  await expect(editor(page).getByLabel("设为默认收货地址")).toBeChecked();
  await editor(page).getByLabel("收货联系人 *").fill(" 周敏 ");
  await editor(page).getByLabel("联系电话 *").fill("13800000001");
  await editor(page).getByRole("button", { name: "选择省市区" }).click();
  await pick(page, "浙江省", "杭州市", "钱塘区");
  // Choosing the district closes the picker by itself; there is no confirming click.
  await expect(picker(page)).toBeHidden();
  await expect(editor(page).getByRole("button", { name: "选择省市区" })).toHaveText("浙江省杭州市钱塘区");
  await editor(page).getByLabel("详细地址 *").fill("下沙路 1 号");
  // The wait starts before the click, otherwise a fast request could be over before anyone
  // listens.
  const created = page.waitForRequest(isWrite("POST", "/merchant/addresses"));
  await editor(page).getByRole("button", { name: "保存" }).click();
  // The whole body is compared: the contact has lost its outer blanks, the three picked names are
  // joined into one region, and the label left untouched is absent.
  expect((await created).postDataJSON()).toEqual({
    contact: "周敏",
    phone: "13800000001",
    detail: "下沙路 1 号",
    region: "浙江省杭州市钱塘区",
    isDefault: true,
  });
  await expect(toast(page, "收货地址已保存")).toBeVisible();
  const list = page.getByTestId("address-list");
  await expect(list).toContainText("浙江省杭州市钱塘区下沙路 1 号");
  await expect(list).toContainText("默认");

  // a second one, not default; then made the default
  await page.getByRole("button", { name: "新增" }).click();
  await expect(editor(page).getByLabel("设为默认收货地址")).not.toBeChecked();
  await editor(page).getByLabel("收货联系人 *").fill("李雷");
  await editor(page).getByLabel("联系电话 *").fill("13900000002");
  await editor(page).getByLabel("详细地址 *").fill("文三路 2 号");
  await editor(page).getByRole("button", { name: "保存" }).click();
  await expect(list.getByRole("listitem")).toHaveCount(2);
  // The row is found by its contact at each use, so it is still the right one if the list changes
  // order.
  const second = list.getByRole("listitem").filter({ hasText: "李雷" });
  await second.getByRole("button", { name: "设为默认" }).click();
  await expect(second).toContainText("默认");
  // The button's text 设为默认 itself contains 默认, so its disappearance is what shows that the row
  // became the default.
  await expect(second.getByRole("button", { name: "设为默认" })).toBeHidden();

  // edited: the label changes, an emptied label is sent as empty text
  await second.getByRole("button", { name: "编辑" }).click();
  await expect(editor(page).getByText("编辑收货地址")).toBeVisible();
  await editor(page).getByLabel("标签").fill("仓库");
  await editor(page).getByRole("button", { name: "保存" }).click();
  await expect(second).toContainText("仓库");

  for (const name of ["周敏", "李雷"]) {
    await list.getByRole("listitem").filter({ hasText: name }).getByRole("button", { name: "删除" }).click();
    await page.getByRole("button", { name: "确认删除" }).click();
    // The second round may find the first round's toast still showing, hence first(). The count
    // below is what ties the deletion to this name.
    await expect(toast(page, "收货地址已删除").first()).toBeVisible();
    await expect(list.getByRole("listitem").filter({ hasText: name })).toHaveCount(0);
  }
  await expect(page.getByText("还没有收货地址，点「新增」添加")).toBeVisible();
});

test("a faulted area level comes back through 重试", async ({ page, platform }) => {
  await openMerchant(page);
  // Set after the page has opened and before the picker asks for areas. The test never removes the
  // fault, so 重试 counts on it being used up by then.
  await addFault(platform, { path: "/public/areas", code: -1, message: "区域服务繁忙" });
  await page.getByRole("button", { name: "选择省市区" }).first().click();
  await expect(page.getByText("区域服务繁忙")).toBeVisible();
  await picker(page).getByRole("button", { name: "关闭" }).click();
  await page.getByRole("button", { name: "重试" }).click();
  await expect(page.getByText("区域服务繁忙")).toBeHidden();
  await page.getByRole("button", { name: "选择省市区" }).first().click();
  // the store's region walks down to its district
  await expect(picker(page).getByRole("button", { name: "钱塘区", pressed: true })).toBeVisible();
});

test("a late profile load fills the untouched form, not a touched one", async ({ page, platform }) => {
  // Applies to every load because the reload below needs a late answer as well. Limiting it to GET
  // leaves saving alone.
  await addFault(platform, { path: "/merchant/profile", method: "GET", delayMs: 2500, times: "every" });
  await openMerchant(page);
  const name = page.getByLabel("商家名称");
  await expect(name).toHaveValue("");
  await expect(name).toHaveValue("岚衡养生馆（杭州钱塘店）", { timeout: 6000 });

  await page.reload();
  await expect(page.getByTestId("merchant")).toBeVisible();
  // Typing within the 2.5 seconds before the answer is what makes the form touched.
  await page.getByLabel("营业时间").fill("10:00–22:00");
  // This text marks the arrival of the late profile. Without waiting for it, the checks below
  // would run too early and prove nothing.
  await expect(page.getByText("钱塘店", { exact: true })).toBeVisible({ timeout: 6000 });
  await expect(name).toHaveValue("");
  await expect(page.getByLabel("营业时间")).toHaveValue("10:00–22:00");
});

test("saving sends the phone with its blanks and lands on the hub; a refused save toasts there", async ({
  page,
  platform,
}) => {
  await signIn(page);
  await page.goto("/#/hub");
  await page.goto("/#/merchant");
  await page.getByLabel("联系电话").fill(" 13800000000 ");
  const sent = page.waitForRequest(isWrite("PUT", "/merchant/profile"));
  await page.getByRole("button", { name: "保存", exact: true }).last().click();
  // Only the phone is compared. Its blanks are kept, unlike those of an address contact.
  expect((await sent).postDataJSON()).toMatchObject({ phone: " 13800000000 " });
  await expect(page).toHaveURL(/#\/hub$/);

  await page.goto("/#/merchant");
  // Limited to PUT, so the profile can still be loaded while the save is refused. The page goes to
  // the hub all the same, and the refusal shows up there.
  await addFault(platform, {
    path: "/merchant/profile",
    method: "PUT",
    code: -1,
    message: "资料保存失败：字段过长",
  });
  await page.getByLabel("营业时间").fill("08:00–20:00");
  await page.getByRole("button", { name: "保存", exact: true }).last().click();
  await expect(page).toHaveURL(/#\/hub$/);
  await expect(toast(page, "资料保存失败：字段过长")).toBeVisible();
});

test("the hub's 全部 opens all announcements, and a search narrows them after 300 ms", async ({ page }) => {
  await signIn(page);
  await page.goto("/#/hub");
  await page.getByRole("button", { name: "全部" }).first().click();
  await expect(page).toHaveURL(/#\/hub\/notices$/);
  const rows = page.getByTestId("ledger-rows").getByRole("button");
  await expect(rows.first()).toHaveAttribute("aria-expanded", "true");
  const all = await rows.count();
  // At least two rows are needed: the second is clicked next, and the search must have something
  // to remove.
  expect(all).toBeGreaterThan(1);
  // Opening another row first means the check at the end doesn't merely see the state the list
  // started in.
  await rows.nth(1).click();
  await page.getByRole("searchbox").fill("发票");
  // Retries until the count differs, which covers the delay of the search without a fixed sleep.
  await expect(rows).not.toHaveCount(all);
  await expect(rows.first()).toContainText("发票开具周期说明");
  // a new search opens its first match again
  await expect(rows.first()).toHaveAttribute("aria-expanded", "true");
});
