/*
 * Shows one health report, or a customer's still empty report when the address names only a
 * customer. Report reads r and c from the address, has the store load the detail, looks up the
 * customer, and then picks one view: spinner, message, failed generation or the full report.
 * FullReport owns the actions (save as PDF, archive, mark as sent, delete) with their busy flags
 * and sheets, and hands ActionBar plain flags and callbacks. The detail lives in the shared store,
 * so a deletion there can remove FullReport while its own handler is still waiting.
 */
import { Archive, Check, CircleAlert, Download, Ellipsis, RotateCcw, Trash2 } from "lucide-react";
import { type ReactNode, useEffect, useRef, useState } from "react";
import { useNavigate, useSearchParams } from "react-router";
import { errorText } from "../../api/client";
import {
  apiArchiveCustomer,
  CustomerReportService,
  EMPTY_REPORT_DETAIL,
  type FoundCustomer,
  identifyModeLabel,
  type ReportDetail,
} from "../../api/customers";
import { asRecord, textOr } from "../../api/fields";
import { SAFE_TOP } from "../../components/AppShell/safeArea";
import { usePageLife } from "../../components/hooks/usePageLife";
import {
  BackButton,
  BottomSheet,
  Card,
  ConfirmSheet,
  cx,
  EmptyState,
  PrimaryButton,
  Spinner,
} from "../../components/ui-kit";
import { saveReportPdf } from "../../native/reportPdf";
import { useCustomerReportStore } from "../../stores/customerReportStore";
import { useMainStore } from "../../stores/mainStore";
import {
  archiveBody,
  isSpecialCrowd,
  REPORT_SECTIONS,
  type ReportPerson,
  reportNumber,
  reportPerson,
  shownName,
  todayIsoDate,
} from "./reportValues";
import { AnalysisSection, ConclusionSection, SpecialCrowdNotice, SubjectSection } from "./sectionsFirst";
import { AdviceSection, ClosingCard, OutlookSection, PlanSection, StatementSection } from "./sectionsLast";

/**
 * Built on the configured base path: a base of /app/ gives /app/assets/wave-lines.svg.
 */
const WAVE_LINES_SRC = `${import.meta.env.BASE_URL}assets/wave-lines.svg`;

/**
 * The answer is stored with the id it belongs to, so a render can tell whether it still fits the
 * current id.
 */
interface CustomerLookup {
  id: string;
  /**
   * Null while running and also when no customer exists; running tells the two apart.
   */
  found: FoundCustomer | null;
  running: boolean;
}

/** The customer of the lookup id; answers for an id that is no longer current, or after leaving, are dropped. */
function useCustomerLookup(lookupId: string, startsRunning: boolean): CustomerLookup {
  const [lookup, setLookup] = useState<CustomerLookup>({ id: "", found: null, running: startsRunning });
  useEffect(() => {
    // Nothing to look up: no request goes out and the state settles at once.
    if (!lookupId) {
      setLookup({ id: "", found: null, running: false });
      return;
    }
    // Belongs to this run of the effect alone. The cleanup turns it off on a new id or on unmount,
    // and the pending answer is then ignored.
    let current = true;
    setLookup({ id: lookupId, found: null, running: true });
    void CustomerReportService.findCustomer(lookupId).then((found) => {
      if (current) setLookup({ id: lookupId, found, running: false });
    });
    return () => {
      current = false;
    };
  }, [lookupId]);
  // until the effect has run for a new id, nothing of the old one is shown
  if (lookup.id === lookupId) return lookup;
  // Covers the render between an id change and its effect. Going from CU1 to CU2, this returns CU2
  // with no customer and running true, so the page neither shows CU1 nor reports a missing archive
  // for a moment.
  return { id: lookupId, found: null, running: lookupId !== "" };
}

/**
 * The right box keeps its size without content, which balances the back button and keeps the name
 * centred.
 */
