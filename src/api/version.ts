import { Capacitor } from "@capacitor/core";
import { asRecord, numberOr, textOr } from "./fields";

/** The installed version of the app. */
export interface AppVersionInfo {
  version: string;
  build: string;
  label: string;
}

/** A published version of the app, as the merchant API sends it. */
export interface AppUpdateInfo {
  name: string;
  versionName: string;
  versionCode: number;
  note: string;
  url: string;
  force: boolean;
}

/** What a browser build reports, and what the shell falls back to when it gives no version. */
export const DEFAULT_APP_VERSION = "1.6.10";

function versionLabel(version: string, build: string): string {
  return build ? `v${version}（构建 ${build}）` : `v${version}`;
}

export async function getAppVersion(): Promise<AppVersionInfo> {
  let version = DEFAULT_APP_VERSION;
  let build = "";
  if (Capacitor.isNativePlatform()) {
    try {
      // loaded on demand: the browser build never needs the shell's plugin
      const { App } = await import("@capacitor/app");
      const info = await App.getInfo();
      if (typeof info.version === "string" && info.version !== "") version = info.version;
      build = typeof info.build === "string" ? info.build : "";
    } catch {
      version = DEFAULT_APP_VERSION;
      build = "";
    }
  }
  return { version, build, label: versionLabel(version, build) };
}

function versionPart(part: string): number {
  const digits = /^\d+/.exec(part);
  return digits ? Number.parseInt(digits[0], 10) : 0;
}

/** Dotted versions compared part by part; a missing or unreadable part counts as 0. */
export function compareVersions(a: string, b: string): 1 | -1 | 0 {
  const left = String(a ?? "").split(".");
  const right = String(b ?? "").split(".");
  const length = Math.max(left.length, right.length);
  for (let i = 0; i < length; i += 1) {
    const x = versionPart(left[i] ?? "");
    const y = versionPart(right[i] ?? "");
    if (x !== y) return x > y ? 1 : -1;
  }
  return 0;
}

/** The fields of a published version that decide whether it is newer. */
export interface VersionMark {
  versionName?: string;
  versionCode?: number;
}

/** The build number decides when both sides have one; otherwise the version names do. */
export function isNewerVersion(
  latest: VersionMark,
  installedVersion: string,
  installedBuild: string,
): boolean {
  const build = Number(installedBuild);
  const code = latest.versionCode;
  if (Number.isFinite(build) && build > 0 && typeof code === "number" && Number.isFinite(code)) {
    return code > build;
  }
  return compareVersions(latest.versionName ?? "", installedVersion) > 0;
}

/** The published version as the sheet reads it; missing fields get their empty value. */
export function mapAppUpdateInfo(raw: unknown): AppUpdateInfo {
  const r = asRecord(raw);
  return {
    name: textOr(r.name, ""),
    versionName: textOr(r.versionName, ""),
    versionCode: numberOr(r.versionCode, 0),
    note: textOr(r.note, ""),
    url: textOr(r.url, ""),
    force: r.force === true,
  };
}
