/*
 * Shows a finished report and runs the actions on it: save as PDF, archive the customer, mark as
 * sent, delete, capture again. The action bar and the sheets pass taps up to functions here, which
 * call the API, the native layer or a store and report outcomes in toasts. Saving and archiving
 * each pair a state for drawing with a ref that blocks repeated calls, and both are reset in
 * finally, so a failed attempt can be repeated.
 */
import { Check, Ellipsis } from "lucide-react";
import { useRef, useState } from "react";
import { useNavigate } from "react-router";
import { errorText } from "../../api/client";
import type { FoundCustomer } from "../../api/customerReportService";
import { apiArchiveCustomer } from "../../api/customers";
import { asRecord, textOr } from "../../api/fields";
import { identifyModeLabel, type ReportDetail } from "../../api/reports";
import { Card, ConfirmSheet } from "../../components/ui-kit";
import { saveReportPdf } from "../../native/reportPdf";
import { useCustomerReportStore } from "../../stores/customerReportStore";
import { useMainStore } from "../../stores/mainStore";
import { ActionBar } from "./ActionBar";
import { BrandBar, ReportDarkHeader } from "./ReportHeader";
import { ReportSections } from "./ReportSections";
import { DeleteReportSheet, ReportMenuSheet } from "./ReportSheets";
import {
  archiveBody,
  isSpecialCrowd,
  REPORT_SECTIONS,
  type ReportPerson,
  reportNumber,
  shownName,
  todayIsoDate,
} from "./reportValues";
import { ClosingCard } from "./sectionsLast";

/**
 * The test id sits on the value, so a test reads it without the label. Long values are cut to one
 * line.
 */
function InfoItem({ label, value, testId }: { label: string; value: string; testId: string }) {
  return (
    <div className="min-w-0">
      <div className="text-[11px] leading-4 text-gray-ink">{label}</div>
      <div
        className="mt-0.5 truncate text-[14px] leading-5 font-bold text-ink tabular-nums"
        data-testid={testId}
      >
        {value}
      </div>
    </div>
  );
}

function SectionChips() {
  // Chips and sections meet through the element id alone. If no element has the id, the tap does
  // nothing.
  const scrollTo = (id: string) => {
    // each section keeps a scroll margin, so its heading stops below this bar
    document.getElementById(id)?.scrollIntoView({ behavior: "smooth", block: "start" });
  };
  // The negative side margin undoes the parent's px-4 so the bar spans the full width, and its own
  // px-4 lines the chips up with the cards again.
  return (
    <nav
      aria-label="报告目录"
      className="sticky top-0 z-20 -mx-4 mt-3 border-b border-line/60 bg-page/92 px-4 py-2 backdrop-blur-md"
      data-testid="section-chips"
    >
      <div className="scrollbar-none flex gap-1.5 overflow-x-auto">
        {REPORT_SECTIONS.map((section) => (
          <button
            key={section.id}
            type="button"
            onClick={() => scrollTo(section.id)}
            className="h-8 shrink-0 rounded-full bg-surface px-3 text-xs font-medium whitespace-nowrap text-ink shadow-[0_1px_2px_rgb(11_29_58/0.06)] ring-1 ring-line/80 transition-transform active:scale-95"
          >
            <span className="text-teal-ink">{section.numeral}</span> {section.label}
          </button>
        ))}
      </div>
    </nav>
  );
}

export interface FullReportProps {
  /**
   * May be empty: save and markSent then return silently, while remove shows an error toast.
   */
  reportId: string;
  detail: ReportDetail;
  /**
   * The name is used beyond the page itself: it also goes into the PDF save and the archive
   * request.
   */
  person: ReportPerson;
  /**
   * With null here, archiving is still offered when the detail carries a customerId.
   */
  found: FoundCustomer | null;
  onBack: () => void;
  /** The report leaves the cache as it is deleted, so this view is gone by then: the page moves on. */
  onDeleted: () => void;
}

