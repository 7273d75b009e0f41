/*
 * Covers the two request forms, for a customised base and for a solution, and the store's list of
 * solutions with retiring and purchasing. Each test opens its page signed in, works the form or
 * sheet, and most then count requests in the platform's log to show that fast or invalid input
 * sent nothing extra. The two forms refresh their lists differently: the customisation page loads
 * its list again after a submit, while the solution page shows the new row without another fetch.
 */
import type { Page } from "@playwright/test";
import { addFault, countRequests, expect, signIn, test } from "./helpers";

/**
 * Accepts either live region, since confirmations and warnings may use different roles. The text
 * is matched as a part, so a short string can also find a longer message.
 */
const toast = (page: Page, text: string) =>
  page.getByRole("status").or(page.getByRole("alert")).filter({ hasText: text });

async function open(page: Page, route: string, testId: string): Promise<void> {
  await signIn(page);
  await page.goto(`/#${route}`);
  await expect(page.getByTestId(testId)).toBeVisible();
}

test("a customisation request is sent once, shows its number, and the reloaded list holds it", async ({
  page,
  platform,
}) => {
  await open(page, "/custom", "base-custom");
  await expect(page.getByTestId("custom-request")).toHaveCount(3);
  // Spaces around the direction and the phone number must not get in the way. The phone passes the
  // 11-digit check even though the field holds 13 characters.
  await page.getByLabel("想要定制的底座功效方向").fill("  三伏灸温阳增效  ");
  await expect(page.getByLabel("联系人")).toHaveValue("林晓岚");
  await page.getByLabel("联系电话").fill(" 13867120621 ");
  await page.getByLabel("补充说明").fill("周末客流大");
  // The counter shows characters used out of 120; the note just typed has five.
  await expect(page.getByText("5/120")).toBeVisible();
  const submit = page.getByRole("button", { name: "提交定制申请表" });
  // The two quick clicks should lead to a single POST, which the count at the end of the test
  // verifies.
  await submit.dblclick();

  const card = page.getByTestId("request-submitted");
  await expect(card.getByText("定制申请表已提交")).toBeVisible();
  await expect(card.getByTestId("ticket-id")).toHaveText(/^BC\d+/);
  await expect(page.getByLabel("想要定制的底座功效方向")).toHaveCount(0);
  const first = page.getByTestId("custom-request").first();
  await expect(first).toContainText("三伏灸温阳增效");
  await expect(first).toContainText("待确认");
  await expect(page.getByTestId("custom-request")).toHaveCount(4);
  expect(await countRequests(platform, "POST", "/merchant/tickets/custom-tickets")).toBe(1);
  // One fetch comes from opening the page and the second from the reload after the submit, so the
  // fourth row is what the server returned.
  expect(await countRequests(platform, "GET", "/merchant/tickets/base-custom-applies")).toBe(2);
});

test("customisation: the checks warn in order and send nothing", async ({ page, platform }) => {
  await open(page, "/custom", "base-custom");
  const submit = page.getByRole("button", { name: "提交定制申请表" });
  // The contact is emptied while the direction and phone are still blank, so several checks would
  // fail at once. The direction warning coming first shows their order.
  await page.getByLabel("联系人").fill("");
  await submit.click();
  await expect(toast(page, "请填写想要定制的底座功效方向")).toBeVisible();
  await page.getByLabel("想要定制的底座功效方向").fill("深睡底座");
  await submit.click();
  await expect(toast(page, "请填写联系人与联系电话")).toBeVisible();
  await page.getByLabel("联系人").fill("林晓岚");
  // Spaces within the number are refused, unlike spaces around it: eleven digits are there, but
  // the value is not a plain run of eleven.
  await page.getByLabel("联系电话").fill("138 6712 0621");
  await submit.click();
  await expect(toast(page, "请填写正确的 11 位手机号")).toBeVisible();
  await expect(page.getByLabel("想要定制的底座功效方向")).toHaveValue("深睡底座");
  expect(await countRequests(platform, "POST", "/merchant/tickets/custom-tickets")).toBe(0);
});

test("a refused customisation request keeps the form and toasts the platform's text", async ({
  page,
  platform,
}) => {
  await open(page, "/custom", "base-custom");
  // Laid after the page has opened and before the submit. The platform's own message must reach
  // the toast, and the typed text must stay so that the merchant can send it again.
  await addFault(platform, {
    path: "/merchant/tickets/custom-tickets",
    code: 5000,
    message: "定制中心维护中",
  });
  await page.getByLabel("想要定制的底座功效方向").fill("深睡底座");
  await page.getByLabel("联系电话").fill("13867120621");
  await page.getByRole("button", { name: "提交定制申请表" }).click();
  await expect(toast(page, "定制中心维护中")).toBeVisible();
  await expect(page.getByLabel("想要定制的底座功效方向")).toHaveValue("深睡底座");
  await expect(page.getByTestId("request-submitted")).toHaveCount(0);
});

