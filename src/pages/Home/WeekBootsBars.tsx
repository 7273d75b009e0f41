import type { CSSProperties } from "react";
import { barScaleMax } from "../../api/terminals";
import { useTerminalStatsStore } from "../../stores/terminalStatsStore";

/** Shown while the terminal statistics are not loaded: no bars. */
export const EMPTY_WEEK_BOOTS: readonly number[] = [];

const WEEKDAYS = "日一二三四五六";
const BAR_HEIGHT = 56;
const TODAY_INDEX = 6;

/** Entry 6 is today ("今"); entry i before it is the weekday 6 − i days back; entries past the seventh have none. */
export function weekBootLabel(index: number, today: Date): string {
  if (index === TODAY_INDEX) return "今";
  if (index > TODAY_INDEX) return "";
  const day = (((today.getDay() - (TODAY_INDEX - index)) % 7) + 7) % 7;
  return WEEKDAYS[day];
}

export function WeekBootsBars() {
  const weekBoots = useTerminalStatsStore((s) => s.stats?.weekBoots ?? EMPTY_WEEK_BOOTS);
  const scale = barScaleMax(weekBoots);
  const today = new Date();
  if (weekBoots.length === 0) return null;
  return (
    <div
      className="mt-4 flex items-end justify-between gap-2 border-t border-line pt-4"
      data-testid="week-boots"
    >
      {weekBoots.map((count, index) => {
        const isToday = index === TODAY_INDEX;
        return (
          // biome-ignore lint/suspicious/noArrayIndexKey: the position is the day
          <div key={index} className="flex flex-1 flex-col items-center gap-1" data-testid="week-boots-day">
            <span
              className={`font-display text-[11px] ${isToday ? "font-bold text-teal-ink" : "text-muted"}`}
            >
              {count}
            </span>
            <div className="flex w-full max-w-6 items-end justify-center" style={{ height: BAR_HEIGHT }}>
              {/* grown by a transform from the bottom: the same look as a growing height, without layout */}
              <div
                className={`lh-bar-grow w-full rounded-md transition-[height] duration-300 ${isToday ? "bg-brand-gradient shadow-[0_4px_10px_-4px_rgb(16_179_163/0.7)]" : "bg-[#dfe6f0]"}`}
                style={
                  {
                    height: (count / scale) * BAR_HEIGHT,
                    "--lh-delay": `${0.5 + 0.05 * index}s`,
                  } as CSSProperties
                }
              />
            </div>
            <span
              className={`text-[11px] leading-none ${isToday ? "font-bold text-teal-ink" : "text-gray-ink"}`}
              data-testid="week-boots-label"
            >
              {weekBootLabel(index, today)}
            </span>
          </div>
        );
      })}
    </div>
  );
}
