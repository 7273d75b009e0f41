/*
 * Supplies and draws the rows of two lists: base uses, fetched a page at a time and mapped to
 * records, and purchase orders, handed in as props with a click handler. Both rows build on one
 * shared class string, and small helpers choose the status colour and shorten the base name.
 */
import { Cpu } from "lucide-react";
import { apiListUsageRecords, mapUsageRecords, type UsageRecord } from "../../api/bases";
import type { PageQuery } from "../../api/fields";
import { formatPlainNumber, YUAN_SIGN } from "../../api/money";
import type { PurchaseOrder } from "../../api/purchases";
import type { PageAnswer } from "../hooks/usePagedList";
import { Tag, type Tone } from "../ui-kit";

/** Every order the platform sends is complete; an unknown status keeps the tag's own teal. */
export const ORDER_STATUS_TONES: Record<string, Tone> = { 已完成: "teal" };

/**
 * The own-key test keeps a status such as "constructor" from picking up a member inherited from
 * `Object.prototype` in place of a tone.
 */
export function orderStatusTone(status: string): Tone {
  return Object.hasOwn(ORDER_STATUS_TONES, status) ? ORDER_STATUS_TONES[status] : "teal";
}

/** The usage ledger's pages; the records are shown as the platform sends them. */
export async function usageRecordsSource(page: PageQuery): Promise<PageAnswer<UsageRecord>> {
  // Nothing is caught here, so a failed request rejects to the caller that asked for the page.
  return mapUsageRecords(await apiListUsageRecords(page));
}

/** The ledger writes the product line after each name; the short form drops its first mention. */
export function shortBaseName(name: string): string {
  // A name without the product line comes back unchanged; one that consists of nothing else
  // becomes empty.
  return name.replace("VOvo底座", "");
}

/**
 * The last divider is dropped by `last:`, which needs the rows to be direct siblings: with a
 * wrapper around each, every row would be a last child and all dividers would vanish.
 */
const ROW = "flex w-full items-center gap-3 border-b border-line py-3 text-left last:border-b-0";

/**
 * A record stands for one use whatever its minutes, so the count on the right is fixed at -1. The
 * fallback to an empty name is needed because `shortBaseName` calls `replace` on what it gets.
 */
export function BaseUsageRow({ item }: { item: UsageRecord }) {
  return (
    <div className={ROW} data-testid="usage-row">
      <span className="flex size-10 shrink-0 items-center justify-center rounded-full bg-azure/12 text-azure-ink">
        <Cpu size={18} strokeWidth={2} aria-hidden />
      </span>
      <div className="min-w-0 flex-1">
        {/* the terminal and the base each stay whole: a long base name takes a line of its own */}
        <div className="line-clamp-2 text-[13px] leading-[18px] font-medium text-ink">
          <span className="whitespace-nowrap">
            终端 <span className="font-display">{item.terminalId}</span> ·
          </span>{" "}
          <span className="inline-block max-w-full truncate align-bottom">{item.baseName}</span>
        </div>
        <div className="mt-0.5 truncate text-[11px] text-muted">
          客户 {item.customerName} · {item.minutes} 分钟 · 操作员 {item.operator}
        </div>
      </div>
      <div className="max-w-[38%] shrink-0 text-right">
        <div className="truncate text-[12px] font-semibold text-amber-ink">
          {shortBaseName(item.baseName ?? "")} -1 次
        </div>
        <div className="mt-0.5 text-[10px] text-muted">{item.time}</div>
      </div>
    </div>
  );
}

/**
 * The whole row is one button. A missing amount is shown as 0, and `Number` also accepts an amount
 * sent as numeric text. The credited note at the bottom does not look at the status; it relies on
 * the listed orders being complete.
 */
export function PurchaseOrderRow({ item, onClick }: { item: PurchaseOrder; onClick: () => void }) {
  return (
    <button
      type="button"
      className={`${ROW} flex-col items-stretch gap-1.5`}
      onClick={onClick}
      data-testid="order-row"
    >
      <div className="flex items-center justify-between gap-2">
        <span className="truncate font-display text-[12px] text-muted">{item.id}</span>
        <Tag tone={orderStatusTone(item.status)}>{item.status}</Tag>
      </div>
      <div className="flex items-center justify-between gap-3">
        <span className="min-w-0 truncate text-[13px] font-medium text-ink">{item.title}</span>
        <span className="shrink-0 font-display text-[15px] font-bold text-ink">
          {YUAN_SIGN}
          {formatPlainNumber(Number(item.amount ?? 0))}
        </span>
      </div>
      <div className="flex items-center justify-between gap-3 text-[11px]">
        <span className="text-muted">下单日期 {item.date}</span>
        <span className="text-teal-ink">次数已充入账户</span>
      </div>
    </button>
  );
}
