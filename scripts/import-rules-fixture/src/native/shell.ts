/*
 * Breach: code inside the app imports from the local platform.
 */
import { platform } from "../../local-platform/app";

export const shell = platform;
