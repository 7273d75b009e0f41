/*
 * Draws the home page's card for bases: the total of uses left, the usable bases as rows, and
 * buttons to the management, purchase and terminal pages. The catalog store names the bases, while
 * the main store says which are selected, which are switched off and how many uses remain;
 * `usableBases` joins the two. Rows come from the search answer when there is one and from that
 * join otherwise. Tapping a row goes through `openBase`, which picks the scan or the purchase page
 * by the remaining uses. With no rows, the catalog state decides between placeholders, a retry
 * button and an empty message.
 */
import { ChevronRight, Cpu, ScanLine } from "lucide-react";
import { useMemo, useState } from "react";
import { useNavigate } from "react-router";
import type { BaseProduct } from "../../api/catalog";
import { CountUp } from "../../components/ui-kit/CountUp";
import { SearchField } from "../../components/ui-kit/SearchField";
import { Tag } from "../../components/ui-kit/Tag";
import { useCatalogStore } from "../../stores/catalogStore";
import { offlineTerminalCount, totalBaseCredits, useMainStore } from "../../stores/mainStore";
import { fadeUpHome } from "./motion";
import { useBaseSearch } from "./useBaseSearch";

/** Fewer remaining uses than this draw a base row as running low. Home's own line, not the server's. */
export const LOW_BASE_USES = 20;
/** The search field appears only when there are more usable bases than this. */
export const BASE_SEARCH_MIN = 10;

/** The catalog's bases, in catalog order, that are selected and not switched off. */
export function usableBases(
  products: BaseProduct[],
  selectedIds: string[],
  disabledIds: string[],
): BaseProduct[] {
  // The result follows the order of `products`, and the order of the selection is ignored. With
  // products b1, b2, b3, selection b3, b2, b1 and b1 disabled, the answer is b2, b3. A selected id
  // that the catalog does not contain yields no row.
  const selected = new Set(selectedIds);
  const disabled = new Set(disabledIds);
  // A product with a missing or empty id is dropped first, since neither id list could refer to
  // it.
  return products.filter((product) => product.id && selected.has(product.id) && !disabled.has(product.id));
}

function BaseQuickRow({
  base,
  remaining,
  onOpen,
}: {
  base: BaseProduct;
  remaining: number;
  onOpen: () => void;
}) {
  // The comparison is strict: 19 is low, 20 is not. 0 is low as well, yet the row stays clickable,
  // because the click then leads to the purchase page. `data-low` is left off entirely on other
  // rows.
  const low = remaining < LOW_BASE_USES;
  return (
    <button
      type="button"
      onClick={onOpen}
      data-testid="base-row"
      data-low={low ? "true" : undefined}
      className={`flex w-full items-center gap-3 rounded-2xl border px-3 py-2.5 text-left transition active:scale-[0.98] ${
        low ? "border-amber/50 bg-amber/[0.07]" : "border-line bg-surface"
      }`}
    >
      <span
        className={`flex size-9 shrink-0 items-center justify-center rounded-xl ${low ? "bg-amber/15 text-amber-ink" : "bg-teal/10 text-teal-ink"}`}
      >
        <Cpu size={17} aria-hidden />
      </span>
      <span className="min-w-0 flex-1">
        <span className="block truncate text-[13px] font-semibold text-ink">{base.name}</span>
        <span className="mt-0.5 block truncate text-[11px] text-muted">{base.efficacy}</span>
      </span>
      <span className="flex shrink-0 items-baseline gap-0.5">
        <span
          className={`font-display text-[17px] font-bold leading-none ${low ? "text-amber-ink" : "text-teal-ink"}`}
          data-testid="base-row-uses"
        >
          {remaining}
        </span>
        <span className="text-[11px] text-muted">次</span>
      </span>
      <span className="flex shrink-0 items-center gap-1 rounded-full bg-teal/10 px-2 py-1 text-[11px] font-medium text-teal-ink">
        <ScanLine size={12} aria-hidden />
        扫码开机
      </span>
    </button>
  );
}

