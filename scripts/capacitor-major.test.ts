/*
 * Feeds capacitorDrift manifests and installed versions written in place, so no package.json or
 * node_modules is read. The table only asks whether any line comes back; the last test fixes the
 * exact wording and order of the lines.
 */
import { describe, expect, it } from "vitest";
import { capacitorDrift } from "./capacitor-major";

describe("capacitorDrift", () => {
  it.each([
    {
      label: "one major everywhere",
      manifest: {
        dependencies: { "@capacitor/core": "^8.7.1", "@capacitor/app": "~8.1.2", react: "^19" },
        devDependencies: { "@capacitor/cli": "8.7.1" },
      },
      installed: { "@capacitor/core": "8.7.1", "@capacitor/app": "8.1.2", "@capacitor/cli": "8.7.1" },
      drifts: false,
    },
    {
      label: "a declared plugin on another major",
      manifest: { dependencies: { "@capacitor/core": "^9.2.0", "@capacitor/camera": "^8.2.5" } },
      installed: {},
      drifts: true,
    },
    {
      label: "the CLI in devDependencies on another major",
      manifest: {
        dependencies: { "@capacitor/core": "^8.7.1" },
        devDependencies: { "@capacitor/cli": "^7.6.10" },
      },
      installed: {},
      drifts: true,
    },
    {
      label: "an installed copy behind its declared range",
      manifest: { dependencies: { "@capacitor/core": "^8.7.1" } },
      installed: { "@capacitor/core": "9.2.0" },
      drifts: true,
    },
  ])("$label", ({ manifest, installed, drifts }) => {
    const lines = capacitorDrift(manifest, installed);
    expect(lines.length > 0).toBe(drifts);
  });

  it("names each package with its version", () => {
    const lines = capacitorDrift(
      { dependencies: { "@capacitor/core": "^9.2.0", "@capacitor/app": "^8.1.2" } },
      {},
    );
    // Both packages are listed, not just the odd one out, in the manifest's key order.
    expect(lines).toEqual([
      "@capacitor/core: declared ^9.2.0 (major 9)",
      "@capacitor/app: declared ^8.1.2 (major 8)",
    ]);
  });
});
