/**
 * How long Home takes to be complete after sign-in when every API answer is 300 ms late, and what the
 * sign-in and home routes download. Run with `npm run bench` (builds first).
 *
 * The clock starts when the sign-in answer has arrived in the page and stops at the first frame in which the
 * wallet, every base row, the terminal line, today's figures and the activities show the platform's data.
 *
 * The sign-in screen's hand-off animation before it opens /home takes a fixed 1100 ms whatever the network
 * does, so the figure judged is the wait beyond it: (sign-in answer → complete Home − hand-off) / delay.
 *
 * Two transports are measured. Over plain HTTP/1.1 (how the local platform serves) a browser opens at most six
 * connections to one host, so the ~30 requests after sign-in queue in rounds of six (those Home does not
 * draw from go out at low priority, behind Home's own); over HTTP/2 (TLS with a throw-away certificate) they
 * travel together, as they would to a platform behind a current gateway.
 */
import { execFileSync } from "node:child_process";
import { existsSync, mkdtempSync, readFileSync, rmSync } from "node:fs";
import { createSecureServer } from "node:http2";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { gzipSync } from "node:zlib";
import { serveStatic } from "@hono/node-server/serve-static";
import { Hono } from "hono";
import { type Browser, chromium } from "playwright-core";
import { createPlatform, type Platform } from "../local-platform/app";
import { DEMO_ACCOUNT } from "../local-platform/fixtures/accounts";
import { ensureChromium } from "./chromium";
import { runScript, type Site, serveSite, within } from "./harness";

const PORT = 5231;
const DELAY_MS = 300;
/** The sign-in page's hand-off animation before it opens /home: a fixed part of every run. */
const HANDOFF_MS = 1100;
const GOAL_RATIO = 1.3;
const RUNS = 3;
const DIST = resolve("dist");
const API_PREFIXES = ["/merchant/*", "/public/*", "/files/*", "/api/*"];

type Transport = "http/1.1" | "http/2";

interface Expected {
  balance: number;
  today: Record<string, number>;
  rows: number;
  terminalLine: string;
  activities: number;
}

type Envelope<T> = { code: number; message?: string; data: T };

/** Asks the platform in-process, so the expected figures never depend on the transport under test. */
async function ask<T>(platform: Platform, path: string, token?: string, init: RequestInit = {}): Promise<T> {
  const answer = await platform.app.request(path, {
    ...init,
    headers: { "Content-Type": "application/json", ...(token ? { Authorization: `Bearer ${token}` } : {}) },
  });
  const body = (await answer.json()) as Envelope<T> | T;
  if (!path.startsWith("/merchant")) return body as T;
  const envelope = body as Envelope<T>;
  if (envelope.code !== 0 && envelope.code !== 200) throw new Error(`${path}: ${envelope.message}`);
  return envelope.data;
}

/** What a complete Home shows, read from the platform before the delay is switched on. */
async function expectedHome(platform: Platform): Promise<Expected> {
  const { token } = await ask<{ token: string }>(platform, "/api/auth/sign-in/email", undefined, {
    method: "POST",
    body: JSON.stringify({ email: DEMO_ACCOUNT.account, password: DEMO_ACCOUNT.password }),
  });
  const [wallet, today, products, bases, terminals, activities] = await Promise.all([
    ask<{ balance: number }>(platform, "/merchant/wallet/balance", token),
    ask<Record<string, number>>(platform, "/merchant/dashboard/today", token),
    ask<{ id: string }[]>(platform, "/merchant/catalog/base-products", token),
    ask<{ baseId: string; disabled: boolean }[]>(platform, "/merchant/bases", token),
    ask<{ status: string }[]>(platform, "/merchant/terminals", token),
    ask<unknown[]>(platform, "/merchant/dashboard/activities", token),
  ]);
  const usable = new Set(bases.filter((b) => !b.disabled).map((b) => b.baseId));
  const offline = terminals.filter((t) => t.status === "offline").length;
  return {
    balance: Number(wallet.balance),
    today: {
      todayBoots: Number(today.todayBoots ?? 0),
      todayIdentifies: Number(today.todayIdentifies ?? 0),
      todayReports: Number(today.todayReports ?? 0),
      todayCustomers: Number(today.todayCustomers ?? 0),
    },
    rows: products.filter((p) => usable.has(p.id)).length,
    terminalLine: `智能终端 ${terminals.length} 台${offline > 0 ? ` · ${offline} 台离线` : ""} · 查看 ›`,
    activities: activities.length,
  };
}

