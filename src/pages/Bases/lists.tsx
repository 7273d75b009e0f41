/*
 * Draws the two lists of the base page: the bases the user has selected, and the whole catalog to
 * pick from. Both filter the products they are given with the same search matcher and read the
 * selected and disabled ids from the main store, so a store change shows in either list. Switching
 * a base off or on is not done here but sent up as a request, while selecting a base calls the
 * store directly. Credit limits, tones and warnings for a selected base are worked out by
 * baseStanding.
 */
import { Check, Cpu, TriangleAlert } from "lucide-react";
import type { ReactNode } from "react";
import { useNavigate } from "react-router";
import type { BaseProduct } from "../../api/catalog";
import { RatioBar, StaggerItem } from "../../components/ops/widgets";
import { cx, EmptyState, Tag } from "../../components/ui-kit";
import { useMainStore } from "../../stores/mainStore";
import { baseStanding, matchesBaseSearch, type StandingTone } from "./standing";

/** The confirmation a list asks for before switching a base off or on. */
export interface ToggleRequest {
  id: string;
  /**
   * Text for the confirmation title; both lists fall back to the id when a product has no name.
   */
  name: string;
  /** true: the base is off and is being switched on */
  switchingOn: boolean;
}

/**
 * Text colour for each tone. The Record type makes the compiler ask for a new entry here as soon
 * as StandingTone gains a member.
 */
export const STANDING_TEXT: Record<StandingTone, string> = {
  neutral: "text-gray-ink",
  amber: "text-amber-ink",
  teal: "text-teal-ink",
};

/**
 * Translates a standing's tone into the tone name given to RatioBar: neutral becomes gray, while
 * the other two keep their names.
 */
const STANDING_FILL: Record<StandingTone, string> = {
  neutral: "gray",
  amber: "amber",
  teal: "teal",
};

function NoMatch({ children }: { children: ReactNode }) {
  return <p className="px-4 py-10 text-center text-[13px] text-muted">{children}</p>;
}

/**
 * Shows the selected bases with their remaining credits. Two empty cases are kept apart: with
 * nothing selected the user is sent to the library, while a selection with no matching row gets
 * the no-match line.
 */
export function SelectedBasesList({
  products,
  search,
  onOpen,
  onToggle,
  onBrowseLibrary,
}: {
  products: BaseProduct[];
  search: string;
  onOpen: (product: BaseProduct) => void;
  onToggle: (request: ToggleRequest) => void;
  onBrowseLibrary: () => void;
}) {
  const navigate = useNavigate();
  const selectedBaseIds = useMainStore((s) => s.selectedBaseIds);
  const disabledBaseIds = useMainStore((s) => s.disabledBaseIds);
  const baseCredits = useMainStore((s) => s.baseCredits);
  const lowCreditLine = useMainStore((s) => s.lowCreditLine);

  // Checks the ids before any filtering, so a search text cannot lead to this prompt. It has to
  // stay below the hooks, since React needs the same hooks to run on each render.
  if (selectedBaseIds.length === 0) {
    return (
      <EmptyState
        text="还没有已选底座 · 去底座库挑选适合门店的底座"
        actionText="去底座库选择"
        onAction={onBrowseLibrary}
      />
    );
  }
  // A set spares scanning the id array again for each product.
  const selected = new Set(selectedBaseIds);
  // Filtering the products, rather than looking up each id, keeps the catalog's order and skips
  // ids the catalog does not hold. With products A, B, C and selected ids C, A, an accepting
  // search gives the rows A, C. Products without an id cannot be matched to a selection and drop
  // out.
  const rows = products.filter((p) => p.id && selected.has(p.id) && matchesBaseSearch(p, search));
  if (rows.length === 0) return <NoMatch>没有匹配「{search.trim()}」的已选底座，换个关键词试试</NoMatch>;

  // Shared by both purchase buttons of a row. It passes no base id, so the route is the same
  // whichever row was clicked.
  const toPurchase = () => navigate("/purchase");
  return (
    <div className="flex flex-col gap-2.5" data-testid="selected-bases">
      {rows.map((product, i) => {
        // The filter above let through only products with an id, so the fallback is there for the
        // type checker.
        const id = product.id ?? "";
        // A base with no entry in baseCredits counts as having 0 left. The result holds what the
        // row varies by: ratio, tone, badge, warning, buy button tone and the disabled flag.
        const standing = baseStanding(baseCredits[id] ?? 0, lowCreditLine, disabledBaseIds.includes(id));
        // A control added to this row needs relative z-10 like the existing ones, or the name
        // button's stretched before layer takes its clicks. The toggle button sends the current
        // disabled flag as switchingOn: a base that is off asks to be switched on. The reduced
        // opacity is only visual, and the buttons of a dimmed row still work.
        return (
          <StaggerItem key={id} i={i}>
            <div
              data-testid="selected-base"
              data-base={id}
              className={cx(
                "relative rounded-2xl bg-surface p-3.5 shadow-card transition active:scale-[0.99]",
                standing.disabled && "opacity-60",
              )}
            >
              <div className="flex items-start gap-3">
                <span className="flex size-10 shrink-0 items-center justify-center rounded-xl bg-teal/10 text-teal-ink">
                  <Cpu size={18} aria-hidden />
                </span>
                <div className="min-w-0 flex-1">
                  <div className="flex items-center gap-2">
                    {/* the name's button covers the whole row; the row's own buttons sit above it */}
                    <button
                      type="button"
                      onClick={() => onOpen(product)}
                      className="min-w-0 truncate text-left text-[14px] font-semibold text-ink before:absolute before:inset-0 before:rounded-2xl before:content-['']"
                    >
                      {product.name}
                    </button>
                    {standing.badge && (
                      <Tag tone={standing.badge.tone} className="shrink-0">
                        {standing.badge.text}
                      </Tag>
                    )}
                  </div>
                  <p className="mt-0.5 truncate text-[11px] text-muted">{product.efficacy}</p>
                  <div className="mt-2 flex items-center gap-2.5">
                    <RatioBar
                      ratio={standing.ratio}
                      tone={STANDING_FILL[standing.tone]}
                      label={`${product.name ?? id} 剩余次数`}
                      className="flex-1"
                    />
                    <span
                      className={`shrink-0 text-[12px] font-semibold ${STANDING_TEXT[standing.tone]}`}
                      data-testid="remaining"
                    >
                      剩 {standing.remaining} 次
                    </span>
                    <div className="relative z-10 flex shrink-0 gap-1.5">
                      <button
                        type="button"
                        onClick={toPurchase}
                        className={cx(
                          "h-7 rounded-full px-3 text-[12px] font-semibold active:scale-[0.97]",
                          standing.buyTone === "amber"
                            ? "bg-amber/15 text-amber-ink"
                            : "bg-teal/12 text-teal-ink",
                        )}
                      >
                        去采购
                      </button>
                      <button
                        type="button"
                        onClick={() =>
                          onToggle({ id, name: product.name ?? id, switchingOn: standing.disabled })
                        }
                        className="h-7 rounded-full bg-page px-3 text-[12px] font-medium text-ink ring-1 ring-line active:scale-[0.97]"
                      >
                        {standing.disabled ? "启用" : "停用"}
                      </button>
                    </div>
                  </div>
                </div>
              </div>
              {standing.warning && (
                <div className="mt-2.5 flex items-center gap-1.5 rounded-xl bg-amber/10 px-3 py-2 text-[11px] text-amber-ink">
                  <TriangleAlert size={13} aria-hidden className="shrink-0" />
                  <span className="min-w-0 flex-1">{standing.warning}</span>
                  <button type="button" onClick={toPurchase} className="relative z-10 shrink-0 font-semibold">
                    去采购 ›
                  </button>
                </div>
              )}
            </div>
          </StaggerItem>
        );
      })}
    </div>
  );
}

