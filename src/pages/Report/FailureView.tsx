/*
 * Shows a report whose generation failed, with its number, the reason, whether it was charged, and
 * a button back to the capture page. The texts follow from the detail; the view keeps no state and
 * sends no requests.
 */
import { CircleAlert } from "lucide-react";
import { useNavigate } from "react-router";
import type { ReportDetail } from "../../api/reports";
import { Card, PrimaryButton } from "../../components/ui-kit";
import { BrandBar, ReportDarkHeader } from "./ReportHeader";

export function FailureView({
  reportId,
  detail,
  onBack,
}: {
  reportId: string;
  /**
   * A null or undefined failReason falls back to a general retry text, and an empty failCategory
   * drops its badge. A missing charged value reads as not charged.
   */
  detail: ReportDetail;
  /**
   * Goes to the brand bar; the main button navigates by itself.
   */
  onBack: () => void;
}) {
  // The button navigates with replace, so the failed report gives up its history entry and going
  // back from the capture page does not land here again.
  const navigate = useNavigate();
  return (
    <div className="flex min-h-full flex-col bg-page" data-testid="report-failure">
      <ReportDarkHeader className="pb-14">
        <BrandBar onBack={onBack} />
        <div className="relative px-5 pt-3">
          <h1 className="text-[20px] leading-7 font-bold">岚衡AI四象识别报告</h1>
          <p className="mt-1 text-xs break-all text-white/60 tabular-nums">编号 {reportId}</p>
        </div>
      </ReportDarkHeader>
      <div className="relative z-10 -mt-8 px-4">
        <Card className="flex flex-col items-center px-5 pt-7 pb-5 text-center">
          <span className="flex size-14 items-center justify-center rounded-full bg-coral/10">
            <CircleAlert size={30} aria-hidden className="text-coral" />
          </span>
          <p className="mt-3 text-[17px] font-bold text-ink">报告生成失败</p>
          {detail.failCategory && (
            <span className="mt-2 rounded-full bg-coral/10 px-2.5 py-0.5 text-[11px] leading-4 font-medium text-coral-ink">
              {detail.failCategory}
            </span>
          )}
          <p className="mt-3 text-[13px] leading-5 text-ink/85">{detail.failReason ?? "生成失败，请重试"}</p>
          <p className="mt-2 text-xs leading-5 text-muted">
            {detail.charged
              ? "本次识别已扣费并留档。若在采集页当场失败，可直接免费重试（不重复扣费）。"
              : "本次识别未扣费。可返回采集页重新采集。"}
          </p>
          <PrimaryButton className="mt-5" onClick={() => navigate("/identify", { replace: true })}>
            返回采集页
          </PrimaryButton>
        </Card>
      </div>
    </div>
  );
}
