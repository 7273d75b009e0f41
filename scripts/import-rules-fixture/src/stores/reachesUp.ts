/*
 * Breach: a store imports a component, the layer above it.
 */
import { button } from "../components/button";

export const shelfButton = button;
