/*
 * Shows a centred picture with a line of text and, if wanted, one button below it. The picture's
 * alternative text is empty, so screen readers get the text alone.
 */
import type { CSSProperties } from "react";
import { publicFile } from "../../config";
import { cx } from "./cx";
import { PrimaryButton } from "./PrimaryButton";

export const EMPTY_BOX_SRC = publicFile("assets/empty-box.svg");

export interface EmptyStateProps {
  text: string;
  actionText?: string;
  onAction?: () => void;
  className?: string;
  style?: CSSProperties;
}

/**
 * The button needs both `actionText` and `onAction`; either one alone draws nothing. The handler
 * is called without the click event.
 */
export function EmptyState({ text, actionText, onAction, className, style }: EmptyStateProps) {
  return (
    <div className={cx("flex flex-col items-center px-6 py-8 text-center", className)} style={style}>
      <img
        src={EMPTY_BOX_SRC}
        alt=""
        width={160}
        height={120}
        className="h-[120px] w-[160px] select-none"
        draggable={false}
      />
      <p className="mt-2 text-xs leading-5 text-gray-ink">{text}</p>
      {actionText && onAction && (
        <PrimaryButton className="mt-4 h-11 w-auto px-6 text-sm" onClick={() => onAction()}>
          {actionText}
        </PrimaryButton>
      )}
    </div>
  );
}
