import { isNativeApp } from "./platform";

export interface CaptureResult {
  dataUrl: string;
  file: File;
  kind: "camera" | "gallery";
}

/** How long after the window regains focus a pick without a file counts as cancelled. */
export const PICK_CANCEL_GRACE_MS = 300;

export const READ_IMAGE_FAILED_TEXT = "读取图片失败";

function pad2(value: number): string {
  return String(value).padStart(2, "0");
}

/** Local time as YYYYMMDD-HHmmss, for the names of captured files. */
export function captureTimestamp(now: Date = new Date()): string {
  return (
    `${now.getFullYear()}${pad2(now.getMonth() + 1)}${pad2(now.getDate())}-` +
    `${pad2(now.getHours())}${pad2(now.getMinutes())}${pad2(now.getSeconds())}`
  );
}

export function dataUrlToFile(dataUrl: string, name: string): File {
  const comma = dataUrl.indexOf(",");
  const head = comma >= 0 ? dataUrl.slice(0, comma) : dataUrl;
  const body = comma >= 0 ? dataUrl.slice(comma + 1) : "";
  const semicolon = head.indexOf(";");
  const mime = (semicolon >= 0 ? head.slice(0, semicolon) : head).replace(/^data:/, "") || "image/jpeg";
  const binary = atob(body);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return new File([bytes], name, { type: mime });
}

function isCancel(error: unknown): boolean {
  // Shell failures may arrive as plain objects carrying a message rather than as errors.
  const message =
    typeof error === "object" &&
    error !== null &&
    typeof (error as { message?: unknown }).message === "string"
      ? (error as { message: string }).message
      : String(error ?? "");
  return message.toLowerCase().includes("cancel");
}

async function shellPhoto(fromCamera: boolean): Promise<CaptureResult | null> {
  const { Camera, CameraResultType, CameraSource } = await import("@capacitor/camera");
  let photo: { dataUrl?: string };
  try {
    photo = await Camera.getPhoto({
      resultType: CameraResultType.DataUrl,
      source: fromCamera ? CameraSource.Camera : CameraSource.Photos,
      quality: 88,
      correctOrientation: true,
      ...(fromCamera ? { promptLabelHeader: "拍摄四象采集图", promptLabelCancel: "取消" } : {}),
    });
  } catch (error) {
    // The shell reports a dismissed camera as a failure ("User cancelled photos app").
    if (isCancel(error)) return null;
    throw error;
  }
  if (!photo.dataUrl) return null;
  const prefix = fromCamera ? "capture-" : "gallery-";
  return {
    dataUrl: photo.dataUrl,
    file: dataUrlToFile(photo.dataUrl, `${prefix}${captureTimestamp()}.jpg`),
    kind: fromCamera ? "camera" : "gallery",
  };
}

export function takePhoto(): Promise<CaptureResult | null> {
  return isNativeApp() ? shellPhoto(true) : pickImageFromInput(true);
}

export function pickFromGallery(): Promise<CaptureResult | null> {
  return isNativeApp() ? shellPhoto(false) : pickImageFromInput(false);
}

let hiddenFileInput: HTMLInputElement | null = null;
/** Settles the pick still waiting for a choice; a pick whose file is being read is left to finish. */
let abandonPendingPick: (() => void) | null = null;

function fileInput(): HTMLInputElement {
  if (hiddenFileInput?.isConnected) return hiddenFileInput;
  const input = document.createElement("input");
  input.type = "file";
  input.accept = "image/*";
  input.setAttribute("autocorrect", "off");
  input.setAttribute("autocapitalize", "off");
  input.spellcheck = false;
  input.tabIndex = -1;
  input.setAttribute("aria-hidden", "true");
  input.style.cssText =
    "position:fixed;left:-9999px;top:0;width:1px;height:1px;opacity:0;pointer-events:none;";
  document.body.appendChild(input);
  hiddenFileInput = input;
  return input;
}

function readAsDataUrl(file: File): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => {
      if (typeof reader.result === "string") resolve(reader.result);
      else reject(new Error(READ_IMAGE_FAILED_TEXT));
    };
    reader.onerror = () => reject(new Error(READ_IMAGE_FAILED_TEXT));
    reader.readAsDataURL(file);
  });
}

/**
 * The browser's file picker as a photo source. Browsers do not reliably say when the picker is dismissed, so
 * a return to the window without a file counts as a cancel after a short grace period.
 */
export function pickImageFromInput(camera: boolean): Promise<CaptureResult | null> {
  // A picker left open by an earlier pick must not answer this one as well.
  abandonPendingPick?.();
  const input = fileInput();
  if (camera) input.setAttribute("capture", "environment");
  else input.removeAttribute("capture");
  const kind = camera ? "camera" : "gallery";

  return new Promise<CaptureResult | null>((resolve, reject) => {
    let settled = false;
    let chosen = false;
    const graceTimers = new Set<ReturnType<typeof setTimeout>>();

    const stopWaiting = () => {
      input.removeEventListener("change", onChange);
      input.removeEventListener("cancel", onCancel);
      window.removeEventListener("focus", onFocus);
      for (const timer of graceTimers) clearTimeout(timer);
      graceTimers.clear();
      if (abandonPendingPick === abandon) abandonPendingPick = null;
    };
    const finish = (result: CaptureResult | null) => {
      if (settled) return;
      settled = true;
      stopWaiting();
      resolve(result);
    };
    const fail = (error: Error) => {
      if (settled) return;
      settled = true;
      stopWaiting();
      reject(error);
    };
    const abandon = () => finish(null);

    function onChange() {
      const file = input.files?.[0] ?? null;
      input.value = "";
      if (!file) {
        finish(null);
        return;
      }
      chosen = true;
      // The choice settles this pick: the input and the window now belong to the next one.
      stopWaiting();
      readAsDataUrl(file).then(
        (dataUrl) => finish({ dataUrl, file, kind }),
        () => fail(new Error(READ_IMAGE_FAILED_TEXT)),
      );
    }
    function onCancel() {
      if (!chosen) finish(null);
    }
    function onFocus() {
      // Every return to the window gets its own check.
      const timer = setTimeout(() => {
        graceTimers.delete(timer);
        if (!chosen) finish(null);
      }, PICK_CANCEL_GRACE_MS);
      graceTimers.add(timer);
    }

    input.addEventListener("change", onChange);
    input.addEventListener("cancel", onCancel);
    window.addEventListener("focus", onFocus);
    abandonPendingPick = abandon;
    input.click();
  });
}
