/*
 * Shows the total of usable credits above a bar that sets it against the safety line. The total,
 * the month's consumption and the line come from the main store, and creditsStanding turns total
 * and line into the header height, bar width, tone and optional warning. The purchase button only
 * navigates.
 */
import { TriangleAlert } from "lucide-react";
import { useNavigate } from "react-router";
import { PageHeader } from "../../components/ops/PageHeader";
import { CountUp } from "../../components/ui-kit";
import { totalBaseCredits, useMainStore } from "../../stores/mainStore";
import { creditsStanding } from "./standing";

export function BaseCreditsHeader() {
  const navigate = useNavigate();
  const total = useMainStore(totalBaseCredits);
  const monthConsumed = useMainStore((s) => s.monthConsumed);
  // Can be unset, in which case the text line prints a dash in place of the number.
  const safetyLine = useMainStore((s) => s.safetyLine);
  // The threshold decisions come from this one call, so bar, warning and data-below agree with
  // each other. The fraction is scaled by 100 for the width: 0.4 draws a bar of 40%.
  const standing = creditsStanding(total, safetyLine);
  // Amber is the special case; whatever other tone arrives is drawn in teal.
  const fill = standing.tone === "amber" ? "bg-amber" : "bg-teal";
  // Writing below || undefined makes React leave out data-below when the flag is false, rather
  // than render it as the text "false".
  return (
    <PageHeader title="VOvo底座管理" height={standing.height}>
      <div className="px-5 pt-1" data-testid="credits-header" data-below={standing.below || undefined}>
        <div className="flex items-baseline gap-1.5">
          <CountUp value={total} className="font-display text-[34px] font-bold leading-none" />
          <span className="text-[13px] text-white/75">次可用</span>
        </div>
        <p className="mt-1.5 text-[11px] leading-4 text-white/60" data-testid="credits-line">
          本月消耗 {monthConsumed} 次 · 总次数预警线 {safetyLine ?? "—"} · 云仓扣款 · 次数即时获得
        </p>
        <div className="mt-2.5 flex items-center gap-3">
          <div className="relative h-1.5 flex-1 rounded-full bg-white/15">
            <div
              className={`h-full rounded-full ${fill} transition-[width] duration-500`}
              style={{ width: `${standing.fraction * 100}%` }}
              data-testid="credits-bar"
              data-tone={standing.tone}
            />
            {/* the tick marks the safety line itself, at the bar's right end */}
            <span className="absolute -top-1 right-0 h-3.5 w-0.5 rounded-full bg-white/70" aria-hidden />
          </div>
          <button
            type="button"
            onClick={() => navigate("/purchase")}
            className="shrink-0 rounded-full bg-white/12 px-3 py-1 text-[12px] font-medium text-white active:bg-white/20"
          >
            去采购 ›
          </button>
        </div>
        {standing.warning && (
          <p className="mt-2.5 flex items-center gap-1.5 rounded-xl bg-amber/15 px-3 py-1.5 text-[12px] text-amber">
            <TriangleAlert size={13} aria-hidden className="shrink-0" />
            {standing.warning}
          </p>
        )}
      </div>
    </PageHeader>
  );
}
