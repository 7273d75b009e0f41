/*
 * Checks LedgerListPage's searching, paging, row keys, error recovery and reloads through what it
 * renders and which requests it sends. Fetches stay pending until a test settles them, and timers
 * are fake, so each test sets the exact order of typing, debounce and answers. The usual path is
 * renderPage with the fetchPage of controlledFetch, then answer or fail on an entry of calls, then
 * a look at the rows, the total and the "加载更多" button.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { MemoryRouter } from "react-router";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { PageAnswer, PageRequest } from "../hooks/usePagedList";
import { LedgerListPage, type LedgerListPageProps } from "./LedgerListPage";

/**
 * One request that has been sent, with the two functions that settle its promise.
 */
interface Pending {
  request: PageRequest;
  resolve: (answer: PageAnswer<string>) => void;
  reject: (error: unknown) => void;
}

/**
 * Records requests in the order they are made, so calls[0] is the first page asked for on mount.
 * Answering calls[2] before calls[1] imitates responses that arrive out of order.
 */
function controlledFetch() {
  const calls: Pending[] = [];
  const fetchPage = vi.fn(
    (request: PageRequest) =>
      new Promise<PageAnswer<string>>((resolve, reject) => calls.push({ request, resolve, reject })),
  );
  return { calls, fetchPage };
}

/**
 * The start is included: rows("r", 21, 3) gives r21, r22 and r23.
 */
const rows = (prefix: string, from: number, count: number) =>
  Array.from({ length: count }, (_, i) => `${prefix}${from + i}`);

type Props = Partial<LedgerListPageProps<string>>;

/**
 * The given props are spread last and so override the defaults, fetchPage included. A rerender is
 * merged over the first props, so a prop it omits returns to its initial value, not to that of the
 * previous rerender.
 */
function renderPage(fetchPage: LedgerListPageProps<string>["fetchPage"], props: Props = {}) {
  const all = (p: Props) => (
    <MemoryRouter>
      <LedgerListPage<string>
        title="收支明细"
        subtitle="云仓资金流水"
        placeholder="搜索摘要 / 关联单号"
        emptyText="暂无流水记录"
        fetchPage={fetchPage}
        renderItem={(item) => <div data-testid="row">{item}</div>}
        itemKey={(item) => item}
        {...p}
      />
    </MemoryRouter>
  );
  const view = render(all(props));
  return { rerender: (p: Props) => view.rerender(all({ ...props, ...p })) };
}

/**
 * The async act waits for the promise callbacks and the state updates they cause, so assertions
 * can follow directly.
 */
const answer = (pending: Pending, value: PageAnswer<string>) => act(async () => pending.resolve(value));
const fail = (pending: Pending) => act(async () => pending.reject(new Error("断网")));
/**
 * Finds the field by its accessible name, which must match the placeholder given in renderPage.
 */
const type = (text: string) =>
  fireEvent.change(screen.getByRole("searchbox", { name: "搜索摘要 / 关联单号" }), {
    target: { value: text },
  });
const wait = (ms: number) => act(async () => vi.advanceTimersByTime(ms));
const shownRows = () => screen.queryAllByTestId("row").map((row) => row.textContent);
/**
 * Null means the total is not shown at all, which differs from a shown total of zero.
 */
const total = () => screen.queryByTestId("ledger-total")?.textContent ?? null;
const more = () => screen.queryByRole("button", { name: "加载更多" });

