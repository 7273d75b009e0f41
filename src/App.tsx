import { type ComponentType, Suspense, useEffect } from "react";
import { Navigate, Route, Routes, useLocation } from "react-router";
import type { AppShellProps } from "./components/AppShell/AppShell";
import { type Chunk, ChunkSlot, chunkOf, fetchOnce, useChunk, warm } from "./components/AppShell/chunks";
import { PageLoading } from "./components/AppShell/PageLoading";
import { useMainStore } from "./stores/mainStore";

/** How a page is framed: bare in the page frame, or in the shell with or without the tab bar. */
export type PageLayout = "bare" | "shell-tab" | "shell-sub" | "shell-no-scroll";

export interface RouteEntry {
  path: string;
  /** Folder of the page under src/pages; its index module exports the page (default or by this name). */
  page: string;
  layout: PageLayout;
}

export const ROUTE_TABLE: readonly RouteEntry[] = [
  { path: "/login", page: "Login", layout: "bare" },
  { path: "/password", page: "Password", layout: "bare" },
  { path: "/scan", page: "Scan", layout: "bare" },
  { path: "/identify", page: "Identify", layout: "shell-no-scroll" },
  { path: "/identify/report", page: "Report", layout: "shell-sub" },
  { path: "/custom", page: "BaseCustom", layout: "shell-sub" },
  { path: "/solution", page: "SolutionDev", layout: "shell-sub" },
  { path: "/warehouse", page: "Warehouse", layout: "shell-sub" },
  { path: "/warehouse/coins-in", page: "CoinInRecords", layout: "shell-sub" },
  { path: "/warehouse/coins-out", page: "CoinOutRecords", layout: "shell-sub" },
  { path: "/warehouse/recharges", page: "RechargeRecords", layout: "shell-sub" },
  { path: "/warehouse/flows", page: "FlowRecords", layout: "shell-sub" },
  { path: "/hub/notices", page: "HubNotices", layout: "shell-sub" },
  { path: "/bases", page: "Bases", layout: "shell-sub" },
  { path: "/bases/usage", page: "BaseUsageRecords", layout: "shell-sub" },
  { path: "/bases/purchases", page: "BasePurchaseRecords", layout: "shell-sub" },
  { path: "/terminals", page: "Terminals", layout: "shell-sub" },
  { path: "/accessories", page: "Accessories", layout: "shell-sub" },
  { path: "/customers", page: "Customers", layout: "shell-sub" },
  { path: "/merchant", page: "Merchant", layout: "shell-sub" },
  { path: "/activity", page: "Activity", layout: "shell-sub" },
  { path: "/help", page: "Help", layout: "shell-sub" },
  { path: "/home", page: "Home", layout: "shell-tab" },
  { path: "/purchase", page: "Purchase", layout: "shell-tab" },
  { path: "/reports", page: "Reports", layout: "shell-tab" },
  { path: "/hub", page: "Hub", layout: "shell-tab" },
];

type PageModule = { default?: unknown } & Record<string, unknown>;

// Every page is its own chunk, fetched when its route is first opened. A route whose page is not in the
// build has no entry and falls through to /login like any unknown address.
const PAGE_MODULES = import.meta.glob<PageModule>(["./pages/*/index.tsx", "./pages/*/index.ts"]);

function pageChunk(page: string): Chunk<object> | null {
  const load = PAGE_MODULES[`./pages/${page}/index.tsx`] ?? PAGE_MODULES[`./pages/${page}/index.ts`];
  if (!load) return null;
  return chunkOf(async () => {
    const module = await load();
    return (module.default ?? module[page]) as ComponentType<object>;
  });
}

const PAGES = new Map(
  ROUTE_TABLE.flatMap((entry) => {
    const chunk = pageChunk(entry.page);
    return chunk ? [[entry.path, { ...entry, chunk }] as const] : [];
  }),
);

const SHELL = chunkOf(async () => (await import("./components/AppShell/AppShell")).default);
const UPDATE_SHEET = chunkOf(async () => (await import("./components/AppUpdateSheet")).default);

const NO_PROPS = {};

/** A bare page has no frame while its code comes: it waits on the start screen, a shell page in the shell. */
function PageSlot({ chunk, bare }: { chunk: Chunk<object>; bare: boolean }) {
  return (
    <ChunkSlot
      chunk={chunk}
      props={NO_PROPS}
      loading={bare ? <StartScreen /> : <PageLoading />}
      fullScreen={bare}
    />
  );
}

