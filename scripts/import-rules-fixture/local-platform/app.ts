/**
 * Platform code; src/native/shell.ts importing it is a breach.
 */
export const platform = "local";
