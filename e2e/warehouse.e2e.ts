/*
 * Drives the wallet pages in a browser while a second, direct HTTP client reads and changes the
 * same merchant's data. Every test but the ledger one starts in `openWallet`, which signs in,
 * takes the token the page stored and builds the client from it, so both sides act for one
 * merchant. A test then acts in the page, reads or alters the platform through the client,
 * refreshes and compares. Starting balances are read at run time, so balance checks are relative
 * to them. Failures are set with `addFault` before the request they are meant to hit.
 */
import type { APIRequestContext, Page } from "@playwright/test";
import { testPng } from "../local-platform/testImages";
import { parseCsv } from "../src/test/parseCsv";
import { addFault, expect, signIn, test } from "./helpers";

/**
 * `get` unwraps this and returns `data` alone; `post` returns it whole, so a test can check that
 * `code` is 0.
 */
interface Envelope<T> {
  code: number;
  data: T;
}
interface Order {
  id: string;
  amount: number;
  status: string;
  channel: string;
}

/**
 * Accepts either role, so a test need not know whether a message is shown as an error or as a
 * notice. A string matches as a substring, so the start of a message is enough.
 */
const toast = (page: Page, text: string | RegExp) =>
  page.getByRole("alert").or(page.getByRole("status")).filter({ hasText: text });
/**
 * A locator is looked up again at each use, so one made before the sheet opens can later prove,
 * with a count of 0, that it has closed.
 */
const sheet = (page: Page, name: string) => page.getByRole("dialog", { name });

/**
 * Needs a signed-in page on the app's own origin, because localStorage is kept per origin. With no
 * stored entry it gives an empty string, not null.
 */
async function tokenOf(page: Page): Promise<string> {
  return (await page.evaluate(() => localStorage.getItem("lanheng_token"))) ?? "";
}

/** The platform as the signed-in merchant sees it, beside the app. */
function merchantApi(request: APIRequestContext, token: string) {
  // The token is fixed when the client is built; a later sign-in in the page does not reach it.
  const headers = { Authorization: `Bearer ${token}` };
  return {
    async get<T>(path: string): Promise<T> {
      return ((await (await request.get(path, { headers })).json()) as Envelope<T>).data;
    },
    async post<T>(path: string, data: unknown): Promise<Envelope<T>> {
      // Each call makes a key of its own, so two posts with equal bodies count as two writes, not
      // as a retry answered with the first result.
      const answer = await request.post(path, {
        headers: { ...headers, "Idempotency-Key": `${path}-${Date.now()}-${Math.random()}` },
        data,
      });
      return (await answer.json()) as Envelope<T>;
    },
  };
}

async function openWallet(page: Page, request: APIRequestContext) {
  await signIn(page);
  await page.goto("/#/warehouse");
  await expect(page.getByTestId("warehouse")).toBeVisible();
  const api = merchantApi(request, await tokenOf(page));
  const { balance } = await api.get<{ balance: number }>("/merchant/wallet/balance");
  // Waits until the page shows the balance the platform reports, so a test starts from a loaded
  // page and a known figure. A balance of 12345.6 must read ¥12,345.60.
  await expect(page.getByTestId("warehouse-balance")).toHaveText(`¥${money(balance)}`);
  return { api, balance };
}

const money = (value: number) =>
  value.toLocaleString("zh-CN", { minimumFractionDigits: 2, maximumFractionDigits: 2 });

async function pickSlipFromGallery(page: Page) {
  // The wait is set up before the click, since the event could otherwise fire before anyone
  // listens. `setFiles` then hands over an in-memory image, with no file on disk.
  const chooser = page.waitForEvent("filechooser");
  await page.getByRole("button", { name: "相册选择" }).click();
  await (await chooser).setFiles({
    name: "回单.png",
    mimeType: "image/png",
    buffer: Buffer.from(testPng(900, 600)),
  });
  await expect(page.getByText("凭证已选择")).toBeVisible();
}

/**
 * Submitting takes two steps: the form's button opens a confirmation, and only the second button
 * sends. Callers pass a title that holds the amount, which proves that the form carried it over.
 */
async function submitSlip(page: Page, confirmTitle: string) {
  await page.getByRole("button", { name: "提交 · 等待平台核对" }).click();
  await expect(page.getByText(confirmTitle)).toBeVisible();
  await page.getByRole("button", { name: "确认提交" }).click();
}

