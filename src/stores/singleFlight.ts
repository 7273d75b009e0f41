import { captureSession } from "./sessionEpoch";

/**
 * The pending handle of a store's load: callers that find a load in flight join it. A load started in an
 * earlier session is forgotten at the session change, so the next merchant's first load fetches afresh
 * instead of joining one whose answers will be dropped.
 */
export function singleFlight(
  begin: () => void,
  run: (isCurrent: () => boolean) => Promise<void>,
): {
  start(): Promise<void>;
  forget(): void;
} {
  let pending: Promise<void> | null = null;
  return {
    start() {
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
    },
    forget() {
      pending = null;
    },
  };
}

/** The text a store shows for a failed request: the error's own message, else the store's fallback. */
export function failureText(error: unknown, fallback: string): string {
  return error instanceof Error && error.message ? error.message : fallback;
}
