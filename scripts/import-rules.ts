/*
 * Checks the repository's imports with dependency-cruiser and reduces each violation to the rule's
 * name and the two modules involved. Another module can call the check on a different base
 * directory; started directly, the script prints the breaches and exits with status 1 when there
 * are any.
 */
import path from "node:path";
import { fileURLToPath } from "node:url";
import { cruise, type ICruiseResult } from "dependency-cruiser";
import extractBabelConfig from "dependency-cruiser/config-utl/extract-babel-config";
import extractDepcruiseOptions from "dependency-cruiser/config-utl/extract-depcruise-options";

const ROOT = fileURLToPath(new URL("..", import.meta.url));
const SOURCES = ["src/**/*.{ts,tsx}", "local-platform/**/*.ts"];

export interface ImportBreach {
  rule: string;
  from: string;
  to: string;
}

/** The imports under `baseDir` (the repository unless told) that break a rule of .dependency-cruiser.cjs. */
export async function importBreaches(baseDir = ROOT): Promise<ImportBreach[]> {
  // The rules are read from the repository even when `baseDir` is elsewhere, so another tree is
  // judged by the same rules; the source patterns apply to `baseDir`.
  const options = await extractDepcruiseOptions(path.join(ROOT, ".dependency-cruiser.cjs"));
  const babelConfig = await extractBabelConfig(path.join(ROOT, options.babelConfig?.fileName ?? ""));
  const { output } = await cruise(SOURCES, { ...options, baseDir }, {}, { babelConfig });
  return (output as ICruiseResult).summary.violations.map((violation) => ({
    rule: violation.rule.name,
    from: violation.from,
    to: violation.to,
  }));
}

// Holds only when Node was started with this module, so importing it runs no check.
if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const breaches = await importBreaches();
  if (breaches.length > 0) {
    console.error(`${breaches.length} import(s) break the rules of .dependency-cruiser.cjs:`);
    for (const { rule, from, to } of breaches) console.error(`  ${rule}: ${from} → ${to}`);
    process.exit(1);
  }
  console.log("imports: no breach of the layers, no cycle");
}
