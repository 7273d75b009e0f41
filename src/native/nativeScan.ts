import { type PluginListenerHandle, registerPlugin } from "@capacitor/core";

/** The viewfinder's rectangle in web-view pixels from the top left of the visible area. */
export interface ScanViewport {
  x: number;
  y: number;
  width: number;
  height: number;
  radius: number;
}

export interface NativeScanEvent {
  code?: string;
}

/** The shell's own scanner: it shows the camera beneath the web view inside the given rectangle. */
export interface NativeScanPlugin {
  start(viewport: ScanViewport): Promise<void>;
  stop(): Promise<void>;
  addListener(
    eventName: "scanned",
    listener: (event: NativeScanEvent) => void,
  ): Promise<PluginListenerHandle>;
}

/** Outside the shell there is no native scanner; callers fall back to the web camera. */
const unavailable = () => Promise.reject(new Error("NativeScan is only available inside the app shell"));

export const NativeScan = registerPlugin<NativeScanPlugin>("NativeScan", {
  web: () => ({
    start: unavailable,
    stop: () => Promise.resolve(),
    addListener: () => Promise.resolve({ remove: () => Promise.resolve() }),
  }),
});
