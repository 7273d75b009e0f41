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

let sequence = 0;
/** Short ids that read like the platform's own numbers: prefix + date + running number. */
export function nextId(prefix: string): string {
  sequence += 1;
  const d = new Date();
  const day = `${d.getFullYear()}${String(d.getMonth() + 1).padStart(2, "0")}${String(d.getDate()).padStart(2, "0")}`;
  return `${prefix}${day}${String(1000 + sequence).slice(-4)}${Math.floor(Math.random() * 90 + 10)}`;
}

/** Local date-time text as the platform writes it: 2026-06-10 09:05:00. */
export function stamp(date: Date = new Date()): string {
  const p = (n: number) => String(n).padStart(2, "0");
  return `${date.getFullYear()}-${p(date.getMonth() + 1)}-${p(date.getDate())} ${p(date.getHours())}:${p(date.getMinutes())}:${p(date.getSeconds())}`;
}

/** A time the given number of minutes before now. */
export function minutesAgo(minutes: number): Date {
  return new Date(Date.now() - minutes * 60_000);
}
