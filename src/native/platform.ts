import { Capacitor } from "@capacitor/core";

/** True inside the phone shell; false in any browser, desktop or mobile. */
export function isNativeApp(): boolean {
  return Capacitor.isNativePlatform();
}

/** The shell's platform name: "android", "ios", or "web" in a browser. */
export function nativePlatform(): string {
  return Capacitor.getPlatform();
}

const MOBILE_AGENT = /android|iphone|ipad|ipod|mobile/i;

/** A phone or tablet browser, judged by its user agent. */
export function isMobileUserAgent(userAgent: string = globalThis.navigator?.userAgent ?? ""): boolean {
  return MOBILE_AGENT.test(userAgent);
}
