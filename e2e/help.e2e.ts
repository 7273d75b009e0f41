/*
 * Checks the help page in the browser: its list of documents, the reader, the searchable list of
 * health systems and the how-to guides. The tests sign in and open the page through openHelp, and
 * those about systems then switch tab with openSystems, which relies on the page already being
 * there. Assertions go by test ids and visible Chinese text, so a change of wording in the app
 * breaks them. The counts are those of the seeded platform, which the shared fixture restores
 * before each test.
 */
import type { Page } from "@playwright/test";
import { addFault, expect, signIn, test } from "./helpers";

/**
 * Both helpers return lazy locators: each assertion looks the cards up again, so a call made
 * before a search still sees the filtered list after it.
 */
const systems = (page: Page) => page.getByTestId("health-system");
const search = (page: Page) => page.getByPlaceholder("搜索健康系统 / 作用");

async function openHelp(page: Page): Promise<void> {
  await signIn(page);
  await page.goto("/#/help");
  await expect(page.getByTestId("help")).toBeVisible();
}

async function openSystems(page: Page): Promise<void> {
  await page.getByRole("tab", { name: "24大系统" }).click();
  await expect(page.getByTestId("help-systems")).toBeVisible();
}

test("the platform's documents: the count, a video's line with its length and an article's without", async ({
  page,
}) => {
  await openHelp(page);
  await expect(page.getByTestId("help-docs-count")).toHaveText("平台发布 · 共 6 篇");
  await expect(page.getByTestId("help-doc")).toHaveCount(6);
  const lines = page.getByTestId("help-doc-line");
  // The anchors matter here: the second line must end after its date, so an article that gained a
  // length would fail. The date is matched by shape only.
  await expect(lines.first()).toHaveText(/^阅读 12,863 · \d{2}-\d{2} · 3:45$/);
  await expect(lines.nth(1)).toHaveText(/^阅读 8,342 · \d{2}-\d{2}$/);
  // a document with a cover shows its picture, one without the gradient tile
  await expect(page.getByTestId("help-doc-cover").first().locator("img")).toHaveCount(1);
  await expect(page.getByTestId("help-doc-cover").nth(1).locator("img")).toHaveCount(0);
});

test("the reader replaces the page and its back link returns to the systems tab and its search", async ({
  page,
}) => {
  await openHelp(page);
  await openSystems(page);
  await search(page).fill("睡眠");
  await expect(systems(page)).toHaveCount(1);
  // Opened before going to the reader, so that the end of the test can tell a kept card from one
  // that starts closed.
  await systems(page).first().click();

  await page.getByTestId("help-doc").first().click();
  const reader = page.getByTestId("help-doc-viewer");
  await expect(reader).toContainText("岚衡平台运营中心 · 发布 ");
  await expect(reader.getByTestId("help-doc-duration")).toHaveText("3:45");
  // A count of zero, not mere invisibility: the help page leaves the DOM while the reader is up,
  // so its tab, search text and open card must be held outside it or restored.
  await expect(page.getByTestId("help")).toHaveCount(0);
  await reader.getByRole("button", { name: "返回文档列表" }).click();

  await expect(page.getByRole("tab", { name: "24大系统" })).toHaveAttribute("aria-selected", "true");
  await expect(search(page)).toHaveValue("睡眠");
  await expect(systems(page).first()).toHaveAttribute("data-open", "true");
});

test("the systems search is live over name and effect; a text matching nothing is shown as typed", async ({
  page,
}) => {
  await openHelp(page);
  await openSystems(page);
  await expect(page.getByTestId("help-systems-count")).toHaveText(
    "共 24 个健康系统 · 点击卡片展开原理与耳穴组方",
  );

  // The padding spaces must not take part in the match, since the cards are then checked for the
  // bare word.
  await search(page).fill(" 睡眠 ");
  const shown = await systems(page).allTextContents();
  expect(shown.length).toBeGreaterThan(0);
  for (const text of shown) expect(text).toContain("睡眠");
  // The expected line is built from the cards found, so 3 matches would need "共 3 个健康系统", whatever
  // the seed holds.
  await expect(page.getByTestId("help-systems-count")).toHaveText(
    `共 ${shown.length} 个健康系统 · 点击卡片展开原理与耳穴组方`,
  );

  await search(page).fill(" 不存在 ");
  await expect(systems(page)).toHaveCount(0);
  // the text as typed, spaces and all
  await expect(page.getByTestId("help-systems-none")).toBeVisible();
  // Compared with toBe on the raw text, because toHaveText with a string collapses whitespace and
  // would also pass if the spaces were lost.
  expect(await page.getByTestId("help-systems-none").textContent()).toBe("没有找到「 不存在 」相关系统");
});

test("a failed systems load leaves the list empty, silently", async ({ page, platform }) => {
  // Registered before the page opens, so that the load of the systems already meets the failure.
  await addFault(platform, { path: "/merchant/content/health-systems", status: 500, code: 500 });
  await openHelp(page);
  await openSystems(page);
  await expect(page.getByTestId("help-systems-count")).toHaveText(
    "共 0 个健康系统 · 点击卡片展开原理与耳穴组方",
  );
  // Nothing was typed, so the quotes in the message enclose nothing. The absent alert below is
  // what makes the failure silent.
  await expect(page.getByTestId("help-systems-none")).toHaveText("没有找到「」相关系统");
  await expect(page.getByRole("alert")).toHaveCount(0);
});

test("one system card open at a time, still open after a tab switch; an unfinished system opens bare", async ({
  page,
}) => {
  await openHelp(page);
  await openSystems(page);
  await systems(page).nth(0).click();
  await expect(systems(page).nth(0)).toContainText("耳穴组方逻辑");
  await systems(page).nth(1).click();
  await expect(systems(page).nth(0)).toHaveAttribute("data-open", "false");
  await expect(systems(page).nth(1)).toHaveAttribute("data-open", "true");

  await page.getByRole("tab", { name: "操作演示" }).click();
  await expect(page.getByTestId("how-to-guide")).toHaveCount(5);
  await openSystems(page);
  await expect(systems(page).nth(1)).toHaveAttribute("data-open", "true");
  // Counts open cards over the whole page, which proves that no third card opened, something the
  // two checks by index could not show.
  await expect(page.locator('[data-testid="health-system"][data-open="true"]')).toHaveCount(1);

  const unfinished = systems(page).filter({ hasText: "成瘾调节系统" });
  await unfinished.click();
  await expect(unfinished).toHaveAttribute("data-open", "true");
  // Open but without either heading: a system that lacks its texts must not show empty sections.
  await expect(unfinished).not.toContainText("系统原理");
  await expect(unfinished).not.toContainText("耳穴组方逻辑");
});

test("the guides quote the live figures and their buttons open the pages", async ({ page }) => {
  await openHelp(page);
  const guides = page.getByTestId("how-to-guide");
  await expect(guides).toHaveCount(5);
  await expect(guides.nth(0)).toContainText(/报告生成即自动扣费 ¥\d+\.\d{2}\/次/);
  await expect(guides.nth(2)).toContainText(/（共 \d+ 款）/);
  // A figure that went wrong in arithmetic, such as a division by zero, would print one of these
  // words in the guide.
  await expect(guides.nth(2)).not.toContainText(/NaN|Infinity/);
  await guides.nth(2).getByRole("button", { name: "去试试 · 去采购" }).click();
  await expect(page).toHaveURL(/#\/purchase$/);
});
