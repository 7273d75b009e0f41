import { motion } from "motion/react";
import { barScaleMax } from "../../api/terminals";
import { dayBarTone } from "./fleet";

interface BootBarsProps {
  counts: readonly number[];
  /** Strip height in px. */
  height: number;
  /** The lowest bar as a share of the strip, so a quiet period still shows. */
  floor: number;
  /** Entrance delay between neighbouring bars, in s. */
  step: number;
  barClass: (count: number) => string;
  hint?: (count: number) => string;
  testId: string;
}

/** Bars of equal width 3 px apart, scaled to the largest count, each growing from 2 px. */
function BootBars({ counts, height, floor, step, barClass, hint, testId }: BootBarsProps) {
  const scale = barScaleMax(counts);
  return (
    <div className="flex items-end gap-[3px]" style={{ height }} data-testid={testId}>
      {counts.map((count, i) => (
        <motion.div
          // biome-ignore lint/suspicious/noArrayIndexKey: the position is the hour or the day
          key={i}
          title={hint?.(count)}
          data-bar=""
          data-count={count}
          className={`min-w-0 flex-1 rounded-t-[3px] ${barClass(count)}`}
          initial={{ height: 2 }}
          animate={{ height: Math.max(floor, count / scale) * height }}
          transition={{ duration: 0.3, delay: step * i }}
        />
      ))}
    </div>
  );
}

const HOUR_LABELS = ["0 时", "6 时", "12 时", "18 时", "24 时"];

export function HourlyBootsChart({ counts }: { counts: readonly number[] }) {
  return (
    <div>
      <BootBars
        counts={counts}
        height={56}
        floor={0.04}
        step={0.02}
        barClass={(count) => (count > 0 ? "bg-teal" : "bg-[#dfe6f0]")}
        hint={(count) => `${count} 次`}
        testId="hourly-boots"
      />
      <div className="mt-1.5 flex justify-between text-[10px] text-muted" data-testid="hourly-labels">
        {HOUR_LABELS.map((label) => (
          <span key={label}>{label}</span>
        ))}
      </div>
    </div>
  );
}

export function TenDayBootsChart({ counts, minDaily }: { counts: readonly number[]; minDaily: number }) {
  return (
    <div>
      <BootBars
        counts={counts}
        height={48}
        floor={0.08}
        step={0.03}
        barClass={(count) => (dayBarTone(count, minDaily) === "teal" ? "bg-teal" : "bg-coral/35")}
        hint={(count) => `${count} 次`}
        testId="ten-day-boots"
      />
      <div className="mt-1.5 flex justify-between text-[11px] text-muted">
        <span>10 天前</span>
        <span>近 10 天每日开机次数</span>
        <span>今日</span>
      </div>
    </div>
  );
}
