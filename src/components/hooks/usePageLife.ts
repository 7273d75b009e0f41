import { useEffect, useState } from "react";

/**
 * What a page or sheet hands the work it starts: `signal` ends when it leaves the screen, so polls and
 * timers stop and answers that arrive later change nothing.
 */
export interface PageLife {
  /** The signal of the current stay on screen, for every poll and timer started from it. */
  readonly signal: AbortSignal;
  /** Whether the page or sheet is still on screen; a late answer checks it before it touches anything. */
  shown(): boolean;
}

function createPageLife() {
  let controller = new AbortController();
  const life: PageLife = {
    get signal() {
      return controller.signal;
    },
    shown: () => !controller.signal.aborted,
  };
  return {
    life,
    // a development remount (StrictMode) begins a new stay after the first one ended
    begin() {
      if (controller.signal.aborted) controller = new AbortController();
    },
    end() {
      controller.abort();
    },
  };
}

/** The one page-lifetime: shown from the first render until the unmount, whose cleanup ends the signal. */
export function usePageLife(): PageLife {
  const [lifetime] = useState(createPageLife);
  useEffect(() => {
    lifetime.begin();
    return () => lifetime.end();
  }, [lifetime]);
  return lifetime.life;
}
