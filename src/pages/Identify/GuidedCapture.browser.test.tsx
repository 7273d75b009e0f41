/*
 * Tests the guided capture in a real browser, where canvas drawing, image decoding, file inputs
 * and layout actually work. Harness joins useGuidedCapture to CaptureStage, and perform turns
 * named actions into clicks and picked files, so most cases are a list of actions followed by
 * checks on the heading, the photo and the toasts. The photos are drawn once before the tests and
 * shared, while the store is reset after each test. A second group renders CaptureStage alone and
 * measures the mirrored guides and the size of the viewer.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { CaptureStage } from "../../components/identify/CaptureStage";
import { CAPTURE_SLOTS, IDLE_SHOT, stepsForMode } from "../../components/identify/captureSlots";
import { ProfessionalCapture } from "../../components/identify/ProfessionalCapture";
import { IDENTIFY_SLOTS, slotsForMode } from "../../stores/identify";
import { resetSnapshot, useMainStore } from "../../stores/mainStore";
import { useGuidedCapture } from "./useGuidedCapture";

/** The Identify page's use of the stage: the hook's state and handlers, and what it hands on at the end. */
function Harness({ mode, onComplete }: { mode: string; onComplete(files: (File | null)[]): void }) {
  const steps = stepsForMode(mode);
  // The callback names capture inside its own initializer. That works because it runs on a later
  // confirm, when the constant has been assigned.
  const capture = useGuidedCapture(steps, slotsForMode(mode), () => onComplete(capture.images()));
  return (
    <CaptureStage
      steps={steps}
      step={capture.step}
      capShot={capture.capShot}
      shooting={capture.shooting}
      onCapture={capture.onCapture}
      onConfirm={capture.onConfirm}
      onRecapture={capture.onRecapture}
      onBackStep={capture.onBackStep}
    />
  );
}

/**
 * Draws a plain picture of exact pixel size and wraps it as a PNG file, so the size check under
 * test reads real dimensions.
 */
async function drawn(width: number, height: number, name: string): Promise<File> {
  const canvas = document.createElement("canvas");
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext("2d") as CanvasRenderingContext2D;
  context.fillStyle = "#d9a0a0";
  context.fillRect(0, 0, width, height);
  // toBlob reports through a callback, so it is wrapped in a promise to be awaited.
  const blob = await new Promise<Blob>((resolve) => canvas.toBlob((b) => resolve(b as Blob), "image/png"));
  return new File([blob], name, { type: "image/png" });
}

/**
 * Filled in beforeAll because drawing is async; test bodies may read it, but the tables built
 * while tests are being collected may not.
 */
const PHOTOS: Record<string, File> = {};
beforeAll(async () => {
  // The shortest side decides: 360 is below the limit of 480, while the 480×480 picture below sits
  // exactly on it and must pass.
  PHOTOS.wide = await drawn(640, 360, "wide.png");
  PHOTOS.square = await drawn(480, 480, "square.png");
  PHOTOS.large = await drawn(1600, 1200, "large.png");
  // Text bytes under a JPEG name and type, so the picker accepts the file but decoding it fails.
  PHOTOS.broken = new File([new TextEncoder().encode("not a picture")], "broken.jpg", { type: "image/jpeg" });
});

// Unmounts before the store is reset, so no mounted component reacts to the reset. Toasts would
// otherwise carry over and break the exact comparisons.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  useMainStore.setState(resetSnapshot());
});

const fileInput = () => document.querySelector<HTMLInputElement>('input[type="file"]');

/** What the person does in the browser's picker: choose a file, or close it. */
async function pick(file: File | null): Promise<void> {
  // The input may appear a moment after the tap, so the lookup throws until it is there and
  // waitFor tries again.
  const input = await vi.waitFor(() => {
    const found = fileInput();
    if (!found) throw new Error("no picker yet");
    return found;
  });
  await act(async () => {
    if (file) {
      // An input takes its files as a FileList, which cannot be constructed directly; a
      // DataTransfer supplies one.
      const transfer = new DataTransfer();
      transfer.items.add(file);
      input.files = transfer.files;
      input.dispatchEvent(new Event("change", { bubbles: true }));
    } else {
      // Closing the picker fires cancel on the input and leaves its files untouched.
      input.dispatchEvent(new Event("cancel"));
    }
  });
  // The opening text disappears once the pick has been dealt with, so the next action does not
  // start in the middle of it.
  await vi.waitFor(() => expect(screen.queryByText("正在拉起相机…")).toBeNull());
}

/**
 * Runs on across all tests and is not reset, so a test that checks file names must note its value
 * first.
 */
let shotCount = 0;
type Action = "shoot" | "wide" | "square" | "broken" | "cancel" | "doubleTap" | "confirm" | "retake" | "back";

