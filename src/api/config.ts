import { apiRequest, buildQuery, merchantPath } from "./client";

// Business figures kept as sent; the config store supplies the fallbacks.

export interface FeeConfig {
  identifyFee?: number;
  bootCredits?: number;
  bootMinutes?: number;
}

/** The platform's payee account for bank transfers. */
export interface PlatformAccount {
  name?: string;
  bank?: string;
  account?: string;
  note?: string;
}

/** A published app version, as the platform sends it. */
export interface PublishedAppVersion {
  name?: string;
  versionName?: string;
  versionCode?: number;
  note?: string;
  url?: string;
  force?: boolean;
}

// ---- endpoints ----

export function apiGetFees(): Promise<FeeConfig> {
  return apiRequest(merchantPath("/config/fees"));
}

export function apiGetPlatformAccount(): Promise<PlatformAccount> {
  return apiRequest(merchantPath("/config/platform-account"));
}

/** Nothing when no version is published for the platform. */
export function apiGetLatestAppVersion(platform: string): Promise<PublishedAppVersion | null> {
  return apiRequest(merchantPath(`/config/app-version/latest${buildQuery({ platform })}`));
}
