// The import rules of the app, checked by `npm run check:imports` (a stage of `npm test`).

// Layers from the top down: a module imports its own layer and those below it, never one above.
const LAYERS = [
  { name: "app root", path: "^src/(?!config\\.ts$)[^/]+$" },
  { name: "pages", path: "^src/pages/" },
  { name: "components", path: "^src/components/" },
  { name: "stores", path: "^src/stores/" },
  { name: "api and native", path: "^src/(api|native)/" },
  { name: "config", path: "^src/config\\.ts$" },
];

// Tests drive their subject from outside: they may reach any layer and the fake platform of src/test.
const TESTS = "\\.(test|typetest)\\.tsx?$|^src/test/";

const layerRules = LAYERS.slice(1).map((layer, index) => {
  const above = LAYERS.slice(0, index + 1);
  return {
    name: `no-import-above-${layer.name.replaceAll(" ", "-")}`,
    comment: `${layer.name} import nothing of ${above.map((upper) => upper.name).join(", ")}`,
    severity: "error",
    from: { path: layer.path, pathNot: TESTS },
    to: { path: above.map((upper) => upper.path) },
  };
});

/** @type {import("dependency-cruiser").IConfiguration} */
module.exports = {
  forbidden: [
    {
      name: "no-cycle",
      comment: "every import runs one way, imports of types included",
      severity: "error",
      from: {},
      to: { circular: true },
    },
    ...layerRules,
    {
      name: "no-page-imports-another-page",
      comment: "what two screens share lives in components or below",
      severity: "error",
      from: { path: "^src/pages/([^/]+)/", pathNot: TESTS },
      to: { path: "^src/pages/", pathNot: "^src/pages/$1/" },
    },
    {
      name: "no-platform-or-test-code-in-the-app",
      comment: "the local platform and the test helpers never reach the built app",
      severity: "error",
      from: { path: "^src/", pathNot: TESTS },
      to: { path: ["^local-platform/", "^src/test/"] },
    },
    {
      name: "no-route-module-reaches-another",
      comment:
        "what two areas of the local platform share lives beside their state or in domain/, not in a route module",
      severity: "error",
      from: { path: "^local-platform/routes/(?!index\\.ts$)([^/]+)\\.ts$", pathNot: TESTS },
      to: {
        path: "^local-platform/routes/",
        pathNot: ["^local-platform/routes/$1\\.ts$", "^local-platform/routes/common\\.ts$"],
      },
    },
  ],
  options: {
    // TypeScript 7 has no compiler API for dependency-cruiser to parse with, so Babel strips the types,
    // keeping every import of a type as a bare import (see that config).
    babelConfig: { fileName: "scripts/import-rules.babel.cjs" },
    enhancedResolveOptions: { extensions: [".ts", ".tsx", ".js", ".mjs", ".cjs", ".json"] },
    doNotFollow: { path: "node_modules" },
    exclude: { path: "node_modules" },
  },
};
