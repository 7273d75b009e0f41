/*
 * Answers a merchant's wallet requests: balances, coins, recharge orders, money flows, monthly
 * bills, the alert threshold and invoices. State sits in the merchant's wallet record, which the
 * handlers read and change in place. A recharge is filed as pending and moves no money; crediting
 * it later, by timer or by the test switch, writes the flows that bills and vouchers are built
 * from. The bill arithmetic relies on flows being listed newest first. Voucher links are signed
 * when they are listed and checked on the public router, where the merchant comes from the address
 * instead of the session.
 */
import { createHmac, randomBytes, timingSafeEqual } from "node:crypto";
import type { Context, Hono } from "hono";
import QRCode from "qrcode";
import { nextId, stamp } from "../area";
import type { Merchant, MerchantApi, PlatformContext } from "../context";
import { CODE, fail, jsonBody, ok, pageOf, paging } from "../envelope";
import { dateGroupOf, displaySub, round2 } from "../fixtures/common";
import { PAY_QR_TEXTS, RECHARGE_TIERS } from "../fixtures/config";
import { recordActivity } from "../fixtures/dashboard";
import { profileArea } from "../fixtures/profile";
import {
  addFlow,
  type BillPart,
  type CoinRecord,
  type FlowRecord,
  foldedFlowType,
  type RechargeChannel,
  type RechargeOrderRecord,
  walletArea,
  walletFigures,
} from "../fixtures/wallet";
import {
  absoluteFileUrl,
  amountOf,
  badInput,
  matchesQuery,
  notFound,
  oneOf,
  TAX_NO,
  TAX_NO_TEXT,
  textField,
} from "./common";
import { isStoredUpload, originOf, uploadPathOf } from "./files";

const CHANNELS: RechargeChannel[] = ["bank", "wx", "ali"];
const CHANNEL_LABELS: Record<RechargeChannel, string> = {
  bank: "对公转账",
  wx: "微信支付",
  ali: "支付宝支付",
};
/**
 * Answers carry the raw status; these texts are what the order search matches against, so a query
 * for 已到账 can find credited orders.
 */
const STATUS_LABELS = { pending: "待平台确认", credited: "已到账", rejected: "已驳回" } as const;
/** The largest single recharge the platform takes. */
const MAX_RECHARGE = 5_000_000;
/** Outside tests the platform's finance desk checks a slip and credits the order this long after it came. */
export const FINANCE_DESK_MS = 10_000;

/** The finance staff confirm an order: the money and any tier bonus arrive as flows. */
function creditRecharge(merchant: Merchant, order: RechargeOrderRecord): void {
  // The status is not checked here, so callers must make sure the order is still pending; a second
  // call would add the money twice.
  order.status = "credited";
  order.confirmedAt = stamp();
  addFlow(merchant, {
    type: "充值",
    title: `云仓充值 · ${CHANNEL_LABELS[order.channel]}`,
    note: "平台财务确认到账",
    amount: order.amount,
    orderNo: order.id,
  });
  // A bonus needs an amount exactly equal to a tier's: one cent more than the tier earns nothing.
  // Tiers with amount 0 are skipped, and no match gives 0, which writes no second flow.
  const bonus = RECHARGE_TIERS.find((t) => t.amount > 0 && t.amount === order.amount)?.bonus ?? 0;
  if (bonus > 0) {
    // The bonus flow's order number is the order id plus "B", so a voucher lookup by order number
    // can tell the bonus from the recharge itself.
    addFlow(merchant, {
      type: "赠送",
      title: "充值满赠 · 活动赠额",
      note: `充值单 ${order.id} 满赠`,
      amount: bonus,
      orderNo: `${order.id}B`,
    });
  }
}

function coinAnswer(r: CoinRecord) {
  return {
    id: r.id,
    kind: r.kind,
    amount: r.amount,
    title: r.title,
    sub: displaySub(r.sub, r.at),
    dateGroup: dateGroupOf(new Date(r.at)),
    orderNo: r.orderNo,
  };
}

function flowAnswer(f: FlowRecord) {
  return {
    id: f.id,
    type: f.type,
    title: f.title,
    sub: displaySub(f.sub, f.at),
    amount: f.amount,
    orderNo: f.orderNo,
    dateGroup: dateGroupOf(new Date(f.at)),
    balanceBefore: f.balanceBefore,
    balanceAfter: f.balanceAfter,
  };
}

