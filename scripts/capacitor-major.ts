import { existsSync, readFileSync } from "node:fs";
import { join } from "node:path";

type Versions = Record<string, string | undefined>;
type Manifest = { dependencies?: Versions; devDependencies?: Versions };

function majorOf(version: string): string | null {
  // The first run of digits counts: "^8.7.1" gives "8", ">=7 <9" gives "7", and "latest" gives
  // null.
  const match = /(\d+)/.exec(version);
  return match ? match[1] : null;
}

/**
 * Capacitor's core, CLI and plugins are released per major and only work across one; a plugin on another
 * major than the core loads but breaks at run time in the shell. Returns the lines of disagreement.
 */
export function capacitorDrift(
  manifest: Manifest,
  installed: Record<string, string | null | undefined>,
): string[] {
  // A package named in both lists keeps its devDependencies range.
  const declared = { ...manifest.dependencies, ...manifest.devDependencies };
  const seen: { name: string; where: string; major: string | null }[] = [];
  for (const [name, range] of Object.entries(declared)) {
    if (!name.startsWith("@capacitor/") || !range) continue;
    seen.push({ name, where: `declared ${range}`, major: majorOf(range) });
    const version = installed[name];
    if (version) seen.push({ name, where: `installed ${version}`, major: majorOf(version) });
  }
  // A null major counts as a value of its own, so "latest" beside "^8.7.1" is drift and prints as
  // "?".
  const majors = new Set(seen.map((entry) => entry.major));
  if (majors.size <= 1) return [];
  return seen.map((entry) => `${entry.name}: ${entry.where} (major ${entry.major ?? "?"})`);
}

function installedVersion(root: string, name: string): string | null {
  const file = join(root, "node_modules", name, "package.json");
  if (!existsSync(file)) return null;
  return (JSON.parse(readFileSync(file, "utf8")) as { version?: string }).version ?? null;
}

export function checkCapacitor(root: string): string[] {
  const manifest = JSON.parse(readFileSync(join(root, "package.json"), "utf8")) as Manifest;
  const names = Object.keys({ ...manifest.dependencies, ...manifest.devDependencies }).filter((name) =>
    name.startsWith("@capacitor/"),
  );
  // A package that is not installed maps to null here, and capacitorDrift then judges it by its
  // declared range alone.
  const installed = Object.fromEntries(names.map((name) => [name, installedVersion(root, name)]));
  return capacitorDrift(manifest, installed);
}
