import { isNativeApp, nativePlatform } from "./platform";

/**
 * Prepares the shell once at start: the page draws beneath a light-on-dark status bar, and on Android the
 * bar's height becomes the top inset (`--safe-top`) that the page frame keeps free.
 */
export async function initNativeShell(): Promise<void> {
  if (!isNativeApp()) return;
  const root = document.documentElement;
  root.classList.add("native-app");
  let StatusBar: typeof import("@capacitor/status-bar").StatusBar;
  try {
    const statusBar = await import("@capacitor/status-bar");
    StatusBar = statusBar.StatusBar;
    await StatusBar.setOverlaysWebView({ overlay: true });
    await StatusBar.setStyle({ style: statusBar.Style.Dark });
  } catch {
    // The app is already on screen; it simply runs without the overlay.
    return;
  }
  if (nativePlatform() !== "android") return;
  let info: { overlays?: boolean; height?: number } | null = null;
  try {
    info = await StatusBar.getInfo();
  } catch {
    info = null;
  }
  const height = info && info.overlays !== false ? Number(info.height) || 0 : 0;
  root.style.setProperty("--safe-top", `${Math.max(0, height)}px`);
}