async function perform(action: Action): Promise<void> {
  // Looked up anew on each use, since the button is replaced while a photo is shown.
  const captureButton = () => screen.getByRole("button", { name: /扫描采集/ });
  switch (action) {
    case "shoot":
    case "wide":
    case "square":
    case "broken": {
      fireEvent.click(captureButton());
      shotCount += 1;
      // Each shoot wraps the same large picture in a file with its own number, so a later check
      // can tell which shot ended up in which slot.
      const file =
        action === "shoot"
          ? new File([PHOTOS.large], `shot-${shotCount}.png`, { type: "image/png" })
          : PHOTOS[action];
      await pick(file);
      return;
    }
    case "cancel":
      fireEvent.click(captureButton());
      await pick(null);
      return;
    // Both clicks are sent with no await between them, so the second lands while the first picker
    // is still open.
    case "doubleTap": {
      const button = captureButton();
      fireEvent.click(button);
      fireEvent.click(button);
      await pick(PHOTOS.large);
      return;
    }
    case "confirm":
      // Matches the label of a middle step as well as that of the last one, since both begin with
      // 确认.
      fireEvent.click(screen.getByRole("button", { name: /确认/ }));
      return;
    case "retake":
      fireEvent.click(screen.getByRole("button", { name: "重扫" }));
      return;
    case "back":
      fireEvent.click(screen.getByRole("button", { name: "‹ 返回上一步" }));
      return;
  }
}

const toastTexts = () => useMainStore.getState().toasts.map((toast) => toast.message);
const heading = () => screen.getByRole("heading").textContent;

describe("guided capture through the browser's file picker", () => {
  // In each row, step is a part of the heading, and shot is the title of the slot whose photo must
  // be visible. A null shot means the stage is idle and its capture button can be pressed.
  it.each<{
    name: string;
    mode: string;
    actions: Action[];
    step: string;
    shot: string | null;
    toasts: string[];
  }>([
    {
      name: "a 640×360 photo is refused with its sizes",
      mode: "STANDARD",
      actions: ["wide"],
      step: "第 1 步 · 左耳扫描",
      shot: null,
      toasts: ["图片过小（640×360），请靠近重拍：最短边需不小于 480 像素"],
    },
    {
      name: "480×480 is accepted",
      mode: "STANDARD",
      actions: ["square"],
      step: "第 1 步",
      shot: "左耳扫描",
      toasts: [],
    },
    {
      name: "a photo that does not decode is accepted",
      mode: "STANDARD",
      actions: ["broken"],
      step: "第 1 步",
      shot: "左耳扫描",
      toasts: [],
    },
    {
      name: "a cancel is silent",
      mode: "STANDARD",
      actions: ["cancel"],
      step: "第 1 步",
      shot: null,
      toasts: [],
    },
    {
      name: "confirm shows the next step idle",
      mode: "STANDARD",
      actions: ["shoot", "confirm"],
      step: "第 2 步 · 右耳扫描",
      shot: null,
      toasts: [],
    },
    {
      name: "stepping back from step 3 shows step 2's photo",
      mode: "STANDARD",
      actions: ["shoot", "confirm", "shoot", "confirm", "shoot", "back"],
      step: "第 2 步 · 右耳扫描",
      shot: "右耳扫描",
      toasts: [],
    },
    {
      name: "confirming it shows step 3 idle, even with a photo kept for step 3",
      mode: "STANDARD",
      actions: ["shoot", "confirm", "shoot", "confirm", "shoot", "back", "confirm"],
      step: "第 3 步 · 面象扫描",
      shot: null,
      toasts: [],
    },
    {
      name: "a retake goes idle; a refused photo then stores nothing",
      mode: "NORMAL",
      actions: ["shoot", "retake", "wide"],
      step: "第 1 步 · 左耳扫描",
      shot: null,
      toasts: ["图片过小（640×360），请靠近重拍：最短边需不小于 480 像素"],
    },
  ])("$name", async ({ mode, actions, step, shot, toasts }) => {
    render(<Harness mode={mode} onComplete={() => {}} />);
    // Strictly one after another: each action relies on the screen the previous one left.
    for (const action of actions) await perform(action);
    expect(heading()).toContain(step);
    if (shot) expect(screen.getByAltText(`${shot}实拍`)).toBeVisible();
    else expect(screen.getByRole("button", { name: /扫描采集/ })).toBeEnabled();
    expect(toastTexts()).toEqual(toasts);
  });

  it("a second tap while the picker is open opens it once and takes one photo", async () => {
    // The spy still calls through, so the picker opens as usual. fireEvent dispatches events
    // without calling click(), so the taps themselves are not counted.
    const opened = vi.spyOn(HTMLInputElement.prototype, "click");
    render(<Harness mode="STANDARD" onComplete={() => {}} />);
    await perform("doubleTap");
    expect(opened).toHaveBeenCalledTimes(1);
    expect(screen.getByAltText("左耳扫描实拍")).toBeVisible();
  });

  // Each row gives a mode and its slots in the order they are captured, which may differ from the
  // upload order checked at the end.
  it.each([
    ["NORMAL", ["left_ear", "right_ear", "left_nail", "right_nail"]],
    ["FAST", ["left_ear", "right_ear"]],
    ["STANDARD", CAPTURE_SLOTS.map((slot) => slot.key)],
  ])("%s hands its photos on in upload order, each in its own slot", async (mode, captured) => {
    const onComplete = vi.fn();
    render(<Harness mode={mode} onComplete={onComplete} />);
    // The number the next shoot will get, as perform raises the counter before naming the file.
    const first = shotCount + 1;
    for (let at = 0; at < captured.length; at++) {
      await perform("shoot");
      // a retake in the middle keeps the stored photo until a new one replaces it
      if (at === 1) {
        await perform("retake");
        await perform("shoot");
      }
      await perform("confirm");
    }
    expect(onComplete).toHaveBeenCalledOnce();
    // Turns the files into names and keeps null for the slots that the mode does not capture.
    const names = (onComplete.mock.calls[0][0] as (File | null)[]).map((file) => file?.name ?? null);
    // Walks the upload order and works out the expected shot. With first = 5, the first slot keeps
    // shot-5, the second has shot-7 because shot-6 was retaken, and the third has shot-8.
    const expected = IDENTIFY_SLOTS.map((slot) => {
      const at = captured.indexOf(slot);
      if (at < 0) return null;
      // the second step was shot twice
      return `shot-${first + at + (at >= 1 ? 1 : 0)}.png`;
    });
    expect(names).toEqual(expected);
  });

  it("the professional capture says 重扫 in its too-small warning", async () => {
    render(<ProfessionalCapture session={{ id: "ID1" }} onDone={() => {}} onForcedExit={() => {}} />);
    // The same actions work here because this component has the same capture button and file
    // input.
    await perform("wide");
    expect(toastTexts()).toEqual(["图片过小（640×360），请靠近重扫：最短边需不小于 480 像素"]);
    await perform("broken");
    expect(screen.getByAltText("左耳扫描实拍")).toBeVisible();
  });

  it("FAST has two steps: the chip says 2 and the second confirm starts the analysis", async () => {
    render(<Harness mode="FAST" onComplete={() => {}} />);
    expect(screen.getByText("本次共 2 张")).toBeVisible();
    await perform("shoot");
    expect(screen.getByRole("button", { name: /确认，下一步（1\/2）/ })).toBeVisible();
    await perform("confirm");
    await perform("shoot");
    expect(screen.getByRole("button", { name: /确认，开始 AI 分析/ })).toBeVisible();
  });
});

