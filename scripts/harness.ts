/**
 * Plumbing for the scripts that drive a browser against the local platform: the site on loopback, waits
 * that give up, and an exit that nothing left open can hold back.
 */
import type { AddressInfo } from "node:net";
import { type ServerType, serve } from "@hono/node-server";
import type { Hono } from "hono";

/** Rejects with a line naming what was waited for when `work` has not settled within `ms`. */
export function within<T>(ms: number, what: string, work: Promise<T>): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`gave up after ${seconds(ms)} waiting for ${what}`)), ms);
  });
  return Promise.race([work, late]).finally(() => clearTimeout(timer));
}

const seconds = (ms: number) =>
  ms >= 60_000 ? `${Math.round(ms / 60_000)} min` : `${Math.round(ms / 1000)} s`;

export interface Site {
  origin: string;
  port: number;
  server: ServerType;
  /** Closes the server and drops its open connections; never waits more than a few seconds. */
  close(): Promise<void>;
}

/**
 * Serves `root` on 127.0.0.1, on `options.port` (default 0: any free one); `options` may carry another server
 * (HTTP/2). A port in use is an error, not a wait.
 */
export function serveSite(
  root: Hono,
  options: Omit<Parameters<typeof serve>[0], "fetch" | "hostname"> = {},
  scheme = "http",
): Promise<Site> {
  const port = options.port ?? 0;
  return within(
    10_000,
    `the local server to listen on port ${port}`,
    new Promise<Site>((ready, fail) => {
      const settings = { ...options, port, fetch: root.fetch, hostname: "127.0.0.1" } as Parameters<
        typeof serve
      >[0];
      const server = serve(settings, (info) => {
        const bound = (info as AddressInfo).port;
        ready({
          origin: `${scheme}://127.0.0.1:${bound}`,
          port: bound,
          server,
          close: () => closeServer(server),
        });
      });
      server.once("error", (error: NodeJS.ErrnoException) =>
        fail(error.code === "EADDRINUSE" ? new Error(`port ${port} is in use`) : error),
      );
    }),
  );
}

function closeServer(server: ServerType): Promise<void> {
  const closed = new Promise<void>((done) => server.close(() => done()));
  (server as { closeAllConnections?: () => void }).closeAllConnections?.();
  return within(5_000, "the local server to close", closed).catch(() => undefined);
}

/**
 * Runs a script's main and ends the process with its code: a failure is one line on stderr, and a main still
 * running after `limitMs` is given up with a line saying so.
 */
export function runScript(name: string, main: () => Promise<unknown>, limitMs: number): void {
  const watchdog = setTimeout(() => {
    console.error(`[${name}] gave up after ${seconds(limitMs)}: still running`);
    process.exit(1);
  }, limitMs);
  main().then(
    (code) => {
      clearTimeout(watchdog);
      process.exit(typeof code === "number" ? code : 0);
    },
    (error: unknown) => {
      clearTimeout(watchdog);
      console.error(`[${name}] ${oneLine(error)}`);
      process.exit(1);
    },
  );
}

/** The first line of an error's message (Playwright's carry a call log below it). */
export function oneLine(error: unknown): string {
  const text = error instanceof Error ? error.message : String(error);
  return text.split("\n").find((line) => line.trim() !== "") ?? "failed";
}
