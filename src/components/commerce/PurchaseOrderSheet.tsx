/*
 * Shows a purchase order in a bottom sheet and takes an after-sale request for it in a second
 * sheet. The caller decides which order is shown, and a null order closes both sheets. The reason
 * text, the second sheet's open flag and the busy flag live here. A successful request closes both
 * sheets and toasts the ticket number, while a failed one leaves the second sheet open with the
 * typed reason for another try. An answer that arrives after `life` stops reporting the page as
 * shown changes nothing on screen.
 */
import { type ReactNode, useEffect, useState } from "react";
import { errorText } from "../../api/client";
import { nonEmptyText } from "../../api/fields";
import { formatPlainNumber, YUAN_SIGN } from "../../api/money";
import { apiRequestAfterSale, type PurchaseOrder } from "../../api/purchases";
import { useMainStore } from "../../stores/mainStore";
import { usePageLife } from "../hooks/usePageLife";
import { BottomSheet, noAutoCorrectProps, PrimaryButton, Tag } from "../ui-kit";
import { orderStatusTone } from "./baseRows";

/**
 * Limits the field twice, through `maxLength` and through the slice in its change handler, and is
 * the point where the counter turns amber. Length is counted in UTF-16 units, so many emoji use up
 * two.
 */
export const AFTER_SALE_REASON_MAX = 200;

function DetailLine({ label, value }: { label: string; value: ReactNode }) {
  return (
    <div className="flex items-center justify-between gap-3 py-2.5 text-[13px]">
      <span className="text-muted">{label}</span>
      <span className="text-right text-ink">{value}</span>
    </div>
  );
}

/**
 * A missing amount is shown as 0. The result carries no sign; the paid line in the detail puts its
 * own minus in front.
 */
function price(order: PurchaseOrder): string {
  return `${YUAN_SIGN}${formatPlainNumber(Number(order.amount ?? 0))}`;
}

