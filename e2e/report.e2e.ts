/*
 * Browser tests of the report page at #/identify/report, which takes a report id in r, a customer
 * id in c, or both. The records are picked at run time: seeded reads the lists over the API and
 * sorts the reports by what the page can do with them, and expected texts are built from those
 * records. addFault prepares a slow or failing answer on the platform before the step that should
 * meet it. The clock is fixed and the page signed in before a test starts, so numbers and dates
 * can be compared as plain strings.
 */
import type { APIRequestContext, Page } from "@playwright/test";
import { DEMO_ACCOUNT } from "../local-platform/fixtures/accounts";
import { addFault, expect, requestLog, signIn, test } from "./helpers";

// a fixed day: the report number and the dates are those of the day the page is shown
const SHOWN_ON = new Date("2025-06-13T10:30:00");

interface ListedReport {
  id: string;
  customerId?: string;
  customerName: string;
  genStatus?: string;
  charged?: boolean;
  sent?: boolean;
}

/**
 * Signs in anew on each call, so the API reads of a test do not depend on the session the browser
 * page holds.
 */
async function token(request: APIRequestContext): Promise<string> {
  const answer = await request.post("/api/auth/sign-in/email", {
    data: { email: DEMO_ACCOUNT.account, password: DEMO_ACCOUNT.password },
  });
  return ((await answer.json()) as { token: string }).token;
}

/**
 * T is only a cast: neither the status nor the shape is checked, so a refused read shows up later,
 * where the caller uses the missing data.
 */
async function read<T>(request: APIRequestContext, path: string): Promise<T> {
  const answer = await request.get(path, { headers: { Authorization: `Bearer ${await token(request)}` } });
  return ((await answer.json()) as { data: T }).data;
}

/**
 * A linked report names a customer found in the customer list, the orphan names one the list does
 * not hold, and the walk-in names none. Failed reports are kept out of all three. The casts hide a
 * possible undefined: if the data has no orphan or walk-in, the test breaks where it reads the id.
 */
async function seeded(request: APIRequestContext) {
  const reports = (await read<{ items: ListedReport[] }>(request, "/merchant/reports?page=1&size=50")).items;
  const customers = (
    await read<{ items: { id: string; name: string }[] }>(request, "/merchant/customers?page=1&size=200")
  ).items;
  // Only the first 200 customers are read; the reports of a customer beyond them would count as
  // orphans.
  const archived = new Set(customers.map((c) => c.id));
  const ok = reports.filter((r) => r.genStatus !== "FAILURE");
  return {
    reports,
    customers,
    linked: ok.filter((r) => r.customerId && archived.has(r.customerId)),
    orphan: ok.find((r) => r.customerId && !archived.has(r.customerId)) as ListedReport,
    walkIn: ok.find((r) => !r.customerId) as ListedReport,
    failed: reports.filter((r) => r.genStatus === "FAILURE"),
  };
}

const reportUrl = (id: string) => `/#/identify/report?r=${encodeURIComponent(id)}`;

/**
 * For reports that load normally. The failure view and the message carry other test ids, so tests
 * that expect those call goto themselves.
 */
async function openReport(page: Page, id: string): Promise<void> {
  await page.goto(reportUrl(id));
  await expect(page.getByTestId("report")).toBeVisible();
}

test.beforeEach(async ({ page }) => {
  // Only the date stands still; timers keep running, so the delays and waits below take real time.
  // It is set before signIn so that the pages loaded there already see this day.
  await page.clock.setFixedTime(SHOWN_ON);
  await signIn(page);
});

test("opened from the tab: its number and date; marked sent, and still sent on a later visit", async ({
  page,
  request,
}) => {
  const { reports } = await seeded(request);
  // The pick has to be among the 20 cards the tab shows before more are loaded, and still unsent,
  // because the test marks it.
  const report = reports.slice(0, 20).find((r) => r.genStatus !== "FAILURE" && !r.sent) as ListedReport;
  await page.goto("/#/reports");
  await page
    .locator(`[data-testid="report-card"][data-report-id="${report.id}"]`)
    .getByRole("button", { name: `查看报告 ${report.customerName} ${report.id}` })
    .click();
  await expect(page).toHaveURL(new RegExp(`#/identify/report\\?r=${report.id}$`));
  // The last three of the digits that end the id, padded with zeros: an id ending in 12345 gives
  // 345, one ending in a lone 7 gives 007, and one without final digits gives 000.
  const suffix = (/\d+$/.exec(report.id)?.[0] ?? "").slice(-3).padStart(3, "0");
  await expect(page.getByTestId("info-number")).toHaveText(`ROVA-20250613-${suffix}`);
  await expect(page.getByTestId("info-date")).toHaveText("2025-06-13");
  await expect(page.getByText("签发日期：2025年6月13日 | 报告版本：V1.0")).toBeVisible();
  await expect(page.getByTestId("info-name")).toHaveText(report.customerName);

  await page.getByRole("button", { name: "标记已发送", exact: true }).click();
  await expect(page.getByText("已标记为已发送")).toBeVisible();
  await expect(page.getByTestId("report-actions").getByText("已标记发送")).toBeVisible();

  // Going back to the list and forward again makes a second visit, so the mark is not merely what
  // the click left on the screen.
  await page.goBack();
  await expect(page.getByTestId("reports")).toBeVisible();
  await page.goForward();
  await expect(page.getByTestId("report-actions").getByText("已标记发送")).toBeVisible();
  await expect(page.getByRole("button", { name: "标记已发送", exact: true })).toHaveCount(0);
});

