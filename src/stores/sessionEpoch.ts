/**
 * One number per signed-in session. A request captures it when it starts; its answer is written to a store
 * only while the number is unchanged, so answers that belong to an earlier merchant never reach the next.
 */

let epoch = 0;
let ended = new AbortController();
const resetListeners = new Set<() => void>();

/** Takes the current session's number; the returned test tells whether that session is still the current one. */
export function captureSession(): () => boolean {
  const taken = epoch;
  return () => taken === epoch;
}

/** Aborted when the current session ends: timers and polls of that session stop with it. */
export function sessionSignal(): AbortSignal {
  return ended.signal;
}

/** A new session starts (sign-in, sign-out, or the platform ended the session): stores drop merchant data. */
export function bumpSession(): void {
  epoch += 1;
  ended.abort();
  ended = new AbortController();
  for (const listener of resetListeners) listener();
}

/** Small stores register here to drop their merchant data when the session changes. */
export function onSessionReset(listener: () => void): () => void {
  resetListeners.add(listener);
  return () => resetListeners.delete(listener);
}
