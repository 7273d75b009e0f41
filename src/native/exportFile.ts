import { nativePlatform } from "./platform";
import { ReportDownload } from "./reportDownload";

/** The sub-folder of every exported file (reports, bills): under Downloads on Android, under Documents elsewhere. */
export const REPORT_FOLDER = "岚衡经络";

// ---- names ----

/** Characters no file system takes in a name (the path separators among them), and blanks; each becomes "_". */
const UNSAFE_NAME_CHARS = /[\\/:*?"<>|\s]/g;
// biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are what it removes
const CONTROL_CHARS = /[\u0000-\u001f\u007f]/g;

/**
 * A name that stays a name inside the export folder, whatever text it was made of (a customer's name, a
 * header, a month from the server): never a path, never a climb out of the folder. None when nothing usable
 * is left.
 */
export function safeFileName(name: string): string | null {
  const cleaned = name.replace(CONTROL_CHARS, "_").replace(UNSAFE_NAME_CHARS, "_");
  return cleaned === "" || /^\.+$/.test(cleaned) ? null : cleaned;
}

// ---- bytes ----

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

export function base64ToBytes(data: string): Uint8Array<ArrayBuffer> {
  const binary = atob(data);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i += 1) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

// ---- the file access of the Documents directory ----

type FilesystemModule = typeof import("@capacitor/filesystem");
let filesystemModule: Promise<FilesystemModule> | null = null;

/** Fetched on the first save; a failed fetch is tried again by the next. */
export function filesystem(): Promise<FilesystemModule> {
  if (!filesystemModule) {
    filesystemModule = import("@capacitor/filesystem");
    filesystemModule.catch(() => {
      filesystemModule = null;
    });
  }
  return filesystemModule;
}

/** The names in the export folder; listings name entries as plain texts or as records with a name. */
export async function exportFolderNames(): Promise<string[]> {
  const { Filesystem, Directory } = await filesystem();
  const listing = await Filesystem.readdir({ path: REPORT_FOLDER, directory: Directory.Documents });
  const entries: unknown[] = Array.isArray(listing?.files) ? listing.files : [];
  return entries.flatMap((entry) => {
    if (typeof entry === "string") return [entry];
    const name = (entry as { name?: unknown } | null)?.name;
    return typeof name === "string" ? [name] : [];
  });
}

export function isAndroid(): boolean {
  return nativePlatform() === "android";
}

/** `fileName`, or the first of name-2.ext, name-3.ext … that the Documents export folder does not hold. */
export async function uniqueDocumentName(fileName: string): Promise<string> {
  let taken: Set<string>;
  try {
    taken = new Set(await exportFolderNames());
  } catch {
    taken = new Set();
  }
  if (!taken.has(fileName)) return fileName;
  const dot = fileName.lastIndexOf(".");
  const stem = dot > 0 ? fileName.slice(0, dot) : fileName;
  const extension = dot > 0 ? fileName.slice(dot) : "";
  for (let n = 2; ; n += 1) {
    const candidate = `${stem}-${n}${extension}`;
    if (!taken.has(candidate)) return candidate;
  }
}

/** Hands the bytes to the browser as a download of `fileName`. */
export function offerBrowserDownload(data: string, fileName: string, mimeType: string): void {
  if (typeof document === "undefined" || typeof URL.createObjectURL !== "function") return;
  const url = URL.createObjectURL(new Blob([base64ToBytes(data)], { type: mimeType }));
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

// ---- writing ----

export interface WrittenExport {
  /** "downloads": Android's public Downloads folder; "documents": the app's Documents directory. */
  place: "downloads" | "documents";
  /** The name the file was written under. */
  fileName: string;
}

/**
 * Writes base64 `data` into the export folder: through the shell's own plugin on Android, else through the
 * file access of the Documents directory. Without `overwrite` a taken name gives way to a free one.
 */
export async function writeExportFile(
  requestedName: string,
  data: string,
  overwrite: boolean,
): Promise<WrittenExport> {
  const fileName = safeFileName(requestedName);
  if (!fileName) throw new Error("文件名无效，无法保存");
  if (isAndroid()) {
    const answer = await ReportDownload.save({ fileName, subDir: REPORT_FOLDER, data, overwrite });
    const written = typeof answer?.fileName === "string" && answer.fileName ? answer.fileName : fileName;
    return { place: "downloads", fileName: written };
  }
  const name = overwrite ? fileName : await uniqueDocumentName(fileName);
  const { Filesystem, Directory } = await filesystem();
  await Filesystem.writeFile({
    path: `${REPORT_FOLDER}/${name}`,
    data,
    directory: Directory.Documents,
    recursive: true,
  });
  return { place: "documents", fileName: name };
}
