import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { testPhoto } from "../../../local-platform/testImages";
import { installPlatformFetch, signInDemo } from "../../../local-platform/testing";
import { apiRequest } from "../../api/client";
import { apiCreateIdentifySession, type IdentifySession, mapIdentifySession } from "../../api/identify";
import { saveSessionToken } from "../../api/session";
import { takePhoto } from "../../native/capture";
import { resetSnapshot, useMainStore } from "../../stores/mainStore";
import { driveUntil, FAKE_CLOCK, flush, toastsSeen } from "../../test/drive";
import { takeCheckedPhoto } from "./captureSlots";
import { isLastSlotOfObject, OBJECT_POLL_INTERVAL_MS, objectOfSlot } from "./objects";
import { ProfessionalCapture } from "./ProfessionalCapture";

// The camera is the device's: here it hands over a real photograph; the browser tests drive the file input.
vi.mock("../../native/capture", async (original) => ({
  ...(await original<typeof import("../../native/capture")>()),
  takePhoto: vi.fn(),
}));

let platform: ReturnType<typeof installPlatformFetch>;
const RealImage = globalThis.Image;

beforeAll(() => {
  platform = installPlatformFetch();
});
afterAll(() => platform.restore());

beforeEach(async () => {
  platform.reset();
  saveSessionToken(await signInDemo(), true);
  useMainStore.setState({ ...resetSnapshot(), token: "signed-in" });
  vi.mocked(takePhoto).mockImplementation(async () => ({
    dataUrl: "data:image/png;base64,AAAA",
    file: testPhoto("capture.png"),
    kind: "camera",
  }));
  // jsdom decodes no pictures; an undecodable photo is accepted and the platform judges it
  globalThis.Image = class {
    onload: (() => void) | null = null;
    onerror: (() => void) | null = null;
    set src(_value: string) {
      queueMicrotask(() => this.onerror?.());
    }
  } as unknown as typeof Image;
});
afterEach(() => {
  platform.faults.clear();
  vi.useRealTimers();
  globalThis.Image = RealImage;
});

function testPlan(plan: Record<string, unknown>) {
  return apiRequest("/merchant/__test/identify", { method: "POST", body: plan });
}

async function professionalSession(): Promise<IdentifySession> {
  const answer = await apiCreateIdentifySession({
    customerName: "测试客户",
    payWith: "auto",
    mode: "PROFESSIONAL",
  });
  return mapIdentifySession(answer) as IdentifySession;
}

function mount(session: IdentifySession) {
  const onDone = vi.fn();
  const onForcedExit = vi.fn();
  const view = render(<ProfessionalCapture session={session} onDone={onDone} onForcedExit={onForcedExit} />);
  return { ...view, onDone, onForcedExit };
}

const stepTitle = () => screen.getByRole("heading").textContent;
const isBusy = () => screen.queryByTestId("capture-busy") !== null;

async function shoot(): Promise<void> {
  fireEvent.click(screen.getByRole("button", { name: /扫描采集/ }));
  await flush();
}

/** Shoots and confirms the current step; an object's last step then waits for its analysis. */
async function shootAndConfirm(): Promise<void> {
  await shoot();
  fireEvent.click(screen.getByRole("button", { name: /确认/ }));
  await flush();
}

/** Analysis running: lets the polls go on until the view is no longer busy. */
async function untilSettled(stepMs = 500): Promise<void> {
  await driveUntil(() => !isBusy(), stepMs);
}

function objectRequests(method: string, pattern: RegExp) {
  return platform.ctx.state.log.filter((entry) => entry.method === method && pattern.test(entry.path));
}

describe("objects", () => {
  it.each([
    ["left_ear", "EAR", false],
    ["right_ear", "EAR", true],
    ["face", "FACE", true],
    ["tongue", "TONGUE", true],
    ["left_nail", "NAIL", false],
    ["right_nail", "NAIL", true],
  ] as const)("%s belongs to %s; last of it: %s", (slot, key, last) => {
    expect(objectOfSlot(slot).key).toBe(key);
    expect(isLastSlotOfObject(slot)).toBe(last);
  });
});

