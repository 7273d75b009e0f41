/*
 * Allowed: a component takes a type from the stores below.
 */
import type { Shelf } from "../stores/shelf";

export const button = (shelf: Shelf) => shelf;
