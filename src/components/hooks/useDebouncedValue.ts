import { useEffect, useState } from "react";

/** Every search of the app waits this long after the last keystroke before it asks the platform. */
export const SEARCH_DEBOUNCE_MS = 300;

/** `value` once it has stayed unchanged for `delayMs`; each change restarts the wait. */
export function useDebouncedValue<T>(value: T, delayMs: number = SEARCH_DEBOUNCE_MS): T {
  const [settled, setSettled] = useState(value);
  useEffect(() => {
    const timer = setTimeout(() => setSettled(value), delayMs);
    return () => clearTimeout(timer);
  }, [value, delayMs]);
  return settled;
}
