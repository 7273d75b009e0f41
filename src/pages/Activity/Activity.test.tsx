/*
 * Tests the activity page against a fetch that never answers by itself. Requests are parked in a
 * shared array in the order they were sent, and a test settles them by index, which lets it
 * deliver answers late or out of order. Fake timers control the search debounce to the
 * millisecond. The setup before a test must come ahead of rendering, because the page sends its
 * first request as soon as it mounts.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { MotionGlobalConfig } from "motion/react";
import { MemoryRouter, Route, Routes, useLocation } from "react-router";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { useDashboardStore } from "../../stores/dashboardStore";
import Activity from ".";

/**
 * One parked request. Both functions settle the same promise, so the first one called decides the
 * outcome.
 */
interface Call {
  url: string;
  answer: (data: unknown) => Promise<void>;
  fail: () => Promise<void>;
}

/**
 * The index is the order of sending: 0 is the first page requested on mount, and what 1 and up
 * mean depends on the steps of the test.
 */
let calls: Call[] = [];

/** A platform whose feed answers the test hands out one by one. */
function stubFeed() {
  // A new array per test makes the indexes start at 0 again.
  calls = [];
  vi.stubGlobal(
    "fetch",
    vi.fn(
      (url: string) =>
        new Promise<Response>((resolve, reject) => {
          // A promise executor runs synchronously, so the request is counted the moment fetch is
          // called, before anything has been answered.
          calls.push({
            url,
            answer: async (data) => {
              // Wraps the data in the envelope of a successful answer. Resolving inside an awaited
              // act lets React apply the resulting updates before the test goes on to its
              // expectations.
              await act(async () => resolve(new Response(JSON.stringify({ code: 0, message: "ok", data }))));
            },
            fail: async () => {
              // Browsers also reject fetch with a TypeError when the network fails, as opposed to
              // resolving with an error status.
              await act(async () => reject(new TypeError("Failed to fetch")));
            },
          });
        }),
    ),
  );
}

/**
 * The prefix shows which answer an entry came from: entries("a", 2) has the ids a1 and a2 and the
 * texts a动态1 and a动态2.
 */
function entries(prefix: string, count: number, kind = "recharge") {
  return Array.from({ length: count }, (_, i) => ({
    id: `${prefix}${i + 1}`,
    kind,
    time: "今天 09:00",
    text: `${prefix}动态${i + 1}`,
  }));
}

/**
 * The total is given separately because it covers all pages, as in 20 entries out of 45. A null
 * cursor marks the last page.
 */
const page = (items: unknown[], total: number, nextCursor: string | null = null) => ({
  items,
  total,
  nextCursor,
});

/**
 * Stands in for the other routes and prints the path, so a test can see where a link led.
 */
function Where() {
  const location = useLocation();
  return <div data-testid="where">{location.pathname}</div>;
}

function renderActivity() {
  return render(
    <MemoryRouter initialEntries={["/activity"]}>
      <Routes>
        <Route path="/activity" element={<Activity />} />
        <Route path="*" element={<Where />} />
      </Routes>
    </MemoryRouter>,
  );
}

/**
 * Text and time follow each other without a gap in textContent, for example 收到识别币t1.
 */
const shownTexts = () => screen.queryAllByTestId("activity-entry").map((li) => li.textContent);
const search = () => screen.getByLabelText("搜索动态");

/**
 * The default wait of 300 ms is just enough for the debounce to send the query.
 */
async function type(text: string, waitMs = 300) {
  fireEvent.change(search(), { target: { value: text } });
  await act(async () => vi.advanceTimersByTime(waitMs));
}

beforeEach(() => {
  MotionGlobalConfig.skipAnimations = true;
  vi.useFakeTimers();
  stubFeed();
  // The store outlives a single test, so to-dos left by one would otherwise appear in the next.
  useDashboardStore.setState({ todos: [] });
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  MotionGlobalConfig.skipAnimations = false;
});

