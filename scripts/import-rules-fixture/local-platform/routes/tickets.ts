/*
 * Imports only the shared common.ts, so nothing is reported.
 */
import { isFilled } from "./common";

export function openTicket(subject: string) {
  return isFilled(subject) ? { subject } : null;
}