describe("a failed photo", () => {
  it.each([
    [new Error("摄像头不可用"), "重拍", "采集失败，请重试", "摄像头不可用"],
    [new Error(""), "重拍", "采集失败，请重试", "采集失败，请重试"],
    [{ message: "相机被占用" }, "重扫", "扫描失败，请重试", "相机被占用"],
    ["broken", "重扫", "扫描失败，请重试", "扫描失败，请重试"],
  ])("%j warns with the right text", async (failure, retakeVerb, fallback, shown) => {
    vi.mocked(takePhoto).mockRejectedValueOnce(failure);
    const seen = toastsSeen();
    expect(await takeCheckedPhoto("camera", { retakeVerb, fallback })).toBeNull();
    seen.stop();
    expect(seen.list).toEqual([shown]);
  });

  it("a cancel is silent", async () => {
    vi.mocked(takePhoto).mockResolvedValueOnce(null);
    const seen = toastsSeen();
    expect(await takeCheckedPhoto("camera", { retakeVerb: "重拍", fallback: "采集失败，请重试" })).toBeNull();
    seen.stop();
    expect(seen.list).toEqual([]);
  });
});

describe("ProfessionalCapture against the platform", () => {
  it("confirming the left ear only moves on; confirming the face starts its analysis at once", async () => {
    vi.useFakeTimers(FAKE_CLOCK);
    const session = await professionalSession();
    mount(session);
    await shootAndConfirm();
    expect(stepTitle()).toContain("第 2 步 · 右耳扫描");
    expect(objectRequests("POST", /\/objects\//)).toHaveLength(0);
    await shootAndConfirm();
    await untilSettled();
    expect(stepTitle()).toContain("第 3 步 · 面象扫描");
    await shoot();
    fireEvent.click(screen.getByRole("button", { name: /确认/ }));
    await flush();
    expect(screen.getByText("脸扫描中…")).toBeInTheDocument();
    await driveUntil(() => objectRequests("POST", /\/objects\/FACE$/).length === 1);
  });

  it.each([
    {
      name: "the first ear failure toasts the platform's text with 2 chances and drops both ear photos",
      plan: { objectFailures: { EAR: 1 } },
      objects: 1,
      toasts: ["耳廓照片反光过强，耳穴区无法定位（该部位还有 2 次机会）"],
      step: "第 1 步 · 左耳扫描",
      exit: null,
    },
    {
      name: "two ear failures then two face failures do not end it",
      plan: { objectFailures: { EAR: 2, FACE: 2 } },
      objects: 5,
      toasts: [
        "耳廓照片反光过强，耳穴区无法定位（该部位还有 2 次机会）",
        "耳廓照片反光过强，耳穴区无法定位（该部位还有 1 次机会）",
        "面部光线不均，面色无法判读（该部位还有 2 次机会）",
        "面部光线不均，面色无法判读（该部位还有 1 次机会）",
      ],
      step: "第 3 步 · 面象扫描",
      exit: null,
    },
    {
      name: "the third tongue failure exits without a toast of its own",
      plan: { failObject: "TONGUE" },
      objects: 5,
      toasts: [
        "舌面未完全伸出，舌苔无法识别（该部位还有 2 次机会）",
        "舌面未完全伸出，舌苔无法识别（该部位还有 1 次机会）",
      ],
      step: null,
      exit: "「舌头」连续 3 次不符合要求",
    },
  ])("$name", async ({ plan, objects, toasts, step, exit }) => {
    vi.useFakeTimers(FAKE_CLOCK);
    await testPlan(plan);
    const session = await professionalSession();
    const view = mount(session);
    const seen = toastsSeen();
    // analyse objects one after another; a failed one is shot again from its first slot
    for (let analysed = 0; analysed < objects && !view.onForcedExit.mock.calls.length; ) {
      const title = stepTitle() ?? "";
      await shootAndConfirm();
      if (isBusy()) {
        analysed += 1;
        await untilSettled();
      } else if (title === stepTitle()) break;
    }
    seen.stop();
    const strikes = seen.list.filter((text) => text.includes("次机会"));
    expect(strikes).toEqual(toasts);
    if (step) {
      expect(stepTitle()).toContain(step);
      expect(screen.getByRole("button", { name: /扫描采集/ })).toBeInTheDocument();
    }
    expect(view.onForcedExit.mock.calls).toEqual(exit ? [[exit]] : []);
  });

  it.each([
    { name: "an analysis that never ends", setup: () => testPlan({ stallObjects: ["EAR"] }), gets: 60 },
    {
      name: "polls that all fail, each counted as a round",
      setup: () =>
        platform.faults.add({ path: "/merchant/identify/sessions/*/objects", code: 5000, times: "every" }),
      gets: 60,
    },
  ])("$name strikes with 分析超时 after 60 polls 3 s apart", async ({ setup, gets }) => {
    vi.useFakeTimers(FAKE_CLOCK);
    await setup();
    const session = await professionalSession();
    mount(session);
    const seen = toastsSeen();
    await shootAndConfirm();
    await shootAndConfirm();
    const started = Date.now();
    await untilSettled(OBJECT_POLL_INTERVAL_MS);
    seen.stop();
    expect(Date.now() - started).toBeGreaterThanOrEqual(60 * OBJECT_POLL_INTERVAL_MS);
    expect(objectRequests("GET", /\/objects$/)).toHaveLength(gets);
    expect(seen.list).toContain("分析超时（该部位还有 2 次机会）");
    expect(stepTitle()).toContain("第 1 步 · 左耳扫描");
  });

  it("a refused start counts no strike: the photo stays and the next confirm uploads and starts again", async () => {
    vi.useFakeTimers(FAKE_CLOCK);
    const session = await professionalSession();
    mount(session);
    const seen = toastsSeen();
    platform.faults.add({
      path: "/merchant/identify/sessions/*/objects/EAR",
      code: 3003,
      message: "会话状态异常",
    });
    await shootAndConfirm();
    await shootAndConfirm();
    await untilSettled();
    expect(seen.list).toEqual(["会话状态异常"]);
    expect(stepTitle()).toContain("第 2 步 · 右耳扫描");
    expect(screen.getByAltText("右耳扫描实拍")).toBeInTheDocument();
    const uploads = objectRequests("POST", /^\/oss\/upload$/).length;
    fireEvent.click(screen.getByRole("button", { name: /确认/ }));
    await untilSettled();
    expect(objectRequests("POST", /^\/oss\/upload$/).length).toBe(uploads + 2);
    expect(stepTitle()).toContain("第 3 步 · 面象扫描");
    seen.stop();
  });

  it("a finalize refused with 3005 stays on the last step; the next confirm analyses the nails again, then finalizes", async () => {
    vi.useFakeTimers(FAKE_CLOCK);
    const session = await professionalSession();
    const view = mount(session);
    const seen = toastsSeen();
    platform.faults.add({
      path: "/merchant/identify/sessions/*/finalize",
      code: 3005,
      message: "还有部位未完成分析",
    });
    for (let step = 0; step < 6; step++) {
      await shootAndConfirm();
      await untilSettled();
    }
    expect(seen.list).toContain("还有部位未完成分析");
    expect(stepTitle()).toContain("第 6 步 · 右手指甲扫描");
    expect(view.onDone).not.toHaveBeenCalled();

    const nailStarts = objectRequests("POST", /\/objects\/NAIL$/).length;
    fireEvent.click(screen.getByRole("button", { name: "确认，生成完整报告" }));
    await flush();
    expect(screen.getByText("手指甲扫描中…")).toBeInTheDocument();
    await driveUntil(() => view.onDone.mock.calls.length > 0, 500);
    expect(objectRequests("POST", /\/objects\/NAIL$/).length).toBe(nailStarts + 1);
    expect(view.onDone.mock.calls[0][0]).toMatchObject({ id: session.id, status: "done" });
    seen.stop();
  });

  it("while the photos upload, the status, overlay, disabled 重扫 and 扫描中… already show", async () => {
    vi.useFakeTimers(FAKE_CLOCK);
    const session = await professionalSession();
    mount(session);
    await shootAndConfirm();
    await shoot();
    platform.faults.add({ path: "/oss/upload", delayMs: 60_000 });
    fireEvent.click(screen.getByRole("button", { name: /确认/ }));
    await flush();
    expect(objectRequests("POST", /\/objects\//)).toHaveLength(0);
    expect(screen.getByText("耳朵扫描中…")).toBeInTheDocument();
    expect(isBusy()).toBe(true);
    expect(screen.getByRole("button", { name: "重扫" })).toBeDisabled();
    expect(screen.getByRole("button", { name: /扫描中…/ })).toBeDisabled();
  });

  it("unmounted mid-analysis: no poll after the wait, no outcome, no timer left", async () => {
    vi.useFakeTimers(FAKE_CLOCK);
    await testPlan({ failObject: "EAR" });
    const session = await professionalSession();
    const view = mount(session);
    const seen = toastsSeen();
    await shootAndConfirm();
    await shootAndConfirm();
    await driveUntil(() => objectRequests("POST", /\/objects\/EAR$/).length === 1, 10);
    await flush();
    const polls = objectRequests("GET", /\/objects$/).length;
    act(() => view.unmount());
    await flush();
    expect(vi.getTimerCount()).toBe(0);
    await vi.advanceTimersByTimeAsync(3 * OBJECT_POLL_INTERVAL_MS);
    await flush();
    expect(objectRequests("GET", /\/objects$/)).toHaveLength(polls);
    expect(view.onForcedExit).not.toHaveBeenCalled();
    expect(view.onDone).not.toHaveBeenCalled();
    expect(seen.list).toEqual([]);
    seen.stop();
  });
});