test("a PDF save, then the same name asks before overwriting", async ({ page, request }) => {
  const { linked } = await seeded(request);
  await openReport(page, linked[0].id);
  const button = page.getByRole("button", { name: "存报告为 PDF" });
  // The delay holds the answer back long enough for aria-busy to be seen; a quick answer could end
  // the busy state before the check.
  await addFault(request, { path: `/merchant/reports/${linked[0].id}/pdf`, delayMs: 800 });
  // The wait is set up before the click and awaited after it, since an event fired in between
  // would otherwise be missed.
  const download = page.waitForEvent("download");
  await button.click();
  await expect(button).toHaveAttribute("aria-busy", "true");
  const name = (await download).suggestedFilename();
  await expect(page.getByText(`已下载「${name}」· 请在浏览器的下载内容中查看`)).toBeVisible();
  // The button has a new name from here on, so the locator in button no longer finds it and the
  // later clicks look it up again.
  await expect(page.getByRole("button", { name: "已存为 PDF" })).toBeVisible();

  await page.getByRole("button", { name: "已存为 PDF" }).click();
  await expect(page.getByText("本地已有同名 PDF")).toBeVisible();
  await expect(page.getByText(`「${name}」已存在，覆盖它吗？`)).toBeVisible();
  // Waiting starts only once the question is up, so the download it catches is the one that
  // follows 覆盖.
  const again = page.waitForEvent("download");
  await page.getByRole("button", { name: "覆盖", exact: true }).click();
  expect((await again).suggestedFilename()).toBe(name);

  await addFault(request, {
    path: `/merchant/reports/${linked[0].id}/pdf`,
    status: 500,
    code: 5,
    message: "文件服务繁忙",
  });
  // This click meets the fault with no 覆盖 in between: the file is requested before the question
  // about its name is put.
  await page.getByRole("button", { name: "已存为 PDF" }).click();
  await expect(page.getByText("文件服务繁忙")).toBeVisible();
  await expect(page.getByRole("button", { name: "已存为 PDF" })).toBeEnabled();
});

test("archive: the toast of the answer, the reloads after it, and a refusal", async ({ page, request }) => {
  const { linked, orphan, walkIn } = await seeded(request);

  await openReport(page, orphan.id);
  const archive = page.getByRole("button", { name: "存客户档案" });
  // A fault without times is used up by one request, which is why the same button succeeds on the
  // second click.
  await addFault(request, { path: "/merchant/customers/archive", code: 5, message: "档案服务繁忙" });
  await archive.click();
  await expect(page.getByText("档案服务繁忙")).toBeVisible();
  await expect(archive).toBeEnabled();

  const before = (await requestLog(request)).length;
  await archive.click();
  // The orphan's customer is not in the list, so a new record is made; the linked report below has
  // its customer there and gets the update text with that id.
  await expect(page.getByText(/^已新建客户档案 CU/)).toBeVisible();
  await expect(page.getByTestId("report-actions").getByText("已存客户档案")).toBeVisible();
  // The reload may come after the toast, so the log is polled. A customer list read counts only
  // from the POST onwards: with the GET logged first and the POST second, posted is 1, the slice
  // holds just the POST, and the poll goes on.
  await expect
    .poll(async () => {
      const after = (await requestLog(request)).slice(before).map((e) => `${e.method} ${e.path}`);
      const posted = after.indexOf("POST /merchant/customers/archive");
      return posted >= 0 && after.slice(posted).includes("GET /merchant/customers");
    })
    .toBe(true);

  await openReport(page, linked[0].id);
  await page.getByRole("button", { name: "存客户档案" }).click();
  await expect(page.getByText(`已更新客户档案 ${linked[0].customerId}`)).toBeVisible();

  await openReport(page, walkIn.id);
  // Without a customer id there is nothing to file the report under, so the button is there but
  // cannot be used.
  await expect(page.getByRole("button", { name: "存客户档案" })).toBeDisabled();
});

