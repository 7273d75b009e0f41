/**
 * The top inset the page keeps free: the web view's own safe area, or the status bar height that the
 * native start-up publishes on Android, whichever is larger.
 */
export const SAFE_TOP = "max(env(safe-area-inset-top, 0px), var(--safe-top, 0px))";
