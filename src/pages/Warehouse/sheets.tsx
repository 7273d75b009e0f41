/*
 * Provides the page's three bottom sheets: fee rules, the low-balance threshold and the invoice
 * request. The page decides which is open and keeps the threshold and the invoice draft, so the
 * sheets receive values and report changes through callbacks. The two that send requests share a
 * pattern: a ref blocks a second request at once, a state value draws the busy look, and after the
 * wait the page's life is checked before anything on screen is touched. The lock is released in
 * `finally`, whatever the outcome.
 */
import { ChevronRight, CircleAlert } from "lucide-react";
import { useEffect, useRef, useState } from "react";
import { useNavigate } from "react-router";
import { errorText } from "../../api/client";
import { optNumber } from "../../api/fields";
import { formatFixed, formatPlainNumber, YUAN_SIGN } from "../../api/money";
import { InvoiceService, invoiceInfoFromMerchant, WalletService } from "../../api/wallet";
import { usePageLife } from "../../components/hooks/usePageLife";
import { BottomSheet, cx, noAutoCorrectProps, PrimaryButton } from "../../components/ui-kit";
import { useMainStore } from "../../stores/mainStore";
import { INVOICE_CONTENT, invoiceAmountOf, LOW_BALANCE_THRESHOLDS } from "./warehouse";

/**
 * Purely a display. The price arrives already formatted, dash included, so this sheet needs no
 * knowledge of whether the fee is loaded.
 */
export function RulesSheet({
  open,
  onClose,
  feeText,
}: {
  open: boolean;
  onClose: () => void;
  feeText: string;
}) {
  const blocks = [
    { name: "四象识别", price: feeText, line: "每次生成 AI 四象报告时自动扣费" },
    {
      name: "采购底座",
      price: "按照不同次数的底座价格采购",
      line: "次数越多单价越低 · 云仓扣款 · 次数即时获得",
    },
  ];
  return (
    <BottomSheet open={open} onClose={onClose} title="自动扣费规则">
      <div className="flex flex-col gap-3 pb-2">
        {blocks.map((block) => (
          <div key={block.name} className="rounded-2xl bg-page px-4 py-3">
            <div className="flex items-baseline justify-between gap-3">
              <span className="text-[14px] font-bold text-ink">{block.name}</span>
              <span className="text-right text-[13px] font-medium text-teal-ink">{block.price}</span>
            </div>
            <p className="mt-1 text-[12px] text-muted">{block.line}</p>
          </div>
        ))}
      </div>
    </BottomSheet>
  );
}

/**
 * Stores a threshold as soon as a tile is tapped; there is no separate save button. The marked
 * tile follows the `threshold` prop, so it moves only after the page has taken over the stored
 * value.
 */
export function ThresholdSheet({
  open,
  onClose,
  threshold,
  onStored,
}: {
  open: boolean;
  onClose: () => void;
  threshold: number;
  onStored: (value: number) => void;
}) {
  const toast = useMainStore((s) => s.toast);
  const [sending, setSending] = useState<number | null>(null);
  // Guards `choose` between the tap and the render that disables the tiles, when `sending` would
  // still read null.
  const pending = useRef(false);
  const life = usePageLife();

  const choose = async (value: number) => {
    if (pending.current) return;
    pending.current = true;
    setSending(value);
    try {
      // The value the service reports wins over the one tapped. If the answer is null or
      // undefined, the tapped value is used: choosing 500 then reports 500 to the page and in the
      // toast.
      const stored = (await WalletService.setThreshold(value)) ?? value;
      // Leaving the page during the request skips the callback, the closing and the toast, though
      // the request itself is not cancelled. `finally` still runs after this return.
      if (!life.shown()) return;
      onStored(stored);
      onClose();
      toast(`已设置余额提醒 ${YUAN_SIGN}${formatPlainNumber(stored)}`, "success");
    } catch (error) {
      if (life.shown()) toast(errorText(error, "设置失败"), "error");
    } finally {
      // The ref is released unconditionally, as it draws nothing; the state is reset only while
      // the page is shown.
      pending.current = false;
      if (life.shown()) setSending(null);
    }
  };

  return (
    <BottomSheet open={open} onClose={onClose} title="余额提醒阈值">
      <div className="flex flex-col gap-4 pb-2">
        <p className="text-[13px] leading-5 text-muted">
          云仓余额低于所选阈值时，将通过服务通知提醒您及时充值
        </p>
        <div className="grid grid-cols-3 gap-2.5">
          {LOW_BALANCE_THRESHOLDS.map((value) => {
            // An exact match, so a stored threshold that is not among the offered choices leaves
            // all tiles unmarked.
            const current = value === threshold;
            return (
              <button
                key={value}
                type="button"
                aria-pressed={current}
                disabled={sending !== null}
                onClick={() => void choose(value)}
                className={cx(
                  "flex h-16 flex-col items-center justify-center rounded-2xl transition-[transform,box-shadow] duration-150 active:scale-[0.97] disabled:opacity-70",
                  current ? "bg-teal/6 ring-2 ring-teal" : "bg-page ring-1 ring-line",
                )}
              >
                <span className="font-display text-[16px] font-bold text-ink">
                  {YUAN_SIGN}
                  {formatPlainNumber(value)}
                </span>
                {current && <span className="text-[11px] font-medium text-teal-ink">当前</span>}
              </button>
            );
          })}
        </div>
      </div>
    </BottomSheet>
  );
}

