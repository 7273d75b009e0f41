/*
 * Exercises picture capture on both its routes, the browser's hidden file input and the shell's
 * camera plugin, with a switchable flag choosing between them. On the input route the tests play
 * the user by dispatching change, cancel and focus events, move fake timers across the grace
 * period and finish file reads by hand, which lets them interleave choice, reading and cancelling
 * in a chosen order.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

/**
 * Mock factories are hoisted above the imports, so the objects they use must be hoisted too. The
 * flag is read on each call, so a test can switch routes without importing the module again.
 */
const native = vi.hoisted(() => ({ isNative: false }));
vi.mock("./platform", () => ({ isNativeApp: () => native.isNative }));

const camera = vi.hoisted(() => ({ getPhoto: vi.fn() }));
vi.mock("@capacitor/camera", () => ({
  Camera: camera,
  CameraResultType: { DataUrl: "dataUrl" },
  CameraSource: { Camera: "CAMERA", Photos: "PHOTOS" },
}));

import {
  captureTimestamp,
  dataUrlToFile,
  PICK_CANCEL_GRACE_MS,
  pickFromGallery,
  pickImageFromInput,
  READ_IMAGE_FAILED_TEXT,
  takePhoto,
} from "./capture";

const PNG_DATA_URL = "data:image/png;base64,iVBORw0KGgo=";

describe("dataUrlToFile and captureTimestamp", () => {
  // The second row names no type and gets the image/jpeg default; the third keeps only what stands
  // before the first semicolon, so foo=bar is dropped.
  it.each([
    [PNG_DATA_URL, "image/png", [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]],
    ["data:;base64,AAE=", "image/jpeg", [0, 1]],
    ["data:image/webp;foo=bar;base64,/w==", "image/webp", [255]],
  ])("decodes %s", async (url, mime, bytes) => {
    const file = dataUrlToFile(url, "a.jpg");
    expect(file.name).toBe("a.jpg");
    expect(file.type).toBe(mime);
    expect([...new Uint8Array(await file.arrayBuffer())]).toEqual(bytes);
  });

  it("writes the local time as YYYYMMDD-HHmmss", () => {
    // Date counts months from 0, so month 0 must come out as 01, and single digits are padded:
    // 7:03:09 becomes 070309.
    expect(captureTimestamp(new Date(2024, 0, 5, 7, 3, 9))).toBe("20240105-070309");
    expect(captureTimestamp(new Date(2024, 11, 31, 23, 59, 58))).toBe("20241231-235958");
  });
});

/** A FileReader whose reads finish only when the test says so. */
class ManualReader {
  static pending: ManualReader[] = [];
  result: string | null = null;
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;
  readAsDataURL() {
    ManualReader.pending.push(this);
  }
  /**
   * Null plays a failed read; a string is delivered as the result through onload.
   */
  finish(result: string | null) {
    this.result = result;
    if (result === null) this.onerror?.();
    else this.onload?.();
  }
}

/**
 * The module creates its input on the first pick and reuses it afterwards, so a pick must have
 * been started before this is called.
 */
function theInput(): HTMLInputElement {
  return document.querySelector('input[type="file"]') as HTMLInputElement;
}

function choose(file: File | null) {
  const input = theInput();
  // An own property shadows the input's built-in files accessor, and being configurable it can be
  // redefined by the next choice.
  Object.defineProperty(input, "files", { configurable: true, value: file ? [file] : [] });
  input.dispatchEvent(new Event("change"));
}