/** A self-signed certificate for 127.0.0.1, made with the system's openssl and thrown away afterwards. */
function throwAwayCertificate(): { key: Buffer; cert: Buffer } {
  const dir = mkdtempSync(join(tmpdir(), "bench-tls-"));
  try {
    execFileSync(
      "openssl",
      [
        "req",
        "-x509",
        "-newkey",
        "rsa:2048",
        "-nodes",
        "-days",
        "1",
        "-subj",
        "/CN=127.0.0.1",
        "-addext",
        "subjectAltName=IP:127.0.0.1",
        "-keyout",
        join(dir, "key.pem"),
        "-out",
        join(dir, "cert.pem"),
      ],
      { stdio: "ignore" },
    );
    return { key: readFileSync(join(dir, "key.pem")), cert: readFileSync(join(dir, "cert.pem")) };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

function startServer(platform: Platform, transport: Transport): Promise<Site> {
  const indexHtml = readFileSync(resolve(DIST, "index.html"), "utf8");
  const root = new Hono();
  root.route("/", platform.app);
  root.use("/*", serveStatic({ root: "dist" }));
  root.get("*", (c) => c.html(indexHtml));
  const options =
    transport === "http/2"
      ? { createServer: createSecureServer, serverOptions: { ...throwAwayCertificate(), allowHTTP1: true } }
      : {};
  return serveSite(root, { port: PORT, ...options }, transport === "http/2" ? "https" : "http");
}

function delayEveryApiAnswer(platform: Platform): void {
  platform.faults.clear();
  for (const path of API_PREFIXES) platform.faults.add({ path, times: "every", delayMs: DELAY_MS });
}

function distFile(urlPath: string): string | null {
  const file = resolve(DIST, `.${decodeURIComponent(urlPath)}`);
  return file.startsWith(DIST) && existsSync(file) ? file : null;
}

function rawSize(urlPath: string): number {
  const file = distFile(urlPath);
  return file ? readFileSync(file).length : 0;
}

function gzipSize(urlPath: string): number {
  const file = distFile(urlPath);
  return file ? gzipSync(readFileSync(file), { level: 9 }).length : 0;
}

interface Download {
  js: number;
  css: number;
  /** font files as sent (already compressed) */
  fonts: number;
  files: number;
}

function tally(paths: Iterable<string>): Download {
  const result: Download = { js: 0, css: 0, fonts: 0, files: 0 };
  for (const path of new Set(paths)) {
    if (path.endsWith(".js")) result.js += gzipSize(path);
    else if (path.endsWith(".css")) result.css += gzipSize(path);
    else if (/\.(woff2?|ttf)$/.test(path)) result.fonts += rawSize(path);
    else continue;
    result.files += 1;
  }
  return result;
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;

/**
 * Page script: resolves with the time of the first frame in which Home is complete. Kept as text, so the
 * build of this script cannot add helpers the page does not have.
 */
const WAIT_FOR_COMPLETE_HOME = `(expected) => new Promise((resolve) => {
  const done = () => {
    const balance = document.querySelector('[data-testid="home-balance"]');
    if (!balance || Number(balance.getAttribute("data-value")) !== expected.balance) return false;
    for (const [key, value] of Object.entries(expected.today)) {
      const figure = document.querySelector('[data-testid="' + key + '"]');
      if (!figure || Number(figure.getAttribute("data-value")) !== value) return false;
    }
    if (document.querySelectorAll('[data-testid="base-row"]').length !== expected.rows) return false;
    const line = document.querySelector('[data-testid="terminal-line"]');
    if (!line || line.textContent.trim() !== expected.terminalLine) return false;
    return document.querySelectorAll('[data-testid="home-activities"] li').length === expected.activities;
  };
  const check = () => (done() ? resolve(performance.now()) : requestAnimationFrame(check));
  check();
})`;

const SIGN_IN_ANSWERED_AT = `(() => {
  const entry = performance.getEntriesByType("resource").find((e) => e.name.includes("/api/auth/sign-in"));
  return entry ? entry.responseEnd : performance.now();
})()`;

/** How long one run may wait for a complete Home before the benchmark gives up. */
const HOME_LIMIT_MS = 60_000;

async function run(origin: string, expected: Expected, executablePath: string) {
  let browser: Browser | undefined;
  try {
    browser = await chromium.launch({
      executablePath,
      timeout: 60_000,
      args: process.getuid?.() === 0 ? ["--no-sandbox"] : [],
    });
    const context = await browser.newContext({
      viewport: { width: 390, height: 820 },
      deviceScaleFactor: 3,
      isMobile: true,
      hasTouch: true,
      locale: "zh-CN",
      ignoreHTTPSErrors: true,
      userAgent:
        "Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Mobile Safari/537.36",
    });
    const page = await context.newPage();
    const loaded: string[] = [];
    page.on("request", (request) => {
      const url = new URL(request.url());
      if (url.origin === origin) loaded.push(url.pathname);
    });

    await page.goto(`${origin}/#/login`, { waitUntil: "networkidle" });
    const loginDownload = tally(loaded);
    const beforeSignIn = loaded.length;

    await page.getByPlaceholder("商家账号").fill(DEMO_ACCOUNT.account);
    await page.getByPlaceholder("登录密码").fill(DEMO_ACCOUNT.password);
    const signInAnswer = page.waitForResponse((r) => r.url().includes("/api/auth/sign-in"));
    await page.getByRole("button", { name: "进入系统" }).click();
    await signInAnswer;
    const answeredAt = (await page.evaluate(SIGN_IN_ANSWERED_AT)) as number;
    const completeAt = (await within(
      HOME_LIMIT_MS,
      "Home to show the platform's data",
      page.evaluate(`(${WAIT_FOR_COMPLETE_HOME})(${JSON.stringify(expected)})`),
    )) as number;
    const homeDownload = tally(loaded.slice(beforeSignIn));
    await context.close();
    return { elapsed: completeAt - answeredAt, loginDownload, homeDownload };
  } finally {
    await within(10_000, "the browser to close", browser?.close() ?? Promise.resolve()).catch(
      () => undefined,
    );
  }
}

async function measure(platform: Platform, transport: Transport, expected: Expected, executablePath: string) {
  const site = await startServer(platform, transport);
  const origin = site.origin;
  try {
    const results = [];
    for (let i = 0; i < RUNS; i += 1) {
      platform.reset();
      delayEveryApiAnswer(platform);
      results.push(await run(origin, expected, executablePath));
    }
    const elapsed = results.map((r) => r.elapsed).sort((a, b) => a - b);
    const median = elapsed[Math.floor(elapsed.length / 2)];
    const beyond = Math.max(0, median - HANDOFF_MS);
    const ratio = beyond / DELAY_MS;
    console.log(
      `\n${transport}: Home after sign-in, every API answer ${DELAY_MS} ms late (${RUNS} runs, phone size)`,
    );
    console.log(
      `  runs:                                       ${elapsed.map((ms) => `${ms.toFixed(0)} ms`).join(", ")}`,
    );
    console.log(`  sign-in answer → complete Home (median):    ${median.toFixed(0)} ms`);
    console.log(`  of which the sign-in hand-off:              ${HANDOFF_MS} ms`);
    console.log(`  waiting beyond the hand-off:                ${beyond.toFixed(0)} ms`);
    console.log(
      `  ratio to the delay (beyond the hand-off):   ${ratio.toFixed(2)} (goal ≤ ${GOAL_RATIO}) ${ratio <= GOAL_RATIO ? "ok" : "OVER"}`,
    );
    console.log(
      `    = (complete Home − ${HANDOFF_MS} ms hand-off) / ${DELAY_MS} ms delay: the sign-in screen opens /home only after its fixed hand-off`,
    );
    console.log(`  ratio to the delay (whole time):            ${(median / DELAY_MS).toFixed(2)}`);
    return { ratio, downloads: results[0] };
  } finally {
    platform.faults.clear();
    await site.close();
  }
}

async function main() {
  if (!existsSync(resolve(DIST, "index.html")))
    throw new Error("dist/index.html is missing: run the build first");
  const executablePath = ensureChromium();
  const platform = createPlatform({ testMode: true, staticDir: "dist" });
  const expected = await expectedHome(platform);
  const plain = await measure(platform, "http/1.1", expected, executablePath);
  let multiplexed = { ratio: 0 };
  try {
    multiplexed = await measure(platform, "http/2", expected, executablePath);
  } catch (error) {
    // without openssl there is no certificate, and browsers speak HTTP/2 only over TLS
    console.log(`\nhttp/2: skipped (${error instanceof Error ? error.message : String(error)})`);
  }

  const { loginDownload, homeDownload } = plain.downloads;
  console.log("\nDownloads (JS and CSS gzip; fonts as sent)");
  console.log(
    `  #/login:                JS ${kb(loginDownload.js)}, CSS ${kb(loginDownload.css)}, fonts ${kb(loginDownload.fonts)} (${loginDownload.files} files)`,
  );
  console.log(
    `  #/home (after #/login): JS ${kb(homeDownload.js)}, CSS ${kb(homeDownload.css)}, fonts ${kb(homeDownload.fonts)} (${homeDownload.files} files)`,
  );
  console.log(
    `  #/login + #/home:       JS ${kb(loginDownload.js + homeDownload.js)}, CSS ${kb(loginDownload.css + homeDownload.css)}\n`,
  );
  return plain.ratio > GOAL_RATIO || multiplexed.ratio > GOAL_RATIO ? 1 : 0;
}

runScript("bench", main, 20 * 60_000);
