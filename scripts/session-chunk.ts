/**
 * The code of a signed-in start in one chunk, asked for by the start page itself.
 *
 * Left to itself the bundler cuts the shell, Home and the small stores into some thirty chunks (one per set of
 * pages sharing a module), which the entry only finds once it runs. A phone on a slow link then waits one round
 * trip after another before Home can draw. Here:
 * - the entry's own modules form the chunk "start";
 * - what the shell, Home and the small stores need beyond that, and the sign-in page does not, forms the chunk
 *   "session" (what the sign-in page shares with them stays where the bundler puts it, so the sign-in page
 *   downloads no Home code);
 * - the start page, when a session is stored, asks for those chunks at once, beside the entry.
 */
import { readFileSync } from "node:fs";
import type { Plugin, Rolldown } from "vite";
import { TOKEN_KEY } from "../src/api/session.ts";

/** The modules a stored session needs first: the same ones the app fetches the moment a token appears. */
const SESSION_ROOTS = [
  "src/components/AppShell/AppShell.tsx",
  "src/pages/Home/index.tsx",
  "src/stores/catalogStore.ts",
  "src/stores/configStore.ts",
  "src/stores/customerReportStore.ts",
  "src/stores/terminalStatsStore.ts",
  "src/stores/dashboardStore.ts",
];
const ENTRY = "src/main.tsx";
const SIGN_IN = "src/pages/Login/index.tsx";

/** Every module `roots` bring in statically, themselves included. */
export function staticClosure(
  roots: string[],
  importsOf: (id: string) => readonly string[] | null,
): Set<string> {
  const seen = new Set<string>();
  const todo = [...roots];
  for (let id = todo.pop(); id !== undefined; id = todo.pop()) {
    if (seen.has(id)) continue;
    const imports = importsOf(id);
    if (!imports) continue;
    seen.add(id);
    todo.push(...imports);
  }
  return seen;
}

/** Which chunk each placed module goes to; modules not named are left to the bundler. */
export function planChunks(
  root: string,
  importsOf: (id: string) => readonly string[] | null,
): Map<string, "start" | "session"> {
  const at = (path: string) => `${root}/${path}`;
  const start = staticClosure([at(ENTRY)], importsOf);
  const signIn = staticClosure([at(SIGN_IN)], importsOf);
  const plan = new Map<string, "start" | "session">();
  for (const id of start) plan.set(id, "start");
  for (const id of staticClosure(SESSION_ROOTS.map(at), importsOf)) {
    if (!start.has(id) && !signIn.has(id)) plan.set(id, "session");
  }
  return plan;
}

/** The sign-in page's logo: wanted as soon as it draws, and by no signed-in page start. */
export const SIGN_IN_PICTURES = ["brand/logo_ondark.webp"];

/**
 * The start page's script: with a stored session, the session's chunks and those of the page the address
 * names are asked for before the entry runs; without one, the sign-in page's pictures. `routeFiles` gives
 * each route's chunks as positions in `routeChunks`, so that chunks shared by many pages are named once.
 */
export function earlySessionScript(
  files: string[],
  signInPictures: string[] = SIGN_IN_PICTURES,
  routeChunks: string[] = [],
  routeFiles: Record<string, number[]> = {},
): string {
  const key = JSON.stringify(TOKEN_KEY);
  return (
    `(function(){function add(f,m){var l=document.createElement("link");` +
    `if(m){l.rel="modulepreload";l.crossOrigin=""}else{l.rel="preload";l.setAttribute("as","image")}` +
    `l.href="./"+f;document.head.appendChild(l)}var s;` +
    `try{s=!!(sessionStorage.getItem(${key})||localStorage.getItem(${key}))}catch(e){s=false}` +
    `if(!s){${JSON.stringify(signInPictures)}.forEach(function(f){add(f,false)});return}` +
    `var C=${JSON.stringify(routeChunks)},R=${JSON.stringify(routeFiles)};` +
    `var r=R[location.hash.slice(1).split("?")[0]]||[];` +
    `${JSON.stringify(files)}.concat(r.map(function(i){return C[i]})).forEach(function(f){add(f,true)})})()`
  );
}

/** Each route of the app's table with the page module it loads, read from the table's own entries. */
export function routePageModules(appSource: string): Map<string, string> {
  const table = new Map<string, string>();
  for (const match of appSource.matchAll(
    /^\s*\{\s*path:\s*"([^"]+)"[^\n]*?import\("\.\/(pages\/[^"]+)"\)/gm,
  )) {
    table.set(match[1], `src/${match[2]}`);
  }
  return table;
}

