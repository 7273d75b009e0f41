/*
 * Same outside imports as Scan's index, but unreported in a test file.
 */
import { fake } from "../../test/fake";
import { part } from "../Home/part";
import { scan } from ".";

export const seen = [scan, part, fake];
