/*
 * Covers the bases page and the two ledgers reached from it. The tests compare rows with the
 * seeded stock and warning lines, switch bases off and on through a confirmation, pick a base from
 * the library, search both tabs, and file an after-sale request on an order. Changes are checked
 * twice, by the request the app sends and by what the rows and toasts show afterwards. Request
 * waits are set up before the click that causes them, and faults are placed just before the action
 * that should meet them.
 */
import type { Page } from "@playwright/test";
import { addFault, countRequests, expect, signIn, test } from "./helpers";

const toast = (page: Page, text: string | RegExp) =>
  page.getByRole("alert").or(page.getByRole("status")).filter({ hasText: text });
/**
 * A base picked from the library stays listed there and also joins the selected list, so an id
 * alone would be ambiguous; the test id says which of the two rows is meant.
 */
const selectedRow = (page: Page, id: string) =>
  page.locator(`[data-testid="selected-base"][data-base="${id}"]`);
const libraryRow = (page: Page, id: string) =>
  page.locator(`[data-testid="library-base"][data-base="${id}"]`);

async function openBases(page: Page) {
  await signIn(page);
  await page.goto("/#/bases");
  await expect(selectedRow(page, "BP1001")).toBeVisible();
}

test("the header and the rows stand against the warning lines", async ({ page }) => {
  await openBases(page);
  // the seeded store: 653 uses left, a safety line of 300, a per-base line of 20
  await expect(page.getByTestId("credits-line")).toHaveText(
    "本月消耗 214 次 · 总次数预警线 300 · 云仓扣款 · 次数即时获得",
  );
  // 653 uses are above the safety line of 300, so the bar keeps its normal tone and the warning
  // text must be absent.
  await expect(page.getByTestId("credits-bar")).toHaveAttribute("data-tone", "teal");
  await expect(page.getByText("总可用次数低于预警线")).toHaveCount(0);
  await expect(page.getByTestId("selected-count")).toHaveText("13");

  const low = selectedRow(page, "BP1006");
  await expect(low).toContainText("次数不足");
  await expect(low).toContainText("剩余次数不足 20 次，建议及时补充");
  await expect(selectedRow(page, "BP1002")).toContainText("剩余 0 次");
  // switched off and low: the off badge wins, the warning stays
  const offLow = selectedRow(page, "BP1011");
  await expect(offLow).toContainText("已停用");
  // The match has to be exact: the warning line 剩余次数不足 20 次 contains the badge's words, so a loose
  // match would find it and the count would never be zero.
  await expect(offLow.getByText("次数不足", { exact: true })).toHaveCount(0);
  await expect(offLow).toContainText("剩余次数不足 20 次");

  // a row's own buttons never open the detail sheet
  await low.getByRole("button", { name: "停用" }).click();
  await expect(page.getByText("停用底座「清咽润肺」？")).toBeVisible();
  // Checked while the confirmation is open, since a click that bubbled up to the row would have
  // opened the detail sheet by now.
  await expect(page.getByTestId("base-detail")).toHaveCount(0);
  await page.getByRole("button", { name: "取消" }).click();

  await low.click();
  const detail = page.getByTestId("base-detail");
  await expect(detail).toContainText("当前剩余服务次数");
  await expect(detail.getByRole("img", { name: "耳穴点位图" })).toBeVisible();
  await detail.getByRole("button", { name: "采购该底座次数" }).click();
  await page.waitForURL(/#\/purchase$/);
});

test("switching a base off and on goes through its confirmation and reloads the lists", async ({
  page,
  platform,
}) => {
  await openBases(page);
  const row = selectedRow(page, "BP1001");
  const patch = page.waitForRequest(
    (r) => r.method() === "PATCH" && r.url().endsWith("/merchant/bases/BP1001"),
  );
  await row.getByRole("button", { name: "停用" }).click();
  await expect(page.getByText("停用后该底座从首页可服务列表移除，可再次启用")).toBeVisible();
  // Created after the first load of the page and before the confirmation, so it catches the reload
  // that follows the switch and not the opening request.
  const reload = page.waitForRequest((r) => r.method() === "GET" && r.url().endsWith("/merchant/bases"));
  await page.getByRole("button", { name: "确认停用" }).click();
  expect((await patch).postDataJSON()).toEqual({ disabled: true });
  await reload;
  await expect(toast(page, "已停用 · 居家服务将暂停使用该底座")).toBeVisible();
  await expect(row).toContainText("已停用");

  await row.getByRole("button", { name: "启用" }).click();
  await expect(page.getByText("启用底座「安神助眠」？")).toBeVisible();
  // Any PATCH will do here, because the earlier one has already been answered and awaited.
  const patchOn = page.waitForRequest((r) => r.method() === "PATCH");
  await page.getByRole("button", { name: "确认启用" }).click();
  expect((await patchOn).postDataJSON()).toEqual({ disabled: false });
  await expect(toast(page, "已恢复使用")).toBeVisible();
  await expect(row).not.toContainText("已停用");

  // a refused switch keeps what the screen shows and says why
  await addFault(platform, {
    path: "/merchant/bases/BP1003",
    method: "PATCH",
    code: 3003,
    message: "底座同步中",
  });
  // The row offers 停用, so this base is in use before the refused switch.
  await selectedRow(page, "BP1003").getByRole("button", { name: "停用" }).click();
  await page.getByRole("button", { name: "确认停用" }).click();
  await expect(toast(page, "底座同步中")).toBeVisible();
  // The row still reads as off after the refusal: the page leaves the switch as shown and does not
  // roll it back. A change to this behaviour has to change this expectation too.
  await expect(selectedRow(page, "BP1003")).toContainText("已停用");
});

test("a library base is picked at once; search works on both tabs and a tab change clears it", async ({
  page,
  platform,
}) => {
  await openBases(page);
  await page.getByRole("tab", { name: /VOvo底座库/ }).click();
  const row = libraryRow(page, "BP1014");
  const post = page.waitForRequest((r) => r.method() === "POST" && r.url().endsWith("/bases/BP1014/select"));
  // The double click sends two taps in quick succession; the request count below proves that they
  // end in a single POST.
  await row.getByRole("button", { name: "选择" }).dblclick();
  await expect(row).toContainText("已选");
  await post;
  // The seeded 13 plus the base just picked.
  await expect(page.getByTestId("selected-count")).toHaveText("14");
  expect(await countRequests(platform, "POST", "/merchant/bases/BP1014/select")).toBe(1);
  await expect(libraryRow(page, "BP1009")).toContainText("已停用 · 点击启用");

  const search = page.getByPlaceholder("搜索底座名称 / 编号");
  // Typed in lower case on purpose of the check: the id BP1015 must be found whatever the case.
  await search.fill("bp1015");
  await expect(page.getByTestId("library-base")).toHaveCount(1);
  await search.fill("无此底座");
  await expect(page.getByText("没有匹配「无此底座」的底座，换个关键词试试")).toBeVisible();

  await page.getByRole("tab", { name: /已选底座/ }).click();
  // 14 selected: the selected tab keeps the field, emptied
  await expect(search).toHaveValue("");
  await search.fill("安神");
  await expect(page.getByTestId("selected-base")).toHaveCount(1);
  await search.fill("无此底座");
  await expect(page.getByText("没有匹配「无此底座」的已选底座，换个关键词试试")).toBeVisible();
});

test("the previews lead into both ledgers; the usage search asks once after typing stops", async ({
  page,
}) => {
  await openBases(page);
  // Both previews carry a link with the same wording, so position tells them apart: the first
  // leads to usage, the last to purchases.
  const usageLink = page.getByRole("button", { name: /查看全部 \d+ 条 ›/ }).first();
  await expect(page.getByText(/今日已开机 \d+ 次 · 消耗 \d+ 次/)).toBeVisible();
  await usageLink.click();
  await page.waitForURL(/#\/bases\/usage$/);
  await expect(page.getByText("底座每开机服务一次扣 1 次 · 客户信息已脱敏")).toBeVisible();
  await expect(page.getByTestId("usage-row").first()).toContainText(/ -1 次/);

  const searches: string[] = [];
  page.on("request", (r) => {
    // Requests without a search text are left out, so the ledger's opening load does not end up in
    // the list.
    const q = new URL(r.url()).searchParams.get("q");
    if (r.url().includes("/merchant/usage/records") && q) searches.push(q);
  });
  await page.getByRole("searchbox").pressSequentially("ZR-HZ0601", { delay: 30 });
  await expect(page.getByTestId("usage-row").first()).toContainText("ZR-HZ0601");
  // A late extra search would arrive within this pause and make the list longer than one entry.
  await page.waitForTimeout(400);
  expect(searches).toEqual(["ZR-HZ0601"]);

  await page.goBack();
  await page
    .getByRole("button", { name: /查看全部 \d+ 条 ›/ })
    .last()
    .click();
  await page.waitForURL(/#\/bases\/purchases$/);
  await expect(page.getByTestId("order-row").first()).toContainText("次数已充入账户");
});

test("an order's after-sale: blank and too long refused, a failure keeps everything, a success names the ticket", async ({
  page,
  platform,
}) => {
  await signIn(page);
  await page.goto("/#/bases/purchases");
  await page.getByTestId("order-row").first().click();
  await expect(page.getByTestId("order-detail")).toContainText("支付成功次数即充入账户");
  await page.getByRole("button", { name: "申请售后 ›" }).click();
  const submit = page.getByRole("button", { name: "提交售后申请" });
  const reason = page.getByPlaceholder("如：底座次数未到账 / 商品与描述不符 / 需要退换");
  await expect(submit).toBeDisabled();
  // Spaces alone count as blank, so the button has to stay disabled.
  await reason.fill("   ");
  await expect(submit).toBeDisabled();
  // 230 characters go in and the field keeps the first 200, which the counter then shows as
  // 200/200.
  await reason.fill("退".repeat(230));
  await expect(reason).toHaveValue("退".repeat(200));
  await expect(page.getByTestId("reason-count")).toHaveText("200/200");

  await reason.fill("底座次数未到账");
  // The star stands in for the order id, as the test takes whichever order comes first. The fault
  // meets the first submit, and the second one goes through.
  await addFault(platform, { path: "/merchant/purchases/*/aftersale", code: -1, message: "售后服务维护中" });
  await submit.click();
  await expect(toast(page, "售后服务维护中")).toBeVisible();
  await expect(page.getByTestId("order-detail")).toBeVisible();
  // The typed reason must survive the failure, so the same text can be submitted again without
  // retyping.
  await expect(reason).toHaveValue("底座次数未到账");

  await submit.click();
  await expect(toast(page, /^售后申请已提交（工单 \S+），客服将在 1 个工作日内联系$/)).toBeVisible();
  await expect(page.getByTestId("after-sale")).toHaveCount(0);
  // Success closes both layers, the after-sale form and the order detail under it.
  await expect(page.getByTestId("order-detail")).toHaveCount(0);
});
