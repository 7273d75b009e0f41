import { fileURLToPath } from "node:url";
import tailwindcss from "@tailwindcss/vite";
import react from "@vitejs/plugin-react";
import { defineConfig, type Plugin } from "vite";
import { localPlatformDev } from "./local-platform/vite-plugin.ts";
import { iconImports } from "./scripts/icon-imports.ts";
import { sessionChunk } from "./scripts/session-chunk.ts";

/** The figures' typeface is on the first screen: the start page asks for it before the style sheet does. */
function preloadDisplayFont(): Plugin {
  return {
    name: "preload-display-font",
    apply: "build",
    transformIndexHtml: {
      order: "post",
      handler(_html, ctx) {
        // Built names carry a hash, as in space-grotesk-latin-wght-normal-Ab12.woff2, so the font
        // is looked up in the finished bundle, which the hook sees because of its post order.
        const font = Object.keys(ctx.bundle ?? {}).find((file) =>
          /space-grotesk-latin-wght-normal-[\w-]+\.woff2$/.test(file),
        );
        if (!font) return [];
        return [
          {
            tag: "link",
            attrs: { rel: "preload", href: `./${font}`, as: "font", type: "font/woff2", crossorigin: "" },
            injectTo: "head",
          },
        ];
      },
    },
  };
}

export default defineConfig({
  base: "./",
  plugins: [
    react(),
    tailwindcss(),
    localPlatformDev(),
    preloadDisplayFont(),
    iconImports(),
    sessionChunk(fileURLToPath(new URL(".", import.meta.url)).replace(/\/$/, "")),
  ],
  build: { manifest: true, target: "es2022", chunkSizeWarningLimit: 900 },
  // Its own port, so the dev server and `npm start` (5173) can run side by side
  server: { host: "127.0.0.1", port: 5174, strictPort: true },
  preview: { host: "127.0.0.1", port: 5173 },
});