describe("activity feed", () => {
  it("asks for the first page, a query and the next page with the applied query and the cursor", async () => {
    renderActivity();
    expect(calls.map((c) => c.url)).toEqual(["/merchant/dashboard/activity-feed?size=20"]);
    await calls[0].answer(page(entries("a", 20), 45, "c1"));

    await type(" 充", 100);
    // This change restarts the wait: 399 ms after the first keystroke nothing has been sent, and
    // one more millisecond completes the 300 ms counted from the second.
    await type(" 充值 ", 299);
    expect(calls).toHaveLength(1);
    await act(async () => vi.advanceTimersByTime(1));
    // The blanks around the query are gone before it is encoded.
    expect(calls[1].url).toBe("/merchant/dashboard/activity-feed?size=20&q=%E5%85%85%E5%80%BC");
    await calls[1].answer(page(entries("r", 20), 30, "c/2"));
    expect(screen.getByTestId("activity-summary").textContent).toBe("共 30 条（含「充值」） · 每页 20 条");

    // a trailing blank changes the text, not the query
    await type(" 充值  ", 400);
    expect(calls).toHaveLength(2);

    fireEvent.click(screen.getByRole("button", { name: "加载更多" }));
    // The slash in the cursor arrives as %2F, which shows that the cursor is escaped as well.
    expect(calls[2].url).toBe("/merchant/dashboard/activity-feed?cursor=c%2F2&size=20&q=%E5%85%85%E5%80%BC");
    await calls[2].answer(page(entries("s", 10), 30, null));
    expect(shownTexts()).toHaveLength(30);
    expect(screen.getByTestId("activity-end").textContent).toBe("已到底 · 共 30 条");
  });

  it("drops a late 加载更多 page after the query changed, without touching the new query's loading", async () => {
    renderActivity();
    await calls[0].answer(page(entries("a", 20), 45, "c1"));
    fireEvent.click(screen.getByRole("button", { name: "加载更多" }));
    await type("充值");
    // Index 1 is the page asked for under the old query, index 2 the first page of the new one.
    expect(calls).toHaveLength(3);

    await calls[1].answer(page(entries("late", 20), 45, "c2"));
    // the old entries stay while the new query loads; the button still waits for it
    expect(shownTexts()).toHaveLength(20);
    expect(shownTexts()[0]).toContain("a动态1");
    expect(screen.getByRole("button", { name: /加载中/ })).toBeDisabled();

    await calls[2].answer(page(entries("r", 3), 3));
    // Five characters reach one past the number, so r动态1今 can't be confused with an entry such as
    // r动态10.
    expect(shownTexts().map((t) => t?.slice(0, 5))).toEqual(["r动态1今", "r动态2今", "r动态3今"]);
    // The pattern covers both labels of the button, 加载更多 and 加载中, so the button itself must be
    // gone.
    expect(screen.queryByRole("button", { name: /加载/ })).toBeNull();
  });

  it("a superseded query's failed first page changes nothing", async () => {
    renderActivity();
    await calls[0].answer(page(entries("a", 20), 45, "c1"));
    await type("充");
    // Both calls wait out the debounce, so the shorter query really is sent as request 1 before
    // request 2 replaces it.
    await type("充值");
    await calls[1].fail();
    expect(shownTexts()).toHaveLength(20);
    expect(screen.queryByText("动态加载失败，请检查网络后重试")).toBeNull();
    expect(screen.getByRole("button", { name: /加载中/ })).toBeDisabled();

    await calls[2].answer(page([], 0));
    expect(screen.getByText("没有匹配「充值」的动态")).toBeInTheDocument();
  });

  it("a failed first page of a query clears the list and offers 重试; a failed later page keeps it", async () => {
    renderActivity();
    await calls[0].answer(page(entries("a", 20), 45, "c1"));

    fireEvent.click(screen.getByRole("button", { name: "加载更多" }));
    await calls[1].fail();
    expect(shownTexts()).toHaveLength(20);
    expect(screen.queryByText("动态加载失败，请检查网络后重试")).toBeNull();
    expect(screen.getByRole("button", { name: "加载更多" })).toBeEnabled();

    await type("充值");
    await calls[2].fail();
    expect(shownTexts()).toHaveLength(0);
    expect(screen.queryByTestId("activity-summary")).toBeNull();
    expect(screen.queryByRole("button", { name: "加载更多" })).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "重试" }));
    expect(calls[3].url).toBe("/merchant/dashboard/activity-feed?size=20&q=%E5%85%85%E5%80%BC");
    await calls[3].answer(page(entries("r", 2), 2));
    expect(shownTexts()).toHaveLength(2);
  });

  // The third column holds functions because the table is built before any request exists; they
  // read the array when the test runs. With a query, request 0 is used up by the opening page, so
  // the case settles request 1.
  it.each([
    ["no activities at all", "", () => calls[0].answer(page([], 0)), "暂无动态"],
    ["no match for the query", "充值", () => calls[1].answer(page([], 0)), "没有匹配「充值」的动态"],
    ["a failed first page", "", () => calls[0].fail(), "动态加载失败，请检查网络后重试"],
  ])("empty state for %s", async (_name, query, settle, text) => {
    renderActivity();
    if (query) {
      await calls[0].answer(page(entries("a", 1), 1));
      await type(query);
    }
    await settle();
    expect(screen.getByText(text)).toBeInTheDocument();
  });

  it("draws entries as sent: a kind's dot, the pale dot for others, and keys for missing or repeated ids", async () => {
    // React reports missing and duplicate keys through console.error, so a silent spy proves that
    // the rows had distinct keys.
    const errors = vi.spyOn(console, "error").mockImplementation(() => {});
    renderActivity();
    await calls[0].answer(
      page(
        [
          { id: "x", kind: "coin-in", time: "t1", text: "收到识别币" },
          { id: "x", kind: "mystery", time: "t2", text: "重复的编号" },
          { time: "t3", text: "没有编号" },
        ],
        3,
      ),
    );
    const dots = screen.getAllByTestId("activity-dot").map((dot) => dot.className);
    expect(dots[0]).toContain("bg-gold");
    expect(dots[1]).toContain("bg-teal/70");
    expect(dots[2]).toContain("bg-teal/70");
    expect(shownTexts()).toEqual(["收到识别币t1", "重复的编号t2", "没有编号t3"]);
    expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();
  });

  it("leaving mid-debounce and mid-request sends nothing more and writes nothing", async () => {
    const errors = vi.spyOn(console, "error").mockImplementation(() => {});
    const view = renderActivity();
    fireEvent.change(search(), { target: { value: "充值" } });
    view.unmount();
    // Goes well past the debounce, so a timer that survived the unmount would have sent a second
    // request by now.
    await act(async () => vi.advanceTimersByTime(1000));
    expect(calls).toHaveLength(1);
    await calls[0].answer(page(entries("a", 20), 45, "c1"));
    expect(vi.getTimerCount()).toBe(0);
    expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();
  });
});

describe("to-dos", () => {
  it("lists every to-do and opens its link as a route inside the app; none, no card", async () => {
    useDashboardStore.setState({
      todos: [
        { id: "t1", text: "2 台终端离线", link: "#/terminals", level: "warn" },
        { id: "t2", text: "外部链接", link: "//evil.example/x", level: "info" },
      ],
    });
    const view = renderActivity();
    expect(screen.getByText("待办 2 项")).toBeInTheDocument();
    fireEvent.click(screen.getByRole("button", { name: /2 台终端离线/ }));
    expect(screen.getByTestId("where").textContent).toBe("/terminals");
    // Without this the first page would remain in the document, and its to-do card would be found
    // by the last check.
    view.unmount();

    useDashboardStore.setState({ todos: [] });
    renderActivity();
    expect(screen.queryByTestId("activity-todos")).toBeNull();
  });
});
