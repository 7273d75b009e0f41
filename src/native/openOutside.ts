/** Whether an address is a web page (http or https); scripts, files and intents never leave the app. */
export function isWebAddress(url: string): boolean {
  try {
    const { protocol } = new URL(url);
    return protocol === "https:" || protocol === "http:";
  } catch {
    return false;
  }
}

/**
 * Opens a web address in a new browser context that cannot reach back into the app (no opener, no
 * referrer). Returns false, opening nothing, for any other address.
 */
export function openWebAddress(url: string): boolean {
  if (!isWebAddress(url)) return false;
  window.open(url, "_blank", "noopener,noreferrer");
  return true;
}
