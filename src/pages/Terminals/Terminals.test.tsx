/*
 * Tests the terminals page as a user meets it: the fleet list, the offline troubleshooting and
 * repair sheets, and the application card with its wizard. Each test seeds the two stores, renders
 * the whole page in a memory router and then works through visible names and test ids. The three
 * store actions are replaced by mocks, so what would be sent is read from their calls. Seeding
 * comes before rendering, and delays are run either on fake timers or by really waiting.
 */
import { act, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { MotionGlobalConfig } from "motion/react";
import { MemoryRouter } from "react-router";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { type ApplyQualification, mapApplyQualification, type Terminal } from "../../api/terminals";
import { resetSnapshot, useMainStore } from "../../stores/mainStore";
import { useTerminalStatsStore } from "../../stores/terminalStatsStore";
import Terminals from ".";
import { RECONNECT_DELAY_MS } from "./reconnect";

/**
 * Shared by all tests and put into the store by seed. They resolve at once and change nothing, so
 * a terminal stays offline after a reconnect.
 */
const recoverTerminal = vi.fn(async () => {});
const submitRepair = vi.fn(async () => {});
const submitDeviceApply = vi.fn(async () => {});

/**
 * Builds a complete record, so a test names just the fields it is about. Fields in `extra` are
 * spread last and override the defaults, including the offline duration derived from the status.
 */
function terminal(id: string, status: string, extra: Partial<Terminal> = {}): Terminal {
  return {
    id,
    status,
    zone: "一楼",
    firmware: "V5.3.2",
    signal: "强",
    offlineFor: status === "offline" ? "2 小时 5 分" : "",
    todayBoots: 3,
    battery: 80,
    totalServed: 120,
    batch: "",
    ...extra,
  };
}

/**
 * Starts from the reset snapshot so that state left by an earlier test does not leak in. The keys
 * after the spread win over it, which is how the mocks and the store name get in.
 */
function seed(terminals: Terminal[], qualification: ApplyQualification | null = null) {
  useMainStore.setState({
    ...resetSnapshot(),
    terminals,
    recoverTerminal,
    submitRepair,
    submitDeviceApply,
    merchant: { ...resetSnapshot().merchant, name: "钱塘店" },
  });
  // Statistics stay unloaded in every test here; the qualification is the part that varies.
  useTerminalStatsStore.setState({ stats: null, qualification });
}

function renderPage() {
  return render(
    <MemoryRouter>
      <Terminals />
    </MemoryRouter>,
  );
}

/**
 * Uses the query form, so a page without rows gives an empty array where the get form would throw.
 */
const rowIds = () => screen.queryAllByTestId("terminal-row").map((row) => row.dataset.id);
/**
 * The cast hides a possible undefined: an id that is not on screen makes the following `within`
 * call fail.
 */
const row = (id: string) =>
  screen.getAllByTestId("terminal-row").find((r) => r.dataset.id === id) as HTMLElement;
/**
 * getByRole throws on more than one match, so this also relies on a row holding a single button.
 */
const tap = (id: string) => fireEvent.click(within(row(id)).getByRole("button"));
const dialog = (name: string | RegExp) => screen.getByRole("dialog", { name });
const noDialog = (name: string | RegExp) => expect(screen.queryByRole("dialog", { name })).toBeNull();

// Lets animated elements reach their end state without playing. The flag is global to the
// animation library, hence the reset after the suite.
beforeAll(() => {
  MotionGlobalConfig.skipAnimations = true;
});
afterAll(() => {
  MotionGlobalConfig.skipAnimations = false;
});
// Clears the recorded calls but keeps the async implementations. Without it the call counts would
// add up across tests.
beforeEach(() => {
  recoverTerminal.mockClear();
  submitRepair.mockClear();
  submitDeviceApply.mockClear();
});
// Covers the tests that switch to fake timers and would otherwise leave them on for the next test,
// also when they fail midway.
afterEach(() => vi.useRealTimers());

describe("the fleet list", () => {
  it("expands past 6 rows, and a filter change collapses it again", () => {
    // Eight terminals, seven of them online, so that both the full list and the online filter
    // exceed the six-row limit while the offline filter does not.
    seed([
      ...Array.from({ length: 7 }, (_, i) => terminal(`T${i + 1}`, "online")),
      terminal("T8", "offline"),
    ]);
    renderPage();
    expect(rowIds()).toHaveLength(6);
    fireEvent.click(screen.getByRole("button", { name: "展开全部 8 台" }));
    expect(rowIds()).toHaveLength(8);
    fireEvent.click(screen.getByRole("button", { name: "收起" }));
    expect(rowIds()).toHaveLength(6);

    fireEvent.click(screen.getByRole("button", { name: "展开全部 8 台" }));
    // The list was expanded just before, so six rows here prove the collapse: seven match the
    // filter and one stays hidden.
    fireEvent.click(screen.getByRole("button", { name: "仅在线" }));
    expect(rowIds()).toHaveLength(6);
    expect(screen.getByRole("button", { name: "展开全部 7 台" })).toBeInTheDocument();
    fireEvent.click(screen.getByRole("button", { name: "仅离线" }));
    expect(rowIds()).toEqual(["T8"]);
    // One match fits within the limit, so neither form of the toggle may appear.
    expect(screen.queryByRole("button", { name: /展开全部|收起/ })).toBeNull();
  });

  it("tags a pending terminal and any terminal with a repair record; a pending one opens its detail", () => {
    // The two tags are independent: T1 gets its tag from its status, T2 from the repair record
    // added below, although T2 is online.
    seed([terminal("T1", "pending"), terminal("T2", "online", { hourlyBoots: Array(24).fill(1) })]);
    useMainStore.setState({
      repairs: [{ id: "RP1", terminalId: "T2", desc: "x", status: "维修中", submittedAt: "" }],
    });
    renderPage();
    expect(within(row("T1")).getByText("待激活")).toBeInTheDocument();
    expect(within(row("T1")).queryByText("维修中 · 已申报")).toBeNull();
    expect(within(row("T2")).getByText("维修中 · 已申报")).toBeInTheDocument();

    // T1 carries no hourly figures, which the bar check at the end depends on; T2 has them but is
    // not the one opened.
    tap("T1");
    const sheet = dialog("终端 T1");
    expect(within(sheet).getByText("待激活")).toBeInTheDocument();
    expect(within(sheet).getByText("累计服务 120 次")).toBeInTheDocument();
    expect(
      within(sheet)
        .getAllByText(/^\d+ 时$/)
        .map((label) => label.textContent),
    ).toEqual(["0 时", "6 时", "12 时", "18 时", "24 时"]);
    // no hourly figures sent: 24 empty bars at the floor
    const bars = within(sheet).getByTestId("hourly-boots").querySelectorAll("[data-bar]");
    expect([...bars].map((bar) => bar.getAttribute("data-count"))).toEqual(Array(24).fill("0"));
  });

  it("shows — for the day's figures and no top entries while the statistics are not loaded", () => {
    seed([terminal("T1", "online")]);
    renderPage();
    // With no statistics a dash stands in for each figure, so missing data cannot be read as a
    // real zero.
    expect(screen.getByTestId("terminal-strip")).toHaveTextContent("今日开机 — 次 · 在线率 —%");
    expect(screen.queryAllByTestId("top-row")).toHaveLength(0);
    expect(screen.getByText("本周单机开机 TOP3")).toBeInTheDocument();
  });
});

describe("troubleshooting an offline terminal", () => {
  // Leaves the troubleshooting sheet open with the reconnect confirmed but not yet sent. It needs
  // an offline T2 to be seeded and the page rendered.
  async function confirmReconnect() {
    tap("T2");
    fireEvent.click(within(dialog("T2 离线排查")).getByRole("button", { name: "远程重连" }));
    fireEvent.click(screen.getByRole("button", { name: "确认重连" }));
  }

  it("sends the reconnect 1600 ms after confirming and then closes the sheet", async () => {
    // Fakes just these two functions; other clocks keep running for the rest of the page.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    seed([terminal("T1", "online"), terminal("T2", "offline")]);
    renderPage();
    await confirmReconnect();
    // The button is locked during the delay, so a second reconnect cannot be started from the
    // sheet.
    expect(within(dialog("T2 离线排查")).getByRole("button", { name: "远程重连" })).toBeDisabled();
    // One millisecond short of the delay nothing may be sent; the single millisecond after it must
    // trigger the call. Together they pin the exact moment.
    act(() => vi.advanceTimersByTime(RECONNECT_DELAY_MS - 1));
    expect(recoverTerminal).not.toHaveBeenCalled();
    act(() => vi.advanceTimersByTime(1));
    expect(recoverTerminal).toHaveBeenCalledWith("T2");
    // The wait for the sheet to go needs real time again.
    vi.useRealTimers();
    await waitFor(() => noDialog("T2 离线排查"));
  });

  // Both ways of leaving must not cancel a reconnect the user has confirmed, so its timer may not
  // depend on the sheet or page staying mounted.
  it.each(["the sheet is closed", "the page is left"])(
    "a confirmed reconnect is still sent once when %s within the delay",
    async (how) => {
      vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
      // Watches for errors logged when the timer fires after the sheet or page has gone.
      const consoleError = vi.spyOn(console, "error");
      seed([terminal("T2", "offline")]);
      const page = renderPage();
      await confirmReconnect();
      act(() => vi.advanceTimersByTime(800));
      if (how === "the page is left") page.unmount();
      else fireEvent.click(within(dialog("T2 离线排查")).getByRole("button", { name: "关闭" }));
      // 800 ms have passed already, so this goes well beyond the due time. A call count of one
      // rules out both a lost and a repeated reconnect.
      act(() => vi.advanceTimersByTime(RECONNECT_DELAY_MS));
      expect(recoverTerminal).toHaveBeenCalledTimes(1);
      expect(consoleError).not.toHaveBeenCalled();
    },
  );

  it("hands over to the repair sheet, sends the text trimmed, closes at once and empties it after closing", async () => {
    seed([terminal("T2", "offline", { zone: "二楼 VIP", signal: "弱" })]);
    renderPage();
    tap("T2");
    fireEvent.click(within(dialog("T2 离线排查")).getByRole("button", { name: "设备报修" }));
    // The first sheet has to be gone before the repair sheet is looked up, which shows that one
    // replaces the other.
    await waitFor(() => noDialog("T2 离线排查"));
    const sheet = dialog("设备报修 · T2");
    expect(within(sheet).getByText("二楼 VIP · 固件 V5.3.2 · 信号弱")).toBeInTheDocument();
    const submit = within(sheet).getByRole("button", { name: "提交报修" });
    const text = within(sheet).getByPlaceholderText(/请描述故障现象/);
    expect(text).toHaveAttribute("autocorrect", "off");
    // Blanks alone count as no description, so the button has to stay disabled.
    fireEvent.change(text, { target: { value: "   " } });
    expect(submit).toBeDisabled();
    fireEvent.change(text, { target: { value: "  耳夹无输出 \n" } });
    fireEvent.click(submit);
    // The second click hits the button of a sheet already closing. The call list checked next
    // holds one entry, with the outer blanks and newline removed.
    fireEvent.click(submit);
    expect(submitRepair.mock.calls).toEqual([["T2", "耳夹无输出"]]);
    await waitFor(() => noDialog("设备报修 · T2"));

    // Real waiting, because the text is emptied some time after closing and not at the moment of
    // it.
    await new Promise((resolve) => setTimeout(resolve, 320));
    tap("T2");
    fireEvent.click(within(dialog("T2 离线排查")).getByRole("button", { name: "设备报修" }));
    expect(within(dialog("设备报修 · T2")).getByPlaceholderText(/请描述故障现象/)).toHaveValue("");
  });
});

describe("the application card and wizard", () => {
  // The day count and average are fixed and not computed from the daily list, so a test can
  // combine figures and an eligible flag that do not match.
  const qualification = (perApply: number, last10DayBoots: number[] = [], eligible = true) =>
    mapApplyQualification({
      policy: { days: 10, minDaily: 16, perApply },
      last10DayBoots,
      qualifiedDays: 10,
      avgBoots: 20,
      eligible,
    });

  it("colours a day at minDaily coral and one above teal; an empty list draws no bars", () => {
    // The limit has to be exceeded, not just met: with minDaily 16 a day of 16 misses and a day of
    // 17 counts.
    seed([], qualification(1, [16, 17]));
    const page = renderPage();
    const bars = [...screen.getByTestId("ten-day-boots").querySelectorAll("[data-bar]")];
    expect(bars.map((bar) => bar.className.includes("bg-teal"))).toEqual([false, true]);
    expect(bars.map((bar) => bar.getAttribute("title"))).toEqual(["16 次", "17 次"]);
    // The second half renders the page again, and two mounted pages would give duplicate matches
    // for the test ids.
    page.unmount();

    // Without a qualification from the server the card falls back to zero figures and a disabled
    // button, yet keeps its heading.
    seed([], null);
    renderPage();
    expect(screen.getByTestId("ten-day-boots").children).toHaveLength(0);
    expect(screen.getByText("近 10 天每日开机次数")).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "申请投放" })).toBeDisabled();
    expect(screen.getByText("0/10 天达标 · 日均 0 次")).toBeInTheDocument();
  });

  it("enables 申请投放 by the server's flag alone", () => {
    // All ten days lie far above 16, but the flag says no. The button must follow the flag and not
    // work out eligibility from the counts.
    seed([], qualification(1, [30, 30, 30, 30, 30, 30, 30, 30, 30, 30], false));
    renderPage();
    expect(screen.getByRole("button", { name: "申请投放" })).toBeDisabled();
  });

  it.each([
    [1, [1, 1, 1]],
    [3, [2, 3, 3]],
  ])("with perApply %i the plus button runs the quantity %j", async (perApply, seen) => {
    seed([], qualification(perApply));
    renderPage();
    fireEvent.click(screen.getByRole("button", { name: "申请投放" }));
    fireEvent.click(screen.getByRole("button", { name: "下一步" }));
    const plus = screen.getByRole("button", { name: "增加" });
    // Records the quantity after each click, so the list shows the clamp at work: with perApply 3
    // it runs 2, 3, 3, and with 1 it never moves.
    const shown = seen.map(() => {
      fireEvent.click(plus);
      return Number(screen.getByTestId("apply-qty").textContent);
    });
    expect(shown).toEqual(seen);
    // Three clicks down from at most 3 are one more than needed, which checks that the quantity
    // stops at 1.
    fireEvent.click(screen.getByRole("button", { name: "减少" }));
    fireEvent.click(screen.getByRole("button", { name: "减少" }));
    fireEvent.click(screen.getByRole("button", { name: "减少" }));
    expect(screen.getByTestId("apply-qty")).toHaveTextContent("1");
  });

  it("submits the quantity from the last step, closes at once and opens again at step 1 with quantity 1", async () => {
    seed([], qualification(2));
    renderPage();
    fireEvent.click(screen.getByRole("button", { name: "申请投放" }));
    expect(dialog("申请投放终端 · 第 1/3 步")).toBeInTheDocument();
    fireEvent.click(screen.getByRole("button", { name: "下一步" }));
    fireEvent.click(screen.getByRole("button", { name: "增加" }));
    // The 2 in this sentence is the policy's perApply, not the chosen quantity, although the two
    // happen to be equal here.
    expect(
      screen.getByText(
        /^申请条件：连续 10 天每日使用次数均超过 16 次，方可申请增加 2 台； 本店 10\/10 天达标/,
      ),
    ).toBeInTheDocument();
    expect(screen.getByText("投放门店：钱塘店（本店）")).toBeInTheDocument();
    fireEvent.click(screen.getByRole("button", { name: "下一步" }));
    const sheet = dialog("申请投放终端 · 第 3/3 步");
    expect(within(sheet).getByText("×2")).toBeInTheDocument();
    const submit = within(sheet).getByRole("button", { name: "提交投放申请" });
    fireEvent.click(submit);
    // A second click on the closing sheet must not send another application; the next line expects
    // one call with quantity 2.
    fireEvent.click(submit);
    expect(submitDeviceApply.mock.calls).toEqual([[2]]);
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());

    // The step and quantity are reset after closing, so reopening too early could still show the
    // old ones.
    await new Promise((resolve) => setTimeout(resolve, 320));
    fireEvent.click(screen.getByRole("button", { name: "申请投放" }));
    expect(dialog("申请投放终端 · 第 1/3 步")).toBeInTheDocument();
    fireEvent.click(screen.getByRole("button", { name: "下一步" }));
    expect(screen.getByTestId("apply-qty")).toHaveTextContent("1");
  });

  it("lists applications with their tones and hides the card without any", () => {
    seed([]);
    useMainStore.setState({
      deviceApplies: [
        { id: "DA1", qty: 2, status: "审核中", submittedAt: "今天 09:30" },
        { id: "DA2", qty: 1, status: "shipping", submittedAt: "6月1日 10:00", note: "补发" },
      ],
    });
    // The first record has no note and the second does, which covers both forms of the detail
    // line.
    const page = renderPage();
    const rows = screen.getAllByTestId("apply-row");
    expect(rows[0]).toHaveTextContent("岚衡AI聆枢 ×2 · DA1");
    expect(within(rows[0]).getByText("审核中")).toHaveClass("text-amber-ink");
    expect(rows[1]).toHaveTextContent("6月1日 10:00 · 补发");
    // A status is displayed as received, here in English, and this one takes the coral tone.
    expect(within(rows[1]).getByText("shipping")).toHaveClass("text-coral-ink");
    page.unmount();
    useMainStore.setState({ deviceApplies: [] });
    renderPage();
    expect(screen.queryByText("投放申请记录")).toBeNull();
  });
});
