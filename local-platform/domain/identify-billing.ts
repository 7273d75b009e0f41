/*
 * Takes the price of an identification up front, in coins or from the balance, and tracks it as
 * frozen until the session ends. The charge record keeps how the price was split, so that settle
 * and release can later undo exactly those frozen amounts. Both act only while holdState is HOLD,
 * so each hold ends once.
 */
import { minuteStamp, nextId } from "../area";
import type { Merchant } from "../context";
import { CODE } from "../envelope";
import { maskName } from "../fixtures/common";
import { type ChargeRecord, modeOf, type SessionRecord } from "../fixtures/identify";
import type { ModeKey } from "../fixtures/reports";
import { addFlow, coinsOf, spendCoins, walletArea } from "../fixtures/wallet";

// An identification's money: held at create, settled with the report, refunded when no report comes.

type ChargeOutcome = ChargeRecord | { code: number; message: string };

export function chargeIdentification(
  merchant: Merchant,
  session: { id: string; mode: ModeKey; customerName: string },
  payWith: "coin" | "auto",
): ChargeOutcome {
  // Coins are used whenever they cover the full price, whatever payWith says; "coin" only rules
  // out falling back to the balance. Both refusals return before anything in the wallet changes.
  const w = walletArea.of(merchant);
  const mode = modeOf(session.mode);
  const coins = mode.price;
  const title = `四象识别 · ${mode.label}模式`;
  const note = `客户 ${maskName(session.customerName)}`;
  if (coinsOf(w, "识别币") >= coins) {
    // spendCoins decides which pot pays, so the split is read from the difference: if granted
    // coins fall from 3 to 1 on a price of 5, fromGrant is 2 and fromOwn 3.
    const grantBefore = w.grantScanCoin;
    spendCoins(merchant, "识别币", coins, { title, note: `${note} · 识别币抵扣`, orderNo: session.id });
    const fromGrant = grantBefore - w.grantScanCoin;
    w.grantFrozenIdentCoin += fromGrant;
    w.frozenScanCoin += coins - fromGrant;
    return { channel: fromGrant > 0 ? "grant-coin" : "coin", fromGrant, fromOwn: coins - fromGrant, fee: 0 };
  }
  if (payWith === "coin") return { code: CODE.QUOTA_SHORT, message: "识别币不足，请改用云仓扣费或先充值" };
  if (w.balance < mode.price) return { code: CODE.BALANCE_SHORT, message: "云仓余额不足，请先充值" };
  addFlow(merchant, {
    type: "识别扣费",
    title,
    note,
    amount: -mode.price,
    orderNo: session.id,
    billPart: "SCAN_FEE",
  });
  // Rounded to cents, since 0.1 + 0.2 would otherwise leave a long fraction behind.
  w.frozenAmount = Math.round((w.frozenAmount + mode.price) * 100) / 100;
  return { channel: "balance", fromGrant: 0, fromOwn: 0, fee: mode.price };
}

/**
 * Lowers the frozen figures only; spendable coins and balance are left to the caller.
 */
function unfreeze(merchant: Merchant, charge: ChargeRecord): void {
  const w = walletArea.of(merchant);
  w.grantFrozenIdentCoin = Math.max(0, w.grantFrozenIdentCoin - charge.fromGrant);
  w.frozenScanCoin = Math.max(0, w.frozenScanCoin - charge.fromOwn);
  w.frozenAmount = Math.max(0, Math.round((w.frozenAmount - charge.fee) * 100) / 100);
}

export function settle(merchant: Merchant, s: SessionRecord): void {
  // The price already left the wallet at the charge, so settling only lifts the freeze.
  if (s.holdState !== "HOLD") return;
  unfreeze(merchant, s.charge);
  s.holdState = "SETTLED";
}

export function release(merchant: Merchant, s: SessionRecord): void {
  if (s.holdState !== "HOLD") return;
  unfreeze(merchant, s.charge);
  s.holdState = "RELEASED";
  const w = walletArea.of(merchant);
  const note = `客户 ${maskName(s.customerName)}`;
  if (s.charge.fee > 0) {
    // a number of its own: a flow's id comes from its order number, and the charge has the session's
    addFlow(merchant, {
      type: "退款",
      title: "识别未出报告 · 自动退回",
      note,
      amount: s.charge.fee,
      orderNo: nextId("RF"),
    });
  }
  // Each coin goes back to the pot it came from, while the merchant sees one entry for the total.
  const coins = s.charge.fromGrant + s.charge.fromOwn;
  if (coins > 0) {
    w.grantScanCoin += s.charge.fromGrant;
    w.scanCoin += s.charge.fromOwn;
    const now = new Date();
    w.coinIncoming.unshift({
      id: `CI${s.id.replace(/^[A-Z]+/, "")}`,
      kind: "识别币",
      amount: coins,
      title: "识别失败返还 · 识别币",
      sub: `${minuteStamp(now)} · ${note}`,
      orderNo: s.id,
      at: now.getTime(),
    });
  }
}
