/*
 * Breach: a component imports a page, the layer above it.
 */
import { home } from "../pages/Home";

export const homeAgain = home;
