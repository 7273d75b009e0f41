import { apiRequest, buildQuery, type CallOptions, merchantPath } from "./client";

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

export function apiGetFees(call?: CallOptions): Promise<FeeConfig> {
  return apiRequest(merchantPath("/config/fees"), call);
}

export function apiGetPlatformAccount(call?: CallOptions): Promise<PlatformAccount> {
  return apiRequest(merchantPath("/config/platform-account"), call);
}

/** Nothing when no version is published for the platform. */
export function apiGetLatestAppVersion(
  platform: string,
  call?: CallOptions,
): Promise<PublishedAppVersion | null> {
  return apiRequest(merchantPath(`/config/app-version/latest${buildQuery({ platform })}`), call);
}
