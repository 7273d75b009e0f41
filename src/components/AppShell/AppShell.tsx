import { Suspense, useRef } from "react";
import { Outlet, useLocation } from "react-router";
import { useKeyboardInset } from "../../native/keyboardInset";
import { useMainStore } from "../../stores/mainStore";
// the kit's modules one by one: its index would bring every sheet and the animation library with the shell
import { useFocusedFieldInView } from "../ui-kit/focusedField";
import { LazyToastHost } from "../ui-kit/LazyToastHost";
import { OverlayRoot } from "../ui-kit/OverlayPortal";
import { HydrateBanner } from "./HydrateBanner";
import { PageErrorBoundary } from "./PageErrorBoundary";
import { PageLoading } from "./PageLoading";
import { Stage } from "./Stage";
import { StatusBarStrip } from "./StatusBarStrip";
import { SAFE_TOP } from "./safeArea";
import { TabBar } from "./TabBar";

export interface AppShellProps {
  /** The tab bar may show (the page can still hide it through `setHideTab`). */
  tab?: boolean;
  /** The page fills the area below the banner and does not scroll. */
  noScroll?: boolean;
}

/** The free space kept below the page for the tab bar. */
const TAB_SPACE_PX = 80;
/** Room left above and below a control that Tab scrolls to: its 2 px ring sits 2 px outside it. */
const FOCUS_RING_ROOM_PX = 8;

/** The layout of the signed-in pages: status strip, failure banner, page area, tab bar, overlays, toasts. */
export default function AppShell({ tab = true, noScroll = false }: AppShellProps) {
  const hideTab = useMainStore((s) => s.hideTab);
  const showTab = tab && !hideTab;
  const pageArea = useRef<HTMLDivElement>(null);
  // a field never hides behind the tab bar or the keyboard
  useFocusedFieldInView(pageArea, useKeyboardInset(), showTab ? TAB_SPACE_PX : 0);

  const { pathname } = useLocation();
  const page = (
    <PageErrorBoundary key={pathname}>
      <Suspense fallback={<PageLoading />}>
        <Outlet />
      </Suspense>
    </PageErrorBoundary>
  );

  return (
    <Stage className="bg-page">
      <div className="relative flex h-full w-full flex-col overflow-hidden bg-page">
        <StatusBarStrip className="bg-navy" />
        <HydrateBanner />
        <div
          ref={pageArea}
          data-testid="page-area"
          // a control scrolled to by Tab stops clear of the edges, its focus ring whole
          style={{
            scrollPaddingBlock: `${FOCUS_RING_ROOM_PX}px ${showTab ? TAB_SPACE_PX : FOCUS_RING_ROOM_PX}px`,
          }}
          className={
            noScroll
              ? "flex min-h-0 flex-1 flex-col overflow-hidden"
              : "scrollbar-none flex min-h-0 flex-1 flex-col overflow-y-auto overflow-x-hidden overscroll-contain"
          }
        >
          <div aria-hidden className="shrink-0" style={{ height: SAFE_TOP }} />
          <div className={noScroll ? "flex min-h-0 flex-1 flex-col" : "flex shrink-0 grow flex-col"}>
            {page}
          </div>
          {showTab ? <div aria-hidden data-testid="tab-spacer" className="h-20 shrink-0" /> : null}
        </div>
        {showTab ? <TabBar /> : null}
        <OverlayRoot />
        <LazyToastHost />
      </div>
    </Stage>
  );
}
