/*
 * Browser tests of the reports tab: header figures, search, filter chips, paging, marking as sent
 * and saving PDFs. Expected counts come from the platform itself through demoReports, and the
 * requests the page made are read back from the log at /__test/log, so the tests can check what
 * was asked as well as what is shown. openReports is the common way in and returns once the first
 * card is up. addFault delays or refuses an answer where the order of events matters.
 */
import { readFile } from "node:fs/promises";
import type { APIRequestContext, Page } from "@playwright/test";
import { DEMO_ACCOUNT } from "../local-platform/fixtures/accounts";
import { readPdf } from "../local-platform/pdf-text";
import { addFault, expect, signIn, test } from "./helpers";

/**
 * The query is logged apart from the path, so a path can be compared as a whole and the query
 * parsed on its own.
 */
interface LoggedRequest {
  method: string;
  path: string;
  query: string;
  status: number;
}

interface ListedReport {
  id: string;
  customerName: string;
  constitutionType?: string;
  genStatus?: string;
  sent?: boolean;
}

/**
 * Queries of the list loads, in log order, so the last entry is the latest load. The path must
 * match exactly, which leaves out the PDF and mark-sent requests below it. demoReports asks for
 * the same path, so call it before taking a count to compare with.
 */
async function listRequests(request: APIRequestContext): Promise<URLSearchParams[]> {
  const log = (await (await request.get("/__test/log")).json()) as LoggedRequest[];
  return log
    .filter((entry) => entry.method === "GET" && entry.path === "/merchant/reports")
    .map((entry) => new URLSearchParams(entry.query));
}

/**
 * Signs in by itself, apart from the page. items holds just the page asked for, at most 50 by
 * default, while total and stats describe the whole list.
 */
