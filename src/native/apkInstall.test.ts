import { beforeEach, describe, expect, it, vi } from "vitest";

const plugin = vi.hoisted(() => ({
  canInstall: vi.fn(),
  openInstallPermissionSettings: vi.fn(),
  download: vi.fn(),
  install: vi.fn(),
  addListener: vi.fn(),
  progress: null as ((event: { percent: number }) => void) | null,
  removed: 0,
}));

vi.mock("@capacitor/core", async (original) => ({
  ...(await original<typeof import("@capacitor/core")>()),
  registerPlugin: () => plugin,
}));

const { canInstallApk, downloadApk } = await import("./apkInstall");

beforeEach(() => {
  vi.clearAllMocks();
  plugin.removed = 0;
  plugin.addListener.mockImplementation(
    async (_name: string, listener: (event: { percent: number }) => void) => {
      plugin.progress = listener;
      return {
        remove: async () => {
          plugin.removed += 1;
        },
      };
    },
  );
});

describe("ApkInstall binding", () => {
  it.each([
    ["succeeds", true],
    ["fails", false],
  ])("passes progress on and removes its listener when the download %s", async (_, succeeds) => {
    const seen: number[] = [];
    plugin.download.mockImplementation(async () => {
      plugin.progress?.({ percent: 37 });
      if (!succeeds) throw new Error("network");
      return { path: "/cache/app.apk" };
    });
    const result = downloadApk("https://dl.test/app.apk", (p) => seen.push(p));
    if (succeeds) await expect(result).resolves.toBe("/cache/app.apk");
    else await expect(result).rejects.toThrow("network");
    expect(seen).toEqual([37]);
    expect(plugin.download).toHaveBeenCalledWith({ url: "https://dl.test/app.apk" });
    expect(plugin.removed).toBe(1);
  });

  it.each(["http://dl.test/app.apk", "file:///sdcard/app.apk", "not a url"])(
    "refuses to download %s",
    async (url) => {
      await expect(downloadApk(url)).rejects.toThrow("更新地址无效，请联系平台");
      expect(plugin.download).not.toHaveBeenCalled();
    },
  );

  it.each([
    [{ granted: false }, false],
    [{ granted: true }, true],
    [new Error("no plugin"), true],
  ])("permission answer %j reads %s", async (answer, granted) => {
    if (answer instanceof Error) plugin.canInstall.mockRejectedValue(answer);
    else plugin.canInstall.mockResolvedValue(answer);
    await expect(canInstallApk()).resolves.toBe(granted);
  });
});
