/**
 * Lighthouse (mobile, default simulated throttling) on #/login and on every tab page and the main sub-pages
 * signed in, against the local platform serving the build the way `npm start` does. Prints the four category
 * scores and LCP, TBT and CLS of each page, the median of three runs. A benchmark, not a test:
 * `npm run lighthouse [-- --port N]`.
 *
 * A signed-in page is measured as a cold start with a stored session: the session stays in the browser's
 * storage while its HTTP cache is emptied before every run. `--dist DIR` measures another build (default
 * dist); LIGHTHOUSE_PAGES=home,purchase measures only the pages named (by route, "login" for the sign-in
 * page); LIGHTHOUSE_SAVE=DIR keeps the last report of each page.
 */
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { Hono } from "hono";
import lighthouse from "lighthouse";
import { type BrowserContext, chromium } from "playwright-core";
import { createPlatform } from "../local-platform/app";
import { DEMO_ACCOUNT } from "../local-platform/fixtures/accounts";
import { staticSite } from "../local-platform/static";
import { ensureChromium } from "./chromium";
import { cjkFontConfig } from "./cjk-font";
import { runScript, serveSite, within } from "./harness";

/** One audit may take this long before the benchmark gives up on it. */
const AUDIT_LIMIT_MS = 3 * 60_000;

const RUNS = Number(process.env.LIGHTHOUSE_RUNS ?? 3);
/** The four tab pages, then the sub-pages a merchant opens most. */
const SIGNED_IN_PAGES = [
  "/home",
  "/purchase",
  "/reports",
  "/hub",
  "/identify",
  "/warehouse",
  "/bases",
  "/terminals",
  "/accessories",
  "/customers",
  "/help",
  "/activity",
  "/merchant",
  "/hub/notices",
];
const CATEGORIES = ["performance", "accessibility", "best-practices", "seo"] as const;

function arg(name: string): string | undefined {
  const index = process.argv.indexOf(`--${name}`);
  return index >= 0 ? process.argv[index + 1] : undefined;
}

interface RunResult {
  scores: Record<(typeof CATEGORIES)[number], number>;
  lcpMs: number;
  tbtMs: number;
  cls: number;
  failedAudits: string[];
}

async function audit(
  url: string,
  debugPort: number,
  keepStorage: boolean,
  asPhone: boolean,
): Promise<RunResult> {
  const result = await within(
    AUDIT_LIMIT_MS,
    `Lighthouse's audit of ${url}`,
    lighthouse(url, {
      port: debugPort,
      output: "json",
      logLevel: "error",
      onlyCategories: [...CATEGORIES],
      disableStorageReset: keepStorage,
      // Without a Chinese typeface to hand the browser, it is kept from the self-hosted fallback instead, which
      // a phone (it has one of its own) never fetches
      blockedUrlPatterns: asPhone ? ["*cjkFallback-*", "*noto-sans-sc-*"] : [],
    }),
  );
  if (!result) throw new Error(`Lighthouse gave no result for ${url}`);
  const { lhr } = result;
  if (process.env.LIGHTHOUSE_SAVE) {
    writeFileSync(
      join(process.env.LIGHTHOUSE_SAVE, `${new URL(url).hash.slice(2).replaceAll("/", "-") || "root"}.json`),
      result.report as string,
    );
  }
  if (lhr.runtimeError) throw new Error(`${url}: ${lhr.runtimeError.message}`);
  const numeric = (id: string) => lhr.audits[id]?.numericValue ?? Number.NaN;
  const scores = Object.fromEntries(
    CATEGORIES.map((id) => [id, Math.round((lhr.categories[id]?.score ?? 0) * 100)]),
  ) as RunResult["scores"];
  const failedAudits = Object.values(lhr.categories)
    .filter((category) => category.id !== "performance")
    .flatMap((category) => category.auditRefs)
    .map((ref) => lhr.audits[ref.id])
    .filter((a) => a && a.score !== null && a.score < 1 && a.scoreDisplayMode === "binary")
    .map((a) => a.id);
  return {
    scores,
    lcpMs: numeric("largest-contentful-paint"),
    tbtMs: numeric("total-blocking-time"),
    cls: numeric("cumulative-layout-shift"),
    failedAudits: [...new Set(failedAudits)],
  };
}

