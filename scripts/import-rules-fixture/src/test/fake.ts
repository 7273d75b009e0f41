/**
 * Test code: Scan's test may import it, Scan's index may not.
 */
export const fake = 0;
