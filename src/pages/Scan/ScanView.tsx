/*
 * Runs the QR scanner for as long as the view is present and reports its state in one status line.
 * One effect starts the scanner and passes its codes to the controller, a second polls the video
 * element to see whether the web camera really plays, and a third refreshes the diagnostics text.
 * A retry goes through the controller: when its restarts value changes, the current run is ended
 * and a new one begins. With a native camera the video element is not used, so the polling stops
 * and the finder turns transparent.
 */
import { ScanLine } from "lucide-react";
import { useIsPresent } from "motion/react";
import { useEffect, useRef, useState } from "react";
import { errorText } from "../../api/client";
import { cx } from "../../components/ui-kit/cx";
import { SecondaryButton } from "../../components/ui-kit/SecondaryButton";
import { activeQrDecoder, type ScannerHandle, startQrScanner } from "../../native/qrScanner";
import type { BootController } from "./controller";
import { useBootPage } from "./useBootController";

export const WATCHDOG_MS = 300;
/**
 * Tested only every WATCHDOG_MS, so the tap hint shows at the fifth or sixth check, about 1.5 to
 * 1.8 s after the start.
 */
export const PLAY_LIMIT_MS = 1500;
export const DIAG_MS = 500;
/**
 * Side of the finder in CSS pixels, used for both the drawn button and the viewport given to the
 * scanner, so the two cannot drift apart.
 */
const FINDER = 240;
const FINDER_RADIUS = 20;
const AIM_TEXT = "将二维码对准取景框，识别后自动开机";

export const K7MAX_SRC = `${import.meta.env.BASE_URL}assets/device-k7max.png`;

/**
 * A readyState of 2 or more means the current frame is available; the width check rules out a
 * stream that has no picture yet.
 */
function isPlaying(video: HTMLVideoElement | null): boolean {
  return Boolean(video && video.readyState >= 2 && video.videoWidth > 0 && !video.paused);
}

/**
 * A single line of short readings, for example 640x480 with paused=0; a dash stands for no media
 * error or no decoder.
 */
function diagnosticsOf(video: HTMLVideoElement | null): string {
  if (!video) return "无 video 元素";
  const detector = typeof (globalThis as { BarcodeDetector?: unknown }).BarcodeDetector === "function";
  return [
    "[v7]",
    `rs=${video.readyState}`,
    `${video.videoWidth}x${video.videoHeight}`,
    `stream=${video.srcObject ? "有" : "无"}`,
    `paused=${video.paused ? 1 : 0}`,
    `err=${video.error?.code ?? "-"}`,
    `secure=${globalThis.isSecureContext ? 1 : 0}`,
    `BD=${detector ? 1 : 0}`,
    `dec=${activeQrDecoder() || "-"}`,
  ].join(" ");
}

