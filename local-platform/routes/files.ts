import { createHmac, randomUUID, timingSafeEqual } from "node:crypto";
import type { Context, Hono } from "hono";
import type { MerchantApi, PlatformContext } from "../context";
import { CODE, fail, ok } from "../envelope";
import { statedSize, withinPictureCaps } from "../pictures";

/** Largest file the object store takes. */
export const MAX_UPLOAD_BYTES = 10 * 1024 * 1024;
const POLICY_LIFETIME_MS = 10 * 60 * 1000;
const PURPOSES = new Set(["medicalrecord", "drawingvoucher", "bannerpic"]);

interface StoredFile {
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

function countUpload(merchantId: string, key: string, size: number): void {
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

const FILES_PATH = "/oss/files/";

type Sniffed = { type: string; raster: boolean };

function startsWith(bytes: Uint8Array, signature: number[], at = 0): boolean {
  return signature.every((byte, i) => bytes[at + i] === byte);
}

const ascii = (text: string) => [...text].map((ch) => ch.charCodeAt(0));

const OLE = [0xd0, 0xcf, 0x11, 0xe0, 0xa1, 0xb1, 0x1a, 0xe1];
/** Office files and archives, which only the name tells apart: the picker offers these for attachments. */
const OLE_TYPES: Record<string, string> = { doc: "application/msword", xls: "application/vnd.ms-excel" };
const ZIP_TYPES: Record<string, string> = {
  zip: "application/zip",
  docx: "application/vnd.openxmlformats-officedocument.wordprocessingml.document",
  xlsx: "application/vnd.openxmlformats-officedocument.spreadsheetml.sheet",
};

function extensionOf(name: string): string {
  const dot = name.lastIndexOf(".");
  return dot < 0 ? "" : name.slice(dot + 1).toLowerCase();
}

/**
 * The file's real kind, from its first bytes: raster pictures, PDF, and Word, Excel and ZIP files whose
 * bytes agree with their name; null for anything else.
 */
export function sniffFileType(bytes: Uint8Array, name = ""): Sniffed | null {
  if (startsWith(bytes, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))
    return { type: "image/png", raster: true };
  if (startsWith(bytes, [0xff, 0xd8, 0xff])) return { type: "image/jpeg", raster: true };
  if (startsWith(bytes, ascii("GIF87a")) || startsWith(bytes, ascii("GIF89a"))) {
    return { type: "image/gif", raster: true };
  }
  if (startsWith(bytes, ascii("RIFF")) && startsWith(bytes, ascii("WEBP"), 8)) {
    return { type: "image/webp", raster: true };
  }
  if (startsWith(bytes, ascii("%PDF-"))) return { type: "application/pdf", raster: false };
  const extension = extensionOf(name);
  if (startsWith(bytes, OLE) && OLE_TYPES[extension]) return { type: OLE_TYPES[extension], raster: false };
  const zip = startsWith(bytes, [0x50, 0x4b, 0x03, 0x04]) || startsWith(bytes, [0x50, 0x4b, 0x05, 0x06]);
  if (zip && ZIP_TYPES[extension]) return { type: ZIP_TYPES[extension], raster: false };
  return null;
}

/** Photos and the image field take raster pictures; recharge slips and ticket attachments also documents. */
function purposeTakes(purpose: string, sniffed: Sniffed): boolean {
  return sniffed.raster || purpose === "drawingvoucher";
}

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

function storedPath(url: string, origin: string): string | null {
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

function sign(policy: string, secret: string): string {
  return createHmac("sha256", secret).update(policy).digest("base64");
}

/** GET /files/upload-params (mounted under /files), behind the merchant token like every API path. */
export function registerUploadParams(api: MerchantApi, secret: string): void {
  api.get("/upload-params", (c) => {
    const purpose = c.req.query("purpose") ?? "";
    if (!PURPOSES.has(purpose)) return fail(c, CODE.BAD_REQUEST, "不支持的上传用途");
    const merchant = c.get("merchant");
    const policy = Buffer.from(
      JSON.stringify({
        purpose,
        merchantId: merchant.seed.id,
        dir: `${purpose}/${merchant.seed.id}`,
        expires: Date.now() + POLICY_LIFETIME_MS,
        maxBytes: MAX_UPLOAD_BYTES,
      }),
    ).toString("base64");
    return ok(c, { url: "/oss/upload", field: "file", policy, Signature: sign(policy, secret) });
  });
}

/** The object store: a signed form post, then the file is served back at the returned location. */
export function registerObjectStore(app: Hono, _ctx: PlatformContext, secret: string): void {
  app.post("/oss/upload", async (c) => {
    let form: FormData;
    try {
      form = await c.req.formData();
    } catch {
      return c.json({ status: "FAIL", message: "上传表单无法读取" }, 400);
    }
    const policy = form.get("policy");
    const signature = form.get("Signature");
    if (typeof policy !== "string" || typeof signature !== "string") {
      return c.json({ status: "FAIL", message: "缺少上传签名" }, 403);
    }
    const expected = Buffer.from(sign(policy, secret));
    const given = Buffer.from(signature);
    if (expected.length !== given.length || !timingSafeEqual(expected, given)) {
      return c.json({ status: "FAIL", message: "上传签名无效" }, 403);
    }
    let parsed: { purpose: string; dir: string; expires: number; maxBytes: number; merchantId: string };
    try {
      parsed = JSON.parse(Buffer.from(policy, "base64").toString("utf8"));
    } catch {
      return c.json({ status: "FAIL", message: "上传签名无效" }, 403);
    }
    if (parsed.expires < Date.now()) return c.json({ status: "FAIL", message: "上传签名已过期" }, 403);
    const file = form.get("file");
    if (!file || typeof file === "string") return c.json({ status: "FAIL", message: "没有收到文件" }, 400);
    if (file.size > parsed.maxBytes) return c.json({ status: "FAIL", message: "文件超过 10 MB 上限" }, 413);
    const bytes = new Uint8Array(await file.arrayBuffer());
    const sniffed = sniffFileType(bytes, file.name);
    if (!sniffed || !purposeTakes(parsed.purpose, sniffed)) {
      const allowed =
        parsed.purpose === "drawingvoucher"
          ? "图片（JPG、PNG、GIF、WebP）、PDF、Word、Excel 或 ZIP 文件"
          : "图片（JPG、PNG、GIF、WebP）";
      return c.json({ status: "FAIL", message: `文件类型不支持，请上传${allowed}` }, 415);
    }
    const stated = sniffed.raster ? statedSize(bytes) : null;
    if (stated && !withinPictureCaps(stated)) {
      return c.json(
        { status: "FAIL", message: "图片尺寸过大，每边不超过 8000 像素、总计不超过 4000 万像素" },
        413,
      );
    }
    const { key, filepath } = keepFile(parsed.dir, file.name || "file", {
      bytes,
      type: sniffed.type,
      merchantId: parsed.merchantId,
    });
    countUpload(parsed.merchantId, key, bytes.length);
    return c.json({ status: "OK", message: "ok", data: { location: FILES_PATH, filepath } });
  });

  app.get("/oss/files/*", async (c) => {
    // the raw path, decoded once here: a name with "%" in it stays that name
    const key = storedPath(new URL(c.req.url).pathname, originOf(c));
    const file = key === null ? undefined : storedFiles.get(key);
    if (!file || key === null) return c.text("not found", 404);
    const bytes = await file.bytes;
    const name = key.split("/").pop() ?? "file";
    // served from the app's own origin: nothing stored may ever run as a page of the app
    const raster = file.type.startsWith("image/");
    return c.body(bytes.slice().buffer as ArrayBuffer, 200, {
      "Content-Type": file.type,
      "Cache-Control": "private, max-age=3600",
      "X-Content-Type-Options": "nosniff",
      "Content-Security-Policy": "sandbox; default-src 'none'; img-src 'self'; style-src 'unsafe-inline'",
      ...(raster
        ? {}
        : {
            "Content-Disposition": `attachment; filename="${name.replace(/[^\x20-\x7e]|["\\]/g, "_")}"; filename*=UTF-8''${encodeURIComponent(name)}`,
          }),
    });
  });
}
