/*
 * Starts the local platform as a command: reads the port and options, mounts the API and, when a
 * directory is given, the built site, then listens on the loopback address. Bad settings and
 * listen errors end the process with code 1.
 */
import { serve } from "@hono/node-server";
import { Hono } from "hono";
import { createPlatform } from "./app";
import { DEMO_ACCOUNT, FIRST_LOGIN_ACCOUNT } from "./fixtures/accounts";
import { staticSite } from "./static";

/** The value after the last `--name`: a flag given after `npm start --` wins over the script's own. */
function arg(name: string): string | undefined {
  const index = process.argv.lastIndexOf(`--${name}`);
  return index >= 0 ? process.argv[index + 1] : undefined;
}

const portText = arg("port") ?? process.env.PORT ?? "5173";
const port = Number(portText);
// The pattern turns away empty text, signs and forms like "1e3" that `Number` would accept. Port 0
// passes and lets the system choose, which is why the start message prints `info.port`.
if (!/^\d+$/.test(portText) || port > 65535) {
  console.error(`[local-platform] not a port: ${portText}`);
  process.exit(1);
}
const staticDir = arg("static");
const testMode = process.argv.includes("--test");

const platform = createPlatform({ testMode, staticDir });
const root = new Hono();
root.route("/", platform.app);

if (staticDir) {
  try {
    // Mounted after the platform because it answers any GET address and would otherwise hide the
    // API's.
    root.route("/", staticSite(staticDir));
  } catch (error) {
    console.error(`[local-platform] ${error instanceof Error ? error.message : error}`);
    process.exit(1);
  }
}

const server = serve({ fetch: root.fetch, port, hostname: "127.0.0.1" }, (info) => {
  const url = `http://localhost:${info.port}`;
  console.log(`\n  岚衡VOvo 商家端 · 本地平台已启动${testMode ? "（测试模式）" : ""}`);
  console.log(`  ${url}\n`);
  console.log(`  演示账号：${DEMO_ACCOUNT.account}  口令：${DEMO_ACCOUNT.password}`);
  console.log(
    `  首次登录账号（需改口令）：${FIRST_LOGIN_ACCOUNT.account}  口令：${FIRST_LOGIN_ACCOUNT.password}\n`,
  );
});
// A taken port is reported here as an event, not thrown by `serve`.
server.once("error", (error: NodeJS.ErrnoException) => {
  console.error(
    error.code === "EADDRINUSE"
      ? `[local-platform] port ${port} is in use: choose another with PORT=N npm start`
      : `[local-platform] ${error.message}`,
  );
  process.exit(1);
});
