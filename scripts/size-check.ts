/**
 * Budget of the first screen: what a phone downloads to show #/login. Reads the build manifest, follows the
 * static imports of the entry and of the sign-in page's chunk, and fails when their gzip size is over
 * budget. Fonts do not count: their @font-face rules are left out of the CSS, their files are not fetched
 * until a glyph needs them.
 */
import { existsSync, readFileSync } from "node:fs";
import { resolve } from "node:path";
import { gzipSync } from "node:zlib";

export const JS_BUDGET_KB = 150;
export const CSS_BUDGET_KB = 30;
export const LOGIN_MODULE = "src/pages/Login/index.tsx";

export interface ManifestChunk {
  file: string;
  src?: string;
  isEntry?: boolean;
  imports?: string[];
  css?: string[];
}

export type Manifest = Record<string, ManifestChunk>;

/** The keys of `roots` and of everything they import statically, each once. */
export function staticClosure(manifest: Manifest, roots: string[]): string[] {
  const seen = new Set<string>();
  const visit = (key: string) => {
    if (seen.has(key)) return;
    const chunk = manifest[key];
    if (!chunk) throw new Error(`manifest has no chunk "${key}"`);
    seen.add(key);
    for (const imported of chunk.imports ?? []) visit(imported);
  };
  for (const root of roots) visit(root);
  return [...seen];
}

export function loginChunks(manifest: Manifest): string[] {
  const entries = Object.keys(manifest).filter((key) => manifest[key].isEntry);
  if (entries.length === 0) throw new Error("manifest has no entry chunk");
  if (!manifest[LOGIN_MODULE]) throw new Error(`manifest has no chunk for ${LOGIN_MODULE}`);
  return staticClosure(manifest, [...entries, LOGIN_MODULE]);
}

const FONT_FACE = /@font-face\s*\{[^}]*\}/g;

export function withoutFontFaces(css: string): string {
  return css.replace(FONT_FACE, "");
}

export function gzipBytes(text: string | Buffer): number {
  return gzipSync(text, { level: 9 }).length;
}

export interface SizeReport {
  jsFiles: string[];
  cssFiles: string[];
  jsBytes: number;
  cssBytes: number;
}

export function measure(distDir: string): SizeReport {
  const manifestPath = resolve(distDir, ".vite/manifest.json");
  if (!existsSync(manifestPath))
    throw new Error(`${manifestPath} is missing: run the build first (npm run build)`);
  const manifest = JSON.parse(readFileSync(manifestPath, "utf8")) as Manifest;
  const keys = loginChunks(manifest);
  const jsFiles = [...new Set(keys.map((key) => manifest[key].file))];
  const cssFiles = [...new Set(keys.flatMap((key) => manifest[key].css ?? []))];
  const jsBytes = jsFiles.reduce((sum, file) => sum + gzipBytes(readFileSync(resolve(distDir, file))), 0);
  const cssBytes = cssFiles.reduce(
    (sum, file) => sum + gzipBytes(withoutFontFaces(readFileSync(resolve(distDir, file), "utf8"))),
    0,
  );
  return { jsFiles, cssFiles, jsBytes, cssBytes };
}

const kb = (bytes: number) => (bytes / 1024).toFixed(1);

function main(): number {
  const report = measure(resolve(process.argv[2] ?? "dist"));
  console.log(`#/login JavaScript: ${kb(report.jsBytes)} KB gzip (budget ${JS_BUDGET_KB} KB)`);
  for (const file of report.jsFiles) console.log(`  ${file}`);
  console.log(`#/login CSS without @font-face: ${kb(report.cssBytes)} KB gzip (budget ${CSS_BUDGET_KB} KB)`);
  for (const file of report.cssFiles) console.log(`  ${file}`);
  let failed = false;
  if (report.jsBytes > JS_BUDGET_KB * 1024) {
    console.error(`✗ JavaScript over budget by ${kb(report.jsBytes - JS_BUDGET_KB * 1024)} KB`);
    failed = true;
  }
  if (report.cssBytes > CSS_BUDGET_KB * 1024) {
    console.error(`✗ CSS over budget by ${kb(report.cssBytes - CSS_BUDGET_KB * 1024)} KB`);
    failed = true;
  }
  if (!failed) console.log("✓ within budget");
  return failed ? 1 : 0;
}

if (process.argv[1] && resolve(process.argv[1]) === resolve(import.meta.filename)) {
  try {
    process.exitCode = main();
  } catch (error) {
    console.error(error instanceof Error ? error.message : error);
    process.exitCode = 1;
  }
}
