/*
 * Draws a section's title line with an optional action link at its right end. The title truncates
 * on a narrow screen while the action keeps its width.
 */
import { ChevronRight } from "lucide-react";
import type { CSSProperties, ReactNode } from "react";
import { cx } from "./cx";

export interface SectionHeaderProps {
  title: ReactNode;
  /**
   * Shown only together with `onAction`; without a handler even the default "全部" does not appear.
   */
  actionText?: string;
  onAction?: () => void;
  /**
   * Switches the title and action to white tones for a dark background; the header paints no
   * background itself.
   */
  dark?: boolean;
  className?: string;
  style?: CSSProperties;
}

export function SectionHeader({
  title,
  actionText = "全部",
  onAction,
  dark = false,
  className,
  style,
}: SectionHeaderProps) {
  return (
    <div className={cx("flex items-center justify-between gap-3", className)} style={style}>
      <h2 className={cx("min-w-0 truncate text-[15px] font-bold", dark ? "text-white" : "text-ink")}>
        {title}
      </h2>
      {onAction && (
        <button
          type="button"
          onClick={onAction}
          className={cx(
            // 44 px tall, its extra height taken out of the margins so the header keeps its line
            "-my-3 -mr-2 inline-flex min-h-11 shrink-0 items-center gap-0.5 rounded-full px-2 text-xs transition-opacity active:opacity-60",
            dark ? "text-white/55" : "text-muted",
          )}
        >
          {actionText}
          <ChevronRight size={14} aria-hidden />
        </button>
      )}
    </div>
  );
}
