/*
 * Draws the wallet's records as rows (coins, recharge orders, money flows) and one flow in a sheet
 * from which its voucher can be fetched. The components hold no state: an entry and callbacks come
 * in, and taps go back out through the callbacks. Names and colours are looked up in tables by the
 * strings the platform sends, with a fallback where a string is unknown. The voucher download
 * alone talks to the platform, and it reports its failures as toasts.
 */
import {
  Clock,
  Coins,
  Cpu,
  Download,
  HandCoins,
  Landmark,
  type LucideIcon,
  QrCode,
  ScanFace,
  ShoppingCart,
} from "lucide-react";
import type { ReactNode } from "react";
import { errorText } from "../../api/client";
import { formatMoney, formatPlainNumber, formatSignedAmount, MINUS_SIGN, YUAN_SIGN } from "../../api/money";
import {
  type CoinEntry,
  type FlowEntry,
  type FlowType,
  type RechargeChannel,
  type RechargeOrder,
  type RechargeStatus,
  WalletService,
} from "../../api/wallet";
import { reserveExternalWindow } from "../../native/externalUrl";
import { useMainStore } from "../../stores/mainStore";
import { BottomSheet, DotPieces, resolveImageUrl, Tag, type Tone } from "../ui-kit";
import { resubmitTargetOf } from "./recharge";

export const RECHARGE_CHANNEL_LABELS: Record<RechargeChannel, string> = {
  wx: "微信支付",
  ali: "支付宝支付",
  bank: "对公转账",
};

/**
 * The `Record` type makes the compiler ask for an entry here and in the tones when a status is
 * added. At run time an unknown status is shown as its raw string on a grey tag.
 */
export const RECHARGE_STATUS_LABELS: Record<RechargeStatus, string> = {
  pending: "待平台确认",
  credited: "已到账",
  rejected: "已驳回",
};

export const RECHARGE_STATUS_TONES: Record<RechargeStatus, Tone> = {
  pending: "amber",
  credited: "teal",
  rejected: "coral",
};

export interface FlowTypeStyle {
  /**
   * The component itself, not an element: `Badge` draws it at its own size.
   */
  icon: LucideIcon;
  /** The circular badge: tint and icon colour. */
  badge: string;
  /**
   * Colours the type tag in the detail sheet; the rows use `badge` instead.
   */
  tone: Tone;
}

// "充值" shares the payment-code icon of the recharge rows
export const FLOW_TYPE_STYLES: Record<FlowType, FlowTypeStyle> = {
  充值: { icon: QrCode, badge: "bg-jade/12 text-jade-ink", tone: "teal" },
  识别扣费: { icon: ScanFace, badge: "bg-coral/12 text-coral-ink", tone: "coral" },
  底座消耗: { icon: Cpu, badge: "bg-azure/12 text-azure-ink", tone: "azure" },
  采购支出: { icon: ShoppingCart, badge: "bg-azure/12 text-azure-ink", tone: "azure" },
};

/**
 * Reads the table's own keys only. A plain `table[key]` would return inherited members for a
 * string such as "constructor", and the `??` fallbacks of the callers would then never apply.
 */
function lookup<T>(table: Record<string, T>, key: string | undefined): T | undefined {
  return key !== undefined && Object.hasOwn(table, key) ? table[key] : undefined;
}

/**
 * An unknown or missing type takes the purchase style, so callers get a style in every case and
 * need no null check.
 */
function flowStyle(type: string | undefined): FlowTypeStyle {
  return lookup(FLOW_TYPE_STYLES, type) ?? FLOW_TYPE_STYLES.采购支出;
}

/**
 * Zero belongs to neither side and stays grey; an amount that is not a number fails both
 * comparisons and ends there too.
 */
function amountColor(amount: number): string {
  if (amount > 0) return "text-jade-ink";
  if (amount < 0) return "text-coral-ink";
  return "text-gray-ink";
}

/**
 * The prop is renamed to a capital `Icon` because JSX takes a lowercase tag for an HTML element.
 */
function Badge({ icon: Icon, className }: { icon: LucideIcon; className: string }) {
  return (
    <span className={`flex size-10 shrink-0 items-center justify-center rounded-full ${className}`}>
      <Icon size={18} strokeWidth={2} aria-hidden />
    </span>
  );
}

/**
 * `min-w-0` lets this column shrink below the width of its text; without it `truncate` would not
 * take effect and a long title would push the amount aside.
 */
function RowText({ title, sub, extra }: { title?: string; sub?: ReactNode; extra?: ReactNode }) {
  return (
    <div className="min-w-0 flex-1">
      <div className="truncate text-[13px] font-medium text-ink">{title}</div>
      <div className="mt-0.5 truncate text-[11px] text-muted">{sub}</div>
      {extra}
    </div>
  );
}

/**
 * Shared by `div` rows and the `button` of `FlowRow`; the full width and left alignment undo a
 * button's own defaults.
 */
const ROW = "flex w-full items-center gap-3 border-b border-line py-3 text-left last:border-b-0";

