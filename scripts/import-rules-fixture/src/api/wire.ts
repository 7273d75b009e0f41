/*
 * Allowed: an api module reads the shared config.
 */
import { BASE } from "../config";

export const wire = () => BASE;
