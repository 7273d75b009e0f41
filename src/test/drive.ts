import { vi } from "vitest";
import { useMainStore } from "../stores/mainStore";

const realTimeout = globalThis.setTimeout;

/** The timers a platform-backed test fakes; microtasks and the in-process platform run for real. */
export const FAKE_CLOCK = {
  toFake: ["setTimeout", "clearTimeout", "Date"] as ("setTimeout" | "clearTimeout" | "Date")[],
};

/** A few real turns of the event loop, for work started in the background. */
export async function flush(turns = 20): Promise<void> {
  for (let i = 0; i < turns; i += 1) await new Promise((resolve) => realTimeout(resolve, 0));
}

/** Lets the in-process platform and the fake clock move on until the work ends. */
export async function drive<T>(work: Promise<T>, stepMs = 100): Promise<T> {
  let finished = false;
  work.then(
    () => (finished = true),
    () => (finished = true),
  );
  for (let i = 0; !finished && i < 20_000; i += 1) {
    await new Promise((resolve) => realTimeout(resolve, 0));
    if (!finished) await vi.advanceTimersByTimeAsync(stepMs);
  }
  return work;
}

export async function driveUntil(done: () => boolean, stepMs = 100): Promise<void> {
  for (let i = 0; !done() && i < 20_000; i += 1) {
    await new Promise((resolve) => realTimeout(resolve, 0));
    await vi.advanceTimersByTimeAsync(stepMs);
  }
}

/** Every toast shown while the work runs; they close after 2.8 s of the fake clock. */
export function toastsSeen(): { list: string[]; stop(): void } {
  const list: string[] = [];
  const stop = useMainStore.subscribe((state, previous) => {
    for (const toast of state.toasts) if (!previous.toasts.includes(toast)) list.push(toast.message);
  });
  return { list, stop };
}