function BrandBar({ onBack, right }: { onBack: () => void; right?: ReactNode }) {
  return (
    <div className="relative flex h-11 items-center px-1.5">
      <BackButton onClick={onBack} className="size-10" />
      <span className="flex-1 text-center text-[15px] font-bold tracking-wide">岚衡健康</span>
      <div className="flex size-10 items-center justify-center">{right}</div>
    </div>
  );
}

/**
 * The wave image and the glow are absolutely positioned, so they paint over plain content.
 * Children need to be positioned themselves, as BrandBar and the title blocks are with their
 * relative class.
 */
function DarkHeader({ children, className }: { children: ReactNode; className?: string }) {
  // The negative margin pulls the background up under the safe area, and the padding pushes
  // content back down by the same amount plus 4px.
  return (
    <header
      className={cx("relative overflow-hidden bg-brand-night text-white", className)}
      style={{ paddingTop: `calc(${SAFE_TOP} + 4px)`, marginTop: `calc(-1 * ${SAFE_TOP})` }}
    >
      <img
        src={WAVE_LINES_SRC}
        alt=""
        aria-hidden
        draggable={false}
        className="pointer-events-none absolute -right-14 -bottom-8 w-[340px] max-w-none opacity-40 select-none"
      />
      <div className="pointer-events-none absolute -top-16 -left-12 size-48 rounded-full bg-teal/20 blur-3xl" />
      {children}
    </header>
  );
}

function LoadingView() {
  return (
    <div
      className="flex min-h-[70vh] flex-1 items-center justify-center text-teal"
      data-testid="report-loading"
    >
      <Spinner size={28} />
    </div>
  );
}

/**
 * Used for the dead ends, where there is no report to show and going back is the one thing
 * offered.
 */
function MessageView({ text, onBack }: { text: string; onBack: () => void }) {
  return (
    <div className="px-4 pt-10" data-testid="report-message">
      <Card>
        <EmptyState text={text} actionText="返回" onAction={onBack} />
      </Card>
    </div>
  );
}

/**
 * Replaces the whole report when generation failed. The category badge is left out when there is
 * none, a missing reason gets a general sentence, and the charged flag decides what the user reads
 * about payment.
 */
function FailureView({
  reportId,
  detail,
  onBack,
}: {
  reportId: string;
  detail: ReportDetail;
  onBack: () => void;
}) {
  // The main button replaces this history entry, so going back from /identify does not return to
  // the failed report. The arrow in the bar steps back through the history instead.
  const navigate = useNavigate();
  return (
    <div className="flex min-h-full flex-col bg-page" data-testid="report-failure">
      <DarkHeader className="pb-14">
        <BrandBar onBack={onBack} />
        <div className="relative px-5 pt-3">
          <h1 className="text-[20px] leading-7 font-bold">岚衡AI四象识别报告</h1>
          <p className="mt-1 text-xs break-all text-white/60 tabular-nums">编号 {reportId}</p>
        </div>
      </DarkHeader>
      <div className="relative z-10 -mt-8 px-4">
        <Card className="flex flex-col items-center px-5 pt-7 pb-5 text-center">
          <span className="flex size-14 items-center justify-center rounded-full bg-coral/10">
            <CircleAlert size={30} aria-hidden className="text-coral" />
          </span>
          <p className="mt-3 text-[17px] font-bold text-ink">报告生成失败</p>
          {detail.failCategory && (
            <span className="mt-2 rounded-full bg-coral/10 px-2.5 py-0.5 text-[11px] leading-4 font-medium text-coral-ink">
              {detail.failCategory}
            </span>
          )}
          <p className="mt-3 text-[13px] leading-5 text-ink/85">{detail.failReason ?? "生成失败，请重试"}</p>
          <p className="mt-2 text-xs leading-5 text-muted">
            {detail.charged
              ? "本次识别已扣费并留档。若在采集页当场失败，可直接免费重试（不重复扣费）。"
              : "本次识别未扣费。可返回采集页重新采集。"}
          </p>
          <PrimaryButton className="mt-5" onClick={() => navigate("/identify", { replace: true })}>
            返回采集页
          </PrimaryButton>
        </Card>
      </div>
    </div>
  );
}

