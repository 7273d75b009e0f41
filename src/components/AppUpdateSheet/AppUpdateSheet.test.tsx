/*
 * Drives the update sheet through the main store: a test puts an offer into updateInfo, presses
 * the sheet's buttons, and checks the button labels, the calls to the package functions and the
 * browser window. The package module and the shell's app plugin are mocked; the plugin mock keeps
 * its listeners in a map, so a test can fire events and count subscriptions. The listener map, the
 * mocks and the store are set up again before each test.
 */
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { AppUpdateInfo } from "../../api/version";
import * as apk from "../../native/apkInstall";
import { useMainStore } from "../../stores/mainStore";
import { OVERLAY_ROOT_ID, registerOverlayRoot } from "../ui-kit";
import AppUpdateSheet from ".";

// Vitest hoists this above the imports, so the sheet gets these functions too. The defaults are
// the smooth path: Android, permission granted, download and install succeed.
vi.mock("../../native/apkInstall", () => ({
  isAndroidNative: vi.fn(() => true),
  isSecurePackageUrl: (url: string) => url.startsWith("https://"),
  canInstallApk: vi.fn(async () => true),
  openInstallSettings: vi.fn(async () => {}),
  downloadApk: vi.fn(async () => "/data/app.apk"),
  installApk: vi.fn(async () => {}),
}));

type Listener = (event: { isActive: boolean }) => void;
/**
 * Hoisted along with the mocks, because the plugin factory below may run before ordinary constants
 * of this module are initialised.
 */
const shell = vi.hoisted(() => ({
  listeners: new Map<string, Set<(event: { isActive: boolean }) => void>>(),
}));

// Like the shell's plugin objects: every other property, `then` included, is a call into the shell that a
// plugin without such a method never answers.
vi.mock("@capacitor/app", () => {
  const methods: Record<string | symbol, unknown> = {
    addListener: vi.fn(async (name: string, listener: Listener) => {
      const set = shell.listeners.get(name) ?? new Set();
      set.add(listener);
      shell.listeners.set(name, set);
      // Takes out just this listener, which lets listenerCount show whether the sheet has
      // unsubscribed.
      return { remove: async () => void set.delete(listener) };
    }),
  };
  return {
    App: new Proxy(methods, {
      // Awaiting the plugin object itself would hang: its `then` is a function that never calls
      // back. Code that passes it through a promise therefore fails these tests by timeout.
      get: (target, prop) => (prop in target ? target[prop] : () => new Promise(() => {})),
    }),
  };
});

const mocked = vi.mocked(apk);
const toast = vi.fn();

/**
 * The overrides are spread last and win. Without them the offer is optional and has an https
 * address, which takes the download path on Android.
 */
function offer(extra: Partial<AppUpdateInfo> = {}): AppUpdateInfo {
  return {
    name: "岚衡商家",
    versionName: "1.7.0",
    versionCode: 58,
    note: "修复已知问题\n优化识别速度",
    url: "https://dl.lanheng.test/merchant-1.7.0.apk",
    force: false,
    ...extra,
  };
}

function show(info: AppUpdateInfo | null) {
  act(() => useMainStore.setState({ updateInfo: info }));
}

/**
 * Matches the label of any stage, so the same button is found throughout; the tests then check
 * which label it has.
 */
function primary() {
  return screen.getByRole("button", { name: /立即更新|下载中|正在安装|等待授权/ });
}

/**
 * Does not wait for what the listeners start, so callers wrap it in an async act.
 */
function becomeActive() {
  for (const listener of shell.listeners.get("appStateChange") ?? []) listener({ isActive: true });
}

function listenerCount(name: string) {
  return shell.listeners.get(name)?.size ?? 0;
}

let open: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  shell.listeners.clear();
  toast.mockReset();
  vi.clearAllMocks();
  // Set again for each test, because some tests change them for good, such as the Android flag in
  // the address table.
  mocked.isAndroidNative.mockReturnValue(true);
  mocked.canInstallApk.mockResolvedValue(true);
  mocked.downloadApk.mockResolvedValue("/data/app.apk");
  mocked.installApk.mockResolvedValue(undefined);
  mocked.openInstallSettings.mockResolvedValue(undefined);
  // Records the browser fallback instead of opening a window.
  open = vi.spyOn(window, "open").mockReturnValue(null);
  useMainStore.setState({ updateInfo: null, toast });
});

