import type { PluginListenerHandle } from "@capacitor/core";
import { Download, ShieldCheck } from "lucide-react";
import { motion } from "motion/react";
import { useCallback, useEffect, useRef, useState } from "react";
import type { AppUpdateInfo } from "../../api/version";
import {
  canInstallApk,
  downloadApk,
  installApk,
  isAndroidNative,
  isSecurePackageUrl,
  openInstallSettings,
} from "../../native/apkInstall";
import { openExternalUrl } from "../../native/externalUrl";
import { useMainStore } from "../../stores/mainStore";
import { BottomSheet, PrimaryButton, SecondaryButton, Tag, useOverlayRoot } from "../ui-kit";

/**
 * A granted update goes idle, downloading, installing, idle; with a kept package it skips
 * downloading. A refused permission leads to waiting-permission, from which the flow continues
 * when the app becomes active again.
 */
export type UpdatePhase = "idle" | "downloading" | "installing" | "waiting-permission";

export const INVALID_UPDATE_URL_TEXT = "更新地址无效，请联系平台";

/** A downloaded package belongs to the offer it was fetched for; a newer offer never installs it. */
interface KeptPackage {
  /**
   * The trimmed address, so it must be compared with a trimmed one.
   */
  url: string;
  versionCode: number;
  path: string;
}

/**
 * Compares by content, so a new object with the same address and version code still counts as the
 * same offer. A null on either side gives false, so a withdrawn offer is never current.
 */
function sameOffer(a: AppUpdateInfo | null, b: AppUpdateInfo | null): boolean {
  return Boolean(a && b && a.url === b.url && a.versionCode === b.versionCode);
}

/** Only web addresses leave the app; anything else (a script, a file, an intent) is refused. */
function openInSystemBrowser(url: string): void {
  if (!openExternalUrl(url)) useMainStore.getState().toast(INVALID_UPDATE_URL_TEXT, "error");
}

/**
 * The module, never the plugin itself: a promise settled with a plugin object calls its `then`, which the
 * shell takes for a plugin method and never answers, so nothing after it would run.
 */
function loadAppModule() {
  return import("@capacitor/app");
}

type AppPlugin = Awaited<ReturnType<typeof loadAppModule>>["App"];

/**
 * A listener on the shell's app plugin for as long as an effect runs; the returned stop also removes one
 * that the shell registers only after the effect was cleaned up.
 */
function listenToApp(
  register: (app: AppPlugin, signal: AbortSignal) => Promise<PluginListenerHandle>,
): () => void {
  const life = new AbortController();
  let handle: PluginListenerHandle | null = null;
  loadAppModule()
    .then(({ App }) => register(App, life.signal))
    .then((registered) => {
      if (life.signal.aborted) void registered.remove();
      else handle = registered;
    })
    .catch(() => undefined);
  return () => {
    life.abort();
    void handle?.remove();
  };
}

