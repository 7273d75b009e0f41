/*
 * Collects one slip image for a recharge and sends it with the amount and channel as a pending
 * order, for the first time or again after a rejection. A picked image lands in the sheet state,
 * the submit button merely fills in a confirm request, and the store's submission sits behind that
 * request. State and unfinished async work are tied to the target object by identity, so a photo
 * or an answer that arrives late for one target does not change the sheet of the next.
 */
import { Camera, CheckCircle2, ImagePlus, Images } from "lucide-react";
import { useRef, useState } from "react";
import { errorText } from "../../api/client";
import { formatPlainNumber, YUAN_SIGN } from "../../api/money";
import type { RechargeOrder } from "../../api/wallet";
import { type CaptureResult, pickFromGallery, takePhoto } from "../../native/capture";
import { useMainStore } from "../../stores/mainStore";
import {
  BottomSheet,
  type ConfirmRequest,
  ConfirmSheet,
  PrimaryButton,
  resolveImageUrl,
  SecondaryButton,
} from "../ui-kit";
import { isReusableSlipUrl, PAY_METHOD_LABELS, type RechargeTarget, resubmitTargetOf } from "./recharge";

export interface RechargeVoucherSheetProps {
  /** Nothing is drawn while there is none. */
  target: RechargeTarget | null;
  onClose: () => void;
  /** Told after a successful resubmission, with the rejected order; never after a first submission. */
  onSubmitted?: (order: RechargeOrder) => void;
}

/**
 * Each pick makes a new object, and its identity later tells whether an upload answer still
 * belongs to the chosen slip.
 */
interface PickedSlip {
  file: File;
  dataUrl: string;
  /** Where this slip was stored by an earlier try: a retry sends it again instead of a second upload. */
  uploadedUrl?: string;
}

/**
 * The target is stored beside what was gathered for it, so a render can tell that `picked` and
 * `confirm` belong to an earlier one.
 */
interface SheetState {
  target: RechargeTarget | null;
  picked: PickedSlip | null;
  confirm: ConfirmRequest | null;
}

/**
 * A fresh pick wins over the rejected order's slip, and the dashed prompt appears when there is
 * neither.
 */
function SlipBox({ picked, reusable, bank }: { picked: PickedSlip | null; reusable: string; bank: boolean }) {
  if (picked || reusable) {
    return (
      <div
        className="flex items-center gap-3 rounded-2xl bg-teal/6 p-3 ring-1 ring-teal/25"
        data-testid="slip-box"
      >
        <img
          src={picked ? picked.dataUrl : resolveImageUrl(reusable)}
          alt={picked ? "支付/转账凭证" : "原转账凭证"}
          className="size-16 shrink-0 rounded-xl bg-white object-cover ring-1 ring-line"
        />
        <div className="min-w-0 flex-1">
          <p className="text-[14px] font-bold text-ink">{picked ? "凭证已选择" : "沿用原凭证"}</p>
          <p className="mt-0.5 text-[11px] leading-snug text-muted">
            {picked ? "点击下方按钮可重新拍摄/选择" : "如已更换凭证，请重新拍摄/选择"}
          </p>
        </div>
        <CheckCircle2 size={22} className="shrink-0 text-teal" aria-hidden />
      </div>
    );
  }
  return (
    <div
      className="flex flex-col items-center justify-center gap-1.5 rounded-2xl border-2 border-dashed border-line bg-page px-4 py-6 text-center"
      data-testid="slip-box"
    >
      <ImagePlus size={26} className="text-muted" aria-hidden />
      <p className="text-[13px] font-medium text-ink">上传凭证图片（拍照或从相册选择）</p>
      <p className="text-[11px] text-muted">
        {bank ? "银行转账回单 / 电子回执截图" : "支付成功截图 / 账单详情页截图"}
      </p>
    </div>
  );
}

