import { ApiError } from "../api/client";
import { getSessionToken } from "../api/session";
import { API_BASE_URL } from "../config";
import {
  arrayBufferToBase64,
  exportFolderNames,
  isAndroid,
  offerBrowserDownload,
  REPORT_FOLDER,
  safeFileName,
  writeExportFile,
} from "./exportFile";
import { isNativeApp } from "./platform";
import { ReportDownload } from "./reportDownload";

export { arrayBufferToBase64, REPORT_FOLDER, uniqueDocumentName } from "./exportFile";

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

export function reportPdfFileName(reportId: string, customerName: string | null | undefined): string {
  const digits = String(reportId ?? "").replace(/\D/g, "");
  const idPart = digits.length >= 8 ? digits.slice(0, 8) : "";
  const base = (customerName ?? "").trim() || "报告";
  return safeFileName(idPart ? `${base}_${idPart}.pdf` : `${base}.pdf`) ?? "报告.pdf";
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
  return safeFileName(decoded);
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

/** Whether the report folder already holds `fileName`; never fails (a failure counts as no such file). */
export async function reportPdfExists(fileName: string): Promise<boolean> {
  try {
    if (isAndroid()) {
      const answer = await ReportDownload.exists({ fileName, subDir: REPORT_FOLDER });
      return answer?.exists === true;
    }
    return (await exportFolderNames()).includes(fileName);
  } catch {
    return false;
  }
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

  const written = await writeExportFile(fileName, data, overwrite);
  if (written.place === "downloads") {
    return { status: "saved", message: `已保存到 下载/${REPORT_FOLDER}/${written.fileName}` };
  }
  const name = written.fileName;
  if (!isNativeApp()) {
    // a browser's Documents directory lives out of the user's sight, inside the browser: what the user gets
    // is the download, so that is where the message points
    offerBrowserDownload(data, name, "application/pdf");
    return { status: "saved", message: `已下载「${name}」· 请在浏览器的下载内容中查看` };
  }
  return { status: "saved", message: `已保存到「文件 → 岚衡商家/${REPORT_FOLDER}/${name}」` };
}
