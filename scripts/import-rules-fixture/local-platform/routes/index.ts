/*
 * Gathers the route modules, which is allowed here.
 */
import { afterSale } from "./purchases";
import { openTicket } from "./tickets";

export const AREA_ROUTES = [afterSale, openTicket];
