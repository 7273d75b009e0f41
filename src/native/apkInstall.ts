import { type PluginListenerHandle, registerPlugin, WebPlugin } from "@capacitor/core";
import { isNativeApp, nativePlatform } from "./platform";

/** The shell's own Android plugin: install permission, package download with progress, system installer. */
export interface ApkInstallPlugin {
  canInstall(): Promise<{ granted: boolean }>;
  openInstallPermissionSettings(): Promise<void>;
  download(options: { url: string }): Promise<{ path: string }>;
  install(options: { path: string }): Promise<void>;
  addListener(
    eventName: "progress",
    listener: (event: { percent: number }) => void,
  ): Promise<PluginListenerHandle>;
}

const UNAVAILABLE = "应用内安装仅在安卓客户端可用";

/** Outside the Android shell nothing can be installed; callers open the update address instead. */
class ApkInstallWeb extends WebPlugin {
  async canInstall(): Promise<{ granted: boolean }> {
    return { granted: false };
  }
  async openInstallPermissionSettings(): Promise<void> {
    throw this.unavailable(UNAVAILABLE);
  }
  async download(): Promise<{ path: string }> {
    throw this.unavailable(UNAVAILABLE);
  }
  async install(): Promise<void> {
    throw this.unavailable(UNAVAILABLE);
  }
}

export const ApkInstall = registerPlugin<ApkInstallPlugin>("ApkInstall", {
  web: () => new ApkInstallWeb(),
});

export function isAndroidNative(): boolean {
  return isNativeApp() && nativePlatform() === "android";
}

/** A failed permission query counts as granted: the download is tried and its failure falls back. */
export async function canInstallApk(): Promise<boolean> {
  try {
    const answer = await ApkInstall.canInstall();
    return answer?.granted !== false;
  } catch {
    return true;
  }
}

export function openInstallSettings(): Promise<void> {
  return ApkInstall.openInstallPermissionSettings();
}

/** Packages come only over https: an installer must not be fed a file anyone on the path could swap. */
export function isSecurePackageUrl(url: string): boolean {
  try {
    return new URL(url).protocol === "https:";
  } catch {
    return false;
  }
}

export async function downloadApk(url: string, onProgress?: (percent: number) => void): Promise<string> {
  if (!isSecurePackageUrl(url)) throw new Error("更新地址无效，请联系平台");
  let handle: PluginListenerHandle | null = null;
  try {
    if (onProgress) {
      handle = await ApkInstall.addListener("progress", (event) => {
        const percent = Number(event?.percent);
        if (Number.isFinite(percent)) onProgress(Math.max(0, Math.min(100, Math.round(percent))));
      });
    }
    const answer = await ApkInstall.download({ url });
    if (!answer?.path) throw new Error("安装包下载失败");
    return answer.path;
  } finally {
    await handle?.remove().catch(() => undefined);
  }
}

export function installApk(path: string): Promise<void> {
  return ApkInstall.install({ path });
}
