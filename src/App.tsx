import {
  type ComponentType,
  lazy,
  type ReactNode,
  Suspense,
  useEffect,
  useState,
  useSyncExternalStore,
} from "react";
import { Navigate, Route, Routes, useLocation } from "react-router";
import type { AppShellProps } from "./components/AppShell/AppShell";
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

/**
 * A component whose code comes in its own chunk. Once the chunk is in, the component is drawn in the same
 * render: a suspending lazy component would instead show its fallback first, and React holds back the
 * reveal of a boundary that just showed its fallback by up to 300 ms.
 */
export interface Chunk<P> {
  /** Fetches the chunk once; a failed fetch may be tried again. */
  load(): Promise<ComponentType<P>>;
  /** The component once its chunk is in, else null. */
  current(): ComponentType<P> | null;
}

const chunkListeners = new Set<() => void>();

function subscribeChunks(listener: () => void): () => void {
  chunkListeners.add(listener);
  return () => chunkListeners.delete(listener);
}

export function chunkOf<P>(fetchComponent: () => Promise<ComponentType<P>>): Chunk<P> {
  let component: ComponentType<P> | null = null;
  let pending: Promise<ComponentType<P>> | null = null;
  return {
    current: () => component,
    load() {
      pending ??= fetchComponent().then(
        (loaded) => {
          component = loaded;
          for (const listener of chunkListeners) listener();
          return loaded;
        },
        (error: unknown) => {
          pending = null;
          throw error;
        },
      );
      return pending;
    },
  };
}

/** Starts a chunk; the result only says when it is settled: a failure is shown by the slot that needs it. */
function warm(chunk: { load(): Promise<unknown> }): Promise<void> {
  return chunk.load().then(
    () => {},
    () => {},
  );
}

/**
 * Draws a chunk's component, loading it first when needed; a failed load offers a retry. `fullScreen`: there
 * is no frame around the slot yet (a bare page, the shell), so its failure fills the screen.
 */
export function ChunkSlot<P extends object>({
  chunk,
  props,
  loading,
  fullScreen = false,
}: {
  chunk: Chunk<P>;
  props: P;
  loading: ReactNode;
  fullScreen?: boolean;
}) {
  const Component = useSyncExternalStore(subscribeChunks, chunk.current, chunk.current);
  const [failed, setFailed] = useState(false);

  useEffect(() => {
    if (Component || failed) return;
    let current = true;
    chunk.load().catch(() => {
      if (current) setFailed(true);
    });
    return () => {
      current = false;
    };
  }, [chunk, Component, failed]);

  if (Component) return <Component {...props} />;
  if (!failed) return loading;
  const failure = (
    <div className="flex flex-1 flex-col items-center justify-center gap-3 py-24" role="alert">
      <p className={fullScreen ? "text-sm text-white/70" : "text-sm text-muted"}>
        页面加载失败，请检查网络后重试
      </p>
      <button
        type="button"
        className="h-9 rounded-full bg-teal px-6 text-sm font-medium text-white active:scale-95"
        onClick={() => setFailed(false)}
      >
        重试
      </button>
    </div>
  );
  return fullScreen ? <div className="fixed inset-0 flex bg-brand-night">{failure}</div> : failure;
}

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
const AppUpdateSheet = lazy(() => import("./components/AppUpdateSheet"));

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

/** Shown only once an update has been offered, so no one else downloads its code. */
function UpdateOffer() {
  const offered = useMainStore((s) => s.updateInfo !== null);
  // Once mounted it stays, so the sheet can play its closing animation when the offer is dropped.
  const [wanted, setWanted] = useState(offered);
  if (offered && !wanted) setWanted(true);
  if (!wanted) return null;
  return (
    <Suspense fallback={null}>
      <AppUpdateSheet />
    </Suspense>
  );
}

let sharedStores: ReturnType<typeof fetchSharedStores> | null = null;

function fetchSharedStores() {
  return Promise.all([
    import("./stores/catalogStore"),
    import("./stores/configStore"),
    import("./stores/customerReportStore"),
    import("./stores/terminalStatsStore"),
    import("./stores/dashboardStore"),
  ]);
}

/** The small stores' code, fetched once; a failed fetch is tried again by the next caller. */
function sharedStoreModules(): ReturnType<typeof fetchSharedStores> {
  sharedStores ??= fetchSharedStores().catch((error: unknown) => {
    sharedStores = null;
    throw error;
  });
  return sharedStores;
}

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
