import type { Hono } from "hono";

export interface PlatformOptions {
  /** Test mode: the fault switch and the /__test routes exist, and simulated work runs faster. */
  testMode: boolean;
  /** Folder of the built app to serve beside the API (npm start). */
  staticDir?: string;
  /** Secret for signing upload policies; random per start unless given. */
  uploadSecret?: string;
}

/** What a seeded merchant looks like before any area adds its own state. */
export interface MerchantSeed {
  id: string;
  name: string;
  shortName: string;
  /** Varies the seeded figures between merchants, so two stores never look alike. */
  variant: number;
}

export interface Merchant {
  seed: MerchantSeed;
  /** Per-area state, created on first use by the area's seed function (see area.ts). */
  areas: Map<string, unknown>;
}

export interface Account {
  id: string;
  /** The merchant account as typed at sign-in (sent in the field `email`). */
  account: string;
  passwordHash: string;
  name: string;
  mustChangePassword: boolean;
  merchantId: string;
}

export interface TokenEntry {
  accountId: string;
  expiresAt: number;
}

export interface RequestLogEntry {
  time: number;
  method: string;
  path: string;
  query: string;
  status: number;
}

// Beside the state that holds them: the middleware in idempotency.ts imports them, never the other way.

/** A write's first answer, kept to be sent again for a repeat. */
export interface KeptAnswer {
  status: number;
  contentType: string;
  body: string;
}

export interface IdempotencySlot {
  /** A hash of the body, never the body itself. */
  fingerprint: string;
  /** When the first try came (ms); the slot is forgotten a day later. */
  createdAt: number;
  /** Settles with the kept answer, or null when the write was refused or failed and may run again. */
  answer: Promise<KeptAnswer | null>;
}

export interface PlatformState {
  accounts: Account[];
  tokens: Map<string, TokenEntry>;
  merchants: Map<string, Merchant>;
  /** First answers of the merchants' keyed writes. */
  idempotency: Map<string, IdempotencySlot>;
  log: RequestLogEntry[];
}

export interface PlatformContext {
  options: PlatformOptions;
  state: PlatformState;
  /** Speeds simulated work up in test mode: ms(3000) is 3000 normally and much less in tests. */
  ms(normal: number): number;
}

export type PlatformEnv = {
  Variables: {
    account: Account;
    merchant: Merchant;
  };
};

export type MerchantApi = Hono<PlatformEnv>;
