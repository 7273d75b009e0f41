import { randomBytes } from "node:crypto";
import { Hono } from "hono";
import { bodyLimit } from "hono/body-limit";
import type { Merchant, PlatformContext, PlatformEnv, PlatformOptions, PlatformState } from "./context";
import { BODY_TOO_LARGE_TEXT, BodyRefused, CODE, fail, InputRefused, MAX_JSON_BODY_BYTES } from "./envelope";
import { FaultSwitch, faultMiddleware, registerTestRoutes } from "./faults";
import { ACCOUNT_SEEDS } from "./fixtures/accounts";
import { idempotentWrites } from "./idempotency";
import { hashPassword } from "./passwords";
import { accountOfToken, bearerToken, registerAuth } from "./routes/auth";
import {
  clearStoredFiles,
  MAX_UPLOAD_BYTES,
  registerObjectStore,
  registerUploadParams,
} from "./routes/files";
import { AREA_ROUTES } from "./routes/index";

const LOG_LIMIT = 1000;

function freshState(): PlatformState {
  const merchants = new Map<string, Merchant>();
  const accounts = ACCOUNT_SEEDS.map((seed) => {
    merchants.set(seed.merchant.id, { seed: { ...seed.merchant }, areas: new Map() });
    return {
      id: seed.id,
      account: seed.account,
      passwordHash: hashPassword(seed.password),
      name: seed.name,
      mustChangePassword: seed.mustChangePassword,
      merchantId: seed.merchant.id,
    };
  });
  return { accounts, tokens: new Map(), merchants, idempotency: new Map(), log: [] };
}

export interface Platform {
  app: Hono;
  ctx: PlatformContext;
  faults: FaultSwitch;
  /** Back to the seeded state: accounts, tokens, every merchant's data and the stored files. */
  reset(): void;
}

export function createPlatform(options: Partial<PlatformOptions> = {}): Platform {
  const opts: PlatformOptions = { testMode: false, ...options };
  const secret = opts.uploadSecret ?? randomBytes(32).toString("hex");
  const state = freshState();
  const ctx: PlatformContext = {
    options: opts,
    state,
    ms: (normal) => (opts.testMode ? Math.max(20, Math.round(normal / 20)) : normal),
  };
  const faults = new FaultSwitch();
  let auth: { clear(): void } | null = null;
  const reset = () => {
    auth?.clear();
    const next = freshState();
    state.accounts = next.accounts;
    state.tokens = next.tokens;
    state.merchants = next.merchants;
    state.idempotency = next.idempotency;
    state.log.length = 0;
    clearStoredFiles();
  };

  const app = new Hono();

  app.use("*", async (c, next) => {
    await next();
    if (c.req.path.startsWith("/__test") || c.req.path.startsWith("/assets/")) return;
    const url = new URL(c.req.url);
    state.log.push({
      time: Date.now(),
      method: c.req.method,
      path: url.pathname,
      query: url.search,
      status: c.res.status,
    });
    if (state.log.length > LOG_LIMIT) state.log.splice(0, state.log.length - LOG_LIMIT);
  });

  // a body is measured as it arrives: one that is too large is never read whole
  const uploadLimit = bodyLimit({
    maxSize: MAX_UPLOAD_BYTES + 64 * 1024,
    onError: (c) => c.json({ status: "FAIL", message: "文件超过 10 MB 上限" }, 413),
  });
  const jsonLimit = bodyLimit({
    maxSize: MAX_JSON_BODY_BYTES,
    onError: (c) => c.json({ code: CODE.BAD_REQUEST, message: BODY_TOO_LARGE_TEXT, data: null }, 413),
  });
  app.use("*", (c, next) => (c.req.path === "/oss/upload" ? uploadLimit(c, next) : jsonLimit(c, next)));

  if (opts.testMode) {
    app.use("*", faultMiddleware(faults));
    registerTestRoutes(app, ctx, faults, reset);
  }

  auth = registerAuth(app, ctx);
  registerObjectStore(app, ctx, secret);

  const requireMerchant = async (
    c: import("hono").Context<PlatformEnv>,
    next: () => Promise<void>,
  ): Promise<Response | undefined> => {
    const account = accountOfToken(ctx, bearerToken(c));
    if (!account)
      return c.json({ code: CODE.SESSION_EXPIRED, message: "登录已过期，请重新登录", data: null }, 401);
    if (account.mustChangePassword) return fail(c, CODE.MUST_CHANGE_PASSWORD, "首次登录请先修改口令", 403);
    const merchant = state.merchants.get(account.merchantId);
    if (!merchant) return c.json({ code: CODE.SESSION_EXPIRED, message: "商家不存在", data: null }, 401);
    c.set("account", account);
    c.set("merchant", merchant);
    await next();
    return undefined;
  };

  const merchantApi = new Hono<PlatformEnv>();
  merchantApi.use("*", requireMerchant);
  merchantApi.use(
    "*",
    idempotentWrites(() => state.idempotency),
  );
  const files = new Hono<PlatformEnv>();
  files.use("*", requireMerchant);
  registerUploadParams(files, secret);
  const pub = new Hono();

  for (const register of AREA_ROUTES) register(merchantApi, ctx, pub);

  merchantApi.all("*", (c) => fail(c, CODE.NOT_FOUND, "接口不存在", 404));
  app.route("/merchant", merchantApi);
  app.route("/files", files);
  app.route("/public", pub);

  app.onError((error, c) => {
    if (error.name === "DroppedConnection") throw error;
    if (error instanceof BodyRefused) {
      return c.json({ code: CODE.BAD_REQUEST, message: error.message, data: null }, error.status);
    }
    if (error instanceof InputRefused) return fail(c, CODE.BAD_REQUEST, error.message);
    console.error("[local-platform]", error);
    return c.json({ code: -1, message: "服务器内部错误", data: null }, 500);
  });

  return { app, ctx, faults, reset };
}