/** The drawn horizontal scale, from the transform and the scale property alike. */
function horizontalScale(element: Element): number {
  const style = getComputedStyle(element);
  const fromTransform = style.transform === "none" ? 1 : new DOMMatrix(style.transform).a;
  const fromScale = style.scale === "none" ? 1 : Number(style.scale.split(" ")[0]);
  return fromTransform * fromScale;
}

describe("CaptureStage layout", () => {
  it.each(CAPTURE_SLOTS.map((slot, at) => [slot.key, at, slot.mirror] as const))(
    "%s guide is mirrored: %s",
    (_key, at, mirror) => {
      // Rendered idle, so that the guide picture is on show and not a photo.
      render(
        <CaptureStage
          steps={CAPTURE_SLOTS}
          step={at}
          capShot={IDLE_SHOT}
          shooting={false}
          onCapture={() => {}}
          onConfirm={() => {}}
          onRecapture={() => {}}
        />,
      );
      const guide = screen.getByAltText(`${CAPTURE_SLOTS[at].title}示意`);
      expect(horizontalScale(guide)).toBe(mirror ? -1 : 1);
    },
  );

  it("the viewer keeps its place and size with a status line, a photo and the longest guide", async () => {
    // Picked by key, since the guide of left_nail is the longest text the line has to hold.
    const longest = CAPTURE_SLOTS.findIndex((slot) => slot.key === "left_nail");
    const props = {
      steps: CAPTURE_SLOTS,
      shooting: false,
      onCapture: () => {},
      onConfirm: () => {},
      onRecapture: () => {},
    };
    const view = render(<CaptureStage {...props} step={0} capShot={IDLE_SHOT} />);
    // Measures afresh on each call, because a rectangle taken earlier does not follow later layout
    // changes.
    const box = () => screen.getByTestId("capture-viewer").getBoundingClientRect();
    const before = box();
    expect(before.height).toBe(300);
    // Rerenders the same mounted stage with the step, photo, status line and busy flag all changed
    // at once; each of them could push the viewer or resize it.
    view.rerender(
      <CaptureStage
        {...props}
        step={longest}
        capShot={{ status: "shot", dataUrl: URL.createObjectURL(PHOTOS.large) }}
        statusText="手指甲扫描中…"
        busy
      />,
    );
    expect(box().top).toBe(before.top);
    expect(box().height).toBe(300);
    const guide = screen.getByText(CAPTURE_SLOTS[longest].guide);
    // A scrollWidth above the clientWidth would mean that the guide text runs out of its box.
    expect(guide.scrollWidth).toBeLessThanOrEqual(guide.clientWidth);
  });
});
