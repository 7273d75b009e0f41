import type { Merchant } from "../context";
import { round2 } from "../fixtures/common";
import { type BillPart, walletArea } from "../fixtures/wallet";

// The monthly bill: a month's expense by bill item, with its opening and closing balance.

const BILL_ITEMS: { label: string; parts: BillPart[] }[] = [
  { label: "识别扣费", parts: ["SCAN_FEE"] },
  { label: "底座服务采购", parts: ["BASE_CONSUME", "PURCHASE"] },
  { label: "周边配套", parts: ["ACCESSORY"] },
];

export function monthOf(at: number): string {
  const d = new Date(at);
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, "0")}`;
}

export function monthlyBill(merchant: Merchant, month: string) {
  const w = walletArea.of(merchant);
  const flows = w.flows.filter((f) => monthOf(f.at) === month);
  const current = month === monthOf(Date.now());
  const partsOfMonth: Record<BillPart, number> = { SCAN_FEE: 0, BASE_CONSUME: 0, PURCHASE: 0, ACCESSORY: 0 };
  let expense = 0;
  let recharge = 0;
  for (const f of flows) {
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
  const closing = current ? w.balance : (flows[0]?.balanceAfter ?? later.at(-1)?.balanceBefore ?? w.balance);
  const opening = current ? round2(w.balance - recharge + expense) : (flows.at(-1)?.balanceBefore ?? closing);
  const counted = (partsWanted: BillPart[]) =>
    flows.filter((f) => f.amount < 0 && f.billPart && partsWanted.includes(f.billPart)).length;
  const items = BILL_ITEMS.map((item) => {
    const amount = round2(item.parts.reduce((sum, p) => sum + parts[p], 0));
    return {
      label: item.label,
      amount,
      ratio: expense > 0 ? round2(amount / expense) : 0,
      count: counted(item.parts),
    };
  });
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
