/*
 * Shows the store's health reports as a paged list with a header of server counts, search and
 * filter controls, and a sheet that asks before a PDF is overwritten. The two filters are state of
 * this page, while search text, rows and paging belong to usePagedList; each request brings them
 * together through fetchReportsPage. Saving a PDF takes one pass or two: the first try never
 * overwrites, and if a file of that name exists, the confirmed sheet runs the save again with
 * overwrite on. Marking a report as sent patches its row in place instead of loading the page
 * again.
 */
import { ShieldCheck, TriangleAlert } from "lucide-react";
import { AnimatePresence, motion } from "motion/react";
import { useRef, useState } from "react";
import { useNavigate } from "react-router";
import { errorText } from "../../api/client";
import { EMPTY_REPORT_LIST_STATS, type ReportSummary } from "../../api/reports";
import { SAFE_TOP } from "../../components/AppShell/safeArea";
import { usePagedList } from "../../components/hooks/usePagedList";
import {
  Card,
  ConfirmSheet,
  CountUp,
  cx,
  EmptyState,
  LoadMoreButton,
  RefreshButton,
  SearchField,
  Spinner,
} from "../../components/ui-kit";
import { publicFile } from "../../config";
import { saveReportPdf } from "../../native/reportPdf";
import { useMainStore } from "../../stores/mainStore";
import { ReportListCard } from "./ReportListCard";
import {
  fetchReportsPage,
  REPORTS_PAGE_SIZE,
  type ReportsPage,
  SENT_FILTERS,
  type SentFilter,
} from "./reportList";

/**
 * What the sheet needs once a save has found an existing file: the id finds the row again at
 * confirm, and fileName is shown in the question.
 */
interface PendingOverwrite {
  id: string;
  name: string;
  fileName: string;
}

/**
 * One count in the header. data-value holds the plain number, whatever CountUp has drawn at that
 * moment.
 */
function FigureTile({
  label,
  value,
  testId,
  note,
}: {
  label: string;
  value: number;
  testId: string;
  /**
   * Left out, the tile draws no third line. With 3 failed reports it reads 不含生成失败 3 份, with 0 the
   * caller passes undefined.
   */
  note?: string;
}) {
  return (
    <div className="min-w-0 flex-1 rounded-2xl bg-white/8 px-4 py-3 ring-1 ring-white/10 backdrop-blur-sm">
      <div className="text-[11px] text-white/60">{label}</div>
      <div className="mt-1 flex items-baseline gap-1" data-testid={testId} data-value={value}>
        <CountUp value={value} duration={700} className="text-2xl leading-none font-bold text-white" />
        <span className="text-xs text-white/70">份</span>
      </div>
      {note && <div className="mt-1 truncate text-[11px] text-white/65">{note}</div>}
    </div>
  );
}

