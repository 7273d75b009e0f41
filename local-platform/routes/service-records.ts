/*
 * Pages through the store's service records and tells the app whether more follow.
 */
import type { Hono } from "hono";
import type { MerchantApi, PlatformContext } from "../context";
import { advanceBootSessions } from "../domain/boot-clock";
import { ok, pageOf, paging } from "../envelope";
import { serviceRecordAnswer, serviceRecordsArea } from "../fixtures/service-records";

export function registerServiceRecords(api: MerchantApi, ctx: PlatformContext, _pub: Hono): void {
  api.get("/service-records", (c) => {
    const merchant = c.get("merchant");
    // Runs before the records are read, so whatever it changes in them already shows in this
    // answer.
    advanceBootSessions(merchant, ctx);
    const { page, size } = paging(c, 5);
    const { items, hasMore } = pageOf(serviceRecordsArea.of(merchant).records, page, size);
    return ok(c, { items: items.map(serviceRecordAnswer), page, hasMore });
  });
}
