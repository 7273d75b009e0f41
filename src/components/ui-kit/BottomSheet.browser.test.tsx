/*
 * Mounts the bottom sheet in a browser with real layout, so positions, drag travel, scrolling and
 * focus are measured rather than assumed. Each suite first registers an overlay root of fixed
 * size, which the sheet's portal renders into; a test then renders a small host component, usually
 * waits for the entry spring, and acts through synthetic pointer, key or keyboard-inset events.
 * The suites share the root's unregister function and the mocked keyboard tracker. Measuring
 * before the spring has settled would read a panel still on its way up.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { useState } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

/**
 * Vitest lifts the mock below above the imports, so the object its factory writes to has to be
 * hoisted as well. `report` is null while no open sheet is following the keyboard.
 */
const keyboard = vi.hoisted(() => ({ report: null as ((inset: number) => void) | null }));
vi.mock("../../native/keyboardInset", () => ({
  keyboardInsetTracker: (onChange: (inset: number) => void) => {
    keyboard.report = onChange;
    // The sheet calls this when it closes or unmounts, after which a test's `keyboard.report?.()`
    // does nothing.
    return () => {
      keyboard.report = null;
    };
  },
}));

import { BottomSheet, type BottomSheetProps } from "./BottomSheet";
import { OVERLAY_ROOT_ID, registerOverlayRoot } from "./OverlayPortal";

const APP_HEIGHT = 820;

/**
 * The sheet does not hold its own open state, so this host does. `open` and `onClose` come after
 * the spread, so a test cannot override them; it observes closing through `onClosed`, which runs
 * before the state flips.
 */
function Harness(props: Partial<BottomSheetProps> & { onClosed?: () => void }) {
  const [open, setOpen] = useState(true);
  return (
    <BottomSheet
      title="流水详情"
      {...props}
      open={open}
      onClose={() => {
        props.onClosed?.();
        setOpen(false);
      }}
    >
      {props.children ?? <p>内容</p>}
    </BottomSheet>
  );
}

/**
 * Looked up on each call, since the sheet's nodes mount and unmount during a test. The frame
 * carries the drag offset and the keyboard lift, the panel inside it the entry and exit slide.
 */
const frame = () => document.querySelector("[data-sheet-frame]") as HTMLElement;
const panel = () => document.querySelector("[data-sheet-panel]") as HTMLElement;
const grip = () => document.querySelector("[data-sheet-grip]") as HTMLElement;
const backdrop = () => document.querySelector("[data-sheet-backdrop]") as HTMLElement;

/**
 * The entry slides the panel inside a frame that stays put, so the distance between their bottom
 * edges is what remains of the slide.
 */
async function settled() {
  // Entry spring done: the panel rests at the bottom of its frame.
  await vi.waitFor(
    () => {
      const rect = panel().getBoundingClientRect();
      expect(Math.abs(rect.bottom - frame().getBoundingClientRect().bottom)).toBeLessThan(0.5);
    },
    { timeout: 3000, interval: 30 },
  );
}

/**
 * The events bubble because React and the drag code listen further up than the grip. One pointer
 * id throughout ties press, moves and release into a single gesture.
 */
function pointer(type: string, clientY: number) {
  grip().dispatchEvent(
    new PointerEvent(type, {
      bubbles: true,
      cancelable: true,
      pointerId: 7,
      pointerType: "touch",
      clientX: 195,
      clientY,
      isPrimary: true,
    }),
  );
}

const FINGER_START = 300;

/** The finger goes down on the grip, or moves on from where it is; the sheet sees each step in a frame. */
async function dragBy(travel: number, { fromStart = true } = {}) {
  // With `fromStart` false the finger is already down and no second press is sent. Travel still
  // counts from the starting point, not from the last position: after `dragBy(-60)`, `dragBy(90, {
  // fromStart: false })` moves to 345 and then 390.
  if (fromStart) act(() => pointer("pointerdown", FINGER_START));
  await nextFrame();
  act(() => pointer("pointermove", FINGER_START + travel / 2));
  await nextFrame();
  act(() => pointer("pointermove", FINGER_START + travel));
  await nextFrame();
}

/**
 * Pass the y where the last move ended, 300 plus the travel, so that letting go does not change
 * the drag's final offset.
 */
async function release(clientY: number) {
  act(() => pointer("pointerup", clientY));
  await nextFrame();
}

/**
 * Resolves in the second frame from now, when the first frame's callbacks have all run.
 */
