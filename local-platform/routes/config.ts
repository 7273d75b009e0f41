import type { Hono } from "hono";
import type { MerchantApi, PlatformContext, PlatformState } from "../context";
import { jsonBody, ok } from "../envelope";
import { type AppUpdateRecord, FEES, PLATFORM_ACCOUNT } from "../fixtures/config";
import { badInput, countOf, textField } from "./common";

/**
 * Published app versions by platform name. Keyed by the state's merchant map, which a reset replaces, so a
 * reset also withdraws what a test published.
 */
const published = new WeakMap<PlatformState["merchants"], Map<string, AppUpdateRecord>>();

function versionsOf(ctx: PlatformContext): Map<string, AppUpdateRecord> {
  let map = published.get(ctx.state.merchants);
  if (!map) {
    map = new Map();
    published.set(ctx.state.merchants, map);
  }
  return map;
}

/** Publishes (or with null withdraws) the latest app version of a platform, for tests in the same process. */
export function publishAppVersion(
  ctx: PlatformContext,
  platform: string,
  info: AppUpdateRecord | null,
): void {
  if (info) versionsOf(ctx).set(platform, info);
  else versionsOf(ctx).delete(platform);
}

export function registerConfig(api: MerchantApi, ctx: PlatformContext, _pub: Hono): void {
  api.get("/config/fees", (c) => ok(c, FEES));

  api.get("/config/platform-account", (c) => ok(c, PLATFORM_ACCOUNT));

  // nothing is published unless a test publishes a version
  api.get("/config/app-version/latest", (c) =>
    ok(c, versionsOf(ctx).get(c.req.query("platform") ?? "") ?? null),
  );

  if (ctx.options.testMode) {
    // test mode only: lets browser tests offer an update
    api.put("/config/app-version/latest", async (c) => {
      const body = await jsonBody<AppUpdateRecord & { platform: string }>(c);
      const platform = textField(body.platform, "platform", 20);
      const versionName = textField(body.versionName, "versionName", 20);
      const versionCode = countOf(body.versionCode, 1, 1_000_000_000);
      const url = textField(body.url, "url", 500);
      if (!platform || !versionName || versionCode === null || !url) {
        return badInput(c, "platform、versionName、versionCode、url 均为必填");
      }
      publishAppVersion(ctx, platform, {
        name: textField(body.name, "name", 40) || "岚衡商家",
        versionName,
        versionCode,
        note: textField(body.note, "note", 2000, { multiline: true }),
        url,
        force: body.force === true,
      });
      return ok(c, null);
    });
    api.delete("/config/app-version/latest", (c) => {
      publishAppVersion(ctx, c.req.query("platform") ?? "", null);
      return ok(c, null);
    });
  }
}