export function FullReport({ reportId, detail, person, found, onBack, onDeleted }: FullReportProps) {
  const navigate = useNavigate();
  const toast = useMainStore((s) => s.toast);
  const markReportSent = useMainStore((s) => s.markReportSent);
  const deleteReport = useMainStore((s) => s.deleteReport);

  // Lets the label change right after marking, even if the detail prop does not yet say so.
  const [markedHere, setMarkedHere] = useState(false);
  // One value for both sheets, so menu and delete confirmation cannot be open together.
  const [sheet, setSheet] = useState<"menu" | "delete" | null>(null);
  const [archiving, setArchiving] = useState(false);
  // Null means not archived from this view. The bar tests for null, so an answer without an id,
  // kept as empty text, still counts as archived.
  const [archivedId, setArchivedId] = useState<string | null>(null);
  const [saving, setSaving] = useState(false);
  // The bar needs to know only whether this is set; the text itself goes out in the toast.
  const [savedMessage, setSavedMessage] = useState<string | null>(null);
  // The message of a save that met an existing file, quoted in the overwrite question. Null means
  // there is nothing to ask.
  const [pendingOverwrite, setPendingOverwrite] = useState<string | null>(null);
  // refs answer a second tap that comes before React has drawn the busy state
  const savingNow = useRef(false);
  const archivingNow = useRef(false);

  const special = isSpecialCrowd(detail);
  const sent = detail.sent === true || markedHere;
  const number = reportNumber(reportId);
  const modeLabel = identifyModeLabel(detail.mode);

  // The action bar calls this with false, the overwrite question with true. An existing file stops
  // the first call and raises the question; the confirmed call takes any returned result as saved.
  const save = async (overwrite: boolean) => {
    if (savingNow.current || !reportId) return;
    savingNow.current = true;
    setSaving(true);
    try {
      const result = await saveReportPdf(reportId, person.name, { overwrite });
      if (result.status === "exists" && !overwrite) {
        setPendingOverwrite(result.message);
      } else {
        setSavedMessage(result.message);
        toast(result.message, "success");
      }
    } catch (error) {
      toast(errorText(error, "保存 PDF 失败，请重试"), "error");
    } finally {
      // Released even when the overwrite question has just been raised. If it stayed set, the
      // confirmed save would return at the guard above.
      savingNow.current = false;
      setSaving(false);
    }
  };

  const archive = async () => {
    if (archivingNow.current) return;
    archivingNow.current = true;
    setArchiving(true);
    try {
      // The answer is read through asRecord and textOr, so a missing id turns into empty text and
      // does not break the toast.
      const answer = asRecord(await apiArchiveCustomer(archiveBody(reportId, detail, found, person.name)));
      const id = textOr(answer.id, "");
      setArchivedId(id);
      // Any action other than created is worded as an update, and a reason of phone adds that the
      // customer was matched by phone number.
      const verb = answer.action === "created" ? "已新建客户档案 " : "已更新客户档案 ";
      toast(`${verb}${id}${answer.reason === "phone" ? "（按手机号匹配）" : ""}`, "success");
      // Not awaited, so the busy state of the button ends without waiting for the customer data to
      // reload.
      void useCustomerReportStore.getState().reload();
    } catch (error) {
      toast(errorText(error, "存客户档案失败，请重试"), "error");
    } finally {
      archivingNow.current = false;
      setArchiving(false);
    }
  };

  const markSent = async () => {
    if (!reportId) return;
    // The label changes only after the store call has answered with success; otherwise the button
    // stays for another try.
    if (await markReportSent(reportId)) setMarkedHere(true);
  };

  const remove = async () => {
    if (!reportId) {
      toast("报告尚未生成，无法删除", "error");
      return;
    }
    // Closed before the request, so the confirmation is not left open while it runs. If the store
    // answers false, the report stays on screen and onDeleted is not called.
    setSheet(null);
    if (await deleteReport(reportId)) {
      toast("记录已删除", "info");
      onDeleted();
    }
  };

  // Cancelling the delete sheet goes back to the menu, while closing it shuts both. The sent note
  // also needs sentAt from the detail, so it can lag behind the label in the action bar.
  return (
    <div className="flex min-h-full flex-col bg-page" data-testid="report">
      <ReportDarkHeader className="pb-16">
        <BrandBar
          onBack={onBack}
          right={
            <button
              type="button"
              aria-label="更多"
              onClick={() => setSheet("menu")}
              className="flex size-10 items-center justify-center rounded-full text-white/90 transition-transform active:scale-90"
            >
              <Ellipsis size={22} aria-hidden />
            </button>
          }
        />
        <div className="relative px-5 pt-2">
          <h1 className="text-[21px] leading-8 font-bold tracking-wide">岚衡AI四象识别报告</h1>
          <p className="mt-0.5 text-xs leading-5 text-white/75" data-testid="report-subtitle">
            四象合参 · AI耳穴24大健康系统{modeLabel ? ` · ${modeLabel}模式` : ""}
          </p>
          <p className="mt-2 text-[11px] leading-4 text-white/45">
            “耳者，宗脉之所聚也。” ——《黄帝内经·灵枢·口问》
          </p>
        </div>
      </ReportDarkHeader>

      <div className="relative z-10 -mt-12 flex flex-1 flex-col px-4">
        <Card className="px-4 py-3.5" data-testid="report-info">
          <div className="grid grid-cols-2 gap-x-4 gap-y-3">
            <InfoItem label="姓名" value={shownName(person.name)} testId="info-name" />
            <InfoItem
              label="性别 / 年龄"
              value={`${person.gender} / ${person.age}`}
              testId="info-gender-age"
            />
            <InfoItem label="评估日期" value={todayIsoDate()} testId="info-date" />
            <InfoItem label="报告编号" value={number} testId="info-number" />
          </div>
          {sent && detail.sentAt && (
            <p
              className="mt-3 flex items-center gap-1.5 border-t border-line/70 pt-2.5 text-xs text-teal-ink"
              data-testid="sent-note"
            >
              <Check size={14} aria-hidden />
              已标记发送 {detail.sentAt}
            </p>
          )}
        </Card>

        <div className="mt-3 space-y-0.5 px-1 text-[11px] leading-[18px] text-muted">
          <p>出具机构：岚衡健康 · AI四象识别中心</p>
          <p>识别维度：耳纹 · 舌象 · 面象 · 指象（四象合参体系）</p>
          <p>技术标准：GB/T 13734-2008《耳穴名称与定位》</p>
        </div>

        <SectionChips />

        <div className="mt-3 mb-4 flex flex-col gap-3">
          <ReportSections detail={detail} person={person} special={special} />
          <ClosingCard number={number} />
        </div>

        <ActionBar
          canArchive={Boolean(found || detail.customerId)}
          archiving={archiving}
          archived={archivedId !== null}
          sent={sent}
          saving={saving}
          saved={savedMessage !== null}
          onArchive={() => void archive()}
          onMarkSent={() => void markSent()}
          onSave={() => void save(false)}
        />
      </div>

      <ReportMenuSheet
        open={sheet === "menu"}
        onClose={() => setSheet(null)}
        onRetake={() => {
          // The navigation after this adds a history entry, so going back from the capture page
          // returns to this report.
          setSheet(null);
          navigate("/identify");
        }}
        onDelete={() => setSheet("delete")}
      />

      <DeleteReportSheet
        open={sheet === "delete"}
        onClose={() => setSheet(null)}
        onCancel={() => setSheet("menu")}
        onConfirm={() => void remove()}
      />

      <ConfirmSheet
        data={
          pendingOverwrite === null
            ? null
            : {
                title: "本地已有同名 PDF",
                desc: `「${pendingOverwrite}」已存在，覆盖它吗？`,
                // Runs the same save again with overwriting allowed; a failure ends in that
                // function's own error toast.
                run: () => save(true),
              }
        }
        onClose={() => setPendingOverwrite(null)}
        confirmText="覆盖"
        tone="primary"
      />
    </div>
  );
}
