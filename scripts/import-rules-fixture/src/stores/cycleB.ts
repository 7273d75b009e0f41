/*
 * Closes the cycle with cycleA.ts; no second report is expected here.
 */
import type { A } from "./cycleA";

export interface B {
  a?: A;
}
