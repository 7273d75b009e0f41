/*
 * Holds the four bottom sheets of the identification page: a mode's description, the consent text,
 * the question before leaving a run, and the history of reports. The sheets do not decide anything
 * about the run; they show what they are given and report taps through callbacks, and the page
 * opens and closes them. Only the history loads data: its list asks for one page of reports at a
 * time, tidies the answer and draws a row for each.
 */
import { useState } from "react";
import { mapEach } from "../../api/fields";
import type { IdentifyMode } from "../../api/identify";
import { formatMoney } from "../../api/money";
import { apiListReports, mapReportSummary, type ReportSummary } from "../../api/reports";
import {
  ListFootLine,
  NameBadge,
  SheetSearchList,
  useSheetSearchList,
} from "../../components/identify/SheetSearchList";
import {
  BottomSheet,
  ButtonPair,
  cx,
  DotPieces,
  PrimaryButton,
  useScrollTabStop,
} from "../../components/ui-kit";
import { IDENTIFY_CONSENT_TEXT } from "./consent";

/**
 * The mode doubles as the open flag: null closes the sheet, and the content is drawn only while a
 * mode is given. The button passes on the mode's key, not its label, as that is what the page
 * compares and stores.
 */
export function ModeSheet({
  mode,
  onClose,
  onChoose,
}: {
  mode: IdentifyMode | null;
  onClose(): void;
  onChoose(key: string): void;
}) {
  return (
    <BottomSheet open={mode !== null} onClose={onClose}>
      {mode && (
        <div className="pt-1">
          <h2 className="text-lg font-bold text-ink">{mode.label}模式</h2>
          {mode.description && <p className="mt-2 text-[13px] leading-6 text-ink/75">{mode.description}</p>}
          <div className="mt-4 space-y-1.5 rounded-2xl bg-page px-4 py-3 text-[13px] leading-5 text-ink/80">
            <p>采集部位：{mode.objectNames.join("·")}</p>
            <p>
              单次价格：¥
              <span className="font-bold text-teal-ink tabular-nums">{formatMoney(mode.price)}</span>
            </p>
          </div>
          <PrimaryButton className="mt-5" onClick={() => onChoose(mode.mode)}>
            选用{mode.label}模式
          </PrimaryButton>
        </div>
      )}
    </BottomSheet>
  );
}

export function ConsentSheet({
  open,
  onClose,
  onAgree,
}: {
  open: boolean;
  onClose(): void;
  onAgree(): void;
}) {
  // The text box is kept in state rather than in a plain ref, because setting it renders again.
  // The hook below is therefore called with the element once the sheet has mounted it, and with
  // null after it is removed.
  const [textBox, setTextBox] = useState<HTMLDivElement | null>(null);
  // Decides whether the text box can be reached with the Tab key; otherwise the attribute is left
  // off.
  const textTabStop = useScrollTabStop(textBox);
  return (
    <BottomSheet open={open} onClose={onClose} title="隐私信息获取知情书">
      <div
        ref={setTextBox}
        tabIndex={textTabStop ? 0 : undefined}
        role="region"
        aria-label="知情书全文"
        className="scrollbar-none max-h-[58vh] overflow-y-auto rounded-2xl bg-page px-4 py-3 text-[13px] leading-6 whitespace-pre-line text-ink/80"
        data-testid="consent-text"
      >
        {IDENTIFY_CONSENT_TEXT}
      </div>
      <ButtonPair
        className="mt-4"
        cancelText="关闭"
        onCancel={onClose}
        confirmText="同意并继续"
        onConfirm={onAgree}
      />
    </BottomSheet>
  );
}

/**
 * Continuing and dismissing the sheet do the same thing, so closing it by any route keeps the run;
 * only the confirm button drops it.
 */
