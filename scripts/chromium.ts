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
  /** Runs a command with its output shown, ending it after `limitMs`. */
  run(command: string, args: string[], limitMs: number): RunOutcome;
  say(line: string): void;
}

export type RunOutcome = "ok" | "failed" | "timed out";

const SYSTEM_NAMES = ["chromium", "chromium-browser", "google-chrome"];

export const APT_INSTALL = "apt-get install -y chromium";
export const PLAYWRIGHT_INSTALL = "npx playwright install chromium";

/** How long each install step may take before it counts as failed: none of them may hang the test command. */
export const LIMITS_MS = { aptUpdate: 5 * 60_000, aptInstall: 10 * 60_000, playwright: 10 * 60_000 };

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
  // Each step: ok, or a few words on why not, for the next line said
  const step = (command: string, args: string[], limitMs: number): string | null => {
    const outcome = machine.run(command, args, limitMs);
    if (outcome === "ok") return null;
    return outcome === "timed out" ? `${command} gave up after ${limitMs / 60_000} min` : `${command} failed`;
  };
  let why = "none found";
  if (canApt) {
    machine.say("[chromium] none found: installing Debian's chromium package with apt-get");
    // A dpkg lock held by another install is waited for, within the step's limit
    const lock = ["-o", "DPkg::Lock::Timeout=240"];
    why =
      step("apt-get", [...lock, "update", "-qq"], LIMITS_MS.aptUpdate) ??
      step("apt-get", [...lock, "install", "-y", "-qq", "chromium"], LIMITS_MS.aptInstall) ??
      "apt-get did not help";
    const installed = findChromium(machine);
    if (installed) return installed;
  }
  machine.say(`[chromium] ${why}: running ${PLAYWRIGHT_INSTALL}`);
  const failed = step("npx", ["playwright", "install", "chromium"], LIMITS_MS.playwright);
  const installed = findChromium(machine);
  if (installed) return installed;

  const command = canApt ? APT_INSTALL : PLAYWRIGHT_INSTALL;
  throw new Error(
    `Chromium could not be installed${failed ? ` (${failed})` : ""}. Run \`${command}\` (or set CHROMIUM_PATH to a Chromium), then npm test again.`,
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
    run(command, args, limitMs) {
      // An install's output is kept out of the test log unless it fails
      const result = spawnSync(command, args, {
        stdio: ["ignore", "pipe", "pipe"],
        encoding: "utf8",
        maxBuffer: 64 * 1024 * 1024,
        env: { ...process.env, DEBIAN_FRONTEND: "noninteractive" },
        timeout: limitMs,
        killSignal: "SIGKILL",
      });
      const outcome =
        (result.error as NodeJS.ErrnoException | undefined)?.code === "ETIMEDOUT"
          ? "timed out"
          : result.status === 0
            ? "ok"
            : "failed";
      if (outcome !== "ok") {
        const tail = `${result.stdout ?? ""}${result.stderr ?? ""}`.trim().split("\n").slice(-15);
        console.error(tail.map((line) => `  ${line}`).join("\n"));
      }
      return outcome;
    },
    say(line) {
      console.log(line);
    },
  };
}
