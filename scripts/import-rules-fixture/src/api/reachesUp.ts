/*
 * Breach through a type alone: api reaches up to stores.
 */
import type { Shelf } from "../stores/shelf";

export type Wire = Shelf;
