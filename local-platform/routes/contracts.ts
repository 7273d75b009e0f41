/*
 * Lists a merchant's contracts and signs one of them. Signing changes the stored record in place,
 * so later listings show it, and adds an entry to the merchant's activities.
 */
import type { Hono } from "hono";
import type { MerchantApi, PlatformContext } from "../context";
import { CODE, fail, ok } from "../envelope";
import { dateText } from "../fixtures/common";
import { contractsArea } from "../fixtures/contracts";
import { recordActivity } from "../fixtures/dashboard";
import { notFound } from "./common";

export function registerContracts(api: MerchantApi, _ctx: PlatformContext, _pub: Hono): void {
  api.get("/contracts", (c) => ok(c, contractsArea.of(c.get("merchant")).contracts));

  api.post("/contracts/:id/sign", (c) => {
    const merchant = c.get("merchant");
    const contract = contractsArea.of(merchant).contracts.find((x) => x.id === c.req.param("id"));
    if (!contract) return notFound(c, "合同不存在");
    // Both refusals come before the first write, so a repeated signing keeps the earlier signedAt
    // and records no second activity.
    if (contract.status === "signed") return fail(c, CODE.NOT_ALLOWED, "合同已签署，无需重复操作");
    if (contract.status === "expired") return fail(c, CODE.NOT_ALLOWED, "合同已到期，无法签署");
    contract.status = "signed";
    contract.signedAt = dateText();
    recordActivity(merchant, "contract", `签署合同「${contract.name}」`);
    return ok(c, contract);
  });
}
