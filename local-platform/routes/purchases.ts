/*
 * Sells uses of bases to a store, lists the orders and turns an order into an after-sale ticket. A
 * purchase passes every check before payment is taken; then the uses are credited, the order goes
 * first in the list and the activity is recorded. The order remembers its ticket number, and that
 * ties the after-sale route to the order list.
 */
import type { Context, Hono } from "hono";
import { nextId, stamp } from "../area";
import type { MerchantApi, PlatformContext, PlatformEnv } from "../context";
import { CODE, fail, jsonBody, ok, pageOf, paging } from "../envelope";
import { basesArea } from "../fixtures/bases";
import { catalogArea, packageUnitPrice } from "../fixtures/catalog";
import { round2 } from "../fixtures/common";
import { recordActivity } from "../fixtures/dashboard";
import { purchasesArea } from "../fixtures/purchases";
import { recordService } from "../fixtures/service-records";
import { addFlow, coinsOf, spendCoins, walletArea } from "../fixtures/wallet";
import { amountOf, badInput, countOf, matchesQuery, notFound, oneOf, textField } from "./common";
import { openTicket } from "./tickets";

export function registerPurchases(api: MerchantApi, _ctx: PlatformContext, _pub: Hono): void {
  // a purchase retried with its Idempotency-Key gets the first order again (the merchant write layer)
  api.post("/purchases", createPurchase);

  api.get("/purchases", (c) => {
    const { page, size } = paging(c);
    const q = c.req.query("q");
    // Filtering comes before paging, so the total counts the matches and not the whole order list.
    const list = purchasesArea.of(c.get("merchant")).orders.filter((o) => matchesQuery(q, o.id, o.title));
    const { items, total } = pageOf(list, page, size);
    return ok(c, {
      items: items.map((o) => ({
        id: o.id,
        title: o.title,
        qty: o.qty,
        amount: o.amount,
        date: o.date,
        status: o.status,
      })),
      total,
    });
  });

  api.post("/purchases/:id/aftersale", async (c) => {
    const merchant = c.get("merchant");
    const order = purchasesArea.of(merchant).orders.find((o) => o.id === c.req.param("id"));
    if (!order) return notFound(c, "采购订单不存在");
    const body = await jsonBody<{ reason: string; orderNo: string }>(c);
    const reason = textField(body.reason, "售后原因", 200, { multiline: true });
    if (!reason) return badInput(c, "请填写售后原因");
    // One order gets one ticket: once the number is set, later requests are refused and pointed to
    // it.
    if (order.afterSaleTicketNo) {
      return fail(
        c,
        CODE.NOT_ALLOWED,
        `该订单已提交售后（工单 ${order.afterSaleTicketNo}），请在在线客服中跟进`,
      );
    }
    const ticket = openTicket(merchant, {
      type: "OTHER",
      subject: `售后申请 · ${order.title}`,
      body: `采购单 ${order.id}：${reason}`,
      bizNo: order.id,
    });
    // No await stands between the check above and this write, so two requests at once cannot both
    // open a ticket.
    order.afterSaleTicketNo = ticket.ticketNo;
    return ok(c, { ticketNo: ticket.ticketNo });
  });
}

/** Charges the wallet (or base coins) for uses of a selected base, priced by the platform's packages. */
async function createPurchase(c: Context<PlatformEnv>): Promise<Response> {
  const merchant = c.get("merchant");
  const body = await jsonBody<{ skuId: string; times: number; amount: number; payWith: string }>(c);
  const skuId = textField(body.skuId, "底座编号", 40);
  if (!skuId) return badInput(c, "请选择要采购的底座");
  const catalog = catalogArea.of(merchant);
  const product = catalog.bases.find((b) => b.id === skuId);
  if (!product) return notFound(c, "底座不存在");
  const bases = basesArea.of(merchant);
  // Credits are counted per base, and only a base the store has already selected can receive them.
  if (!bases.selected.some((s) => s.baseId === skuId)) {
    return fail(c, CODE.NOT_ALLOWED, "请先在底座库选择该底座，再采购次数");
  }
  const times = countOf(body.times, 1, 100_000);
  if (times === null) return badInput(c, "采购次数须为正整数");
  const amount = amountOf(body.amount);
  if (amount === null) return badInput(c, "采购金额须大于 0");
  const payWith = oneOf(body.payWith, ["balance", "coin"], "请选择云仓余额或底座币支付", "balance");
  // the price is the platform's: the amount must be what the packages say these uses cost
  const priced = catalog.packages.some(
    (p) =>
      p.times > 0 && times % p.times === 0 && Math.abs(round2(packageUnitPrice(p) * times) - amount) < 0.005,
  );
  // A package fits when the count is a whole multiple of its size and its unit price times the
  // count is within half a cent of the amount. With 100 uses at 0.50 each, 200 uses must come with
  // 100.00, while 150 uses do not fit that package. One fitting package is enough, even if another
  // would be cheaper.
  if (!priced) return badInput(c, "采购金额与套餐价格不符，请刷新后重试");

  // From here on nothing is awaited, so the balance checked is still the balance when the charge
  // is made.
  const w = walletArea.of(merchant);
  if (payWith === "balance" && w.balance < amount) return fail(c, CODE.BALANCE_SHORT, "云仓余额不足");
  if (payWith === "coin") {
    // Coins pay the amount one for one: 12 costs 12 coins, and 12.5 cannot be paid this way.
    if (!Number.isInteger(amount)) return badInput(c, "底座币按整枚抵扣，请改用云仓余额支付");
    if (coinsOf(w, "底座币") < amount) return fail(c, CODE.QUOTA_SHORT, "底座币不足");
  }

  // The number is drawn before the charge because the wallet entry and the order must both carry
  // it.
  const id = nextId("PO");
  const title = `采购底座 · ${product.name} ${times} 次`;
  if (payWith === "balance") {
    addFlow(merchant, {
      type: "采购支出",
      title,
      note: "云仓扣款 · 次数即时到账",
      amount: -amount,
      orderNo: id,
      billPart: "PURCHASE",
    });
  } else {
    spendCoins(merchant, "底座币", amount, { title, note: "底座币抵扣（零收益）", orderNo: id });
  }
  // A base without credits starts at 0, so a first purchase of 100 gives 100 and another 50 gives
  // 150.
  bases.credits[skuId] = (bases.credits[skuId] ?? 0) + times;
  // The order starts as completed because its uses were credited just above; nothing is left to
  // deliver.
  purchasesArea.of(merchant).orders.unshift({
    id,
    skuId,
    title: `${product.name} · ${times} 次${payWith === "coin" ? " · 底座币抵扣" : ""}`,
    qty: times,
    amount,
    payWith,
    date: stamp(),
    status: "completed",
  });
  const paid = payWith === "coin" ? `底座币抵扣 ${amount} 枚` : `云仓扣款 ¥${amount.toFixed(2)}`;
  recordActivity(merchant, "purchase", `采购「${product.name}」${times} 次 · ${paid}`);
  recordService(merchant, "purchase", `采购底座 · ${product.name}`, `${times} 次 · ${paid}`);
  return ok(c, { id, skuId, times, amount, payWith });
}
