import { Minus, Plus } from "lucide-react";
import { useState } from "react";
import { BottomSheet, cx, PrimaryButton, SecondaryButton } from "../../components/ui-kit";
import { useMainStore } from "../../stores/mainStore";
import { DevicePicture } from "./DevicePicture";
import {
  applyRuleText,
  clampQuantity,
  DEVICE_PRODUCT_NAME,
  standingText,
  useApplyQualification,
} from "./fleet";
import { DeviceFeatureList } from "./sheets";
import { useOpenNow, useResetAfterClose } from "./useResetAfterClose";

/**
 * Drives the progress segments, the button label and the point of submission. The "/3" in the
 * title and the three step blocks are written out by hand, so a change here has to be made there
 * as well.
 */
const STEPS = 3;

export interface PlacementApplySheetProps {
  open: boolean;
  /**
   * Called after submitting and also passed to the sheet for its own closing. The parent has to
   * answer by setting `open` to false, since no closing state is kept here.
   */
  onClose: () => void;
}

export function PlacementApplySheet({ open, onClose }: PlacementApplySheetProps) {
  const qualification = useApplyQualification();
  const merchantName = useMainStore((s) => s.merchant.name);
  const submitDeviceApply = useMainStore((s) => s.submitDeviceApply);
  const [step, setStep] = useState(0);
  const [quantity, setQuantity] = useState(1);
  useResetAfterClose(open, () => {
    setStep(0);
    setQuantity(1);
  });
  const isOpen = useOpenNow(open);
  const { perApply } = qualification.policy;
  const qty = clampQuantity(quantity, perApply);

  const next = () => {
    if (!isOpen()) return;
    if (step < STEPS - 1) {
      setStep(step + 1);
      return;
    }
    void submitDeviceApply(qty);
    onClose();
  };

  return (
    <BottomSheet open={open} onClose={onClose} title={`申请投放终端 · 第 ${step + 1}/3 步`}>
      <div className="flex flex-col gap-4 pt-1">
        <div className="flex gap-1.5" data-testid="apply-progress">
          {Array.from({ length: STEPS }, (_, k) => (
            <span
              // biome-ignore lint/suspicious/noArrayIndexKey: the position is the step
              key={k}
              data-filled={k <= step || undefined}
              className={cx(
                "h-1 flex-1 rounded-full transition-colors duration-300",
                k <= step ? "bg-teal" : "bg-line",
              )}
            />
          ))}
        </div>

        {step === 0 && (
          <>
            <div className="flex items-center gap-3 rounded-2xl bg-teal/8 px-3.5 py-3.5 ring-1 ring-teal/25">
              <DevicePicture
                alt={DEVICE_PRODUCT_NAME}
                className="size-16 shrink-0 rounded-2xl bg-surface object-contain p-1.5"
              />
              <div className="min-w-0">
                <p className="text-[15px] font-bold text-ink">{DEVICE_PRODUCT_NAME}</p>
                <p className="mt-0.5 text-[11px] text-teal-ink">岚衡VOvo系统 · 智能执行终端（唯一机型）</p>
                <p className="mt-0.5 text-[11px] text-muted">
                  AI灵犀耳夹 + Veloran 5.3主机 + Pivora基座 · 星环协律
                </p>
              </div>
            </div>
            <DeviceFeatureList />
          </>
        )}

        {step === 1 && (
          <>
            <div className="flex items-center justify-between rounded-2xl bg-page px-4 py-3">
              <span className="text-[14px] font-medium text-ink">投放数量</span>
              <div className="flex items-center gap-3">
                <button
                  type="button"
                  aria-label="减少"
                  onClick={() => setQuantity(clampQuantity(qty - 1, perApply))}
                  className={cx(
                    "inline-flex size-8 items-center justify-center rounded-full bg-surface text-ink ring-1 ring-line transition-[transform,opacity] active:scale-90",
                    qty <= 1 && "opacity-40",
                  )}
                >
                  <Minus size={15} strokeWidth={2.4} aria-hidden />
                </button>
                <span className="min-w-6 text-center font-display text-lg font-bold" data-testid="apply-qty">
                  {qty}
                </span>
                <button
                  type="button"
                  aria-label="增加"
                  onClick={() => setQuantity(clampQuantity(qty + 1, perApply))}
                  className={cx(
                    "inline-flex size-8 items-center justify-center rounded-full bg-teal-strong text-white transition-[transform,opacity] active:scale-90",
                    qty >= perApply && "opacity-40",
                  )}
                >
                  <Plus size={15} strokeWidth={2.4} aria-hidden />
                </button>
              </div>
            </div>
            <p className="text-[13px] text-ink">投放门店：{merchantName}（本店）</p>
            <p className="rounded-2xl bg-teal/6 px-3.5 py-3 text-[12px] leading-5 text-ink/80">
              {applyRuleText(qualification.policy)}； 本店 {standingText(qualification)} · 已满足申请条件。
            </p>
          </>
        )}

        {step === 2 && (
          <>
            <dl className="divide-y divide-line rounded-2xl bg-page px-4">
              {[
                ["机型", DEVICE_PRODUCT_NAME],
                ["数量", `×${qty}`],
                ["审核时效", "1 个工作日"],
              ].map(([label, value]) => (
                <div key={label} className="flex items-center justify-between py-3 text-[13px]">
                  <dt className="text-muted">{label}</dt>
                  <dd className="font-medium text-ink">{value}</dd>
                </div>
              ))}
            </dl>
            <p className="text-[11px] leading-[18px] text-muted">
              提交投放申请后，平台将在 1
              个工作日内完成审核并安排投放；申请不产生任何资金变动，平台免费铺货政策期内免服务费。
            </p>
          </>
        )}

        <div className="flex gap-3">
          {step > 0 && (
            <SecondaryButton className="h-[52px] flex-1" onClick={() => setStep(step - 1)}>
              上一步
            </SecondaryButton>
          )}
          <PrimaryButton className="flex-[2]" onClick={next}>
            {step < STEPS - 1 ? "下一步" : "提交投放申请"}
          </PrimaryButton>
        </div>
      </div>
    </BottomSheet>
  );
}
