/*
 * Serves the bases a merchant has picked from the catalogue, the uses left on each, and the usage
 * ledger. Selecting a base copies it from the catalogue into the merchant's own state, and the
 * other routes work from that state. The credit and usage routes first bring boot sessions up to
 * date, because confirmed boots take uses and add ledger rows.
 */
import type { Hono } from "hono";
import type { MerchantApi, PlatformContext } from "../context";
import { advanceBootSessions } from "../domain/boot-clock";
import { jsonBody, ok, pageOf, paging } from "../envelope";
import { basesArea } from "../fixtures/bases";
import { catalogArea } from "../fixtures/catalog";
import { badInput, matchesQuery, notFound } from "./common";

export function registerBases(api: MerchantApi, ctx: PlatformContext, _pub: Hono): void {
  const selection = (state: ReturnType<typeof basesArea.of>) =>
    state.selected.map((s) => ({ baseId: s.baseId, disabled: s.disabled, hasSystems: s.hasSystems }));

  api.get("/bases", (c) => ok(c, selection(basesArea.of(c.get("merchant")))));

  api.post("/bases/:id/select", (c) => {
    const merchant = c.get("merchant");
    const id = c.req.param("id");
    const product = catalogArea.of(merchant).bases.find((b) => b.id === id);
    if (!product) return notFound(c, "底座库中没有该底座");
    const state = basesArea.of(merchant);
    // selecting twice changes nothing: the answer is the same list
    if (!state.selected.some((s) => s.baseId === id)) {
      state.selected.push({ baseId: id, disabled: false, hasSystems: product.hasSystems });
      // Only a missing entry is set to zero: a base that already holds 5 uses keeps them.
      state.credits[id] ??= 0;
    }
    return ok(c, selection(state));
  });

  api.patch("/bases/:id", async (c) => {
    const merchant = c.get("merchant");
    const body = await jsonBody<{ disabled: boolean }>(c);
    // A missing or non-boolean value is refused, so an empty body cannot enable a base by
    // accident.
    if (typeof body.disabled !== "boolean") return badInput(c, "请说明停用还是启用该底座");
    const entry = basesArea.of(merchant).selected.find((s) => s.baseId === c.req.param("id"));
    if (!entry) return notFound(c, "该底座不在已选底座中");
    entry.disabled = body.disabled;
    return ok(c, null);
  });

  api.get("/credits", (c) => {
    const merchant = c.get("merchant");
    // Must come before the state is read, or uses of boots confirmed since the last request would
    // still show as available.
    advanceBootSessions(merchant, ctx);
    const state = basesArea.of(merchant);
    return ok(c, {
      items: Object.entries(state.credits).map(([skuId, remaining]) => ({ skuId, remaining })),
      monthConsumed: state.monthConsumed,
      safetyLine: state.safetyLine,
      lowCreditLine: state.lowCreditLine,
    });
  });

  api.get("/usage/records", (c) => {
    const merchant = c.get("merchant");
    advanceBootSessions(merchant, ctx);
    const { page, size } = paging(c);
    const q = c.req.query("q");
    // Filtered before paging, so the pages are cut from the matches alone.
    const list = basesArea
      .of(merchant)
      .usage.filter((u) => matchesQuery(q, u.id, u.terminalId, u.baseName, u.customerName, u.operator));
    const { items, total } = pageOf(list, page, size);
    return ok(c, { items, total });
  });
}
