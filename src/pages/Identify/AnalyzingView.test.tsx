/*
 * Tests the analysing view together with its double-hour, stage and failure-card helpers. The view
 * tests run against a platform whose fetch is installed once and reset before each test; faults
 * and test plans set before mounting steer the outcome. A faked clock is then driven until the
 * view has ended in some way, and the result is read from the screen, the toasts and the
 * platform's request log.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { StrictMode } from "react";
import { MemoryRouter, Route, Routes, useLocation } from "react-router";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { testPhoto } from "../../../local-platform/testImages";
import { installPlatformFetch, signInDemo } from "../../../local-platform/testing";
import { apiRequest } from "../../api/client";
import { EMPTY_CUSTOMER } from "../../api/customers";
import type { IdentifySession } from "../../api/identify";
import { saveSessionToken } from "../../api/session";
import { currentShichen, shichenIndex } from "../../components/identify/shichen";
import { IDENTIFY_SLOTS } from "../../stores/identify";
import { resetSnapshot, useMainStore } from "../../stores/mainStore";
import { driveUntil, FAKE_CLOCK, flush, toastsSeen } from "../../test/drive";
import { AnalyzingView, FailureCard } from "./AnalyzingView";
import { LATER_STAGE, stageInfo } from "./analysis";

/**
 * Shared by the tests below: it holds the request log they count and the faults they inject.
 */
let platform: ReturnType<typeof installPlatformFetch>;

beforeAll(() => {
  platform = installPlatformFetch();
});
afterAll(() => platform.restore());
// The reset goes before the sign-in, so the token is issued on the state the test will use. The
// main store is put back as well, because it is a module-wide object that outlives a test.
beforeEach(async () => {
  platform.reset();
  saveSessionToken(await signInDemo(), true);
  useMainStore.setState({ ...resetSnapshot(), token: "signed-in" });
});
// Real timers must return here, or the sign-in before the next test would wait on a clock nobody
// advances.
afterEach(() => {
  platform.faults.clear();
  vi.useRealTimers();
});

/**
 * One element per slot in slot order: a photo for names ending in "_ear" and null for the others,
 * so positions still match the slots.
 */
const FAST_IMAGES = IDENTIFY_SLOTS.map((slot) => (slot.endsWith("_ear") ? testPhoto(`${slot}.png`) : null));

/**
 * Sits on the catch-all route, so its presence proves that the view has navigated away, and its
 * text gives the target with the query.
 */
function Where() {
  const location = useLocation();
  return <p data-testid="where">{location.pathname + location.search}</p>;
}

/**
 * By default the subject has a name and the customer has none. onBack is a mock that only records
 * the call, so the view stays mounted after going back.
 */
function mount(props: { subjectName?: string; customerName?: string; strict?: boolean } = {}) {
  const onBack = vi.fn();
  const view = (
    <MemoryRouter initialEntries={["/identify"]}>
      <Routes>
        <Route
          path="/identify"
          element={
            <AnalyzingView
              customer={{ ...EMPTY_CUSTOMER, name: props.customerName ?? "" }}
              subjectName={props.subjectName ?? "陈雨桐"}
              payWith="balance"
              mode="FAST"
              images={FAST_IMAGES}
              onBack={onBack}
            />
          }
        />
        <Route path="*" element={<Where />} />
      </Routes>
    </MemoryRouter>
  );
  const rendered = render(props.strict ? <StrictMode>{view}</StrictMode> : view);
  return { ...rendered, onBack };
}

function requests(method: string, pattern: RegExp) {
  return platform.ctx.state.log.filter((entry) => entry.method === method && pattern.test(entry.path));
}

/**
 * The pattern is anchored at its end, so posts to a session's images or retry path are not counted
 * as creates.
 */
const creates = () => requests("POST", /^\/merchant\/identify\/sessions$/);

/**
 * Tells the platform how the next run should go. It is an ordinary signed-in request and has to be
 * awaited before the view is mounted.
 */
function testPlan(plan: Record<string, unknown>) {
  return apiRequest("/merchant/__test/identify", { method: "POST", body: plan });
}

/**
 * Builds a stop condition for driveUntil: back was called, the failure card is shown, or another
 * route is open. Stopping at any of them lets a wrong ending fail in the assertions instead of
 * running on.
 */