const nextFrame = () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));

let unregisterRoot = () => {};
/** The drag offset as drawn, after the animation library has painted the latest value. */
async function frameOffset() {
  await nextFrame();
  const transform = getComputedStyle(frame()).transform;
  // `m42` is the matrix's vertical translation in px; an element without a transform reports
  // "none" and counts as 0.
  return transform === "none" ? 0 : new DOMMatrix(transform).m42;
}

describe("BottomSheet in a real browser", () => {
  beforeEach(() => {
    // The sheet takes its percentages and its bottom edge from this 390 by 820 px box, so the
    // expected numbers do not depend on the browser window's size.
    const root = document.createElement("div");
    root.id = OVERLAY_ROOT_ID;
    root.style.cssText = `position:fixed;left:0;top:0;width:390px;height:${APP_HEIGHT}px;overflow:hidden;pointer-events:none;`;
    document.body.appendChild(root);
    unregisterRoot = registerOverlayRoot(root);
  });
  afterEach(() => {
    // unmount first: a sheet still mounted would fall back in place once its root is gone
    cleanup();
    unregisterRoot();
    document.getElementById(OVERLAY_ROOT_ID)?.remove();
  });

  it("follows the finger at 0.6, downwards only, and springs back after exactly 90 px", async () => {
    const onClosed = vi.fn();
    render(<Harness onClosed={onClosed} />);
    await settled();
    await dragBy(-60);
    expect(await frameOffset()).toBe(0);
    // The same gesture turns downwards to y 390: 90 px of finger travel times 0.6 draws the frame
    // 54 px lower.
    await dragBy(90, { fromStart: false });
    expect(await frameOffset()).toBeCloseTo(54);
    // The sheet closes only when the offset is greater than 90, so exactly 90 lets it spring back.
    await release(390);
    expect(onClosed).not.toHaveBeenCalled();
    await vi.waitFor(async () => expect(Math.abs(await frameOffset())).toBeLessThan(0.5), { timeout: 3000 });
    expect(screen.getByRole("dialog")).toBeInTheDocument();
  });

  it("closes after 91 px of finger travel", async () => {
    const onClosed = vi.fn();
    render(<Harness onClosed={onClosed} />);
    await settled();
    await dragBy(91);
    await release(391);
    expect(onClosed).toHaveBeenCalledTimes(1);
    // The dialog stays mounted while its exit animation plays, hence the wait.
    await vi.waitFor(() => expect(screen.queryByRole("dialog")).toBeNull(), { timeout: 3000 });
  });

  it("closes by its backdrop and its close button when dismissible", async () => {
    const onClosed = vi.fn();
    const { unmount } = render(<Harness onClosed={onClosed} />);
    await settled();
    fireEvent.click(backdrop());
    expect(onClosed).toHaveBeenCalledTimes(1);
    // The first sheet is already closed, so the other way of closing needs a fresh one. The spy is
    // shared, which is why the next count is 2.
    unmount();
    render(<Harness onClosed={onClosed} />);
    await settled();
    fireEvent.click(screen.getByRole("button", { name: "关闭" }));
    expect(onClosed).toHaveBeenCalledTimes(2);
  });

  it("cannot be dragged or tapped away when not dismissible, and has no close button", async () => {
    const onClosed = vi.fn();
    render(<Harness onClosed={onClosed} dismissible={false} />);
    await settled();
    expect(screen.queryByRole("button", { name: "关闭" })).toBeNull();
    // Far past the 90 px limit; a draggable sheet would be drawn 120 px lower here.
    await dragBy(200);
    expect(await frameOffset()).toBe(0);
    await release(500);
    fireEvent.click(backdrop());
    expect(onClosed).not.toHaveBeenCalled();
    expect(screen.getByRole("dialog")).toBeInTheDocument();
  });

  it("rides on the keyboard and never grows past the room above it", async () => {
    render(
      <Harness height="85%">
        <div style={{ height: 2000 }}>长内容</div>
      </Harness>,
    );
    await settled();
    expect(frame().getBoundingClientRect().bottom).toBeCloseTo(APP_HEIGHT);
    expect(frame().getBoundingClientRect().height).toBeCloseTo(APP_HEIGHT * 0.85);
    // 85% of 820 is 697 px, but a 300 px keyboard leaves 820 - 300 - 24 = 496, so the room above
    // it becomes the limit and the frame's bottom moves up to 520.
    act(() => keyboard.report?.(300));
    const rect = frame().getBoundingClientRect();
    expect(APP_HEIGHT - rect.bottom).toBeCloseTo(300);
    // The app area less the keyboard less the top inset, which is at least 24 px.
    expect(rect.height).toBeCloseTo(APP_HEIGHT - 300 - 24);
    act(() => keyboard.report?.(0));
    expect(frame().getBoundingClientRect().bottom).toBeCloseTo(APP_HEIGHT);
  });

  // "70%" is a set height, 574 px. With "auto" or no height the content decides, so null stands
  // for "short": under 260 px, which leaves space for grip, title and padding around the 120 px
  // child.
  it.each([
    ["70%", APP_HEIGHT * 0.7],
    ["auto", null],
    [undefined, null],
  ])("takes the height %s", async (height, expected) => {
    render(
      <Harness height={height}>
        <div style={{ height: 120 }}>短内容</div>
      </Harness>,
    );
    await settled();
    const measured = frame().getBoundingClientRect().height;
    if (expected !== null) expect(measured).toBeCloseTo(expected);
    else expect(measured).toBeLessThan(260);
  });

  it("keeps its footer under the body, in view however long the content, and keeps a field clear of it", async () => {
    render(
      <Harness
        height="60%"
        footer={
          <button type="button" style={{ height: 48 }}>
            去结算
          </button>
        }
      >
        <div style={{ height: 900 }} />
        <input aria-label="备注" />
      </Harness>,
    );
    await settled();
    const body = document.querySelector("[data-sheet-body]") as HTMLElement;
    const footer = screen
      .getByRole("button", { name: "去结算" })
      .closest("[data-sheet-footer]") as HTMLElement;
    expect(body.contains(footer)).toBe(false);
    // the bar rests on the panel's bottom edge and the body ends where the bar begins
    expect(footer.getBoundingClientRect().bottom).toBeCloseTo(panel().getBoundingClientRect().bottom);
    expect(body.getBoundingClientRect().bottom).toBeCloseTo(footer.getBoundingClientRect().top);
    // the bar holds the bottom inset: the body keeps no 32 px of its own below the last child
    expect(getComputedStyle(body).paddingBottom).toBe("16px");
    const field = screen.getByLabelText("备注");
    // `preventScroll` keeps the browser from revealing the field itself, so only the sheet's
    // delayed focus check can bring it above the footer.
    field.focus({ preventScroll: true });
    await vi.waitFor(
      () =>
        expect(field.getBoundingClientRect().bottom).toBeLessThanOrEqual(footer.getBoundingClientRect().top),
      { timeout: 1500 },
    );
  });

  // `false` is what a `condition && <Bar />` footer yields, and it has to count as no footer.
  it.each([
    ["no footer", undefined],
    ["a false footer", false],
  ])("with %s draws no bar and keeps 32 px below the last child", async (_, footer) => {
    render(<Harness footer={footer} />);
    await settled();
    expect(document.querySelector("[data-sheet-footer]")).toBeNull();
    const body = document.querySelector("[data-sheet-body]") as HTMLElement;
    expect(getComputedStyle(body).paddingBottom).toBe("32px");
  });

  it("scrolls the focused field into its body", async () => {
    render(
      <Harness height="60%">
        <div style={{ height: 900 }} />
        <input aria-label="备注" />
      </Harness>,
    );
    await settled();
    const body = document.querySelector("[data-sheet-body]") as HTMLElement;
    const field = screen.getByLabelText("备注");
    field.focus({ preventScroll: true });
    // Still unscrolled right after the focus: the reveal runs from a timer, so the scroll seen
    // below is the sheet's own work.
    expect(body.scrollTop).toBe(0);
    await vi.waitFor(
      () => {
        const area = body.getBoundingClientRect();
        const box = field.getBoundingClientRect();
        expect(box.bottom).toBeLessThanOrEqual(area.bottom - 15);
        expect(box.top).toBeGreaterThan(area.top);
      },
      { timeout: 1500 },
    );
  });
});

