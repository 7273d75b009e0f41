/*
 * Tests `within` on a promise that never settles and on one already resolved, then runs the size
 * check as a child process with a browser that exits at once. The second part judges only what a
 * caller of the script sees: its exit code and its stderr.
 */
import { spawn } from "node:child_process";
import { chmodSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { within } from "./harness";

describe("within", () => {
  it("gives up naming what it waited for, and passes a settled answer through", async () => {
    // 20 ms rounds to 0 s in the message.
    await expect(within(20, "the sign-in page", new Promise(() => {}))).rejects.toThrow(
      "gave up after 0 s waiting for the sign-in page",
    );
    await expect(within(1_000, "a quick answer", Promise.resolve(7))).resolves.toBe(7);
  });
});

describe("a browser that cannot start", () => {
  const dir = mkdtempSync(join(tmpdir(), "size-check-"));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it("ends the size check with one line and a failing code, leaving no server to hold the process", async () => {
    writeFileSync(join(dir, "index.html"), "<!doctype html><title>t</title>");
    const browser = join(dir, "chromium");
    writeFileSync(browser, "#!/bin/sh\nexit 1\n");
    chmodSync(browser, 0o755);

    // The script path is relative, so the tests must run from the repository root.
    const child = spawn(resolve("node_modules/.bin/tsx"), ["scripts/size-check.ts", dir], {
      env: { ...process.env, CHROMIUM_PATH: browser },
      stdio: ["ignore", "pipe", "pipe"],
    });
    let stderr = "";
    child.stderr.on("data", (chunk) => {
      stderr += chunk;
    });
    // 40 s is below the test's own 45 s, so a stuck child fails with a named wait, and the kill
    // still runs.
    const code = await within(
      40_000,
      "the size check to exit",
      new Promise<number | null>((done) => child.on("exit", done)),
    ).finally(() => child.kill("SIGKILL"));

    expect(code).toBe(1);
    const lines = stderr.trim().split("\n");
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(/^\[size\] /);
  }, 45_000);
});
