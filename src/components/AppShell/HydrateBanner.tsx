import { RefreshCw, TriangleAlert } from "lucide-react";
import { useMainStore } from "../../stores/mainStore";
import { cx } from "../ui-kit/cx";
import { startBusyRetry, useRetryBusy } from "./retryBusy";

/** The one-line notice of start-up loads that failed, with a retry of the whole round. */
export function HydrateBanner() {
  const failures = useMainStore((s) => s.hydrateFailures);
  const busy = useRetryBusy();
  if (failures.length === 0) return null;

  return (
    <div
      role="status"
      className="relative z-20 flex shrink-0 items-center gap-2 border-amber/25 border-b bg-[#fff6e6] py-2 pr-2 pl-3 text-[12px] text-[#8a5300]"
    >
      <TriangleAlert aria-hidden className="size-4 shrink-0 text-amber-ink" />
      {/* cut to one line on a phone; the whole list on hover */}
      <p className="min-w-0 flex-1 truncate" title={`部分数据未加载：${failures.join("、")}`}>
        部分数据未加载：{failures.join("、")}
      </p>
      <button
        type="button"
        disabled={busy}
        onClick={() => startBusyRetry(() => useMainStore.getState().retryHydrate())}
        className="flex h-7 shrink-0 items-center gap-1 rounded-full bg-amber/15 px-3 font-medium text-[#8a5300] transition-opacity active:scale-95 disabled:opacity-60"
      >
        <RefreshCw aria-hidden className={cx("size-3.5", busy && "animate-spin")} />
        {busy ? "重试中" : "重试"}
      </button>
    </div>
  );
}
