/*
 * Answers two lookups on the public router: platform statistics from a constant, and the areas
 * under a given parent code.
 */
import type { Hono } from "hono";
import type { MerchantApi, PlatformContext } from "../context";
import { ok } from "../envelope";
import { PUBLIC_PLATFORM_STATS } from "../fixtures/dashboard";
import { areasUnder } from "../fixtures/public";

/** The public endpoints: no token. */
export function registerPublic(_api: MerchantApi, _ctx: PlatformContext, pub: Hono): void {
  pub.get("/platform-stats", (c) => ok(c, PUBLIC_PLATFORM_STATS));

  pub.get("/areas", (c) => {
    // A missing, empty or blank parentCode becomes null, so areasUnder sees a single value for "no
    // parent".
    const parent = (c.req.query("parentCode") ?? "").trim() || null;
    const list = areasUnder(parent).map(({ code, name, fullName, standard }) => ({
      code,
      name,
      fullName,
      standard,
    }));
    return ok(c, list);
  });
}