/**
 * The value stays on one line and is cut with an ellipsis, which keeps the two-column grid even
 * for long names.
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
  // An id with no matching element is ignored.
  const scrollTo = (id: string) => {
    // each section keeps a scroll margin, so its heading stops below this bar
    document.getElementById(id)?.scrollIntoView({ behavior: "smooth", block: "start" });
  };
  // Negative side margins cancel the parent's padding, so the bar spans the full width. It sticks
  // only within its parent, which is why it sits in the same column as the sections it leads to.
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

/**
 * Plain state in, taps out: the bar keeps nothing itself. The archived and sent flags swap a
 * button for a fixed label, while saved only changes the wording, so the PDF can be saved again.
 */
interface ActionBarProps {
  canArchive: boolean;
  archiving: boolean;
  archived: boolean;
  sent: boolean;
  saving: boolean;
  saved: boolean;
  onArchive: () => void;
  onMarkSent: () => void;
  onSave: () => void;
}

/**
 * The auto top margin pushes the bar to the bottom of a short page, and sticky keeps it there over
 * a long one. Its bottom padding is the larger of 12px and the device inset: an inset of 34px
 * gives 34px, none gives 12px.
 */
function ActionBar(props: ActionBarProps) {
  // Shared by the buttons and the labels that replace them, so the row does not shift when one
  // changes into the other.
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

interface FullReportProps {
  /**
   * Empty when only a customer was given; saving, marking and deleting then do nothing to any
   * record.
   */
  reportId: string;
  detail: ReportDetail;
  /**
   * The merged name, gender and age for display; found keeps the customer record itself for
   * archiving.
   */
  person: ReportPerson;
  found: FoundCustomer | null;
  onBack: () => void;
  /** The report leaves the cache as it is deleted, so this view is gone by then: the page moves on. */
  onDeleted: () => void;
}

/**
 * Each action follows the same pattern: check that it may run, wait for the answer, then update
 * local state and show a toast where there is something to tell.
 */
function FullReport({ reportId, detail, person, found, onBack, onDeleted }: FullReportProps) {
  const navigate = useNavigate();
  const toast = useMainStore((s) => s.toast);
  const markReportSent = useMainStore((s) => s.markReportSent);
  const deleteReport = useMainStore((s) => s.deleteReport);

  // Remembers a successful mark made in this view, so the label changes even if the cached detail
  // does not yet say so.
  const [markedHere, setMarkedHere] = useState(false);
  // One value for both sheets, so the menu and the delete question can never be open together.
  const [sheet, setSheet] = useState<"menu" | "delete" | null>(null);
  const [archiving, setArchiving] = useState(false);
  // Null means not archived. An answer without an id stores an empty string, which still counts as
  // archived because the bar tests against null.
  const [archivedId, setArchivedId] = useState<string | null>(null);
  const [saving, setSaving] = useState(false);
  // Any text, even an empty one, marks the report as saved; the text itself is shown only in the
  // toast.
  const [savedMessage, setSavedMessage] = useState<string | null>(null);
  // The file name from an "exists" answer. While it is not null, the overwrite question is open.
  const [pendingOverwrite, setPendingOverwrite] = useState<string | null>(null);
  // refs answer a second tap that comes before React has drawn the busy state
  const savingNow = useRef(false);
  // Separate from the saving lock, so archiving and saving can run at the same time.
  const archivingNow = useRef(false);

  const special = isSpecialCrowd(detail);
  // Either source is enough: the platform's flag or a mark made here.
  const sent = detail.sent === true || markedHere;
  const number = reportNumber(reportId);
  const modeLabel = identifyModeLabel(detail.mode);

  // Saves in up to two rounds. The first runs without overwriting; if the file exists, only the
  // question is opened, and confirming it calls this again with overwrite true.
  const save = async (overwrite: boolean) => {
    if (savingNow.current || !reportId) return;
    // Set before the first await, so a second tap in the same moment already finds the lock.
    savingNow.current = true;
    setSaving(true);
    try {
      const result = await saveReportPdf(reportId, person.name, { overwrite });
      // Only a first attempt can lead to the question. Once overwriting was requested, a returned
      // answer is treated as saved.
      if (result.status === "exists" && !overwrite) {
        setPendingOverwrite(result.message);
      } else {
        setSavedMessage(result.message);
        toast(result.message, "success");
      }
    } catch (error) {
      toast(errorText(error, "保存 PDF 失败，请重试"), "error");
    } finally {
      // Also runs after an "exists" answer. If the lock stayed on, the confirmed overwrite would
      // be turned away by the check at the top.
      savingNow.current = false;
      setSaving(false);
    }
  };

  const archive = async () => {
    if (archivingNow.current) return;
    archivingNow.current = true;
    setArchiving(true);
    try {
      // The answer is read defensively as a loose record, so a missing id becomes an empty string
      // instead of breaking the toast.
      const answer = asRecord(await apiArchiveCustomer(archiveBody(reportId, detail, found, person.name)));
      const id = textOr(answer.id, "");
      setArchivedId(id);
      // Anything other than "created" is worded as an update. For id CU9, action "updated" and
      // reason "phone" the toast reads 已更新客户档案 CU9（按手机号匹配）.
      const verb = answer.action === "created" ? "已新建客户档案 " : "已更新客户档案 ";
      toast(`${verb}${id}${answer.reason === "phone" ? "（按手机号匹配）" : ""}`, "success");
      // Read through getState because this view needs no subscription. It is not awaited, so the
      // button is released without waiting for the lists.
      void useCustomerReportStore.getState().reload();
    } catch (error) {
      toast(errorText(error, "存客户档案失败，请重试"), "error");
    } finally {
      archivingNow.current = false;
      setArchiving(false);
    }
  };

  // The store action's answer decides: on false the button stays and can be tapped again.
  const markSent = async () => {
    if (!reportId) return;
    if (await markReportSent(reportId)) setMarkedHere(true);
  };

  // Reached from the delete sheet. Without a report id it explains why and leaves the sheet open.
  const remove = async () => {
    if (!reportId) {
      toast("报告尚未生成，无法删除", "error");
      return;
    }
    // Closed before the request starts, so the confirm button is not left open for a second tap
    // while the deletion runs.
    setSheet(null);
    // After this await the component may already be unmounted, so what follows touches no local
    // state: only the store's toast and the page's callback. On false the report stays as it was.
    if (await deleteReport(reportId)) {
      toast("记录已删除", "info");
      onDeleted();
    }
  };

  return (
    <div className="flex min-h-full flex-col bg-page" data-testid="report">
      <DarkHeader className="pb-16">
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
      </DarkHeader>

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
          {special && <SpecialCrowdNotice detail={detail} />}
          <SubjectSection detail={detail} person={person} special={special} />
          <ConclusionSection detail={detail} score={detail.score ?? 0} />
          <AnalysisSection detail={detail} />
          <PlanSection detail={detail} special={special} />
          <AdviceSection detail={detail} special={special} />
          <OutlookSection detail={detail} />
          <StatementSection />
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

      <BottomSheet open={sheet === "menu"} onClose={() => setSheet(null)}>
        <div className="flex flex-col pt-1 pb-2" data-testid="report-menu">
          <button
            type="button"
            onClick={() => {
              // The sheet state is cleared before leaving for the capture page.
              setSheet(null);
              navigate("/identify");
            }}
            className="flex h-13 items-center gap-3 rounded-2xl px-3 text-[15px] text-ink active:bg-page"
          >
            <RotateCcw size={18} aria-hidden className="text-teal" />
            重新识别
          </button>
          <button
            type="button"
            onClick={() => setSheet("delete")}
            className="flex h-13 items-center gap-3 rounded-2xl px-3 text-[15px] text-coral-ink active:bg-coral/5"
          >
            <Trash2 size={18} aria-hidden />
            删除记录
          </button>
        </div>
      </BottomSheet>

      <BottomSheet open={sheet === "delete"} onClose={() => setSheet(null)}>
        <div className="pt-2" data-testid="report-delete">
          <p className="text-center text-base leading-6 font-bold text-ink">删除该识别记录？</p>
          <p className="mt-2 text-center text-[13px] leading-5 text-muted">
            删除后不可恢复，已标记发送的报告不受影响
          </p>
          <div className="mt-6 flex gap-3">
            <button
              type="button"
              onClick={() => setSheet("menu")}
              className="h-11 flex-1 rounded-full border border-line bg-surface text-sm font-medium text-ink active:scale-[0.97]"
            >
              取消
            </button>
            <button
              type="button"
              onClick={() => void remove()}
              className="h-11 flex-1 rounded-full bg-coral-strong text-sm font-bold text-white active:scale-[0.97]"
            >
              确认删除
            </button>
          </div>
        </div>
      </BottomSheet>

      <ConfirmSheet
        data={
          pendingOverwrite === null
            ? null
            : {
                title: "本地已有同名 PDF",
                desc: `「${pendingOverwrite}」已存在，覆盖它吗？`,
                // With the flag set, another "exists" answer cannot open the same question again.
                // The promise is returned to the sheet rather than dropped.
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

/** One health report: found by `r` (and its customer by `c` or the report's own customer). */
export default function Report() {
  const navigate = useNavigate();
  const [params] = useSearchParams();
  // A missing parameter becomes an empty string, so the checks below can treat absent and empty
  // alike.
  const r = params.get("r") ?? "";
  const c = params.get("c") ?? "";

  const loadDetail = useCustomerReportStore((s) => s.loadDetail);
  // Selects just this report's slot, so changes to other reports do not redraw the page. Without r
  // the selectors return constants.
  const loaded = useCustomerReportStore((s) => (r ? s.details[r] : undefined));
  const loading = useCustomerReportStore((s) => (r ? s.detailLoading[r] === true : false));
  const error = useCustomerReportStore((s) => (r ? s.detailError[r] : null));

  useEffect(() => {
    // Requested whenever r changes, whether or not a detail is cached; an address with only c
    // loads no report.
    if (r) void loadDetail(r);
  }, [r, loadDetail]);

  // Lets the code below read fields without a report, which is how a customer without one still
  // gets a full page.
  const detail = loaded ?? EMPTY_REPORT_DETAIL;
  // The report's own customer outranks c. With r=r1 and c=CU1 the lookup starts on CU1, then moves
  // to CU2 once the loaded detail names CU2.
  const lookup = useCustomerLookup(detail.customerId ?? c, c !== "");
  const back = () => navigate(-1);
  // Like every hook here, this must run before the early returns below, or the hook order would
  // change between renders.
  const life = usePageLife();
  // The deletion may answer after the user has moved on; navigating then would pull them away from
  // another page.
  const leaveDeleted = () => {
    if (life.shown()) navigate("/identify");
  };

  // The order of these checks matters. A running load shows the spinner even over a cached detail,
  // and so does r with neither detail nor error, as before the first load begins. With only c, the
  // lookup decides instead.
  if ((r && (loading || (!loaded && !error))) || (!r && c && lookup.running)) return <LoadingView />;
  if (!r && !c) return <MessageView text="未指定报告" onBack={back} />;
  // A cached detail wins over an error: the report stays readable when a later load fails.
  if (r && error && !loaded) return <MessageView text="报告不存在或已删除" onBack={back} />;
  // Only an address without r depends on the customer being found. A report whose customer is
  // unknown is still shown, using its own fields.
  if (!r && !lookup.found) return <MessageView text="客户档案不存在" onBack={back} />;
  // Tested after loading and errors, since the status is meaningful only on a loaded detail.
  if (detail.genStatus === "FAILURE") return <FailureView reportId={r} detail={detail} onBack={back} />;

  // The key remounts the view for another report. Going from r1 to r2 therefore starts with fresh
  // local flags, and r1's saved, archived or marked state does not show on r2.
  return (
    <FullReport
      key={r}
      reportId={r}
      detail={detail}
      person={reportPerson(detail, lookup.found)}
      found={lookup.found}
      onBack={back}
      onDeleted={leaveDeleted}
    />
  );
}
