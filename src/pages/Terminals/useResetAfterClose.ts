import { useEffect, useEffectEvent } from "react";

/** After the sheet's closing animation. */
export const SHEET_RESET_DELAY_MS = 300;

/**
 * Runs `reset` 300 ms after `open` turns false, so the sheet slides away with its content. Reopened
 * sooner, the reset runs at once: a sheet always opens fresh. Leaving the page cancels it.
 */
export function useResetAfterClose(open: boolean, reset: () => void): void {
  const resetNow = useEffectEvent(reset);
  const isOpenNow = useEffectEvent(() => open);
  useEffect(() => {
    if (open) return;
    let done = false;
    const run = () => {
      if (done) return;
      done = true;
      resetNow();
    };
    const timer = setTimeout(run, SHEET_RESET_DELAY_MS);
    return () => {
      clearTimeout(timer);
      if (isOpenNow()) run();
    };
  }, [open]);
}

/** Whether the sheet is open now: the content of a sheet sliding away still takes taps, but must not act. */
export function useOpenNow(open: boolean): () => boolean {
  return useEffectEvent(() => open);
}
