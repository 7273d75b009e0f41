// Checked by the type check only (no test runner can load a module that does not exist): route entries
// that name a wrong module must not compile, or a misspelt page would fall silently to /login.
import type { RouteEntry } from "./App";

export const WRONG_ENTRIES: RouteEntry[] = [
  // @ts-expect-error a misspelt page folder
  { path: "/warehouse", layout: "shell-sub", load: () => import("./pages/Warehose") },
  // @ts-expect-error a module without a default page
  { path: "/password", layout: "bare", load: () => import("./pages/Password/rules") },
];