/** One purchase order, with the after-sale request that opens a ticket on the platform's side. */
export function PurchaseOrderSheet({ order, onClose }: { order: PurchaseOrder | null; onClose: () => void }) {
  const toast = useMainStore((s) => s.toast);
  const [afterSaleOpen, setAfterSaleOpen] = useState(false);
  // Kept exactly as typed, so the counter includes leading and trailing spaces. Trimming happens
  // only for the blank check and on submit.
  const [reason, setReason] = useState("");
  const [submitting, setSubmitting] = useState(false);
  // the sheet that is gone takes no answer: nothing is toasted for it or set on it
  const life = usePageLife();

  // the detail closing takes the after-sale sheet with it
  useEffect(() => {
    // Without this reset the flag would stay true behind a null order, and choosing another order
    // would bring up the after-sale sheet straight away.
    if (order === null) setAfterSaleOpen(false);
  }, [order]);

  const openAfterSale = () => {
    // Cleared on opening because dismissing the sheet leaves the text in place, and it could
    // belong to a different order.
    setReason("");
    setAfterSaleOpen(true);
  };

  // Checks the reason, sends the request and closes both sheets on success. The busy flag is set
  // only after the checks pass, so a refused submit does not lock the button.
  const submit = async () => {
    if (!order) return;
    const trimmed = reason.trim();
    // The button is already disabled for a blank reason; this check keeps the same rule inside the
    // function, whatever calls it.
    if (trimmed === "") {
      toast("请填写售后原因", "warn");
      return;
    }
    setSubmitting(true);
    try {
      // The order's id is used twice, to address the request and as `orderNo` in its content.
      const answer = await apiRequestAfterSale(order.id ?? "", { reason: trimmed, orderNo: order.id ?? "" });
      // Returning here still runs the `finally` block, which makes the same check before it
      // touches any state.
      if (!life.shown()) return;
      setAfterSaleOpen(false);
      setReason("");
      // The order belongs to the caller, so the detail sheet closes only when the caller answers
      // this call by setting it to null.
      onClose();
      toast(
        `售后申请已提交（工单 ${nonEmptyText(answer?.ticketNo) ?? ""}），客服将在 1 个工作日内联系`,
        "success",
      );
    } catch (error) {
      // The reason and the open sheet are left alone, so the user can submit again without
      // retyping.
      if (life.shown()) toast(errorText(error, "售后申请失败，请稍后再试"), "error");
    } finally {
      // Reached after success and failure alike, otherwise a failed request would leave the button
      // disabled.
      if (life.shown()) setSubmitting(false);
    }
  };

  // Uses the same trimming as `submit`, so a reason made only of spaces keeps the button disabled.
  const blank = reason.trim() === "";
  return (
    <>
      <BottomSheet open={order !== null} onClose={onClose} title="采购订单详情" height="auto">
        {order && (
          <div data-testid="order-detail" className="pb-2">
            <div className="flex items-center justify-between gap-2">
              <span className="truncate font-display text-[13px] text-muted">{order.id}</span>
              <Tag tone={orderStatusTone(order.status)}>{order.status}</Tag>
            </div>
            <div className="mt-3 rounded-2xl bg-page px-4 py-3">
              <div className="flex items-center justify-between gap-3">
                <span className="min-w-0 text-[14px] font-semibold text-ink">{order.title}</span>
                <span className="shrink-0 font-display text-[17px] font-bold text-ink">{price(order)}</span>
              </div>
              <div className="mt-3 divide-y divide-line border-t border-line">
                <DetailLine label="服务次数" value={`+${order.qty ?? 0} 次`} />
                <DetailLine label="到账方式" value="支付成功次数即充入账户" />
                <DetailLine
                  label="云仓实付"
                  value={<span className="font-display font-semibold text-amber-ink">-{price(order)}</span>}
                />
              </div>
            </div>
            <button
              type="button"
              onClick={openAfterSale}
              className="mx-auto mt-4 flex items-center gap-0.5 rounded-full px-4 py-2 text-[13px] font-medium text-teal-ink active:bg-teal/10"
            >
              申请售后 ›
            </button>
          </div>
        )}
      </BottomSheet>
      <BottomSheet
        open={afterSaleOpen && order !== null}
        onClose={() => setAfterSaleOpen(false)}
        title="申请售后"
        height="auto"
      >
        {order && (
          <div data-testid="after-sale" className="pb-2">
            <div className="rounded-2xl bg-page px-4 py-3">
              <div className="flex items-center justify-between gap-3">
                <span className="min-w-0 truncate text-[13px] font-medium text-ink">{order.title}</span>
                <span className="shrink-0 font-display text-[15px] font-bold text-ink">{price(order)}</span>
              </div>
              <div className="mt-1 truncate text-[11px] text-muted">
                订单号 <span className="font-display">{order.id}</span>
              </div>
            </div>
            <label className="mt-4 block text-[13px] font-medium text-ink" htmlFor="after-sale-reason">
              售后原因
            </label>
            <textarea
              id="after-sale-reason"
              value={reason}
              maxLength={AFTER_SALE_REASON_MAX}
              rows={4}
              onChange={(event) => setReason(event.target.value.slice(0, AFTER_SALE_REASON_MAX))}
              placeholder="如：底座次数未到账 / 商品与描述不符 / 需要退换"
              className="mt-2 w-full resize-none rounded-2xl bg-page px-3.5 py-3 text-[13px] text-ink outline-none ring-1 ring-line placeholder:text-muted focus:ring-teal/50"
              {...noAutoCorrectProps}
            />
            <div
              className={`mt-1 text-right text-[11px] ${reason.length >= AFTER_SALE_REASON_MAX ? "text-amber-ink" : "text-muted"}`}
              data-testid="reason-count"
            >
              {reason.length}/{AFTER_SALE_REASON_MAX}
            </div>
            <PrimaryButton className="mt-3 w-full" disabled={blank || submitting} onClick={submit}>
              {submitting ? "提交中…" : "提交售后申请"}
            </PrimaryButton>
          </div>
        )}
      </BottomSheet>
    </>
  );
}
