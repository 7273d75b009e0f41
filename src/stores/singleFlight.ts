import { captureSession, onSessionReset } from "./sessionEpoch";

/**
 * The `load` of a small store: a caller that finds a load in flight joins it. A load started in an earlier
 * session is forgotten at the session change, so the next merchant's first load fetches afresh instead of
 * joining one whose answers will be dropped.
 */
export function singleFlight(
  begin: () => void,
  run: (isCurrent: () => boolean) => Promise<void>,
): () => Promise<void> {
  let pending: Promise<void> | null = null;
  onSessionReset(() => {
    pending = null;
  });
  return () => {
    if (pending) return pending;
    const isCurrent = captureSession();
    begin();
    const current: Promise<void> = Promise.resolve()
      .then(() => run(isCurrent))
      .catch(() => {
        // a load records its own failure in its store; nothing reaches the caller
      })
      .finally(() => {
        if (pending === current) pending = null;
      });
    pending = current;
    return current;
  };
}
