import type { ReactNode, UIEvent } from "react";
import { type PageAnswer, type PagedList, usePagedList } from "../hooks/usePagedList";
import { SearchField, SHEET_NO_DRAG } from "../ui-kit";

export const SHEET_PAGE_SIZE = 10;
/** The next page is asked for once the list is scrolled this close to its end. */
export const NEAR_BOTTOM_PX = 24;

/**
 * A searchable list of a sheet: page 1 again on every opening and every new search (at once when the field
 * is empty, 300 ms after typing otherwise), the list emptied meanwhile, and a failed later page ending the
 * paging. Nothing loads while the sheet is closed, and what was on its way is dropped.
 */
export function useSheetSearchList<T>(
  open: boolean,
  fetchPage: (q: string, page: number) => Promise<PageAnswer<T>>,
): PagedList<T, PageAnswer<T>> {
  return usePagedList<T>({
    fetchPage: ({ q, page }) => fetchPage(q, page),
    pageSize: SHEET_PAGE_SIZE,
    enabled: open,
    clearOnNewQuery: true,
    emptyQueryAtOnce: true,
    laterFailureEndsPaging: true,
  });
}

export interface SheetSearchListProps<T> {
  list: PagedList<T, PageAnswer<T>>;
  placeholder: string;
  /** shown without rows once nothing is loading, while the field is blank */
  emptyText: string;
  /** shown instead while the field holds a search, from the first keystroke on */
  noMatchText: string;
  /** a line above the rows */
  hint?: ReactNode;
  /** the line under the rows */
  footer?: ReactNode;
  renderRow: (item: T) => ReactNode;
}

/** The search field and the 400 px list of the history sheet and the archive picker. */
export function SheetSearchList<T>({
  list,
  placeholder,
  emptyText,
  noMatchText,
  hint,
  footer,
  renderRow,
}: SheetSearchListProps<T>) {
  const items = list.items ?? [];
  const busy = list.loading || list.loadingMore;
  const onScroll = (event: UIEvent<HTMLDivElement>) => {
    const box = event.currentTarget;
    if (box.scrollHeight - box.scrollTop - box.clientHeight <= NEAR_BOTTOM_PX) list.loadMore();
  };
  return (
    <div className="flex flex-col gap-3">
      <SearchField
        value={list.searchText}
        onChange={list.setSearchText}
        placeholder={placeholder}
        className="h-11 px-4"
      />
      <div
        {...SHEET_NO_DRAG}
        data-testid="sheet-list"
        className="scrollbar-none h-[400px] overflow-y-auto overscroll-contain"
        onScroll={onScroll}
      >
        {hint}
        {items.length === 0 && !busy ? (
          <p className="py-12 text-center text-[13px] leading-5 text-muted">
            {/* the field as typed: the list empties at the first keystroke, before the search is sent */}
            {list.searchText.trim() !== "" ? noMatchText : emptyText}
          </p>
        ) : (
          <ul className="flex flex-col gap-2">{items.map(renderRow)}</ul>
        )}
        {footer}
      </div>
    </div>
  );
}

/** A round badge with the first character of a name. */
export function NameBadge({ name }: { name: string }) {
  const first = Array.from(name.trim())[0] ?? "?";
  return (
    <span
      aria-hidden
      className="flex size-10 shrink-0 items-center justify-center rounded-full bg-teal/12 text-[15px] font-bold text-teal-ink"
    >
      {first}
    </span>
  );
}

/** The small faint line at the end of a list. */
export function ListFootLine({ children }: { children: ReactNode }) {
  return <p className="py-3 text-center text-[12px] text-muted">{children}</p>;
}
