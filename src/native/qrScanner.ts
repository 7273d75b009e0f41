/*
 * Reads terminal codes through the phone shell's scanner or from a camera stream played in a video
 * element. `startQrScanner` prefers the shell when it has a viewport and otherwise, or after a
 * native failure, takes the web path. That path gets a stream, plays it, waits for a frame and
 * then lets a loop try frames with the built-in detector or the bundled decoder. Each start keeps
 * its own `stopped` flag, which makes releasing happen once whether a hit, an abort or the caller
 * asks for it. A web scan ends at its first code; a native one reports until stopped.
 */
import type { DecodeHintType } from "@zxing/library";
import { NativeScan, type ScanViewport } from "./nativeScan";
import { isNativeApp } from "./platform";

export type { ScanViewport } from "./nativeScan";

/**
 * Once a start resolves, its caller ends the scan with `stop` or by aborting the signal; repeated
 * calls to `stop` do nothing.
 */
export interface ScannerHandle {
  kind: "native" | "web";
  stop: () => void;
}

export const NO_VIDEO_TEXT = "取景画面未就绪，请返回后重新进入扫码页";
export const CAMERA_DENIED_TEXT = "摄像头权限被拒绝，请在浏览器设置中允许后重试";
export const NO_CAMERA_TEXT = "未找到可用的摄像头";
export const CAMERA_BUSY_TEXT = "摄像头被其它应用占用，请关闭后重试";
export const AUTOPLAY_BLOCKED_TEXT = "浏览器阻止了自动开启摄像头，请点击下方「开启相机」";
export const NO_DECODER_TEXT = "当前设备无法识别二维码（没有 BarcodeDetector，也取不到 canvas 上下文）";

/**
 * `offered` is true when `mediaDevices` exists but has no usable `getUserMedia`, which tells the
 * two failures apart in the text.
 */
export function noCameraInterfaceText(secure: boolean, offered: boolean): string {
  const context = secure ? "上下文异常" : "不是安全上下文（需 HTTPS）";
  return `无法调用摄像头：当前${context}，mediaDevices ${offered ? "已" : "未"}提供。请用 https:// 打开本页`;
}

/**
 * A pause after each attempt, not a fixed rate: a frame that takes 80 ms to decode gives a cycle
 * of about 200 ms.
 */
export const FRAME_INTERVAL_MS = 120;
export const FIRST_FRAME_WAIT_MS = 3000;
/**
 * Limits the work per frame: 1920 by 1080 shrinks to 960 by 540, a quarter of the pixels.
 */
const MAX_DECODE_WIDTH = 960;

/** The short name reported for the bundled decoder. */
export const QR_DECODER_LABEL = "zxing";

/**
 * Shared by all scans in the page and kept after a scan ends, so it describes the latest one.
 */
let qrDecoderInUse = "";

/** The web decoder of the latest scan: "" before any, "native" for the built-in detector, else the decoder. */
export function activeQrDecoder(): string {
  return qrDecoderInUse;
}

/**
 * Unanchored, so a code is found anywhere in the text, and case-sensitive. Without the `g` flag,
 * `exec` keeps no position between calls.
 */
const TERMINAL_CODE = /ZR-[A-Za-z0-9_-]{1,20}/;

/** The terminal code inside a scanned text (a bare code or an address carrying one). */
export function extractTerminalCode(text: string): string {
  const match = TERMINAL_CODE.exec(text);
  // Text without a code is passed on trimmed, so receivers of `onCode` must expect values that do
  // not start with "ZR-".
  return match ? match[0] : text.trim();
}

/** What a cancelled start rejects with: the signal's reason, an "AbortError" unless the caller gave one. */
function abortReason(signal: AbortSignal): unknown {
  return signal.reason ?? new DOMException("扫码已取消", "AbortError");
}

/**
 * `signal` cancels a start that is still waiting (the permission prompt, the native start, the first frame):
 * the camera and listeners taken so far are released and the start rejects with the signal's reason. After
 * the start it stops the scanner like `stop`.
 */