/**
 * Shows the catalog with one of three actions per product: enable, an already-selected mark, or
 * select. Switching a base off is not offered here, only in the selected list. The heading counts
 * the products before the search, so 12 products with 3 matches still read as 12.
 */
export function BaseLibraryList({
  products,
  search,
  onToggle,
}: {
  products: BaseProduct[];
  search: string;
  onToggle: (request: ToggleRequest) => void;
}) {
  const selectedBaseIds = useMainStore((s) => s.selectedBaseIds);
  const disabledBaseIds = useMainStore((s) => s.disabledBaseIds);
  const selectBase = useMainStore((s) => s.selectBase);
  const rows = products.filter((p) => matchesBaseSearch(p, search));
  return (
    <div data-testid="base-library">
      <p className="mb-2.5 px-1 text-[12px] text-muted">
        平台标准底座 {products.length} 款 · 选择后同步至已选底座与首页底座列表
      </p>
      {rows.length === 0 ? (
        <NoMatch>没有匹配「{search.trim()}」的底座，换个关键词试试</NoMatch>
      ) : (
        <div className="flex flex-col gap-2.5">
          {rows.map((product, i) => {
            const id = product.id ?? "";
            const isSelected = selectedBaseIds.includes(id);
            // Being off counts only for a selected base. An id that is disabled but not selected
            // falls through to the select button.
            const isOff = isSelected && disabledBaseIds.includes(id);
            let action: ReactNode;
            // This test has to come before the isSelected one, because a base that is off is
            // selected too. In the other order it would show the plain mark and offer no way to
            // enable it.
            if (isOff) {
              action = (
                <button
                  type="button"
                  onClick={() => onToggle({ id, name: product.name ?? id, switchingOn: true })}
                  className="h-8 rounded-full bg-page px-3 text-[12px] font-medium text-gray-ink ring-1 ring-line"
                >
                  已停用 · 点击启用
                </button>
              );
            } else if (isSelected) {
              // Plain text rather than a button, so a selected base cannot be deselected from this
              // list.
              action = (
                <span className="flex items-center gap-1 text-[12px] font-medium text-teal-ink">
                  <Check size={14} aria-hidden />
                  已选
                </span>
              );
            } else {
              // Selecting needs no confirmation and is not awaited. The row changes its action
              // once the id turns up in selectedBaseIds.
              action = (
                <button
                  type="button"
                  onClick={() => void selectBase(id)}
                  className="h-8 rounded-full bg-brand-gradient-strong px-4 text-[12px] font-semibold text-white active:scale-[0.97]"
                >
                  选择
                </button>
              );
            }
            // The id is printed beside the name, so it is visible here as well as being the row's
            // key.
            return (
              <StaggerItem key={id} i={i}>
                <div
                  data-testid="library-base"
                  data-base={id}
                  className={cx(
                    "flex items-center gap-3 rounded-2xl bg-surface p-3.5 shadow-card",
                    isOff && "opacity-60",
                  )}
                >
                  <div className="min-w-0 flex-1">
                    <div className="flex items-baseline gap-2">
                      <span className="truncate text-[14px] font-semibold text-ink">{product.name}</span>
                      <span className="shrink-0 font-display text-[10px] text-muted">{id}</span>
                    </div>
                    <p className="mt-0.5 truncate text-[11px] text-muted">{product.efficacy}</p>
                  </div>
                  <div className="shrink-0">{action}</div>
                </div>
              </StaggerItem>
            );
          })}
        </div>
      )}
    </div>
  );
}
