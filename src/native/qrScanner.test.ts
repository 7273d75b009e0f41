/*
 * Checks code extraction, start failures, cancellation and the native path, with fakes for the
 * shell plugin, the camera and playback. The hoisted `native` and `scan` objects are state shared
 * by the whole file: the mocked modules read them at call time, so a test enters the shell by
 * setting `native.isNative` and delivers a scan by calling `scan.listener`. Whatever a test
 * changes there, or on `navigator`, has to be put back for the next one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

/**
 * `vi.mock` factories run before ordinary top-level code, so the values they use must be hoisted
 * as well.
 */
const native = vi.hoisted(() => ({ isNative: false }));
vi.mock("./platform", () => ({ isNativeApp: () => native.isNative }));

const scan = vi.hoisted(() => {
  type Listener = (event: { code?: string }) => void;
  const state = {
    listener: null as Listener | null,
    removed: 0,
    start: vi.fn<(viewport: unknown) => Promise<void>>(async () => {}),
    stop: vi.fn(async () => {}),
  };
  return state;
});
vi.mock("./nativeScan", () => ({
  NativeScan: {
    start: (viewport: unknown) => scan.start(viewport),
    stop: () => scan.stop(),
    addListener: async (_event: string, listener: (event: { code?: string }) => void) => {
      scan.listener = listener;
      return {
        remove: async () => {
          scan.removed += 1;
          // Clearing the listener makes a later `scan.listener?.()` do nothing, as after a real
          // removal.
          scan.listener = null;
        },
      };
    },
  },
}));

import {
  AUTOPLAY_BLOCKED_TEXT,
  CAMERA_BUSY_TEXT,
  CAMERA_DENIED_TEXT,
  extractTerminalCode,
  NO_CAMERA_TEXT,
  NO_VIDEO_TEXT,
  startQrScanner,
  startWebQrScanner,
} from "./qrScanner";

const VIEWPORT = { x: 20, y: 120, width: 300, height: 300, radius: 20 };

describe("extractTerminalCode", () => {
  // The rows cover the pattern's edges: 25 characters after "ZR-" are cut to 20, lower-case "zr-"
  // does not match and comes back trimmed, a bare "ZR-" lacks the one character needed and is
  // returned as it is, and in "ZR-!ZR-7" the search moves on to the second prefix.
  it.each([
    ["id=ZR-A1B2C3&t=9", "ZR-A1B2C3"],
    ["  A7-42  ", "A7-42"],
    [`ZR-${"A".repeat(25)}`, `ZR-${"A".repeat(20)}`],
    [" zr-abc123 ", "zr-abc123"],
    ["https://x.cn/t?c=ZR-ab_9-X.end", "ZR-ab_9-X"],
    ["ZR-", "ZR-"],
    ["ZR-!ZR-7", "ZR-7"],
  ])("%j gives %j", (text, code) => {
    expect(extractTerminalCode(text)).toBe(code);
  });
});

/**
 * The scanner sorts failures by `name` alone, so a plain `Error` with the name set stands for a
 * `DOMException`.
 */
function namedError(name: string): Error {
  const error = new Error(name);
  error.name = name;
  return error;
}

/**
 * `getTracks` hands out the same track each time, so its `stop` count shows how often the camera
 * was released.
 */
function fakeStream() {
  const track = { stop: vi.fn() };
  return { track, stream: { getTracks: () => [track] } as unknown as MediaStream };
}

function stubCamera(getUserMedia: () => Promise<MediaStream>) {
  Object.defineProperty(navigator, "mediaDevices", { configurable: true, value: { getUserMedia } });
}

describe("startWebQrScanner failures", () => {
  afterEach(() => {
    Reflect.deleteProperty(navigator, "mediaDevices");
  });

  it("needs a video element", async () => {
    await expect(startWebQrScanner(null, vi.fn(), vi.fn())).rejects.toThrow(NO_VIDEO_TEXT);
  });

  it("explains a missing camera interface", async () => {
    Object.defineProperty(navigator, "mediaDevices", { configurable: true, value: undefined });
    // Either context wording passes because it depends on whether the test page counts as secure;
    // the "not provided" part is fixed by the undefined `mediaDevices`.
    await expect(startWebQrScanner(document.createElement("video"), vi.fn(), vi.fn())).rejects.toThrow(
      /^无法调用摄像头：当前(上下文异常|不是安全上下文（需 HTTPS）)，mediaDevices 未提供。请用 https:\/\/ 打开本页$/,
    );
  });

  it.each([
    ["NotAllowedError", CAMERA_DENIED_TEXT],
    ["NotFoundError", NO_CAMERA_TEXT],
    ["NotReadableError", CAMERA_BUSY_TEXT],
  ])("maps a %s of the camera to its text", async (name, text) => {
    stubCamera(() => Promise.reject(namedError(name)));
    await expect(startWebQrScanner(document.createElement("video"), vi.fn(), vi.fn())).rejects.toThrow(text);
  });

  it("passes an unclassified camera failure on unchanged", async () => {
    const odd = namedError("OverconstrainedError");
    stubCamera(() => Promise.reject(odd));
    // `toBe` compares identity: the original error object has to arrive, not a copy or a wrapper.
    await expect(startWebQrScanner(document.createElement("video"), vi.fn(), vi.fn())).rejects.toBe(odd);
  });

  it("releases the camera when the browser refuses to play without a gesture", async () => {
    const { track, stream } = fakeStream();
    stubCamera(() => Promise.resolve(stream));
    const video = document.createElement("video");
    // The same error name means a denied permission when it comes from `getUserMedia`, but a
    // missing user gesture when it comes from `play`.
    video.play = () => Promise.reject(namedError("NotAllowedError"));
    await expect(startWebQrScanner(video, vi.fn(), vi.fn())).rejects.toThrow(AUTOPLAY_BLOCKED_TEXT);
    expect(track.stop).toHaveBeenCalledTimes(1);
  });
});