export async function startQrScanner(
  video: HTMLVideoElement | null | undefined,
  onCode: (code: string) => void,
  onError: (message: string) => void,
  viewport?: ScanViewport,
  signal?: AbortSignal,
): Promise<ScannerHandle> {
  if (isNativeApp() && viewport) {
    try {
      // The `await` matters: with a plain `return`, a rejection would bypass this `catch` and the
      // web fallback.
      return await startNativeScanner(onCode, viewport, signal);
    } catch {
      // Someone who has left must not have the web camera opened after them.
      if (signal?.aborted) throw abortReason(signal);
      // The shell may lack the plugin or the camera; the web camera takes over without a word.
    }
  }
  return startWebQrScanner(video, onCode, onError, signal);
}

export async function startNativeScanner(
  onCode: (code: string) => void,
  viewport: ScanViewport,
  signal?: AbortSignal,
): Promise<ScannerHandle> {
  if (signal?.aborted) throw abortReason(signal);
  let stopped = false;
  // Registered before the native start so that an early scan is not missed. The `stopped` check
  // drops events that arrive while the removal is still under way.
  const listener = await NativeScan.addListener("scanned", (event) => {
    if (!stopped && typeof event?.code === "string" && event.code) onCode(extractTerminalCode(event.code));
  });
  const stop = () => {
    if (stopped) return;
    // Set before the asynchronous calls, so a second call or a late event already finds the
    // scanner stopped.
    stopped = true;
    signal?.removeEventListener("abort", stop);
    NativeScan.stop().catch(() => {});
    void listener.remove();
  };
  // An abort during `addListener` has already fired its event, so subscribing now would miss it.
  // The shell's start has not been called yet, and only the listener needs releasing.
  if (signal?.aborted) {
    stopped = true;
    void listener.remove();
    throw abortReason(signal);
  }
  // a page left while the shell opens its camera must not leave the camera on once it has
  signal?.addEventListener("abort", stop, { once: true });
  try {
    await NativeScan.start(viewport);
  } catch (error) {
    signal?.removeEventListener("abort", stop);
    stopped = true;
    void listener.remove();
    throw signal?.aborted ? abortReason(signal) : error;
  }
  // A native start that succeeds after the abort still rejects, so no handle to a cancelled scan
  // is given out.
  if (signal?.aborted) {
    stop();
    throw abortReason(signal);
  }
  return { kind: "native", stop };
}

/**
 * Groups the standard error names with their older browser equivalents. Anything else, even a
 * rejection with null, is returned unchanged for the caller to see.
 */
function cameraFailure(error: unknown): unknown {
  const name = (error as { name?: unknown } | null)?.name;
  switch (name) {
    case "NotAllowedError":
    case "PermissionDeniedError":
      return new Error(CAMERA_DENIED_TEXT);
    case "NotFoundError":
    case "DevicesNotFoundError":
      return new Error(NO_CAMERA_TEXT);
    case "NotReadableError":
    case "TrackStartError":
      return new Error(CAMERA_BUSY_TEXT);
    default:
      return error;
  }
}

function stopTracks(stream: MediaStream): void {
  for (const track of stream.getTracks()) track.stop();
}

/**
 * Resolves on a frame, on the timeout and on an abort alike, so the caller has to check the signal
 * afterwards. After a timeout the scan goes on, since the frame loop tests readiness itself.
 */
function waitForFirstFrame(video: HTMLVideoElement, signal?: AbortSignal): Promise<void> {
  if (video.readyState >= HTMLMediaElement.HAVE_CURRENT_DATA) return Promise.resolve();
  return new Promise((resolve) => {
    const done = () => {
      clearTimeout(timer);
      video.removeEventListener("loadeddata", done);
      signal?.removeEventListener("abort", done);
      resolve();
    };
    const timer = setTimeout(done, FIRST_FRAME_WAIT_MS);
    video.addEventListener("loadeddata", done);
    signal?.addEventListener("abort", done);
  });
}

/**
 * Failures up to the first-frame wait reject the promise; later ones go to `onError`. Every wait
 * is followed by an abort check, and a new `await` added here needs one too.
 */
