import { createHmac, randomUUID, timingSafeEqual } from "node:crypto";
import type { Hono } from "hono";
import type { MerchantApi, PlatformContext } from "../context";
import { CODE, fail, ok } from "../envelope";

/** Largest file the object store takes. */
export const MAX_UPLOAD_BYTES = 10 * 1024 * 1024;
const POLICY_LIFETIME_MS = 10 * 60 * 1000;
const PURPOSES = new Set(["medicalrecord", "drawingvoucher", "bannerpic"]);

interface StoredFile {
  /** Seeded files may be made on first read. */
  bytes: Uint8Array | Promise<Uint8Array>;
  type: string;
  merchantId: string;
}

/** Files kept by the object store, by their path under /oss/files/. */
export const storedFiles = new Map<string, StoredFile>();

const FILES_PREFIX = "/oss/files/";

/** The key of a stored file from the path of its address (the part after /oss/files/, still encoded). */
function fileKey(encodedPath: string): string | null {
  try {
    return decodeURIComponent(encodedPath);
  } catch {
    return null;
  }
}

/** Whether an address handed back by an upload points at a file this store holds for the merchant. */
export function isStoredUpload(url: string, merchantId: string): boolean {
  const at = url.indexOf(FILES_PREFIX);
  if (at < 0) return false;
  const key = fileKey(url.slice(at + FILES_PREFIX.length).split(/[?#]/)[0]);
  const file = key === null ? undefined : storedFiles.get(key);
  return file !== undefined && file.merchantId === merchantId;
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
    let parsed: { dir: string; expires: number; maxBytes: number; merchantId: string };
    try {
      parsed = JSON.parse(Buffer.from(policy, "base64").toString("utf8"));
    } catch {
      return c.json({ status: "FAIL", message: "上传签名无效" }, 403);
    }
    if (parsed.expires < Date.now()) return c.json({ status: "FAIL", message: "上传签名已过期" }, 403);
    const file = form.get("file");
    if (!file || typeof file === "string") return c.json({ status: "FAIL", message: "没有收到文件" }, 400);
    if (file.size > parsed.maxBytes) return c.json({ status: "FAIL", message: "文件超过 10 MB 上限" }, 413);
    const { filepath } = keepFile(parsed.dir, file.name || "file", {
      bytes: new Uint8Array(await file.arrayBuffer()),
      type: file.type || "application/octet-stream",
      merchantId: parsed.merchantId,
    });
    return c.json({ status: "OK", message: "ok", data: { location: FILES_PREFIX, filepath } });
  });

  app.get("/oss/files/*", async (c) => {
    // the raw path: decoded once here, so a name with "%" in it stays that name
    const key = fileKey(new URL(c.req.url).pathname.slice(FILES_PREFIX.length));
    const file = key === null ? undefined : storedFiles.get(key);
    if (!file) return c.text("not found", 404);
    const bytes = await file.bytes;
    return c.body(bytes.slice().buffer as ArrayBuffer, 200, {
      "Content-Type": file.type,
      "Cache-Control": "private, max-age=3600",
      "X-Content-Type-Options": "nosniff",
    });
  });
}
