/*
 * Buys bases in the browser and checks a payment from both ends: the body posted to
 * /merchant/purchases, and the balance, order total or request log read back from the platform.
 * `openPurchase` signs in and opens the page, `openDetail` goes on to the payment confirmation,
 * and `read` fetches the platform's own figures under a separate sign-in. Figures to compare are
 * read before the payment, and faults are added just before the step they should hit. The platform
 * is reset before each test, which is why seeded ids and amounts can be written out here.
 */
import type { APIRequestContext, Page, Request } from "@playwright/test";
import { DEMO_ACCOUNT } from "../local-platform/fixtures/accounts";
import { addFault, countRequests, expect, signIn, test } from "./helpers";

type Envelope<T> = { code: number; data: T };

/**
 * Asks the platform directly instead of trusting the screen, so a figure the page merely displays
 * cannot satisfy a check. Every call signs in again for its token and hands back only the
 * envelope's `data`.
 */
async function read<T>(request: APIRequestContext, path: string): Promise<T> {
  const signedIn = await request.post("/api/auth/sign-in/email", {
    data: { email: DEMO_ACCOUNT.account, password: DEMO_ACCOUNT.password },
  });
  const { token } = (await signedIn.json()) as { token: string };
  const answer = await request.get(path, { headers: { Authorization: `Bearer ${token}` } });
  return ((await answer.json()) as Envelope<T>).data;
}

const balanceOf = async (request: APIRequestContext) =>
  (await read<{ balance: number }>(request, "/merchant/wallet/balance")).balance;

/**
 * The query goes behind the hash, as in `/#/purchase?bases=BP1004`, so it belongs to the app's
 * route and is not sent to the server.
 */
async function openPurchase(page: Page, query = "") {
  await signIn(page);
  await page.goto(`/#/purchase${query}`);
  await expect(page.getByTestId("purchase")).toBeVisible();
}

/** A toast by its text; the pay sheet may show the same words in its title. */
const toast = (page: Page, text: string) =>
  page.getByRole("status").or(page.getByRole("alert")).filter({ hasText: text });

const isPurchasePost = (request: Request) =>
  request.method() === "POST" && new URL(request.url()).pathname === "/merchant/purchases";

/** The first product's detail sheet, with `packs` packs of the default (30-use) package. */
async function openDetail(page: Page, packs = 1) {
  await page.getByTestId("product-card").first().click();
  // the footer bar with 云仓支付 lies beside the sheet's body, inside its dialog
  const sheet = page.getByRole("dialog").filter({ has: page.getByTestId("detail-sheet") });
  await expect(sheet).toBeVisible();
  // The stepper starts at one pack, so the loop starts at 1 as well: 3 packs take two taps, 1 pack
  // none.
  for (let i = 1; i < packs; i += 1) await sheet.getByRole("button", { name: "增加" }).click();
  await sheet.getByRole("button", { name: "云仓支付", exact: true }).click();
  await expect(page.getByTestId("pay-confirm")).toBeVisible();
}

test("3 packs of 30 from the detail sheet: exact body, toast, lower balance", async ({ page, platform }) => {
  await openPurchase(page);
  const before = await balanceOf(platform);
  await openDetail(page, 3);
  // 3 packs of 30 are 90 uses; at ¥600 a pack, or ¥20 a use, that makes ¥1,800.
  await expect(page.getByTestId("pay-amount")).toHaveText("¥1,800.00");
  const sent = page.waitForRequest(isPurchasePost);
  await page.getByRole("button", { name: "确认支付" }).click();
  expect((await sent).postDataJSON()).toEqual({
    skuId: "BP1001",
    times: 90,
    amount: 1800,
    payWith: "balance",
  });
  await expect(toast(page, "安神助眠 +90 次")).toBeVisible();
  await expect(page.getByText(/^订单号 PO/)).toBeVisible();
  // Compared to two decimals, since subtracting amounts with cents in floating point need not give
  // the exact figure.
  expect(await balanceOf(platform)).toBeCloseTo(before - 1800, 2);
  await page.getByRole("button", { name: "完成" }).click();
  await expect(page.getByTestId("detail-sheet")).toBeHidden();
  // Opening the sheet again shows that the page took up the new balance: ¥26,850.40 is the seeded
  // ¥28,650.40 less ¥1,800. The amount stands beside its label, so the check climbs to their
  // common parent.
  await openDetail(page);
  await expect(page.getByTestId("pay-confirm").getByText("支付前余额").locator("..")).toContainText(
    "¥26,850.40",
  );
});

test("paying with base coins leaves the balance alone", async ({ page, platform }) => {
  await openPurchase(page);
  const before = await balanceOf(platform);
  await openDetail(page);
  await page.getByRole("button", { name: /底座币抵扣/ }).click();
  const sent = page.waitForRequest(isPurchasePost);
  await page.getByRole("button", { name: "确认支付 · 抵扣 600 枚" }).click();
  // Only the way of paying and the amount matter here: one pack costs 600 coins, the same number
  // as in yuan.
  expect((await sent).postDataJSON()).toMatchObject({ payWith: "coin", amount: 600 });
  await expect(toast(page, "安神助眠 +30 次 · 底座币抵扣（零收益）")).toBeVisible();
  expect(await balanceOf(platform)).toBe(before);
  await expect(page.getByTestId("pay-success")).toBeVisible();
});