const ended = (onBack: ReturnType<typeof vi.fn>) => () =>
  onBack.mock.calls.length > 0 ||
  screen.queryByTestId("failure-card") !== null ||
  screen.queryByTestId("where") !== null;

describe("double hours", () => {
  // The first double hour spans midnight, so 23:30 and 00:30 share a label. 01:00 and 22:59 check
  // the edges of two others.
  it.each([
    ["23:30", "子时 · 胆经当令"],
    ["00:30", "子时 · 胆经当令"],
    ["01:00", "丑时 · 肝经当令"],
    ["11:30", "午时 · 心经当令"],
    ["22:59", "亥时 · 三焦经当令"],
  ])("%s is %s", (time, label) => {
    // A date-time text without a zone is parsed as local time, so the case does not depend on the
    // time zone of the machine.
    expect(currentShichen(new Date(`2026-12-28T${time}:00`)).label).toBe(label);
  });

  // Values are wrapped into the day first: -1 becomes 23 and gives 0, -2 becomes 22 and gives 11,
  // 24.5 becomes 0.5 and gives 0. 13.9 lies between 13 and 15, which is index 7.
  it.each([
    [-1, 0],
    [-2, 11],
    [24.5, 0],
    [13.9, 7],
  ])("hour %s brought into the day gives index %s", (hour, index) => {
    expect(shichenIndex(hour)).toBe(index);
  });
});

describe("stage rows", () => {
  // null counts as still collecting, and an unknown stage falls back to LATER_STAGE at 90.
  // "toString" checks that a name inherited from Object.prototype is not mistaken for a stage.
  it.each([
    [null, "正在上传四象影像", 20],
    ["COLLECTING", "正在上传四象影像", 20],
    ["QUEUED", "已提交 · 排队中", 45],
    ["ANALYZING", "AI 四象合参分析中", 75],
    ["GENERATING", LATER_STAGE.label, 90],
    ["toString", LATER_STAGE.label, 90],
  ])("%s shows %s at %s %%", (stage, label, percent) => {
    expect(stageInfo(stage)).toMatchObject({ label, percent });
  });
});

describe("failure card", () => {
  const base: IdentifySession = { id: "ID1", status: "failed" };
  // The buttons are compared as an ordered list, so the cases also fix which action comes first. A
  // missing retryLeft behaves like 0: the retry button disappears.
  it.each([
    {
      name: "no reason, not settled, retries left",
      session: { ...base, retryLeft: 2 },
      texts: ["生成失败，请重试", "本次识别未扣费", "可免费重新生成 2 次（不再扣费）"],
      buttons: ["重新生成", "返回采集"],
    },
    {
      name: "settled, retries missing",
      session: { ...base, failReason: "AI 服务繁忙", holdState: "SETTLED" },
      texts: ["AI 服务繁忙", "本次识别费用已扣除，不因生成失败退还", "免费重新生成次数已用完"],
      buttons: ["返回采集"],
    },
    {
      name: "an image fault puts 返回采集 first",
      session: { ...base, failCategory: "图像不符合要求", retryLeft: 1 },
      texts: ["图像不符合要求", "可免费重新生成 1 次（不再扣费）"],
      buttons: ["返回采集", "重新生成"],
    },
    {
      name: "no retries left at 0",
      session: { ...base, failCategory: "AI生成超时", retryLeft: 0 },
      texts: ["AI生成超时", "免费重新生成次数已用完"],
      buttons: ["返回采集"],
    },
  ])("$name", ({ session, texts, buttons }) => {
    render(<FailureCard session={session} onRetry={() => {}} onBack={() => {}} />);
    const card = screen.getByTestId("failure-card");
    expect(screen.getByRole("heading").textContent).toBe("报告生成失败");
    for (const text of texts) expect(card.textContent).toContain(text);
    expect(screen.getAllByRole("button").map((button) => button.textContent)).toEqual(buttons);
  });
});

