/**
 * Free for its own page; a breach when Scan's index imports it.
 */
export const part = 1;
