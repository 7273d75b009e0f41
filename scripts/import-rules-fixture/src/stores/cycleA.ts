/*
 * Half of a cycle made of types alone, reported from this side.
 */
import type { B } from "./cycleB";

export interface A {
  b?: B;
}
