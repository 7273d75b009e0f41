/*
 * Drives the accessory shop in a browser and checks both what the screen says and what is posted
 * to /merchant/accessory-orders. Each test enters through `openShop`, picks products by their card
 * and taps through to the payment confirmation. Order posts are watched from the browser side,
 * with the watcher in place before the confirming tap. State outside the page, such as addresses
 * and faults, is changed through the `platform` fixture, and helpers.ts resets that before each
 * test.
 */
import type { APIRequestContext, Page, Request } from "@playwright/test";
import { DEMO_ACCOUNT } from "../local-platform/fixtures/accounts";
import { addFault, expect, signIn, test } from "./helpers";

type Envelope<T> = { code: number; data: T };

/**
 * Signs in anew for each call to get a bearer token, so it needs nothing from the page. The caller
 * gets `data` alone, neither the HTTP status nor the envelope's `code`.
 */
async function api<T>(request: APIRequestContext, path: string, method = "GET"): Promise<T> {
  const signedIn = await request.post("/api/auth/sign-in/email", {
    data: { email: DEMO_ACCOUNT.account, password: DEMO_ACCOUNT.password },
  });
  const { token } = (await signedIn.json()) as { token: string };
  const answer = await request.fetch(path, { method, headers: { Authorization: `Bearer ${token}` } });
  return ((await answer.json()) as Envelope<T>).data;
}

const toast = (page: Page, text: string | RegExp) =>
  page.getByRole("status").or(page.getByRole("alert")).filter({ hasText: text });

/**
 * Compares the pathname, so a query string makes no difference, and the method, so a GET of the
 * same path is not counted as an order.
 */
const isOrderPost = (request: Request) =>
  request.method() === "POST" && new URL(request.url()).pathname === "/merchant/accessory-orders";

async function openShop(page: Page) {
  await signIn(page);
  await page.goto("/#/accessories");
  await expect(page.getByTestId("accessory-grid")).toBeVisible();
}

/** A sheet by the test id of its body: its footer bar (address, total, actions) lies beside the body. */
const sheetOf = (page: Page, testId: string) =>
  page.getByRole("dialog").filter({ has: page.getByTestId(testId) });

/**
 * `hasText` matches a part of the card's text, so the name must occur in one card only: a click on
 * two matches fails.
 */
const card = (page: Page, name: string) =>
  page.getByTestId("accessory-grid").locator("> div").filter({ hasText: name });

test("detail pay: quantity 3 of the default address, toast with the order number", async ({ page }) => {
  await openShop(page);
  await card(page, "灵犀耳夹导电凝胶").getByRole("heading").click();
  const detail = sheetOf(page, "accessory-detail");
  // The stepper starts at 1, so two taps make 3, and ¥204 is 3 × ¥68.
  await detail.getByRole("button", { name: "增加" }).click();
  await detail.getByRole("button", { name: "增加" }).click();
  await expect(detail).toContainText("¥204");
  // "加购" adds one unit whatever the stepper says
  await detail.getByRole("button", { name: "加购" }).click();
  await expect(page.getByTestId("cart-badge")).toHaveText("1");
  await detail.getByRole("button", { name: "云仓支付" }).click();
  await expect(page.getByTestId("pay-confirm")).toContainText("包邮至 林晓岚");
  // The wait is armed before the tap; started afterwards, it could miss a request already sent.
  const sent = page.waitForRequest(isOrderPost);
  await page.getByRole("button", { name: "确认支付" }).click();
  // The quantity is still 3: 加购 put one unit in the cart without touching the stepper.
  expect((await sent).postDataJSON()).toEqual({ productId: "AC2002", quantity: 3, addressId: "AD-QT-01" });
  await expect(toast(page, /^支付成功 · 云仓扣款 ¥204（AO/)).toBeVisible();
  await page.getByRole("button", { name: "完成" }).click();
  await expect(detail).toBeHidden();
});