/**
 * Asks for a single row, so it relies on the platform listing the newest order first. With no
 * orders at all it gives undefined.
 */
const latestOrder = async (api: ReturnType<typeof merchantApi>) =>
  (await api.get<{ items: Order[]; total: number }>("/merchant/wallet/recharge-orders?page=1&size=1"))
    .items[0];

test("a bank recharge stays pending until the platform credits it; then the balance rises with its badge", async ({
  page,
  request,
}) => {
  const { api, balance } = await openWallet(page, request);
  await page.getByRole("button", { name: "立即充值" }).click();
  // The pattern is anchored at the start because a plain substring would also match a tier such as
  // ¥15,000.
  await page
    .getByTestId("recharge-tier")
    .filter({ hasText: /^¥5,000赠/ })
    .click();
  await page.getByRole("button", { name: /^确认充值 ¥5,000\s*（赠 ¥200）$/ }).click();
  const confirm = sheet(page, "充值确认");
  await expect(confirm).toContainText("实际到账¥5,200");
  await expect(confirm).toContainText("转账备注：云仓充值 hz-qiantang");
  await confirm.getByRole("button", { name: "已完成转账 · 提交确认单" }).click();

  await expect(sheet(page, "对公转账 · 提交确认单")).toContainText("¥5,000");
  await pickSlipFromGallery(page);
  await submitSlip(page, "提交 ¥5,000 充值确认单？");
  // The order is created some time after the click, so the newest one is polled until its amount
  // is 5000 and then read in full. This relies on the order that was newest before having another
  // amount.
  await expect.poll(async () => (await latestOrder(api)).amount).toBe(5000);
  const order = await latestOrder(api);
  expect(order).toMatchObject({ channel: "bank", status: "pending" });
  await expect(toast(page, `充值确认单已提交 · 待平台财务核对（单号 ${order.id}）`)).toBeVisible();
  // Follows the position, not the order: the same locator first shows the pending state and, after
  // the credit, the settled one.
  const firstOrder = page.getByTestId("recharge-order-row").first();
  await expect(firstOrder).toContainText(order.id);
  await expect(firstOrder).toContainText("待平台确认");
  // Handing in a slip moves no money, so the shown balance must still be the starting one.
  await expect(page.getByTestId("warehouse-balance")).toHaveText(`¥${money(balance)}`);

  // Stands in for the platform's finance decision through a test route; the page learns nothing of
  // it until the refresh below.
  const credited = await api.post(`/merchant/__test/wallet/recharge-orders/${order.id}`, {
    action: "credit",
  });
  expect(credited.code).toBe(0);
  await page.getByRole("button", { name: "刷新" }).click();
  // Checked first after the refresh because the badge is short-lived. It shows the whole rise,
  // 5,000 paid plus 200 bonus, in one figure.
  await expect(page.getByTestId("balance-rise")).toHaveText("+5,200");
  await expect(page.getByTestId("warehouse-balance")).toHaveText(`¥${money(balance + 5200)}`);
  await expect(firstOrder).toContainText("已到账");
  const today = page.getByTestId("flow-group").first();
  // The credit is booked as two entries, not one of 5,200: the bonus on top and the payment under
  // it.
  await expect(today.getByRole("button").nth(0)).toContainText("充值满赠");
  await expect(today.getByRole("button").nth(0)).toContainText("+200.00");
  await expect(today.getByRole("button").nth(1)).toContainText("云仓充值 · 对公转账");
  await expect(today.getByRole("button").nth(1)).toContainText("+5,000.00");
  // The badge must go by itself, with no click, within four seconds of this check.
  await expect(page.getByTestId("balance-rise")).toHaveCount(0, { timeout: 4000 });

  await today.getByRole("button", { name: /云仓充值 · 对公转账/ }).click();
  const detail = sheet(page, "流水详情");
  await expect(detail).toContainText(`关联单号${order.id}`);
  // As with the file chooser, the wait must exist before the click that opens the window.
  const popup = page.waitForEvent("popup");
  await detail.getByRole("button", { name: "下载电子凭证" }).click();
  // the window opens at once and goes to the voucher when its address arrives
  await (await popup).waitForURL(/\/public\/vouchers\//);
});

test("a rejected code payment is resubmitted with its old slip: no upload, one new pending order", async ({
  page,
  request,
}) => {
  const { api } = await openWallet(page, request);
  await page.getByTestId("recharge-tier").filter({ hasText: "自定义" }).click();
  const custom = sheet(page, "自定义充值金额");
  await custom.getByLabel("自定义充值金额").fill("999");
  await expect(custom.getByRole("button", { name: "确定 ¥999" })).toBeDisabled();
  // The comma and the dot are dropped and not read as number marks: "1,50.0" leaves the digits
  // 1500, where a decimal reading would give 150.
  await custom.getByLabel("自定义充值金额").fill("1,50.0");
  await custom.getByRole("button", { name: "确定 ¥1,500" }).click();
  await page.getByRole("radio", { name: /微信支付/ }).click();
  await page.getByRole("button", { name: "确认充值 ¥1,500" }).click();
  await sheet(page, "充值确认").getByRole("button", { name: "查看收款二维码" }).click();
  const codes = sheet(page, "微信收款码");
  await expect(codes.getByRole("img", { name: "平台收款二维码" })).toBeVisible();
  await codes.getByRole("button", { name: "我已支付 · 提交确认单" }).click();
  await pickSlipFromGallery(page);
  await submitSlip(page, "提交 ¥1,500 充值确认单？");
  await expect(toast(page, "充值确认单已提交")).toBeVisible();
  // One read is enough here, since the toast above already shows that the submission has finished.
  const order = await latestOrder(api);
  expect(order).toMatchObject({ amount: 1500, channel: "wx", status: "pending" });

  await api.post(`/merchant/__test/wallet/recharge-orders/${order.id}`, {
    action: "reject",
    reason: "付款方与商户不一致",
  });
  await page.getByRole("button", { name: "刷新" }).click();
  // Found by order number, not by place, so it stays on the rejected order when the new one takes
  // the first row.
  const row = page.getByTestId("recharge-order-row").filter({ hasText: order.id });
  await expect(row).toContainText("驳回原因：付款方与商户不一致");
  // Recording starts only now, so the first slip's upload is not counted. The list is compared
  // once the new order exists, by which time an upload for it would have been seen.
  const uploads: string[] = [];
  page.on("request", (r) => {
    if (r.method() === "POST" && r.url().includes("/oss/")) uploads.push(r.url());
  });
  await row.getByRole("button", { name: "重新提交" }).click();
  const resubmit = sheet(page, "微信支付 · 重新提交确认单");
  await expect(resubmit).toContainText(`原单 ${order.id} 已被驳回 · 本次将生成新的充值单`);
  await expect(resubmit.getByText("沿用原凭证")).toBeVisible();
  await submitSlip(page, "重新提交 ¥1,500 充值确认单？");
  await expect(resubmit).toHaveCount(0);
  // A different number proves that a new order was made and the rejected one was not reopened.
  await expect.poll(async () => (await latestOrder(api)).id).not.toBe(order.id);
  expect(await latestOrder(api)).toMatchObject({ amount: 1500, channel: "wx", status: "pending" });
  expect(uploads).toEqual([]);
  // the wallet page's own list shows the new order on top, the rejected one stays rejected
  await expect(page.getByTestId("recharge-order-row").first()).toContainText("待平台确认");
  await expect(row).toContainText("已驳回");
  // closing the slip sheet cleared the custom amount
  await expect(page.getByRole("button", { name: "确认充值 ¥0" })).toBeDisabled();
});

test("the flows ledger pages 42 entries, filters by chip, searches, and survives failed pages", async ({
  page,
  platform,
}) => {
  await signIn(page);
  await page.goto("/#/warehouse/flows");
  // The 42 entries arrive as pages of 20, 20 and 2, which gives the row counts 20, 40 and 42
  // below.
  const rows = page.getByTestId("ledger-rows").getByRole("button");
  await expect(page.getByTestId("ledger-total")).toHaveText("共 42 条");
  await expect(rows).toHaveCount(20);
  await page.getByRole("button", { name: "加载更多" }).click();
  await expect(rows).toHaveCount(40);

  // Nothing clears the fault before the retry, so the test counts on it hitting one request only.
  await addFault(platform, { path: "/merchant/wallet/flows", method: "GET", code: -1, message: "测试故障" });
  await page.getByRole("button", { name: "加载更多" }).click();
  await expect(page.getByRole("button", { name: "加载更多" })).toBeVisible();
  // A failed page must neither drop nor repeat rows. The 42 after the retry shows that the same
  // third page was asked for again and not skipped.
  await expect(rows).toHaveCount(40);
  await page.getByRole("button", { name: "加载更多" }).click();
  await expect(rows).toHaveCount(42);
  await expect(page.getByText("已显示全部 42 条")).toBeVisible();

  // Catches the request itself, to prove that the chip filters on the platform and not just among
  // the loaded rows.
  const typed = page.waitForRequest(
    (r) => r.url().includes("/merchant/wallet/flows") && r.url().includes("type="),
  );
  await page.getByRole("button", { name: "识别扣费" }).click();
  expect(new URL((await typed).url()).searchParams.get("type")).toBe("识别扣费");
  // This check waits for the filtered rows; `allTextContents` below does not wait, so it would
  // read the old rows if it came first.
  await expect(rows.first()).toContainText("四象识别");
  for (const text of await rows.allTextContents()) expect(text).toContain("四象识别");

  await page.getByRole("button", { name: "全部" }).click();
  await addFault(platform, { path: "/merchant/wallet/flows", method: "GET", code: -1, message: "测试故障" });
  await page.getByRole("searchbox").fill("采购底座");
  await expect(page.getByText("加载失败，请稍后重试")).toBeVisible();
  await page.getByRole("button", { name: "重新加载" }).click();
  // The reload repeats the failed search with its text kept, so the first row must match what was
  // typed.
  await expect(rows.first()).toContainText("采购底座");
  await page.getByRole("searchbox").fill("无此流水");
  await expect(page.getByText("暂无流水记录")).toBeVisible();
  await page.getByRole("button", { name: "清空搜索" }).click();
  await expect(page.getByTestId("ledger-total")).toHaveText("共 42 条");
});

test("threshold and invoice failures keep their sheets; the retries succeed", async ({
  page,
  request,
  platform,
}) => {
  await openWallet(page, request);
  await expect(page.getByTestId("threshold-line")).toHaveText("余额低于 ¥5,000 时自动提醒 · 已开启");
  await page.getByTestId("threshold-line").click();
  const thresholds = sheet(page, "余额提醒阈值");
  await expect(thresholds.getByRole("button", { pressed: true })).toHaveText("¥5,000当前");
  await addFault(platform, {
    path: "/merchant/wallet/threshold",
    method: "PUT",
    code: -1,
    message: "阈值服务维护中",
  });
  // The refused save leaves the sheet open with its choices, so the same button can be pressed
  // again; only the save that succeeds closes it.
  await thresholds.getByRole("button", { name: "¥10,000" }).click();
  await expect(toast(page, "阈值服务维护中")).toBeVisible();
  await expect(thresholds).toBeVisible();
  await thresholds.getByRole("button", { name: "¥10,000" }).click();
  await expect(toast(page, "已设置余额提醒 ¥10,000")).toBeVisible();
  await expect(thresholds).toHaveCount(0);
  await expect(page.getByTestId("threshold-line")).toHaveText("余额低于 ¥10,000 时自动提醒 · 已开启");

  // Set before the sheet opens, because opening it is what requests the quota. The failure must
  // not block the form: the amount can still be typed by hand.
  await addFault(platform, { path: "/merchant/wallet/invoice-quota", method: "GET", code: -1 });
  await page.getByRole("button", { name: "开具发票" }).click();
  const invoice = sheet(page, "开具发票");
  await expect(toast(page, "未能获取可开票额度，请手动填写金额")).toBeVisible();
  await expect(invoice.getByTestId("invoice-quota")).toHaveText("正在获取可开票额度…");
  const amount = invoice.getByLabel("开票金额（元）");
  await amount.fill("abc");
  await invoice.getByRole("button", { name: "提交申请" }).click();
  await expect(toast(page, "请填写开票金额")).toBeVisible();
  await amount.fill("100");
  await invoice.getByRole("button", { name: "专用发票" }).click();
  await addFault(platform, {
    path: "/merchant/wallet/invoices",
    method: "POST",
    code: 3005,
    message: "开票额度不足",
  });
  // Catches the first submission, the one the platform refuses. The amount must go out as the
  // number 100, not as text, and the tax number is there although the test never types it.
  const sent = page.waitForRequest(
    (r) => r.method() === "POST" && r.url().endsWith("/merchant/wallet/invoices"),
  );
  await invoice.getByRole("button", { name: "提交申请" }).click();
  const body = (await sent).postDataJSON();
  expect(body).toMatchObject({ amount: 100, invoiceType: "special", taxNo: "91330114MA2KD7XQ3N" });
  await expect(toast(page, "开票额度不足")).toBeVisible();
  await expect(invoice).toBeVisible();
  // Nothing is filled in again before this second try, so the sheet must have kept its values
  // after the refusal.
  await invoice.getByRole("button", { name: "提交申请" }).click();
  await expect(toast(page, "发票将在 3 个工作日内开出")).toBeVisible();
  await expect(invoice).toHaveCount(0);
});

test("the monthly bill downloads as a CSV that matches the platform's bill and the page's legend", async ({
  page,
  request,
}) => {
  const { api } = await openWallet(page, request);
  // The platform's own bill is the reference for both the file name and the rows of the export.
  const bill = await api.get<{
    month: string;
    openingBalance: number;
    items: { label: string; amount: number; ratio: number; count: number }[];
    recharge: number;
    expense: number;
    closingBalance: number;
  }>("/merchant/wallet/monthly-bill");
  // the shares the legend shows, by label, once this month's figures are in
  const readLegend = () =>
    page
      .getByTestId("bill-legend")
      .locator(":scope > div")
      .evaluateAll((rows) =>
        // each part: its label on one line, the amount and the share under it
        rows.map((row): [string, string] => [
          row.children[0]?.textContent ?? "",
          row.children[1]?.lastElementChild?.textContent ?? "",
        ]),
      );
  // Shares read "0%" until the figures arrive, so the legend is polled until one differs. This
  // needs a month with at least one share that is not zero.
  await expect.poll(async () => (await readLegend()).some(([, share]) => share !== "0%")).toBe(true);
  const legend = new Map(await readLegend());
  // The legend's share is rewritten with one decimal, as in the file: "37%" is parsed to 37 and
  // becomes "37.0%". A label absent from the legend gives "NaN%", which fails the comparison
  // below.
  const shareOf = (label: string) => `${Number.parseFloat(legend.get(label) ?? "NaN").toFixed(1)}%`;
  const download = page.waitForEvent("download");
  await page.getByRole("button", { name: "导出账单" }).click();
  const file = await download;
  expect(file.suggestedFilename()).toBe(`云仓月度账单-${bill.month}.csv`);
  const bytes = await (await file.createReadStream()).toArray();
  // The chunks are joined before decoding, since a Chinese character takes several bytes and may
  // be split between two chunks.
  const text = Buffer.concat(bytes).toString("utf8");
  // The file must open with a byte order mark, by which spreadsheet programs recognise UTF-8. It
  // is cut off before parsing, or it would stick to the first cell.
  expect(text.charCodeAt(0)).toBe(0xfeff);
  // Compares the whole table, so an extra, absent or misplaced row fails too. Amounts are plain
  // numbers with no grouping or padding: 1234.5 stays "1234.5".
  expect(parseCsv(text.slice(1))).toEqual([
    ["项目", "金额(元)", "占比", "笔数"],
    ["期初余额", String(bill.openingBalance), "", ""],
    ...bill.items.map((i) => [i.label, String(i.amount), shareOf(i.label), String(i.count)]),
    ["本期充值", String(bill.recharge), "", ""],
    ["本期支出", String(bill.expense), "", ""],
    ["期末余额", String(bill.closingBalance), "", ""],
  ]);
  await expect(toast(page, `账单已导出（${bill.month}）`)).toBeVisible();
});

test("a purchase made elsewhere lowers the balance without a badge", async ({ page, request }) => {
  const { api, balance } = await openWallet(page, request);
  // Bought through the client, so the page has no part in it and sees just a lower balance at its
  // next refresh.
  const bought = await api.post("/merchant/purchases", {
    skuId: "BP1001",
    times: 90,
    amount: 1800,
    payWith: "balance",
  });
  expect(bought.code).toBe(0);
  await page.getByRole("button", { name: "刷新" }).click();
  await expect(page.getByTestId("warehouse-balance")).toHaveText(`¥${money(balance - 1800)}`);
  // A count of 0 passes at once if no badge is there yet, so the pause gives a late one time to
  // appear.
  await page.waitForTimeout(500);
  await expect(page.getByTestId("balance-rise")).toHaveCount(0);
});