test("the menu, then delete: cancel returns to the menu, confirm deletes and back finds nothing", async ({
  page,
  request,
}) => {
  const { linked } = await seeded(request);
  await page.goto("/#/reports");
  await openReport(page, linked[1].id);
  await page.getByRole("button", { name: "更多" }).click();
  await page.getByRole("button", { name: "删除记录" }).click();
  await expect(page.getByText("删除该识别记录？")).toBeVisible();
  await page.getByRole("button", { name: "取消", exact: true }).click();
  // This entry belongs to the menu, so seeing it proves that cancel went back there; 删除记录 can then
  // be clicked without opening 更多 again.
  await expect(page.getByRole("button", { name: "重新识别" })).toBeVisible();
  await page.getByRole("button", { name: "删除记录" }).click();
  // Addresses are collected from before the confirmation, because the page may move on from
  // #/identify at once and a look at the current address could come too late. The poll compares
  // whole hashes, so #/identify/report does not count.
  const visited: string[] = [];
  page.on("framenavigated", (frame) => {
    if (frame === page.mainFrame()) visited.push(new URL(frame.url()).hash);
  });
  await page.getByRole("button", { name: "确认删除" }).click();
  await expect(page.getByText("记录已删除")).toBeVisible();
  // the identification screens come on their own: the address is what this page owes
  await expect.poll(() => visited).toContain("#/identify");

  // The deleted report's address is still one step back in the history, so going back asks for it
  // again.
  await page.goBack();
  await expect(page.getByTestId("report-message")).toContainText("报告不存在或已删除");
});

test("both failure views", async ({ page, request }) => {
  const { failed } = await seeded(request);
  // Whether a failed report was charged is taken from its own answer, which is spread last and so
  // wins over the list entry.
  const details = await Promise.all(
    failed.map(async (r) => ({
      ...r,
      ...(await read<{ charged?: boolean }>(request, `/merchant/reports/${r.id}`)),
    })),
  );
  for (const charged of [true, false]) {
    // A missing charged counts as false. The data must hold a failed report of both kinds, or find
    // gives undefined and the next line breaks.
    const report = details.find((r) => Boolean(r.charged) === charged) as ListedReport;
    await page.goto(reportUrl(report.id));
    const view = page.getByTestId("report-failure");
    await expect(view).toContainText(`编号 ${report.id}`);
    await expect(view).toContainText(
      charged
        ? "本次识别已扣费并留档。若在采集页当场失败，可直接免费重试（不重复扣费）。"
        : "本次识别未扣费。可返回采集页重新采集。",
    );
    await expect(page.getByTestId("report-actions")).toHaveCount(0);
  }
});

test("a failed load shows the message; a later visit under a slow answer shows the spinner", async ({
  page,
  request,
}) => {
  const { linked } = await seeded(request);
  const id = linked[2].id;
  // Gives the history an entry before the report, so that goBack and goForward below can leave it
  // and visit it again.
  await page.goto("/#/reports");
  await addFault(request, { path: `/merchant/reports/${id}`, method: "GET", code: 5, message: "服务繁忙" });
  await page.goto(reportUrl(id));
  // The page does not pass on the platform's 服务繁忙: a load that failed reads the same as a report
  // that is gone.
  await expect(page.getByTestId("report-message")).toContainText("报告不存在或已删除");

  await page.goBack();
  // Slow enough for the spinner to be seen before the report replaces it; the earlier failure must
  // not stick to the address.
  await addFault(request, { path: `/merchant/reports/${id}`, method: "GET", delayMs: 1500 });
  await page.goForward();
  await expect(page.getByTestId("report-loading")).toBeVisible();
  await expect(page.getByTestId("report")).toBeVisible();
});

test("only a customer: found, or not; a stale customer answer is dropped", async ({ page, request }) => {
  const { linked, customers } = await seeded(request);
  // A customer with an empty name is passed over, as the name is what the page is compared with.
  const customer = customers.find((c) => c.name) as { id: string; name: string };
  await page.goto(`/#/identify/report?c=${customer.id}`);
  await expect(page.getByTestId("info-name")).toHaveText(customer.name);
  // With no report there are no id digits to take, so the number ends in 000.
  await expect(page.getByTestId("info-number")).toHaveText("ROVA-20250613-000");

  await addFault(request, { path: `/merchant/customers/${customer.id}`, code: 5, message: "服务繁忙" });
  // The detour makes the next goto a change of address, so the customer is asked for again and
  // meets the fault.
  await page.goto("/#/reports");
  await page.goto(`/#/identify/report?c=${customer.id}`);
  await expect(page.getByTestId("report-message")).toContainText("客户档案不存在");

  // the report names its own customer: the slow answer for c must not replace it
  const report = linked.find((r) => r.customerId !== customer.id) as ListedReport;
  await addFault(request, { path: `/merchant/customers/${customer.id}`, delayMs: 1200 });
  await page.goto(`/#/identify/report?r=${report.id}&c=${customer.id}`);
  await expect(page.getByTestId("info-name")).toHaveText(report.customerName);
  // 1600 ms outlast the 1200 ms delay, so the second check runs after the late customer answer;
  // the first one alone would pass before it arrived.
  await page.waitForTimeout(1600);
  await expect(page.getByTestId("info-name")).toHaveText(report.customerName);
});
