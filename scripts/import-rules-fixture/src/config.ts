/**
 * Sits outside the layers; src/api/wire.ts imports it without a breach.
 */
export const BASE = "";