afterEach(() => {
  vi.restoreAllMocks();
  // A test that stops half-way would leave its root behind under the id that the next one uses.
  document.getElementById(OVERLAY_ROOT_ID)?.remove();
});

describe("AppUpdateSheet", () => {
  it("is closed without an offer and shows the offer's notes and a later button", () => {
    render(<AppUpdateSheet />);
    expect(screen.queryByText("发现新版本")).toBeNull();
    show(offer());
    expect(screen.getByText("发现新版本")).toBeInTheDocument();
    expect(screen.getByText(/修复已知问题/)).toBeInTheDocument();
    fireEvent.click(screen.getByRole("button", { name: "稍后" }));
    expect(useMainStore.getState().updateInfo).toBeNull();
  });

  it("downloads with progress, installs, and installs a kept package again without downloading", async () => {
    let report: (percent: number) => void = () => {};
    let finish: (path: string) => void = () => {};
    // Hands the progress callback and the resolver to the test, which can then hold the download
    // open at 42 % and finish it when it likes.
    mocked.downloadApk.mockImplementation((_url, onProgress) => {
      report = onProgress ?? report;
      return new Promise((resolve) => (finish = resolve));
    });
    // Fails the first install only. The second press then succeeds, and two installs against one
    // download show that the package path outlived the failure.
    mocked.installApk.mockRejectedValueOnce(new Error("installer closed"));
    render(<AppUpdateSheet />);
    show(offer());

    fireEvent.click(primary());
    await waitFor(() => expect(primary()).toHaveTextContent("下载中 0%"));
    act(() => report(42));
    expect(primary()).toHaveTextContent("下载中 42%");
    expect(primary()).toBeDisabled();
    expect(screen.getByText(/正在下载新版本… 42%/)).toBeInTheDocument();
    expect(screen.queryByText(/修复已知问题/)).toBeNull();
    expect(screen.getByRole("button", { name: "稍后" })).toBeDisabled();

    await act(async () => finish("/data/app.apk"));
    // the installer failed: back to idle with the browser opened on the same address
    await waitFor(() => expect(primary()).toHaveTextContent("立即更新"));
    expect(open).toHaveBeenCalledWith(offer().url, "_blank", "noopener,noreferrer");

    fireEvent.click(primary());
    await waitFor(() => expect(mocked.installApk).toHaveBeenCalledTimes(2));
    expect(mocked.downloadApk).toHaveBeenCalledTimes(1);
    expect(mocked.installApk).toHaveBeenLastCalledWith("/data/app.apk");
  });

  it("never installs the package of an older offer", async () => {
    mocked.installApk.mockRejectedValueOnce(new Error("installer closed"));
    render(<AppUpdateSheet />);
    show(offer());
    fireEvent.click(primary());
    // The opened browser marks the end of the first round, with a package already kept; only then
    // does the newer offer replace the old one.
    await waitFor(() => expect(open).toHaveBeenCalled());

    mocked.downloadApk.mockResolvedValueOnce("/data/app-59.apk");
    show(offer({ versionCode: 59, versionName: "1.7.1", url: "https://dl.lanheng.test/merchant-1.7.1.apk" }));
    fireEvent.click(primary());
    await waitFor(() => expect(mocked.installApk).toHaveBeenLastCalledWith("/data/app-59.apk"));
    // Two downloads for two offers: the path kept for version 58 was not reused for 59.
    expect(mocked.downloadApk).toHaveBeenCalledTimes(2);
  });

  it("waits for the install permission and carries on when the app is active again", async () => {
    // Applies to the first permission check only, the one made on pressing the button.
    mocked.canInstallApk.mockResolvedValueOnce(false);
    render(<AppUpdateSheet />);
    show(offer());
    fireEvent.click(primary());
    await waitFor(() => expect(primary()).toHaveTextContent("等待授权…"));
    expect(mocked.openInstallSettings).toHaveBeenCalled();
    expect(
      screen.getByText("请在系统设置中允许「岚衡商家」安装应用，返回后会自动继续。"),
    ).toBeInTheDocument();
    // still dismissible while waiting
    expect(screen.getByRole("button", { name: "稍后" })).toBeEnabled();
    // Subscribing is asynchronous; an event fired before the listener is in would reach nobody and
    // the sheet would go on waiting.
    await waitFor(() => expect(listenerCount("appStateChange")).toBe(1));

    // The user comes back without granting: the second check says no and nothing is downloaded.
    // The third check, on the next return, falls back to the default yes and carries on to the
    // install.
    mocked.canInstallApk.mockResolvedValueOnce(false);
    await act(async () => becomeActive());
    expect(mocked.downloadApk).not.toHaveBeenCalled();

    await act(async () => becomeActive());
    await waitFor(() => expect(mocked.installApk).toHaveBeenCalledWith("/data/app.apk"));
    // The listener must be gone once the wait is over, or a later return to the app could start
    // the flow again.
    expect(listenerCount("appStateChange")).toBe(0);
  });

  it("falls back to the browser when the settings cannot be opened", async () => {
    mocked.canInstallApk.mockResolvedValueOnce(false);
    mocked.openInstallSettings.mockRejectedValueOnce(new Error("no activity"));
    render(<AppUpdateSheet />);
    show(offer());
    fireEvent.click(primary());
    await waitFor(() => expect(open).toHaveBeenCalledWith(offer().url, "_blank", "noopener,noreferrer"));
    expect(primary()).toHaveTextContent("立即更新");
  });

  // After the name, the columns are the Android flag, the address and whether a window opens. The
  // two web addresses go to the browser, even http on Android; the script and intent addresses end
  // in an error toast.
  it.each([
    ["outside Android", false, "https://dl.lanheng.test/app.ipa", true],
    ["over http on Android", true, "http://dl.lanheng.test/app.apk", true],
    ["with a script address", false, "javascript:alert(1)", false],
    ["with an intent address on Android", true, "intent://install#Intent;end", false],
  ])("an offer %s opens the browser: %s", async (_, android, url, opened) => {
    mocked.isAndroidNative.mockReturnValue(android);
    render(<AppUpdateSheet />);
    show(offer({ url }));
    fireEvent.click(primary());
    await waitFor(() => {
      if (opened) expect(open).toHaveBeenCalledWith(url, "_blank", "noopener,noreferrer");
      else expect(toast).toHaveBeenCalledWith("更新地址无效，请联系平台", "error");
    });
    // Checked after the toast has appeared; any earlier it would pass simply because the press had
    // not been handled yet.
    if (!opened) expect(open).not.toHaveBeenCalled();
    expect(mocked.downloadApk).not.toHaveBeenCalled();
  });

  it("a forced offer cannot be put off and holds the back button while shown", async () => {
    render(<AppUpdateSheet />);
    show(offer({ force: true }));
    expect(screen.getByText("需要更新后才能继续使用")).toBeInTheDocument();
    expect(screen.getByText("强制更新")).toBeInTheDocument();
    expect(screen.getByText("本次更新包含必要修复，完成后即可正常使用。")).toBeInTheDocument();
    expect(screen.queryByRole("button", { name: "稍后" })).toBeNull();
    expect(screen.queryByRole("button", { name: "关闭" })).toBeNull();
    // The backdrop is looked up by its data attribute. Clicking it must leave the offer in the
    // store, since a forced update has no way out.
    const backdrop = document.querySelector("[data-sheet-backdrop]") as HTMLElement;
    fireEvent.click(backdrop);
    expect(useMainStore.getState().updateInfo).not.toBeNull();
    // The count goes to 1 while the forced sheet is shown and back to 0 once the offer is gone, so
    // the back button is released again.
    await waitFor(() => expect(listenerCount("backButton")).toBe(1));

    show(null);
    await waitFor(() => expect(listenerCount("backButton")).toBe(0));
  });

  it("follows the overlay root when the page under it is replaced", async () => {
    const first = document.createElement("div");
    first.id = OVERLAY_ROOT_ID;
    document.body.append(first);
    // Registering returns its own undo, which the test calls when the page goes away.
    const stopFirst = registerOverlayRoot(first);
    render(<AppUpdateSheet />);
    show(offer({ force: true }));
    expect(first).toHaveTextContent("需要更新后才能继续使用");

    const second = document.createElement("div");
    second.id = OVERLAY_ROOT_ID;
    let stopSecond = () => {};
    // The old root leaves and the new one registers within one act, as in a page change, so the
    // sheet is checked only after both.
    act(() => {
      first.remove();
      stopFirst();
      document.body.append(second);
      stopSecond = registerOverlayRoot(second);
    });
    await waitFor(() => expect(second).toHaveTextContent("需要更新后才能继续使用"));

    // a page without an overlay root: shown in place
    act(() => {
      second.remove();
      stopSecond();
    });
    await waitFor(() => expect(screen.getByText("需要更新后才能继续使用")).toBeInTheDocument());
    expect(screen.getByText("需要更新后才能继续使用").isConnected).toBe(true);
  });
});
