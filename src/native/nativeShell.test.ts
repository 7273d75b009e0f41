/*
 * Runs the shell's start-up against a fake status bar and reads the outcome from the document's
 * root element. `shell` decides how far the function gets: a browser ends it at once, iOS after
 * the bar is styled, and Android goes on to publish `--safe-top`. The root element and the mocks
 * outlive a case, so both are reset before the next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

const shell = vi.hoisted(() => ({ isNative: false, platform: "web" }));
vi.mock("./platform", () => ({ isNativeApp: () => shell.isNative, nativePlatform: () => shell.platform }));

const statusBar = vi.hoisted(() => ({
  setOverlaysWebView: vi.fn(async (_options: { overlay: boolean }) => {}),
  setStyle: vi.fn(async (_options: { style: string }) => {}),
  getInfo: vi.fn(),
}));
vi.mock("@capacitor/status-bar", () => ({ StatusBar: statusBar, Style: { Dark: "DARK" } }));

import { initNativeShell } from "./nativeShell";

const root = document.documentElement;

describe("initNativeShell", () => {
  beforeEach(() => {
    root.className = "";
    root.style.removeProperty("--safe-top");
    statusBar.setOverlaysWebView.mockClear();
    // Resetting also drops a rejection set by an earlier case, after which styling succeeds again.
    statusBar.setStyle.mockReset().mockResolvedValue(undefined);
    statusBar.getInfo.mockReset();
  });
  afterEach(() => {
    shell.isNative = false;
    shell.platform = "web";
  });

  it("changes nothing in a browser", async () => {
    await initNativeShell();
    expect(root.classList.contains("native-app")).toBe(false);
    expect(statusBar.setOverlaysWebView).not.toHaveBeenCalled();
  });

  // A height counts only if the bar is not reported as non-overlaying. A missing height turns into
  // NaN and then 0, and a failed query also ends in "0px", so the property is set in all four
  // cases.
  it.each([
    ["an overlaying bar of 28 px", async () => ({ overlays: true, height: 28 }), "28px"],
    ["a bar that does not overlay", async () => ({ overlays: false, height: 28 }), "0px"],
    ["a bar without a height", async () => ({ overlays: true }), "0px"],
    ["no information", async () => Promise.reject(new Error("no info")), "0px"],
  ])("on Android publishes the top inset for %s", async (_label, getInfo, expected) => {
    shell.isNative = true;
    shell.platform = "android";
    statusBar.getInfo.mockImplementation(getInfo);
    await initNativeShell();
    expect(root.classList.contains("native-app")).toBe(true);
    expect(statusBar.setOverlaysWebView).toHaveBeenCalledWith({ overlay: true });
    expect(statusBar.setStyle).toHaveBeenCalledWith({ style: "DARK" });
    expect(root.style.getPropertyValue("--safe-top")).toBe(expected);
  });

  it("leaves the inset alone on iOS and ends silently when the bar refuses", async () => {
    shell.isNative = true;
    shell.platform = "ios";
    await initNativeShell();
    expect(statusBar.getInfo).not.toHaveBeenCalled();
    // Empty means never set, which differs from the "0px" that Android publishes when it has no
    // usable height.
    expect(root.style.getPropertyValue("--safe-top")).toBe("");

    shell.platform = "android";
    // The rejection is caught inside `initNativeShell`, which returns before asking for the bar's
    // height; the caller sees a normal end.
    statusBar.setStyle.mockRejectedValue(new Error("not implemented"));
    await expect(initNativeShell()).resolves.toBeUndefined();
    expect(statusBar.getInfo).not.toHaveBeenCalled();
  });
});
