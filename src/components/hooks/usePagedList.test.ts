/*
 * Exercises the paged list hook against a fetch function whose promises the test settles by hand,
 * under fake timers. Each request is recorded in order, so a test can check what was asked, answer
 * late or out of order, and look at the hook's state in between. Rendering fires the first request
 * at once, which is why calls[0] is the page-1 load of an enabled list. From there the tests move
 * the clock past the 300 ms debounce, change props or call the hook's methods, then settle the
 * matching entry of calls.
 */
import { act, renderHook } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type PageAnswer, type PagedListOptions, type PageRequest, usePagedList } from "./usePagedList";

/**
 * One request still on its way, with the two handles that settle its promise.
 */
interface Pending {
  request: PageRequest;
  resolve: (answer: PageAnswer<string>) => void;
  reject: (error: unknown) => void;
}

/** A platform whose answers the test hands out one by one. */
function controlledFetch() {
  // Filled in request order and never emptied, so an index keeps naming the same request for the
  // whole test, even after it was answered.
  const calls: Pending[] = [];
  const fetchPage = vi.fn(
    (request: PageRequest) =>
      new Promise<PageAnswer<string>>((resolve, reject) => calls.push({ request, resolve, reject })),
  );
  return { calls, fetchPage };
}

/**
 * Numbered from 1: rows("a", 3) gives a1, a2, a3, which makes the page an entry came from visible
 * in the assertions.
 */
function rows(prefix: string, count: number): string[] {
  return Array.from({ length: count }, (_, i) => `${prefix}${i + 1}`);
}

type Props = Partial<PagedListOptions<string, PageAnswer<string>>>;

/**
 * props are spread after the defaults, so a test can replace even the page size. A rerender passes
 * a whole new props object; options it leaves out return to their defaults.
 */
function renderList(fetchPage: PagedListOptions<string, PageAnswer<string>>["fetchPage"], props: Props = {}) {
  return renderHook((p: Props) => usePagedList<string>({ fetchPage, pageSize: 20, ...p }), {
    initialProps: props,
  });
}

async function answer(pending: Pending, value: PageAnswer<string>) {
  // The async act lets the hook's continuation after its await run and its state be applied, so
  // the next line may read the result.
  await act(async () => pending.resolve(value));
}

async function failWith(pending: Pending) {
  await act(async () => pending.reject(new Error("断网")));
}

