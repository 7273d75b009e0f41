import { useEffect, useRef } from "react";

/** After the sheet's closing animation. */
export const SHEET_RESET_DELAY_MS = 300;

/**
 * Runs `reset` 300 ms after `open` turns false, so the sheet slides away with its content. Reopened
 * sooner, the reset runs at once: a sheet always opens fresh. Leaving the page cancels it.
 */
export function useResetAfterClose(open: boolean, reset: () => void): void {
  const latest = useRef({ open, reset });
  latest.current = { open, reset };
  useEffect(() => {
    if (open) return;
    let done = false;
    const run = () => {
      if (done) return;
      done = true;
      latest.current.reset();
    };
    const timer = setTimeout(run, SHEET_RESET_DELAY_MS);
    return () => {
      clearTimeout(timer);
      if (latest.current.open) run();
    };
  }, [open]);
}

/** Whether the sheet is open now: the content of a sheet sliding away still takes taps, but must not act. */
export function useOpenNow(open: boolean): () => boolean {
  const latest = useRef(open);
  latest.current = open;
  return () => latest.current;
}
