import { useMainStore } from "../../stores/mainStore";
import { captureSession } from "../../stores/sessionEpoch";

/** The wake-up command goes out this long after the merchant confirmed. */
export const RECONNECT_DELAY_MS = 1600;

/**
 * Sends the confirmed reconnect after the delay. This wait is the one timer that outlives the page: the
 * merchant confirmed, so closing the sheet or leaving the page still sends it, and the store's toast tells
 * the outcome. The returned call drops only the page's own follow-up (`onSent`); a change of merchant in
 * the meantime drops the request too, so it never goes out under another merchant's session.
 */
export function scheduleReconnect(terminalId: string, onSent: () => void): () => void {
  const isCurrent = captureSession();
  let followUp: (() => void) | null = onSent;
  setTimeout(() => {
    if (isCurrent()) void useMainStore.getState().recoverTerminal(terminalId);
    followUp?.();
  }, RECONNECT_DELAY_MS);
  return () => {
    followUp = null;
  };
}