describe("pickImageFromInput", () => {
  beforeEach(() => {
    // Only the timers behind the grace period are faked; promises settle as usual.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    ManualReader.pending = [];
    vi.stubGlobal("FileReader", ManualReader);
    vi.spyOn(HTMLInputElement.prototype, "click").mockImplementation(() => {});
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  it("yields the chosen file read as a data address, and the same file again on a second pick", async () => {
    const file = new File(["x"], "me.png", { type: "image/png" });
    for (let round = 0; round < 2; round++) {
      const pick = pickImageFromInput(false);
      choose(file);
      // Browsers raise no change event when the same file is chosen again unless the value was
      // cleared. The test dispatches that event itself, so this assertion is what guards the
      // clearing.
      expect(theInput().value).toBe("");
      ManualReader.pending.shift()?.finish(PNG_DATA_URL);
      await expect(pick).resolves.toEqual({ dataUrl: PNG_DATA_URL, file, kind: "gallery" });
    }
    expect(document.querySelectorAll('input[type="file"]')).toHaveLength(1);
  });

  it("asks for the rear camera only when taking a photo", async () => {
    void pickImageFromInput(true);
    expect(theInput().getAttribute("capture")).toBe("environment");
    // Both picks share one input, so a gallery pick has to remove the attribute left by the camera
    // pick before it.
    void pickImageFromInput(false);
    expect(theInput().hasAttribute("capture")).toBe(false);
  });

  it("counts a return to the window without a file as a cancel after the grace period", async () => {
    const settled = vi.fn();
    pickImageFromInput(true).then(settled);
    window.dispatchEvent(new Event("focus"));
    // One millisecond short of the limit the pick must still be open; the next millisecond closes
    // it.
    await vi.advanceTimersByTimeAsync(PICK_CANCEL_GRACE_MS - 1);
    expect(settled).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(settled).toHaveBeenCalledWith(null);
  });

  it("checks 300 ms after every return to the window, a later return not postponing an earlier one", async () => {
    const settled = vi.fn();
    pickImageFromInput(false).then(settled);
    window.dispatchEvent(new Event("focus"));
    await vi.advanceTimersByTimeAsync(200);
    window.dispatchEvent(new Event("focus"));
    // The first return is due at 300 ms and the second at 500 ms. The clock stands at 300 here, so
    // the answer must come from the first check.
    await vi.advanceTimersByTimeAsync(PICK_CANCEL_GRACE_MS - 200);
    expect(settled).toHaveBeenCalledWith(null);
  });

  it("lets a pick whose file is still being read finish with it when a new pick starts", async () => {
    const file = new File(["x"], "first.png", { type: "image/png" });
    const first = pickImageFromInput(false);
    choose(file);
    // The first pick gave up its listeners and its abandon hook when the file was chosen, so
    // starting another pick finds nothing to cancel.
    const second = pickImageFromInput(true);
    ManualReader.pending.shift()?.finish(PNG_DATA_URL);
    await expect(first).resolves.toEqual({ dataUrl: PNG_DATA_URL, file, kind: "gallery" });
    // The new pick alone answers the next choice.
    const next = new File(["y"], "second.jpg", { type: "image/jpeg" });
    choose(next);
    // A single read shows that the first pick no longer listens; otherwise both would have started
    // reading this file.
    expect(ManualReader.pending).toHaveLength(1);
    ManualReader.pending.shift()?.finish(PNG_DATA_URL);
    await expect(second).resolves.toEqual({ dataUrl: PNG_DATA_URL, file: next, kind: "camera" });
  });

  it("keeps waiting for a chosen picture that takes longer than the grace period to read", async () => {
    const file = new File(["big"], "big.jpg", { type: "image/jpeg" });
    const pick = pickImageFromInput(true);
    // Focus comes before the choice here, so a grace timer is already running, and the choice has
    // to stop it from cancelling the slow read.
    window.dispatchEvent(new Event("focus"));
    choose(file);
    await vi.advanceTimersByTimeAsync(2000);
    ManualReader.pending.shift()?.finish(PNG_DATA_URL);
    await expect(pick).resolves.toEqual({ dataUrl: PNG_DATA_URL, file, kind: "camera" });
  });

  it.each([
    ["the picker's cancel notice", () => theInput().dispatchEvent(new Event("cancel"))],
    ["a change without a file", () => choose(null)],
  ])("yields nothing at once on %s", async (_label, act) => {
    const pick = pickImageFromInput(false);
    act();
    await expect(pick).resolves.toBeNull();
  });

  it("settles once: a late focus check after a choice changes nothing", async () => {
    const file = new File(["x"], "a.png", { type: "image/png" });
    const pick = pickImageFromInput(false);
    choose(file);
    // The choice has already removed the focus listener, so this event starts no check.
    window.dispatchEvent(new Event("focus"));
    ManualReader.pending.shift()?.finish(PNG_DATA_URL);
    await vi.advanceTimersByTimeAsync(PICK_CANCEL_GRACE_MS * 2);
    await expect(pick).resolves.toMatchObject({ file });
  });

  it("fails with the Chinese text when reading fails", async () => {
    const pick = pickImageFromInput(false);
    choose(new File(["x"], "a.png"));
    ManualReader.pending.shift()?.finish(null);
    await expect(pick).rejects.toThrow(READ_IMAGE_FAILED_TEXT);
  });

  it("answers an abandoned earlier pick with nothing when a new pick starts", async () => {
    const first = pickImageFromInput(false);
    // Starting the second pick settles the first with null, as no file had been chosen for it.
    const second = pickImageFromInput(false);
    await expect(first).resolves.toBeNull();
    const file = new File(["x"], "a.png");
    choose(file);
    ManualReader.pending.shift()?.finish(PNG_DATA_URL);
    await expect(second).resolves.toMatchObject({ file });
  });
});

describe("shell camera", () => {
  beforeEach(() => {
    native.isNative = true;
    // Resetting drops recorded calls as well as answers, so the first recorded call belongs to the
    // current test.
    camera.getPhoto.mockReset();
  });
  afterEach(() => {
    native.isNative = false;
  });

  it("takes a photo with the shell's camera and names the file by time", async () => {
    camera.getPhoto.mockResolvedValue({ dataUrl: "data:image/jpeg;base64,/9j/" });
    const result = await takePhoto();
    expect(camera.getPhoto).toHaveBeenCalledWith({
      resultType: "dataUrl",
      source: "CAMERA",
      quality: 88,
      correctOrientation: true,
      promptLabelHeader: "拍摄四象采集图",
      promptLabelCancel: "取消",
    });
    expect(result?.kind).toBe("camera");
    expect(result?.file.name).toMatch(/^capture-\d{8}-\d{6}\.jpg$/);
    // The type is taken from the data address, not from the .jpg in the name.
    expect(result?.file.type).toBe("image/jpeg");
  });

  it("picks from the library without prompt labels", async () => {
    camera.getPhoto.mockResolvedValue({ dataUrl: "data:image/jpeg;base64,/9j/" });
    const result = await pickFromGallery();
    expect(camera.getPhoto.mock.calls[0][0]).toEqual({
      resultType: "dataUrl",
      source: "PHOTOS",
      quality: 88,
      correctOrientation: true,
    });
    expect(result?.file.name).toMatch(/^gallery-\d{8}-\d{6}\.jpg$/);
    expect(result?.kind).toBe("gallery");
  });

  // The match ignores case and looks for "cancel" anywhere in the message, which covers the
  // spelling with one L too.
  it.each(["User cancelled photos app", "CANCELED", "Camera cancel"])(
    "treats %j as a silent cancel",
    async (m) => {
      camera.getPhoto.mockRejectedValue(new Error(m));
      await expect(takePhoto()).resolves.toBeNull();
    },
  );

  it("treats a cancel that arrives as a plain object with a message as silent too", async () => {
    // Converting such an object to a string would give "[object Object]", so the cancel is
    // recognised only by reading its message.
    camera.getPhoto.mockRejectedValue({ message: "User cancelled photos app", code: "CANCELLED" });
    await expect(pickFromGallery()).resolves.toBeNull();
  });

  it("passes other failures on unchanged and yields nothing without a data address", async () => {
    // This message lacks the word "cancel", so the very same error object must reach the caller.
    const denied = new Error("User denied access to camera");
    camera.getPhoto.mockRejectedValueOnce(denied);
    await expect(takePhoto()).rejects.toBe(denied);
    camera.getPhoto.mockResolvedValueOnce({});
    await expect(pickFromGallery()).resolves.toBeNull();
  });
});