function median(runs: RunResult[]): RunResult {
  const sorted = [...runs].sort((a, b) => a.scores.performance - b.scores.performance);
  return sorted[Math.floor(sorted.length / 2)];
}

function print(name: string, runs: RunResult[]): void {
  const m = median(runs);
  const scores = CATEGORIES.map((id) => `${id} ${m.scores[id]}`).join(" · ");
  console.log(`${name}: ${scores}`);
  console.log(
    `  LCP ${(m.lcpMs / 1000).toFixed(2)} s · TBT ${Math.round(m.tbtMs)} ms · CLS ${m.cls.toFixed(3)}` +
      `  (performance of the runs: ${runs.map((r) => r.scores.performance).join(", ")})`,
  );
  if (m.failedAudits.length > 0) console.log(`  failed audits: ${m.failedAudits.join(", ")}`);
}

async function main(): Promise<void> {
  const port = Number(arg("port") ?? process.env.LIGHTHOUSE_PORT ?? 5290);
  const dist = arg("dist") ?? "dist";
  const debugPort = port + 1;
  const executablePath = ensureChromium();
  const platform = createPlatform({ staticDir: dist });
  const root = new Hono();
  root.route("/", platform.app);
  root.route("/", staticSite(dist));
  const site = await serveSite(root, { port });
  const origin = site.origin;
  const fontConfig = process.env.LIGHTHOUSE_AS_PHONE ? null : cjkFontConfig();
  const asPhone = fontConfig === null;
  console.log(
    fontConfig
      ? `[lighthouse] Chromium has Debian's fonts-noto-cjk as its system Chinese typeface (${fontConfig})`
      : "[lighthouse] no Chinese typeface to hand: the self-hosted fallback is blocked instead, as on a phone",
  );
  const profile = mkdtempSync(join(tmpdir(), "lighthouse-profile-"));
  let context: BrowserContext | undefined;
  try {
    // The persistent context is the browser's default one, the one Lighthouse opens its tab in: the session
    // stored there by signing in is what Home starts from.
    context = await chromium.launchPersistentContext(profile, {
      executablePath,
      headless: true,
      timeout: 60_000,
      args: ["--no-sandbox", `--remote-debugging-port=${debugPort}`],
      env: fontConfig ? { ...process.env, FONTCONFIG_FILE: fontConfig } : process.env,
    });
    const wanted = process.env.LIGHTHOUSE_PAGES?.split(",").map((name) => name.trim().replace(/^\/?/, "/"));
    const measured = (route: string) => !wanted || wanted.includes(route);
    const login: RunResult[] = [];
    for (let run = 0; run < (measured("/login") ? RUNS : 0); run += 1) {
      login.push(await audit(`${origin}/#/login`, debugPort, false, asPhone));
    }
    if (login.length > 0) print("#/login", login);

    const pages = SIGNED_IN_PAGES.filter(measured);
    if (pages.length === 0) return;
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto(`${origin}/#/login`);
    await page.getByPlaceholder("商家账号").fill(DEMO_ACCOUNT.account);
    await page.getByPlaceholder("登录密码").fill(DEMO_ACCOUNT.password);
    await page.getByRole("button", { name: "进入系统" }).click();
    await page.waitForURL(/#\/home$/);
    await page.goto("about:blank");
    const cdp = await context.newCDPSession(page);

    for (const route of pages) {
      const runs: RunResult[] = [];
      for (let run = 0; run < RUNS; run += 1) {
        await cdp.send("Network.clearBrowserCache");
        runs.push(await audit(`${origin}/#${route}`, debugPort, true, asPhone));
      }
      print(`#${route} (signed in)`, runs);
    }
  } finally {
    await within(10_000, "the browser to close", context?.close() ?? Promise.resolve()).catch(
      () => undefined,
    );
    await site.close();
    rmSync(profile, { recursive: true, force: true });
  }
}

runScript("lighthouse", main, 45 * 60_000);
