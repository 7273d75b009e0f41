/*
 * The app sits above the pages and may import them.
 */
import { scan } from "./pages/Scan";

export const app = scan;
