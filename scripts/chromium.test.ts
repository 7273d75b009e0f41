import { describe, expect, it } from "vitest";
import { ensureChromium, findChromium, type Machine } from "./chromium";

interface Setup {
  env?: Record<string, string | undefined>;
  onPath?: Record<string, string | undefined>;
  files?: string[];
  isRoot?: boolean;
  managed?: string | null;
  /** What a successful run of a command adds to the machine. */
  installs?: Record<string, { path?: Record<string, string | undefined>; files?: string[] }>;
  failing?: string[];
}

function machine(setup: Setup) {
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
      const line = [command, ...args].join(" ");
      ran.push(line);
      if (setup.failing?.includes(line)) return false;
      const effect = setup.installs?.[line];
      Object.assign(onPath, effect?.path);
      for (const file of effect?.files ?? []) files.add(file);
      return true;
    },
    say: (line) => said.push(line),
  };
  return { fake, ran, said };
}

const PW = "/root/.cache/ms-playwright/chromium/chrome";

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
      installs: { "apt-get install -y -qq chromium": { path: { chromium: "/usr/bin/chromium" } } },
    });
    expect(ensureChromium(fake)).toBe("/usr/bin/chromium");
    expect(ran).toEqual(["apt-get update -qq", "apt-get install -y -qq chromium"]);
    expect(said).toHaveLength(1);
    expect(said[0]).toMatch(/apt-get/);
  });

  it("falls back to Playwright's Chromium when apt-get fails", () => {
    const { fake, ran } = machine({
      isRoot: true,
      onPath: { "apt-get": "/usr/bin/apt-get" },
      failing: ["apt-get update -qq"],
      managed: PW,
      installs: { "npx playwright install chromium": { files: [PW] } },
    });
    expect(ensureChromium(fake)).toBe(PW);
    expect(ran).toEqual(["apt-get update -qq", "npx playwright install chromium"]);
  });

  it.each([
    { label: "not root", isRoot: false, onPath: { "apt-get": "/usr/bin/apt-get" } },
    { label: "root without apt-get", isRoot: true, onPath: {} },
  ])("$label: installs Playwright's Chromium", ({ isRoot, onPath }) => {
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
      failing: ["apt-get update -qq", "npx playwright install chromium"],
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
    const { fake } = machine({ isRoot, onPath, failing });
    expect(() => ensureChromium(fake)).toThrow(`Run \`${command}\``);
  });
});
