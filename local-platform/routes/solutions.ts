/*
 * Lists the merchant's solutions and removes one by id, working directly on the array held in
 * solutionsArea.
 */
import type { Hono } from "hono";
import type { MerchantApi, PlatformContext } from "../context";
import { CODE, fail, ok } from "../envelope";
import { solutionsArea } from "../fixtures/solutions";
import { notFound } from "./common";

export function registerSolutions(api: MerchantApi, _ctx: PlatformContext, _pub: Hono): void {
  api.get("/solutions", (c) => ok(c, solutionsArea.of(c.get("merchant")).solutions));

  api.delete("/solutions/:id", (c) => {
    const list = solutionsArea.of(c.get("merchant")).solutions;
    const index = list.findIndex((s) => s.id === c.req.param("id"));
    if (index < 0) return notFound(c, "方案不存在或已失效");
    // Tested before the splice: platform solutions are listed with the others but cannot be
    // removed by a merchant.
    if (list[index].source === "platform") return fail(c, CODE.NOT_ALLOWED, "平台标准方案不可失效");
    list.splice(index, 1);
    return ok(c, null);
  });
}
