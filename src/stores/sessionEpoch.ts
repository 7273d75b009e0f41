/**
 * One number per signed-in session. A request captures it when it starts; its answer is written to a store
 * only while the number is unchanged, so answers that belong to an earlier merchant never reach the next.
 */

let epoch = 0;
const resetListeners = new Set<() => void>();

/** Takes the current session's number; the returned test tells whether that session is still the current one. */
export function captureSession(): () => boolean {
  const taken = epoch;
  return () => taken === epoch;
}

/** A new session starts (sign-in, sign-out, or the platform ended the session): stores drop merchant data. */
export function bumpSession(): void {
  epoch += 1;
  for (const listener of resetListeners) listener();
}

/** Small stores register here to drop their merchant data when the session changes. */
export function onSessionReset(listener: () => void): () => void {
  resetListeners.add(listener);
  return () => resetListeners.delete(listener);
}
