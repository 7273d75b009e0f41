/*
 * Shows a bottom sheet of customer archives that can be searched and paged, and hands the tapped
 * one to its owner. The sheet itself holds no state: search text, rows and paging come from the
 * hook called in the inner list, which asks for pages through the supplied fetch function. A tap
 * passes the whole customer record up, and closing the sheet after a pick is left to the owner.
 */
import { Check } from "lucide-react";
import type { Customer } from "../../api/customers";
import type { PageAnswer } from "../hooks/usePagedList";
import { BottomSheet, cx } from "../ui-kit";
import { ListFootLine, NameBadge, SheetSearchList, useSheetSearchList } from "./SheetSearchList";

/** one page of archives for the search text (maybe empty), and whether more follow */
export type FetchCustomerPage = (q: string, page: number) => Promise<PageAnswer<Customer>>;

/** The questionnaire's archive picker; each opening (`openings`) starts a fresh list with an empty search. */
export function ArchivePickerSheet({
  open,
  openings,
  linkedId,
  fetchPage,
  onPick,
  onClose,
}: {
  open: boolean;
  openings: number;
  linkedId: string | null;
  fetchPage: FetchCustomerPage;
  onPick(customer: Customer): void;
  onClose(): void;
}) {
  // The key does the resetting: a new number makes React discard the old list with its hook state,
  // so earlier search text and rows cannot reappear. An owner that opens the sheet without raising
  // the number gets no such reset.
  return (
    <BottomSheet open={open} onClose={onClose} title="选择客户档案">
      <ArchiveList key={openings} open={open} linkedId={linkedId} fetchPage={fetchPage} onPick={onPick} />
    </BottomSheet>
  );
}

function ArchiveList({
  open,
  linkedId,
  fetchPage,
  onPick,
}: {
  open: boolean;
  linkedId: string | null;
  fetchPage: FetchCustomerPage;
  onPick(customer: Customer): void;
}) {
  const picker = useSheetSearchList(open, fetchPage);
  // A row counts as linked only when linkedId is non-empty and equals its id, so an archive
  // without an id is not marked. Such a row takes its name as the React key.
  return (
    <SheetSearchList
      list={picker}
      placeholder="搜索姓名 / 手机号"
      emptyText="还没有客户档案 · 直接手写姓名即可"
      noMatchText="没有匹配的客户档案"
      hint={
        picker.searchText.trim() === "" ? (
          <p className="pb-2 text-[12px] text-muted">最近客户 · 点选自动带入信息</p>
        ) : null
      }
      footer={
        picker.hasMore ? <ListFootLine>{picker.loadingMore ? "加载中…" : "上拉加载更多"}</ListFootLine> : null
      }
      renderRow={(customer) => (
        <CustomerRow
          key={customer.id || customer.name}
          customer={customer}
          linked={Boolean(linkedId) && customer.id === linkedId}
          onPick={() => onPick(customer)}
        />
      )}
    />
  );
}

function CustomerRow({ customer, linked, onPick }: { customer: Customer; linked: boolean; onPick(): void }) {
  // The age is added only above 0, since 0 stands for unknown: 客户C1, 女, 30 gives "客户C1 · 女 · 30
  // 岁", while age 0 gives "客户C1 · 女".
  const facts =
    [customer.name, customer.gender].join(" · ") + (customer.age > 0 ? ` · ${customer.age} 岁` : "");
  return (
    <li>
      <button
        type="button"
        onClick={onPick}
        aria-current={linked || undefined}
        className={cx(
          "flex w-full items-center gap-3 rounded-2xl border px-3 py-2.5 text-left transition-colors",
          linked ? "border-teal bg-teal/8" : "border-line/70 bg-surface active:bg-page",
        )}
      >
        <NameBadge name={customer.name} />
        <span className="min-w-0 flex-1">
          <span className="block truncate text-sm font-medium text-ink">{facts}</span>
          <span className="block truncate text-[12px] text-muted tabular-nums">
            {customer.phone || "未留手机号"}
          </span>
        </span>
        {linked && <Check size={18} className="shrink-0 text-teal" aria-label="已关联" />}
      </button>
    </li>
  );
}
