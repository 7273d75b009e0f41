/*
 * Shows one base in a bottom sheet: its description, remaining credits, an ear chart and a fixed
 * feature list. The parent decides which base is open, and the credits come live from the main
 * store. The purchase button closes the sheet and goes on to the purchase page.
 */
import { AudioWaveform, Clock3, Sparkles } from "lucide-react";
import { useNavigate } from "react-router";
import type { BaseProduct } from "../../api/catalog";
import { BottomSheet } from "../../components/ui-kit";
import { publicFile } from "../../config";
import { useMainStore } from "../../stores/mainStore";

const EAR_CHART_SRC = publicFile("assets/ear-acupoints.png");

/**
 * The same lines appear for each base. The text doubles as the React key, so no two entries may
 * share it.
 */
const FEATURES = [
  { icon: AudioWaveform, text: "30–2500Hz 宽频载波 · 0.1Hz 调频步进" },
  { icon: Clock3, text: "子午流注当令组方自动匹配" },
  { icon: Sparkles, text: "96 标准耳穴 · 按体质定制组方" },
] as const;

/**
 * The base prop is also the open flag: null means closed.
 */
export function BaseDetailSheet({ base, onClose }: { base: BaseProduct | null; onClose: () => void }) {
  const navigate = useNavigate();
  // Gives 0 both when no base is open and when the base has no entry in baseCredits.
  const remaining = useMainStore((s) => (base?.id ? (s.baseCredits[base.id] ?? 0) : 0));
  const lowCreditLine = useMainStore((s) => s.lowCreditLine);
  // Strictly below the line: with a line of 10, 9 left is amber and 10 is not. While the line is
  // null, no amount counts as low.
  const low = lowCreditLine !== null && remaining < lowCreditLine;
  // The sheet is rendered even without a base, with open set to false, so the body needs its own
  // check before it reads the base's fields.
  return (
    <BottomSheet open={base !== null} onClose={onClose} title={base?.name}>
      {base && (
        <div data-testid="base-detail" className="pb-2">
          <p className="text-[13px] leading-5 text-muted">{base.efficacy}</p>
          <div className="mt-3 flex items-baseline justify-between rounded-2xl bg-page px-4 py-3">
            <span className="text-[13px] text-ink">当前剩余服务次数</span>
            <span className={`font-display text-[22px] font-bold ${low ? "text-amber-ink" : "text-ink"}`}>
              {remaining}
              <span className="ml-0.5 text-[12px] font-normal text-muted">次</span>
            </span>
          </div>
          <figure className="mt-3 overflow-hidden rounded-2xl bg-page">
            <img
              src={EAR_CHART_SRC}
              alt="耳穴点位图"
              width={288}
              height={288}
              className="mx-auto block size-40 object-contain pt-3"
            />
            <figcaption className="pb-2.5 text-center text-[11px] text-muted">
              96 标准耳穴 · 定制组方
            </figcaption>
          </figure>
          <ul className="mt-3 flex flex-col gap-2">
            {FEATURES.map(({ icon: Icon, text }) => (
              <li key={text} className="flex items-center gap-2 text-[12px] text-ink">
                <span className="flex size-6 items-center justify-center rounded-full bg-teal/10 text-teal-ink">
                  <Icon size={13} aria-hidden />
                </span>
                {text}
              </li>
            ))}
          </ul>
          <button
            type="button"
            onClick={() => {
              // The open state belongs to the parent, so it is cleared through onClose before
              // leaving. The route carries no base id.
              onClose();
              navigate("/purchase");
            }}
            className="mt-4 h-11 w-full rounded-full bg-brand-gradient-strong text-[14px] font-semibold text-white shadow-card active:scale-[0.99]"
          >
            采购该底座次数
          </button>
        </div>
      )}
    </BottomSheet>
  );
}
