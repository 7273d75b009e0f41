/*
 * Renders a full-page searchable list whose entries, row markup and chosen filter all come from
 * the caller. The paging hook holds the search text, the loaded entries and the load flags, and
 * the component turns those into a skeleton, a failure notice, an empty notice, or rows with a
 * footer. Filter and refresh token travel to the hook as one string key. The hook's `query` is
 * passed back to the caller from an effect, and a chip tap is only reported, so the chip shows as
 * chosen once the `filter` prop changes.
 */
import { Fragment, type ReactNode, useEffect, useEffectEvent, useRef } from "react";
import { SEARCH_DEBOUNCE_MS } from "../hooks/useDebouncedValue";
import { type PageAnswer, type PageRequest, usePagedList } from "../hooks/usePagedList";
import { listKeys } from "../listKeys";
import { PageHeader } from "../ops/PageHeader";
import { ChipSelect } from "../ops/widgets";
import { Card, EmptyState, LoadMoreButton, SearchField } from "../ui-kit";

export const LEDGER_PAGE_SIZE = 20;
export const LEDGER_SEARCH_DEBOUNCE_MS = SEARCH_DEBOUNCE_MS;

export type LedgerPageRequest = PageRequest;

export interface LedgerFilter<F extends string> {
  value: F;
  label: string;
}

export interface LedgerListPageProps<T, F extends string = string> {
  title: string;
  subtitle: string;
  placeholder: string;
  filters?: readonly LedgerFilter<F>[];
  /** The chip chosen, held by the caller. */
  filter?: F;
  onFilterChange?: (value: F) => void;
  /** The latest function given is the one used; a new function alone reloads nothing. */
  fetchPage: (request: LedgerPageRequest) => Promise<PageAnswer<T>>;
  renderItem: (item: T, index: number) => ReactNode;
  /** What identifies an entry (empty when nothing does): the row's key, and repeats on later pages are left out. */
  itemKey: (item: T) => string;
  emptyText: string;
  /** Any change loads page 1 again. */
  refreshToken?: number;
  /** Told each new search text, never the empty one it starts with. */
  onQueryChange?: (query: string) => void;
}

function SkeletonRows() {
  return (
    <div className="divide-y divide-line" data-testid="ledger-skeleton" aria-busy>
      {[0, 1, 2, 3].map((i) => (
        <div key={i} className="flex animate-pulse items-center gap-3 py-3.5">
          <span className="size-10 shrink-0 rounded-full bg-line" />
          <div className="flex-1 space-y-2">
            <div className="h-3 w-2/3 rounded-full bg-line" />
            <div className="h-2.5 w-1/3 rounded-full bg-line/70" />
          </div>
        </div>
      ))}
    </div>
  );
}

/** The full-page list of records the platform hands out 20 at a time, searchable, optionally filtered. */
export function LedgerListPage<T, F extends string = string>({
  title,
  subtitle,
  placeholder,
  filters,
  filter,
  onFilterChange,
  fetchPage,
  renderItem,
  itemKey,
  emptyText,
  refreshToken = 0,
  onQueryChange,
}: LedgerListPageProps<T, F>) {
  // The filter key is the JSON of both parts, such as `["paid",2]`, or `[null,0]` with no filter
  // and no token, so a change in either one gives a different string while a plain re-render gives
  // the same one.
  const list = usePagedList<T>({
    fetchPage,
    pageSize: LEDGER_PAGE_SIZE,
    filterKey: JSON.stringify([filter ?? null, refreshToken]),
    entryId: itemKey,
  });
  const { searchText, setSearchText, query, items, total, hasMore, loading, loadingMore, failed } = list;

  // Starts as the first query, so the effect's run on mount finds no difference and stays silent.
  // After that it holds the last text told, which keeps the same text from being told twice in a
  // row.
  const toldQuery = useRef(query);
  // An effect event reads the newest `onQueryChange` without being a dependency, so a caller
  // passing an inline function does not rerun the effect on each render.
  const tellQuery = useEffectEvent((text: string) => onQueryChange?.(text));
  useEffect(() => {
    if (query === toldQuery.current) return;
    toldQuery.current = query;
    tellQuery(query);
  }, [query]);

  const shown = items ?? [];
  let body: ReactNode;
  // The order of these branches matters. Loading comes first so that a list still on its way is
  // not called empty, and a failure takes over the body only when there are no rows; with rows
  // present they stay on screen.
  if (loading) {
    body = <SkeletonRows />;
  } else if (shown.length === 0 && failed) {
    body = (
      <EmptyState text="加载失败，请稍后重试" actionText="重新加载" onAction={() => void list.refresh()} />
    );
  } else if (shown.length === 0) {
    // The button to clear the search is offered only while the field has text, since an empty list
    // without a search has nothing to undo.
    body = (
      <EmptyState
        text={emptyText}
        {...(searchText !== "" ? { actionText: "清空搜索", onAction: () => setSearchText("") } : {})}
      />
    );
  } else {
    let footer: ReactNode = null;
    // Checked before `hasMore`, so the button gives way to the progress text while the next page
    // is on its way.
    if (loadingMore) {
      footer = <p className="py-3 text-center text-[12px] text-muted">正在加载…</p>;
    } else if (hasMore) {
      footer = <LoadMoreButton onClick={list.loadMore} className="mt-1" />;
    } else if (shown.length > LEDGER_PAGE_SIZE) {
      // Shown only when more than one page was needed: 20 rows with nothing further get no footer,
      // 21 rows do.
      footer = <p className="py-3 text-center text-[12px] text-muted">已显示全部 {shown.length} 条</p>;
    }
    // The keys are built from the whole list and read back by index, so this must use the same
    // array, in the same order, as the map below.
    const keys = listKeys(shown.map(itemKey));
    body = (
      <>
        <div data-testid="ledger-rows">
          {shown.map((item, index) => (
            <Fragment key={keys[index]}>{renderItem(item, index)}</Fragment>
          ))}
        </div>
        {footer}
      </>
    );
  }

  const chips = filters ?? [];
  return (
    <div className="min-h-full bg-page pb-6" data-testid="ledger-page">
      <PageHeader title={title} subtitle={subtitle} height={132} />
      <div className="relative z-10 -mt-8 flex flex-col gap-3 px-4">
        <Card className="px-4 py-3">
          <SearchField value={searchText} onChange={setSearchText} placeholder={placeholder} />
          {chips.length > 0 && (
            <ChipSelect
              options={chips.map((chip) => chip.label)}
              value={chips.find((chip) => chip.value === filter)?.label ?? ""}
              onChange={(label) => {
                // `ChipSelect` deals in labels, so the label is looked up to find its value.
                // Labels must therefore be unique within `filters`; with two alike, the first
                // would be reported for both.
                const chosen = chips.find((chip) => chip.label === label);
                if (chosen) onFilterChange?.(chosen.value);
              }}
              selectedFill="dark"
              className="mt-3"
            />
          )}
          {total !== null && !loading && (
            <p className="mt-2 text-right text-[12px] text-muted" data-testid="ledger-total">
              共 {total} 条
            </p>
          )}
        </Card>
        <Card className="px-4 py-1.5">{body}</Card>
      </div>
    </div>
  );
}