describe("AnalyzingView against the platform", () => {
  it("creates one session under strict mode and opens the report with the success toast", async () => {
    vi.useFakeTimers(FAKE_CLOCK);
    // Recording starts before the mount, so a toast raised by the first effects is caught too.
    const seen = toastsSeen();
    const view = mount({ strict: true });
    await driveUntil(ended(view.onBack), 500);
    seen.stop();
    // StrictMode runs effects twice in development, so a view that created a session in each run
    // would log two requests here.
    expect(creates()).toHaveLength(1);
    const where = screen.getByTestId("where").textContent ?? "";
    expect(where).toMatch(/^\/identify\/report\?r=/);
    // The id is encoded in the query and must be decoded before it is compared with the store's
    // reports.
    const reportId = decodeURIComponent(where.split("r=")[1]);
    expect(useMainStore.getState().reports.some((report) => report.id === reportId)).toBe(true);
    expect(seen.list).toContain("识别完成 · 报告已生成");
  });

  it("without any name: the warning, back to capture, and no request", async () => {
    const seen = toastsSeen();
    // Both names are blank, one of them made of spaces, which shows that a name of blanks does not
    // count. The broad pattern below covers any identify post, not just the create.
    const view = mount({ subjectName: "  ", customerName: "" });
    await flush();
    seen.stop();
    expect(seen.list).toEqual(["缺少受检者姓名 · 请重新填写客户信息"]);
    expect(view.onBack).toHaveBeenCalledOnce();
    expect(requests("POST", /identify/)).toHaveLength(0);
  });

  // The first two cases fail through the test plan, the last two through injected faults. A reason
  // from the platform reaches the card, while upload and post errors end in the general text.
  it.each([
    {
      name: "a failed generation",
      setup: () => testPlan({ fail: "failed", failReason: "AI 服务繁忙，报告生成超时", stageMs: 10 }),
      card: "AI 服务繁忙，报告生成超时",
    },
    {
      name: "a rejected content",
      setup: () => testPlan({ fail: "reject", stageMs: 10 }),
      card: "图像不符合要求",
    },
    {
      name: "a failed upload",
      setup: () => platform.faults.add({ path: "/oss/upload", drop: true }),
      card: "生成失败，请重试",
    },
    {
      name: "a failed image post",
      setup: () => platform.faults.add({ path: "/merchant/identify/sessions/*/images", code: 5000 }),
      card: "生成失败，请重试",
    },
  ])("$name ends in the failure card", async ({ setup, card }) => {
    vi.useFakeTimers(FAKE_CLOCK);
    await setup();
    const view = mount();
    await driveUntil(ended(view.onBack), 500);
    expect(screen.getByTestId("failure-card").textContent).toContain(card);
    // The card waits for the user's choice; the view must not go back by itself.
    expect(view.onBack).not.toHaveBeenCalled();
  });

  it("a refused create (3001) toasts the wallet text and goes back", async () => {
    vi.useFakeTimers(FAKE_CLOCK);
    // The injected message differs from the expected toast on purpose: for code 3001 the view uses
    // its own wallet text.
    platform.faults.add({
      path: "/merchant/identify/sessions",
      method: "POST",
      code: 3001,
      message: "余额不足",
    });
    const seen = toastsSeen();
    const view = mount();
    await driveUntil(ended(view.onBack));
    seen.stop();
    expect(seen.list).toEqual(["云仓余额不足 · 请先充值"]);
    expect(view.onBack).toHaveBeenCalledOnce();
  });

  it("shows the upload row with moving rings from the first frame while a slow upload runs", async () => {
    vi.useFakeTimers(FAKE_CLOCK);
    // A delay of 60 seconds keeps the upload unfinished throughout the test, so the first row
    // stays visible.
    platform.faults.add({ path: "/oss/upload", delayMs: 60_000 });
    mount();
    await flush();
    expect(screen.getByTestId("stage-label").textContent).toBe("正在上传四象影像");
    expect(screen.getByTestId("stage-percent").textContent).toBe("20%");
    // The stage is written straight into the store to show that the label follows it; act flushes
    // the redraw before the next line reads the screen.
    act(() => useMainStore.setState({ identifyStage: "GENERATING" }));
    expect(screen.getByTestId("stage-label").textContent).toBe(LATER_STAGE.label);
  });

  it("a retry runs again and is judged; a refused retry goes back to capture", async () => {
    vi.useFakeTimers(FAKE_CLOCK);
    await testPlan({ fail: "failed", retryLeft: 2, stageMs: 10 });
    const view = mount();
    await driveUntil(ended(view.onBack), 500);
    // The failing plan is removed and replaced before the click, so the retry meets a platform
    // that succeeds.
    await apiRequest("/merchant/__test/identify", { method: "DELETE" });
    await testPlan({ stageMs: 10 });
    fireEvent.click(screen.getByRole("button", { name: "重新生成" }));
    expect(screen.getByTestId("analyzing-view")).toBeInTheDocument();
    await driveUntil(() => screen.queryByTestId("where") !== null, 500);
    expect(screen.getByTestId("where").textContent).toMatch(/^\/identify\/report\?r=/);

    // The first view ended on the report route. Left mounted, its "where" element would satisfy
    // the stop condition for the second run at once.
    view.unmount();
    await testPlan({ fail: "failed", retryLeft: 2, stageMs: 10 });
    const again = mount();
    await driveUntil(ended(again.onBack), 500);
    // Unlike 3001, this code has its platform message passed through to the toast unchanged.
    platform.faults.add({ path: "/merchant/identify/sessions/*/retry", code: 3003, message: "暂不可重试" });
    const seen = toastsSeen();
    fireEvent.click(screen.getByRole("button", { name: "重新生成" }));
    await driveUntil(() => again.onBack.mock.calls.length > 0);
    seen.stop();
    expect(seen.list).toEqual(["暂不可重试"]);
  });

  it("left mid-run: the store's run ends, but no toast or report follows", async () => {
    vi.useFakeTimers(FAKE_CLOCK);
    await testPlan({ stageMs: 10 });
    const seen = toastsSeen();
    const view = mount();
    // Waits until the images are posted, so the unmount happens in the middle of a run that the
    // store is already carrying.
    await driveUntil(() => requests("POST", /\/images$/).length === 1, 50);
    view.unmount();
    // A stage of null marks the end of the run in the store, which goes on without the view. The
    // session reads in the log confirm that it had got as far as polling.
    await driveUntil(() => useMainStore.getState().identifyStage === null, 500);
    await flush();
    seen.stop();
    expect(requests("GET", /^\/merchant\/identify\/sessions\/[^/]+$/).length).toBeGreaterThan(0);
    expect(seen.list).not.toContain("识别完成 · 报告已生成");
    expect(screen.queryByTestId("where")).toBeNull();
  });
});

