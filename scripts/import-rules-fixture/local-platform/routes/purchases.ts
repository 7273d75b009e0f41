/*
 * Breach: one route module imports another, tickets.ts.
 */
import { isFilled } from "./common";
import { openTicket } from "./tickets";

export const afterSale = (note: string) => (isFilled(note) ? openTicket(note) : null);
