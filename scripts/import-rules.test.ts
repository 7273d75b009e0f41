// @vitest-environment node
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";
import { importBreaches } from "./import-rules.ts";

/**
 * Resolved from this module's own URL, so the path does not depend on the working directory.
 */
const FIXTURE = fileURLToPath(new URL("./import-rules-fixture", import.meta.url));

describe("import rules", () => {
  it("report every breach of the fixture, through types too, and nothing that is allowed", async () => {
    const breaches = await importBreaches(FIXTURE);
    // Both lists are sorted before comparing, so the order in which breaches are found does not
    // matter.
    const seen = breaches.map(({ rule, from, to }) => `${rule}: ${from} → ${to}`).sort();
    // The whole list must match, so an allowed import that gets reported fails the test just as a
    // missed breach does. A new fixture file that breaks a rule needs its own line here.
    expect(seen).toEqual(
      [
        "no-cycle: src/stores/cycleA.ts → src/stores/cycleB.ts",
        "no-import-above-api-and-native: src/api/reachesUp.ts → src/stores/shelf.ts",
        "no-import-above-components: src/components/usesPage.ts → src/pages/Home/index.ts",
        "no-import-above-pages: src/pages/Home/usesApp.ts → src/App.ts",
        "no-import-above-stores: src/stores/reachesUp.ts → src/components/button.ts",
        "no-page-imports-another-page: src/pages/Scan/index.ts → src/pages/Home/part.ts",
        "no-platform-or-test-code-in-the-app: src/native/shell.ts → local-platform/app.ts",
        "no-platform-or-test-code-in-the-app: src/pages/Scan/index.ts → src/test/fake.ts",
        "no-route-module-reaches-another: local-platform/routes/purchases.ts → local-platform/routes/tickets.ts",
      ].sort(),
    );
  });
});