test("a solution request goes first in the list, and 再提交一份申请 keeps contact and phone", async ({
  page,
  platform,
}) => {
  await open(page, "/solution", "solution-dev");
  const submit = page.getByRole("button", { name: "提交需求表" });
  await submit.click();
  await expect(toast(page, "请选择所属行业")).toBeVisible();
  await page.getByRole("group", { name: "所属行业" }).getByRole("button", { name: "中医养生馆" }).click();
  await page.getByLabel("方案方向").fill(" 深睡安神 × 银发养护 ");
  await page.getByLabel("计划结合的健康产品或服务（由您自行构建）").fill("门店艾灸");
  await page.getByLabel("联系电话").fill("13867120621");
  await submit.click();

  const card = page.getByTestId("request-submitted");
  await expect(card.getByText("方案开发需求表已提交")).toBeVisible();
  // The id is read from the card because the server assigns it; the list's first row must then
  // carry the same one.
  const id = (await card.getByTestId("ticket-id").textContent()) ?? "";
  expect(id).toMatch(/^SQ\d+/);
  const first = page.getByTestId("solution-request").first();
  await expect(first).toContainText(id);
  await expect(first).toContainText("中医养生馆 · 深睡安神 × 银发养护");
  // The single fetch is the one made on opening, so the new first row was added from the submit's
  // answer or the form, not from a reload.
  expect(await countRequests(platform, "GET", "/merchant/tickets/solution-requests")).toBe(1);

  await card.getByRole("button", { name: "再提交一份申请" }).click();
  await expect(page.getByLabel("联系人")).toHaveValue("林晓岚");
  await expect(page.getByLabel("联系电话")).toHaveValue("13867120621");
  // What belongs to the finished request, its direction and industry, is cleared; contact and
  // phone are kept for the next one.
  await expect(page.getByLabel("方案方向")).toHaveValue("");
  await expect(page.getByRole("button", { name: "中医养生馆" })).toHaveAttribute("aria-pressed", "false");
});

test("a store solution retires with one DELETE however fast the taps; a platform one has no button", async ({
  page,
  platform,
}) => {
  await open(page, "/solution", "solution-dev");
  const solutions = page.getByTestId("solution");
  await expect(solutions).toHaveCount(4);
  await solutions.filter({ hasText: "银发睡眠养护方案" }).click();
  const sheet = page.getByTestId("solution-sheet");
  // The 600 ms delay keeps the DELETE pending while the disabled button is checked and pressed
  // once more.
  await addFault(platform, { path: "/merchant/solutions/*", method: "DELETE", delayMs: 600 });
  await sheet.getByRole("button", { name: "失效该方案" }).click();
  await page.getByRole("button", { name: "确认失效" }).dblclick();
  await expect(sheet.getByRole("button", { name: "失效该方案" })).toBeDisabled();
  // A normal click would wait for the button to be enabled, by which time the request might be
  // over. With force the press is tried at once, while the button is still disabled.
  await sheet.getByRole("button", { name: "失效该方案" }).click({ force: true });
  await expect(toast(page, "方案「银发睡眠养护方案」已失效")).toBeVisible();
  await expect(solutions).toHaveCount(3);
  await expect(page.getByTestId("solution-sheet")).toHaveCount(0);
  expect(await countRequests(platform, "DELETE", "/merchant/solutions/SL-QT-2611")).toBe(1);
  // An error toast here would suggest that one of the extra taps had got through.
  await expect(page.getByRole("alert")).toHaveCount(0);

  await solutions.filter({ hasText: "肩颈腰背舒活方案" }).click();
  await expect(page.getByTestId("solution-sheet").getByText("平台标准方案")).toBeVisible();
  await expect(page.getByRole("button", { name: "失效该方案" })).toHaveCount(0);
});

test("a solution's two pads open the purchase page with both ids", async ({ page }) => {
  await open(page, "/solution", "solution-dev");
  await page.getByTestId("solution").filter({ hasText: "失眠调理门店标准方案" }).click();
  await page.getByRole("button", { name: "采购方案所需底座（2）" }).click();
  // The ids are joined by a plain comma in the solution's order, and the $ makes sure that nothing
  // follows them.
  await expect(page).toHaveURL(/#\/purchase\?bases=BP1001,BP1002$/);
});
