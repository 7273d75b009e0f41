import { type ComponentType, Suspense, useEffect } from "react";
import { Navigate, Route, Routes, useLocation } from "react-router";
import type { AppShellProps } from "./components/AppShell/AppShell";
import { type Chunk, ChunkSlot, chunkOf, fetchOnce, useChunk, warm } from "./components/AppShell/chunks";
import { PageErrorBoundary } from "./components/AppShell/PageErrorBoundary";
import { PageLoading } from "./components/AppShell/PageLoading";
import { useMainStore } from "./stores/mainStore";

/** How a page is framed: bare in the page frame, or in the shell with or without the tab bar. */
export type PageLayout = "bare" | "shell-tab" | "shell-sub" | "shell-no-scroll";

export interface RouteEntry {
  path: string;
  layout: PageLayout;
  /** The page's module, whose default export is the page: a wrong module fails the type check. */
  load: () => Promise<{ default: ComponentType }>;
}

// A page enters the table with its own entry when it lands, for instance
//   { path: "/warehouse", layout: "shell-sub", load: () => import("./pages/Warehouse") },
// Addresses without an entry fall through to /login like any unknown one.
export const ROUTE_TABLE: readonly RouteEntry[] = [
  { path: "/login", layout: "bare", load: () => import("./pages/Login") },
  { path: "/password", layout: "bare", load: () => import("./pages/Password") },
  { path: "/scan", layout: "bare", load: () => import("./pages/Scan") },
  { path: "/home", layout: "shell-tab", load: () => import("./pages/Home") },
  { path: "/identify", layout: "shell-no-scroll", load: () => import("./pages/Identify") },
  { path: "/purchase", layout: "shell-tab", load: () => import("./pages/Purchase") },
  { path: "/reports", layout: "shell-tab", load: () => import("./pages/Reports") },
  { path: "/hub", layout: "shell-tab", load: () => import("./pages/Hub") },
  { path: "/terminals", layout: "shell-sub", load: () => import("./pages/Terminals") },
  { path: "/activity", layout: "shell-sub", load: () => import("./pages/Activity") },
  { path: "/custom", layout: "shell-sub", load: () => import("./pages/BaseCustom") },
  { path: "/solution", layout: "shell-sub", load: () => import("./pages/SolutionDev") },
  { path: "/customers", layout: "shell-sub", load: () => import("./pages/Customers") },
  { path: "/warehouse", layout: "shell-sub", load: () => import("./pages/Warehouse") },
  { path: "/warehouse/coins-in", layout: "shell-sub", load: () => import("./pages/CoinInRecords") },
  { path: "/warehouse/coins-out", layout: "shell-sub", load: () => import("./pages/CoinOutRecords") },
  { path: "/warehouse/recharges", layout: "shell-sub", load: () => import("./pages/RechargeRecords") },
  { path: "/warehouse/flows", layout: "shell-sub", load: () => import("./pages/FlowRecords") },
  { path: "/bases", layout: "shell-sub", load: () => import("./pages/Bases") },
  { path: "/bases/usage", layout: "shell-sub", load: () => import("./pages/BaseUsageRecords") },
  { path: "/bases/purchases", layout: "shell-sub", load: () => import("./pages/BasePurchaseRecords") },
  { path: "/identify/report", layout: "shell-sub", load: () => import("./pages/Report") },
  { path: "/help", layout: "shell-sub", load: () => import("./pages/Help") },
  { path: "/merchant", layout: "shell-sub", load: () => import("./pages/Merchant") },
  { path: "/hub/notices", layout: "shell-sub", load: () => import("./pages/HubNotices") },
  { path: "/accessories", layout: "shell-sub", load: () => import("./pages/Accessories") },
];

// Every page is its own chunk, fetched when its route is first opened or ahead of it.
const PAGES = new Map(
  ROUTE_TABLE.map((entry) => [
    entry.path,
    { ...entry, chunk: chunkOf(async () => (await entry.load()).default) },
  ]),
);

const SHELL = chunkOf(async () => (await import("./components/AppShell/AppShell")).default);
const UPDATE_SHEET = chunkOf(async () => (await import("./components/AppUpdateSheet")).default);

const NO_PROPS = {};

/**
 * A bare page has no frame while its code comes: it waits on the start screen, a shell page in the shell.
 * Nor does a bare page sit in the shell's error boundary, so it gets one of its own here.
 */
function PageSlot({ chunk, bare }: { chunk: Chunk<object>; bare: boolean }) {
  const slot = (
    <ChunkSlot
      chunk={chunk}
      props={NO_PROPS}
      loading={bare ? <StartScreen /> : <PageLoading />}
      fullScreen={bare}
    />
  );
  return bare ? <PageErrorBoundary fullScreen>{slot}</PageErrorBoundary> : slot;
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
