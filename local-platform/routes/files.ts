import { createHmac, timingSafeEqual } from "node:crypto";
import type { Hono } from "hono";
import type { MerchantApi, PlatformContext } from "../context";
import {
  countUpload,
  FILES_PATH,
  keepFile,
  MAX_UPLOAD_BYTES,
  originOf,
  storedFiles,
  storedPath,
} from "../domain/object-store";
import { CODE, fail, ok } from "../envelope";
import { statedSize, withinPictureCaps } from "../pictures";

const POLICY_LIFETIME_MS = 10 * 60 * 1000;
const PURPOSES = new Set(["medicalrecord", "drawingvoucher", "bannerpic"]);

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
