import { useSyncExternalStore } from "react";

export const RETRY_BUSY_MS = 1200;

// Outside the banner on purpose: a retry empties the failure list at once, which unmounts the banner, and
// a banner that comes back within the busy time must still refuse a second round.
let busy = false;
const listeners = new Set<() => void>();

function setBusy(next: boolean): void {
  busy = next;
  for (const listener of listeners) listener();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** Runs `retry` unless a retry started less than 1200 ms ago; tells whether it ran. */
export function startBusyRetry(retry: () => void): boolean {
  if (busy) return false;
  setBusy(true);
  setTimeout(() => setBusy(false), RETRY_BUSY_MS);
  retry();
  return true;
}

export function useRetryBusy(): boolean {
  return useSyncExternalStore(
    subscribe,
    () => busy,
    () => false,
  );
}
