/** Resolves after `ms`, or at once when `signal` is aborted; the timer goes with it. */
export function sleep(ms: number, signal?: AbortSignal): Promise<void> {
  return new Promise((resolve) => {
    if (signal?.aborted) {
      resolve();
      return;
    }
    const done = () => {
      clearTimeout(timer);
      signal?.removeEventListener("abort", done);
      resolve();
    };
    const timer = setTimeout(done, ms);
    signal?.addEventListener("abort", done, { once: true });
  });
}

export interface PollOptions<A, R> {
  rounds: number;
  intervalMs: number;
  /** Aborting ends the poll at once, mid-wait included, without a value. */
  signal?: AbortSignal;
  /** Asked before and after each request; once false the poll ends without a value. */
  isActive?: () => boolean;
  /** The first request goes out at once instead of after one interval. */
  askAtOnce?: boolean;
  ask: () => Promise<A>;
  /** A value ends the poll; undefined asks again. */
  judge: (answer: A) => R | undefined;
}

/**
 * The one poll of the app: waits, asks and judges, up to `rounds` times. A failed request counts as a round.
 * Ends with the judged value, or null after the last round or once the poll is no longer wanted.
 */
export async function pollRounds<A, R>(options: PollOptions<A, R>): Promise<{ value: R } | null> {
  const { signal } = options;
  const wanted = () => !signal?.aborted && (options.isActive?.() ?? true);
  for (let round = 0; round < options.rounds; round += 1) {
    if (round > 0 || !options.askAtOnce) await sleep(options.intervalMs, signal);
    if (!wanted()) return null;
    let answer: A;
    try {
      answer = await options.ask();
    } catch {
      continue;
    }
    if (!wanted()) return null;
    const value = options.judge(answer);
    if (value !== undefined) return { value };
  }
  return null;
}
