/*
 * Exits with code 1 and lists each line on stderr when checkCapacitor finds drift.
 */
import { checkCapacitor } from "./capacitor-major.ts";

const drift = checkCapacitor(process.cwd());
if (drift.length > 0) {
  console.error("@capacitor/* packages are not on one major:");
  for (const line of drift) console.error(`  ${line}`);
  process.exit(1);
}
