import tailwindcss from "@tailwindcss/vite";
import react from "@vitejs/plugin-react";
import { defineConfig } from "vite";
import { localPlatformDev } from "./local-platform/vite-plugin.ts";

export default defineConfig({
  base: "./",
  plugins: [react(), tailwindcss(), localPlatformDev()],
  build: { manifest: true, target: "es2022", chunkSizeWarningLimit: 900 },
  server: { host: "127.0.0.1", port: 5173, strictPort: true },
  preview: { host: "127.0.0.1", port: 5173 },
});
