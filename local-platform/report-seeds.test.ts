// @vitest-environment node
import { describe, expect, it } from "vitest";
import { createPlatform } from "./app";
import { customerReportsArea } from "./fixtures/customers";

/**
 * Built at module level because it.each below reads the merchants while tests are being collected,
 * before any hook could run.
 */
const platform = createPlatform({ testMode: true });

describe("seeded reports of every store", () => {
  it.each([...platform.ctx.state.merchants.values()].map((m) => [m.seed.name, m] as const))(
    "%s reaches every way a report reads",
    (_name, merchant) => {
      const { reports, customers } = customerReportsArea.of(merchant);
      const ok = reports.filter((r) => r.genStatus === "SUCCESS");
      // Ids of the customers on file, used below to find successful reports that name a customer
      // no longer in that list, as distinct from reports with an empty customerId.
      const archived = new Set(customers.map((c) => c.id));
      const failed = reports.filter((r) => r.genStatus === "FAILURE");
      // The callback yields a count, so zero or a missing subject counts as no match.
      expect(ok.some((r) => r.subject?.contraindications.length)).toBe(true);
      expect(ok.some((r) => [r.acqEar, r.acqTongue, r.acqNail, r.acqFace].includes("未采集"))).toBe(true);
      expect(ok.some((r) => r.seasonalAdvice === "" && r.seasonalContext !== "")).toBe(true);
      expect(ok.some((r) => r.customerId !== "" && !archived.has(r.customerId))).toBe(true);
      expect(ok.some((r) => r.customerId === "")).toBe(true);
      expect(failed.some((r) => r.charged)).toBe(true);
      expect(failed.some((r) => !r.charged)).toBe(true);
    },
  );
});