describe("leaving during a slow start", () => {
  afterEach(() => {
    Reflect.deleteProperty(navigator, "mediaDevices");
  });

  // A promise that the test resolves by hand. The executor runs at once, so `open` is already the
  // resolver when it is returned.
  function gate() {
    let open: () => void = () => {};
    const promise = new Promise<void>((resolve) => (open = resolve));
    return { promise, open };
  }

  it.each(["permission prompt", "play", "first frame"] as const)(
    "a web start left during its %s releases the camera and never scans",
    async (stage) => {
      const { track, stream } = fakeStream();
      const permission = gate();
      const playing = gate();
      stubCamera(async () => {
        if (stage === "permission prompt") await permission.promise;
        return stream;
      });
      // Nothing ever loads into this video, so with both gates passed the start stays in its
      // first-frame wait.
      const video = document.createElement("video");
      video.play = async () => {
        if (stage === "play") await playing.promise;
      };
      const controller = new AbortController();
      const onCode = vi.fn();
      const started = startWebQrScanner(video, onCode, vi.fn(), controller.signal);
      // A zero timeout lets the pending promise steps run, so the start has reached the stage
      // under test before the abort.
      await new Promise((resolve) => setTimeout(resolve, 0));
      controller.abort();
      // Both gates open for every stage; only the one that stage waits on makes a difference.
      permission.open();
      playing.open();
      // the first-frame wait ends with the abort, not after its 3 s
      await expect(started).rejects.toMatchObject({ name: "AbortError" });
      expect(track.stop).toHaveBeenCalledTimes(1);
      // A start left at the permission prompt never assigned `srcObject`, so undefined is accepted
      // as well as null.
      expect(video.srcObject ?? null).toBeNull();
    },
  );

  it("a native start left while the shell opens its camera stops it and does not fall back to the web", async () => {
    native.isNative = true;
    const started = gate();
    scan.removed = 0;
    scan.stop.mockClear();
    scan.start.mockReset().mockImplementation(() => started.promise);
    const getUserMedia = vi.fn();
    stubCamera(getUserMedia);
    const controller = new AbortController();
    const pending = startQrScanner(
      document.createElement("video"),
      vi.fn(),
      vi.fn(),
      VIEWPORT,
      controller.signal,
    );
    await new Promise((resolve) => setTimeout(resolve, 0));
    controller.abort();
    started.open();
    await expect(pending).rejects.toMatchObject({ name: "AbortError" });
    // The abort stops the scanner once; the start resolving afterwards must not stop it again.
    expect(scan.stop).toHaveBeenCalledTimes(1);
    expect(scan.removed).toBe(1);
    expect(getUserMedia).not.toHaveBeenCalled();
    native.isNative = false;
  });

  it("an abort after the start stops the scanner like stop", async () => {
    const { track, stream } = fakeStream();
    stubCamera(async () => stream);
    const video = document.createElement("video");
    video.play = async () => {};
    // An own property hides the prototype's getter, so the first-frame wait returns immediately.
    Object.defineProperty(video, "readyState", { value: HTMLMediaElement.HAVE_ENOUGH_DATA });
    const controller = new AbortController();
    const handle = await startWebQrScanner(video, vi.fn(), vi.fn(), controller.signal);
    controller.abort();
    handle.stop();
    expect(track.stop).toHaveBeenCalledTimes(1);
  });
});

describe("startQrScanner inside the shell", () => {
  beforeEach(() => {
    native.isNative = true;
    scan.listener = null;
    scan.removed = 0;
    // `mockReset` also drops an implementation left by an earlier test, such as a start that waits
    // on a gate.
    scan.start.mockReset().mockResolvedValue(undefined);
    scan.stop.mockClear();
  });
  afterEach(() => {
    native.isNative = false;
  });

  it("scans natively with a viewport, reports every code and stops once", async () => {
    const onCode = vi.fn();
    const handle = await startQrScanner(null, onCode, vi.fn(), VIEWPORT);
    expect(handle.kind).toBe("native");
    expect(scan.start).toHaveBeenCalledWith(VIEWPORT);
    scan.listener?.({ code: "x?c=ZR-9" });
    // An empty code is ignored, while "A7" has no "ZR-" part and is passed on whole. Unlike the
    // web scanner, the native one keeps reporting after its first code.
    scan.listener?.({ code: "" });
    scan.listener?.({ code: "A7" });
    expect(onCode.mock.calls).toEqual([["ZR-9"], ["A7"]]);
    handle.stop();
    handle.stop();
    await Promise.resolve();
    expect(scan.stop).toHaveBeenCalledTimes(1);
    expect(scan.removed).toBe(1);
  });

  it("falls back to the web camera silently when the native start fails", async () => {
    scan.start.mockRejectedValue(new Error("plugin missing"));
    // No video element: the web path's own failure shows that it was taken.
    await expect(startQrScanner(null, vi.fn(), vi.fn(), VIEWPORT)).rejects.toThrow(NO_VIDEO_TEXT);
    // The listener of the failed native start is gone, so the shell cannot report into a scan the
    // web camera has taken over.
    expect(scan.removed).toBe(1);
  });

  it("uses the web camera without a viewport", async () => {
    await expect(startQrScanner(null, vi.fn(), vi.fn())).rejects.toThrow(NO_VIDEO_TEXT);
    // `isNative` is true here, so the missing viewport alone keeps the native path from being
    // tried.
    expect(scan.start).not.toHaveBeenCalled();
  });
});
