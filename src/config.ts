/** Settings of the build, read in this one place. */

function trimTrailingSlashes(value: string): string {
  return value.replace(/\/+$/, "");
}

/** The merchant API's base address without a trailing slash; empty means the page's own origin. */
export const API_BASE_URL: string = trimTrailingSlashes(import.meta.env.VITE_API_BASE_URL ?? "");

/** The authentication service's base, ending in "/api/auth". */
export const AUTH_BASE_URL: string = trimTrailingSlashes(import.meta.env.VITE_AUTH_BASE_URL || "/api/auth");
