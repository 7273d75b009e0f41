/*
 * Mounts the identification page under a memory router and drives it by clicks, while a local
 * platform answers its requests and logs them. Tests check three things against each other: what
 * the screen shows, what the main store holds and which requests were logged. The platform, the
 * stores, localStorage and `ending` are shared by the tests, so the hooks set them up and clear
 * them around each one. Within a test the order matters: a fault or a planted ending has to be in
 * place before the click that runs into it, and counts are taken before the step they measure.
 */
import { act, cleanup, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { MemoryRouter, Route, Routes, useLocation } from "react-router";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { installPlatformFetch, signInDemo } from "../../../local-platform/testing";
import type { IdentifySession } from "../../api/identify";
import { saveSessionToken } from "../../api/session";
import { useCustomerReportStore } from "../../stores/customerReportStore";
import { DEFAULT_IDENTIFY_MODES } from "../../stores/identify";
import { resetSnapshot, useMainStore } from "../../stores/mainStore";
import { flush, toastsSeen } from "../../test/drive";
import { IDENTIFY_CONSENT_KEY } from "./consent";
import Identify from "./index";

// The per-part capture has its own tests; here it only hands the page its two endings.
const ending = vi.hoisted(() => ({ final: {} as Partial<IdentifySession> }));
// Vitest lifts this call above the imports, which is why `ending` comes from `vi.hoisted`. The
// finish button reads `ending.final` at the click and lays it over the session the page passed in,
// so a test may set it after the capture is already on screen.
vi.mock("../../components/identify/ProfessionalCapture", () => ({
  ProfessionalCapture: (props: {
    session: IdentifySession;
    onDone(final: IdentifySession): void;
    onForcedExit(message: string): void;
  }) => (
    <div data-testid="prof">
      <button type="button" onClick={() => props.onDone({ ...props.session, ...ending.final })}>
        finish
      </button>
      <button type="button" onClick={() => props.onForcedExit("「舌头」连续 3 次不符合要求")}>
        forced exit
      </button>
    </div>
  ),
}));

// whole forms and pages in jsdom: slow on a busy machine, never stuck
vi.setConfig({ testTimeout: 20_000 });

let platform: ReturnType<typeof installPlatformFetch>;
beforeAll(() => {
  platform = installPlatformFetch();
});
afterAll(() => platform.restore());
// The platform is reset before the sign-in, so the token is issued on the state the test will use.
// The consent key is stored up front because the tests press 开始识别 without ticking the box.
beforeEach(async () => {
  platform.reset();
  saveSessionToken(await signInDemo(), true);
  useMainStore.setState({ ...resetSnapshot(), token: "signed-in" });
  useCustomerReportStore.setState({ customers: [] });
  localStorage.setItem(IDENTIFY_CONSENT_KEY, "1");
  ending.final = {};
});
// The page is unmounted first, while its faults and stored values are still in place; only then
// are they cleared for the next test.
afterEach(() => {
  cleanup();
  platform.faults.clear();
  localStorage.clear();
});

/**
 * Stands in for every route but /identify and prints path and query, so leaving the page can be
 * checked as text, and the absence of `where` means that no navigation took place.
 */
function Where() {
  const location = useLocation();
  return <p data-testid="where">{location.pathname + location.search}</p>;
}

function mount() {
  return render(
    <MemoryRouter initialEntries={["/identify"]}>
      <Routes>
        <Route path="/identify" element={<Identify />} />
        <Route path="*" element={<Where />} />
      </Routes>
    </MemoryRouter>,
  );
}

/**
 * Path and query are separate fields of a log entry, so a pattern ending in `$` still matches a
 * request that had a query. Each call filters the log afresh, which lets a test compare counts
 * before and after a step.
 */
const log = (method: string, pattern: RegExp) =>
  platform.ctx.state.log.filter((entry) => entry.method === method && pattern.test(entry.path));
const phase = () => screen.getByTestId("identify").dataset.phase;

/**
 * Modes and balance are awaited separately, as neither implies the other. A test that makes the
 * modes fail cannot use this and flushes instead.
 */
async function ready() {
  await waitFor(() => expect(useMainStore.getState().reportModes.length).toBeGreaterThan(0));
  await waitFor(() => expect(useMainStore.getState().balance).toBeGreaterThan(0));
}

/**
 * Submits without waiting for the answer, so the caller can go back or tap again while the create
 * is still open.
 */
function fillForm(name = "林晓") {
  fireEvent.change(screen.getByLabelText("名字"), { target: { value: name } });
  fireEvent.change(screen.getByLabelText("年龄"), { target: { value: "30" } });
  fireEvent.change(screen.getByLabelText("联系手机"), { target: { value: "13800138000" } });
  fireEvent.click(screen.getByRole("button", { name: "下一步" }));
}

/**
 * The `¥` in the pattern picks the card itself: its help button is named 专业模式说明 and would match 专业
 * alone.
 */
async function intoProfessional() {
  mount();
  await ready();
  fireEvent.click(screen.getByRole("button", { name: /^专业\s*¥/ }));
  fireEvent.click(screen.getByRole("button", { name: "开始识别" }));
  fillForm();
  await waitFor(() => expect(screen.getByTestId("prof")).toBeTruthy());
}

describe("professional endings", () => {
  // The third case carries a report id and the status done, yet must end like a failure: REJECT
  // outweighs both. With no `failReason` the toast falls back to the general text.
  it.each([
    {
      name: "failed with a reason",
      final: { status: "failed", failReason: "舌象无法识别" },
      toast: "舌象无法识别",
    },
    { name: "failed without one", final: { status: "failed" }, toast: "报告生成失败，请重试" },
    {
      name: "done but rejected",
      final: { status: "done", contentOk: "REJECT", reportId: "RPX" },
      toast: "报告生成失败，请重试",
    },
  ])("$name ends at the intro with its toast and reloads the wallet", async ({ final, toast }) => {
    await intoProfessional();
    ending.final = final;
    // Recording starts after the capture is open, so toasts from creating the session stay out and
    // the list can be compared whole. The wallet count is likewise taken just before the click, to
    // prove exactly one reload.
    const seen = toastsSeen();
    const reloads = log("GET", /^\/merchant\/wallet\/balance$/).length;
    fireEvent.click(screen.getByRole("button", { name: "finish" }));
    await waitFor(() => expect(phase()).toBe("intro"));
    seen.stop();
    expect(seen.list).toEqual([toast]);
    await waitFor(() => expect(log("GET", /^\/merchant\/wallet\/balance$/).length).toBe(reloads + 1));
    expect(screen.queryByTestId("where")).toBeNull();
  });

  it("a finished session opens its report", async () => {
    await intoProfessional();
    // The space and the slash in the id show that it is encoded for the query: `RP 9/1` becomes
    // `RP%209%2F1`.
    ending.final = { status: "done", reportId: "RP 9/1" };
    fireEvent.click(screen.getByRole("button", { name: "finish" }));
    await waitFor(() =>
      expect(screen.getByTestId("where").textContent).toBe("/identify/report?r=RP%209%2F1"),
    );
    expect(useMainStore.getState().toasts.map((t) => t.message)).toContain("识别完成 · 报告已生成");
  });

  it("a forced exit that locks keeps 专业 selected, shows the lock and tells of it", async () => {
    // two earlier exits: this one is the third
    const now = Date.now();
    await import("../../../local-platform/routes/identify").then(({ identifyArea }) => {
      // The exits are planted on the first merchant in the platform's map, so this relies on the
      // demo sign-in being that merchant. They lie one and two minutes back.
      const merchant = [...platform.ctx.state.merchants.values()][0];
      identifyArea.of(merchant).exits = [now - 60_000, now - 120_000];
    });
    await intoProfessional();
    fireEvent.click(screen.getByRole("button", { name: "forced exit" }));
    await waitFor(() => expect(phase()).toBe("intro"));
    const card = screen
      .getAllByTestId("mode-card")
      .find((el) => el.dataset.mode === "PROFESSIONAL") as HTMLElement;
    expect(
      within(card)
        .getByRole("button", { name: /^专业\s*¥/ })
        .getAttribute("aria-pressed"),
    ).toBe("true");
    // The unlock time depends on when the test runs, so only its HH:MM form is checked.
    expect(within(card).getByTestId("mode-line").textContent).toMatch(/^已锁定 · \d{2}:\d{2} 解锁$/);
    expect(useMainStore.getState().toasts.map((t) => t.message)).toContain(
      "「舌头」连续 3 次不符合要求，本次识别已结束。已连续多次被系统退出，专业模式将锁定 1 小时",
    );
  });

  it("a page left before the report is found neither toasts nor navigates", async () => {
    const view = await intoProfessional().then(() => screen);
    ending.final = { status: "done", reportId: "RP1" };
    // The report list answers after 200 ms, the page is unmounted at once, and the 400 ms wait
    // outlasts the answer. Without that wait the empty toast list would prove nothing.
    platform.faults.add({ path: "/merchant/reports", delayMs: 200 });
    fireEvent.click(view.getByRole("button", { name: "finish" }));
    const seen = toastsSeen();
    cleanup();
    await act(() => new Promise((resolve) => setTimeout(resolve, 400)));
    seen.stop();
    expect(seen.list).toEqual([]);
    expect(useMainStore.getState().hideTab).toBe(false);
  });
});

describe("the professional create", () => {
  async function intoForm() {
    mount();
    await ready();
    fireEvent.click(screen.getByRole("button", { name: /^专业\s*¥/ }));
    fireEvent.click(screen.getByRole("button", { name: "开始识别" }));
  }
  // The `$` keeps the two counts apart: a cancel path begins like a create path but goes on with
  // the id and `/cancel`.
  const creates = () => log("POST", /^\/merchant\/identify\/sessions$/);
  const cancels = () => log("POST", /^\/merchant\/identify\/sessions\/[^/]+\/cancel$/);

  it("answered after the merchant backed out of the form: the page stays, and the session is cancelled", async () => {
    await intoForm();
    // Holding the answer for 150 ms leaves room to press 返回 first. The intro must show at once,
    // without waiting for the create, and the cancel follows later since its path needs the
    // session id.
    platform.faults.add({ path: "/merchant/identify/sessions", method: "POST", holdAnswerMs: 150 });
    const seen = toastsSeen();
    fillForm();
    fireEvent.click(screen.getByRole("button", { name: "返回" }));
    expect(phase()).toBe("intro");
    await waitFor(() => expect(cancels()).toHaveLength(1));
    expect(creates()).toHaveLength(1);
    await flush();
    seen.stop();
    expect(phase()).toBe("intro");
    expect(screen.queryByTestId("prof")).toBeNull();
    expect(seen.list).toContain("已放弃本次识别，未扣费");
  });

  it("a second tap under the same key is one session: one charge toast, one more identification today", async () => {
    await intoForm();
    // today's figures stay as counted on the device: the reload after the charge is refused
    platform.faults.add({ path: "/merchant/dashboard/today", times: "every", code: 5000 });
    const before = useMainStore.getState().todayIdentifies;
    platform.faults.add({ path: "/merchant/identify/sessions", method: "POST", holdAnswerMs: 100 });
    const seen = toastsSeen();
    fillForm();
    fireEvent.click(screen.getByRole("button", { name: "下一步" }));
    await waitFor(() => expect(screen.getByTestId("prof")).toBeTruthy());
    // Both taps do reach the platform, so the single charge has to come from how the two answers
    // are handled. The pause after this is longer than the 100 ms hold, giving a late second toast
    // or count time to appear.
    await waitFor(() => expect(creates()).toHaveLength(2));
    await act(() => new Promise((resolve) => setTimeout(resolve, 200)));
    seen.stop();
    expect(seen.list.filter((text) => text.startsWith("云仓扣费") || text.includes("识别币"))).toHaveLength(
      1,
    );
    expect(useMainStore.getState().todayIdentifies - before).toBe(1);
    expect(cancels()).toHaveLength(0);
    expect(phase()).toBe("prof");
  });
});

describe("faults", () => {
  it("without modes and lock the built-in modes are offered, professional unlocked", async () => {
    platform.faults.add({ path: "/merchant/identify/modes", code: 5000, message: "x" });
    platform.faults.add({ path: "/merchant/identify/professional/lock", code: 5000, message: "x" });
    mount();
    // `ready` would time out here, because the modes request is refused and the page has to offer
    // its built-in list.
    await flush();
    const cards = screen.getAllByTestId("mode-card");
    expect(cards.map((card) => card.dataset.mode)).toEqual(DEFAULT_IDENTIFY_MODES.map((m) => m.mode));
    expect(
      screen.getByText("扫描：耳朵·脸·舌头·手指甲", { selector: "[data-mode=PROFESSIONAL] *" }),
    ).toBeTruthy();
  });

  it("a refused professional create keeps the form as filled", async () => {
    mount();
    await ready();
    fireEvent.click(screen.getByRole("button", { name: /^专业\s*¥/ }));
    fireEvent.click(screen.getByRole("button", { name: "开始识别" }));
    // Added only once the form is open. The expected toast is the page's own wording, not the
    // platform's 余额不足.
    platform.faults.add({
      path: "/merchant/identify/sessions",
      method: "POST",
      code: 3001,
      message: "余额不足",
    });
    fillForm("保留的名字");
    await waitFor(() =>
      expect(useMainStore.getState().toasts.map((t) => t.message)).toContain("云仓余额不足 · 请先充值"),
    );
    expect(phase()).toBe("info");
    expect((screen.getByLabelText("名字") as HTMLInputElement).value).toBe("保留的名字");
  });

  it("failing archive and report lists fall back to their empty texts", async () => {
    platform.faults.add({ path: "/merchant/reports", times: "every", code: 5000, message: "x" });
    platform.faults.add({ path: "/merchant/customers", times: "every", code: 5000, message: "x" });
    mount();
    await ready();
    fireEvent.click(screen.getByRole("button", { name: "识别记录" }));
    await waitFor(() => expect(screen.getByText("暂无识别记录")).toBeTruthy());
    // The sheet is closed, and its closing awaited, before the form is opened to look at the
    // second list.
    fireEvent.keyDown(document, { key: "Escape" });
    await waitFor(() => expect(screen.queryByRole("dialog", { name: "识别记录" })).toBeNull());
    fireEvent.click(screen.getByRole("button", { name: "开始识别" }));
    fireEvent.click(screen.getByRole("button", { name: "选档案" }));
    await waitFor(() => expect(screen.getByText("还没有客户档案 · 直接手写姓名即可")).toBeTruthy());
  });
});

describe("the history sheet", () => {
  it("pages to the end with 没有更多了 and opens a row's report", async () => {
    mount();
    await ready();
    fireEvent.click(screen.getByRole("button", { name: "识别记录" }));
    const sheet = await screen.findByRole("dialog", { name: "识别记录" });
    await waitFor(() => expect(within(sheet).getAllByRole("listitem").length).toBe(10));
    // At most five scrolls, so a list that never reports its end fails at the check below instead
    // of looping on.
    for (let round = 0; round < 5 && !within(sheet).queryByText("没有更多了"); round++) {
      fireEvent.scroll(within(sheet).getByTestId("sheet-list"));
      await flush();
    }
    expect(within(sheet).getByText("没有更多了")).toBeTruthy();
    const pagesAsked = log("GET", /^\/merchant\/reports$/).map((entry) => new URLSearchParams(entry.query));
    expect(pagesAsked[0].get("size")).toBe("10");
    expect(pagesAsked[0].has("q")).toBe(false);
    fireEvent.click(within(sheet).getAllByRole("button", { name: /RP/ })[0]);
    await waitFor(() => expect(screen.getByTestId("where").textContent).toMatch(/^\/identify\/report\?r=RP/));
  });

  it("a search left pending when the page goes sends nothing more", async () => {
    const view = mount();
    await ready();
    fireEvent.click(screen.getByRole("button", { name: "识别记录" }));
    const sheet = await screen.findByRole("dialog", { name: "识别记录" });
    fireEvent.change(within(sheet).getByRole("searchbox"), { target: { value: "蔡" } });
    view.unmount();
    // Counted after the unmount, so requests made while the page was open do not matter. The 500
    // ms that follow give a delayed search the time to go out if it were still pending.
    const before = log("GET", /^\/merchant\/reports$/).length;
    await act(() => new Promise((resolve) => setTimeout(resolve, 500)));
    expect(log("GET", /^\/merchant\/reports$/).length).toBe(before);
  });
});

describe("the tab bar", () => {
  it("hides past the intro and shows again when the page is left", async () => {
    const view = mount();
    await ready();
    expect(useMainStore.getState().hideTab).toBe(false);
    fireEvent.click(screen.getByRole("button", { name: "开始识别" }));
    expect(useMainStore.getState().hideTab).toBe(true);
    fireEvent.click(screen.getByRole("button", { name: "返回" }));
    expect(useMainStore.getState().hideTab).toBe(false);
    // Started a second time so that the page is unmounted past the intro, with the bar hidden;
    // leaving from the intro would pass even if nothing restored it.
    fireEvent.click(screen.getByRole("button", { name: "开始识别" }));
    view.unmount();
    expect(useMainStore.getState().hideTab).toBe(false);
  });
});