// Installed before anything renders, so the search debounce runs on the clock that wait advances.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe("LedgerListPage", () => {
  it("drops a late answer for an older search and sends nothing for a trailing blank", async () => {
    const { calls, fetchPage } = controlledFetch();
    const onQueryChange = vi.fn();
    renderPage(fetchPage, { onQueryChange });
    await answer(calls[0], { items: rows("r", 1, 3), total: 3 });
    type("ab");
    await wait(300);
    type("abc");
    await wait(300);
    expect(calls.map((c) => c.request.q)).toEqual(["", "ab", "abc"]);
    // The newest search is answered first and the older one afterwards. If the page took answers
    // as they came, the two "ab" rows would replace "abc-1".
    await answer(calls[2], { items: ["abc-1"], total: 1 });
    await answer(calls[1], { items: ["ab-1", "ab-2"], total: 2 });
    expect(shownRows()).toEqual(["abc-1"]);
    expect(total()).toBe("共 1 条");

    // Without its trailing blank this is still "abc", so there is neither a fourth request nor a
    // third onQueryChange call. The initial empty query is not reported either.
    type("abc ");
    await wait(300);
    expect(calls).toHaveLength(3);
    expect(onQueryChange.mock.calls).toEqual([["ab"], ["abc"]]);
  });

  it("drops a later page overtaken by a new search", async () => {
    const { calls, fetchPage } = controlledFetch();
    renderPage(fetchPage);
    await answer(calls[0], { items: rows("r", 1, 20), total: 45 });
    fireEvent.click(more()!);
    expect(calls[1].request).toMatchObject({ page: 2, q: "" });
    type("x");
    await wait(300);
    await answer(calls[2], { items: ["x1"], total: 1 });
    // This second page belongs to the unfiltered list. Accepted late, it would put r21 to r40
    // under the result for "x".
    await answer(calls[1], { items: rows("r", 21, 20), total: 45 });
    expect(shownRows()).toEqual(["x1"]);
  });

  // Columns: rows per page, reported total, whether "加载更多" remains, and the closing line. The
  // closing line is expected only after more than one page, so 20 of 20 has none. A total of 12
  // with 20 rows is displayed as sent and ends the list.
  it.each([
    ["20 of 20", [20], 20, false, null],
    ["21 of 21 after two pages", [20, 1], 21, false, "已显示全部 21 条"],
    ["45 after three pages", [20, 20, 5], 45, false, "已显示全部 45 条"],
    ["a total smaller than the rows sent", [20], 12, false, null],
  ])("%s", async (_, pages, count, moreShown, endLine) => {
    const { calls, fetchPage } = controlledFetch();
    renderPage(fetchPage);
    // Number of the next row. Sizes 20, 20 and 5 give r1–r20, r21–r40 and r41–r45.
    let from = 1;
    for (const [i, size] of pages.entries()) {
      if (i > 0) {
        fireEvent.click(more()!);
        // the count stays while a later page loads
        expect(total()).toBe(`共 ${count} 条`);
        expect(screen.getByText("正在加载…")).toBeTruthy();
      }
      await answer(calls[i], { items: rows("r", from, size), total: count });
      from += size;
      expect(total()).toBe(`共 ${count} 条`);
    }
    expect(Boolean(more())).toBe(moreShown);
    expect(screen.queryByText(/已显示全部/)?.textContent ?? null).toBe(endLine);
    // Exactly one request per page, so neither rendering nor the end of the list triggers another.
    expect(calls.map((c) => c.request)).toEqual(pages.map((_, i) => ({ page: i + 1, size: 20, q: "" })));
  });

  it("leaves out what a later page repeats, keys rows without or with a repeated id apart, ends on an empty page", async () => {
    // React reports duplicate keys through console.error; the spy keeps the output quiet and
    // collects the messages for the check at the end.
    const errors = vi.spyOn(console, "error").mockImplementation(() => {});
    const { calls, fetchPage } = controlledFetch();
    // "#…" rows carry no id
    renderPage(fetchPage, { itemKey: (item) => (item.startsWith("#") ? "" : item.replace(/'$/, "")) });
    // Twenty rows, ending with r17. The key function strips the quote, so r1' has the same id as
    // r1, yet both stay because they came in one page.
    await answer(calls[0], { items: ["#a", "#b", "r1", "r1'", ...rows("r", 2, 16)], total: 21 });
    // a purchase made meanwhile pushes r17 onto page 2
    fireEvent.click(more()!);
    // r17 is already listed and is left out. The second "#a" has no id to compare and is kept,
    // which makes 22 rows of 23, so another page is still offered.
    await answer(calls[1], { items: ["r17", "#a", "r18"], total: 23 });
    expect(shownRows()).toEqual(["#a", "#b", "r1", "r1'", ...rows("r", 2, 16), "#a", "r18"]);
    expect(more()).toBeTruthy();
    fireEvent.click(more()!);
    // An empty page ends the list although 22 rows are fewer than the total of 23; otherwise the
    // button would remain with nothing left to load.
    await answer(calls[2], { items: [], total: 23 });
    expect(more()).toBeNull();
    expect(errors.mock.calls.flat().join(" ")).not.toMatch(/same key/);
    errors.mockRestore();
  });

  it("a failed first page offers 重新加载; a failed later page keeps the list and 加载更多", async () => {
    const { calls, fetchPage } = controlledFetch();
    renderPage(fetchPage);
    await fail(calls[0]);
    expect(screen.getByText("加载失败，请稍后重试")).toBeTruthy();
    expect(total()).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "重新加载" }));
    await answer(calls[1], { items: rows("r", 1, 20), total: 30 });
    expect(screen.queryByText("加载失败，请稍后重试")).toBeNull();

    fireEvent.click(more()!);
    await fail(calls[2]);
    expect(shownRows()).toHaveLength(20);
    // The failed attempt must not advance the page number: the second click asks for page 2 again,
    // not page 3.
    fireEvent.click(more()!);
    expect(calls[3].request.page).toBe(2);
  });

  it("清空搜索 empties the field and reloads the unfiltered first page after the debounce", async () => {
    const { calls, fetchPage } = controlledFetch();
    renderPage(fetchPage);
    await answer(calls[0], { items: rows("r", 1, 5), total: 5 });
    type("无此单号");
    await wait(300);
    await answer(calls[1], { items: [], total: 0 });
    expect(screen.getByText("暂无流水记录")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "清空搜索" }));
    expect(screen.getByRole("searchbox")).toHaveValue("");
    // Clearing goes through the same 300 ms debounce as typing: nothing is sent after 299 ms, and
    // the request leaves with the next one.
    await wait(299);
    expect(calls).toHaveLength(2);
    await wait(1);
    expect(calls[2].request).toMatchObject({ page: 1, q: "" });
  });

  it("uses the newest fetchPage without reloading for it; a filter or refresh change loads page 1", async () => {
    const first = controlledFetch();
    const second = controlledFetch();
    const { rerender } = renderPage(first.fetchPage, { filter: "" });
    await answer(first.calls[0], { items: rows("r", 1, 20), total: 40 });
    // A new function identity alone must not reload, so callers may pass an inline fetchPage. The
    // next "加载更多" already uses the new function.
    rerender({ fetchPage: second.fetchPage });
    expect(second.calls).toHaveLength(0);
    fireEvent.click(more()!);
    expect(second.calls[0].request.page).toBe(2);
    expect(first.calls).toHaveLength(1);

    rerender({ fetchPage: second.fetchPage, filter: "充值" });
    rerender({ fetchPage: second.fetchPage, filter: "充值", refreshToken: 1 });
    // The slice skips the page 2 request. The filter change and the refreshToken change each ask
    // for page 1, even though the earlier requests are still unanswered.
    expect(second.calls.slice(1).map((c) => c.request.page)).toEqual([1, 1]);
  });
});
