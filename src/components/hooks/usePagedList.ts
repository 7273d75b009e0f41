import { useCallback, useEffect, useEffectEvent, useRef, useState } from "react";
import { appendUnseen } from "../../api/fields";
import { SEARCH_DEBOUNCE_MS, useDebouncedValue } from "./useDebouncedValue";

/** What a list asks the platform for: page from 1, its size, and the trimmed search text (maybe empty). */
export interface PageRequest {
  page: number;
  size: number;
  q: string;
  /** With cursor paging: the cursor the latest answer gave for a later page, none for page 1. */
  cursor?: string | null;
}

/**
 * One page as the list keeps it: the mapped entries, and the total or the more-pages flag the platform sent.
 * A page may carry more (report counts, say); the list hands the latest answer back whole.
 */
export interface PageAnswer<T> {
  items: T[];
  total?: number | null;
  hasMore?: boolean;
  /** With cursor paging: where the next page starts, none at the end. */
  nextCursor?: string | null;
}

export interface PagedListOptions<T, A extends PageAnswer<T>> {
  /** The latest function given is the one used; a new function alone reloads nothing. */
  fetchPage: (request: PageRequest) => Promise<A>;
  pageSize: number;
  /** Filters and the like: any change loads page 1 in the same update, whatever page was shown. */
  filterKey?: string | number | boolean;
  /** While false nothing loads and answers still on their way are dropped (a closed sheet). */
  enabled?: boolean;
  /** Empty the list as soon as the search text changes, instead of keeping the old rows until the answer. */
  clearOnNewQuery?: boolean;
  /** An emptied search field asks at once; only typed text waits for the debounce. */
  emptyQueryAtOnce?: boolean;
  /** A failed later page ends the paging; by default the list stays and more can be asked again. */
  laterFailureEndsPaging?: boolean;
  /** The platform pages by cursor: the latest answer's next cursor is asked for next and alone says whether more follow. */
  cursorPaging?: boolean;
  /** What identifies an entry: a later page then leaves out the entries already listed. */
  entryId?: (entry: T) => string | undefined;
}

interface ListState<T, A> {
  /** Entries of the pages loaded so far; null before the first answer. */
  items: T[] | null;
  /** The latest answer that counted; null before the first. */
  answer: A | null;
  /** The platform's count for the query; null when unknown or after a failed first page. */
  total: number | null;
  hasMore: boolean;
  /** The last page loaded. */
  page: number;
  /** Page 1 is on its way. */
  loading: boolean;
  /** A later page is on its way. */
  loadingMore: boolean;
  /** The last page-1 load failed. */
  failed: boolean;
}

export interface PagedList<T, A extends PageAnswer<T>> extends ListState<T, A> {
  /** The search field as typed. */
  searchText: string;
  setSearchText: (text: string) => void;
  /** The trimmed search text in force. */
  query: string;
  /** Empties the field and the query at once, without waiting for the debounce. */
  clearSearch: () => void;
  /** Asks for the next page; ignored while a page is on its way or when there is no more. */
  loadMore: () => void;
  /** Page 1 again; settles when its answer (or failure) is in, for a refresh button's busy state. */
  refresh: () => Promise<void>;
  /** A local edit of the loaded entries (a report marked sent, a status changed). */
  updateItems: (update: (items: T[]) => T[]) => void;
}

function moreAfter<T>(items: T[], answer: PageAnswer<T>, page: number, cursorPaging: boolean): boolean {
  // an empty later page is the end, whatever the count says (repeats left out keep the list short of it)
  if (page > 1 && answer.items.length === 0) return false;
  if (cursorPaging) return typeof answer.nextCursor === "string" && answer.nextCursor !== "";
  // a known total decides; a platform that counts nothing says whether more follow
  if (typeof answer.total === "number") return items.length < answer.total;
  return answer.hasMore === true;
}

/**
 * The one "加载更多" list of the app: a debounced search, page 1 again on every query or filter change,
 * later pages appended, and a request counter so that only the latest load may write: answers of
 * superseded loads and of a list that was left are dropped.
 */