test("a 3001 refusal toasts and returns to the confirmation", async ({ page, platform }) => {
  await openPurchase(page);
  await openDetail(page);
  // The fault carries just 余额不足, while the toast expected below says more: the app words code 3001
  // itself.
  await addFault(platform, { path: "/merchant/purchases", method: "POST", code: 3001, message: "余额不足" });
  await page.getByRole("button", { name: "确认支付" }).click();
  await expect(toast(page, "云仓余额不足 · 请先充值")).toBeVisible();
  await expect(page.getByRole("button", { name: "确认支付" })).toBeEnabled();
  await expect(page.getByTestId("pay-success")).toHaveCount(0);
});

test("a lost answer then a retry makes one order and charges once", async ({ page, platform }) => {
  await openPurchase(page);
  const before = await balanceOf(platform);
  // One row is enough, because `total` is read and not the rows.
  const ordersBefore = (await read<{ total: number }>(platform, "/merchant/purchases?page=1&size=1")).total;
  await openDetail(page);
  // every answer lost: the browser's own resend of a reset request is lost as well
  await addFault(platform, { path: "/merchant/purchases", method: "POST", lostAnswer: true, times: "every" });
  await page.getByRole("button", { name: "确认支付" }).click();
  await expect(toast(page, "网络连接失败，请检查网络后重试")).toBeVisible();
  await expect(page.getByRole("button", { name: "确认支付" })).toBeEnabled();
  // The platform had booked the order before its answer was lost, so the ¥600 is already gone
  // although the page reports a failure.
  expect(await balanceOf(platform)).toBeCloseTo(before - 600, 2);

  // The fault holds for every answer, so it has to be removed before the retry can succeed.
  await platform.delete("/__test/faults");
  await page.getByRole("button", { name: "确认支付" }).click();
  await expect(page.getByTestId("pay-success")).toBeVisible();
  // A lower bound, because the browser may resend a reset request by itself. However many posts
  // arrived, the balance must be down by 600, not 1,200, and the order total up by one.
  expect(await countRequests(platform, "POST", "/merchant/purchases")).toBeGreaterThanOrEqual(2);
  expect(await balanceOf(platform)).toBeCloseTo(before - 600, 2);
  const orders = await read<{ total: number }>(platform, "/merchant/purchases?page=1&size=1");
  expect(orders.total).toBe(ordersBefore + 1);
});

test("a two-line cart is paid line by line and emptied by 完成", async ({ page, platform }) => {
  await openPurchase(page);
  const adds = page.getByRole("button", { name: "加入采购单", exact: true });
  await adds.nth(0).click();
  // Index 2 is the third product, BP1003; skipping the second shows that the cart follows what was
  // tapped.
  await adds.nth(2).click();
  await expect(page.getByTestId("cart-badge")).toHaveText("2");
  await page.getByRole("button", { name: "采购单", exact: true }).click();
  await page.getByRole("button", { name: "去结算" }).click();
  await expect(page.getByText("采购单合并结算 · 2 款共 60 次")).toBeVisible();
  const bodies: unknown[] = [];
  page.on("request", (request) => {
    if (isPurchasePost(request)) bodies.push(request.postDataJSON());
  });
  await page.getByRole("button", { name: "确认支付" }).click();
  await expect(page.getByTestId("pay-success")).toBeVisible();
  // Each line is an order of its own, in cart order: 30 + 30 gives the 60 uses of the title, but
  // no post carries the sum.
  expect(bodies).toEqual([
    { skuId: "BP1001", times: 30, amount: 600, payWith: "balance" },
    { skuId: "BP1003", times: 30, amount: 600, payWith: "balance" },
  ]);
  await page.getByRole("button", { name: "完成" }).click();
  await expect(page.getByTestId("cart-badge")).toHaveCount(0);
  // The platform's log confirms the browser's count: neither line was sent twice.
  expect(await countRequests(platform, "POST", "/merchant/purchases")).toBe(2);
});

test("/purchase?bases= fills the cart and names what is not selected", async ({ page }) => {
  // The list has one selected base, one empty item and one unknown id. The empty item must vanish
  // silently, leaving one cart line and one toast for each of the other two.
  await openPurchase(page, "?bases=BP1004,,X9");
  const cart = page.getByTestId("cart-sheet");
  await expect(cart.getByTestId("cart-line")).toHaveCount(1);
  await expect(cart).toContainText("颈肩舒活");
  await expect(toast(page, "已按方案加入采购单：颈肩舒活")).toBeVisible();
  await expect(toast(page, "方案中的 X9 尚未在底座库选用，需先选用才能采购")).toBeVisible();
});

test("a faulted catalog shows its error and 重试 › brings the products", async ({ page, platform }) => {
  // Added before the page opens, so the first load meets it. Without `times` it hits one answer
  // only, which lets the retry succeed.
  await addFault(platform, {
    path: "/merchant/catalog/base-products",
    method: "GET",
    code: -1,
    message: "目录服务维护中",
  });
  await openPurchase(page);
  await expect(page.getByText("商品目录加载失败：目录服务维护中")).toBeVisible();
  await page.getByRole("button", { name: "重试 ›" }).click();
  await expect(page.getByTestId("product-card")).toHaveCount(13);
  await expect(page.getByText("已展示全部 13 款已选底座 · 需要其他底座请先在底座库选择")).toBeVisible();
});