export function ScanView({
  controller,
  bootMinutes,
  diag,
  onNativeCamera,
}: {
  controller: BootController;
  bootMinutes: number;
  diag: boolean;
  /**
   * Told true once a native scanner has started and false when the run ends. It is a dependency of
   * the scanner effect, so a function with a new identity on each render would restart the camera
   * each time.
   */
  onNativeCamera: (native: boolean) => void;
}) {
  const videoRef = useRef<HTMLVideoElement>(null);
  const finderRef = useRef<HTMLButtonElement>(null);
  const [native, setNative] = useState(false);
  const [error, setError] = useState("");
  const [playing, setPlaying] = useState(false);
  const [tapHint, setTapHint] = useState(false);
  const [diagText, setDiagText] = useState("…");
  const restarts = useBootPage(controller, (s) => s.restarts);
  const resolving = useBootPage(controller, (s) => s.resolving);
  // the view stays drawn while it fades out; the camera stops the moment it is left
  const present = useIsPresent();

  // One scanner run per start; leaving the view, a restart or closing the page ends it and drops its results.
  useEffect(() => {
    // Only the change matters, not the value: reading it here makes it a dependency that reruns
    // the effect.
    void restarts;
    if (!present) return;
    setError("");
    setPlaying(false);
    // One object per run, shared by its callbacks, so a late result of an old run cannot pass for
    // one of the new run.
    const run = { live: true };
    const abort = new AbortController();
    let handle: ScannerHandle | null = null;
    // A finder measured mid-entrance at left 90 and width 216 has its centre at 198, which gives x
    // = 198 − 120 = 78, its place at full size. Without an element the viewport is undefined.
    const finder = finderRef.current?.getBoundingClientRect();
    // the entrance scales the view about its centre: the centre is where the finder will settle
    const viewport = finder
      ? {
          x: Math.round(finder.left + finder.width / 2 - FINDER / 2),
          y: Math.round(finder.top + finder.height / 2 - FINDER / 2),
          width: FINDER,
          height: FINDER,
          radius: FINDER_RADIUS,
        }
      : undefined;
    startQrScanner(
      videoRef.current,
      (code) => {
        // The controller also gets the check itself, so it can ask again after its own waiting
        // whether the run still counts.
        if (run.live) void controller.resolveScannedCode(code, () => run.live);
      },
      (message) => {
        if (run.live) setError(message);
      },
      viewport,
      abort.signal,
    ).then(
      (started) => {
        // The start finished after the cleanup, which still saw a null handle. Stopping it here is
        // what turns that camera off.
        if (!run.live) {
          started.stop();
          return;
        }
        handle = started;
        setNative(started.kind === "native");
        onNativeCamera(started.kind === "native");
      },
      (failure: unknown) => {
        // A start that fails because it was aborted lands here too, and is dropped since the run
        // is no longer live.
        if (run.live) setError(errorText(failure, "无法打开摄像头"));
      },
    );
    // The flag falls first, so whatever abort or stop still triggers is ignored. The abort reaches
    // a start in progress, the handle one that has finished.
    return () => {
      run.live = false;
      abort.abort();
      handle?.stop();
      onNativeCamera(false);
    };
  }, [controller, restarts, onNativeCamera, present]);

  // The web camera may never play (a web view that blocks autoplay): after a while, ask for a tap.
  useEffect(() => {
    void restarts;
    // Polling makes sense only for a web camera that is in view and has not failed.
    if (native || error || !present) return;
    const startedAt = Date.now();
    setTapHint(false);
    const timer = setInterval(() => {
      const nowPlaying = isPlaying(videoRef.current);
      setPlaying(nowPlaying);
      // Playback that begins late takes the hint away again.
      if (nowPlaying) setTapHint(false);
      else if (Date.now() - startedAt > PLAY_LIMIT_MS) setTapHint(true);
    }, WATCHDOG_MS);
    return () => clearInterval(timer);
  }, [native, error, restarts, present]);

  useEffect(() => {
    if (!diag || native || error || !present) return;
    setDiagText("…");
    const timer = setInterval(() => setDiagText(diagnosticsOf(videoRef.current)), DIAG_MS);
    return () => clearInterval(timer);
  }, [diag, native, error, present]);

  // Used by the retry button and by a tap on the finder.
  const restart = () => {
    setTapHint(false);
    controller.restartScanner();
  };

  // The order ranks the messages: resolving a code comes before an error, an error before the
  // aiming text, and the tap hint before the plain opening text.
  const status = resolving
    ? "已扫到，正在识别设备…"
    : error
      ? error
      : native
        ? AIM_TEXT
        : tapHint
          ? "轻触取景框开启相机"
          : playing
            ? AIM_TEXT
            : "正在打开摄像头…";

  const showError = Boolean(error);
  // The video element stays mounted even when it is hidden, through opacity alone, so the scanner
  // effect finds it in videoRef at each start.
  return (
    <div className="flex flex-1 flex-col items-center px-6 pt-8 pb-8">
      <button
        ref={finderRef}
        type="button"
        aria-label="取景框"
        data-testid="viewfinder"
        onClick={() => {
          // The finder reacts only while the hint is up. The tap is a user gesture, which browsers
          // that block autoplay want before they play.
          if (!native && tapHint) restart();
        }}
        className={cx(
          "relative shrink-0 overflow-hidden",
          native ? "bg-transparent" : "bg-[#050b16] shadow-[inset_0_0_0_1px_rgb(255_255_255/0.06)]",
        )}
        style={{ width: FINDER, height: FINDER, borderRadius: FINDER_RADIUS }}
      >
        {!native && !playing && !showError ? (
          <img
            src={K7MAX_SRC}
            alt=""
            draggable={false}
            className="absolute inset-0 m-auto h-[78%] w-auto object-contain opacity-25 blur-[2px]"
          />
        ) : null}
        <video
          ref={videoRef}
          autoPlay
          playsInline
          muted
          className={cx(
            "absolute inset-0 h-full w-full object-cover transition-opacity duration-300",
            !native && playing && !showError ? "opacity-100" : "opacity-0",
          )}
        />
        <Corners tone={showError ? "coral" : "teal"} />
        {showError && !native ? (
          <ScanLine aria-hidden size={44} className="absolute inset-0 m-auto text-coral" />
        ) : (
          <span aria-hidden className="lh-scan-sweep absolute inset-x-4 h-[2px] rounded-full bg-teal" />
        )}
      </button>

      <p
        role="status"
        data-testid="scan-status"
        className={cx(
          "mt-6 min-h-5 text-center text-[14px]",
          showError ? "text-coral-glow" : "text-white/85",
        )}
      >
        {status}
      </p>
      {showError ? (
        <SecondaryButton
          onClick={restart}
          className="mt-3 h-8 border-white/30 px-4 text-[13px] text-white hover:bg-white/10"
        >
          重试
        </SecondaryButton>
      ) : null}
      {diag && !showError ? (
        <p data-testid="scan-diag" className="mt-3 break-all text-center font-mono text-[11px] text-white/65">
          {native ? "原生扫码 NativeScan（相机垫底/连续对焦）" : diagText}
        </p>
      ) : null}

      <div className="mt-auto pt-10 text-center text-[12px] text-white/70 leading-6">
        <p>扫描VOvo智能终端设备上的二维码开机</p>
        <p>开机后系统将底座方案传送至智能终端执行（{bootMinutes} 分钟）</p>
      </div>
    </div>
  );
}

/**
 * Four marks, each without the two borders that face inwards. Their 20 px rounding repeats
 * FINDER_RADIUS as a literal, so both have to change together.
 */
function Corners({ tone }: { tone: "teal" | "coral" }) {
  // Both class names are written out in full, because Tailwind finds classes by reading the source
  // text and would miss a name put together at run time.
  const color = tone === "coral" ? "border-coral" : "border-teal";
  const base = cx("absolute size-7 border-[3px]", color);
  return (
    <span aria-hidden data-tone={tone} data-testid="finder-corners">
      <span className={cx(base, "top-0 left-0 rounded-tl-[20px] border-r-0 border-b-0")} />
      <span className={cx(base, "top-0 right-0 rounded-tr-[20px] border-b-0 border-l-0")} />
      <span className={cx(base, "bottom-0 left-0 rounded-bl-[20px] border-t-0 border-r-0")} />
      <span className={cx(base, "right-0 bottom-0 rounded-br-[20px] border-t-0 border-l-0")} />
    </span>
  );
}
