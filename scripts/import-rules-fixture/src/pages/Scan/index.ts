/*
 * Two breaches: another page's part, and test code in the app.
 */
import { fake } from "../../test/fake";
import { part } from "../Home/part";

export const scan = [part, fake];
