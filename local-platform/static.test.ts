/*
 * Tests the static site against a small build written to a temporary directory, covering cache
 * headers, compression, tags, missing files, paths that climb out, and the choice of encoding. The
 * site and its files are set up once at load and shared by the tests, which only read them.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { brotliDecompressSync, gunzipSync } from "node:zlib";
import { afterAll, describe, expect, it } from "vitest";
import { chooseEncoding, LONG_CACHE, REVALIDATE, staticSite } from "./static";

const dir = mkdtempSync(join(tmpdir(), "static-site-"));
mkdirSync(join(dir, "assets"));
/**
 * 4,000 Chinese characters, about 12 KB in UTF-8 and highly repetitive, so brotli can easily get
 * below the tenth of the size expected later.
 */
const SCRIPT = `export const x = "${"岚衡".repeat(2000)}";`;
writeFileSync(join(dir, "index.html"), "<!doctype html><div id=root></div>");
// "CSfXcX-7" is eight characters including its hyphen, so the name counts as hashed.
// "wave-lines.svg" has no eight-character ending after a hyphen and must be revalidated.
writeFileSync(join(dir, "assets", "index-CSfXcX-7.js"), SCRIPT);
writeFileSync(join(dir, "assets", "wave-lines.svg"), "<svg/>");
writeFileSync(join(dir, "secret.txt"), "inside");
// Lies directly beside the build directory, where the climbing paths below would land if they were
// followed.
writeFileSync(join(tmpdir(), "outside-static-site.txt"), "outside");
/**
 * Must come after the files are written, since staticSite throws without an index.html.
 */
const site = staticSite(dir);
afterAll(() => rmSync(dir, { recursive: true, force: true }));

const get = (path: string, headers: Record<string, string> = {}) => site.request(path, { headers });

describe("static site", () => {
  it.each([
    ["/assets/index-CSfXcX-7.js", LONG_CACHE, "text/javascript; charset=utf-8"],
    ["/assets/wave-lines.svg", REVALIDATE, "image/svg+xml"],
    ["/index.html", REVALIDATE, "text/html; charset=utf-8"],
    ["/", REVALIDATE, "text/html; charset=utf-8"],
    ["/warehouse/flows", REVALIDATE, "text/html; charset=utf-8"],
  ])("%s is cached as %s", async (path, cache, type) => {
    const answer = await get(path);
    expect(answer.status).toBe(200);
    expect(answer.headers.get("Cache-Control")).toBe(cache);
    expect(answer.headers.get("Content-Type")).toBe(type);
  });

  it("compresses with brotli or gzip as the browser accepts, and the body is the file", async () => {
    const br = await get("/assets/index-CSfXcX-7.js", { "Accept-Encoding": "gzip, deflate, br" });
    expect(br.headers.get("Content-Encoding")).toBe("br");
    const brBody = Buffer.from(await br.arrayBuffer());
    expect(brBody.length).toBeLessThan(Buffer.byteLength(SCRIPT) / 10);
    expect(brotliDecompressSync(brBody).toString()).toBe(SCRIPT);

    const gz = await get("/assets/index-CSfXcX-7.js", { "Accept-Encoding": "gzip" });
    expect(gz.headers.get("Content-Encoding")).toBe("gzip");
    expect(gunzipSync(Buffer.from(await gz.arrayBuffer())).toString()).toBe(SCRIPT);

    const plain = await get("/assets/index-CSfXcX-7.js");
    expect(plain.headers.get("Content-Encoding")).toBeNull();
    expect(await plain.text()).toBe(SCRIPT);
  });

  it("answers a known tag with 304, per encoding", async () => {
    const first = await get("/assets/index-CSfXcX-7.js", { "Accept-Encoding": "br" });
    const tag = first.headers.get("ETag") ?? "";
    expect(
      (await get("/assets/index-CSfXcX-7.js", { "Accept-Encoding": "br", "If-None-Match": tag })).status,
    ).toBe(304);
    // The tag names the brotli form, so a client asking for gzip must get a full answer, not a
    // 304.
    expect(
      (await get("/assets/index-CSfXcX-7.js", { "Accept-Encoding": "gzip", "If-None-Match": tag })).status,
    ).toBe(200);
  });

  it("answers a missing chunk with 404 instead of the start page", async () => {
    expect((await get("/assets/missing-AbCdEf12.js")).status).toBe(404);
  });

  it.each([
    "/%2e%2e/outside-static-site.txt",
    "/assets/%2e%2e/%2e%2e/outside-static-site.txt",
    "/..%2foutside-static-site.txt",
  ])("never serves a file outside the build: %s", async (path) => {
    // Checks the body, not the status, because the start page is an acceptable answer to such a
    // path.
    expect(await (await get(path)).text()).not.toContain("outside");
  });

  it.each([
    ["gzip, deflate, br, zstd", "br"],
    ["gzip", "gzip"],
    ["br;q=0, gzip", "gzip"],
    ["*", "br"],
    ["identity", "identity"],
    [undefined, "identity"],
  ])("Accept-Encoding %s chooses %s", (header, encoding) => {
    // A q of 0 refuses an encoding, "*" admits brotli, which is preferred, and a missing header
    // means no compression.
    expect(chooseEncoding(header)).toBe(encoding);
  });
});