export async function startWebQrScanner(
  video: HTMLVideoElement | null | undefined,
  onCode: (code: string) => void,
  onError: (message: string) => void,
  signal?: AbortSignal,
): Promise<ScannerHandle> {
  if (signal?.aborted) throw abortReason(signal);
  if (!video) throw new Error(NO_VIDEO_TEXT);
  const media = typeof navigator !== "undefined" ? navigator.mediaDevices : undefined;
  if (!media || typeof media.getUserMedia !== "function") {
    throw new Error(noCameraInterfaceText(Boolean(globalThis.isSecureContext), Boolean(media)));
  }

  let stream: MediaStream;
  try {
    // `ideal` values are preferences, so a camera with a lower resolution is still accepted.
    stream = await media.getUserMedia({
      video: {
        facingMode: "environment",
        width: { ideal: 1920 },
        height: { ideal: 1080 },
        // Not in the DOM typings yet; browsers that know it keep the lens focusing on near codes.
        ...({ focusMode: { ideal: "continuous" } } as MediaTrackConstraints),
      },
      audio: false,
    });
  } catch (error) {
    throw signal?.aborted ? abortReason(signal) : cameraFailure(error);
  }

  let stopped = false;
  const stop = () => {
    if (stopped) return;
    stopped = true;
    signal?.removeEventListener("abort", stop);
    stopTracks(stream);
    // Clears only this scan's own stream; another one may have been attached to the same element
    // since.
    if (video.srcObject === stream) video.srcObject = null;
  };
  // the permission prompt can outlast the page: a stream granted after leaving is released at once
  const cancelled = () => {
    if (!signal?.aborted) return false;
    stop();
    return true;
  };
  if (cancelled()) throw abortReason(signal as AbortSignal);
  signal?.addEventListener("abort", stop, { once: true });

  // These must be set before `play`: inline playback keeps phones from going full screen, and
  // browsers generally let muted video start without a gesture.
  video.setAttribute("playsinline", "true");
  video.playsInline = true;
  video.muted = true;
  video.srcObject = stream;
  try {
    await video.play();
  } catch (error) {
    // Stopping on abort detaches the stream, which can itself make `play` reject, so the abort is
    // considered before the error's name.
    if (cancelled()) throw abortReason(signal as AbortSignal);
    if ((error as { name?: unknown } | null)?.name === "NotAllowedError") {
      stop();
      throw new Error(AUTOPLAY_BLOCKED_TEXT);
    }
  }
  if (cancelled()) throw abortReason(signal as AbortSignal);
  await waitForFirstFrame(video, signal);
  if (cancelled()) throw abortReason(signal as AbortSignal);

  const hit = (text: string) => {
    if (stopped) return;
    // Stopping first means the camera is released before `onCode` runs, and a result that arrives
    // after a stop is dropped.
    stop();
    onCode(extractTerminalCode(text));
  };
  // Not awaited, so the handle is returned while scanning continues. The loop runs synchronously
  // up to its first await, so a missing decoder can reach `onError` before the caller has the
  // handle.
  void runFrameLoop(
    video,
    () => stopped,
    hit,
    (message) => {
      stop();
      onError(message);
    },
  );
  return { kind: "web", stop };
}

interface DetectedBarcode {
  rawValue: string;
}
interface BarcodeDetectorLike {
  detect(source: CanvasImageSource): Promise<DetectedBarcode[]>;
}
type BarcodeDetectorClass = new (options: { formats: string[] }) => BarcodeDetectorLike;

function createDetector(): BarcodeDetectorLike | null {
  const Detector = (globalThis as { BarcodeDetector?: BarcodeDetectorClass }).BarcodeDetector;
  if (typeof Detector !== "function") return null;
  try {
    return new Detector({ formats: ["qr_code"] });
  } catch {
    return null;
  }
}

type FrameDecoder = (pixels: ImageData) => string | null;