export function usePagedList<T, A extends PageAnswer<T> = PageAnswer<T>>(
  options: PagedListOptions<T, A>,
): PagedList<T, A> {
  const {
    fetchPage,
    pageSize,
    filterKey,
    enabled = true,
    clearOnNewQuery = false,
    emptyQueryAtOnce = false,
    laterFailureEndsPaging = false,
    cursorPaging = false,
    entryId,
  } = options;

  // a fresh record per change, so that retyping the text the debounce last settled on still counts
  const [input, setInput] = useState({ text: "" });
  const searchText = input.text;
  const [query, setQuery] = useState("");
  const [state, setState] = useState<ListState<T, A>>({
    items: null,
    answer: null,
    total: null,
    hasMore: false,
    page: 1,
    loading: enabled,
    loadingMore: false,
    failed: false,
  });

  // a load reads the options as they are when it starts, whichever render started it
  const currentOptions = useEffectEvent(() => ({
    fetchPage,
    pageSize,
    clearOnNewQuery,
    laterFailureEndsPaging,
    cursorPaging,
    entryId,
  }));
  const stateRef = useRef(state);
  stateRef.current = state;
  const queryRef = useRef(query);
  queryRef.current = query;
  const counter = useRef(0);

  const debounced = useDebouncedValue(input, SEARCH_DEBOUNCE_MS);
  useEffect(() => {
    setQuery(debounced.text.trim());
  }, [debounced]);

  const load = useCallback(async (page: number, q: string, cursor?: string | null): Promise<void> => {
    const mine = ++counter.current;
    const isCurrent = () => counter.current === mine;
    const {
      fetchPage: fetchNow,
      pageSize: size,
      clearOnNewQuery: clear,
      laterFailureEndsPaging: endOnFailure,
      cursorPaging: byCursor,
      entryId: idOf,
    } = currentOptions();
    setState((s) => ({
      ...s,
      loading: page === 1,
      loadingMore: page > 1,
      ...(page === 1 && clear ? { items: [], hasMore: false } : {}),
    }));
    try {
      const request: PageRequest = byCursor ? { page, size, q, cursor: cursor ?? null } : { page, size, q };
      const answer = await fetchNow(request);
      if (!isCurrent()) return;
      setState((s) => {
        const held = s.items ?? [];
        const items =
          page === 1
            ? answer.items
            : idOf
              ? appendUnseen(held, answer.items, idOf)
              : [...held, ...answer.items];
        return {
          items,
          answer,
          total: typeof answer.total === "number" ? answer.total : null,
          hasMore: moreAfter(items, answer, page, byCursor),
          page,
          loading: false,
          loadingMore: false,
          failed: false,
        };
      });
    } catch {
      if (!isCurrent()) return;
      setState((s) =>
        page === 1
          ? { ...s, items: [], total: null, hasMore: false, loading: false, loadingMore: false, failed: true }
          : { ...s, hasMore: endOnFailure ? false : s.hasMore, loading: false, loadingMore: false },
      );
    }
  }, []);

  // biome-ignore lint/correctness/useExhaustiveDependencies: a filter change is a trigger, not an input
  useEffect(() => {
    if (!enabled) {
      counter.current += 1;
      setState((s) => (s.loading || s.loadingMore ? { ...s, loading: false, loadingMore: false } : s));
      return;
    }
    void load(1, query);
    return () => {
      // left, or about to load again: whatever is on its way no longer counts
      counter.current += 1;
    };
  }, [enabled, query, filterKey, load]);

  const setSearchText = useCallback(
    (text: string) => {
      setInput({ text });
      if (emptyQueryAtOnce && text.trim() === "") setQuery("");
    },
    [emptyQueryAtOnce],
  );

  const clearSearch = useCallback(() => {
    setInput({ text: "" });
    setQuery("");
  }, []);

  const loadMore = useCallback(() => {
    const s = stateRef.current;
    if (s.loading || s.loadingMore || !s.hasMore) return;
    void load(s.page + 1, queryRef.current, s.answer?.nextCursor);
  }, [load]);

  const refresh = useCallback(() => load(1, queryRef.current), [load]);

  const updateItems = useCallback((update: (items: T[]) => T[]) => {
    setState((s) => (s.items ? { ...s, items: update(s.items) } : s));
  }, []);

  // typed text that has not become the query yet already empties a list that asks for it
  const typing = clearOnNewQuery && searchText.trim() !== query;
  return {
    searchText,
    setSearchText,
    query,
    clearSearch,
    items: typing ? [] : state.items,
    answer: state.answer,
    total: state.total,
    hasMore: typing ? false : state.hasMore,
    page: state.page,
    loading: state.loading,
    loadingMore: state.loadingMore,
    failed: state.failed,
    loadMore,
    refresh,
    updateItems,
  };
}
