import { createHash } from "node:crypto";
import { existsSync, readFileSync, statSync } from "node:fs";
import { extname, resolve, sep } from "node:path";
import { brotliCompressSync, gzipSync, constants as zlib } from "node:zlib";
import { Hono } from "hono";

/**
 * The built app as a real host would serve it: compressed, the content-hashed files cached for good, the
 * start page and the unhashed pictures checked again on every visit. Any other address gets the start page,
 * so a reload deep inside the app still opens it.
 */

const TYPES: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json; charset=utf-8",
  ".map": "application/json; charset=utf-8",
  ".svg": "image/svg+xml",
  ".txt": "text/plain; charset=utf-8",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".jpeg": "image/jpeg",
  ".webp": "image/webp",
  ".ico": "image/x-icon",
  ".woff2": "font/woff2",
  ".woff": "font/woff",
  ".ttf": "font/ttf",
  ".wasm": "application/wasm",
};

/** Text formats; pictures and fonts arrive compressed already. */
const COMPRESSIBLE = new Set([".html", ".js", ".css", ".json", ".map", ".svg", ".txt", ".ttf", ".wasm"]);

/** The build names its own files name-<8 character hash>.ext under assets/. */
const HASHED = /^\/assets\/.+-[\w-]{8}\.[a-z0-9]+$/i;

export const LONG_CACHE = "public, max-age=31536000, immutable";
export const REVALIDATE = "no-cache";

type Encoding = "br" | "gzip" | "identity";

interface Stored {
  mtimeMs: number;
  etag: string;
  bodies: Partial<Record<Encoding, Buffer>>;
  raw: Buffer;
}

export function chooseEncoding(acceptEncoding: string | undefined): Encoding {
  const offered = new Map<string, number>();
  for (const part of (acceptEncoding ?? "").split(",")) {
    const [name, ...params] = part.trim().toLowerCase().split(";");
    if (!name) continue;
    const q = params.map((p) => p.trim()).find((p) => p.startsWith("q="));
    offered.set(name, q ? Number(q.slice(2)) : 1);
  }
  const accepts = (name: string) => (offered.get(name) ?? offered.get("*") ?? 0) > 0;
  if (accepts("br")) return "br";
  if (accepts("gzip")) return "gzip";
  return "identity";
}

function compressed(stored: Stored, encoding: Encoding): Buffer {
  const cached = stored.bodies[encoding];
  if (cached) return cached;
  const body =
    encoding === "br"
      ? brotliCompressSync(stored.raw, { params: { [zlib.BROTLI_PARAM_QUALITY]: 11 } })
      : encoding === "gzip"
        ? gzipSync(stored.raw, { level: 9 })
        : stored.raw;
  stored.bodies[encoding] = body;
  return body;
}

export function staticSite(staticDir: string): Hono {
  const root = resolve(staticDir);
  const indexFile = resolve(root, "index.html");
  if (!existsSync(indexFile)) throw new Error(`${indexFile} is missing: run the build first (npm run build)`);
  const files = new Map<string, Stored>();

  /** The file an address names, or null when it names none inside the build. */
  const fileOf = (urlPath: string): string | null => {
    let decoded: string;
    try {
      decoded = decodeURIComponent(urlPath);
    } catch {
      return null;
    }
    if (decoded.includes("\0")) return null;
    const file = resolve(root, `.${decoded}`);
    if (file !== root && !file.startsWith(root + sep)) return null;
    try {
      return statSync(file).isFile() ? file : null;
    } catch {
      return null;
    }
  };

  const load = (file: string): Stored => {
    const { mtimeMs } = statSync(file);
    const known = files.get(file);
    if (known && known.mtimeMs === mtimeMs) return known;
    const raw = readFileSync(file);
    const etag = `"${createHash("sha1").update(raw).digest("base64url").slice(0, 20)}"`;
    const stored: Stored = { mtimeMs, etag, raw, bodies: {} };
    files.set(file, stored);
    return stored;
  };

  const app = new Hono();
  app.on(["GET", "HEAD"], "*", (c) => {
    const path = c.req.path;
    const named = fileOf(path);
    // A missing chunk must fail as one, not arrive as the start page under a script's name.
    if (!named && path.startsWith("/assets/")) return c.text("Not Found", 404);
    const file = named ?? indexFile;
    const ext = extname(file).toLowerCase();
    const stored = load(file);
    const encoding = COMPRESSIBLE.has(ext) ? chooseEncoding(c.req.header("Accept-Encoding")) : "identity";
    // each encoding is its own representation, with its own tag
    const etag = encoding === "identity" ? stored.etag : `${stored.etag.slice(0, -1)}-${encoding}"`;
    const headers = new Headers({
      "Content-Type": TYPES[ext] ?? "application/octet-stream",
      "Cache-Control": named && HASHED.test(path) ? LONG_CACHE : REVALIDATE,
      ETag: etag,
      "X-Content-Type-Options": "nosniff",
    });
    if (COMPRESSIBLE.has(ext)) headers.set("Vary", "Accept-Encoding");
    if (c.req.header("If-None-Match") === etag) return new Response(null, { status: 304, headers });
    const body = compressed(stored, encoding);
    if (encoding !== "identity") headers.set("Content-Encoding", encoding);
    headers.set("Content-Length", String(body.length));
    return new Response(c.req.method === "HEAD" ? null : new Uint8Array(body), { status: 200, headers });
  });
  return app;
}
