/*
 * Serves what a store can choose from: bases, credit packages, accessories, the starter bundle and
 * industries. The base list is joined with the store's own selection so that it can be filtered
 * and marked; the other routes return their part of the merchant's catalog as stored.
 */
import type { Hono } from "hono";
import type { MerchantApi, PlatformContext } from "../context";
import { ok } from "../envelope";
import { basesArea } from "../fixtures/bases";
import { catalogArea } from "../fixtures/catalog";
import { matchesQuery } from "./common";

export function registerCatalog(api: MerchantApi, _ctx: PlatformContext, _pub: Hono): void {
  api.get("/catalog/base-products", (c) => {
    const merchant = c.get("merchant");
    const selected = basesArea.of(merchant).selected;
    // Includes switched-off bases, which still count as selected. Such a base appears in neither
    // the "true" nor the "false" list, only in the unfiltered one, where it is marked as selected.
    const selectedIds = new Set(selected.map((s) => s.baseId));
    // "selected=true" asks for the bases the store can serve with: a switched-off base is left out
    const servable = new Set(selected.filter((s) => !s.disabled).map((s) => s.baseId));
    const filter = c.req.query("selected");
    const q = c.req.query("q");
    const list = catalogArea
      .of(merchant)
      .bases.filter((b) =>
        filter === "true" ? servable.has(b.id) : filter === "false" ? !selectedIds.has(b.id) : true,
      )
      .filter((b) => matchesQuery(q, b.name, b.efficacy, b.id, b.audience))
      .map(({ hasSystems: _hasSystems, ...b }) => ({ ...b, selected: selectedIds.has(b.id) }));
    return ok(c, list);
  });

  api.get("/catalog/credit-packages", (c) => ok(c, catalogArea.of(c.get("merchant")).packages));

  api.get("/catalog/accessories", (c) => ok(c, catalogArea.of(c.get("merchant")).accessories));

  api.get("/catalog/starter-bundle", (c) => ok(c, catalogArea.of(c.get("merchant")).starterBundle));

  api.get("/catalog/industries", (c) => ok(c, catalogArea.of(c.get("merchant")).industries));
}