/** The chunks of each route's page beyond those a signed-in start asks for anyway, by position in a list. */
export function routeChunkPlan(
  bundle: Rolldown.OutputBundle,
  root: string,
  routes: Map<string, string>,
  sessionFiles: string[],
): { chunks: string[]; routes: Record<string, number[]> } {
  const known = new Set(sessionFiles);
  const chunks: string[] = [];
  const plan: Record<string, number[]> = {};
  const pageChunks = Object.values(bundle).filter(
    (item): item is Rolldown.OutputChunk => item.type === "chunk" && item.facadeModuleId !== null,
  );
  for (const [path, module] of routes) {
    const page = pageChunks.find((chunk) =>
      [`${root}/${module}/index.tsx`, `${root}/${module}/index.ts`, `${root}/${module}.tsx`].includes(
        chunk.facadeModuleId ?? "",
      ),
    );
    if (!page) continue;
    const files = chunksBeyondEntry(bundle, [page.fileName]).filter((file) => !known.has(file));
    if (files.length === 0) continue;
    plan[path] = files.map((file) => {
      const at = chunks.indexOf(file);
      return at >= 0 ? at : chunks.push(file) - 1;
    });
  }
  return { chunks, routes: plan };
}

/** The chunks `files` bring in statically, beyond those the entry loads anyway. */
export function chunksBeyondEntry(bundle: Rolldown.OutputBundle, rootFiles: string[]): string[] {
  const importsOf = (file: string) => {
    const item = bundle[file];
    return item?.type === "chunk" ? item.imports : null;
  };
  const entry = Object.values(bundle).find((item) => item.type === "chunk" && item.isEntry);
  const loaded = entry ? staticClosure([entry.fileName], importsOf) : new Set<string>();
  return [...staticClosure(rootFiles, importsOf)].filter((file) => !loaded.has(file));
}

/**
 * A ring of chunks importing each other statically, or null. Within such a ring one chunk's top level may
 * run before another's it reads, which breaks only on some load orders: the build refuses it instead.
 */
export function chunkCycle(bundle: Rolldown.OutputBundle): string[] | null {
  const state = new Map<string, "open" | "done">();
  const path: string[] = [];
  const visit = (file: string): string[] | null => {
    const item = bundle[file];
    if (item?.type !== "chunk" || state.get(file) === "done") return null;
    if (state.get(file) === "open") return [...path.slice(path.indexOf(file)), file];
    state.set(file, "open");
    path.push(file);
    for (const next of item.imports) {
      const ring = visit(next);
      if (ring) return ring;
    }
    path.pop();
    state.set(file, "done");
    return null;
  };
  for (const file of Object.keys(bundle)) {
    const ring = visit(file);
    if (ring) return ring;
  }
  return null;
}

export function sessionChunk(root: string): Plugin {
  let plan: Map<string, "start" | "session"> | null = null;
  const roots = new Set(SESSION_ROOTS.map((path) => `${root}/${path}`));
  return {
    name: "session-chunk",
    apply: "build",
    config: () => ({
      build: {
        rolldownOptions: {
          output: {
            codeSplitting: {
              groups: [
                {
                  name: (id: string, ctx: Rolldown.ChunkingContext) => {
                    plan ??= planChunks(root, (m) => ctx.getModuleInfo(m)?.importedIds ?? null);
                    return plan.get(id) ?? null;
                  },
                  // the plan is closed over its imports already; pulling in more would move the
                  // sign-in page's modules (and React) out of their chunks
                  includeDependenciesRecursively: false,
                },
              ],
            },
          },
        },
      },
    }),
    generateBundle(_options, bundle) {
      const ring = chunkCycle(bundle);
      if (ring) this.error(`chunks import each other: ${ring.join(" → ")}`);
    },
    transformIndexHtml: {
      order: "post",
      handler(_html, ctx) {
        const bundle = ctx.bundle;
        if (!bundle) return [];
        const rootFiles = Object.values(bundle)
          .filter(
            (item): item is Rolldown.OutputChunk =>
              item.type === "chunk" &&
              (item.name === "session" || (item.facadeModuleId !== null && roots.has(item.facadeModuleId))),
          )
          .map((chunk) => chunk.fileName);
        const files = chunksBeyondEntry(bundle, rootFiles);
        // the page the address names starts loading with the session, not once the app finds it in its table
        const routes = routePageModules(readFileSync(`${root}/src/App.tsx`, "utf8"));
        routes.delete("/login");
        const plan = routeChunkPlan(bundle, root, routes, files);
        return [
          {
            tag: "script",
            children: earlySessionScript(files, SIGN_IN_PICTURES, plan.chunks, plan.routes),
            injectTo: "head",
          },
        ];
      },
    },
  };
}
