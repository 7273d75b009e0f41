/*
 * Exercises the home page through the real stores and a memory router: base card, base search,
 * seven-day chart, announcements, service manager, texts, to-dos and quick entries. Most cases
 * call `seed` to put the stores into a known state, then `renderHome`, and read the result from
 * the DOM; navigation is seen through `Where`, which takes Home's place on other routes. `seed`
 * must come before rendering and before further store overrides. The last case skips `seed` and
 * runs the stores' own loaders against a fake API, to check what survives malformed answers.
 */
import { act, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { MotionGlobalConfig } from "motion/react";
import { MemoryRouter, Route, Routes, useLocation } from "react-router";
import { afterEach, beforeAll, beforeEach, describe, expect, it, onTestFinished, vi } from "vitest";
import { type BaseProduct, CatalogService } from "../../api/catalog";
import type { Announcement } from "../../api/content";
import type { TerminalStats } from "../../api/terminals";
import { useCatalogStore } from "../../stores/catalogStore";
import { useDashboardStore } from "../../stores/dashboardStore";
import { resetSnapshot, useMainStore } from "../../stores/mainStore";
import { useTerminalStatsStore } from "../../stores/terminalStatsStore";
import { installFakeApi, ok, settle, userOf } from "../../test/fakeMerchantApi";
import Home from ".";
import { weekBootLabel } from "./WeekBootsBars";

/**
 * The name and the efficacy derive from the id unless a name is given, so `base("b1")` is called
 * 底座b1 and rows can be matched by id.
 */
function base(id: string, name = `底座${id}`): BaseProduct {
  return { id, name, efficacy: `${name}功效`, image: null, specs: [] };
}

/**
 * Ids count from 1: `bases(3)` holds b1, b2 and b3.
 */
function bases(count: number): BaseProduct[] {
  return Array.from({ length: count }, (_, i) => base(`b${i + 1}`));
}

/**
 * Prints the path with its query, so a test can check the `base` parameter as well as the page
 * that was opened.
 */
function Where() {
  const location = useLocation();
  return <div data-testid="where">{`${location.pathname}${location.search}`}</div>;
}

/**
 * Home is mounted only at `/home`, and any other path renders `Where`. A click that navigates
 * therefore removes Home, and a test that needs the page again has to render anew.
 */
function renderHome() {
  return render(
    <MemoryRouter initialEntries={["/home"]}>
      <Routes>
        <Route path="/home" element={<Home />} />
        <Route path="*" element={<Where />} />
      </Routes>
    </MemoryRouter>,
  );
}

/**
 * Shared by the whole file: `seed` places it in the main store and `beforeEach` clears its calls,
 * so one test's warnings do not count in the next.
 */
const toast = vi.fn();

/**
 * Called without arguments it gives three bases, all selected, none switched off and no credits.
 * The default of `selected` is computed from `products`, so passing only products makes all of
 * them usable.
 */
function seed({
  products = bases(3),
  selected = products.map((p) => p.id ?? ""),
  disabled = [] as string[],
  credits = {} as Record<string, number>,
  extra = {},
}: {
  products?: BaseProduct[];
  selected?: string[];
  disabled?: string[];
  credits?: Record<string, number>;
  extra?: Record<string, unknown>;
} = {}) {
  // Only the product list is replaced; `loaded` and `error` keep their values. A non-empty list is
  // enough for the card to treat the catalog as ready.
  useCatalogStore.setState({ baseProducts: products });
  // The order of the spreads matters: the snapshot first clears what earlier tests left, the named
  // values replace its defaults, and `extra` comes last so that it can override any of them. The
  // two reload functions become stubs that do nothing, so calling them cannot overwrite the seeded
  // values.
  useMainStore.setState({
    ...resetSnapshot(),
    selectedBaseIds: selected,
    disabledBaseIds: disabled,
    baseCredits: credits,
    toast,
    reloadWallet: vi.fn(async () => {}),
    reloadServiceManager: vi.fn(async () => {}),
    ...extra,
  });
}

beforeEach(() => {
  toast.mockReset();
  // `load` is stubbed along with the empty lists, so that a call to it leaves the to-dos and
  // activities a test has set.
  useDashboardStore.setState({ todos: [], activities: [], load: vi.fn(async () => {}) });
  useTerminalStatsStore.setState({ stats: null });
});

afterEach(() => {
  // Some tests fake the timers or the clock. Restoring them here, and the spies below, also covers
  // a test that fails halfway.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("Home base card", () => {
  it("lists selected bases that are not switched off, in catalog order, and counts the switched-off ones", () => {
    // Of 14 bases, 13 are selected (b14 and b1 to b12) and 3 of those are switched off, which
    // leaves 10 rows. b14 comes first in the selection but last in the expected rows, which proves
    // that the catalog's order wins.
    const products = bases(14);
    seed({
      products,
      selected: ["b14", ...products.slice(0, 12).map((p) => p.id ?? "")], // b13 not selected
      disabled: ["b2", "b5", "b9"],
      credits: Object.fromEntries(products.map((p) => [p.id, 50])),
    });
    renderHome();
    const rows = screen.getAllByTestId("base-row");
    expect(rows.map((row) => within(row).getByText(/^底座b\d+$/).textContent)).toEqual(
      ["b1", "b3", "b4", "b6", "b7", "b8", "b10", "b11", "b12", "b14"].map((id) => `底座${id}`),
    );
    expect(screen.getByTestId("usable-count")).toHaveTextContent("10 种底座");
    expect(screen.getByTestId("disabled-count")).toHaveTextContent("3 款已停用");
    // ten usable bases: no search
    expect(screen.queryByPlaceholderText("搜索底座名称 / 功效")).toBeNull();
  });

  it.each([
    ["on its way", { loaded: false, error: null }, "— 种底座"],
    ["failed", { loaded: false, error: "商品目录加载失败" }, "— 种底座"],
    ["in, with nothing usable", { loaded: true, error: null }, "0 种底座"],
  ])("claims no base it cannot name while the catalog is %s", (state, catalog, count) => {
    // The test changes `loaded`, `error` and `reload`, which `seed` does not reset. The whole
    // state is put back with replace set to true, and `onTestFinished` does so even when an
    // assertion fails.
    const before = useCatalogStore.getState();
    onTestFinished(() => useCatalogStore.setState(before, true));
    const reload = vi.fn(async () => {});
    // Two ids are selected but no product is known, so the state depends on `loaded` and `error`
    // alone.
    seed({ products: [], selected: ["b1", "b2"] });
    useCatalogStore.setState({ ...catalog, reload });
    renderHome();
    expect(screen.getByTestId("usable-count")).toHaveTextContent(count);
    // Each of the three states shows its own content: the empty message only once the catalog is
    // in, the placeholders only while it is on its way, the retry button after a failure.
    expect(screen.queryByText("暂无可用底座，请在「底座管理」中选择") !== null).toBe(state.startsWith("in"));
    expect(screen.queryByTestId("base-rows-pending") !== null).toBe(state === "on its way");
    if (state === "failed") {
      fireEvent.click(screen.getByRole("button", { name: "重试" }));
      expect(reload).toHaveBeenCalledTimes(1);
    }
  });

  it("offers the search from eleven usable bases on", () => {
    // Eleven is the smallest count above the limit of ten; the test with ten rows above covers the
    // other side.
    seed({ products: bases(11) });
    renderHome();
    expect(screen.getByPlaceholderText("搜索底座名称 / 功效")).toBeInTheDocument();
    expect(screen.queryByTestId("disabled-count")).toBeNull();
  });

  it.each([
    [19, true],
    [20, false],
    [0, true],
  ])("a base with %i uses is drawn low: %s", (uses, low) => {
    // 19 and 20 stand on either side of the low limit, and 0 checks that an exhausted base is
    // drawn low as well.
    seed({ products: [base("x")], credits: { x: uses } });
    renderHome();
    const row = screen.getByTestId("base-row");
    expect(row.dataset.low === "true").toBe(low);
    expect(within(row).getByTestId("base-row-uses")).toHaveTextContent(String(uses));
  });

  it("opens the scan page for a base with uses, the purchase page with a warning for one without", () => {
    // The second base has no entry in `credits` at all, so this also covers a missing entry being
    // read as 0.
    seed({ products: [base("ok", "舒肝"), base("empty", "安神")], credits: { ok: 3 } });
    const { unmount } = renderHome();
    fireEvent.click(screen.getAllByTestId("base-row")[0]);
    expect(screen.getByTestId("where")).toHaveTextContent("/scan?base=ok");
    expect(toast).not.toHaveBeenCalled();
    // The first click has replaced Home with `Where`. The second half needs a fresh router that
    // starts at `/home` again.
    unmount();

    renderHome();
    fireEvent.click(screen.getAllByTestId("base-row")[1]);
    expect(toast).toHaveBeenCalledWith("安神 剩余 0 次 · 请先采购底座次数", "warn");
    expect(screen.getByTestId("where")).toHaveTextContent("/purchase");
  });

  it.each([
    [null, 5, false],
    [10, 5, true],
    [10, 10, false],
  ])("safety line %s with %i uses in total shows the warning badge: %s", (safetyLine, total, shown) => {
    // With a single base its credits are the total. The row 10 against 10 fixes the comparison as
    // strictly below, and null stands for no safety line.
    seed({ products: [base("x")], credits: { x: total }, extra: { safetyLine } });
    renderHome();
    expect(screen.queryByText("低于预警线") !== null).toBe(shown);
  });

  it.each([
    [["online", "offline", "online", "offline", "pending"], "智能终端 5 台 · 2 台离线 · 查看 ›"],
    [["online", "online", "pending", "online", "online"], "智能终端 5 台 · 查看 ›"],
  ])("terminal line for %j", (statuses, text) => {
    // A pending terminal counts towards the total of 5 but not as offline. With none offline the
    // middle part disappears together with its separator.
    seed({ extra: { terminals: statuses.map((status, i) => ({ id: `T${i}`, status })) } });
    renderHome();
    expect(screen.getByTestId("terminal-line")).toHaveTextContent(text);
  });
});

describe("Home base search", () => {
  function searchBox() {
    return screen.getByPlaceholderText("搜索底座名称 / 功效");
  }
  // The first span nested inside another span of a row is the base's name: the icon's box before
  // it holds only an svg.
  function rowNames() {
    return screen.getAllByTestId("base-row").map((row) => row.querySelector("span span")?.textContent);
  }

  it("waits 300 ms after the last change, shows the server's answer and drops late answers", async () => {
    // Faked before rendering, so that the debounce timer is created on the fake clock and moves
    // only when the test advances it.
    vi.useFakeTimers();
    // Collects one resolver per request in call order, so the test decides when each answer
    // arrives and can let an outdated one come late.
    const answers: ((list: BaseProduct[]) => void)[] = [];
    const search = vi
      .spyOn(CatalogService, "listBaseProducts")
      .mockImplementation(() => new Promise<BaseProduct[]>((resolve) => answers.push(resolve)));
    seed({ products: bases(12) });
    renderHome();

    // typed and cleared within the debounce: nothing is sent
    fireEvent.change(searchBox(), { target: { value: "肝" } });
    // Clearing at 200 ms cancels the pending search, and the 500 ms that follow show that an empty
    // text starts none of its own.
    act(() => vi.advanceTimersByTime(200));
    fireEvent.change(searchBox(), { target: { value: "" } });
    act(() => vi.advanceTimersByTime(500));
    expect(search).not.toHaveBeenCalled();

    fireEvent.change(searchBox(), { target: { value: "  安神 " } });
    // 299 ms and then 1 ms more pin the delay at exactly 300 ms. The blanks typed around the text
    // are gone from the request.
    act(() => vi.advanceTimersByTime(299));
    expect(search).not.toHaveBeenCalled();
    act(() => vi.advanceTimersByTime(1));
    expect(search).toHaveBeenCalledWith(true, "安神");
    // The async `act` lets the resolved promise reach the component's state before the rows are
    // read.
    await act(async () => answers[0]([base("s1", "安神一号")]));
    expect(rowNames()).toEqual(["安神一号"]);

    // a second search is under way when the text changes again: its answer is dropped
    fireEvent.change(searchBox(), { target: { value: "助眠" } });
    act(() => vi.advanceTimersByTime(300));
    expect(search).toHaveBeenCalledTimes(2);
    // The text changes while request 1 is unanswered, so its answer must not show. The rows of the
    // first search stay until a newer answer replaces them.
    fireEvent.change(searchBox(), { target: { value: "助眠贴" } });
    await act(async () => answers[1]([base("late", "过期答案")]));
    expect(rowNames()).toEqual(["安神一号"]);

    // clearing shows the usable bases at once, and the answer still under way is dropped
    act(() => vi.advanceTimersByTime(300));
    // The third request belongs to 助眠贴, whose 300 ms ran out just before. It is left open so that
    // clearing the field happens with an answer still due.
    expect(search).toHaveBeenCalledTimes(3);
    fireEvent.change(searchBox(), { target: { value: "" } });
    // Checked without advancing the clock: going back to the 12 usable bases does not wait for the
    // debounce.
    expect(rowNames()).toHaveLength(12);
    await act(async () => answers[2]([base("late2", "又一个过期答案")]));
    expect(rowNames()).toHaveLength(12);
  });

  it("falls back to the usable bases when the search fails", async () => {
    vi.useFakeTimers();
    vi.spyOn(CatalogService, "listBaseProducts").mockRejectedValue(new Error("网络不可用"));
    seed({ products: bases(11) });
    renderHome();
    fireEvent.change(searchBox(), { target: { value: "肝" } });
    // The async `act` both fires the debounce and lets the rejection be handled, so the rows are
    // read after the failure and not before it.
    await act(async () => vi.advanceTimersByTime(300));
    expect(rowNames()).toHaveLength(11);
  });
});

describe("seven-day boots", () => {
  it.each([
    // 2025-06-13 is a Friday
    [new Date(2025, 5, 13, 9), ["六", "日", "一", "二", "三", "四", "今"]],
    // 2025-06-15 is a Sunday
    [new Date(2025, 5, 15, 23, 59), ["一", "二", "三", "四", "五", "六", "今"]],
  ])("labels the days before %s by weekday", (today, labels) => {
    // Index 6 is today and index 0 is six days earlier: from Friday the 13th that is Saturday the
    // 7th, hence 六 first. From Sunday the 15th it is Monday the 9th, hence 一. The months count
    // from 0, so 5 is June.
    expect(Array.from({ length: 7 }, (_, i) => weekBootLabel(i, today))).toEqual(labels);
    // An index past the seventh day gives an empty label rather than a wrapped weekday.
    expect(weekBootLabel(7, today)).toBe("");
  });

  it("draws seven columns labelled on a frozen clock, none while not loaded", () => {
    // Only `Date` is faked; timers stay real, so whatever the page schedules still runs while the
    // labels see a fixed day.
    vi.useFakeTimers({ toFake: ["Date"] });
    vi.setSystemTime(new Date(2025, 5, 13, 10));
    seed();
    const { unmount } = renderHome();
    expect(screen.queryByTestId("week-boots")).toBeNull();
    unmount();

    // Seven zeros still draw seven columns, so missing stats and a week without boots look
    // different. The cast allows an object that holds just the field this chart needs.
    useTerminalStatsStore.setState({ stats: { weekBoots: [0, 0, 0, 0, 0, 0, 0] } as TerminalStats });
    renderHome();
    const labels = screen.getAllByTestId("week-boots-label").map((label) => label.textContent);
    expect(labels).toEqual(["六", "日", "一", "二", "三", "四", "今"]);
  });
});

describe("brand header bell", () => {
  // the sheet's code is fetched on the first tap; transformed ahead, so a busy machine does not time it out
  beforeAll(async () => {
    await import("../../components/BrandHeader/NoticesSheet");
  });

  const notices: Announcement[] = [
    {
      id: "n1",
      title: "系统升级通知",
      body: "今晚 22:00 维护",
      date: "06-10",
      pinned: true,
      audience: "all",
    },
    { id: "n2", title: "新底座上架", body: "肝胆调理", date: "06-08", audience: "merchant" },
  ];

  it("clears the dot for good and keeps one announcement open at a time", async () => {
    seed({ extra: { announcements: notices } });
    renderHome();
    expect(screen.getByTestId("bell-dot")).toBeInTheDocument();
    fireEvent.click(screen.getByRole("button", { name: "消息" }));
    // The read mark is set in the store by the tap itself, before the sheet's code has arrived, so
    // the dot is gone at once.
    expect(useMainStore.getState().bellRead).toBe(true);
    expect(screen.queryByTestId("bell-dot")).toBeNull();
    // the sheet's code comes with the first tap
    await screen.findByRole("dialog", { name: "消息" });

    // Looks the button up anew on each call, so the expanded state is read from the current DOM.
    const row = (title: string) => screen.getByText(title).closest("button") as HTMLElement;
    // The first entry, which is pinned, is open without any tap.
    expect(row("系统升级通知")).toHaveAttribute("aria-expanded", "true");
    expect(row("新底座上架")).toHaveAttribute("aria-expanded", "false");
    expect(screen.getByText("06-10 · 置顶")).toBeInTheDocument();

    fireEvent.click(row("新底座上架"));
    expect(row("系统升级通知")).toHaveAttribute("aria-expanded", "false");
    expect(row("新底座上架")).toHaveAttribute("aria-expanded", "true");
    // Tapping the open entry closes it and opens no other, so having none open is a valid state.
    fireEvent.click(row("新底座上架"));
    expect(row("新底座上架")).toHaveAttribute("aria-expanded", "false");
    expect(row("系统升级通知")).toHaveAttribute("aria-expanded", "false");
  });

  it("keeps the user's pick when the sheet is closed and opened again", async () => {
    // the sheet must really leave the page before it opens again
    MotionGlobalConfig.skipAnimations = true;
    // The flag is global to the animation library, so it is put back even if the test fails;
    // otherwise later tests would run without animations.
    onTestFinished(() => {
      MotionGlobalConfig.skipAnimations = false;
    });
    seed({ extra: { announcements: notices } });
    renderHome();
    const bell = screen.getByRole("button", { name: "消息" });
    fireEvent.click(bell);
    await screen.findByRole("dialog", { name: "消息" });
    // A function and not a constant: closing removes the dialog and reopening creates another, so
    // an element kept from the first opening would be detached.
    const sheet = () => screen.getByRole("dialog", { name: "消息" });
    const row = (title: string) => within(sheet()).getByText(title).closest("button") as HTMLElement;
    // Picks the entry that is not open by default; otherwise a remembered pick could not be told
    // from the initial state.
    fireEvent.click(row("新底座上架"));
    fireEvent.click(within(sheet()).getByRole("button", { name: "关闭" }));
    // Waits until the dialog has left the page, so that the queries after the second tap cannot
    // find the old one.
    await waitFor(() => expect(screen.queryByRole("dialog", { name: "消息" })).toBeNull());

    fireEvent.click(bell);
    expect(row("新底座上架")).toHaveAttribute("aria-expanded", "true");
    expect(row("系统升级通知")).toHaveAttribute("aria-expanded", "false");
    // only the open entry shows its body
    expect(within(sheet()).getByText("肝胆调理")).toBeInTheDocument();
    expect(within(sheet()).queryByText("今晚 22:00 维护")).toBeNull();
  });

  it("shows the empty line without announcements, and the dot even when none is new", async () => {
    // The announcement list is empty here, yet the dot is expected: it depends on the bell not
    // having been opened, not on there being news.
    seed();
    renderHome();
    expect(screen.getByTestId("bell-dot")).toBeInTheDocument();
    fireEvent.click(screen.getByRole("button", { name: "消息" }));
    expect(await screen.findByText("暂无记录")).toBeInTheDocument();
  });
});

describe("service manager card", () => {
  it.each([
    [null, null],
    [{ name: "周晴", phone: "13800001111", slogan: "随叫随到", avatar: "" }, "周"],
  ])("manager %j", (manager, initial) => {
    seed({ extra: { serviceManager: manager } });
    renderHome();
    const call = screen.queryByRole("link", { name: "电话联系服务经理" });
    // Without a manager there is neither a link nor a name to look for, so the case ends here.
    if (!manager) {
      expect(call).toBeNull();
      return;
    }
    expect(call).toHaveAttribute("href", "tel:13800001111");
    expect(screen.getByText("专属服务经理 · 周晴")).toBeInTheDocument();
    // With an empty avatar the first character of the name is drawn instead: 周晴 gives 周.
    expect(screen.getByText(initial ?? "")).toBeInTheDocument();
  });

  it("offers no dead call link when the manager has no number", () => {
    // A phone of blanks counts as no number. The control keeps its name but becomes a disabled
    // button, so the role in the query is what tells the two apart.
    seed({ extra: { serviceManager: { name: "周晴", phone: " ", slogan: "", avatar: "" } } });
    renderHome();
    expect(screen.queryByRole("link", { name: "电话联系服务经理" })).toBeNull();
    expect(screen.getByRole("button", { name: "电话联系服务经理" })).toBeDisabled();
  });
});

describe("Home texts", () => {
  it("writes the wallet, merchant and terminal lines character for character", () => {
    // The merchant is spread from the snapshot so that fields not named here keep their defaults.
    seed({
      extra: {
        monthExpense: 12345.5,
        monthRecharge: 8000,
        baseCoin: 1200,
        scanCoin: 35,
        merchant: { ...resetSnapshot().merchant, name: "岚衡体验店", id: "M1024", isExperienceCenter: true },
        terminals: [
          { id: "T1", status: "online" },
          { id: "T2", status: "offline" },
        ],
      },
    });
    renderHome();
    // `textContent` with `toBe` compares the whole string, blanks included, whereas
    // `toHaveTextContent` with a string normalises whitespace and accepts a part. Amounts are
    // grouped by thousands and not padded: 12345.5 reads 12,345.5.
    expect(screen.getByTestId("wallet-month").textContent).toBe("本月支出 12,345.5 · 充值 8,000");
    expect(screen.getByTestId("wallet-coins").textContent).toBe("平台发币 · 底座币 1,200 · 识别币 35");
    expect(screen.getByTestId("merchant-line").textContent).toBe("岚衡体验店 · 编号 M1024");
    expect(screen.getByText("体验中心")).toBeInTheDocument();
    expect(screen.getByTestId("terminal-line").textContent).toBe("智能终端 2 台 · 1 台离线 · 查看 ›");

    fireEvent.click(screen.getByRole("button", { name: "编辑商家资料" }));
    expect(screen.getByTestId("where")).toHaveTextContent("/merchant");
  });

  it("leaves the experience-centre badge out for an ordinary merchant", () => {
    seed();
    renderHome();
    expect(screen.queryByText("体验中心")).toBeNull();
  });

  it("draws no bare 编号 while the profile is missing", () => {
    seed();
    renderHome();
    expect(screen.queryByTestId("merchant-line")).toBeNull();
    expect(screen.queryByText(/编号/)).toBeNull();
    // The snapshot holds no profile, so a placeholder stands where the merchant line would be.
    expect(screen.getByTestId("merchant-line-pending")).toBeInTheDocument();
  });
});

describe("Home to-do and activities", () => {
  it("shows the first to-do with its action and opens its link as a route", () => {
    seed();
    // Set after `seed`, which does not touch the dashboard store; `beforeEach` empties these lists
    // again for the next test.
    useDashboardStore.setState({
      todos: [
        { id: "t1", text: "2 台终端离线，请检查网络", link: "#/terminals", level: "warn" },
        { id: "t2", text: "第二条待办", link: "/bases", level: "info" },
      ],
      activities: [
        { id: "a1", text: "完成一次四象识别", time: "10:20", kind: "info" },
        { id: "a2", text: "充值 5,000 元已到账", time: "昨天 18:05", kind: "info" },
      ],
    });
    renderHome();
    const todo = screen.getByTestId("home-todo");
    // The to-do's text and its action label are separate elements, so they meet here without a
    // blank. The same holds for the text and the time of the activities below.
    expect(todo.textContent).toBe("2 台终端离线，请检查网络去处理");
    expect(screen.queryByText("第二条待办")).toBeNull();
    const items = within(screen.getByTestId("home-activities")).getAllByRole("listitem");
    expect(items.map((item) => item.textContent)).toEqual([
      "完成一次四象识别10:20",
      "充值 5,000 元已到账昨天 18:05",
    ]);
    fireEvent.click(todo);
    // The link was `#/terminals`; the leading `#` has to be removed for the router to reach the
    // page.
    expect(screen.getByTestId("where")).toHaveTextContent("/terminals");
  });

  it("shows only the header with neither to-dos nor activities", () => {
    seed();
    renderHome();
    expect(screen.getByText("待办与动态")).toBeInTheDocument();
    expect(screen.queryByTestId("home-todo")).toBeNull();
    expect(screen.queryByTestId("home-activities")).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: /全部动态/ }));
    expect(screen.getByTestId("where")).toHaveTextContent("/activity");
  });
});

