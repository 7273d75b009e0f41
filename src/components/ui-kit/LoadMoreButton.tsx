import type { ReactNode } from "react";
import { cx } from "./cx";
import { Spinner } from "./Spinner";

export interface LoadMoreButtonProps {
  onClick: () => void;
  /** The next page is on its way: "加载中…" with a spinner, and taps do nothing. */
  loading?: boolean;
  disabled?: boolean;
  /** The label; lists that know their total say how many are left. */
  children?: ReactNode;
  className?: string;
}

/** The full-width outlined "加载更多" at the foot of a paged list. */
export function LoadMoreButton({
  onClick,
  loading = false,
  disabled = false,
  children = "加载更多",
  className,
}: LoadMoreButtonProps) {
  return (
    <button
      type="button"
      onClick={onClick}
      disabled={disabled || loading}
      className={cx(
        "inline-flex h-10 w-full items-center justify-center gap-1.5 rounded-full border border-teal/60 bg-surface text-xs font-medium text-teal-ink tabular-nums transition-transform active:scale-[0.97] disabled:opacity-60",
        className,
      )}
    >
      {loading ? (
        <>
          <Spinner size={13} />
          加载中…
        </>
      ) : (
        children
      )}
    </button>
  );
}
