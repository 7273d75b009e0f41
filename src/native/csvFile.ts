import { arrayBufferToBase64, offerBrowserDownload, REPORT_FOLDER, writeExportFile } from "./exportFile";
import { isNativeApp } from "./platform";

export type CsvCell = string | number | null | undefined;

/** Spreadsheets read a text starting with one of these as a formula. */
const FORMULA_START = /^[=+\-@]/;

function csvCell(cell: CsvCell): string {
  if (typeof cell === "number") return Number.isFinite(cell) ? String(cell) : "";
  // texts come from the server: shown as text, never run as a formula
  const text = FORMULA_START.test(cell ?? "") ? `'${cell}` : (cell ?? "");
  return /[",\r\n]/.test(text) ? `"${text.replace(/"/g, '""')}"` : text;
}

/** RFC 4180 text: CRLF line ends, cells with a comma, quote or line break quoted, quotes doubled. */
export function csvText(rows: readonly (readonly CsvCell[])[]): string {
  return `${rows.map((row) => row.map(csvCell).join(",")).join("\r\n")}\r\n`;
}

/** The file's bytes: a UTF-8 byte-order mark first, so spreadsheet programs keep the Chinese text intact. */
export function csvBytes(rows: readonly (readonly CsvCell[])[]): Uint8Array {
  return new TextEncoder().encode(`\ufeff${csvText(rows)}`);
}

/**
 * Saves the rows as a CSV file in the export folder and yields where it went, as the user finds it; in a
 * plain browser the file is handed to the browser as a download and there is no path to show.
 */
export async function saveCsvFile(
  fileName: string,
  rows: readonly (readonly CsvCell[])[],
): Promise<string | null> {
  const data = arrayBufferToBase64(csvBytes(rows));
  if (!isNativeApp()) {
    offerBrowserDownload(data, fileName, "text/csv;charset=utf-8");
    return null;
  }
  const written = await writeExportFile(fileName, data, false);
  return written.place === "downloads"
    ? `下载/${REPORT_FOLDER}/${written.fileName}`
    : `文件/岚衡商家/${REPORT_FOLDER}/${written.fileName}`;
}