beforeEach(() => {
  // Must run before the hook is rendered, so that the debounce's setTimeout is the faked one and
  // moves only when a test advances it.
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe("usePagedList", () => {
  it("asks once, 300 ms after the last keystroke, for page 1 with the trimmed text", async () => {
    const { calls, fetchPage } = controlledFetch();
    const { result } = renderList(fetchPage);
    await answer(calls[0], { items: rows("a", 20), total: 45 });
    expect(calls[0].request).toEqual({ page: 1, size: 20, q: "" });

    // The second keystroke comes at 200 ms and restarts the wait. At 499 ms in total nothing has
    // been asked yet; the last millisecond completes 300 since that keystroke.
    act(() => result.current.setSearchText(" 张"));
    await act(async () => vi.advanceTimersByTime(200));
    act(() => result.current.setSearchText(" 张三 "));
    await act(async () => vi.advanceTimersByTime(299));
    expect(calls).toHaveLength(1);
    await act(async () => vi.advanceTimersByTime(1));
    expect(calls).toHaveLength(2);
    expect(calls[1].request).toEqual({ page: 1, size: 20, q: "张三" });

    // a trailing blank changes the text, not the query
    act(() => result.current.setSearchText(" 张三  "));
    await act(async () => vi.advanceTimersByTime(400));
    expect(calls).toHaveLength(2);
  });

  it("pages by the total: replace on page 1, append later, no more once all are listed", async () => {
    const { calls, fetchPage } = controlledFetch();
    const { result } = renderList(fetchPage);
    await answer(calls[0], { items: rows("a", 20), total: 45 });
    expect(result.current.hasMore).toBe(true);

    // Each tap has its own act, so the first one has rendered and set loadingMore before the
    // second reads the state and is ignored.
    act(() => result.current.loadMore());
    act(() => result.current.loadMore()); // a second tap while the page is on its way
    expect(calls).toHaveLength(2);
    expect(result.current.loadingMore).toBe(true);
    await answer(calls[1], { items: rows("b", 20), total: 45 });
    act(() => result.current.loadMore());
    await answer(calls[2], { items: rows("c", 5), total: 45 });

    expect(calls.map((c) => c.request.page)).toEqual([1, 2, 3]);
    expect(result.current.items).toHaveLength(45);
    // Index 19 is the last row of page 1 and index 20 the first of page 2, so this proves that
    // pages are joined without gap or overlap.
    expect(result.current.items?.slice(19, 21)).toEqual(["a20", "b1"]);
    // The total decides: 40 of 45 rows left more to load, 45 of 45 does not.
    expect(result.current.hasMore).toBe(false);
    act(() => result.current.loadMore());
    expect(calls).toHaveLength(3);
  });

  it("a filter change on page 3 asks page 1 once and keeps the old rows until the answer", async () => {
    const { calls, fetchPage } = controlledFetch();
    const { result, rerender } = renderList(fetchPage, { filterKey: "all" });
    await answer(calls[0], { items: rows("a", 20), total: 45 });
    act(() => result.current.loadMore());
    await answer(calls[1], { items: rows("b", 20), total: 45 });
    act(() => result.current.loadMore());
    await answer(calls[2], { items: rows("c", 5), total: 45 });

    // No timer is advanced here: a filter change loads in the same update, unlike typed text.
    rerender({ filterKey: "sent" });
    expect(calls).toHaveLength(4);
    expect(calls[3].request.page).toBe(1);
    // The old 45 rows stay because clearOnNewQuery is off; loading alone tells that they are about
    // to be replaced.
    expect(result.current.items).toHaveLength(45);
    expect(result.current.loading).toBe(true);
    act(() => result.current.loadMore()); // the old rows' button must not ask page 4 of the new filter
    expect(calls).toHaveLength(4);

    await answer(calls[3], { items: rows("s", 3), total: 3 });
    expect(result.current.items).toEqual(["s1", "s2", "s3"]);
    expect(result.current.page).toBe(1);
  });

  it("drops the answers of superseded loads, a later page overtaken by a search included", async () => {
    const { calls, fetchPage } = controlledFetch();
    const { result } = renderList(fetchPage);
    await answer(calls[0], { items: rows("a", 20), total: 45 });
    act(() => result.current.loadMore());
    act(() => result.current.setSearchText("王"));
    await act(async () => vi.advanceTimersByTime(300));
    act(() => result.current.setSearchText("王五"));
    await act(async () => vi.advanceTimersByTime(300));
    // The four requests are page 1 and page 2 without a search, then page 1 of each search text.
    expect(calls.map((c) => c.request.q)).toEqual(["", "", "王", "王五"]);

    // The answers arrive newest first. Every load raises the hook's counter, so the two that
    // follow no longer match it and must change nothing, neither the rows nor the total.
    await answer(calls[3], { items: ["王五的报告"], total: 1 });
    await answer(calls[2], { items: ["王一", "王二"], total: 2 });
    await answer(calls[1], { items: rows("b", 20), total: 45 });
    expect(result.current.items).toEqual(["王五的报告"]);
    expect(result.current.total).toBe(1);
    // The overtaken page 2 never clears its own flag; the search's page-1 load resets it.
    expect(result.current.loadingMore).toBe(false);
  });

  it("a failed first page empties the list; a failed later page keeps it and can be asked again", async () => {
    const { calls, fetchPage } = controlledFetch();
    const { result } = renderList(fetchPage, { filterKey: 1 });
    await answer(calls[0], { items: rows("a", 20), total: 45 });
    act(() => result.current.loadMore());
    await failWith(calls[1]);
    expect(result.current.items).toHaveLength(20);
    expect(result.current.hasMore).toBe(true);
    expect(result.current.failed).toBe(false);
    // The failure left page at 1, so asking again requests page 2 once more and skips nothing.
    act(() => result.current.loadMore());
    expect(calls[2].request.page).toBe(2);

    // The promise is only kept inside act and awaited after the failure is delivered; awaiting it
    // earlier would hang, as nothing would settle the request.
    let refreshed: Promise<void> = Promise.resolve();
    act(() => {
      refreshed = result.current.refresh();
    });
    await failWith(calls[3]);
    // refresh resolves on failure too, because the load catches the error and reports it through
    // failed.
    await refreshed;
    expect(result.current.items).toEqual([]);
    expect(result.current.failed).toBe(true);
    expect(result.current.total).toBeNull();
  });

  it("lets a sheet end its paging on a failed later page", async () => {
    const { calls, fetchPage } = controlledFetch();
    const { result } = renderList(fetchPage, { laterFailureEndsPaging: true, pageSize: 10 });
    // Without a total, the hasMore flag of the answer decides.
    await answer(calls[0], { items: rows("a", 10), hasMore: true });
    expect(result.current.hasMore).toBe(true);
    act(() => result.current.loadMore());
    await failWith(calls[1]);
    // With this option the failed page ends the paging, though the ten loaded rows stay; by
    // default hasMore would still be true here.
    expect(result.current.hasMore).toBe(false);
    expect(result.current.items).toHaveLength(10);
  });

  it("a refresh stays pending until its answer is in", async () => {
    const { calls, fetchPage } = controlledFetch();
    const { result } = renderList(fetchPage);
    await answer(calls[0], { items: ["a"], total: 1 });
    let settled = false;
    act(() => {
      void result.current.refresh().then(() => {
        settled = true;
      });
    });
    // A second of waiting shows that no timer settles the promise, only the answer does.
    await act(async () => vi.advanceTimersByTime(1000));
    expect(settled).toBe(false);
    await answer(calls[1], { items: ["b"], total: 1 });
    expect(settled).toBe(true);
    expect(result.current.items).toEqual(["b"]);
  });

  it("writes nothing once left or closed", async () => {
    const { calls, fetchPage } = controlledFetch();
    const closed = renderList(fetchPage, { enabled: true });
    // Disabling drops the running request and also clears loading, which its discarded answer can
    // no longer do. items stays null, since no answer ever counted.
    closed.rerender({ enabled: false });
    await answer(calls[0], { items: ["late"], total: 1 });
    expect(closed.result.current.items).toBeNull();
    expect(closed.result.current.loading).toBe(false);

    // Catches console output, where React reports trouble, while the late answer of an unmounted
    // list arrives. The real console is restored at the end for the tests after it.
    const errors = vi.spyOn(console, "error").mockImplementation(() => {});
    const left = renderList(fetchPage);
    left.unmount();
    await answer(calls[1], { items: ["late"], total: 1 });
    expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();
  });

  it("a sheet empties at once and asks at once for an emptied field", async () => {
    const { calls, fetchPage } = controlledFetch();
    const { result } = renderList(fetchPage, { clearOnNewQuery: true, emptyQueryAtOnce: true });
    await answer(calls[0], { items: ["a", "b"], hasMore: true });
    // The list is empty before any request goes out: the typed text differs from the query in
    // force, and that alone hides the old rows and hasMore.
    act(() => result.current.setSearchText("李"));
    expect(result.current.items).toEqual([]);
    expect(result.current.hasMore).toBe(false);
    await act(async () => vi.advanceTimersByTime(300));
    await answer(calls[1], { items: ["李四"], hasMore: false });
    // The third request follows without advancing the clock, as emptying the field sets the query
    // directly.
    act(() => result.current.setSearchText(""));
    expect(calls).toHaveLength(3);
    expect(calls[2].request.q).toBe("");
  });

  it("clearSearch empties text and query in one step, and retyping the old text searches again", async () => {
    const { calls, fetchPage } = controlledFetch();
    const { result } = renderList(fetchPage);
    await answer(calls[0], { items: ["a"], total: 1 });
    act(() => result.current.setSearchText("赵"));
    await act(async () => vi.advanceTimersByTime(300));
    act(() => result.current.clearSearch());
    expect(result.current.searchText).toBe("");
    expect(calls.map((c) => c.request.q)).toEqual(["", "赵", ""]);
    // Retyped before the cleared text has settled, so the debounced value still holds the earlier
    // "赵". The search runs again because each input is a new record; comparing plain strings would
    // see no change.
    act(() => result.current.setSearchText("赵"));
    await act(async () => vi.advanceTimersByTime(300));
    expect(calls.map((c) => c.request.q)).toEqual(["", "赵", "", "赵"]);
  });

  it("cursor paging asks for the latest answer's cursor, and only the cursor says whether more follow", async () => {
    const { calls, fetchPage } = controlledFetch();
    const { result } = renderList(fetchPage, { cursorPaging: true });
    // Page 1 carries an explicit null cursor; the first test shows that without cursor paging the
    // field is absent.
    expect(calls[0].request).toEqual({ page: 1, size: 20, q: "", cursor: null });
    // a total larger than the list does not make more pages without a cursor
    await answer(calls[0], { items: rows("a", 20), total: 45, nextCursor: null });
    expect(result.current.hasMore).toBe(false);

    act(() => {
      void result.current.refresh();
    });
    await answer(calls[1], { items: rows("a", 20), total: 45, nextCursor: "after-a20" });
    act(() => result.current.loadMore());
    expect(calls[2].request).toEqual({ page: 2, size: 20, q: "", cursor: "after-a20" });
    // An empty cursor ends the paging just as null does, even though 25 rows are fewer than the
    // total of 45.
    await answer(calls[2], { items: rows("b", 5), total: 45, nextCursor: "" });
    expect(result.current.items).toHaveLength(25);
    expect(result.current.hasMore).toBe(false);
  });
});
