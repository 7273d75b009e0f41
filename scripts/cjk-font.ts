import { spawnSync } from "node:child_process";
import { existsSync, mkdirSync, readdirSync, rmSync, writeFileSync } from "node:fs";
import { join, resolve } from "node:path";

const PACKAGE = "fonts-noto-cjk";
const CACHE = resolve("node_modules/.cache/cjk-font");

/**
 * A fontconfig file that gives one browser Debian's Noto CJK as a system typeface, the way every phone has
 * one, without installing anything into the machine's own fonts (other suites run there and must see it as it
 * is). The package is fetched once with `apt-get download` and unpacked into the cache. Null when apt-get or
 * dpkg-deb is missing or fails. Its own cache folder comes first, so fontconfig writes nothing of the
 * machine's.
 */
export function cjkFontConfig(): string | null {
  const root = join(CACHE, "root");
  const fonts = join(root, "usr/share/fonts");
  const config = join(CACHE, "fonts.conf");
  if (!existsSync(fonts)) {
    mkdirSync(CACHE, { recursive: true });
    // Bounded: a fetch that stalls leaves the benchmark to the fallback, never waiting for ever
    const run = (command: string, args: string[]) =>
      spawnSync(command, args, {
        cwd: CACHE,
        stdio: ["ignore", "ignore", "pipe"],
        timeout: 5 * 60_000,
        killSignal: "SIGKILL",
      }).status === 0;
    if (!run("apt-get", ["download", "-qq", PACKAGE])) return null;
    const deb = readdirSync(CACHE).find((name) => name.startsWith(PACKAGE) && name.endsWith(".deb"));
    if (!deb || !run("dpkg-deb", ["-x", deb, root])) {
      rmSync(root, { recursive: true, force: true });
      return null;
    }
    rmSync(join(CACHE, deb), { force: true });
  }
  writeFileSync(
    config,
    `<?xml version="1.0"?>
<!DOCTYPE fontconfig SYSTEM "urn:fontconfig:fonts.dtd">
<fontconfig>
  <cachedir>${join(CACHE, "fontconfig")}</cachedir>
  <include ignore_missing="yes">/etc/fonts/fonts.conf</include>
  <dir>${fonts}</dir>
</fontconfig>
`,
  );
  return config;
}
