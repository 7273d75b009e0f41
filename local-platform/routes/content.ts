/*
 * Answers read-only requests for a store's content. Announcements come from the merchant's own
 * area, while health systems and help documents are constants shared by all merchants. Each
 * request filters anew and changes no stored data.
 */
import type { Hono } from "hono";
import type { MerchantApi, PlatformContext } from "../context";
import { ok } from "../envelope";
import { contentArea, HEALTH_SYSTEMS, HELP_DOCS } from "../fixtures/content";
import { matchesQuery } from "./common";

export function registerContent(api: MerchantApi, _ctx: PlatformContext, _pub: Hono): void {
  api.get("/content/announcements", (c) => {
    // a store sees what is meant for stores or for everyone; pinned ones first, newest first
    const list = contentArea
      .of(c.get("merchant"))
      .announcements.filter((a) => a.audience === "merchant" || a.audience === "all")
      .sort((a, b) => Number(b.pinned) - Number(a.pinned) || b.date.localeCompare(a.date));
    return ok(c, list);
  });

  api.get("/content/health-systems", (c) => ok(c, HEALTH_SYSTEMS));

  api.get("/content/help-tutorials", (c) => {
    const category = c.req.query("category");
    const type = c.req.query("type");
    const q = c.req.query("q");
    // An absent or empty category or type switches that filter off, and the rest must hold
    // together. The search text is also looked for inside each content block.
    const list = HELP_DOCS.filter(
      (d) =>
        (!category || d.category === category) &&
        (!type || d.type === type) &&
        matchesQuery(q, d.title, d.category, ...d.blocks.map((b) => b.content)),
    );
    return ok(c, list);
  });
}