describe("Home quick entries", () => {
  it.each([
    ["四象识别", "/identify"],
    ["服务中心", "/hub"],
    ["使用帮助", "/help"],
  ])("%s opens %s", (label, route) => {
    seed();
    renderHome();
    fireEvent.click(screen.getByRole("button", { name: label }));
    expect(screen.getByTestId("where")).toHaveTextContent(route);
  });
});

describe("Home over answers of the wrong shape", () => {
  // what a broken or hostile platform might put in a list: nothing of it may reach render
  const GARBAGE = [null, 7, "x", [], true];

  it("draws the dashboard from lists with garbage elements and a profile with wrong types", async () => {
    const api = installFakeApi();
    // Returns a handler, not an answer: the valid elements are fixed on registration, and the
    // mixed list is built for each request with the garbage in front.
    const list =
      (...valid: unknown[]) =>
      () =>
        ok([...GARBAGE, ...valid]);
    api.on("/merchant/terminals", list({ id: "T1", status: "online", battery: "full", todayBoots: "3" }));
    // A total of 5 with no usable item must still leave the usage list empty.
    api.on("/merchant/usage/records", () => ok({ items: GARBAGE, total: 5 }));
    api.on("/merchant/bases", list({ baseId: "sku-A" }));
    api.on("/merchant/credits", () => ok({ items: [...GARBAGE, { skuId: "sku-A", remaining: 3 }] }));
    api.on("/merchant/catalog/base-products", list({ id: "sku-A", name: "A底座" }));
    api.on("/merchant/content/announcements", list({ id: "N1", title: "公告" }));
    api.on("/merchant/dashboard/todos", list({ text: "待办一" }));
    api.on("/merchant/dashboard/activities", list({ text: "动态一" }));
    // "false" and "yes" are truthy strings, so plain coercion would turn both flags on; only a
    // real boolean may do that. The numeric phone is kept as text, the object given as name
    // becomes an empty string, and the unknown field is dropped.
    api.on("/merchant/profile", () =>
      ok({
        id: "M1",
        name: { zh: "店" },
        isExperienceCenter: "false",
        certified: "yes",
        phone: 138,
        extra: 1,
      }),
    );
    // Uses the bare snapshot instead of `seed`, whose stubs would replace the reload functions and
    // whose products would hide the loaded catalog.
    useMainStore.setState(resetSnapshot());
    useMainStore.getState().login("tok-A", userOf("A"), true);
    // `getInitialState` gives the stores' own `load`: on the current dashboard state `beforeEach`
    // has put a stub in its place.
    await Promise.all([
      useCatalogStore.getInitialState().load(),
      useDashboardStore.getInitialState().load(),
      useTerminalStatsStore.getInitialState().load(),
    ]);
    // The login call is not awaited, so the work it starts is given time to finish before the
    // state is read.
    await settle();

    const state = useMainStore.getState();
    expect(state.terminals).toEqual([expect.objectContaining({ id: "T1", status: "online" })]);
    // A number sent as text is not parsed: "3" becomes 0, just as "full" does.
    expect(state.terminals[0]).toMatchObject({ battery: 0, todayBoots: 0 });
    expect(state.usage).toEqual([]);
    expect(state.merchant).toMatchObject({ id: "M1", name: "", isExperienceCenter: false, certified: false });
    expect(state.merchant.phone).toBe("138");
    expect(state.merchant).not.toHaveProperty("extra");

    renderHome();
    // Of six elements in the terminal answer only the valid one is counted, and the page renders
    // without throwing.
    expect(screen.getByTestId("terminal-line").textContent).toBe("智能终端 1 台 · 查看 ›");
    expect(screen.queryByText("体验中心")).toBeNull();
    expect(screen.getByText("A底座")).toBeInTheDocument();
  });
});