/**
 * The plus sign is written by the row, not derived from the amount: an entry of 5 reads "+5".
 */
export function CoinInRow({ item }: { item: CoinEntry }) {
  return (
    <div className={ROW} data-testid="coin-in-row">
      <Badge icon={Coins} className="bg-gold/12 text-gold-ink" />
      <RowText title={item.title} sub={item.sub} />
      <div className="shrink-0 text-right">
        <div className="font-display text-[15px] font-bold text-jade-ink">
          +{formatPlainNumber(Number(item.amount))}
        </div>
        <div className="mt-0.5 text-[10px] text-muted">{item.kind}</div>
      </div>
    </div>
  );
}

export function CoinOutRow({ item }: { item: CoinEntry }) {
  const badge = item.kind === "底座币" ? "bg-azure/12 text-azure-ink" : "bg-gold/12 text-gold-ink";
  return (
    <div className={ROW} data-testid="coin-out-row">
      <Badge icon={HandCoins} className={badge} />
      <RowText title={item.title} sub={item.sub} />
      <div className="shrink-0 text-right">
        {/* coin rows keep the plain hyphen, unlike signed money */}
        <div className="font-display text-[15px] font-bold text-coral-ink">
          -{formatPlainNumber(Number(item.amount))}
        </div>
        <div className="mt-0.5 text-[10px] text-muted">{item.kind}</div>
      </div>
    </div>
  );
}

/**
 * The status decides what is added to the id and the submission time. The resubmit button needs
 * three things: a rejected order, a callback from the parent, and a channel for which
 * `resubmitTargetOf` finds a target. Without `onResubmit` the row is for reading only.
 */
export function RechargeOrderRow({
  order,
  onResubmit,
}: {
  order: RechargeOrder;
  onResubmit?: (order: RechargeOrder) => void;
}) {
  // The icon knows just two cases: any channel other than the bank, even an unknown one, gets the
  // payment code.
  const bank = order.channel === "bank";
  const pieces = [order.id, order.submittedAt];
  if (order.status === "pending") pieces.push("平台财务确认收款后等额到账");
  // `confirmedAt` may be null even here, and the check keeps the word "null" out of the text. With
  // "今天 10:00" the last piece reads "今天 10:00 到账".
  if (order.status === "credited" && order.confirmedAt) pieces.push(`${order.confirmedAt} 到账`);
  const rejected = order.status === "rejected";
  return (
    <div className={`${ROW} items-start`} data-testid="recharge-order-row">
      <Badge
        icon={bank ? Landmark : QrCode}
        className={bank ? "bg-azure/12 text-azure-ink" : "bg-jade/12 text-jade-ink"}
      />
      <div className="min-w-0 flex-1">
        <div className="truncate text-[13px] font-medium text-ink">
          云仓充值 · {lookup(RECHARGE_CHANNEL_LABELS, order.channel) ?? order.channel}
        </div>
        <div className="mt-0.5 text-[11px] leading-snug text-muted">
          <DotPieces pieces={pieces} />
        </div>
        {rejected && order.rejectReason && (
          <div className="mt-1 text-[11px] leading-snug text-coral-ink">驳回原因：{order.rejectReason}</div>
        )}
      </div>
      <div className="flex shrink-0 flex-col items-end gap-1">
        <div className="font-display text-[15px] font-bold text-ink">
          {YUAN_SIGN}
          {formatPlainNumber(Number(order.amount))}
        </div>
        <Tag tone={lookup(RECHARGE_STATUS_TONES, order.status) ?? "gray"}>
          <span className="inline-flex items-center gap-0.5">
            {order.status === "pending" && <Clock size={10} aria-hidden />}
            {lookup(RECHARGE_STATUS_LABELS, order.status) ?? order.status}
          </span>
        </Tag>
        {rejected && onResubmit && resubmitTargetOf(order) && (
          <button
            type="button"
            className="mt-0.5 rounded-full border border-teal px-2.5 py-0.5 text-[11px] font-medium text-teal-ink active:scale-95"
            onClick={() => onResubmit(order)}
          >
            重新提交
          </button>
        )}
      </div>
    </div>
  );
}

/**
 * The whole row is one button, so a tap anywhere on it opens the flow. Sign and colour are both
 * taken from the same converted number: -12.5 is coral, 0 is grey.
 */
export function FlowRow({ item, onClick }: { item: FlowEntry; onClick: () => void }) {
  const style = flowStyle(item.type);
  const amount = Number(item.amount);
  return (
    <button type="button" className={`${ROW} active:bg-page`} onClick={onClick} data-testid="flow-row">
      <Badge icon={style.icon} className={style.badge} />
      <RowText title={item.title} sub={item.sub} />
      <div className={`shrink-0 font-display text-[15px] font-bold ${amountColor(amount)}`}>
        {formatSignedAmount(amount)}
      </div>
    </button>
  );
}

/** The time part of a flow's sub line: everything before the first " · ". */
export function flowTime(sub: string): string {
  // In "06-12 14:30 · 张女士" the separator is found at index 11, which leaves "06-12 14:30". A text
  // without the separator is returned whole.
  const cut = sub.indexOf(" · ");
  return cut < 0 ? sub : sub.slice(0, cut);
}

