/*
 * Two bottom sheets for a report, a menu and a delete confirmation. Both are fully controlled: the
 * caller owns the open flags, and a tap only reports back through a callback.
 */
import { RotateCcw, Trash2 } from "lucide-react";
import type { ReactNode } from "react";
import { BottomSheet, cx } from "../../components/ui-kit";

/**
 * The base classes set size and layout; className adds the row's own colours.
 */
function MenuRow({
  onClick,
  className,
  children,
}: {
  onClick: () => void;
  className: string;
  children: ReactNode;
}) {
  // An explicit button type keeps a tap from submitting a surrounding form.
  return (
    <button
      type="button"
      onClick={onClick}
      className={cx("flex h-13 items-center gap-3 rounded-2xl px-3 text-[15px]", className)}
    >
      {children}
    </button>
  );
}

/** The report's 更多 menu: identify again, or delete the record. */
export function ReportMenuSheet({
  open,
  onClose,
  onRetake,
  onDelete,
}: {
  open: boolean;
  onClose: () => void;
  /**
   * Neither row calls onClose, so these two callbacks must close or replace the sheet themselves.
   */
  onRetake: () => void;
  onDelete: () => void;
}) {
  return (
    <BottomSheet open={open} onClose={onClose}>
      <div className="flex flex-col pt-1 pb-2" data-testid="report-menu">
        <MenuRow onClick={onRetake} className="text-ink active:bg-page">
          <RotateCcw size={18} aria-hidden className="text-teal" />
          重新识别
        </MenuRow>
        <MenuRow onClick={onDelete} className="text-coral-ink active:bg-coral/5">
          <Trash2 size={18} aria-hidden />
          删除记录
        </MenuRow>
      </div>
    </BottomSheet>
  );
}

/**
 * Asks once more before a record is deleted. Dismissing the sheet and pressing 取消 are separate
 * callbacks, so the caller can close everything on one and return to the menu on the other.
 */
export function DeleteReportSheet({
  open,
  onClose,
  onCancel,
  onConfirm,
}: {
  open: boolean;
  onClose: () => void;
  onCancel: () => void;
  /**
   * Called on each tap: the button has no busy state, so the caller has to stop repeats.
   */
  onConfirm: () => void;
}) {
  return (
    <BottomSheet open={open} onClose={onClose}>
      <div className="pt-2" data-testid="report-delete">
        <p className="text-center text-base leading-6 font-bold text-ink">删除该识别记录？</p>
        <p className="mt-2 text-center text-[13px] leading-5 text-muted">
          删除后不可恢复，已标记发送的报告不受影响
        </p>
        <div className="mt-6 flex gap-3">
          <button
            type="button"
            onClick={onCancel}
            className="h-11 flex-1 rounded-full border border-line bg-surface text-sm font-medium text-ink active:scale-[0.97]"
          >
            取消
          </button>
          <button
            type="button"
            onClick={onConfirm}
            className="h-11 flex-1 rounded-full bg-coral-strong text-sm font-bold text-white active:scale-[0.97]"
          >
            确认删除
          </button>
        </div>
      </div>
    </BottomSheet>
  );
}
