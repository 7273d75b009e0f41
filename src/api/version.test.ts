/*
 * Checks version comparison, the decision whether a release is newer, and how the app reads its
 * own version. The Capacitor modules are replaced by mocks that read one shared shell object, so a
 * test switches between web and native by setting its flag.
 */
import { afterEach, describe, expect, it, vi } from "vitest";

/**
 * vi.mock calls are lifted above the imports, so the object their factories use must be hoisted as
 * well.
 */
const shell = vi.hoisted(() => ({
  native: false,
  getInfo: vi.fn(
    async (): Promise<{ version?: string; build?: string }> => ({ version: "2.0.1", build: "57" }),
  ),
}));

vi.mock("@capacitor/core", () => ({
  Capacitor: { isNativePlatform: () => shell.native, getPlatform: () => (shell.native ? "android" : "web") },
}));
vi.mock("@capacitor/app", () => ({ App: { getInfo: shell.getInfo } }));

import { compareVersions, getAppVersion, isNewerVersion } from "./version";

// Resets only the flag, not the call record of getInfo, so the test expecting no call comes before
// those that make one.
afterEach(() => {
  shell.native = false;
});

describe("compareVersions", () => {
  // Parts compare as numbers, so 10 beats 9; a missing or non-numeric part counts as 0.
  it.each([
    ["1.6.10", "1.6.9", 1],
    ["1.6.9", "1.6.10", -1],
    ["1.6", "1.6.0", 0],
    ["1.6.x", "1.6.0", 0],
    ["2", "1.99.99", 1],
    ["1.7.0-beta", "1.7.0", 0],
  ])("%s against %s gives %i", (a, b, expected) => {
    expect(compareVersions(a, b)).toBe(expected);
  });
});

describe("isNewerVersion", () => {
  // Build numbers decide when both are usable: 58 beats 57 although 1.0.0 is below 9.9.9. An empty
  // or "0" build, or a missing versionCode, leaves the decision to the names.
  it.each([
    [{ versionName: "1.0.0", versionCode: 58 }, "9.9.9", "57", true],
    [{ versionName: "9.9.9", versionCode: 57 }, "1.0.0", "57", false],
    [{ versionName: "1.6.10", versionCode: 99 }, "1.6.9", "", true],
    [{ versionName: "1.6.10", versionCode: 99 }, "1.6.10", "0", false],
    [{ versionName: "1.7.0" }, "1.6.10", "57", true],
  ])("latest %o against %s build %s: %s", (latest, version, build, expected) => {
    expect(isNewerVersion(latest, version, build)).toBe(expected);
  });
});

describe("getAppVersion", () => {
  it("outside the shell is v1.6.10 without a build and never asks the shell", async () => {
    await expect(getAppVersion()).resolves.toEqual({ version: "1.6.10", build: "", label: "v1.6.10" });
    expect(shell.getInfo).not.toHaveBeenCalled();
  });

  it("inside the shell takes version and build from the app information", async () => {
    shell.native = true;
    await expect(getAppVersion()).resolves.toEqual({
      version: "2.0.1",
      build: "57",
      label: "v2.0.1（构建 57）",
    });
  });

  // Each Once value serves a single call. An empty version falls back alone and build 12 is kept,
  // while a rejection restores all defaults instead of reaching the caller.
  it("keeps the default version when the shell gives none, and the defaults when it fails", async () => {
    shell.native = true;
    shell.getInfo.mockResolvedValueOnce({ version: "", build: "12" });
    await expect(getAppVersion()).resolves.toMatchObject({ version: "1.6.10", label: "v1.6.10（构建 12）" });
    shell.getInfo.mockRejectedValueOnce(new Error("not implemented"));
    await expect(getAppVersion()).resolves.toEqual({ version: "1.6.10", build: "", label: "v1.6.10" });
  });
});
