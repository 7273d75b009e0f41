/*
 * Breach: a page imports the app above it.
 */
import { app } from "../../App";

export const appAgain = app;
