import type { Context, Hono, MiddlewareHandler } from "hono";
import type { ContentfulStatusCode } from "hono/utils/http-status";
import type { PlatformContext } from "./context";
import { jsonBody } from "./envelope";

/**
 * A test switch: make the next (or every) answer of a path fail. Exists only in test mode.
 * `path` is an exact pathname; a "*" inside it stands for one path segment (an id), and a trailing "*"
 * for any rest of the path.
 */
export interface FaultRule {
  path: string;
  method?: string;
  times?: "next" | "every";
  /** Envelope code to answer with (HTTP status `status`, default 200). */
  code?: number;
  message?: string;
  status?: number;
  delayMs?: number;
  /** Do the work at once but hold the answer back this long: an answer that arrives late. */
  holdAnswerMs?: number;
  /** Drop the connection without an answer. */
  drop?: boolean;
  /** Let the request run and its write be stored, then drop the connection before the answer. */
  lostAnswer?: boolean;
  /** Answer with a body that is not JSON. */
  nonJson?: boolean;
  /** Let the real answer through with these headers replaced (an empty text removes one). */
  headers?: Record<string, string>;
}

/** Raised where no socket exists (in-process tests); the test fetch turns it into a network failure. */
export class DroppedConnection extends Error {
  constructor() {
    super("connection dropped");
    this.name = "DroppedConnection";
  }
}

export class FaultSwitch {
  private rules: FaultRule[] = [];

  add(rule: FaultRule): void {
    this.rules.push({ times: "next", ...rule });
  }

  clear(): void {
    this.rules = [];
  }

  take(method: string, path: string): FaultRule | null {
    const index = this.rules.findIndex(
      (r) => (!r.method || r.method.toUpperCase() === method) && pathMatches(r.path, path),
    );
    if (index < 0) return null;
    const rule = this.rules[index];
    if (rule.times !== "every") this.rules.splice(index, 1);
    return rule;
  }
}

function pathMatches(pattern: string, path: string): boolean {
  if (!pattern.includes("*")) return pattern === path;
  const prefix = pattern.endsWith("*");
  const body = prefix ? pattern.slice(0, -1) : pattern;
  const source = body
    .split("*")
    .map((part) => part.replace(/[.+?^${}()|[\]\\]/g, "\\$&"))
    .join("[^/]+");
  return new RegExp(`^${source}${prefix ? "" : "$"}`).test(path);
}

function dropConnection(c: Context): never {
  const incoming = (c.env as { incoming?: { socket?: { destroy(): void } } } | undefined)?.incoming;
  if (incoming?.socket) incoming.socket.destroy();
  throw new DroppedConnection();
}

export function faultMiddleware(faults: FaultSwitch): MiddlewareHandler {
  return async (c, next) => {
    if (c.req.path.startsWith("/__test")) return next();
    const rule = faults.take(c.req.method, c.req.path);
    if (!rule) return next();
    if (rule.delayMs) await new Promise((resolve) => setTimeout(resolve, rule.delayMs));
    if (rule.holdAnswerMs) {
      await next();
      await new Promise((resolve) => setTimeout(resolve, rule.holdAnswerMs));
      return;
    }
    if (rule.drop) dropConnection(c);
    if (rule.lostAnswer) {
      await next();
      dropConnection(c);
    }
    const status = (rule.status ?? 200) as ContentfulStatusCode;
    if (rule.nonJson) return c.text("<html><body>502 Bad Gateway</body></html>", status);
    if (rule.code !== undefined) {
      return c.json({ code: rule.code, message: rule.message ?? "测试故障", data: null }, status);
    }
    if (rule.status !== undefined) return c.json({ message: rule.message ?? "测试故障" }, status);
    await next();
    if (!rule.headers) return;
    c.res = new Response(c.res.body, c.res);
    for (const [name, value] of Object.entries(rule.headers ?? {})) {
      if (value === "") c.res.headers.delete(name);
      else c.res.headers.set(name, value);
    }
  };
}

/** /__test routes: health, faults, reset, the request log. */
export function registerTestRoutes(
  app: Hono,
  ctx: PlatformContext,
  faults: FaultSwitch,
  reset: () => void,
): void {
  app.get("/__test/health", (c) => c.json({ ok: true }));
  app.post("/__test/faults", async (c) => {
    const rule = (await jsonBody<FaultRule>(c)) as FaultRule;
    if (typeof rule.path !== "string") return c.json({ message: "path required" }, 400);
    faults.add(rule);
    return c.json({ ok: true });
  });
  app.delete("/__test/faults", (c) => {
    faults.clear();
    return c.json({ ok: true });
  });
  app.post("/__test/reset", (c) => {
    faults.clear();
    reset();
    return c.json({ ok: true });
  });
  app.get("/__test/log", (c) => c.json(ctx.state.log));
  app.delete("/__test/log", (c) => {
    ctx.state.log.length = 0;
    return c.json({ ok: true });
  });
}
