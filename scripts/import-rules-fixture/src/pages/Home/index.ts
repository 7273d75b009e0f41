/*
 * Allowed: a page uses a component and its own part.
 */
import { button } from "../../components/button";
import { part } from "./part";

export const home = [button, part];