/**
 * Builds a copy with the slip's address made absolute for this request. The stored order keeps the
 * bare path, which the recharge route compares against when a slip is used again.
 */
function rechargeAnswer(c: Context, r: RechargeOrderRecord) {
  return { ...r, ...(r.proofUrl ? { proofUrl: absoluteFileUrl(c, r.proofUrl) } : {}) };
}

// ---- vouchers: signed links, so a voucher opens in a browser without the session token ----

const voucherSecret = randomBytes(32);

/**
 * The newline keeps the two parts apart, so moving a character from one to the other changes the
 * signature. The key is drawn at process start, so links from before a restart no longer verify.
 * Of the 43 base64url characters of a SHA-256 digest, 32 are kept, which is 192 bits.
 */
function voucherSignature(merchantId: string, orderNo: string): string {
  return createHmac("sha256", voucherSecret)
    .update(`${merchantId}\n${orderNo}`)
    .digest("base64url")
    .slice(0, 32);
}

/**
 * The signature covers the raw order number and only the address part is percent-encoded; the
 * public route must therefore verify against the decoded parameter.
 */
function voucherUrl(merchantId: string, orderNo: string): string {
  return `/public/vouchers/${merchantId}/${encodeURIComponent(orderNo)}/${voucherSignature(merchantId, orderNo)}.svg`;
}