/**
 * Fetches the voucher of one flow and shows it in a window reserved beforehand. Once the window is
 * taken, each way out must either open it or cancel it, or a blank tab is left over. A failed
 * request is caught and becomes a toast, so the click handler can drop the promise.
 */
async function openFlowVoucher(flow: FlowEntry): Promise<void> {
  // Read straight from the store, since a hook cannot be called outside a component.
  const toast = useMainStore.getState().toast;
  const orderNo = flow.orderNo ?? "";
  // the window is taken within the tap; after the request a browser would block it
  const voucherWindow = reserveExternalWindow();
  try {
    const answer = await WalletService.vouchers({ orderNo });
    // An answer without a proper list counts as an empty one and ends in the "no voucher" warning
    // instead of an exception.
    const items = Array.isArray(answer?.items) ? answer.items : [];
    // The answer may hold vouchers of other orders, so only an exact id match counts; taking the
    // first entry could show somebody else's.
    const voucher = items.find((entry) => entry?.id === orderNo);
    if (!voucher) {
      voucherWindow.cancel();
      toast("该笔流水暂无电子凭证", "warn");
      return;
    }
    // an address the app may not open (or none at all) counts as no voucher fetched
    if (!voucherWindow.open(resolveImageUrl(voucher.url))) toast("凭证获取失败", "error");
  } catch (error) {
    // Cancel comes before the message, as in the branch without a match. `errorText` prefers what
    // the error itself says, for example "凭证服务维护中", over the general text passed with it.
    voucherWindow.cancel();
    toast(errorText(error, "凭证获取失败"), "error");
  }
}

/**
 * `break-all` lets a long order number wrap inside the value column, as it has no spaces to break
 * at.
 */
function DetailLine({ label, value }: { label: string; value: ReactNode }) {
  return (
    <div className="flex items-start justify-between gap-4 border-b border-line py-3 text-[13px] last:border-b-0">
      <span className="shrink-0 text-muted">{label}</span>
      <span className="min-w-0 break-all text-right text-ink">{value}</span>
    </div>
  );
}

/**
 * Stays mounted while closed: a null `flow` closes the sheet, and the values below are therefore
 * worked out for null as well.
 */
export function FlowDetailSheet({ flow, onClose }: { flow: FlowEntry | null; onClose: () => void }) {
  const amount = flow ? Number(flow.amount) : 0;
  const style = flow ? flowStyle(flow.type) : null;
  // `!= null` rules out both null and undefined but keeps a balance of 0, which is a real value.
  // With one end missing the whole line is left out.
  const hasBalance = flow ? flow.balanceBefore != null && flow.balanceAfter != null : false;
  return (
    <BottomSheet open={flow !== null} onClose={onClose} title="流水详情">
      {flow && style && (
        <div data-testid="flow-detail">
          <div className="flex flex-col items-center gap-2 py-4">
            <div
              className={`font-display text-[30px] font-bold leading-none ${amount > 0 ? "text-jade-ink" : amount < 0 ? "text-coral-ink" : "text-ink"}`}
            >
              {amount === 0 ? `${MINUS_SIGN}1 次服务次数` : formatSignedAmount(amount)}
            </div>
            <Tag tone={style.tone}>{flow.type}</Tag>
          </div>
          <div className="rounded-2xl bg-page px-4">
            <DetailLine label="摘要" value={flow.title} />
            <DetailLine label="关联单号" value={<span className="font-display">{flow.orderNo}</span>} />
            <DetailLine label="时间" value={flowTime(flow.sub ?? "")} />
            {hasBalance && (
              <DetailLine
                label="余额变动"
                value={`${YUAN_SIGN}${formatMoney(Number(flow.balanceBefore))} \u2192 ${YUAN_SIGN}${formatMoney(Number(flow.balanceAfter))}`}
              />
            )}
          </div>
          <button
            type="button"
            className="mx-auto mt-4 flex items-center gap-1.5 rounded-full px-4 py-2 text-[13px] font-medium text-teal-ink active:bg-teal/10"
            onClick={() => void openFlowVoucher(flow)}
          >
            <Download size={15} aria-hidden />
            下载电子凭证
          </button>
        </div>
      )}
    </BottomSheet>
  );
}

export function EmptyRecordsLine() {
  return <div className="py-6 text-center text-xs text-gray-ink">暂无记录</div>;
}

/**
 * `total` is null while the count is unknown, and the button then names no number. The test is
 * against null, not for truth, so that a total of 0 still reads "查看全部 0 条 ›".
 */
export function ViewAllButton({ total, onClick }: { total: number | null; onClick: () => void }) {
  return (
    <button
      type="button"
      className="mt-1 flex w-full items-center justify-center rounded-xl py-2.5 text-xs font-medium text-teal-ink active:bg-teal/10"
      onClick={onClick}
    >
      查看全部{total !== null ? ` ${total} 条` : ""} ›
    </button>
  );
}
