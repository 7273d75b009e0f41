/*
 * Lets the user search the bases a store has selected, put packs in a cart or open one base in a
 * detail sheet, and pays for either through one shared pay sheet. The stores supply catalog, fees
 * and wallet; search text and the rules sheet are local state, while cart, detail choice and
 * payment mode live in useShopCheckout. Cart lines and the detail choice hold a package index
 * instead of a price, so uses and amounts are derived from the current packages. A bases query
 * parameter can fill the cart once after the catalog has loaded.
 */
import { type MouseEvent, type ReactNode, useEffect, useMemo, useRef, useState } from "react";
import { useNavigate, useSearchParams } from "react-router";
import type { BaseProduct } from "../../api/catalog";
import { type PayMethod, PaySheet } from "../../components/commerce/PaySheet";
import {
  defaultPackageIndex,
  packageListText,
  priceRangeText,
} from "../../components/commerce/packagePricing";
import { payCartLines } from "../../components/commerce/payCartLines";
import { ShopHeader } from "../../components/commerce/ShopHeader";
import { useShopCheckout } from "../../components/commerce/useShopCheckout";
import { StaggerItem } from "../../components/ops/widgets";
import { Card, EmptyState, Spinner } from "../../components/ui-kit";
import { useCatalogStore } from "../../stores/catalogStore";
import { useConfigStore } from "../../stores/configStore";
import { useMainStore } from "../../stores/mainStore";
import { productName } from "./BaseImage";
import { CapsuleFlyLayer, useCapsuleFly } from "./CapsuleFlyLayer";
import {
  addOnePack,
  cartTotals,
  lineAmount,
  lineKey,
  lineUses,
  type PurchaseCartLine,
  parseBaseIds,
  planPrefill,
  withoutLines,
} from "./cart";
import { ProductCard } from "./ProductCard";
import { BillingRulesSheet, CartSheet, type DetailChoice, DetailSheet, detailFigures } from "./sheets";

const PAY_SUBTITLE = "底座为预购服务次数 · 云仓扣款或底座币抵扣 · 次数即时获得";

/** The selected bases, in catalog order; switched-off ones stay on sale. */
export function purchasableProducts(products: readonly BaseProduct[], selectedIds: readonly string[]) {
  // The Set folds duplicate ids. Filtering products, not ids, keeps their order: products a, b, c
  // with selected c, a, x give a, c, and x drops out because no product has it.
  const selected = new Set(selectedIds);
  return products.filter((product) => product.id !== undefined && selected.has(product.id));
}

/** Trimmed; a product matches by name or efficacy, case as typed. */
export function matchesSearch(product: BaseProduct, search: string): boolean {
  // Trimming reaches the ends only: " ab " finds "cab", while "a b" does not. Blank input matches
  // every product, so a search of spaces shows the full list.
  const text = search.trim();
  if (!text) return true;
  return (product.name ?? "").includes(text) || product.efficacy.includes(text);
}

/**
 * A wide figure grows by 1.5 against 1, so beside two normal ones it takes about 1.5 / 3.5, or
 * 43%, of the row. The price range needs that room; longer text is cut.
 */
function Figure({ value, label, wide = false }: { value: string; label: string; wide?: boolean }) {
  return (
    <div className={`min-w-0 px-1 text-center ${wide ? "flex-[1.5]" : "flex-1"}`}>
      <p className="truncate font-display text-[17px] leading-tight font-bold text-ink">{value}</p>
      <p className="mt-1 text-[10px] leading-3.5 text-muted">{label}</p>
    </div>
  );
}