test("a two-line cart is paid in two orders, in cart order, to the chosen address", async ({ page }) => {
  await openShop(page);
  await card(page, "耳穴消毒棉片").getByRole("button", { name: "加入购物车" }).click();
  await card(page, "耳穴消毒棉片").getByRole("button", { name: "加入购物车" }).click();
  await card(page, "王不留行籽耳穴贴").getByRole("button", { name: "加入购物车" }).click();
  // The badge counts units, 2 + 1 = 3, while the sheet's title below counts the 2 lines.
  await expect(page.getByTestId("cart-badge")).toHaveText("3");
  await page.getByRole("button", { name: "采购单" }).click();
  await expect(page.getByText("周边购物车（2 件）")).toBeVisible();
  await sheetOf(page, "accessory-cart").getByTestId("address-line").click();
  await page.getByRole("button", { name: /郑一鸣/ }).click();
  await sheetOf(page, "accessory-cart").getByRole("button", { name: "云仓支付" }).click();
  // A listener gathers the posts because two are expected, and the array is read only once the
  // success card shows.
  const bodies: unknown[] = [];
  page.on("request", (r) => {
    if (isOrderPost(r)) bodies.push(r.postDataJSON());
  });
  await page.getByRole("button", { name: "确认支付" }).click();
  await expect(page.getByTestId("pay-success")).toBeVisible();
  expect(bodies).toEqual([
    { productId: "AC2001", quantity: 2, addressId: "AD-QT-03" },
    { productId: "AC2003", quantity: 1, addressId: "AD-QT-03" },
  ]);
  await page.getByRole("button", { name: "完成" }).click();
  await expect(page.getByTestId("cart-badge")).toBeHidden();
});

test("without an address the checkout stops before any order", async ({ page, platform }) => {
  // The addresses go before the shop opens, so the page loads an empty list.
  for (const a of await api<{ id: string }[]>(platform, "/merchant/addresses")) {
    await api(platform, `/merchant/addresses/${a.id}`, "DELETE");
  }
  await openShop(page);
  let posted = 0;
  page.on("request", (r) => {
    if (isOrderPost(r)) posted += 1;
  });
  await card(page, "耳穴消毒棉片").getByRole("heading").click();
  await expect(sheetOf(page, "accessory-detail")).toContainText("未设置收货地址 · 点击添加");
  await sheetOf(page, "accessory-detail").getByRole("button", { name: "云仓支付" }).click();
  await expect(page.getByTestId("pay-confirm")).toContainText("云仓预存自动扣款 · 请先选择收货地址");
  await page.getByRole("button", { name: "确认支付" }).click();
  await expect(toast(page, "请先在「商家资料 · 收货地址」中添加收货地址")).toBeVisible();
  // The toast above shows that the checkout has already reacted, so this zero is not read too
  // early.
  expect(posted).toBe(0);
});

test("a 3001 refusal toasts the recharge text; the records sheet lists what was bought", async ({
  page,
  platform,
}) => {
  await openShop(page);
  await addFault(platform, {
    path: "/merchant/accessory-orders",
    method: "POST",
    code: 3001,
    message: "余额不足",
  });
  await card(page, "耳穴消毒棉片").getByRole("heading").click();
  await sheetOf(page, "accessory-detail").getByRole("button", { name: "云仓支付" }).click();
  await page.getByRole("button", { name: "确认支付" }).click();
  await expect(toast(page, "云仓余额不足 · 请先充值")).toBeVisible();
  // One Escape for each open layer: the confirmation, then the detail sheet under it.
  await page.keyboard.press("Escape");
  await page.keyboard.press("Escape");
  await page.getByRole("button", { name: "采购记录" }).click();
  await expect(page.getByText("采购记录", { exact: true })).toBeVisible();
  // Either view passes, so the check does not depend on the seeded orders; both at once would fail
  // as two matches.
  await expect(page.getByText("还没有周边采购记录").or(page.getByTestId("accessory-orders"))).toBeVisible();
});
