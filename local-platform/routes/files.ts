import { createHmac, randomUUID, timingSafeEqual } from "node:crypto";
import type { Hono } from "hono";
import type { MerchantApi, PlatformContext } from "../context";
import { CODE, fail, ok } from "../envelope";

/** Largest file the object store takes. */
export const MAX_UPLOAD_BYTES = 10 * 1024 * 1024;
const POLICY_LIFETIME_MS = 10 * 60 * 1000;
const PURPOSES = new Set(["medicalrecord", "drawingvoucher", "bannerpic"]);

interface StoredFile {
  bytes: Uint8Array;
  type: string;
  merchantId: string;
}

/** Files kept by the object store, by their path under /oss/files/. */
export const storedFiles = new Map<string, StoredFile>();

/** Whether an address handed back by an upload points at a file this store holds for the merchant. */
export function isStoredUpload(url: string, merchantId: string): boolean {
  const at = url.indexOf("/oss/files/");
  if (at < 0) return false;
  const file = storedFiles.get(decodeURIComponent(url.slice(at + "/oss/files/".length)));
  return file !== undefined && file.merchantId === merchantId;
}

/** The bytes of a stored upload by its returned address, when the store holds it. */
export function storedUploadBytes(url: string): Uint8Array | undefined {
  const at = url.indexOf("/oss/files/");
  if (at < 0) return undefined;
  return storedFiles.get(decodeURIComponent(url.slice(at + "/oss/files/".length)))?.bytes;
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
    const safeName = (file.name || "file").replace(/[^A-Za-z0-9._-]/g, "_").slice(-60);
    const filepath = `${parsed.dir}/${randomUUID()}-${safeName}`;
    storedFiles.set(filepath, {
      bytes: new Uint8Array(await file.arrayBuffer()),
      type: file.type || "application/octet-stream",
      merchantId: parsed.merchantId,
    });
    return c.json({ status: "OK", message: "ok", data: { location: "/oss/files/", filepath } });
  });

  app.get("/oss/files/*", (c) => {
    const key = decodeURIComponent(c.req.path.slice("/oss/files/".length));
    const file = storedFiles.get(key);
    if (!file) return c.text("not found", 404);
    return c.body(file.bytes.slice().buffer as ArrayBuffer, 200, {
      "Content-Type": file.type,
      "Cache-Control": "private, max-age=3600",
      "X-Content-Type-Options": "nosniff",
    });
  });
}