export default function Purchase() {
  const navigate = useNavigate();
  const [params] = useSearchParams();
  // Null when the address has no such parameter; the prefill effect then does nothing.
  const basesParam = params.get("bases");

  const baseProducts = useCatalogStore((s) => s.baseProducts);
  const packages = useCatalogStore((s) => s.creditPackages);
  const catalogLoaded = useCatalogStore((s) => s.loaded);
  const catalogLoading = useCatalogStore((s) => s.loading);
  const catalogError = useCatalogStore((s) => s.error);
  const fees = useConfigStore((s) => s.fees);
  const balance = useMainStore((s) => s.balance);
  const selectedBaseIds = useMainStore((s) => s.selectedBaseIds);
  const disabledBaseIds = useMainStore((s) => s.disabledBaseIds);

  const [search, setSearch] = useState("");
  // The hook gets lineKey to tell cart lines apart. Its mode decides below whether the title,
  // amount and pay handler come from the detail choice or from the cart.
  const checkout = useShopCheckout<PurchaseCartLine, DetailChoice>(lineKey);
  const { cart, setCart, detail, setDetail, mode, setCartOpen } = checkout;
  const [rulesOpen, setRulesOpen] = useState(false);
  const { particles, fly } = useCapsuleFly();
  // A ref and not state: setting it must not cause a render, yet the value has to last across
  // later runs of the effect.
  const prefillDone = useRef(false);
  // The stored balance may date from an earlier screen, and DetailSheet compares it with the
  // amount. The reload is not awaited, so the page draws with the stored value meanwhile.
  useEffect(() => {
    void useMainStore.getState().reloadWallet();
  }, []);

  // Memoised for more than speed: the prefill effect depends on this array, and a new one per
  // render would run that effect every time.
  const purchasable = useMemo(
    () => purchasableProducts(baseProducts, selectedBaseIds),
    [baseProducts, selectedBaseIds],
  );
  const shown = useMemo(() => purchasable.filter((p) => matchesSearch(p, search)), [purchasable, search]);
  const disabled = useMemo(() => new Set(disabledBaseIds), [disabledBaseIds]);
  // One-tap adds, prefilled lines and a freshly opened detail sheet start from this same package.
  const defaultPkg = defaultPackageIndex(packages);
  const priceRange = priceRangeText(packages);
  const totals = cartTotals(cart, packages);
  // DetailSheet calls the same function with the same choice and packages, so what it displays
  // agrees with the uses and amount sent to payment.
  const detailNow = detailFigures(detail, packages);

  // Waits for the catalog because ids can only be matched against loaded products. The ref ends it
  // after the first run that found ids; without it, a later change of purchasable or defaultPkg
  // would repeat the prefill and its toasts.
  useEffect(() => {
    if (!catalogLoaded || basesParam === null || prefillDone.current) return;
    const ids = parseBaseIds(basesParam);
    // Returns before the flag is set, so a parameter that yields no ids does not use up the one
    // prefill.
    if (ids.length === 0) return;
    prefillDone.current = true;
    // This plan, made against an empty cart, only tells which ids match, for the toasts and for
    // opening the cart. The lines themselves are planned again inside the setCart updater, from
    // the cart as it is then and not from a stale copy.
    const plan = planPrefill(ids, purchasable, [], defaultPkg);
    const { toast } = useMainStore.getState();
    if (plan.matched.length > 0) {
      setCart((current) => planPrefill(ids, purchasable, current, defaultPkg).lines);
      setCartOpen(true);
      toast(`已按方案加入采购单：${plan.matched.map(productName).join("、")}`, "success");
    }
    // Not an else branch: if one id matches and another does not, the cart opens and the warning
    // appears as well.
    if (plan.unmatched.length > 0) {
      toast(`方案中的 ${plan.unmatched.join("、")} 尚未在底座库选用，需先选用才能采购`, "warn");
    }
  }, [catalogLoaded, basesParam, purchasable, defaultPkg, setCart, setCartOpen]);

  // The updater form lets quick taps build on each other's result. The click position is handed to
  // the capsule animation.
  const addToCart = (product: BaseProduct, event: MouseEvent) => {
    setCart((current) => addOnePack(current, product, defaultPkg));
    fly(event.clientX, event.clientY);
  };

  const openDetail = (product: BaseProduct) => setDetail({ product, pkgIdx: defaultPkg, packs: 1 });

  // Buys the detail choice as one order and leaves the cart alone. Without a product id or any
  // uses it answers null before purchaseBase is called.
  const payDetail = async (method: PayMethod): Promise<string | null> => {
    if (!detail?.product.id || detailNow.uses <= 0) return null;
    return useMainStore.getState().purchaseBase(detail.product.id, detailNow.uses, detailNow.amount, method);
  };

  // What was bought leaves the cart whatever happens next, so paying again never buys it twice.
  const payCart = async (method: PayMethod): Promise<string | null> => {
    // The callback buys one line as its own order. A line without a product id or uses answers
    // null and places none.
    const payment = await payCartLines(cart, (line) => {
      const uses = lineUses(line, packages);
      if (!line.product.id || uses <= 0) return Promise.resolve(null);
      return useMainStore.getState().purchaseBase(line.product.id, uses, lineAmount(line, packages), method);
    });
    // The updater matters after the await: the cart may have changed meanwhile, and the paid lines
    // are taken out of its latest state.
    if (payment.paid.length > 0) setCart((current) => withoutLines(current, payment.paid));
    // the success view shows the first order
    return payment.complete ? (payment.orders[0] ?? null) : null;
  };

  // Two packs of 100 uses in the detail sheet read as the name with +200 次; any other mode is
  // described as the cart.
  const checkoutTitle =
    mode === "detail"
      ? `${detail ? productName(detail.product) : ""} +${detailNow.uses} 次`
      : `采购单合并结算 · ${cart.length} 款共 ${totals.uses} 次`;

  // Without fees the usage row names no numbers; with fees, a single missing value shows as a
  // dash. The const assertion keeps the pairs as tuples, which the rows prop of BillingRulesSheet
  // requires.
  const rules = [
    ["统一定价", `已选 ${purchasable.length} 款底座价格一致，仅功效组方不同 · ${priceRange} / 次`],
    ["次数套餐", packageListText(packages)],
    [
      "使用消耗",
      fees
        ? `每次扫码开机消耗 ${fees.bootCredits ?? "—"} 次底座服务次数 · 单次开机 ${fees.bootMinutes ?? "—"} 分钟`
        : "开机扣次与时长以服务端下发为准",
    ],
    ["扣款方式", "下单即由云仓预存余额自动扣款，无需另行支付"],
    ["到账方式", "底座为预购服务次数 · 云仓扣款 · 次数即时获得，立即可用"],
  ] as const;

  // The order of the branches matters. Loading is tested before the empty selection because
  // purchasable is also empty until products arrive, and the page would otherwise ask users to
  // select bases they already have. The search miss comes after both, so it appears only when
  // there was something to search.
  let productArea: ReactNode;
  if (catalogError) {
    productArea = (
      <Card>
        <EmptyState
          text={`商品目录加载失败：${catalogError}`}
          actionText="重试 ›"
          onAction={() => void useCatalogStore.getState().reload()}
        />
      </Card>
    );
  } else if (!catalogLoaded && (catalogLoading || baseProducts.length === 0)) {
    productArea = (
      <Card className="flex items-center justify-center gap-2 py-12 text-xs text-muted">
        <Spinner size={16} />
        正在加载商品目录…
      </Card>
    );
  } else if (purchasable.length === 0) {
    productArea = (
      <Card>
        <EmptyState
          text="还未从底座库选择底座 · 选择后即可在此采购次数"
          actionText="去底座库选择 ›"
          onAction={() => navigate("/bases")}
        />
      </Card>
    );
  } else if (shown.length === 0) {
    productArea = (
      <Card>
        <EmptyState
          text={`没有找到「${search}」相关底座`}
          actionText="查看全部已选底座"
          onAction={() => setSearch("")}
        />
      </Card>
    );
  } else {
    // The product id can serve as key because purchasableProducts has dropped products without
    // one.
    productArea = (
      <div className="grid grid-cols-2 gap-3" data-testid="product-grid">
        {shown.map((product, i) => (
          <StaggerItem key={product.id} i={i}>
            <ProductCard
              // the first row stands on the first screen
              eager={i < 2}
              product={product}
              disabled={product.id !== undefined && disabled.has(product.id)}
              priceRange={priceRange}
              onOpen={() => openDetail(product)}
              onAdd={(event) => addToCart(product, event)}
            />
          </StaggerItem>
        ))}
      </div>
    );
  }

  // PaySheet takes its title, amount and onPay from the same mode, so the price shown belongs to
  // what is bought.
  return (
    <div className="min-h-full bg-page pb-5" data-testid="purchase">
      <ShopHeader
        title="采购底座"
        sub="底座为预购服务次数 · 云仓扣款 · 次数即时获得"
        placeholder="搜索底座 / 功效"
        query={search}
        onQuery={setSearch}
        cartCount={cart.length}
        onCart={() => setCartOpen(true)}
      />

      {/* the white card stands clear of the white search pill instead of tucking under it */}
      <div className="relative z-10 mt-3 flex flex-col gap-3.5 px-4">
        <Card className="px-3 pt-3.5 pb-2.5">
          <div className="flex items-start divide-x divide-line">
            <Figure wide value={priceRange} label="统一价/次 · 次数越多越优惠" />
            <Figure
              value={fees?.bootMinutes !== undefined ? String(fees.bootMinutes) : "—"}
              label="分钟/次开机"
            />
            <Figure value={String(purchasable.length)} label="款已选底座可购" />
          </div>
          <div className="mt-2 flex justify-end border-t border-line/70">
            <button
              type="button"
              onClick={() => setRulesOpen(true)}
              className="-mb-1 inline-flex min-h-10 items-center px-1 text-xs font-medium text-teal-ink"
            >
              计费规则 ›
            </button>
          </div>
        </Card>

        {productArea}

        {/* under a search that found nothing, "all 0 shown" would contradict the no-match card above it */}
        {shown.length > 0 && (
          <p className="px-2 text-center text-[11px] leading-4 text-gray">
            已展示全部 {shown.length} 款已选底座 · 需要其他底座请先在底座库选择
          </p>
        )}
      </div>

      <DetailSheet
        choice={detail}
        packages={packages}
        balance={balance}
        onChange={setDetail}
        onClose={() => setDetail(null)}
        onPay={checkout.payDetail}
      />
      <CartSheet
        open={checkout.cartOpen}
        lines={cart}
        packages={packages}
        totals={totals}
        onClose={() => setCartOpen(false)}
        onPacks={(line, packs) => checkout.changeLine(line, { packs })}
        onRemove={checkout.removeLine}
        onCheckout={checkout.payCart}
      />
      <BillingRulesSheet open={rulesOpen} onClose={() => setRulesOpen(false)} rows={rules} />
      <PaySheet
        open={checkout.payOpen}
        onClose={checkout.closePay}
        amount={mode === "detail" ? detailNow.amount : totals.amount}
        title={checkoutTitle}
        subtitle={PAY_SUBTITLE}
        allowBaseCoin
        successHint="底座服务次数已充入账户 · 立即可用"
        viewOrderText="查看底座 ›"
        onViewOrder={() => navigate("/bases")}
        onPay={mode === "detail" ? payDetail : payCart}
        onSuccessClose={checkout.clearPaid}
      />
      <CapsuleFlyLayer particles={particles} />
    </div>
  );
}
