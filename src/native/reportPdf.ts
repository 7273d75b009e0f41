import { ApiError } from "../api/client";
import { getSessionToken } from "../api/session";
import { API_BASE_URL } from "../config";
import { isNativeApp, nativePlatform } from "./platform";
import { ReportDownload } from "./reportDownload";

/** The sub-folder of every saved report: under Downloads on Android, under Documents elsewhere. */
export const REPORT_FOLDER = "岚衡经络";

export interface ReportPdfSaveResult {
  /** "exists": nothing written, `message` is the name already there; "saved": `message` says where it went. */
  status: "exists" | "saved";
  message: string;
}

export interface DownloadedReportPdf {
  /** The PDF bytes as standard base64. */
  data: string;
  fileName: string;
}

export interface SaveReportPdfOptions {
  overwrite?: boolean;
}

// ---- names ----

/** Characters no file system takes in a name, and blanks; each becomes one "_". */
const UNSAFE_NAME_CHARS = /[\\/:*?"<>|\s]/g;
// biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are what it removes
const CONTROL_CHARS = /[\u0000-\u001f\u007f]/g;

export function reportPdfFileName(reportId: string, customerName: string | null | undefined): string {
  const digits = String(reportId ?? "").replace(/\D/g, "");
  const idPart = digits.length >= 8 ? digits.slice(0, 8) : "";
  const base = (customerName ?? "").trim() || "报告";
  const safeBase = base.replace(UNSAFE_NAME_CHARS, "_");
  return idPart ? `${safeBase}_${idPart}.pdf` : `${safeBase}.pdf`;
}

/**
 * The file name of the extended parameter (filename*=UTF-8''…), made safe to write: a name from the server
 * must never climb out of the report folder or carry characters a file system refuses. None when missing,
 * broken, or nothing usable is left.
 */
export function contentDispositionFileName(header: string | null | undefined): string | null {
  if (!header) return null;
  const match = /filename\*=UTF-8''([^;]*)/i.exec(header);
  if (!match) return null;
  let decoded: string;
  try {
    decoded = decodeURIComponent(match[1].trim());
  } catch {
    return null;
  }
  const cleaned = decoded.replace(CONTROL_CHARS, "_").replace(UNSAFE_NAME_CHARS, "_");
  if (cleaned === "" || cleaned === "." || cleaned === "..") return null;
  return cleaned;
}

/** Bytes to base64, at most 32768 bytes per conversion step: one step over a whole PDF overflows the stack. */
export function arrayBufferToBase64(bytes: ArrayBuffer | Uint8Array): string {
  const view = bytes instanceof Uint8Array ? bytes : new Uint8Array(bytes);
  const STEP = 32768;
  let binary = "";
  for (let at = 0; at < view.length; at += STEP) {
    binary += String.fromCharCode.apply(null, Array.from(view.subarray(at, at + STEP)));
  }
  return btoa(binary);
}

function base64ToBytes(data: string): Uint8Array<ArrayBuffer> {
  const binary = atob(data);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i += 1) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

// ---- the download ----

async function readErrorMessage(response: Response): Promise<string | null> {
  try {
    const body = JSON.parse(await response.text()) as { message?: unknown } | null;
    return typeof body?.message === "string" && body.message !== "" ? body.message : null;
  } catch {
    return null;
  }
}

/**
 * The report's PDF as the platform renders it. Not through the API client: the file has no envelope, and a
 * 401 here only fails this save; it does not sign the merchant out.
 */
export async function fetchReportPdf(
  reportId: string,
  customerName: string | null | undefined,
): Promise<DownloadedReportPdf> {
  const token = getSessionToken();
  const headers: Record<string, string> = {};
  if (token) headers.Authorization = `Bearer ${token}`;
  let response: Response;
  try {
    response = await fetch(`${API_BASE_URL}/merchant/reports/${encodeURIComponent(reportId)}/pdf`, {
      headers,
    });
  } catch {
    throw new ApiError("网络连接失败，请检查网络后重试", 0, undefined, true);
  }
  if (response.status < 200 || response.status > 299) {
    const message = (await readErrorMessage(response)) ?? `导出失败（${response.status}）`;
    throw new ApiError(message, 0, response.status);
  }
  let bytes: ArrayBuffer;
  try {
    bytes = await response.arrayBuffer();
  } catch {
    // the connection broke while the file was coming
    throw new ApiError("网络连接失败，请检查网络后重试", 0, undefined, true);
  }
  return {
    data: arrayBufferToBase64(bytes),
    fileName:
      contentDispositionFileName(response.headers.get("Content-Disposition")) ??
      reportPdfFileName(reportId, customerName),
  };
}

// ---- the file access of the Documents directory ----

type FilesystemModule = typeof import("@capacitor/filesystem");
let filesystemModule: Promise<FilesystemModule> | null = null;

/** Fetched on the first save; a failed fetch is tried again by the next. */
function filesystem(): Promise<FilesystemModule> {
  if (!filesystemModule) {
    filesystemModule = import("@capacitor/filesystem");
    filesystemModule.catch(() => {
      filesystemModule = null;
    });
  }
  return filesystemModule;
}

/** The names in the report folder; listings name entries as plain texts or as records with a name. */
async function reportFolderNames(): Promise<string[]> {
  const { Filesystem, Directory } = await filesystem();
  const listing = await Filesystem.readdir({ path: REPORT_FOLDER, directory: Directory.Documents });
  const entries: unknown[] = Array.isArray(listing?.files) ? listing.files : [];
  return entries.flatMap((entry) => {
    if (typeof entry === "string") return [entry];
    const name = (entry as { name?: unknown } | null)?.name;
    return typeof name === "string" ? [name] : [];
  });
}

function isAndroid(): boolean {
  return nativePlatform() === "android";
}

/** Whether the report folder already holds `fileName`; never fails (a failure counts as no such file). */
export async function reportPdfExists(fileName: string): Promise<boolean> {
  try {
    if (isAndroid()) {
      const answer = await ReportDownload.exists({ fileName, subDir: REPORT_FOLDER });
      return answer?.exists === true;
    }
    return (await reportFolderNames()).includes(fileName);
  } catch {
    return false;
  }
}

/** `fileName`, or the first of name-2.pdf, name-3.pdf … that the Documents report folder does not hold. */
export async function uniqueDocumentName(fileName: string): Promise<string> {
  let taken: Set<string>;
  try {
    taken = new Set(await reportFolderNames());
  } catch {
    taken = new Set();
  }
  const hasPdfExtension = fileName.toLowerCase().endsWith(".pdf");
  const stem = hasPdfExtension ? fileName.slice(0, -4) : fileName;
  const extension = hasPdfExtension ? fileName.slice(-4) : "";
  if (!taken.has(fileName)) return fileName;
  for (let n = 2; ; n += 1) {
    const candidate = `${stem}-${n}${extension}`;
    if (!taken.has(candidate)) return candidate;
  }
}

/** In a browser the Documents directory lives inside the browser; the user also gets the file itself. */
function offerBrowserDownload(data: string, fileName: string): void {
  if (typeof document === "undefined" || typeof URL.createObjectURL !== "function") return;
  const url = URL.createObjectURL(new Blob([base64ToBytes(data)], { type: "application/pdf" }));
  const link = document.createElement("a");
  link.href = url;
  link.download = fileName;
  link.rel = "noopener";
  link.style.display = "none";
  document.body.append(link);
  link.click();
  link.remove();
  // the download has taken its copy once the click has been handled
  setTimeout(() => URL.revokeObjectURL(url), 1000);
}

/** The one way to keep a report as a PDF file. An "exists" answer asks the caller to confirm an overwrite. */
export async function saveReportPdf(
  reportId: string,
  customerName: string | null | undefined,
  options: SaveReportPdfOptions = {},
): Promise<ReportPdfSaveResult> {
  const overwrite = options.overwrite === true;
  const { data, fileName } = await fetchReportPdf(reportId, customerName);
  if (!overwrite && (await reportPdfExists(fileName))) return { status: "exists", message: fileName };

  if (isAndroid()) {
    const answer = await ReportDownload.save({ fileName, subDir: REPORT_FOLDER, data, overwrite });
    const written = typeof answer?.fileName === "string" && answer.fileName ? answer.fileName : fileName;
    return { status: "saved", message: `已保存到 下载/${REPORT_FOLDER}/${written}` };
  }

  const name = overwrite ? fileName : await uniqueDocumentName(fileName);
  const { Filesystem, Directory } = await filesystem();
  await Filesystem.writeFile({
    path: `${REPORT_FOLDER}/${name}`,
    data,
    directory: Directory.Documents,
    recursive: true,
  });
  if (!isNativeApp()) offerBrowserDownload(data, name);
  return { status: "saved", message: `已保存到「文件 → 岚衡商家/${REPORT_FOLDER}/${name}」` };
}
