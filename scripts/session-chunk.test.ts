/*
 * Tests the planning of chunks, the walks over a finished bundle, the start page's inline script
 * and the route table reader on small hand-made inputs, without running a build. Module graphs are
 * plain records, and bundles carry just the fields those walks read. The script's tests execute
 * the generated text against the test environment's own document, storage and address, which they
 * share, so each has to leave them empty for the next.
 */
import type { Rolldown } from "vite";
import { afterEach, describe, expect, it } from "vitest";
import { TOKEN_KEY } from "../src/api/session";
import {
  chunkCycle,
  chunksBeyondEntry,
  earlySessionScript,
  planChunks,
  routePageModules,
} from "./session-chunk";

const ROOT = "/app";

/** A small app: the entry, the sign-in page and the session's first modules, sharing some of them. */
const GRAPH: Record<string, string[]> = {
  "/app/src/main.tsx": ["/app/src/App.tsx"],
  "/app/src/App.tsx": ["/nm/react.js"],
  "/nm/react.js": [],
  "/app/src/pages/Login/index.tsx": ["/nm/react.js", "/app/src/kit/Button.tsx"],
  "/app/src/kit/Button.tsx": ["/app/src/kit/cx.ts"],
  "/app/src/kit/cx.ts": [],
  "/app/src/components/AppShell/AppShell.tsx": [
    "/nm/react.js",
    "/app/src/kit/Button.tsx",
    "/app/src/kit/Card.tsx",
  ],
  "/app/src/pages/Home/index.tsx": ["/app/src/kit/Card.tsx", "/app/src/pages/Home/cards.tsx"],
  "/app/src/pages/Home/cards.tsx": ["/app/src/App.tsx"],
  "/app/src/kit/Card.tsx": ["/app/src/kit/cx.ts"],
  "/app/src/stores/catalogStore.ts": [],
  "/app/src/stores/configStore.ts": [],
  "/app/src/stores/customerReportStore.ts": [],
  "/app/src/stores/terminalStatsStore.ts": [],
  "/app/src/stores/dashboardStore.ts": ["/app/src/kit/Card.tsx"],
  "/app/src/pages/Reports/index.tsx": ["/app/src/kit/Card.tsx"],
};

describe("planChunks", () => {
  // Both tests only read this plan, so it is built once. An id missing from GRAPH gives null,
  // which the closure skips rather than places.
  const plan = planChunks(ROOT, (id) => GRAPH[id] ?? null);

  it("puts the entry's modules in start and only the session's own ones in session", () => {
    // The whole map is compared, so a module placed without need fails too. cards.tsx imports
    // App.tsx, yet App.tsx stays in start: a module the entry reaches is never given to session.
    expect(Object.fromEntries(plan)).toEqual({
      "/app/src/main.tsx": "start",
      "/app/src/App.tsx": "start",
      "/nm/react.js": "start",
      "/app/src/components/AppShell/AppShell.tsx": "session",
      "/app/src/pages/Home/index.tsx": "session",
      "/app/src/pages/Home/cards.tsx": "session",
      "/app/src/kit/Card.tsx": "session",
      "/app/src/stores/catalogStore.ts": "session",
      "/app/src/stores/configStore.ts": "session",
      "/app/src/stores/customerReportStore.ts": "session",
      "/app/src/stores/terminalStatsStore.ts": "session",
      "/app/src/stores/dashboardStore.ts": "session",
    });
  });

  it("leaves what the sign-in page shares with the session, and other pages, to the bundler", () => {
    // Button.tsx and cx.ts are reached from both the sign-in page and the shell, so neither chunk
    // may claim them; no root reaches the Reports page. Card.tsx does go to session, because the
    // sign-in page does not import it.
    for (const id of ["/app/src/kit/Button.tsx", "/app/src/kit/cx.ts", "/app/src/pages/Reports/index.tsx"]) {
      expect(plan.has(id)).toBe(false);
    }
  });
});

/**
 * The cast hides the many fields left out. The functions tested with it read these four alone; one
 * that reads `facadeModuleId` would need more.
 */
const chunk = (fileName: string, imports: string[], isEntry = false) =>
  ({ type: "chunk", fileName, imports, isEntry }) as unknown as Rolldown.OutputChunk;

describe("chunkCycle", () => {
  it("finds chunks importing each other, and nothing in a tree with shared chunks", () => {
    const ring = {
      "index.js": chunk("index.js", ["session.js"], true),
      "session.js": chunk("session.js", ["icon.js", "Home.js"]),
      "icon.js": chunk("icon.js", []),
      "Home.js": chunk("Home.js", ["session.js"]),
    } as Rolldown.OutputBundle;
    // The walk has index.js, session.js and Home.js open when Home.js leads back to session.js.
    // The ring is cut from there, so index.js, which merely leads to it, is left out, and the
    // repeated name closes it.
    expect(chunkCycle(ring)).toEqual(["session.js", "Home.js", "session.js"]);
    const tree = {
      "index.js": chunk("index.js", ["a.js", "b.js"], true),
      "a.js": chunk("a.js", ["shared.js"]),
      "b.js": chunk("b.js", ["shared.js"]),
      "shared.js": chunk("shared.js", []),
    } as Rolldown.OutputBundle;
    // shared.js is reached twice, but it is already done when b.js gets to it; only a chunk still
    // open on the current path makes a ring.
    expect(chunkCycle(tree)).toBeNull();
  });
});

