/*
 * Allowed: a store takes a type from the api below.
 */
import type { wire } from "../api/wire";

export interface Shelf {
  read: typeof wire;
}
