/*
 * Lays out the bases page: a credits header, a sticky bar with two tabs, the content of the chosen
 * tab, and three sheets on top. Products and selection come from two stores that are loaded on
 * mount, while the tab, the search text and the subject of each sheet are state of this component.
 * Lists and previews hand a tapped item up through the state setters, a non-null value feeds the
 * matching sheet, and closing the sheet sets it back to null. Switching a base on or off goes
 * through a confirmation before the store action is called.
 */
import { ShoppingCart } from "lucide-react";
import { AnimatePresence, motion } from "motion/react";
import { useEffect, useRef, useState } from "react";
import { useNavigate } from "react-router";
import type { BaseProduct } from "../../api/catalog";
import type { PurchaseOrder } from "../../api/purchases";
import { PurchaseOrderSheet } from "../../components/commerce/PurchaseOrderSheet";
import { type ConfirmRequest, ConfirmSheet, cx, SearchField } from "../../components/ui-kit";
import { useCatalogStore } from "../../stores/catalogStore";
import { useMainStore } from "../../stores/mainStore";
import { BaseCreditsHeader } from "./BaseCreditsHeader";
import { BaseLibraryList, SelectedBasesList, type ToggleRequest } from "./lists";
import { BaseUsagePreview, PurchaseOrdersPreview } from "./previews";
import { BaseDetailSheet } from "./sheets";
import { showsBaseSearch } from "./standing";
import { useStuckToTop } from "./useStuckToTop";

/**
 * The parameter of showsBaseSearch spells out the same two strings, so a further tab has to be
 * added there too. The content area draws the library for whatever is not "selected".
 */
export type BasesTab = "selected" | "library";

/**
 * Array order is screen order. The content slide relies on it: the library enters from 40 px to
 * the right and the selected bases from 40 px to the left, matching the places of their tabs.
 */
export const BASES_TABS: readonly { key: BasesTab; label: string }[] = [
  { key: "selected", label: "已选底座" },
  { key: "library", label: "VOvo底座库" },
];

/**
 * Turns a toggle request into the props of the confirm sheet. The run callback is only placed in
 * the result and not called here, so this can be evaluated during render without touching the
 * store.
 */
function toggleConfirmation(request: ToggleRequest, run: () => void) {
  const sheet: ConfirmRequest = request.switchingOn
    ? {
        title: `启用底座「${request.name}」？`,
        desc: "启用后该底座重新出现在首页可服务列表，可再次接单",
        run,
      }
    : {
        title: `停用底座「${request.name}」？`,
        desc: "停用后该底座从首页可服务列表移除，可再次启用",
        run,
      };
  // With "as const" the tone keeps the type "primary" or "danger"; without it the property would
  // widen to string.
  return {
    sheet,
    confirmText: request.switchingOn ? "确认启用" : "确认停用",
    tone: request.switchingOn ? "primary" : "danger",
  } as const;
}

