import { useEffect, useRef, useState } from "react";
import { roundTo } from "../../api/fields";
import { formatFixed } from "../../api/money";
import type { FlowEntry, MonthlyBill } from "../../api/wallet";
import type { CsvCell } from "../../native/csvFile";
import { safeFileName } from "../../native/exportFile";

export const LOW_BALANCE_THRESHOLDS = [3000, 5000, 10000] as const;
export const DEFAULT_LOW_THRESHOLD = 5000;
export const BALANCE_RISE_SHOWN_MS = 2000;
/** Rises below this are rounding, not money. */
const BALANCE_RISE_MIN = 0.001;

export const COIN_RULES_TEXT = [
  "底座币与识别币均由岚衡管理系统直接发放",
  "1 枚币抵 1 元",
  "四象识别默认从云仓余额扣费，余额不足时自动使用识别币抵扣",
  "采购底座可使用底座币抵扣",
  "平台币不可提现、不可转让",
  "使用赠送币的采购与消费不产生收益",
].join(" · ");

export const INVOICE_CONTENT = "*信息技术服务*云仓预存服务费";

// ---- the bill bar ----

export interface BillPart {
  label: string;
  amount: number;
  color: string;
  /** percent with one decimal */
  pct: number;
}

function part(parts: Record<string, number>, code: string): number {
  const value = parts[code];
  return typeof value === "number" && Number.isFinite(value) ? value : 0;
}

/** A share in percent with one decimal, of the whole or of 1 when the whole is 0. */
function sharePct(amount: number, whole: number): number {
  return roundTo((amount * 100) / (whole || 1), 1);
}

/** This month's spending by category; "其他" is what the three named ones leave of the month's expense. */
export function billPartsOf(billParts: Record<string, number>, monthExpense: number): BillPart[] {
  const scan = part(billParts, "SCAN_FEE");
  const base = part(billParts, "BASE_CONSUME") + part(billParts, "PURCHASE");
  const accessory = part(billParts, "ACCESSORY");
  const other = Math.max(0, monthExpense - scan - base - accessory);
  const entries = [
    { label: "识别扣费", amount: scan, color: "#23b49a" },
    { label: "底座服务采购", amount: base, color: "#1c6dd2" },
    { label: "周边配套", amount: accessory, color: "#d6b26c" },
    { label: "其他", amount: other, color: "#8b9bb0" },
  ];
  const sum = entries.reduce((total, entry) => total + entry.amount, 0);
  return entries.map((entry) => ({ ...entry, pct: sharePct(entry.amount, sum) }));
}

// ---- the monthly bill file ----

const num = (value: unknown) => (typeof value === "number" && Number.isFinite(value) ? value : 0);

/**
 * The rows of the bill's CSV: amounts and counts as numbers, left for the spreadsheet to format. Each share
 * is worked out as the page's legend works out its own (of the month's expense, or of the items when they
 * add up to more), so the file and the screen show the same figures; a `ratio` the server rounded would
 * not.
 */
export function monthlyBillRows(bill: MonthlyBill): CsvCell[][] {
  const items = Array.isArray(bill.items) ? bill.items : [];
  const itemsSum = items.reduce((sum, item) => sum + num(item?.amount), 0);
  const whole = Math.max(num(bill.expense), itemsSum);
  return [
    ["项目", "金额(元)", "占比", "笔数"],
    ["期初余额", num(bill.openingBalance), "", ""],
    ...items.map((item) => [
      String(item?.label ?? ""),
      num(item?.amount),
      `${formatFixed(sharePct(num(item?.amount), whole), 1)}%`,
      num(item?.count),
    ]),
    ["本期充值", num(bill.recharge), "", ""],
    ["本期支出", num(bill.expense), "", ""],
    ["期末余额", num(bill.closingBalance), "", ""],
  ];
}

/** The month comes from the server: it names the file, it never picks the folder. */
export function monthlyBillFileName(month: string): string {
  return safeFileName(`云仓月度账单-${month}.csv`) ?? "云仓月度账单.csv";
}

// ---- invoices ----

/** The amount typed for an invoice, or null when it is not a finite number above 0. */
export function invoiceAmountOf(text: string): number | null {
  const trimmed = text.trim();
  if (trimmed === "") return null;
  const value = Number(trimmed);
  return Number.isFinite(value) && value > 0 ? value : null;
}

// ---- flows by day ----

export interface FlowGroup {
  dateGroup: string;
  flows: FlowEntry[];
}

/** Groups in the order of their first entries, entries in list order. */
export function groupFlows(flows: readonly FlowEntry[]): FlowGroup[] {
  const groups = new Map<string, FlowEntry[]>();
  for (const flow of flows) {
    const key = typeof flow.dateGroup === "string" ? flow.dateGroup : "";
    const group = groups.get(key);
    if (group) group.push(flow);
    else groups.set(key, [flow]);
  }
  return [...groups].map(([dateGroup, entries]) => ({ dateGroup, flows: entries }));
}

// ---- the balance-rise badge ----

export interface BalanceRise {
  amount: number;
  /** a new value per rise, so that each one restarts the badge */
  seq: number;
}

/**
 * The last rise of the balance, for 2000 ms after it. The first value counts as seen; each rise above
 * 0.001 replaces the badge and restarts its time, and a fall changes nothing.
 */
export function useBalanceRise(balance: number): BalanceRise | null {
  const seen = useRef(balance);
  const seq = useRef(0);
  const [rise, setRise] = useState<BalanceRise | null>(null);
  useEffect(() => {
    const before = seen.current;
    seen.current = balance;
    if (balance - before > BALANCE_RISE_MIN) {
      seq.current += 1;
      setRise({ amount: balance - before, seq: seq.current });
    }
  }, [balance]);
  useEffect(() => {
    if (!rise) return;
    const timer = setTimeout(() => setRise(null), BALANCE_RISE_SHOWN_MS);
    return () => clearTimeout(timer);
  }, [rise]);
  return rise;
}