describe("chunksBeyondEntry", () => {
  it("lists the chunks the session's chunks bring in, without those the entry loads", () => {
    const bundle = {
      "index.js": chunk("index.js", ["start.js"], true),
      "start.js": chunk("start.js", []),
      "session.js": chunk("session.js", ["start.js", "icon.js"]),
      "Home.js": chunk("Home.js", ["session.js"]),
      "icon.js": chunk("icon.js", ["start.js"]),
      "Reports.js": chunk("Reports.js", ["session.js"]),
    } as Rolldown.OutputBundle;
    // The entry loads index.js and start.js, so start.js is dropped from what Home.js and
    // session.js bring in. Reports.js imports session.js but nothing asked for imports it. Sorting
    // keeps the order of the walk out of the comparison.
    expect(chunksBeyondEntry(bundle, ["Home.js", "session.js"]).sort()).toEqual([
      "Home.js",
      "icon.js",
      "session.js",
    ]);
  });
});

describe("earlySessionScript", () => {
  // A token left behind would turn the next test into a signed-in start, and links left in the
  // head would be counted again.
  afterEach(() => {
    localStorage.clear();
    sessionStorage.clear();
    for (const link of document.head.querySelectorAll("link")) link.remove();
  });

  // Runs the text in the global scope, much as an inline script would. Each call appends its links
  // anew, without looking for earlier ones.
  const run = () =>
    new Function(earlySessionScript(["assets/session-1.js", "assets/Home-2.js"], ["brand/logo.webp"]))();
  // The attribute gives the address as the script wrote it; the `href` property would resolve it
  // to an absolute one.
  const preloaded = () =>
    [...document.head.querySelectorAll<HTMLLinkElement>('link[rel="modulepreload"]')].map((link) =>
      link.getAttribute("href"),
    );
  const pictures = () =>
    [...document.head.querySelectorAll<HTMLLinkElement>('link[rel="preload"][as="image"]')].map((link) =>
      link.getAttribute("href"),
    );

  // A token in either storage is enough, so each is tried with the other empty.
  it.each([
    ["a remembered session", () => localStorage.setItem(TOKEN_KEY, "t")],
    ["a session of this run", () => sessionStorage.setItem(TOKEN_KEY, "t")],
  ])("asks for the session's chunks with %s", (_name, store) => {
    store();
    run();
    expect(preloaded()).toEqual(["./assets/session-1.js", "./assets/Home-2.js"]);
    // a signed-in start never shows the sign-in page's pictures
    expect(pictures()).toEqual([]);
  });

  it("with a session also asks for the chunks of the page the address names, by path alone", () => {
    sessionStorage.setItem(TOKEN_KEY, "t");
    const script = earlySessionScript(
      ["assets/session-1.js"],
      ["brand/logo.webp"],
      ["assets/Hub-3.js", "assets/kit-4.js"],
      {
        "/hub": [0, 1],
        "/reports": [1],
      },
    );
    // The query is cut off before the lookup: "/hub?from=home" becomes "/hub", whose positions 0
    // and 1 name Hub-3.js and kit-4.js.
    window.location.hash = "#/hub?from=home";
    new Function(script)();
    expect(preloaded()).toEqual(["./assets/session-1.js", "./assets/Hub-3.js", "./assets/kit-4.js"]);
    for (const link of document.head.querySelectorAll("link")) link.remove();
    // A route absent from the table adds nothing, and the session's own chunks are still asked
    // for.
    window.location.hash = "#/unknown";
    new Function(script)();
    expect(preloaded()).toEqual(["./assets/session-1.js"]);
    // The cleanup after each test does not touch the address, so it is reset here.
    window.location.hash = "";
  });

  it("asks for the sign-in page's pictures alone without a session, or when storage is refused", () => {
    run();
    expect(preloaded()).toEqual([]);
    expect(pictures()).toEqual(["./brand/logo.webp"]);
    for (const link of document.head.querySelectorAll("link")) link.remove();
    const original = Object.getOwnPropertyDescriptor(window, "localStorage");
    // Reading the property itself throws here, before any `getItem`. The script gets that far
    // because sessionStorage is empty; its catch then counts as no session.
    Object.defineProperty(window, "localStorage", {
      configurable: true,
      get() {
        throw new DOMException("denied", "SecurityError");
      },
    });
    try {
      expect(run).not.toThrow();
      expect(preloaded()).toEqual([]);
      expect(pictures()).toEqual(["./brand/logo.webp"]);
    } finally {
      // Put back even when an expectation fails, since the cleanup that follows reads localStorage
      // itself.
      if (original) Object.defineProperty(window, "localStorage", original);
    }
  });
});

describe("routePageModules", () => {
  it("reads each entry of the route table, not the example in its comment", () => {
    // The example has the shape of a real entry, but its line begins with slashes, while the
    // reader accepts only white space before the brace.
    const source = [
      "// for instance",
      '//   { path: "/warehouse", layout: "shell-sub", load: () => import("./pages/Warehouse") },',
      "export const ROUTES = [",
      '  { path: "/hub", layout: "shell-tab", load: () => import("./pages/Hub") },',
      '  { path: "/hub/notices", layout: "shell-sub", load: () => import("./pages/HubNotices") },',
      "];",
    ].join("\n");
    expect(Object.fromEntries(routePageModules(source))).toEqual({
      "/hub": "src/pages/Hub",
      "/hub/notices": "src/pages/HubNotices",
    });
  });
});
