/*
 * Checks the timing of pollRounds on a faked clock: when it asks, when it stops and what it
 * resolves to. The cases abort during a wait, during a request and through the end of a session,
 * then let a poll run to a value or out of rounds. The clock is moved with the async timer calls,
 * because each round awaits promises before the next timer is set.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { pollRounds } from "./pollRounds";
import { bumpSession, sessionSignal } from "./sessionEpoch";

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

function poll(signal?: AbortSignal) {
  const ask = vi.fn(async () => "pending");
  const result = pollRounds({ rounds: 5, intervalMs: 3000, signal, ask, judge: () => undefined });
  return { ask, result };
}

describe("pollRounds", () => {
  it("an abort in the middle of a wait ends the poll at once, with no timer left and no further request", async () => {
    const controller = new AbortController();
    const { ask, result } = poll(controller.signal);
    // 4000 ms is one request at 3000 plus 1000 ms into the second wait, so the abort has to cut
    // that wait short.
    await vi.advanceTimersByTimeAsync(4000);
    expect(ask).toHaveBeenCalledTimes(1);
    controller.abort();
    await expect(result).resolves.toBeNull();
    expect(vi.getTimerCount()).toBe(0);
    await vi.advanceTimersByTimeAsync(30_000);
    expect(ask).toHaveBeenCalledTimes(1);
  });

  it("an answer that arrives after the abort is not judged", async () => {
    const controller = new AbortController();
    const judge = vi.fn(() => "done");
    const result = pollRounds({
      rounds: 3,
      intervalMs: 10,
      signal: controller.signal,
      ask: async () => {
        // The wait is already over here, so only the check after the request can keep this answer
        // from being judged.
        controller.abort();
        return "late";
      },
      judge,
    });
    await vi.advanceTimersByTimeAsync(10);
    await expect(result).resolves.toBeNull();
    expect(judge).not.toHaveBeenCalled();
  });

  it("a sign-out aborts the polls of the session that ended, not those of the next", async () => {
    const before = poll(sessionSignal());
    bumpSession();
    await expect(before.result).resolves.toBeNull();
    expect(before.ask).not.toHaveBeenCalled();

    const after = poll(sessionSignal());
    await vi.advanceTimersByTimeAsync(3000);
    expect(after.ask).toHaveBeenCalledTimes(1);
  });

  it("without an abort it asks every interval and ends with the first judged value, or null after the last round", async () => {
    let round = 0;
    const found = pollRounds({
      rounds: 5,
      intervalMs: 3000,
      ask: async () => ++round,
      judge: (answer) => (answer === 3 ? "third" : undefined),
    });
    // Three rounds of 3000 ms: the answers 1 and 2 give undefined and ask again, 3 ends the poll
    // with two rounds unused.
    await vi.advanceTimersByTimeAsync(9000);
    await expect(found).resolves.toEqual({ value: "third" });

    const { ask, result } = poll();
    await vi.advanceTimersByTimeAsync(15_000);
    await expect(result).resolves.toBeNull();
    expect(ask).toHaveBeenCalledTimes(5);
  });
});
