import { type ComponentType, type LazyExoticComponent, lazy, Suspense, useEffect, useState } from "react";
import { Navigate, Route, Routes } from "react-router";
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

function lazyPage(page: string): LazyExoticComponent<ComponentType> | null {
  const load = PAGE_MODULES[`./pages/${page}/index.tsx`] ?? PAGE_MODULES[`./pages/${page}/index.ts`];
  if (!load) return null;
  return lazy(async () => {
    const module = await load();
    return { default: (module.default ?? module[page]) as ComponentType };
  });
}

const PAGES = new Map(
  ROUTE_TABLE.flatMap((entry) => {
    const Page = lazyPage(entry.page);
    return Page ? [[entry.path, { ...entry, Page }] as const] : [];
  }),
);

const AppShell = lazy(() => import("./components/AppShell/AppShell"));
const AppUpdateSheet = lazy(() => import("./components/AppUpdateSheet"));

/** The element of "/": on to the system with a session, else to sign-in. */
export function RootRedirect() {
  const token = useMainStore((s) => s.token);
  return <Navigate to={token ? "/home" : "/login"} replace />;
}

function routesOf(layout: PageLayout) {
  return [...PAGES.values()]
    .filter((entry) => entry.layout === layout)
    .map(({ path, Page }) => <Route key={path} path={path} element={<Page />} />);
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

/**
 * The five small stores, then the update check. Their code is fetched here rather than bundled with the
 * entry: the sign-in screen needs none of it. Each store joins a load already under way.
 */
async function loadSharedStores(stillWanted: () => boolean): Promise<void> {
  const [catalog, config, customerReport, terminalStats, dashboard] = await Promise.all([
    import("./stores/catalogStore"),
    import("./stores/configStore"),
    import("./stores/customerReportStore"),
    import("./stores/terminalStatsStore"),
    import("./stores/dashboardStore"),
  ]);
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
    useMainStore.getState().hydrate();
  }, []);

  // After every sign-in, at start with a stored session, and when a password change replaces the user.
  useEffect(() => {
    if (!token || !user) return;
    let current = true;
    void loadSharedStores(() => current);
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
          <Route element={<AppShell noScroll />}>{routesOf("shell-no-scroll")}</Route>
          <Route element={<AppShell tab={false} />}>{routesOf("shell-sub")}</Route>
          <Route element={<AppShell />}>{routesOf("shell-tab")}</Route>
          <Route path="*" element={<Navigate to="/login" replace />} />
        </Routes>
      </Suspense>
      <UpdateOffer />
    </>
  );
}