const escapeXml = (s: string) =>
  s.replace(/[<>&"]/g, (ch) => ({ "<": "&lt;", ">": "&gt;", "&": "&amp;", '"': "&quot;" })[ch] ?? ch);

function voucherSvg(merchant: Merchant, flow: FlowRecord): string {
  // The sign is dropped here and put back when the text is drawn: -12.5 becomes "¥12.50" and is
  // shown as "−¥12.50". A flow of 0 shows a service use instead of a sum of money.
  const money = flow.amount === 0 ? "底座服务 1 次" : `¥${Math.abs(flow.amount).toFixed(2)}`;
  // The time row is the part of the flow's sub text before the first " · ", so it depends on flows
  // being written with the time in front.
  const lines = [
    ["商户", merchant.seed.name],
    ["摘要", flow.title],
    ["关联单号", flow.orderNo],
    ["时间", flow.sub.split(" · ")[0]],
    ["余额变动", `¥${flow.balanceBefore.toFixed(2)} → ¥${flow.balanceAfter.toFixed(2)}`],
  ];
  // Five rows, 34 units apart, sit at y 230, 264, 298, 332 and 366, clear of the footer at 420. A
  // sixth would still fit at 400, a seventh would not. Values are escaped because names and titles
  // go straight into the markup.
  const rows = lines
    .map(
      ([k, v], i) =>
        `<text x="40" y="${230 + i * 34}" font-size="15" fill="#5b6b7f">${k}：${escapeXml(v)}</text>`,
    )
    .join("");
  return `<svg xmlns="http://www.w3.org/2000/svg" width="520" height="460" viewBox="0 0 520 460">
<rect width="520" height="460" fill="#f4f7fa"/><rect x="16" y="16" width="488" height="428" rx="14" fill="#fff" stroke="#d7dee8"/>
<text x="260" y="78" font-size="24" text-anchor="middle" fill="#16324f">岚衡云仓 · 电子凭证</text>
<text x="260" y="150" font-size="36" text-anchor="middle" fill="${flow.amount >= 0 ? "#0f9d84" : "#e0604f"}">${flow.amount > 0 ? "+" : flow.amount < 0 ? "−" : ""}${money}</text>
${rows}<text x="260" y="420" font-size="12" text-anchor="middle" fill="#9aa7b6">杭州岚衡数字健康科技有限公司 · 云仓资金流水凭证</text></svg>`;
}

// ---- monthly bill ----

const BILL_ITEMS: { label: string; parts: BillPart[] }[] = [
  { label: "识别扣费", parts: ["SCAN_FEE"] },
  { label: "底座服务采购", parts: ["BASE_CONSUME", "PURCHASE"] },
  { label: "周边配套", parts: ["ACCESSORY"] },
];

/**
 * Uses the server's local time zone. The zero-padded month makes plain string comparison follow
 * the calendar, "2026-09" before "2026-10", which the bill relies on to find later flows.
 */
function monthOf(at: number): string {
  const d = new Date(at);
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, "0")}`;
}

/**
 * Past months are summed from their flows, while the current month takes its totals from the
 * wallet record. The month must already have the YYYY-MM form, because it is compared as text.
 */
function monthlyBill(merchant: Merchant, month: string) {
  const w = walletArea.of(merchant);
  const flows = w.flows.filter((f) => monthOf(f.at) === month);
  const current = month === monthOf(Date.now());
  const partsOfMonth: Record<BillPart, number> = { SCAN_FEE: 0, BASE_CONSUME: 0, PURCHASE: 0, ACCESSORY: 0 };
  let expense = 0;
  let recharge = 0;
  for (const f of flows) {
    // Spending is stored as negative amounts, so subtracting turns it positive: a flow of -3.5
    // raises the expense by 3.5. Of the other flows only 充值 counts as recharge; a bonus enters
    // neither sum.
    if (f.amount < 0) {
      expense -= f.amount;
      if (f.billPart) partsOfMonth[f.billPart] -= f.amount;
    } else if (f.type === "充值") recharge += f.amount;
  }
  // this month's figures are the wallet's own, so the bill agrees with the wallet page
  const parts = current ? w.billParts : partsOfMonth;
  if (current) {
    expense = w.monthExpense;
    recharge = w.monthRecharge;
  }
  // a month's closing balance is its last flow's; a quiet month keeps the balance the next flow started from
  const later = w.flows.filter((f) => monthOf(f.at) > month);
  // With newest first, the first flow of the month is its last in time. For a month without flows,
  // the last entry of `later` is the earliest flow after it, and its starting balance is what the
  // quiet month ended with. Without any later flow the balance has not moved since, so today's is
  // used.
  const closing = current ? w.balance : (flows[0]?.balanceAfter ?? later.at(-1)?.balanceBefore ?? w.balance);
  // The current month is worked backwards from the balance: 900 now, with 500 recharged and 200
  // spent, gives an opening of 600. A past month opens with the starting balance of its oldest
  // flow, or equals its closing balance if it had none.
  const opening = current ? round2(w.balance - recharge + expense) : (flows.at(-1)?.balanceBefore ?? closing);
  // Counts come from the flow list for the current month too, unlike the amounts, which then come
  // from the wallet record.
  const counted = (partsWanted: BillPart[]) =>
    flows.filter((f) => f.amount < 0 && f.billPart && partsWanted.includes(f.billPart)).length;
  // The ratio is a fraction, not a percentage: 30 out of an expense of 120 gives 0.25. With no
  // expense it is 0, which avoids dividing by zero.
  const items = BILL_ITEMS.map((item) => {
    const amount = round2(item.parts.reduce((sum, p) => sum + parts[p], 0));
    return {
      label: item.label,
      amount,
      ratio: expense > 0 ? round2(amount / expense) : 0,
      count: counted(item.parts),
    };
  });
  // Whatever the named items leave over: an expense of 100 with items of 60, 25 and 10 leaves 5.
  // The floor of 0 keeps rounded items that add up to slightly more than the expense from giving a
  // negative rest.
  const other = round2(Math.max(0, expense - items.reduce((s, i) => s + i.amount, 0)));
  items.push({
    label: "其他",
    amount: other,
    ratio: expense > 0 ? round2(other / expense) : 0,
    count: flows.filter((f) => f.amount < 0 && !f.billPart).length,
  });
  return {
    month,
    openingBalance: round2(opening),
    items,
    recharge: round2(recharge),
    expense: round2(expense),
    closingBalance: round2(closing),
  };
}

/**
 * Handlers on `api` find the merchant in the request context; those on `pub` have none and must
 * work from the address alone. `ctx` supplies the test mode flag and the merchants the voucher
 * route looks up.
 */
export function registerWallet(api: MerchantApi, ctx: PlatformContext, pub: Hono): void {
  api.get("/wallet/balance", (c) => ok(c, walletFigures(walletArea.of(c.get("merchant")))));

  api.get("/wallet/coins", (c) => {
    const w = walletArea.of(c.get("merchant"));
    const { page, size } = paging(c);
    // One query and one page setting serve both lists, but each is filtered and cut separately and
    // reports its own total.
    const q = c.req.query("q");
    const match = (r: CoinRecord) => matchesQuery(q, r.id, r.orderNo, r.title, r.sub, r.kind);
    const incoming = pageOf(w.coinIncoming.filter(match), page, size);
    const usage = pageOf(w.coinUsage.filter(match), page, size);
    return ok(c, {
      wallet: walletFigures(w),
      incoming: { items: incoming.items.map((r) => coinAnswer(r)), total: incoming.total },
      usage: { items: usage.items.map((r) => coinAnswer(r)), total: usage.total },
    });
  });

  api.get("/wallet/recharge-tiers", (c) => ok(c, { tiers: RECHARGE_TIERS }));

  api.get("/wallet/pay-qrs", (c) =>
    ok(c, { wx: "/public/assets/pay-qr-wx.svg", ali: "/public/assets/pay-qr-ali.svg" }),
  );

  // Files a pending order and answers its id. The checks come before the id is drawn and the order
  // stored, so a refused request leaves no order behind.
  api.post("/wallet/recharge-orders", async (c) => {
    const merchant = c.get("merchant");
    const w = walletArea.of(merchant);
    const body = await jsonBody<{ amount: number; channel: string; slipUrl: string; payOrderNo: string }>(c);
    const amount = amountOf(body.amount);
    if (amount === null) return badInput(c, "充值金额须至少 ¥0.01，最多两位小数");
    // Exactly 5,000,000 is still accepted.
    if (amount > MAX_RECHARGE) return badInput(c, "单笔充值不能超过 ¥5,000,000");
    const channel = oneOf(body.channel, CHANNELS, "请选择充值方式（对公转账、微信或支付宝）");
    const slipUrl = textField(body.slipUrl, "凭证地址", 1000);
    const transferNo = textField(body.payOrderNo, "交易单号", 64);
    if (!slipUrl) return badInput(c, "请上传支付 / 转账凭证");
    // a slip is either one this store uploaded or the slip of one of its earlier orders
    const path = uploadPathOf(slipUrl, originOf(c));
    // Works because orders keep the slip as a path: `uploadPathOf` reduces the submitted address
    // to the same form before the two are compared.
    const reused = path !== null && w.rechargeOrders.some((o) => o.proofUrl === path);
    const uploaded =
      path !== null && isStoredUpload(path, merchant.seed.id, originOf(c), { rasterOnly: true });
    // A null path fails both checks above; testing it again here also tells the type checker that
    // it is a string below.
    if (!path || (!reused && !uploaded)) return badInput(c, "凭证图片无效，请重新上传");
    const id = nextId("RC");
    const profile = profileArea.of(merchant).profile;
    // A bank transfer is filed under the invoice title, or the store name when that is empty; the
    // other channels use the manager's name. The slip name is the last path segment, decoded after
    // the split so that an encoded slash cannot cut it, with a 36-character hex-and-hyphen prefix
    // and its hyphen removed.
    const order: RechargeOrderRecord = {
      id,
      amount,
      channel,
      status: "pending",
      payerName: channel === "bank" ? profile.invoiceTitle || profile.name : profile.manager,
      transferNo,
      slipName: decodeURIComponent(path.split("/").pop() ?? "").replace(/^[0-9a-f-]{36}-/, ""),
      proofUrl: path,
      submittedAt: stamp(),
    };
    w.rechargeOrders.unshift(order);
    if (!ctx.options.testMode) {
      // the demo completes what a merchant starts; tests decide with their switch instead
      const desk = setTimeout(() => {
        // The status is read when the timer fires, not when it is set, since crediting itself does
        // not check it.
        if (order.status === "pending") creditRecharge(merchant, order);
      }, FINANCE_DESK_MS);
      // a pending check never keeps the process alive
      (desk as { unref?: () => void }).unref?.();
    }
    recordActivity(
      merchant,
      "recharge",
      `提交充值确认单 ¥${amount.toLocaleString("zh-CN")} · ${CHANNEL_LABELS[channel]} · 待平台核对`,
    );
    return ok(c, { id });
  });

  api.get("/wallet/recharge-orders", (c) => {
    const w = walletArea.of(c.get("merchant"));
    const { page, size } = paging(c);
    const q = c.req.query("q");
    // The Chinese labels are searched along with the stored fields, so staff can look for the
    // wording instead of the internal status or channel value.
    const list = w.rechargeOrders.filter((r) =>
      matchesQuery(
        q,
        r.id,
        r.payerName,
        r.transferNo,
        STATUS_LABELS[r.status],
        CHANNEL_LABELS[r.channel],
        r.amount,
      ),
    );
    const { items, total } = pageOf(list, page, size);
    return ok(c, { items: items.map((r) => rechargeAnswer(c, r)), total });
  });

  api.get("/wallet/flows", (c) => {
    const w = walletArea.of(c.get("merchant"));
    const { page, size } = paging(c);
    const q = c.req.query("q");
    const type = (c.req.query("type") ?? "").trim();
    // A type matches either the flow's own type or the folded one it is grouped under; an empty
    // type lets every flow through to the text search.
    const list = w.flows.filter(
      (f) =>
        (!type || f.type === type || foldedFlowType(f.type) === type) &&
        matchesQuery(q, f.title, f.orderNo, f.sub),
    );
    const { items, total } = pageOf(list, page, size);
    return ok(c, { items: items.map(flowAnswer), total });
  });

  api.get("/wallet/monthly-bill", (c) => {
    const month = (c.req.query("month") ?? "").trim() || monthOf(Date.now());
    // Refuses months such as 2026-00 and 2026-13. A future month passes: it has no flows, so its
    // opening and closing are both today's balance and its sums are 0.
    if (!/^\d{4}-(0[1-9]|1[0-2])$/.test(month)) return badInput(c, "月份格式应为 YYYY-MM");
    return ok(c, monthlyBill(c.get("merchant"), month));
  });

  api.get("/wallet/threshold", (c) => ok(c, { lowThreshold: walletArea.of(c.get("merchant")).lowThreshold }));

  api.put("/wallet/threshold", async (c) => {
    const body = await jsonBody<{ lowThreshold: number }>(c);
    const value = amountOf(body.lowThreshold);
    if (value === null || value > 10_000_000)
      return badInput(c, "提醒阈值须为至少 ¥0.01 的金额，最多两位小数");
    const w = walletArea.of(c.get("merchant"));
    w.lowThreshold = value;
    return ok(c, { lowThreshold: w.lowThreshold });
  });

  api.get("/wallet/vouchers", (c) => {
    const merchant = c.get("merchant");
    const orderNo = (c.req.query("orderNo") ?? "").trim();
    const flows = walletArea.of(merchant).flows;
    // An order number yields at most one voucher, the first match, just as the public route picks
    // its flow. An unknown number gives an empty list, not an error; without a number the 20
    // newest flows are listed.
    const found = orderNo ? flows.filter((f) => f.orderNo === orderNo).slice(0, 1) : flows.slice(0, 20);
    return ok(c, {
      items: found.map((f) => ({ id: f.orderNo, url: voucherUrl(merchant.seed.id, f.orderNo) })),
    });
  });

  api.get("/wallet/invoice-quota", (c) =>
    ok(c, { remaining: walletArea.of(c.get("merchant")).invoiceQuota }),
  );

  api.post("/wallet/invoices", async (c) => {
    const merchant = c.get("merchant");
    const w = walletArea.of(merchant);
    const body = await jsonBody<{
      title: string;
      taxNo: string;
      amount: number;
      invoiceType: string;
      mailAddress: string;
    }>(c);
    const title = textField(body.title, "发票抬头", 100);
    const taxNo = textField(body.taxNo, "纳税人识别号", 30);
    if (!title) return badInput(c, "请填写发票抬头");
    if (!TAX_NO.test(taxNo)) return badInput(c, TAX_NO_TEXT);
    const amount = amountOf(body.amount);
    if (amount === null) return badInput(c, "请填写开票金额");
    const invoiceType = oneOf(body.invoiceType, ["normal", "special"] as const, "请选择发票类型");
    const mailAddress = textField(body.mailAddress, "收票邮箱", 120);
    // The mail address is optional: an empty one skips the format check.
    if (mailAddress && !/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(mailAddress))
      return badInput(c, "收票邮箱格式不正确");
    // From here to the deduction nothing is awaited, so two requests cannot both pass on the same
    // quota. An amount equal to the quota is allowed and leaves 0.
    if (amount > w.invoiceQuota) {
      return fail(c, CODE.QUOTA_SHORT, `开票金额超出可开票额度（剩余 ¥${w.invoiceQuota.toFixed(2)}）`);
    }
    // Rounding keeps binary fractions from building up over many deductions; 1000 less 300 leaves
    // 700.
    w.invoiceQuota = round2(w.invoiceQuota - amount);
    w.invoices.unshift({
      id: nextId("IV"),
      title,
      taxNo,
      amount,
      invoiceType,
      mailAddress,
      appliedAt: stamp(),
    });
    return ok(c, null);
  });

  // Outside test mode these routes are not registered at all.
  if (ctx.options.testMode) {
    // test switch: the money figures a test starts from; identification coins are set as own coins only
    api.post("/__test/wallet", async (c) => {
      const body = await jsonBody<{ balance?: unknown; scanCoin?: unknown }>(c);
      const w = walletArea.of(c.get("merchant"));
      // Sets the balance without writing a flow, so existing flows keep their old before and after
      // figures. A missing, negative or non-numeric value is ignored, and each field is handled
      // independently.
      if (typeof body.balance === "number" && body.balance >= 0) w.balance = round2(body.balance);
      if (typeof body.scanCoin === "number" && body.scanCoin >= 0) {
        w.scanCoin = Math.floor(body.scanCoin);
        w.grantScanCoin = 0;
      }
      return ok(c, walletFigures(w));
    });

    // test switch: the platform's finance staff credit or reject a pending recharge order of this store
    api.post("/__test/wallet/recharge-orders/:id", async (c) => {
      const merchant = c.get("merchant");
      const order = walletArea.of(merchant).rechargeOrders.find((o) => o.id === c.req.param("id"));
      if (!order) return notFound(c, "充值单不存在");
      // Keeps a settled order from being credited a second time or rejected after its money
      // arrived.
      if (order.status !== "pending") return fail(c, CODE.NOT_ALLOWED, "该充值单已处理");
      const { action, reason } = await jsonBody<{ action: unknown; reason: unknown }>(c);
      if (action === "credit") {
        creditRecharge(merchant, order);
      } else if (action === "reject") {
        order.status = "rejected";
        order.confirmedAt = stamp();
        order.rejectReason = textField(reason, "驳回原因", 200) || "凭证与到账记录不一致，请核对后重新提交";
      } else {
        // An unknown action leaves the order pending, so the test can still decide it.
        return badInput(c, "action 须为 credit 或 reject");
      }
      return ok(c, rechargeAnswer(c, order));
    });
  }

  // ---- files the wallet hands out: the collection codes and flow vouchers ----

  const qrCache = new Map<string, string>();
  // The pattern admits just two file names, which is what makes the cast of the captured channel
  // to a key of the text table hold.
  pub.get("/assets/:file", async (c) => {
    const match = /^pay-qr-(wx|ali)\.svg$/.exec(c.req.param("file"));
    if (!match) return c.text("not found", 404);
    const channel = match[1] as keyof typeof PAY_QR_TEXTS;
    // Each code is drawn on its first request and kept for as long as the process runs.
    let svg = qrCache.get(channel);
    if (!svg) {
      svg = await QRCode.toString(PAY_QR_TEXTS[channel], {
        type: "svg",
        margin: 1,
        color: { dark: channel === "wx" ? "#07a15aff" : "#1677ffff", light: "#ffffffff" },
      });
      qrCache.set(channel, svg);
    }
    return c.body(svg, 200, { "Content-Type": "image/svg+xml", "Cache-Control": "public, max-age=3600" });
  });

  // The signature is checked before the merchant is looked up, and each failure gives the same
  // 404, so an answer does not reveal whether a merchant or order exists.
  pub.get("/vouchers/:merchantId/:orderNo/:file", (c) => {
    const merchantId = c.req.param("merchantId");
    const orderNo = c.req.param("orderNo");
    const sig = c.req.param("file").replace(/\.svg$/, "");
    const expected = Buffer.from(voucherSignature(merchantId, orderNo));
    const given = Buffer.from(sig);
    // `timingSafeEqual` throws on buffers of different length, so the lengths have to be compared
    // first.
    if (expected.length !== given.length || !timingSafeEqual(expected, given))
      return c.text("not found", 404);
    const merchant = ctx.state.merchants.get(merchantId);
    const flow = merchant ? walletArea.of(merchant).flows.find((f) => f.orderNo === orderNo) : undefined;
    if (!merchant || !flow) return c.text("not found", 404);
    return c.body(voucherSvg(merchant, flow), 200, {
      "Content-Type": "image/svg+xml; charset=utf-8",
      "Cache-Control": "private, max-age=600",
      "X-Content-Type-Options": "nosniff",
    });
  });
}