/** The shell of the signed-in routes; while its code is on its way, the page's own code comes too. */
function ShellSlot(props: AppShellProps) {
  const { pathname } = useLocation();
  useEffect(() => {
    if (SHELL.current()) return;
    const page = PAGES.get(pathname);
    if (page) void warm(page.chunk);
  }, [pathname]);
  return <ChunkSlot chunk={SHELL} props={props} loading={<StartScreen />} fullScreen />;
}

/** The element of "/": on to the system with a session, else to sign-in. */
export function RootRedirect() {
  const token = useMainStore((s) => s.token);
  return <Navigate to={token ? "/home" : "/login"} replace />;
}

function routesOf(layout: PageLayout) {
  return [...PAGES.values()]
    .filter((entry) => entry.layout === layout)
    .map(({ path, chunk }) => (
      <Route
        key={path}
        path={path}
        element={<PageSlot key={path} chunk={chunk} bare={layout === "bare"} />}
      />
    ));
}

function StartScreen() {
  return (
    <div className="fixed inset-0 flex bg-brand-night">
      <PageLoading dark />
    </div>
  );
}

/**
 * Shown only once an update has been offered, so no one else downloads its code; if the code cannot be
 * fetched the offer is left out. Once drawn it stays, so the sheet can play its closing animation when the
 * offer is dropped.
 */
function UpdateOffer() {
  const offered = useMainStore((s) => s.updateInfo !== null);
  const Sheet = useChunk(UPDATE_SHEET);
  useEffect(() => {
    if (offered) void warm(UPDATE_SHEET);
  }, [offered]);
  return Sheet ? <Sheet /> : null;
}

/** The small stores' code, fetched once; a failed fetch is tried again by the next caller. */
const sharedStoreModules = fetchOnce(() =>
  Promise.all([
    import("./stores/catalogStore"),
    import("./stores/configStore"),
    import("./stores/customerReportStore"),
    import("./stores/terminalStatsStore"),
    import("./stores/dashboardStore"),
  ]),
);

/**
 * What a session will need first, fetched the moment a token appears: the small stores' code (so their
 * loads need not wait for it), the shell and Home (so /home is drawn at once when the sign-in hands off).
 * None of it is bundled with the entry: the sign-in screen needs none of it.
 */
export function warmUpSession(): Promise<void> {
  const home = PAGES.get("/home");
  return Promise.all([
    warm({ load: sharedStoreModules }),
    warm(SHELL),
    home ? warm(home.chunk) : undefined,
  ]).then(() => {});
}

/** The five small stores, then the update check. Each store joins a load already under way. */
async function loadSharedStores(stillWanted: () => boolean): Promise<void> {
  const [catalog, config, customerReport, terminalStats, dashboard] = await sharedStoreModules();
  if (!stillWanted()) return;
  void catalog.useCatalogStore.getState().load();
  void config.useConfigStore.getState().load();
  void customerReport.useCustomerReportStore.getState().load();
  void terminalStats.useTerminalStatsStore.getState().load();
  void dashboard.useDashboardStore.getState().load();
  void useMainStore.getState().checkAppUpdate();
}

export default function App() {
  const token = useMainStore((s) => s.token);
  const user = useMainStore((s) => s.user);

  useEffect(() => {
    // The store tells its listeners of a sign-in before it starts the start-up loads, so the code asked
    // for here is on its way ahead of them.
    const stopWarming = useMainStore.subscribe((state, previous) => {
      if (state.token && state.token !== previous.token) void warmUpSession();
    });
    if (useMainStore.getState().token) void warmUpSession();
    useMainStore.getState().hydrate();
    return stopWarming;
  }, []);

  // After every sign-in, at start with a stored session, and when a password change replaces the user.
  useEffect(() => {
    if (!token || !user) return;
    let current = true;
    loadSharedStores(() => current).catch(() => {
      // without the stores' code the screens show their own failure states
    });
    return () => {
      current = false;
    };
  }, [token, user]);

  return (
    <>
      <Suspense fallback={<StartScreen />}>
        <Routes>
          <Route path="/" element={<RootRedirect />} />
          {routesOf("bare")}
          <Route element={<ShellSlot noScroll />}>{routesOf("shell-no-scroll")}</Route>
          <Route element={<ShellSlot tab={false} />}>{routesOf("shell-sub")}</Route>
          <Route element={<ShellSlot />}>{routesOf("shell-tab")}</Route>
          <Route path="*" element={<Navigate to="/login" replace />} />
        </Routes>
      </Suspense>
      <UpdateOffer />
    </>
  );
}
