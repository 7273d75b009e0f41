import type { ReactNode } from "react";
import { cx } from "./cx";
import { PrimaryButton } from "./PrimaryButton";
import { SecondaryButton } from "./SecondaryButton";

export interface ButtonPairProps {
  /** The way back, drawn as the outline button on the left. */
  cancelText: ReactNode;
  onCancel: () => void;
  /** The way on, drawn as the filled button on the right; a pending result keeps it busy. */
  confirmText: ReactNode;
  onConfirm: () => unknown;
  /** The outline button's whole class list (its size and share of the row). */
  cancelClassName?: string;
  /** The filled button's class list, merged over its own. */
  confirmClassName?: string;
  className?: string;
}

/** The two buttons side by side that end a sheet: cancel or close, and go on. */
export function ButtonPair({
  cancelText,
  onCancel,
  confirmText,
  onConfirm,
  cancelClassName = "h-11 flex-1",
  confirmClassName = "h-11 flex-1 text-sm",
  className,
}: ButtonPairProps) {
  return (
    <div className={cx("flex gap-3", className)}>
      <SecondaryButton className={cancelClassName} onClick={onCancel}>
        {cancelText}
      </SecondaryButton>
      <PrimaryButton className={confirmClassName} onClick={onConfirm}>
        {confirmText}
      </PrimaryButton>
    </div>
  );
}
