import { randomUUID } from "node:crypto";
import type { Context } from "hono";

// The object store's files: what it keeps for each merchant, and how an address is checked against them.

/** Largest file the object store takes. */
export const MAX_UPLOAD_BYTES = 10 * 1024 * 1024;

export interface StoredFile {
  /** Seeded files may be made on first read. */
  bytes: Uint8Array | Promise<Uint8Array>;
  /** the type read from the bytes, never the one the uploader declared */
  type: string;
  merchantId: string;
}

/** Files kept by the object store, by their path under /oss/files/. */
export const storedFiles = new Map<string, StoredFile>();

/** What one merchant's uploads may hold at most; the oldest uploads make room for new ones. */
export const UPLOADS_PER_MERCHANT = 500;
export const UPLOAD_BYTES_PER_MERCHANT = 256 * 1024 * 1024;
/** Each merchant's uploads, oldest first (seeded files are not counted and never evicted). */
const uploadsOf = new Map<string, { key: string; size: number }[]>();

export function clearStoredFiles(): void {
  storedFiles.clear();
  uploadsOf.clear();
}

export function countUpload(merchantId: string, key: string, size: number): void {
  const list = uploadsOf.get(merchantId) ?? [];
  uploadsOf.set(merchantId, list);
  list.push({ key, size });
  let bytes = list.reduce((sum, upload) => sum + upload.size, 0);
  while (list.length > UPLOADS_PER_MERCHANT || bytes > UPLOAD_BYTES_PER_MERCHANT) {
    const oldest = list.shift();
    if (!oldest) break;
    bytes -= oldest.size;
    storedFiles.delete(oldest.key);
  }
}

export const FILES_PATH = "/oss/files/";

/**
 * The "/oss/files/…" path of an address of this store (a bare path, or an absolute address of the store's
 * own origin); null for any other address. Records keep this path, never the address as sent.
 */
export function uploadPathOf(url: string, origin: string): string | null {
  let parsed: URL;
  try {
    parsed = new URL(url, origin);
  } catch {
    return null;
  }
  if (parsed.origin !== origin || parsed.search || parsed.hash) return null;
  return parsed.pathname.startsWith(FILES_PATH) ? parsed.pathname : null;
}

export function storedPath(url: string, origin: string): string | null {
  const path = uploadPathOf(url, origin);
  if (path === null) return null;
  try {
    return decodeURIComponent(path.slice(FILES_PATH.length));
  } catch {
    return null;
  }
}

/**
 * A file's own name as it may stand in a path: the last segment of what the browser sent (never a folder
 * of its own), without control characters, at most 120 characters.
 */
export function storedFileName(name: string): string {
  const last = name.split(/[/\\]/).pop() ?? "";
  // biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are what is removed
  const clean = last.replace(/[\u0000-\u001f\u007f]/g, "").trim();
  const safe = clean === "" || clean === "." || clean === ".." ? "file" : clean;
  return Array.from(safe).slice(-120).join("");
}

/**
 * Keeps a file under a folder of its own, named as it was sent: the key holds the plain name, the address
 * (`filepath`) the percent-encoded one.
 */
export function keepFile(dir: string, name: string, file: StoredFile): { key: string; filepath: string } {
  const folder = `${dir}/${randomUUID()}`;
  const own = storedFileName(name);
  const key = `${folder}/${own}`;
  storedFiles.set(key, file);
  return { key, filepath: `${folder}/${encodeURIComponent(own)}` };
}

/**
 * Whether an address points at a file this store holds for the merchant: a path of the store's own origin
 * (as handed back by an upload, or made absolute by an answer), under the purpose's folder when given.
 * `/oss/files/` inside someone else's address is no upload of ours.
 */
export function isStoredUpload(
  url: string,
  merchantId: string,
  origin: string,
  options: { purpose?: string; rasterOnly?: boolean } = {},
): boolean {
  const path = storedPath(url, origin);
  if (path === null) return false;
  if (options.purpose && !path.startsWith(`${options.purpose}/${merchantId}/`)) return false;
  const file = storedFiles.get(path);
  if (!file || file.merchantId !== merchantId) return false;
  return !options.rasterOnly || file.type.startsWith("image/");
}

/** The origin the store's addresses are measured against: the request's own. */
export function originOf(c: Context): string {
  return new URL(c.req.url).origin;
}

/** The bytes and kind of a stored upload by its returned address, when the store holds it. */
export function storedUpload(url: string): { bytes: Uint8Array; type: string } | undefined {
  const at = url.indexOf("/oss/files/");
  if (at < 0) return undefined;
  const file = storedFiles.get(decodeURIComponent(url.slice(at + "/oss/files/".length)));
  // only uploads are asked for; seeded files still being made count as absent
  return file && file.bytes instanceof Uint8Array ? { bytes: file.bytes, type: file.type } : undefined;
}