export function ExitSheet({
  open,
  onClose,
  onAbandon,
}: {
  open: boolean;
  onClose(): void;
  onAbandon(): void;
}) {
  return (
    <BottomSheet open={open} onClose={onClose}>
      <div className="pt-2 text-center">
        <h2 className="text-base font-bold text-ink">放弃本次识别？</h2>
        <p className="mt-2 text-[13px] leading-5 text-muted">
          已采集的图像将不保存，<b className="font-bold text-teal-ink">本次不扣费</b>
        </p>
        <ButtonPair
          className="mt-6"
          cancelText="继续采集"
          onCancel={onClose}
          confirmText="放弃识别"
          onConfirm={onAbandon}
          confirmClassName="h-11 flex-1 bg-coral bg-none text-sm shadow-none"
        />
      </div>
    </BottomSheet>
  );
}

/**
 * Stays outside the component so that the list hook gets the same function on every render.
 */
async function fetchReportPage(q: string, page: number) {
  // An empty search is sent as undefined, that is, as no search term at all.
  const answer = await apiListReports({ q: q || undefined, page, size: 10 });
  // An answer that is null or not an object is replaced by an empty record, so reading its fields
  // below cannot throw and the paging simply ends.
  const record = answer && typeof answer === "object" ? answer : {};
  // Only a real true continues the paging; a missing value, 1 or the text "true" all count as the
  // last page.
  return { items: mapEach(record.items, mapReportSummary), hasMore: record.hasMore === true };
}

export interface HistorySheetProps {
  open: boolean;
  onClose(): void;
  onOpenReport(id: string): void;
  /** set by the opener: the sheet's search starts empty each time it opens */
  openCount: number;
}

/** The earlier identifications, searchable and paged, each opening its report. */
export function HistorySheet({ open, onClose, onOpenReport, openCount }: HistorySheetProps) {
  return (
    <BottomSheet open={open} onClose={onClose} title="识别记录">
      <HistoryList key={openCount} open={open} onOpenReport={onOpenReport} />
    </BottomSheet>
  );
}

/**
 * Keeps the search state apart from the sheet so that the key can reset it: when the count goes
 * from 1 to 2, this component is mounted anew with its own hook state.
 */
function HistoryList({ open, onOpenReport }: { open: boolean; onOpenReport(id: string): void }) {
  const list = useSheetSearchList<ReportSummary>(open, fetchReportPage);
  // Before any items are there the list counts as empty, which keeps the closing line out of the
  // footer.
  const rows = list.items ?? [];
  // The first load and a further page share one footer line. It wins over the closing line, which
  // needs at least one row and no further page; an empty list gets no footer once loading ends.
  const busy = list.loading || list.loadingMore;
  return (
    <SheetSearchList
      list={list}
      placeholder="搜索姓名 / 报告编号"
      emptyText="暂无识别记录"
      noMatchText="没有匹配的识别记录"
      footer={
        busy ? (
          <ListFootLine>加载中…</ListFootLine>
        ) : !list.hasMore && rows.length > 0 ? (
          <ListFootLine>没有更多了</ListFootLine>
        ) : null
      }
      renderRow={(report) => <HistoryRow key={report.id} report={report} onOpen={onOpenReport} />}
    />
  );
}

function HistoryRow({ report, onOpen }: { report: ReportSummary; onOpen(id: string): void }) {
  const who = report.customer;
  // Reads as name, gender and age, for example 林晓 · 女 · 8 岁.
  const facts = [who.name, who.gender, `${who.age} 岁`].join(" · ");
  // A report without an id is still listed, but its button is disabled because the report's
  // address is built from the id.
  const id = report.id ?? "";
  return (
    <li>
      <button
        type="button"
        disabled={!id}
        onClick={() => onOpen(id)}
        className="flex w-full items-center gap-3 rounded-2xl border border-line/70 bg-surface px-3 py-2.5 text-left active:bg-page"
      >
        <NameBadge name={who.name} />
        <span className="min-w-0 flex-1">
          <span className="block truncate text-sm font-medium text-ink">{facts}</span>
          <span className="block text-[12px] text-muted tabular-nums">
            <DotPieces pieces={[id, report.createdAt]} />
          </span>
        </span>
        <span
          className={cx(
            "shrink-0 rounded-full px-2 py-0.5 text-[11px] font-medium",
            report.sent ? "bg-teal/10 text-teal-ink" : "bg-amber/12 text-amber-ink",
          )}
        >
          {report.sent ? "已标记" : "未标记"}
        </span>
      </button>
    </li>
  );
}
