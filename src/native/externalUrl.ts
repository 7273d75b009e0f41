import { isNativeApp } from "./platform";

/** Only web addresses leave the app; a script, file or intent address never does. */
export function isBrowsableUrl(url: string): boolean {
  try {
    const { protocol } = new URL(url);
    return protocol === "https:" || protocol === "http:";
  } catch {
    return false;
  }
}

function openInShell(url: string): void {
  // the shell's web view would open the page inside the app; the launcher hands it to the system browser
  void import("@capacitor/app-launcher")
    .then(({ AppLauncher }) => AppLauncher.openUrl({ url }))
    .catch(() => {
      window.open(url, "_blank", "noopener,noreferrer");
    });
}

/**
 * Opens a web address outside the app page: the system browser in the shell, a new tab without opener in a
 * browser. Must run within the tap: a browser blocks a window opened after an await. False when refused.
 */
export function openExternalUrl(url: string): boolean {
  const target = url.trim();
  if (!isBrowsableUrl(target)) return false;
  if (isNativeApp()) openInShell(target);
  else window.open(target, "_blank", "noopener,noreferrer");
  return true;
}

export interface ReservedWindow {
  /** Sends the reserved window to the address; false (and the window closed) when the address is refused. */
  open(url: string): boolean;
  /** Closes the reserved window when there turned out to be nothing to open. */
  cancel(): void;
}

/**
 * For an address that is only known after a request: takes the tap's window now and fills it later. The
 * window loses its opener at once, so the page it shows cannot reach the app.
 */
export function reserveExternalWindow(): ReservedWindow {
  if (isNativeApp()) {
    // the launcher is a native call and needs no tap
    return { open: openExternalUrl, cancel() {} };
  }
  const reserved = window.open("about:blank", "_blank");
  if (reserved) reserved.opener = null;
  const close = () => {
    if (reserved && !reserved.closed) reserved.close();
  };
  return {
    open(url) {
      const target = url.trim();
      if (!isBrowsableUrl(target)) {
        close();
        return false;
      }
      if (reserved && !reserved.closed) reserved.location.replace(target);
      else window.open(target, "_blank", "noopener,noreferrer");
      return true;
    },
    cancel: close,
  };
}
