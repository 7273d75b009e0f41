/*
 * Runs findChromium and ensureChromium against a machine held in memory, so no test installs a
 * package or starts a browser. Each setup says what is on PATH, which files exist and how commands
 * end; the fake records commands in `ran` and messages in `said`. The tests then compare the
 * returned path, the exact order of commands and the wording of messages and errors.
 */
import { describe, expect, it } from "vitest";
import { ensureChromium, findChromium, type Machine } from "./chromium";

interface Setup {
  env?: Record<string, string | undefined>;
  onPath?: Record<string, string | undefined>;
  files?: string[];
  isRoot?: boolean;
  /**
   * Only the path Playwright would report; the lookup accepts it once the same path is also among
   * the files.
   */
  managed?: string | null;
  /** What a successful run of a command adds to the machine. */
  installs?: Record<string, { path?: Record<string, string | undefined>; files?: string[] }>;
  /**
   * Full command lines, as are the keys of `installs` and the entries of `hanging`.
   */
  failing?: string[];
  /** Commands that run past their limit. */
  hanging?: string[];
}

function machine(setup: Setup) {
  // Copied, as is the file set below, because a successful run adds to them and the setup object
  // must stay as written.
  const onPath = { ...setup.onPath };
  const files = new Set(setup.files);
  const ran: string[] = [];
  const said: string[] = [];
  const fake: Machine = {
    env: setup.env ?? {},
    which: (name) => onPath[name] ?? null,
    exists: (path) => files.has(path),
    isRoot: setup.isRoot ?? false,
    playwrightChromium: () => setup.managed ?? null,
    run(command, args) {
      // The whole command joined by spaces is the key, so a changed flag in chromium.ts no longer
      // matches the setups here. The time limit is not taken: a hang is just the returned outcome,
      // and no test waits.
      const line = [command, ...args].join(" ");
      ran.push(line);
      if (setup.hanging?.includes(line)) return "timed out";
      if (setup.failing?.includes(line)) return "failed";
      const effect = setup.installs?.[line];
      // A command without a listed effect still returns "ok" but changes nothing, which is how the
      // apt-get update step passes in these tests.
      Object.assign(onPath, effect?.path);
      for (const file of effect?.files ?? []) files.add(file);
      return "ok";
    },
    say: (line) => said.push(line),
  };
  return { fake, ran, said };
}

const PW = "/root/.cache/ms-playwright/chromium/chrome";
/**
 * Must equal, word for word, what ensureChromium passes to run, lock option included.
 */
const UPDATE = "apt-get -o DPkg::Lock::Timeout=240 update -qq";
const INSTALL = "apt-get -o DPkg::Lock::Timeout=240 install -y -qq chromium";

describe("findChromium", () => {
  it.each([
    {
      label: "CHROMIUM_PATH first",
      setup: {
        env: { CHROMIUM_PATH: "/opt/c" },
        files: ["/opt/c"],
        onPath: { chromium: "/usr/bin/chromium" },
      },
      found: "/opt/c",
    },
    {
      label: "a CHROMIUM_PATH that does not exist falls through",
      setup: { env: { CHROMIUM_PATH: "/nope" }, onPath: { "chromium-browser": "/usr/bin/chromium-browser" } },
      found: "/usr/bin/chromium-browser",
    },
    { label: "Playwright's own build last", setup: { managed: PW, files: [PW] }, found: PW },
    { label: "Playwright's path without the file is nothing", setup: { managed: PW }, found: null },
  ])("$label", ({ setup, found }) => {
    // In the last row Playwright reports a path but the file set is empty, so the result is null
    // rather than a path that cannot be launched.
    expect(findChromium(machine(setup).fake)).toBe(found);
  });
});

describe("ensureChromium", () => {
  it("installs nothing when a Chromium is there", () => {
    const { fake, ran, said } = machine({ onPath: { chromium: "/usr/bin/chromium" } });
    expect(ensureChromium(fake)).toBe("/usr/bin/chromium");
    expect(ran).toEqual([]);
    expect(said).toEqual([]);
  });

  it("as root with apt-get installs Debian's package, saying so in one line", () => {
    const { fake, ran, said } = machine({
      isRoot: true,
      onPath: { "apt-get": "/usr/bin/apt-get" },
      installs: { [INSTALL]: { path: { chromium: "/usr/bin/chromium" } } },
    });
    expect(ensureChromium(fake)).toBe("/usr/bin/chromium");
    // The update changes nothing, the install puts chromium on the fake PATH, and the lookup that
    // follows finds it, so npx is never reached.
    expect(ran).toEqual([UPDATE, INSTALL]);
    expect(said).toHaveLength(1);
    expect(said[0]).toMatch(/apt-get/);
  });

  it("falls back to Playwright's Chromium when apt-get fails", () => {
    const { fake, ran } = machine({
      isRoot: true,
      onPath: { "apt-get": "/usr/bin/apt-get" },
      failing: [UPDATE],
      managed: PW,
      installs: { "npx playwright install chromium": { files: [PW] } },
    });
    expect(ensureChromium(fake)).toBe(PW);
    // INSTALL is missing because a failed update already yields a reason, which ends the chain
    // before the install step.
    expect(ran).toEqual([UPDATE, "npx playwright install chromium"]);
  });

  it("an install that runs past its limit counts as failed, and the error says so", () => {
    const { fake, ran, said } = machine({
      isRoot: true,
      onPath: { "apt-get": "/usr/bin/apt-get" },
      hanging: [INSTALL, "npx playwright install chromium"],
    });
    // The bracketed reason comes from the last step, npx: 600,000 ms / 60,000 = 10 min. The
    // command to run by hand is still the apt-get one, since this machine is root with apt-get.
    expect(() => ensureChromium(fake)).toThrow(
      /could not be installed \(npx gave up after 10 min\)\. Run `apt-get install -y chromium`/,
    );
    expect(ran).toEqual([UPDATE, INSTALL, "npx playwright install chromium"]);
    // The first message announces apt-get; this second one carries the reason apt-get was given
    // up.
    expect(said[1]).toBe("[chromium] apt-get gave up after 10 min: running npx playwright install chromium");
  });

  it.each([
    { label: "not root", isRoot: false, onPath: { "apt-get": "/usr/bin/apt-get" } },
    { label: "root without apt-get", isRoot: true, onPath: {} },
  ])("$label: installs Playwright's Chromium", ({ isRoot, onPath }) => {
    // Playwright's path is known from the start, but its file appears only after the npx run, so
    // the first lookup fails and the install is needed.
    const { fake, ran } = machine({
      isRoot,
      onPath,
      managed: PW,
      installs: { "npx playwright install chromium": { files: [PW] } },
    });
    expect(ensureChromium(fake)).toBe(PW);
    expect(ran).toEqual(["npx playwright install chromium"]);
  });

  it.each([
    {
      label: "apt-get fails",
      isRoot: true,
      onPath: { "apt-get": "/a" },
      failing: [UPDATE, "npx playwright install chromium"],
      command: "apt-get install -y chromium",
    },
    {
      label: "Playwright's install fails",
      isRoot: false,
      onPath: {},
      failing: ["npx playwright install chromium"],
      command: "npx playwright install chromium",
    },
  ])("$label: fails naming the exact command", ({ isRoot, onPath, failing, command }) => {
    // The command named depends on whether apt-get could be used, not on which step failed last:
    // in the first row npx fails too, yet the error names apt-get.
    const { fake } = machine({ isRoot, onPath, failing });
    expect(() => ensureChromium(fake)).toThrow(`Run \`${command}\``);
  });
});
