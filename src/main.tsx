/*
 * Starts the app: begins the shell's setup when running natively, mounts the React tree inside the
 * error boundary and the hash router, then schedules the Chinese font check, which waits for a
 * frame and so does not delay rendering.
 */
import "./styles.css";
import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { HashRouter } from "react-router";
import App from "./App";
import { AppErrorBoundary } from "./AppErrorBoundary";
import { loadCjkFallbackAfterPaint } from "./fonts/cjkFallback";
import { initNativeShell } from "./native/nativeShell";
import { isNativeApp } from "./native/platform";

if (isNativeApp()) {
  document.body.classList.add("native");
  // The app renders at once; the status bar settles while it does.
  void initNativeShell();
}

createRoot(document.getElementById("root")!).render(
  <StrictMode>
    <AppErrorBoundary>
      <HashRouter>
        <App />
      </HashRouter>
    </AppErrorBoundary>
  </StrictMode>,
);

loadCjkFallbackAfterPaint();
