/*
 * Sticky bar below a report for archiving the customer, marking the report as sent and saving it
 * as PDF. It holds no state: flags in the props pick labels, icons and the disabled state, and
 * taps go back through callbacks. Archiving and marking turn into plain labels once done and
 * cannot be tapped again, whereas saving stays available.
 */
import { Archive, Check, Download } from "lucide-react";
import { cx, PrimaryButton, Spinner } from "../../components/ui-kit";

export interface ActionBarProps {
  /**
   * While false, the archive button is still drawn but disabled.
   */
  canArchive: boolean;
  archiving: boolean;
  /**
   * Wins over archiving and canArchive, because the button they control is then no longer drawn.
   */
  archived: boolean;
  sent: boolean;
  saving: boolean;
  /**
   * Changes the icon and text of the save button, not its action. While saving is true the icon is
   * left out.
   */
  saved: boolean;
  onArchive: () => void;
  onMarkSent: () => void;
  onSave: () => void;
}

export function ActionBar(props: ActionBarProps) {
  // Shared by buttons and finished labels, so the row keeps its layout when one replaces the
  // other.
  const small =
    "inline-flex h-9 min-w-0 flex-1 items-center justify-center gap-1.5 rounded-full text-[13px] font-medium";
  return (
    <div
      className="sticky bottom-0 z-20 -mx-4 mt-auto border-t border-line/60 bg-surface/95 px-4 pt-2.5 backdrop-blur-md"
      style={{ paddingBottom: "max(12px, env(safe-area-inset-bottom, 0px))" }}
      data-testid="report-actions"
    >
      <div className="flex gap-2">
        {props.archived ? (
          <span className={cx(small, "text-teal-ink")}>
            <Check size={15} aria-hidden />
            已存客户档案
          </span>
        ) : (
          <button
            type="button"
            onClick={props.onArchive}
            disabled={props.archiving || !props.canArchive}
            className={cx(small, "bg-page text-ink transition-transform active:scale-95 disabled:opacity-45")}
          >
            {props.archiving ? <Spinner size={14} /> : <Archive size={15} aria-hidden />}
            {props.archiving ? "保存中…" : "存客户档案"}
          </button>
        )}
        {props.sent ? (
          <span className={cx(small, "text-teal-ink")}>
            <Check size={15} aria-hidden />
            已标记发送
          </span>
        ) : (
          <button
            type="button"
            onClick={props.onMarkSent}
            className={cx(small, "bg-page text-ink transition-transform active:scale-95")}
          >
            标记已发送
          </button>
        )}
      </div>
      <PrimaryButton className="mt-2 h-12" loading={props.saving} onClick={props.onSave}>
        {!props.saving &&
          (props.saved ? <Check size={17} aria-hidden /> : <Download size={17} aria-hidden />)}
        {props.saved ? "已存为 PDF" : "存报告为 PDF"}
      </PrimaryButton>
    </div>
  );
}
