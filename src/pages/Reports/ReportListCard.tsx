/*
 * Shows one report as a tappable card in a list, with the customer, constitution type and creation
 * details above and a footer of actions below. The card keeps no state: the parent passes the
 * report and the saving flag and reacts to three callbacks. One derived flag, whether generation
 * failed, decides the colours, the icon, the pill and the whole footer. Taps are separated by
 * stacking: the opening button fills the card, and the action buttons are raised above it.
 */
import { CircleCheck, Download, FileHeart, FileWarning } from "lucide-react";
import { identifyModeLabel, type ReportSummary } from "../../api/customers";
import { Card, cx, DotPieces, Spinner, Tag } from "../../components/ui-kit";
import { dashIfEmpty, reportStatusLabel } from "./reportList";

export interface ReportListCardProps {
  report: ReportSummary;
  /** This card's PDF is being saved. */
  saving: boolean;
  /**
   * None of the callbacks receives the report, so the parent has to bind each one to the right
   * report itself.
   */
  onOpen: () => void;
  onMarkSent: () => void;
  onSavePdf: () => void;
}

/**
 * Time and channel are optional and bring their own separator, so a missing one leaves no stray
 * dot. With both, the line reads "已标记发送 · 今天 10:02 · 短信".
 */
function SentLine({ report }: { report: ReportSummary }) {
  return (
    <span className="flex min-w-0 items-center gap-1 text-[11px] text-teal-ink" data-testid="report-sent">
      <CircleCheck size={13} strokeWidth={2.4} aria-hidden className="shrink-0" />
      <span className="truncate">
        已标记发送
        {report.sentAt ? ` · ${report.sentAt}` : ""}
        {report.channel ? ` · ${report.channel}` : ""}
      </span>
    </span>
  );
}

/**
 * The opener is a sibling of the action buttons, so their clicks never bubble through it and no
 * stopPropagation is needed. The action buttons need "relative z-10", since without it the
 * absolutely positioned opener could cover them and take their taps. In a failed card "查看" is
 * plain text beneath the opener, so tapping it opens the report. While saving is true, the PDF
 * button is disabled and shows a spinner.
 */
export function ReportListCard({ report, saving, onOpen, onMarkSent, onSavePdf }: ReportListCardProps) {
  // Compares against the label text, so rewording it in reportStatusLabel without changing it here
  // would make failed reports look ready. Failure takes precedence over sent: a failed card offers
  // neither the sent line nor the action buttons.
  const failed = reportStatusLabel(report) === "生成失败";
  // A mode without a label gives a falsy value here, and the details line then passes null in
  // place of the "模式" piece.
  const modeLabel = identifyModeLabel(report.mode);
  // Uses || and not ??, because an empty string must also fall through to the next source: first
  // the customer's own number, then the one on the report, then a dash.
  const phone = report.customer.phone || report.phone || "—";
  const Icon = failed ? FileWarning : FileHeart;

  // One control covers the card and opens the report; the card's own buttons sit above it, never inside it.
  return (
    <Card
      className={cx(
        "relative px-4 pt-3.5 pb-3 transition-transform duration-150 ease-out select-none active:scale-[0.98]",
        failed && "border-coral/35",
      )}
      style={failed ? { boxShadow: "0 6px 20px -10px rgb(240 97 79 / 0.35)" } : undefined}
    >
      <button
        type="button"
        onClick={onOpen}
        aria-label={["查看报告", report.customer.name, report.id].filter(Boolean).join(" ")}
        className="absolute inset-0 rounded-[20px]"
      />
      <div className="flex items-start gap-3">
        <span
          aria-hidden
          className={cx(
            "mt-0.5 flex size-10 shrink-0 items-center justify-center rounded-full",
            failed ? "bg-coral/10 text-coral" : "bg-teal/10 text-teal",
          )}
        >
          <Icon size={19} strokeWidth={2.1} />
        </span>
        <div className="min-w-0 flex-1">
          <div className="flex min-w-0 items-center gap-2">
            {/* the tag gives way first: a name of a few characters stays whole */}
            {report.customer.name && (
              <span className="max-w-[8em] shrink-0 truncate text-[15px] font-bold text-ink">
                {report.customer.name}
              </span>
            )}
            <span className="shrink-0 font-display text-xs text-muted tabular-nums">{phone}</span>
            <span className="ml-auto flex min-w-0 justify-end">
              {failed ? (
                <span
                  className="min-w-0 truncate rounded-full bg-coral/10 px-2 py-0.5 text-[10px] leading-4 font-medium text-coral"
                  data-testid="report-failed-pill"
                >
                  生成失败{report.failCategory ? ` · ${report.failCategory}` : ""}
                </span>
              ) : (
                <Tag tone="azure" className="block min-w-0 truncate">
                  {dashIfEmpty(report.constitutionType)}
                </Tag>
              )}
            </span>
          </div>
          <div className="mt-1 text-[11px] text-gray-ink tabular-nums">
            <DotPieces
              pieces={[
                report.createdAt,
                <>
                  编号 <span className="font-display">{report.id}</span>
                </>,
                modeLabel ? `${modeLabel}模式` : null,
              ]}
            />
          </div>
        </div>
      </div>

      <div className="mt-3 flex min-h-8 items-center justify-between gap-3 border-t border-line/80 pt-2.5">
        {failed ? (
          <>
            <span className="min-w-0 truncate text-[11px] text-coral/90">
              {report.failReason || "生成失败"}
            </span>
            <span className="shrink-0 text-xs font-medium text-muted">查看</span>
          </>
        ) : (
          <>
            {report.sent ? (
              <SentLine report={report} />
            ) : (
              <button
                type="button"
                onClick={onMarkSent}
                className="relative z-10 h-8 shrink-0 rounded-full border border-amber/70 px-3 text-xs font-medium text-amber-ink transition-transform active:scale-95"
              >
                标记已发送
              </button>
            )}
            <button
              type="button"
              onClick={onSavePdf}
              disabled={saving}
              aria-busy={saving || undefined}
              className={cx(
                "relative z-10 inline-flex h-8 shrink-0 items-center gap-1.5 rounded-full bg-brand-gradient px-3.5 text-xs font-bold text-white",
                "shadow-[0_6px_14px_-8px_rgba(18,150,190,0.9)] transition-[transform,opacity] active:scale-95",
                "disabled:opacity-60 disabled:active:scale-100",
              )}
            >
              {saving ? <Spinner size={13} /> : <Download size={13} strokeWidth={2.4} aria-hidden />}
              存报告为 PDF
            </button>
          </>
        )}
      </div>
    </Card>
  );
}
