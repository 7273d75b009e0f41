/*
 * Answers API requests inside the Vite dev server by handing matching URLs to the local platform
 * and passing the rest on to Vite.
 */
import { getRequestListener } from "@hono/node-server";
import type { Plugin } from "vite";

const API_PREFIXES = ["/merchant", "/public", "/files", "/api/auth", "/oss", "/__test"];

/** `npm run dev`: the local platform answers the API paths inside the Vite dev server. */
export function localPlatformDev(): Plugin {
  return {
    name: "local-platform-dev",
    apply: "serve",
    async configureServer(server) {
      if (process.env.VITEST) return;
      // Loading through Vite compiles the TypeScript module on the fly.
      const { createPlatform } = await server.ssrLoadModule("/local-platform/app.ts");
      const platform = createPlatform({ testMode: process.env.LOCAL_PLATFORM_TEST === "1" });
      const listener = getRequestListener(platform.app.fetch);
      server.middlewares.use((req, res, next) => {
        const url = req.url ?? "";
        // Matches whole segments: `/files/a` and `/files?x=1` go to the platform, `/filesystem`
        // does not.
        if (
          API_PREFIXES.some(
            (prefix) => url === prefix || url.startsWith(`${prefix}/`) || url.startsWith(`${prefix}?`),
          )
        ) {
          void listener(req, res);
          return;
        }
        next();
      });
    },
  };
}
