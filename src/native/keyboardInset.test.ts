/*
 * Drives the keyboard tracker through its two sources: plugin events in the shell and the visual
 * viewport in a browser. `native.isNative` selects the source when a tracker is created, so it is
 * set beforehand. The shell cases emit events through the fake plugin's handler map, and the
 * browser cases change a fake viewport and dispatch its events. Both read `window.innerHeight`,
 * which the tests override.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

const native = vi.hoisted(() => ({ isNative: false }));
vi.mock("./platform", () => ({ isNativeApp: () => native.isNative }));

const keyboard = vi.hoisted(() => {
  type Handler = (info?: { keyboardHeight: number }) => void;
  const handlers = new Map<string, Handler>();
  return {
    handlers,
    removed: [] as string[],
    // Without a height the handler gets undefined, as the hide cases need; an event with no
    // registered handler is ignored.
    emit(event: string, height?: number) {
      handlers.get(event)?.(height === undefined ? undefined : { keyboardHeight: height });
    },
  };
});
vi.mock("@capacitor/keyboard", () => ({
  Keyboard: {
    // Registration is asynchronous, so the tracker gets its handle only after a promise settles.
    addListener: async (event: string, handler: (info?: { keyboardHeight: number }) => void) => {
      keyboard.handlers.set(event, handler);
      return {
        remove: async () => {
          keyboard.handlers.delete(event);
          keyboard.removed.push(event);
        },
      };
    },
  },
}));

import { keyboardInsetTracker } from "./keyboardInset";

/**
 * `configurable` lets the property be redefined again later in the same test.
 */
function setInnerHeight(height: number) {
  Object.defineProperty(window, "innerHeight", { configurable: true, value: height });
}

/**
 * A zero timeout fires after pending promise callbacks, which gives the plugin import and the four
 * registrations time to finish.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("keyboardInsetTracker in the shell", () => {
  beforeEach(() => {
    native.isNative = true;
    keyboard.handlers.clear();
    keyboard.removed = [];
    // Has to precede the tracker, which takes its baseline from this height on creation.
    setInnerHeight(800);
  });
  afterEach(() => {
    native.isNative = false;
  });

  // With a baseline of 800 and a keyboard of 300, a web view now 700 high has already given up
  // 100, so 200 remain covered. At 500 it has given up all 300 and nothing is left to report.
  it.each([
    ["a web view that has shrunk by the whole keyboard", 500, 300, 0],
    ["a web view that has shrunk by part of it", 700, 300, 200],
    ["a web view that has not shrunk", 800, 300, 300],
    ["a fractional height", 800, 280.6, 281],
  ])("covers what is left of the keyboard: %s", async (_label, innerAfter, height, expected) => {
    const onChange = vi.fn();
    const stop = keyboardInsetTracker(onChange);
    await flush();
    setInnerHeight(innerAfter);
    keyboard.emit("keyboardWillShow", height);
    keyboard.emit("keyboardDidShow", height);
    // The tracker starts at 0 and reports changes only.
    expect(onChange.mock.calls.at(-1)?.[0] ?? 0).toBe(expected);
    stop();
  });

  it("resets the baseline on a zero height and on hiding", async () => {
    const onChange = vi.fn();
    const stop = keyboardInsetTracker(onChange);
    await flush();
    keyboard.emit("keyboardDidShow", 300);
    expect(onChange).toHaveBeenLastCalledWith(300);
    keyboard.emit("keyboardDidHide");
    expect(onChange).toHaveBeenLastCalledWith(0);
    // The web view is shorter now for another reason; the new baseline takes that in.
    setInnerHeight(600);
    // Without this zero height the baseline would still be 800, and the next event would yield 250
    // - (800 - 600) = 50 instead of 250.
    keyboard.emit("keyboardWillShow", 0);
    keyboard.emit("keyboardDidShow", 250);
    expect(onChange).toHaveBeenLastCalledWith(250);
    stop();
  });

  it("removes its four listeners, also when stopped before they were registered", async () => {
    // Stopping at once sets the flag before the import resolves, so no listener is ever added.
    keyboardInsetTracker(vi.fn())();
    await flush();
    expect(keyboard.handlers.size).toBe(0);

    const stop = keyboardInsetTracker(vi.fn());
    await flush();
    expect(keyboard.handlers.size).toBe(4);
    stop();
    await flush();
    expect(keyboard.removed.sort()).toEqual(
      ["keyboardDidHide", "keyboardDidShow", "keyboardWillHide", "keyboardWillShow"].sort(),
    );
  });
});

/**
 * Extends `EventTarget` so that the tracker's listeners and the dispatched events work for real,
 * with heights a test can assign.
 */
class FakeViewport extends EventTarget {
  height = 800;
  offsetTop = 0;
}

describe("keyboardInsetTracker in a browser", () => {
  let viewport: FakeViewport;
  beforeEach(() => {
    setInnerHeight(800);
    viewport = new FakeViewport();
    Object.defineProperty(window, "visualViewport", { configurable: true, value: viewport });
  });
  afterEach(() => {
    Reflect.deleteProperty(window, "visualViewport");
    document.body.innerHTML = "";
  });

  // The tracker looks at `document.activeElement`, so the element must really hold the focus; the
  // div needs its `tabindex` for that.
  function focus(html: string) {
    document.body.innerHTML = html;
    (document.body.firstElementChild as HTMLElement).focus();
  }

  // The gap is 800 minus height minus offset: 740 leaves 60, under the 80 px threshold, so 0;
  // 499.6 leaves 300.4, rounded to 300; 480 with offset 20 leaves 300. The button reports 0
  // despite a gap of 300, as it takes no text.
  it.each([
    ["a text field", "<input>", 740, 0, 0],
    ["a text field", "<input>", 499.6, 0, 300],
    ["a text field scrolled", "<input>", 480, 20, 300],
    ["a text area", "<textarea></textarea>", 500, 0, 300],
    ["an editable box", '<div contenteditable="true" tabindex="0"></div>', 500, 0, 300],
    ["a button", "<button>ok</button>", 500, 0, 0],
  ])("with the focus on %s and a visible height of %s", (_label, html, height, offsetTop, expected) => {
    focus(html);
    const seen: number[] = [];
    const stop = keyboardInsetTracker((inset) => seen.push(inset));
    viewport.height = height;
    viewport.offsetTop = offsetTop;
    viewport.dispatchEvent(new Event("resize"));
    expect(seen.at(-1) ?? 0).toBe(expected);
    stop();
  });

  it("measures at start and on scroll, and stops listening when stopped", () => {
    focus("<input>");
    // Set before the start, so the first measurement reports 300 without any event.
    viewport.height = 500;
    const onChange = vi.fn();
    const stop = keyboardInsetTracker(onChange);
    expect(onChange).toHaveBeenLastCalledWith(300);
    viewport.height = 800;
    viewport.dispatchEvent(new Event("scroll"));
    expect(onChange).toHaveBeenLastCalledWith(0);
    stop();
    viewport.height = 400;
    viewport.dispatchEvent(new Event("resize"));
    // The two calls are 300 and 0; a listener still attached would have added a third for the
    // height of 400.
    expect(onChange).toHaveBeenCalledTimes(2);
  });

  it("stays at 0 without a visual viewport", () => {
    Reflect.deleteProperty(window, "visualViewport");
    Object.defineProperty(window, "visualViewport", { configurable: true, value: undefined });
    focus("<input>");
    const onChange = vi.fn();
    keyboardInsetTracker(onChange)();
    expect(onChange).not.toHaveBeenCalled();
  });
});
