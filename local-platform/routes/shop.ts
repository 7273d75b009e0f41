/*
 * Sells accessories to a store against its wallet balance and lists the orders. A purchase checks
 * product, quantity, address, stock and balance before it writes anything. After that the charge,
 * the stock and the order change together without an await between them, so no other request can
 * slip in halfway.
 */
import type { Hono } from "hono";
import { minuteStamp, nextId } from "../area";
import type { MerchantApi, PlatformContext } from "../context";
import { CODE, fail, jsonBody, ok } from "../envelope";
import { addressesArea } from "../fixtures/addresses";
import { catalogArea } from "../fixtures/catalog";
import { round2 } from "../fixtures/common";
import { recordActivity } from "../fixtures/dashboard";
import { ACCESSORY_STATUS_TEXTS, shopArea } from "../fixtures/shop";
import { addFlow, walletArea } from "../fixtures/wallet";
import { badInput, countOf, notFound, textField } from "./common";

export function registerShop(api: MerchantApi, _ctx: PlatformContext, _pub: Hono): void {
  api.get("/accessory-orders", (c) => ok(c, shopArea.of(c.get("merchant")).orders));

  api.post("/accessory-orders", async (c) => {
    const merchant = c.get("merchant");
    const body = await jsonBody<{ productId: string; quantity: number; addressId: string }>(c);
    const productId = textField(body.productId, "商品编号", 40);
    if (!productId) return badInput(c, "请选择要购买的商品");
    const product = catalogArea.of(merchant).accessories.find((a) => a.id === productId);
    if (!product) return notFound(c, "商品不存在或已下架");
    const quantity = countOf(body.quantity, 1, 99);
    if (quantity === null) return badInput(c, "购买数量须为 1–99 的整数");
    const addressId = textField(body.addressId, "收货地址编号", 40);
    if (!addressId) return badInput(c, "请选择收货地址");
    // Looked up among this store's own addresses, so an id belonging to another store is simply
    // not found.
    const address = addressesArea.of(merchant).addresses.find((a) => a.id === addressId);
    if (!address) return notFound(c, "收货地址不存在，请重新选择");
    if (product.stock < quantity)
      return fail(c, CODE.NOT_ALLOWED, `库存不足，仅剩 ${product.stock} ${product.unit}`);

    // The price comes from the catalogue; the body has no say in it. Rounding removes
    // floating-point noise: 0.1 times 3 gives 0.30000000000000004 and is charged as 0.3.
    const amount = round2(product.price * quantity);
    if (walletArea.of(merchant).balance < amount) return fail(c, CODE.BALANCE_SHORT, "云仓余额不足");

    const orderNo = nextId("AO");
    // The amount is negative because the money leaves the wallet, and the order number links this
    // entry to the order below.
    addFlow(merchant, {
      type: "周边采购",
      title: `周边配套 · ${product.name} ×${quantity}`,
      note: product.freeShipping ? "云仓扣款 · 包邮" : "云仓扣款 · 运费到付",
      amount: -amount,
      orderNo,
      billPart: "ACCESSORY",
    });
    // The catalogue record itself changes, so the next order sees the new stock: with 5 left,
    // buying 2 leaves 3, and an order for 4 is refused.
    product.stock -= quantity;
    product.sold += quantity;
    // Product name and receiver details are copied in, so a later edit to the address or the
    // catalogue leaves this order as it was placed.
    shopArea.of(merchant).orders.unshift({
      orderNo,
      productId,
      productName: product.name,
      status: "PENDING_SHIP",
      statusText: ACCESSORY_STATUS_TEXTS.PENDING_SHIP,
      amount,
      quantity,
      createdAt: minuteStamp(),
      receiverName: address.contact,
      receiverPhone: address.phone,
      receiverRegion: address.region,
      receiverDetail: address.detail,
    });
    recordActivity(
      merchant,
      "purchase",
      `采购周边「${product.name}」×${quantity} · 云仓扣款 ¥${amount.toFixed(2)}`,
    );
    return ok(c, { amount, orderNo, incomeNote: product.incomeNote });
  });
}
