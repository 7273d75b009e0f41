import { defineConfig } from "@playwright/test";
import { chromiumPath } from "./scripts/chromium.ts";

// E2E_PORT lets several checkouts run their suites side by side.
const PORT = Number(process.env.E2E_PORT ?? 5180);

export default defineConfig({
  testDir: "e2e",
  testMatch: "**/*.e2e.ts",
  fullyParallel: false,
  workers: 1,
  retries: 0,
  timeout: 30_000,
  // The whole run has a ceiling too: a suite that hangs ends with a failure, not a wait
  globalTimeout: 40 * 60_000,
  reporter: [["list"]],
  use: {
    baseURL: `http://127.0.0.1:${PORT}`,
    viewport: { width: 390, height: 820 },
    locale: "zh-CN",
    launchOptions: { executablePath: chromiumPath() },
  },
  webServer: {
    command: `npx tsx local-platform/server.ts --static dist --port ${PORT} --test`,
    url: `http://127.0.0.1:${PORT}/__test/health`,
    reuseExistingServer: false,
    timeout: 30_000,
  },
});