export default function AppUpdateSheet() {
  const updateInfo = useMainStore((s) => s.updateInfo);
  const dismissUpdate = useMainStore((s) => s.dismissUpdate);
  const [phase, setPhase] = useState<UpdatePhase>("idle");
  const [progress, setProgress] = useState(0);
  const kept = useRef<KeptPackage | null>(null);
  const running = useRef(false);
  const overlayRoot = useOverlayRoot();

  useEffect(() => {
    if (updateInfo === null) {
      setPhase("idle");
      setProgress(0);
    }
  }, [updateInfo]);

  const downloadAndInstall = useCallback(async (offer: AppUpdateInfo) => {
    if (running.current) return;
    running.current = true;
    const url = offer.url.trim();
    const isCurrent = () => sameOffer(useMainStore.getState().updateInfo, offer);
    try {
      const ready = kept.current;
      let path = ready && ready.url === url && ready.versionCode === offer.versionCode ? ready.path : null;
      if (!path) {
        setPhase("downloading");
        setProgress(0);
        path = await downloadApk(url, (percent) => {
          if (isCurrent()) setProgress(percent);
        });
        kept.current = { url, versionCode: offer.versionCode, path };
      }
      // the offer may have been replaced while the package was coming in
      if (!isCurrent()) {
        setPhase("idle");
        return;
      }
      setPhase("installing");
      await installApk(path);
      setPhase("idle");
    } catch {
      setPhase("idle");
      if (isCurrent()) openInSystemBrowser(url);
    } finally {
      running.current = false;
    }
  }, []);

  const startUpdate = useCallback(async () => {
    const offer = useMainStore.getState().updateInfo;
    const url = offer?.url?.trim() ?? "";
    if (!offer || !url) return;
    if (running.current) return;
    // an Android package comes only over https; any other address is the browser's to handle
    if (!isAndroidNative() || !isSecurePackageUrl(url)) {
      openInSystemBrowser(url);
      return;
    }
    running.current = true;
    let granted = true;
    try {
      granted = await canInstallApk();
    } finally {
      running.current = false;
    }
    if (!granted) {
      setPhase("waiting-permission");
      try {
        await openInstallSettings();
      } catch {
        setPhase("idle");
        openInSystemBrowser(url);
      }
      return;
    }
    await downloadAndInstall(offer);
  }, [downloadAndInstall]);

  // back from the system setting: carry on once the permission is there
  useEffect(() => {
    if (phase !== "waiting-permission") return;
    return listenToApp((App, signal) =>
      App.addListener("appStateChange", (state) => {
        if (!state.isActive || signal.aborted) return;
        void canInstallApk().then((granted) => {
          const offer = useMainStore.getState().updateInfo;
          if (granted && !signal.aborted && offer) void downloadAndInstall(offer);
        });
      }),
    );
  }, [phase, downloadAndInstall]);

  const forcedShown = Boolean(updateInfo?.force);

  // a forced offer keeps the hardware back button from leaving the sheet or the page under it
  useEffect(() => {
    if (!forcedShown) return;
    return listenToApp((App) => App.addListener("backButton", () => undefined));
  }, [forcedShown]);

  const forced = Boolean(updateInfo?.force);
  const busy = phase !== "idle";
  const dismissible = !forced && (phase === "idle" || phase === "waiting-permission");
  const note = updateInfo?.note ?? "";

  const primaryLabel =
    phase === "downloading"
      ? `下载中 ${progress}%`
      : phase === "installing"
        ? "正在安装…"
        : phase === "waiting-permission"
          ? "等待授权…"
          : "立即更新";

  const sheet = (
    <BottomSheet
      open={updateInfo !== null}
      onClose={dismissUpdate}
      title={forced ? "需要更新后才能继续使用" : "发现新版本"}
      height="auto"
      dismissible={dismissible}
    >
      {updateInfo && (
        <div className="flex flex-col gap-4 pt-1" data-testid="app-update-sheet">
          <div className="flex items-center gap-3">
            <div className="flex size-14 shrink-0 items-center justify-center rounded-2xl bg-brand-gradient text-white shadow-card">
              <Download size={26} strokeWidth={2.2} aria-hidden />
            </div>
            <div className="min-w-0">
              <div className="truncate text-base font-bold text-ink">{updateInfo.name}</div>
              <div className="mt-1 flex items-center gap-2 text-xs text-muted">
                <span>
                  新版本 v<span className="font-display">{updateInfo.versionName}</span>
                </span>
                {forced && <Tag tone="coral">强制更新</Tag>}
              </div>
            </div>
          </div>

          {note !== "" && !busy && (
            <div className="max-h-[208px] overflow-y-auto whitespace-pre-line rounded-2xl bg-page px-4 py-3 text-xs leading-relaxed text-ink/80 scrollbar-none">
              {note}
            </div>
          )}

          {phase === "downloading" && (
            <div className="flex flex-col gap-2">
              <div
                className="h-2 overflow-hidden rounded-full bg-line"
                role="progressbar"
                aria-valuemin={0}
                aria-valuemax={100}
                aria-valuenow={progress}
              >
                <motion.div
                  className="h-full rounded-full bg-brand-gradient"
                  initial={false}
                  animate={{ width: `${progress}%` }}
                  transition={{ duration: 0.2 }}
                />
              </div>
              <div className="font-display text-xs text-muted">{`正在下载新版本… ${progress}%`}</div>
            </div>
          )}

          {phase === "waiting-permission" && (
            <div className="flex items-start gap-2 rounded-2xl bg-amber/10 px-4 py-3 text-xs leading-relaxed text-ink">
              <ShieldCheck size={16} className="mt-px shrink-0 text-amber-ink" aria-hidden />
              <span>{`请在系统设置中允许「${updateInfo.name}」安装应用，返回后会自动继续。`}</span>
            </div>
          )}

          <div className="flex items-center gap-3">
            {!forced && (
              <SecondaryButton style={{ flex: "0 0 36%" }} disabled={!dismissible} onClick={dismissUpdate}>
                稍后
              </SecondaryButton>
            )}
            <div className="min-w-0 flex-1">
              {/* side by side with 稍后, both at the outline button's height */}
              <PrimaryButton
                className={forced ? undefined : "h-11"}
                disabled={busy}
                onClick={() => void startUpdate()}
              >
                {primaryLabel}
              </PrimaryButton>
            </div>
          </div>

          {forced && !busy && (
            <p className="text-center text-[11px] text-muted">本次更新包含必要修复，完成后即可正常使用。</p>
          )}
        </div>
      )}
    </BottomSheet>
  );

  // The sheet lives above the routes and follows the overlay root of whichever page is on screen; a page
  // without one (the password page) gets it in place, above everything.
  if (updateInfo === null || overlayRoot) return sheet;
  return <div className="pointer-events-none fixed inset-0 z-[60]">{sheet}</div>;
}
