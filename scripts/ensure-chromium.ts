import { ensureChromium } from "./chromium.ts";

// The first step of each browser stage of the test command.
try {
  ensureChromium();
} catch (error) {
  console.error((error as Error).message);
  process.exit(1);
}
