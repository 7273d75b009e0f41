import { execFileSync, spawnSync } from "node:child_process";
import { existsSync } from "node:fs";
import { createRequire } from "node:module";

/** What the lookup asks of the machine; the tests hand in their own. */
export interface Machine {
  env: Record<string, string | undefined>;
  /** The absolute path of a command on PATH, or null. */
  which(name: string): string | null;
  exists(path: string): boolean;
  isRoot: boolean;
  /** Where Playwright keeps the Chromium it installs itself, or null when Playwright cannot say. */
  playwrightChromium(): string | null;
  /** Runs a command with its output shown; true when it exited 0. */
  run(command: string, args: string[]): boolean;
  say(line: string): void;
}

const SYSTEM_NAMES = ["chromium", "chromium-browser", "google-chrome"];

export const APT_INSTALL = "apt-get install -y chromium";
export const PLAYWRIGHT_INSTALL = "npx playwright install chromium";

/** CHROMIUM_PATH, else the first system Chromium on PATH, else one Playwright installed; null when none. */
export function findChromium(machine: Machine = realMachine()): string | null {
  const fromEnv = machine.env.CHROMIUM_PATH;
  if (fromEnv && machine.exists(fromEnv)) return fromEnv;
  for (const name of SYSTEM_NAMES) {
    const found = machine.which(name);
    if (found) return found;
  }
  const managed = machine.playwrightChromium();
  return managed && machine.exists(managed) ? managed : null;
}

/**
 * Makes sure the browser stages have a Chromium: a root machine with apt-get gets Debian's package, else
 * (or when that fails) Playwright's own build. Throws with the command to run by hand when neither works.
 */
export function ensureChromium(machine: Machine = realMachine()): string {
  const found = findChromium(machine);
  if (found) return found;

  const canApt = machine.isRoot && machine.which("apt-get") !== null;
  if (canApt) {
    machine.say("[chromium] none found: installing Debian's chromium package with apt-get");
    if (
      machine.run("apt-get", ["update", "-qq"]) &&
      machine.run("apt-get", ["install", "-y", "-qq", "chromium"])
    ) {
      const installed = findChromium(machine);
      if (installed) return installed;
    }
  }
  machine.say(`[chromium] ${canApt ? "apt-get did not help" : "none found"}: running ${PLAYWRIGHT_INSTALL}`);
  if (machine.run("npx", ["playwright", "install", "chromium"])) {
    const installed = findChromium(machine);
    if (installed) return installed;
  }

  const command = canApt ? APT_INSTALL : PLAYWRIGHT_INSTALL;
  throw new Error(
    `Chromium could not be installed. Run \`${command}\` (or set CHROMIUM_PATH to a Chromium), then npm test again.`,
  );
}

/** The path for the test configs: never throws, so loading a config needs no browser. */
export function chromiumPath(): string | undefined {
  return findChromium() ?? undefined;
}

function realMachine(): Machine {
  return {
    env: process.env,
    which(name) {
      try {
        return (
          execFileSync("which", [name], { encoding: "utf8", stdio: ["ignore", "pipe", "ignore"] }).trim() ||
          null
        );
      } catch {
        return null;
      }
    },
    exists: existsSync,
    isRoot: process.getuid?.() === 0,
    playwrightChromium() {
      try {
        const require = createRequire(import.meta.url);
        const { chromium } = require("playwright") as { chromium: { executablePath(): string } };
        return chromium.executablePath();
      } catch {
        return null;
      }
    },
    run(command, args) {
      const result = spawnSync(command, args, {
        stdio: "inherit",
        env: { ...process.env, DEBIAN_FRONTEND: "noninteractive" },
      });
      return result.status === 0;
    },
    say(line) {
      console.log(line);
    },
  };
}