/**
 * Starts closed, unlike the other host, so that a button outside the sheet can hold the focus
 * before it opens.
 */
function WithOpener({ dismissible = true }: { dismissible?: boolean }) {
  const [open, setOpen] = useState(false);
  return (
    <>
      <button type="button" onClick={() => setOpen(true)}>
        打开
      </button>
      <BottomSheet open={open} onClose={() => setOpen(false)} title="消息" dismissible={dismissible}>
        <button type="button">第一项</button>
        <button type="button">第二项</button>
      </BottomSheet>
    </>
  );
}

/**
 * A scripted keydown does not move the focus by itself, so any move the tests see comes from the
 * sheet's own key handling.
 */
const press = (key: string, shiftKey = false) =>
  act(() => {
    document.activeElement?.dispatchEvent(new KeyboardEvent("keydown", { key, shiftKey, bubbles: true }));
  });

describe("BottomSheet focus", () => {
  beforeEach(() => {
    const root = document.createElement("div");
    root.id = OVERLAY_ROOT_ID;
    root.style.cssText = `position:fixed;left:0;top:0;width:390px;height:${APP_HEIGHT}px;overflow:hidden;pointer-events:none;`;
    document.body.appendChild(root);
    unregisterRoot = registerOverlayRoot(root);
  });
  afterEach(() => {
    unregisterRoot();
    cleanup();
    document.getElementById(OVERLAY_ROOT_ID)?.remove();
  });

  it("takes the focus, keeps Tab inside, closes on Escape and hands the focus back to its opener", async () => {
    render(<WithOpener />);
    const opener = screen.getByRole("button", { name: "打开" });
    // `fireEvent.click` does not focus its target, so the opener is focused by hand to give the
    // sheet something to return to.
    opener.focus();
    fireEvent.click(opener);
    const dialog = screen.getByRole("dialog");
    expect(dialog.contains(document.activeElement)).toBe(true);
    // The close button sits in the header and comes first in the tab order, this one last; Tab
    // wraps from last to first and Shift+Tab back again.
    screen.getByRole("button", { name: "第二项" }).focus();
    press("Tab");
    expect(document.activeElement).toBe(screen.getByRole("button", { name: "关闭" }));
    press("Tab", true);
    expect(document.activeElement).toBe(screen.getByRole("button", { name: "第二项" }));
    press("Escape");
    // Checked before the dialog is gone: the focus returns at once, not after the exit animation.
    expect(document.activeElement).toBe(opener);
    await vi.waitFor(() => expect(screen.queryByRole("dialog")).toBeNull(), { timeout: 3000 });
  });

  it("ignores Escape when not dismissible", async () => {
    render(<WithOpener dismissible={false} />);
    fireEvent.click(screen.getByRole("button", { name: "打开" }));
    press("Escape");
    await settled();
    expect(screen.getByRole("dialog")).toBeInTheDocument();
  });
});

