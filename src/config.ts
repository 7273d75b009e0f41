/** Settings of the build, read in this one place. */

function trimTrailingSlashes(value: string): string {
  return value.replace(/\/+$/, "");
}

/** The merchant API's base address without a trailing slash; empty means the page's own origin. */
export const API_BASE_URL: string = trimTrailingSlashes(import.meta.env.VITE_API_BASE_URL ?? "");

/** The authentication service's base, ending in "/api/auth". */
export const AUTH_BASE_URL: string = trimTrailingSlashes(import.meta.env.VITE_AUTH_BASE_URL || "/api/auth");

/** A file of `public/` by its path there ("assets/…", "brand/…"), relative to the page like the build's base. */
export function publicFile(path: string): string {
  return `${import.meta.env.BASE_URL}${path}`;
}