describe("log lines", () => {
  it("adds a line every 750 ms, keeps the last three in view and types the newest one", async () => {
    // The interval functions are added to the faked set, so the timers of the log advance only by
    // the amounts given below.
    vi.useFakeTimers({ toFake: [...FAKE_CLOCK.toFake, "setInterval", "clearInterval"] });
    // the charge never answers: only the view's own timers run
    useMainStore.setState({ deductIdentify: () => new Promise(() => {}) });
    const view = mount();
    // Queried anew at each call, because the rows change between the steps.
    const lines = () => screen.getByRole("list", { name: "分析日志" }).querySelectorAll("li");
    const texts = () => [...lines()].map((line) => line.textContent);

    expect(texts()).toEqual(["› ▍"]);
    await act(() => vi.advanceTimersByTimeAsync(750));
    expect(texts()[0]).toBe("› 耳纹特征提取 · 96 标准耳穴映射完成");
    expect(lines()).toHaveLength(2);
    // 750 + 3000 ms makes five steps, so six lines have been started; with three in view, the
    // first row is the fourth line and the last is the sixth.
    await act(() => vi.advanceTimersByTimeAsync(3000));
    expect(lines()).toHaveLength(3);
    expect(texts()[0]).toBe("› 指象微循环特征 · 气血流变建模");
    expect(texts()[1]).toBe(`› 子午流注校准 · 当前时辰：${currentShichen().label}`);
    // 1200 ms more lets the newest line finish typing; the checks before it read only completed
    // lines.
    await act(() => vi.advanceTimersByTimeAsync(30 * 40));
    expect(texts()[2]).toBe("› 24 大健康系统决策云脑 · 交叉合参");
    // Unmounting must clear the view's timers, otherwise the count would stay above 0.
    view.unmount();
    expect(vi.getTimerCount()).toBe(0);
  });
});