/** The confirmation slip of a recharge: a photo of the transfer or payment, sent as a pending order. */
export function RechargeVoucherSheet({ target, onClose, onSubmitted }: RechargeVoucherSheetProps) {
  const submitRechargeConfirm = useMainStore((s) => s.submitRechargeConfirm);
  const toast = useMainStore((s) => s.toast);
  const [state, setState] = useState<SheetState>({ target, picked: null, confirm: null });
  const [busy, setBusy] = useState(false);
  // Handlers see the `busy` of the render they were made in; the ref changes at once, so a second
  // call before the next render cannot send a second order.
  const busyRef = useRef(false);
  // the target a photo or a submission started for: answers for an earlier target are dropped
  const targetRef = useRef(target);
  targetRef.current = target;

  // each new target starts from a clean sheet
  let current = state;
  // Resetting during render rather than in an effect keeps the old slip from being drawn with the
  // new target: `current` serves this pass and the setState brings the stored state in line. The
  // comparison is by identity, so a parent must pass the same target object between renders, or
  // the picked slip is lost each time.
  if (state.target !== target) {
    current = { target, picked: null, confirm: null };
    setState(current);
    if (busy) setBusy(false);
    // A submission still running for the earlier target must not block this one.
    busyRef.current = false;
  }
  const { picked, confirm } = current;

  // the last target stays drawn while the sheet slides away
  const shownRef = useRef(target);
  if (target) shownRef.current = target;
  const shown = target ?? shownRef.current;

  // Null is possible until the first target arrives. The hooks all stand above this return because
  // React needs the same hook calls on every render.
  if (!shown) return null;
  const resubmit = shown.resubmit;
  // A rejected order whose channel the app cannot send gives null here, and the target's own
  // channel and amount are used instead.
  const { channel, amount } = (resubmit && resubmitTargetOf(resubmit)) ?? shown;
  // The rejected order's slip counts until a new one is picked. An address that
  // `isReusableSlipUrl` refuses leaves this empty, which keeps submission locked until a picture
  // is chosen.
  const reusable = resubmit && !picked && isReusableSlipUrl(resubmit.slipUrl) ? (resubmit.slipUrl ?? "") : "";
  const canSubmit = Boolean(picked) || reusable !== "";
  const amountText = `${YUAN_SIGN}${formatPlainNumber(amount)}`;

  const takeSlip = async (source: () => Promise<CaptureResult | null>) => {
    const forTarget = targetRef.current;
    let photo: CaptureResult | null;
    try {
      photo = await source();
    } catch (error) {
      if (targetRef.current === forTarget) toast(errorText(error, "未获取到凭证图片"), "warn");
      return;
    }
    // Without a photo the earlier slip stays as it was.
    if (!photo || targetRef.current !== forTarget) return;
    const slip: PickedSlip = { file: photo.file, dataUrl: photo.dataUrl };
    // Checked once more inside the updater, as the state may have moved to another target before
    // React applies this.
    setState((s) => (s.target === forTarget ? { ...s, picked: slip } : s));
  };

  const submit = async () => {
    if (!canSubmit || busyRef.current) return;
    const forTarget = targetRef.current;
    const slip = picked;
    busyRef.current = true;
    setBusy(true);
    try {
      // One slip source is sent at a time. A fresh pick goes as a file with a null address, a pick
      // that was already uploaded goes as its address with a null file, and without a pick the
      // rejected order's address is sent.
      await submitRechargeConfirm({
        amount,
        channel,
        slipFile: slip?.uploadedUrl ? null : (slip?.file ?? null),
        slipUrl: slip ? (slip.uploadedUrl ?? null) : reusable || null,
        // If the slip was replaced meanwhile, the address belongs to the old picture and is
        // dropped.
        onSlipUploaded: (url) =>
          setState((s) => (slip && s.picked === slip ? { ...s, picked: { ...slip, uploadedUrl: url } } : s)),
      });
    } catch {
      // the store has told the user; the sheet stays as it was for another try
      return;
    } finally {
      // After a change of target the flag may already stand for the next target's submission, and
      // clearing it here would let that one be sent twice.
      if (targetRef.current === forTarget) {
        busyRef.current = false;
        setBusy(false);
      }
    }
    // Closing now would shut the sheet of a newer target, so a late success ends quietly, without
    // `onSubmitted` either.
    if (targetRef.current !== forTarget) return;
    if (resubmit) onSubmitted?.(resubmit);
    onClose();
  };

  const askToSubmit = () => {
    if (!canSubmit || busyRef.current) return;
    // `run` keeps the `submit` of this render, so the amount in the title and the amount and slip
    // that are sent come from the same moment.
    setState((s) => ({
      ...s,
      confirm: {
        title: `${resubmit ? "重新提交" : "提交"} ${amountText} 充值确认单？`,
        desc: "提交后将生成待核对单，由平台财务核对凭证；凭证提交后不可修改",
        run: submit,
      },
    }));
  };

  return (
    <>
      <BottomSheet
        open={Boolean(target)}
        onClose={onClose}
        title={`${PAY_METHOD_LABELS[channel] ?? PAY_METHOD_LABELS.bank} · ${resubmit ? "重新提交确认单" : "提交确认单"}`}
      >
        <div className="flex flex-col gap-3.5 pb-2" data-testid="recharge-voucher-sheet">
          <div className="rounded-2xl bg-brand-night px-4 py-3.5 text-white">
            <p className="text-[12px] text-white/60">充值金额</p>
            <p className="mt-0.5 font-display text-[26px] leading-8 font-bold">{amountText}</p>
            <p className="mt-1 text-[11px] leading-snug text-white/70">
              {resubmit
                ? `原单 ${resubmit.id ?? ""} 已被驳回 · 本次将生成新的充值单`
                : "提交后生成待确认充值单 · 平台财务核对凭证后等额到账"}
            </p>
          </div>
          <SlipBox picked={picked} reusable={reusable} bank={channel === "bank"} />
          <div className="flex gap-3">
            <SecondaryButton className="flex-1" onClick={() => void takeSlip(takePhoto)} disabled={busy}>
              <Camera size={16} aria-hidden />
              拍照
            </SecondaryButton>
            <SecondaryButton
              className="flex-1"
              onClick={() => void takeSlip(pickFromGallery)}
              disabled={busy}
            >
              <Images size={16} aria-hidden />
              相册选择
            </SecondaryButton>
          </div>
          <PrimaryButton disabled={!canSubmit} loading={busy} onClick={askToSubmit}>
            {busy ? "正在提交…" : "提交 · 等待平台核对"}
          </PrimaryButton>
          <p className="text-center text-[11px] leading-snug text-muted">
            {resubmit
              ? "确认信息无误后提交 · 平台财务将重新核对"
              : "驳回的充值单会注明原因，可修改后重新提交"}
          </p>
        </div>
      </BottomSheet>
      <ConfirmSheet
        data={confirm}
        onClose={() => setState((s) => ({ ...s, confirm: null }))}
        confirmText="确认提交"
        tone="danger"
      />
    </>
  );
}