/**
 * These strings are both the button labels and the stored value. Changing one means changing the
 * buttons, the page's initial draft and the comparison in `submit`, which translates them for the
 * service.
 */
export type InvoiceType = "普通发票" | "专用发票";

/** What the invoice sheet keeps while the page lives: the type and the amount typed. */
export interface InvoiceDraft {
  type: InvoiceType;
  /**
   * Kept as typed, not as a number, so an unfinished entry such as "12." survives while typing; it
   * is parsed only on submission.
   */
  amountText: string;
}

/**
 * An empty value is drawn as a dash, so a gap in the merchant's data stays visible.
 */
function ReadRow({ label, value }: { label: string; value: string }) {
  return (
    <div className="flex items-start justify-between gap-4 py-2 text-[13px]">
      <span className="shrink-0 text-muted">{label}</span>
      <span className="min-w-0 text-right break-all text-ink">{value || "—"}</span>
    </div>
  );
}

export function InvoiceSheet({
  open,
  onClose,
  draft,
  onDraftChange,
}: {
  open: boolean;
  onClose: () => void;
  draft: InvoiceDraft;
  /**
   * Takes an update function and not a finished draft. The quota answer arrives later and has to
   * work on the draft as it is then, or it would undo a type or amount entered during the wait.
   */
  onDraftChange: (update: (draft: InvoiceDraft) => InvoiceDraft) => void;
}) {
  const navigate = useNavigate();
  const toast = useMainStore((s) => s.toast);
  const merchant = useMainStore((s) => s.merchant);
  // Derived from the merchant on each render, so a change in the store shows without extra state.
  // An empty `taxNo` disables the submit button and brings up the shortcut to the merchant page.
  const info = invoiceInfoFromMerchant(merchant);
  const [quota, setQuota] = useState<number | null>(null);
  const [sending, setSending] = useState(false);
  const sendingRef = useRef(false);
  const life = usePageLife();

  // every opening asks for the quota afresh; an answer for an earlier opening or a left page is dropped
  useEffect(() => {
    if (!open) return;
    let current = true;
    // Clears the figure of an earlier opening, so that it is not taken for the present quota while
    // the new request runs.
    setQuota(null);
    InvoiceService.quota().then(
      (answer) => {
        const remaining = optNumber(answer?.remaining);
        if (!current) return;
        // An answer without a usable number is handled like a failed request: a warning, and the
        // amount is left to the merchant.
        if (remaining === undefined) {
          toast("未能获取可开票额度，请手动填写金额", "warn");
          return;
        }
        setQuota(remaining);
        // Prefills only a blank field. With 1200.5 remaining, an empty field becomes "1200.5",
        // while a typed "300" stays. With nothing remaining the field stays empty, so its
        // placeholder shows and not a zero.
        onDraftChange((d) =>
          d.amountText.trim() === "" ? { ...d, amountText: remaining > 0 ? String(remaining) : "" } : d,
        );
      },
      () => {
        if (current) toast("未能获取可开票额度，请手动填写金额", "warn");
      },
    );
    // Runs on closing and on unmounting, and turns both the answer and the failure warning of this
    // opening into no-ops.
    return () => {
      current = false;
    };
  }, [open, toast, onDraftChange]);

  const submit = async () => {
    if (sendingRef.current) return;
    const amount = invoiceAmountOf(draft.amountText);
    // Checked before the lock is taken, so this early return has nothing to release.
    if (amount === null) {
      toast("请填写开票金额", "warn");
      return;
    }
    sendingRef.current = true;
    setSending(true);
    try {
      // Title and tax number come from the merchant's data; only type and amount come from the
      // draft. An empty mail address is sent as undefined, not as an empty string.
      await InvoiceService.apply({
        title: info.title,
        taxNo: info.taxNo,
        amount,
        invoiceType: draft.type === "专用发票" ? "special" : "normal",
        mailAddress: info.mailAddress || undefined,
      });
      if (!life.shown()) return;
      onClose();
      toast("发票将在 3 个工作日内开出", "success");
    } catch (error) {
      if (life.shown()) toast(errorText(error, "开票申请提交失败，请稍后再试"), "error");
    } finally {
      sendingRef.current = false;
      if (life.shown()) setSending(false);
    }
  };

  return (
    <BottomSheet open={open} onClose={onClose} title="开具发票" height="70%">
      <div className="flex flex-col gap-3.5 pb-2">
        <div className="grid grid-cols-2 gap-2.5">
          {(["普通发票", "专用发票"] as const).map((type) => (
            <button
              key={type}
              type="button"
              aria-pressed={draft.type === type}
              onClick={() => onDraftChange((d) => ({ ...d, type }))}
              className={cx(
                "h-10 rounded-full text-[13px] font-medium transition-colors duration-150",
                draft.type === type ? "bg-navy text-white" : "bg-page text-muted ring-1 ring-line",
              )}
            >
              {type}
            </button>
          ))}
        </div>
        <div className="divide-y divide-line rounded-2xl bg-page px-4 py-1">
          <ReadRow label="发票抬头" value={info.title} />
          <ReadRow label="纳税人识别号" value={info.taxNo} />
          <ReadRow label="开票内容" value={INVOICE_CONTENT} />
          <ReadRow label="接收手机" value={info.phone} />
        </div>
        {info.taxNo === "" && (
          <button
            type="button"
            onClick={() => {
              onClose();
              navigate("/merchant");
            }}
            className="flex items-center gap-2.5 rounded-2xl px-3.5 py-2.5 text-left ring-1 ring-coral"
          >
            <CircleAlert size={18} className="shrink-0 text-coral" aria-hidden />
            <span className="min-w-0 flex-1">
              <span className="block text-[13px] font-bold text-coral-ink">还缺纳税人识别号</span>
              <span className="mt-0.5 block text-[11px] text-muted">
                点此前往「商家资料 · 开票信息」补全后再提交
              </span>
            </span>
            <ChevronRight size={16} className="shrink-0 text-coral" aria-hidden />
          </button>
        )}
        <label className="block">
          <span className="text-[13px] font-medium text-ink">开票金额（元）</span>
          <input
            inputMode="decimal"
            value={draft.amountText}
            onChange={(event) => {
              // Read out before the update function is built, so that the function holds a plain
              // string and does not depend on the event when it runs.
              const amountText = event.target.value;
              onDraftChange((d) => ({ ...d, amountText }));
            }}
            placeholder="0.00"
            aria-label="开票金额（元）"
            className="mt-1.5 h-11 w-full rounded-xl bg-page px-3.5 font-display text-[16px] text-ink ring-1 ring-line outline-none focus:ring-teal"
            {...noAutoCorrectProps}
          />
          <span className="mt-1 block text-[11px] text-muted" data-testid="invoice-quota">
            {quota === null ? "正在获取可开票额度…" : `本期可开票额度 ${YUAN_SIGN}${formatFixed(quota, 2)}`}
          </span>
        </label>
        <PrimaryButton disabled={info.taxNo === ""} loading={sending} onClick={submit}>
          提交申请
        </PrimaryButton>
      </div>
    </BottomSheet>
  );
}