export default function Bases() {
  const navigate = useNavigate();
  const products = useCatalogStore((s) => s.baseProducts);
  // Selects the length rather than the array, so replacing one id by another does not re-render
  // the page through this selector.
  const selectedCount = useMainStore((s) => s.selectedBaseIds.length);
  const toggleBaseDisabled = useMainStore((s) => s.toggleBaseDisabled);
  const [tab, setTab] = useState<BasesTab>("selected");
  const [search, setSearch] = useState("");
  const [detail, setDetail] = useState<BaseProduct | null>(null);
  const [order, setOrder] = useState<PurchaseOrder | null>(null);
  const [toggle, setToggle] = useState<ToggleRequest | null>(null);

  // Both loads start side by side on mount, and neither waits for the other. Reading the actions
  // through getState adds no subscription, and the page draws what the stores hold until answers
  // arrive.
  useEffect(() => {
    void useCatalogStore.getState().load();
    void useMainStore.getState().reloadBases();
  }, []);

  // One search text serves both tabs, so it is cleared on a change. Otherwise text typed in the
  // library would still be passed to the selected list, where the field is hidden at ten bases or
  // fewer. Tapping the tab that is already open clears it too.
  const chooseTab = (next: BasesTab) => {
    setTab(next);
    setSearch("");
  };

  const tabBar = useRef<HTMLDivElement>(null);
  const stuck = useStuckToTop(tabBar);
  // Derived from the pending request on each render, so there is no second state to keep in step.
  // A request with switchingOn false gives "确认停用" in the danger tone; no request gives null, and
  // the sheet then receives undefined props.
  const confirmation = toggle ? toggleConfirmation(toggle, () => void toggleBaseDisabled(toggle.id)) : null;

  // With 10 selected bases the bar shows a plain heading, with 11 the search field. The content is
  // keyed by tab, so a change of tab is a leave and an enter, and mode "wait" lets the old panel
  // finish leaving before the new one is mounted. The clipped wrapper keeps the 40 px shift from
  // widening the page.
  return (
    <div className="min-h-full bg-page pb-8" data-testid="bases-page">
      <BaseCreditsHeader />
      {/* rounded over the header; stuck at the top its corners would let the list show through above it */}
      <div
        ref={tabBar}
        className={cx(
          "sticky top-0 z-20 -mt-4 bg-page px-4 pt-3 pb-2",
          stuck ? "rounded-none shadow-[0_6px_12px_-10px_rgb(0_0_0/0.25)]" : "rounded-t-3xl",
        )}
      >
        <div className="flex rounded-full bg-surface p-1 shadow-card" role="tablist">
          {BASES_TABS.map(({ key, label }) => (
            <button
              key={key}
              type="button"
              role="tab"
              aria-selected={tab === key}
              onClick={() => chooseTab(key)}
              className={cx(
                "relative flex h-9 flex-1 items-center justify-center gap-1 rounded-full text-[13px] font-medium transition-colors",
                tab === key ? "text-white" : "text-muted",
              )}
            >
              {tab === key && (
                <motion.span
                  layoutId="bases-tab"
                  className="absolute inset-0 rounded-full bg-brand-gradient-strong"
                  transition={{ type: "spring", stiffness: 420, damping: 34 }}
                />
              )}
              <span className="relative">{label}</span>
              {key === "selected" && (
                <span className="relative font-display text-[12px]" data-testid="selected-count">
                  {selectedCount}
                </span>
              )}
            </button>
          ))}
        </div>
        <div className="mt-2.5 flex items-center gap-2">
          {showsBaseSearch(tab, selectedCount) ? (
            // as tall as the button beside it, on the page's own ground
            <SearchField
              value={search}
              onChange={setSearch}
              placeholder="搜索底座名称 / 编号"
              className="h-9 min-w-0 flex-1 bg-surface"
            />
          ) : (
            <span className="flex-1 px-1 text-[13px] font-semibold text-ink">底座服务</span>
          )}
          <button
            type="button"
            onClick={() => navigate("/purchase")}
            className="flex h-9 shrink-0 items-center gap-1 rounded-full bg-teal/10 px-3.5 text-[12px] font-semibold text-teal-ink active:bg-teal/20"
          >
            <ShoppingCart size={14} aria-hidden />
            采购次数
          </button>
        </div>
      </div>
      <div className="overflow-x-clip px-4 pt-2">
        <AnimatePresence mode="wait" initial={false}>
          <motion.div
            key={tab}
            initial={{ opacity: 0, x: tab === "library" ? 40 : -40 }}
            animate={{ opacity: 1, x: 0 }}
            exit={{ opacity: 0, x: tab === "library" ? -40 : 40 }}
            transition={{ duration: 0.22, ease: "easeOut" }}
          >
            {tab === "selected" ? (
              <div className="flex flex-col gap-4">
                <SelectedBasesList
                  products={products}
                  search={search}
                  onOpen={setDetail}
                  onToggle={setToggle}
                  onBrowseLibrary={() => chooseTab("library")}
                />
                <section>
                  <h2 className="mb-2 px-1 text-[14px] font-semibold text-ink">使用记录</h2>
                  <BaseUsagePreview />
                </section>
                <section>
                  <h2 className="mb-2 px-1 text-[14px] font-semibold text-ink">采购记录</h2>
                  <PurchaseOrdersPreview onOpen={setOrder} />
                </section>
              </div>
            ) : (
              <BaseLibraryList products={products} search={search} onToggle={setToggle} />
            )}
          </motion.div>
        </AnimatePresence>
      </div>
      <BaseDetailSheet base={detail} onClose={() => setDetail(null)} />
      <PurchaseOrderSheet order={order} onClose={() => setOrder(null)} />
      <ConfirmSheet
        data={confirmation?.sheet}
        onClose={() => setToggle(null)}
        confirmText={confirmation?.confirmText}
        tone={confirmation?.tone}
      />
    </div>
  );
}
