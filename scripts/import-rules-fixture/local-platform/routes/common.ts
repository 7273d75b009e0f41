/**
 * Shared helper that both route modules import without a breach.
 */
export const isFilled = (text: string) => text.trim() !== "";