describe("BottomSheet body as a tab stop", () => {
  beforeEach(() => {
    const root = document.createElement("div");
    root.id = OVERLAY_ROOT_ID;
    root.style.cssText = `position:fixed;left:0;top:0;width:390px;height:${APP_HEIGHT}px;overflow:hidden;`;
    document.body.appendChild(root);
    unregisterRoot = registerOverlayRoot(root);
  });
  afterEach(() => {
    cleanup();
    unregisterRoot();
    document.getElementById(OVERLAY_ROOT_ID)?.remove();
  });

  const body = () => document.querySelector("[data-sheet-body]") as HTMLElement;
  const longText = <p style={{ height: 2000 }}>长文</p>;

  // The third column is the expected tab stop: 0 for a `tabindex` of "0", null for no attribute.
  // The sheet is 410 px high, so the 2000 px text overflows and the short one does not.
  it.each([
    ["long text alone: the keyboard needs the body itself", longText, 0],
    [
      "long text with a button: the button carries the keyboard",
      [
        longText,
        <button key="b" type="button">
          确定
        </button>,
      ],
      null,
    ],
    ["short text: nothing to scroll", <p key="s">短文</p>, null],
  ])("%s", async (_name, children, tabIndex) => {
    render(<Harness height="50%">{children}</Harness>);
    await settled();
    await vi.waitFor(() => expect(body().getAttribute("tabindex")).toBe(tabIndex === null ? null : "0"));
  });

  it("gains the stop when its content grows past its height", async () => {
    const { rerender } = render(
      <Harness height="50%">
        <p style={{ height: 20 }}>文</p>
      </Harness>,
    );
    await settled();
    expect(body().getAttribute("tabindex")).toBeNull();
    // Only the child grows; the body's own box keeps its size, so the sheet has to notice the
    // content's height and not just its own.
    rerender(
      <Harness height="50%">
        <p style={{ height: 2000 }}>文</p>
      </Harness>,
    );
    await vi.waitFor(() => expect(body().getAttribute("tabindex")).toBe("0"));
  });
});
