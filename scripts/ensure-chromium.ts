import { ensureChromium } from "./chromium.ts";

// The test command's step before the browser stages.
try {
  ensureChromium();
} catch (error) {
  console.error((error as Error).message);
  process.exit(1);
}