export function BaseCard() {
  const navigate = useNavigate();
  const baseProducts = useCatalogStore((s) => s.baseProducts);
  // Until the catalog is in, no base can be named: neither "none selected" nor a count of 0 would be true.
  const catalogState = useCatalogStore((s) =>
    s.baseProducts.length > 0 || s.loaded ? "ready" : s.error ? "failed" : "pending",
  );
  const selectedBaseIds = useMainStore((s) => s.selectedBaseIds);
  const disabledBaseIds = useMainStore((s) => s.disabledBaseIds);
  const baseCredits = useMainStore((s) => s.baseCredits);
  // The total comes from the store's selector and not from adding up the rows, so a search that
  // narrows the list leaves it unchanged.
  const total = useMainStore(totalBaseCredits);
  const safetyLine = useMainStore((s) => s.safetyLine);
  const monthConsumed = useMainStore((s) => s.monthConsumed);
  // Selecting the length rather than the list spares the card a render when terminals change but
  // their number does not.
  const terminalCount = useMainStore((s) => s.terminals.length);
  const offline = useMainStore(offlineTerminalCount);
  const toast = useMainStore((s) => s.toast);
  const [searchText, setSearchText] = useState("");

  // `usableBases` builds a new array on each call; the memo avoids filtering again on renders
  // caused by typing or by other store values.
  const usable = useMemo(
    () => usableBases(baseProducts, selectedBaseIds, disabledBaseIds),
    [baseProducts, selectedBaseIds, disabledBaseIds],
  );
  // Counts ids that are both selected and switched off, without asking the catalog, so the figure
  // is available before the catalog arrives. Selected b1, b2, b3 with disabled b2, b9 gives 1. The
  // placeholder count below builds on it: 14 selected and 3 disabled give 11, while the bounds
  // keep the result between 2 and 12.
  const disabledCount = useMemo(() => {
    const disabled = new Set(disabledBaseIds);
    return selectedBaseIds.filter((id) => disabled.has(id)).length;
  }, [selectedBaseIds, disabledBaseIds]);
  // Ten usable bases show no field, eleven do. It looks at `usable` and not at `rows`, so an
  // answer with a single match does not remove the field the user is typing in.
  const searchable = usable.length > BASE_SEARCH_MIN;
  // the selection often arrives before the catalog: as many placeholders as rows to come
  const pendingRows = Math.min(Math.max(selectedBaseIds.length - disabledCount, 2), BASE_SEARCH_MIN + 2);
  const searchAnswer = useBaseSearch(searchText, searchable);
  // An empty answer is still an answer: `??` keeps `[]`, and the card then says that nothing
  // matched. Only a null or undefined answer falls back to the usable bases.
  const rows = searchAnswer ?? usable;
  // A safety line that is not a number means no threshold and no badge. With a line of 10, a total
  // of 5 shows the badge and a total of 10 does not.
  const belowSafetyLine = typeof safetyLine === "number" && total < safetyLine;

  // Receives `remaining` from the row instead of looking it up again, so the choice of page agrees
  // with the number the user tapped.
  const openBase = (base: BaseProduct, remaining: number) => {
    if (remaining > 0) {
      // Encoding keeps an id containing `&` or `#` inside the `base` parameter instead of
      // splitting the address.
      navigate(`/scan?base=${encodeURIComponent(base.id ?? "")}`);
      return;
    }
    // The warning goes through the main store, so it does not depend on this card, which leaves
    // the screen with the navigation that follows.
    toast(`${base.name ?? base.id ?? ""} 剩余 0 次 · 请先采购底座次数`, "warn");
    navigate("/purchase");
  };

  // The outer section is a gradient with 1.5px of padding and the inner box covers the rest, which
  // leaves the gradient visible as a border. The inner radius is 20 − 1.5 = 18.5px so that the
  // border keeps an even width around the corners; change the three values together.
  return (
    <section
      style={fadeUpHome(0.35).style}
      className={`${fadeUpHome(0.35).className} rounded-[20px] bg-brand-gradient p-[1.5px] shadow-card`}
      data-testid="base-card"
    >
      <div className="rounded-[18.5px] bg-surface px-4 pt-4 pb-3">
        <div className="flex items-center justify-between">
          <div className="flex items-center gap-2">
            <h2 className="text-[15px] font-bold text-ink">VOvo底座</h2>
            <span className="rounded-full bg-brand-gradient-strong px-2 py-0.5 text-[11px] font-medium text-white">
              增效核心
            </span>
          </div>
          <button
            type="button"
            onClick={() => navigate("/bases")}
            className="-my-3 -mr-2 flex min-h-11 items-center gap-0.5 px-2 text-xs text-muted active:text-teal-ink"
          >
            底座管理
            <ChevronRight size={14} aria-hidden />
          </button>
        </div>

        <div className="mt-3 flex items-end justify-between gap-3">
          <div className="min-w-0">
            <div className="flex flex-wrap items-baseline gap-1.5">
              <span
                className="font-display text-[30px] font-bold leading-none text-ink"
                data-testid="base-total"
              >
                <CountUp value={total} duration={800} />
              </span>
              <span className="text-xs text-muted">次可用</span>
              {belowSafetyLine && <Tag tone="amber">低于预警线</Tag>}
            </div>
            <div className="mt-1.5 text-[11px] text-muted">
              本月消耗 <span className="font-display">{monthConsumed}</span> 次 · 云仓扣款 · 次数即时获得
            </div>
          </div>
          <div className="shrink-0 text-right">
            <div className="text-xs font-medium text-ink" data-testid="usable-count">
              <span className="font-display">{catalogState === "ready" ? usable.length : "—"}</span> 种底座
            </div>
            {disabledCount > 0 && (
              <div className="mt-0.5 text-[11px] text-gray-ink" data-testid="disabled-count">
                {disabledCount} 款已停用
              </div>
            )}
          </div>
        </div>

        {/* until the catalog is in, the search row's room is kept: most stores have more bases than that */}
        {!searchable && catalogState === "pending" && (
          <div
            aria-hidden
            className="mt-3 h-10 animate-pulse rounded-full bg-page"
            data-testid="base-search-pending"
          />
        )}
        {searchable && (
          <SearchField
            value={searchText}
            onChange={setSearchText}
            placeholder="搜索底座名称 / 功效"
            label="搜索底座"
            className="mt-3"
          />
        )}

        <div className="mt-3 flex flex-col gap-2" data-testid="base-rows">
          {rows.map((base, index) => {
            // A base without a credit entry counts as 0, and the trailing `|| 0` turns the NaN of
            // an unreadable value into 0 too. The low check, the displayed number and `openBase`
            // therefore work on a number: "12" becomes 12, "abc" becomes 0.
            const remaining = Number(baseCredits[base.id ?? ""] ?? 0) || 0;
            return (
              <BaseQuickRow
                key={base.id ?? index}
                base={base}
                remaining={remaining}
                onOpen={() => openBase(base, remaining)}
              />
            );
          })}
          {rows.length === 0 && catalogState === "pending" && (
            <div aria-hidden className="flex flex-col gap-2" data-testid="base-rows-pending">
              {Array.from({ length: pendingRows }, (_, index) => (
                // biome-ignore lint/suspicious/noArrayIndexKey: interchangeable placeholders
                <div key={index} className="h-[60px] animate-pulse rounded-2xl bg-page" />
              ))}
            </div>
          )}
          {rows.length === 0 && catalogState === "failed" && (
            <div className="flex items-center justify-center gap-3 rounded-2xl border border-dashed border-line py-3 text-xs text-gray-ink">
              底座列表加载失败
              <button
                type="button"
                onClick={() => void useCatalogStore.getState().reload()}
                className="rounded-full bg-teal/10 px-3 py-1 font-medium text-teal-ink active:scale-95"
              >
                重试
              </button>
            </div>
          )}
          {rows.length === 0 && catalogState === "ready" && (
            <div className="rounded-2xl border border-dashed border-line py-4 text-center text-xs text-gray-ink">
              {searchAnswer ? "没有找到匹配的底座" : "暂无可用底座，请在「底座管理」中选择"}
            </div>
          )}
        </div>

        <button
          type="button"
          onClick={() => navigate("/purchase")}
          className="mt-3 flex h-11 w-full items-center justify-center rounded-full bg-brand-gradient-strong text-sm font-bold text-white shadow-[0_8px_18px_-8px_rgb(26_146_201/0.8)] transition active:scale-[0.97]"
        >
          去采购
        </button>

        <button
          type="button"
          onClick={() => navigate("/terminals")}
          className="mt-1 flex min-h-11 w-full items-center justify-center text-xs text-muted active:text-teal-ink"
          data-testid="terminal-line"
        >
          {/* one inline run: a flex row would drop the blanks between the pieces */}
          <span>
            智能终端 <span className="font-display font-medium text-ink">{terminalCount}</span> 台
            {offline > 0 && (
              <span className="text-coral-ink">
                {" · "}
                <span className="font-display font-medium">{offline}</span> 台离线
              </span>
            )}
            {" · 查看 ›"}
          </span>
        </button>
      </div>
    </section>
  );
}
