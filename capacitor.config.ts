/*
 * Tells Capacitor the app's id, name and built web folder.
 */
import type { CapacitorConfig } from "@capacitor/cli";

const config: CapacitorConfig = {
  appId: "com.lanheng.merchant",
  appName: "岚衡VOvo商家",
  webDir: "dist",
};

export default config;
