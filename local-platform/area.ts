import type { Merchant, MerchantSeed } from "./context";

/**
 * One area's state per merchant, seeded on first use. An area reads another area's state through that
 * area's own `of`, e.g. a purchase lowers `walletArea.of(m).balance`.
 */
export function defineArea<S>(name: string, seed: (merchant: MerchantSeed) => S) {
  return {
    name,
    of(merchant: Merchant): S {
      let state = merchant.areas.get(name) as S | undefined;
      if (state === undefined) {
        state = seed(merchant.seed);
        merchant.areas.set(name, state);
      }
      return state;
    },
  };
}

const p2 = (n: number) => String(n).padStart(2, "0");

/** The local date in record numbers: 20260610. */
export function dayKey(date: Date): string {
  return `${date.getFullYear()}${p2(date.getMonth() + 1)}${p2(date.getDate())}`;
}

let sequence = 0;
/**
 * Ids that read like the platform's own numbers: prefix + date + running number + two random digits. The
 * running number is shared by every merchant and never wraps (it grows past four digits), so no two records
 * of the process ever get one number; seeded numbers carry four digits after the date and no random tail.
 */
export function nextId(prefix: string): string {
  sequence += 1;
  return `${prefix}${dayKey(new Date())}${String(sequence).padStart(4, "0")}${Math.floor(Math.random() * 90 + 10)}`;
}

/** Local date-time text as the platform writes it: 2026-06-10 09:05:00. */
export function stamp(date: Date = new Date()): string {
  return `${date.getFullYear()}-${p2(date.getMonth() + 1)}-${p2(date.getDate())} ${p2(date.getHours())}:${p2(date.getMinutes())}:${p2(date.getSeconds())}`;
}

/** The same without seconds: 2026-06-10 09:05. */
export function minuteStamp(date: Date = new Date()): string {
  return stamp(date).slice(0, 16);
}

/** A time the given number of minutes before now. */
export function minutesAgo(minutes: number): Date {
  return new Date(Date.now() - minutes * 60_000);
}
