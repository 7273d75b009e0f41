/**
 * Budget of the first screen: what Chromium downloads to show #/login, from the start page until the network
 * has been idle for half a second, as a phone would load it from the local platform's static server. Every
 * script and style sheet counts at its gzip size, @font-face rules included; font files do not (a font is
 * fetched only when a glyph needs it, and it arrives compressed already).
 *
 * The self-hosted Chinese typeface's rules load only on a machine without a Chinese typeface of its own (no
 * phone, but possibly the machine running this check): they are reported on their own line, with their own
 * budget, so that the figure for every phone stays visible.
 */
import { resolve } from "node:path";
import { gzipSync } from "node:zlib";
import { Hono } from "hono";
import { type Browser, chromium } from "playwright-core";
import { createPlatform } from "../local-platform/app";
import { staticSite } from "../local-platform/static";
import { ensureChromium } from "./chromium";
import { runScript, serveSite, within } from "./harness";

export const JS_BUDGET_KB = 130;
export const CSS_BUDGET_KB = 25;
export const CJK_FALLBACK_BUDGET_KB = 50;

export type Kind = "js" | "css" | "cjk-fallback" | "font" | "other";

export interface Download {
  path: string;
  kind: Kind;
  /** gzip size of the body; 0 for fonts and pictures */
  gzipBytes: number;
}

export function kindOf(path: string, contentType: string): Kind {
  if (/\.woff2?$|\.ttf$/.test(path) || contentType.startsWith("font/")) return "font";
  if (contentType.includes("javascript")) return "js";
  if (contentType.includes("text/css"))
    return /\/cjkFallback-[\w-]+\.css$/.test(path) ? "cjk-fallback" : "css";
  return "other";
}

export function gzipBytes(body: Buffer | string): number {
  return gzipSync(body, { level: 9 }).length;
}

export function totals(downloads: Download[]): Record<Kind, number> {
  const sums: Record<Kind, number> = { js: 0, css: 0, "cjk-fallback": 0, font: 0, other: 0 };
  for (const download of downloads) sums[download.kind] += download.gzipBytes;
  return sums;
}

/** How long the sign-in page may take to go quiet before the check gives up. */
const LOAD_LIMIT_MS = 60_000;

export async function measureLogin(distDir: string, chromiumPath?: string): Promise<Download[]> {
  const platform = createPlatform({ staticDir: distDir });
  const root = new Hono();
  root.route("/", platform.app);
  root.route("/", staticSite(distDir));
  const executablePath = chromiumPath ?? ensureChromium();
  const site = await serveSite(root);
  let browser: Browser | undefined;
  try {
    browser = await chromium.launch({ executablePath, args: ["--no-sandbox"], timeout: 60_000 });
    const page = await browser.newPage({ viewport: { width: 390, height: 844 }, locale: "zh-CN" });
    const pending: Promise<Download | null>[] = [];
    page.on("response", (response) => {
      const url = new URL(response.url());
      if (url.protocol === "data:") return;
      pending.push(
        (async () => {
          const kind = kindOf(url.pathname, response.headers()["content-type"] ?? "");
          if (kind === "other" || kind === "font") return { path: url.pathname, kind, gzipBytes: 0 };
          return { path: url.pathname, kind, gzipBytes: gzipBytes(await response.body()) };
        })().catch(() => null),
      );
    });
    await within(
      LOAD_LIMIT_MS + 5_000,
      "#/login to reach network idle",
      page.goto(`${site.origin}/#/login`, { waitUntil: "networkidle", timeout: LOAD_LIMIT_MS }),
    );
    return (await within(10_000, "the response bodies", Promise.all(pending))).filter(
      (d): d is Download => d !== null,
    );
  } finally {
    await within(10_000, "the browser to close", browser?.close() ?? Promise.resolve()).catch(
      () => undefined,
    );
    await site.close();
  }
}

const kb = (bytes: number) => (bytes / 1024).toFixed(1);

async function main(): Promise<number> {
  const downloads = await measureLogin(resolve(process.argv[2] ?? "dist"));
  const sums = totals(downloads);
  const list = (kind: Kind) => {
    for (const d of downloads.filter((x) => x.kind === kind))
      console.log(`  ${d.path}  ${kb(d.gzipBytes)} KB`);
  };
  console.log(`#/login JavaScript: ${kb(sums.js)} KB gzip (budget ${JS_BUDGET_KB} KB)`);
  list("js");
  console.log(`#/login CSS, @font-face rules included: ${kb(sums.css)} KB gzip (budget ${CSS_BUDGET_KB} KB)`);
  list("css");
  if (sums["cjk-fallback"] > 0) {
    console.log(
      `#/login fallback Chinese typeface rules (this machine has no Chinese typeface): ${kb(sums["cjk-fallback"])} KB gzip (budget ${CJK_FALLBACK_BUDGET_KB} KB)`,
    );
  }
  const fonts = downloads.filter((d) => d.kind === "font");
  console.log(`#/login font files (not counted): ${fonts.length}`);
  let failed = false;
  const over = (name: string, bytes: number, budgetKb: number) => {
    if (bytes <= budgetKb * 1024) return;
    console.error(`✗ ${name} over budget by ${kb(bytes - budgetKb * 1024)} KB`);
    failed = true;
  };
  over("JavaScript", sums.js, JS_BUDGET_KB);
  over("CSS", sums.css, CSS_BUDGET_KB);
  over("fallback typeface rules", sums["cjk-fallback"], CJK_FALLBACK_BUDGET_KB);
  if (!failed) console.log("✓ within budget");
  return failed ? 1 : 0;
}

if (process.argv[1] && resolve(process.argv[1]) === resolve(import.meta.filename)) {
  runScript("size", main, 5 * 60_000);
}