/** The bundled QR decoder, loaded the first time a scan has no usable built-in detector. */
async function loadQrDecoder(): Promise<FrameDecoder> {
  const zxing = await import("@zxing/library");
  const reader = new zxing.MultiFormatReader();
  reader.setHints(
    new Map<DecodeHintType, unknown>([
      [zxing.DecodeHintType.POSSIBLE_FORMATS, [zxing.BarcodeFormat.QR_CODE]],
      [zxing.DecodeHintType.TRY_HARDER, true],
    ]),
  );
  return (pixels) => {
    const { data, width, height } = pixels;
    const luminance = new Uint8ClampedArray(width * height);
    for (let i = 0, p = 0; i < luminance.length; i++, p += 4) {
      // Weighted grey from the RGBA bytes, with alpha skipped: 200, 100, 50 gives (59800 + 58700 +
      // 5700) / 1000 = 124.2, stored as 124. The weights add up to 1000, so white stays 255.
      luminance[i] = (data[p] * 299 + data[p + 1] * 587 + data[p + 2] * 114) / 1000;
    }
    const source = new zxing.RGBLuminanceSource(luminance, width, height);
    try {
      // `decodeWithState` keeps the hints set above, whereas `decode` would replace them.
      return reader.decodeWithState(new zxing.BinaryBitmap(new zxing.HybridBinarizer(source))).getText();
    } catch {
      // The reader throws when a frame holds no readable code, which is the usual case while
      // aiming.
      return null;
    } finally {
      reader.reset();
    }
  };
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function runFrameLoop(
  video: HTMLVideoElement,
  isStopped: () => boolean,
  onHit: (text: string) => void,
  onFatal: (message: string) => void,
): Promise<void> {
  let detector = createDetector();
  const canvas = document.createElement("canvas");
  let context: CanvasRenderingContext2D | null = null;
  try {
    context = canvas.getContext("2d", { willReadFrequently: true });
  } catch {
    context = null;
  }
  // A detector alone is enough to begin; the canvas is needed only by the bundled decoder.
  if (!detector && !context) {
    onFatal(NO_DECODER_TEXT);
    return;
  }
  qrDecoderInUse = detector ? "native" : QR_DECODER_LABEL;

  let decoder: FrameDecoder | null = null;
  // On false, `onFatal` has already been called and the loop only has to return. The decoder is
  // loaded once and reused for later frames.
  const readyDecoder = async (): Promise<boolean> => {
    if (!context) {
      // The detector broke and there is nothing to fall back on: say so instead of scanning forever.
      onFatal(NO_DECODER_TEXT);
      return false;
    }
    if (!decoder) {
      try {
        decoder = await loadQrDecoder();
      } catch {
        onFatal(NO_DECODER_TEXT);
        return false;
      }
    }
    return true;
  };

  while (!isStopped()) {
    // The width check also keeps the scaling below from dividing by zero.
    if (video.readyState >= HTMLMediaElement.HAVE_CURRENT_DATA && video.videoWidth > 0) {
      if (detector) {
        try {
          const codes = await detector.detect(video);
          if (codes.length > 0 && codes[0].rawValue) {
            onHit(codes[0].rawValue);
            return;
          }
        } catch {
          // One failure retires the detector for the rest of this scan, and the same pass goes on
          // to the bundled decoder.
          detector = null;
          qrDecoderInUse = QR_DECODER_LABEL;
        }
      }
      if (!detector && !isStopped()) {
        if (!(await readyDecoder())) return;
        // The scan may have been stopped while the decoder was loading.
        if (isStopped()) return;
        const width = Math.min(video.videoWidth, MAX_DECODE_WIDTH);
        // Keeps the aspect ratio: 1920 by 1080 gives 1080 * (960 / 1920) = 540, while 640 by 480
        // stays as it is because frames are never enlarged.
        const height = Math.round(video.videoHeight * (width / video.videoWidth));
        if (height > 0 && context && decoder) {
          canvas.width = width;
          canvas.height = height;
          context.drawImage(video, 0, 0, width, height);
          const text = (decoder as FrameDecoder)(context.getImageData(0, 0, width, height));
          if (text) {
            onHit(text);
            return;
          }
        }
      }
    }
    await sleep(FRAME_INTERVAL_MS);
  }
}