async function demoReports(request: APIRequestContext, query = "page=1&size=50") {
  const signInAnswer = await request.post("/api/auth/sign-in/email", {
    data: { email: DEMO_ACCOUNT.account, password: DEMO_ACCOUNT.password },
  });
  const token = ((await signInAnswer.json()) as { token: string }).token;
  const answer = await request.get(`/merchant/reports?${query}`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  return (
    (await answer.json()) as {
      data: {
        items: ListedReport[];
        total: number;
        stats: { success: number; sent: number; abnormal: number };
      };
    }
  ).data;
}

const cards = (page: Page) => page.getByTestId("report-card");
const cardOf = (page: Page, id: string | null) =>
  page.locator(`[data-testid="report-card"][data-report-id="${id}"]`);
const pdfButtons = (page: Page) => page.getByRole("button", { name: "存报告为 PDF", exact: true });
/**
 * The label also carries the total, so only its beginning is matched.
 */
const moreButton = (page: Page) => page.getByRole("button", { name: /^加载更多/ });

/**
 * Waits for home so that the move to the tab starts from a finished sign-in, and for a card so
 * that the first list answer is in before a test counts requests or adds faults.
 */
async function openReports(page: Page): Promise<void> {
  await signIn(page);
  await expect(page.getByTestId("home")).toBeVisible();
  await page.goto("/#/reports");
  await expect(cards(page).first()).toBeVisible();
}

test("header figures, and one search request 300 ms after the last key", async ({ page, request }) => {
  const { stats, total } = await demoReports(request);
  await openReports(page);
  await expect(page.getByTestId("reports-success")).toHaveAttribute("data-value", String(stats.success));
  await expect(page.getByTestId("reports-success")).toHaveText(`${stats.success}份`);
  await expect(page.getByTestId("reports-sent")).toHaveText(`${stats.sent}份`);
  await expect(page.getByTestId("reports-footer")).toHaveText(`共 ${total} 份报告 · 四象合参 · 96 标准耳穴`);
  // the header's figure leaves the failed reports out, the footer's total holds them: the header says so
  expect(stats.success + stats.abnormal).toBe(total);
  await expect(page.getByText(`不含生成失败 ${stats.abnormal} 份`)).toBeVisible();
  await expect(cards(page)).toHaveCount(20);

  const before = (await listRequests(request)).length;
  const search = page.getByPlaceholder("搜索客户 / 体质 / 报告编号");
  // The keys come 120 ms apart, less than the 300 ms pause, so each one starts the pause again:
  // typed at about 0, 120 and 240 ms, with the space at 360, the search goes out near 660.
  await search.pressSequentially(" 气虚", { delay: 120 });
  await search.press("Space");
  // Leaves room beyond the 300 ms for a second request to show itself, if there were one.
  await page.waitForTimeout(900);
  const sent = (await listRequests(request)).slice(before);
  // One entry means one request, and its q has lost the spaces typed before and after the word.
  expect(sent.map((query) => [query.get("q"), query.get("page"), query.get("size")])).toEqual([
    ["气虚", "1", "20"],
  ]);
  await expect(cards(page).first()).toContainText("气虚");
});

test("chips ask page 1, the abnormal chip filters failures, load more runs to the end", async ({
  page,
  request,
}) => {
  const { total, stats } = await demoReports(request);
  // Two clicks on the button must reach the end: 20 cards, then 40, then the rest. That takes more
  // than 40 reports and, with pages of 20, no more than 60.
  expect(total).toBeGreaterThan(40);
  await openReports(page);
  await expect(moreButton(page)).toHaveText(`加载更多（共 ${total} 份）`);
  await moreButton(page).click();
  await expect(cards(page)).toHaveCount(40);
  await expect(moreButton(page)).toHaveText(`加载更多（共 ${total} 份）`);
  await moreButton(page).click();
  await expect(cards(page)).toHaveCount(total);
  await expect(moreButton(page)).toHaveCount(0);

  await page.getByRole("button", { name: "已标记", exact: true }).click();
  // A chip shows its first page only: 27 sent reports would give 20 cards, 8 would give 8.
  await expect(cards(page)).toHaveCount(Math.min(stats.sent, 20));
  const last = (await listRequests(request)).at(-1)!;
  // Page is 1 again although three pages had been loaded, and null means that genStatus was not in
  // the query at all.
  expect([last.get("status"), last.get("page"), last.get("genStatus")]).toEqual(["SENT", "1", null]);
  await expect(page.getByTestId("report-sent")).toHaveCount(await cards(page).count());

  // Back to the full list first, so that the failures are counted without the sent filter.
  await page.getByRole("button", { name: "全部", exact: true }).click();
  const abnormal = page.getByRole("button", { name: `仅看异常 ${stats.abnormal}` });
  await abnormal.click();
  // Holds as long as the failures fit on one page of 20, since nothing more is loaded here.
  await expect(cards(page)).toHaveCount(stats.abnormal);
  await expect(page.getByTestId("report-failed-pill")).toHaveCount(stats.abnormal);
  await expect(pdfButtons(page)).toHaveCount(0);
  await expect(cards(page).first()).toContainText("查看");
  expect((await listRequests(request)).at(-1)!.get("genStatus")).toBe("FAILURE");
});

test("a superseded answer never shows; failed first and later pages", async ({ page, request }) => {
  await openReports(page);
  // the unsent list is slow; the sent list, asked for after it, answers first
  await addFault(request, { path: "/merchant/reports", delayMs: 1500 });
  await page.getByRole("button", { name: "未标记", exact: true }).click();
  await page.getByRole("button", { name: "已标记", exact: true }).click();
  // Longer than the 1500 ms delay, so the late unsent list has had its chance to overwrite the
  // sent one. Without this wait the checks below would pass too early.
  await page.waitForTimeout(2000);
  // Unsent cards carry this button, so a single one would mean that the late answer got through.
  await expect(page.getByRole("button", { name: "标记已发送", exact: true })).toHaveCount(0);
  await expect(page.getByTestId("report-sent").first()).toBeVisible();

  await page.getByRole("button", { name: "全部", exact: true }).click();
  await expect(cards(page)).toHaveCount(20);
  await addFault(request, { path: "/merchant/reports", status: 500, message: "服务暂不可用" });
  await moreButton(page).click();
  // The checks after this also hold before the click has done anything, so the log must first show
  // that page 2 was asked for.
  await expect.poll(async () => (await listRequests(request)).at(-1)?.get("page")).toBe("2");
  await expect(moreButton(page)).toHaveText(/^加载更多（共 \d+ 份）$/);
  await expect(moreButton(page)).toBeEnabled();
  // A failed later page leaves the loaded cards in place, and the button stays ready for another
  // try.
  await expect(cards(page)).toHaveCount(20);

  await addFault(request, { path: "/merchant/reports", status: 500, message: "服务暂不可用" });
  await page.getByRole("button", { name: "刷新", exact: true }).click();
  // A failed first page is different: the list is emptied and shows the same text as a search
  // without matches. Clearing the filters then loads it again.
  await expect(page.getByText("没有匹配的报告")).toBeVisible();
  await page.getByRole("button", { name: "清空筛选", exact: true }).click();
  await expect(cards(page)).toHaveCount(20);
});

test("a card's mark-sent, refused and accepted", async ({ page, request }) => {
  await openReports(page);
  const card = cards(page)
    .filter({ has: page.getByRole("button", { name: "标记已发送", exact: true }) })
    .first();
  const id = await card.getAttribute("data-report-id");
  // The card is found again by id, because a locator is resolved at each use: once this card is
  // marked, the filter above would settle on the next unsent one.
  const target = cardOf(page, id);
  await addFault(request, {
    path: `/merchant/reports/${id}/mark-sent`,
    code: 3003,
    message: "该报告暂不能标记",
  });
  await target.getByRole("button", { name: "标记已发送", exact: true }).click();
  await expect(page.getByText("该报告暂不能标记")).toBeVisible();
  await expect(target.getByRole("button", { name: "标记已发送", exact: true })).toBeVisible();
  // The button sits inside a card, and using it must not open the report, whose address is under
  // #/identify/report.
  expect(page.url()).toContain("#/reports");

  // The refusal was used up by the first click, so the same button now goes through.
  await target.getByRole("button", { name: "标记已发送", exact: true }).click();
  await expect(page.getByText("已标记为已发送")).toBeVisible();
  await expect(target.getByTestId("report-sent")).toContainText("已标记发送");
  await expect(target.getByRole("button", { name: "标记已发送", exact: true })).toHaveCount(0);
});

test("the saved file is a real PDF, and a second save asks before overwriting", async ({ page, request }) => {
  const { items } = await demoReports(request);
  // Failed reports have no PDF button. The report must also be among the first 20, as no further
  // page is loaded.
  const report = items.find((item) => item.genStatus !== "FAILURE")!;
  await openReports(page);
  const card = cardOf(page, report.id);

  const download = page.waitForEvent("download");
  await card.getByRole("button", { name: "存报告为 PDF", exact: true }).click();
  const file = await download;
  const name = file.suggestedFilename();
  expect(name).toMatch(new RegExp(`_四象识别报告_${report.id}\\.pdf$`));
  expect(name).not.toContain(report.customerName);
  await expect(page.getByText(`已下载「${name}」· 请在浏览器的下载内容中查看`)).toBeVisible();
  // path() waits for the download to finish and gives the place of the saved file, so the bytes
  // read are what a user would get.
  const pdf = await readPdf(new Uint8Array(await readFile((await file.path())!)));
  expect(pdf.fontsEmbedded).toBe(true);
  // Text taken from a PDF can be broken by spaces and line ends, so all white space is removed
  // before comparing.
  expect(pdf.text.replace(/\s+/g, "")).toContain(`主体质：${report.constitutionType}`);

  // On a card the button keeps its name after a save, unlike on the report page, so the same
  // locator works twice.
  await card.getByRole("button", { name: "存报告为 PDF", exact: true }).click();
  await expect(page.getByText("本地已有同名 PDF")).toBeVisible();
  await expect(page.getByText(`「${name}」已存在，覆盖它吗？`)).toBeVisible();
  const again = page.waitForEvent("download");
  await page.getByRole("button", { name: "覆盖", exact: true }).click();
  expect((await again).suggestedFilename()).toBe(name);
  // The message of the first save may still be on screen with the same text; last() avoids a
  // locator that matches two elements.
  await expect(page.getByText(`已下载「${name}」· 请在浏览器的下载内容中查看`).last()).toBeVisible();
});

test("a slow PDF keeps its button busy and other cards wait", async ({ page, request }) => {
  const { items } = await demoReports(request);
  const [first, second] = items.filter((item) => item.genStatus !== "FAILURE");
  await openReports(page);
  // Only the first report's file is slow, which leaves 1500 ms to look at the busy button and try
  // the other card.
  await addFault(request, { path: `/merchant/reports/${first.id}/pdf`, delayMs: 1500 });
  const button = cardOf(page, first.id).getByRole("button", { name: "存报告为 PDF", exact: true });
  const other = cardOf(page, second.id).getByRole("button", { name: "存报告为 PDF", exact: true });
  const download = page.waitForEvent("download");
  await button.click();
  await expect(button).toHaveAttribute("aria-busy", "true");
  await expect(button).toBeDisabled();
  // Playwright clicks only an enabled button, so the other one is not disabled: its click is
  // accepted and dropped. Were it disabled, the click would be held until the first PDF was done
  // and then send a request.
  await other.click();
  await download;
  await expect(button).not.toHaveAttribute("aria-busy", "true");
  await expect(button).toBeEnabled();
  // The whole log is read here, as listRequests keeps nothing but list loads.
  const log = (await (await request.get("/__test/log")).json()) as LoggedRequest[];
  expect(log.filter((entry) => entry.path === `/merchant/reports/${second.id}/pdf`)).toHaveLength(0);
});