/** Every health report of the store: searched, filtered, paged, marked sent and kept as PDF files. */
export default function Reports() {
  const navigate = useNavigate();
  const toast = useMainStore((s) => s.toast);
  const markReportSent = useMainStore((s) => s.markReportSent);

  const [sentFilter, setSentFilter] = useState<SentFilter>("全部");
  const [abnormalOnly, setAbnormalOnly] = useState(false);
  // fetchPage closes over both filters, so filterKey has to name both: choosing 已标记 turns 全部|false
  // into 已标记|false. A filter added to the request needs a place in the key too, or changing it
  // would leave the key as it was.
  const list = usePagedList<ReportSummary, ReportsPage>({
    fetchPage: (request) => fetchReportsPage(request, sentFilter, abnormalOnly),
    pageSize: REPORTS_PAGE_SIZE,
    filterKey: `${sentFilter}|${abnormalOnly}`,
  });
  // Until an answer has come, the empty stats stand in, so the tiles and the abnormal chip can
  // read their fields without a null check.
  const stats = list.answer?.stats ?? EMPTY_REPORT_LIST_STATS;
  const total = list.total ?? 0;
  // Null draws the spinner and an empty array draws the empty state, so the two must stay
  // distinct.
  const items = list.items;
  // Written on each render, so a callback made in an earlier render still finds the rows of the
  // latest one.
  const itemsRef = useRef(items);
  itemsRef.current = items;

  // Id of the report being saved, null when idle; it only drives the busy look of the matching
  // card.
  const [savingId, setSavingId] = useState<string | null>(null);
  // the ref answers a second tap before React has drawn the busy card
  const saving = useRef(false);
  // Null keeps the sheet without data; a save that answers "exists" fills it, and closing the
  // sheet empties it.
  const [pendingOverwrite, setPendingOverwrite] = useState<PendingOverwrite | null>(null);

  // Saves one report as a PDF, one at a time for the whole page rather than per card. The cards
  // call it with overwrite false, the confirmed sheet with true.
  const savePdf = async (report: ReportSummary, overwrite: boolean) => {
    const id = report.id;
    // A tap during a running save is dropped without a message, on whichever card it lands, and so
    // is a report without an id.
    if (saving.current || !id) return;
    saving.current = true;
    setSavingId(id);
    const name = report.customer.name;
    try {
      const result = await saveReportPdf(id, name, { overwrite });
      // For "exists" the message is used as the file name and goes into the sheet's question; for
      // other results it is the text of the toast.
      if (result.status === "exists") setPendingOverwrite({ id, name, fileName: result.message });
      else toast(result.message, "success");
    } catch (error) {
      toast(errorText(error, "保存 PDF 失败，请重试"), "error");
    } finally {
      // Released after success, failure and "exists" alike. If it stayed set after "exists", the
      // guard above would drop the confirmed overwrite.
      saving.current = false;
      setSavingId(null);
    }
  };

  // The row changes only after markReportSent has resolved to true; otherwise the card stays as it
  // was.
  const markSent = async (id: string | undefined) => {
    if (!id) return;
    if (await markReportSent(id)) {
      // Passed as a function of the rows, since the list may have changed during the await. Only
      // the matching row becomes a new object.
      list.updateItems((rows) => rows.map((row) => (row.id === id ? { ...row, sent: true } : row)));
    }
  };

  const chooseSentFilter = (value: SentFilter) => {
    // choosing the chosen chip still goes back to page 1
    if (value === sentFilter) {
      // Setting the same value again would leave filterKey unchanged and load nothing, so the
      // refresh is asked for directly. On page 1 the tap does nothing.
      if (list.page > 1) void list.refresh();
      return;
    }
    // No refresh here: the new value changes filterKey, and that is what makes the list load.
    setSentFilter(value);
  };

  const clearFilters = () => {
    // Tells whether the resets below will change anything. If they do, the changed search or
    // filter brings its own request, and a refresh on top would ask twice.
    const nothingToClear =
      list.searchText === "" && list.query === "" && sentFilter === "全部" && !abnormalOnly;
    list.clearSearch();
    setSentFilter("全部");
    setAbnormalOnly(false);
    // after a failed page with nothing set, the button asks again instead of doing nothing
    if (nothingToClear) void list.refresh();
  };

  // Stays null while nothing is pending, so the sheet's data appears and disappears with
  // pendingOverwrite.
  const overwriteRequest = pendingOverwrite && {
    title: "本地已有同名 PDF",
    desc: `「${pendingOverwrite.fileName}」已存在，覆盖它吗？`,
    run: () => {
      // The row is looked up by id at confirm time. If a reload or another filter has taken it off
      // the list meanwhile, or the rows are null, nothing is saved.
      const report = itemsRef.current?.find((row) => row.id === pendingOverwrite.id);
      if (report) void savePdf(report, true);
    },
  };

  // Card entrances are staggered by 0.04 s up to index 6: the card at index 3 waits 0.12 s, those
  // from index 6 on wait 0.24 s, so a long page does not trickle in. A report without an id falls
  // back to its index as key.
  return (
    <div className="min-h-full bg-page pb-6" data-testid="reports">
      <header
        className="relative overflow-hidden bg-brand-night px-5 pb-14 text-white"
        style={{ paddingTop: `calc(${SAFE_TOP} + 16px)`, marginTop: `calc(-1 * ${SAFE_TOP})` }}
      >
        <img
          src={publicFile("assets/wave-lines.svg")}
          alt=""
          aria-hidden
          className="pointer-events-none absolute -right-10 -bottom-6 w-[78%] max-w-none opacity-50 select-none"
          draggable={false}
        />
        <div className="pointer-events-none absolute -top-16 -left-10 size-48 rounded-full bg-teal/20 blur-3xl" />
        <div className="relative flex items-start justify-between gap-3">
          <div className="min-w-0">
            <h1 className="text-[22px] leading-8 font-bold">健康报告</h1>
            <p className="mt-0.5 text-xs text-white/65">AI四象识别报告 · 每份可存为 PDF 留档</p>
          </div>
          <RefreshButton onRefresh={list.refresh} className="mt-1 shrink-0" />
        </div>
        <div className="relative mt-4 flex gap-3">
          {/* the server counts generated reports here, while the list and its total hold the failed ones too */}
          <FigureTile
            label="累计报告数"
            value={stats.success}
            testId="reports-success"
            note={stats.abnormal > 0 ? `不含生成失败 ${stats.abnormal} 份` : undefined}
          />
          <FigureTile label="已标记发送" value={stats.sent} testId="reports-sent" />
        </div>
      </header>

      <div className="relative z-10 -mt-9 flex flex-col gap-3 px-4">
        <Card className="px-4 pt-3.5 pb-3.5">
          <p className="flex items-center gap-1.5 text-[11px] text-muted">
            <ShieldCheck size={14} strokeWidth={2.2} aria-hidden className="shrink-0 text-teal" />
            客户姓名仅本店可见 · 对外报告与导出的 PDF 仍脱敏
          </p>
          <SearchField
            value={list.searchText}
            onChange={list.setSearchText}
            placeholder="搜索客户 / 体质 / 报告编号"
            label="搜索报告"
            className="mt-3"
          />
          {/* in a narrow frame the abnormal chip takes a row of its own rather than being cut */}
          <div className="mt-3 flex flex-wrap items-center gap-1.5">
            {SENT_FILTERS.map((value) => (
              <button
                key={value}
                type="button"
                aria-pressed={value === sentFilter}
                onClick={() => chooseSentFilter(value)}
                className={cx(
                  "h-8 shrink-0 rounded-full px-3 text-xs transition-[transform,background-color] duration-150 active:scale-[0.94]",
                  value === sentFilter ? "bg-navy font-medium text-white" : "bg-page text-muted",
                )}
              >
                {value}
              </button>
            ))}
            {stats.abnormal > 0 && (
              <button
                type="button"
                aria-pressed={abnormalOnly}
                onClick={() => setAbnormalOnly((on) => !on)}
                className={cx(
                  "ml-auto inline-flex h-8 shrink-0 items-center gap-1 rounded-full px-2.5 text-xs tabular-nums transition-[transform,background-color] duration-150 active:scale-[0.94]",
                  abnormalOnly ? "bg-amber font-medium text-ink" : "bg-amber/10 text-amber-ink",
                )}
              >
                <TriangleAlert size={13} strokeWidth={2.3} aria-hidden />
                仅看异常 {stats.abnormal}
              </button>
            )}
          </div>
        </Card>

        {items === null ? (
          <div className="flex justify-center py-12 text-teal" data-testid="reports-loading">
            <Spinner size={24} />
          </div>
        ) : items.length === 0 ? (
          <Card>
            <EmptyState text="没有匹配的报告" actionText="清空筛选" onAction={clearFilters} />
          </Card>
        ) : (
          <>
            <div className="flex flex-col gap-3" data-testid="report-list">
              <AnimatePresence initial>
                {items.map((report, index) => (
                  <motion.div
                    key={report.id ?? index}
                    data-testid="report-card"
                    data-report-id={report.id}
                    initial={{ opacity: 0, y: 14 }}
                    animate={{
                      opacity: 1,
                      y: 0,
                      transition: { duration: 0.3, delay: Math.min(index, 6) * 0.04 },
                    }}
                    exit={{ opacity: 0, transition: { duration: 0.2 } }}
                  >
                    <ReportListCard
                      report={report}
                      saving={savingId !== null && savingId === report.id}
                      onOpen={() => navigate(`/identify/report?r=${encodeURIComponent(report.id ?? "")}`)}
                      onMarkSent={() => void markSent(report.id)}
                      onSavePdf={() => void savePdf(report, false)}
                    />
                  </motion.div>
                ))}
              </AnimatePresence>
            </div>
            {list.hasMore && (
              <LoadMoreButton onClick={list.loadMore} loading={list.loadingMore} disabled={list.loading}>
                {`加载更多（共 ${total} 份）`}
              </LoadMoreButton>
            )}
            <p className="text-center text-[11px] text-gray tabular-nums" data-testid="reports-footer">
              共 {total} 份报告 · 四象合参 · 96 标准耳穴
            </p>
          </>
        )}
      </div>

      <ConfirmSheet
        data={overwriteRequest}
        onClose={() => setPendingOverwrite(null)}
        confirmText="覆盖"
        tone="primary"
      />
    </div>
  );
}
