/*
 * Splits the tests into two projects that share the React plugin: one runs in jsdom, the other in
 * headless Chromium through Playwright. The file name decides where a test goes: the unit project
 * excludes the .browser.test.tsx files under src that the browser project includes. Each project
 * has its own setup file.
 */
import tailwindcss from "@tailwindcss/vite";
import react from "@vitejs/plugin-react";
import { playwright } from "@vitest/browser-playwright";
import { defineConfig } from "vitest/config";
import { chromiumPath } from "./scripts/chromium.ts";

/**
 * process.getuid does not exist on Windows, hence the optional call, which then makes this false.
 * Chromium does not start as root with its sandbox on, so the launch arguments below turn it off
 * for root only.
 */
const isRoot = process.getuid?.() === 0;

export default defineConfig({
  plugins: [react()],
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: "unit",
          environment: "jsdom",
          // Page-sized jsdom tests take seconds each when every core is busy; a slow machine is no fault.
          testTimeout: 15_000,
          include: ["src/**/*.test.{ts,tsx}", "local-platform/**/*.test.ts", "scripts/**/*.test.ts"],
          exclude: ["src/**/*.browser.test.tsx", "scripts/import-rules-fixture/**"],
          setupFiles: ["./src/test/setup.ts"],
        },
      },
      {
        extends: true,
        plugins: [tailwindcss()],
        optimizeDeps: {
          include: [
            "react",
            "react-dom",
            "react-dom/client",
            "motion/react",
            "lucide-react",
            "qrcode",
            "@zxing/library",
            "zustand",
          ],
        },
        test: {
          name: "browser",
          include: ["src/**/*.browser.test.tsx"],
          setupFiles: ["./src/test/setup-browser.ts"],
          browser: {
            enabled: true,
            headless: true,
            screenshotFailures: false,
            provider: playwright({
              launchOptions: {
                executablePath: chromiumPath(),
                args: isRoot ? ["--no-sandbox"] : [],
              },
            }),
            instances: [{ browser: "chromium", viewport: { width: 390, height: 820 } }],
          },
        },
      },
    ],
  },
});
