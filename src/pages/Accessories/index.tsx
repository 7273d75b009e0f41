/*
 * Shows the accessory shop, where products and the starter bundle go into a cart, or one product
 * is bought straight from its detail sheet. `useShopCheckout` holds the cart, the detail choice
 * and the `mode`, which decides the title, amount and pay function given to the single pay sheet.
 * The arithmetic and the cart changes come from `./cart`, and both ways of paying use the same
 * resolved address. Loaded lists are applied only while the page is shown, whereas a cart payment
 * under way goes on after the page is left.
 */
import type { MouseEvent } from "react";
import { useEffect, useMemo, useRef, useState } from "react";
import { useNavigate } from "react-router";
import { listAddresses, type ShippingAddress } from "../../api/addresses";
import type { Accessory } from "../../api/catalog";
import { formatPlainNumber, formatPrice, YUAN_SIGN } from "../../api/money";
import { type AccessoryOrder, listAccessoryOrders } from "../../api/shop";
import { PaySheet } from "../../components/commerce/PaySheet";
import { payCartLines } from "../../components/commerce/payCartLines";
import { ShopHeader } from "../../components/commerce/ShopHeader";
import { ShopProductCard } from "../../components/commerce/shopCards";
import { useShopCheckout } from "../../components/commerce/useShopCheckout";
import { usePageLife } from "../../components/hooks/usePageLife";
import { StaggerItem } from "../../components/ops/widgets";
import { Card, EmptyState, Tag } from "../../components/ui-kit";
import { publicFile } from "../../config";
import { useCatalogStore } from "../../stores/catalogStore";
import { useMainStore } from "../../stores/mainStore";
import { AccessoryFlyLayer, useAccessoryFly } from "./AccessoryFlyLayer";
import { AccessoryPicture } from "./AccessoryPlaceholderTile";
import {
  type AccessoryCartLine,
  addOneUnit,
  BUNDLE_ID,
  type CartItem,
  cartTotal,
  cartUnits,
  defaultAddressId,
  lineAmount,
  shownAddress,
  withoutLines,
} from "./cart";
import { AddressSheet, CartSheet, type DetailChoice, DetailSheet, RecordsSheet } from "./sheets";

const DEVICE_SRC = publicFile("assets/device-lingshu.png");
const NO_ADDRESS_TEXT = "请先在「商家资料 · 收货地址」中添加收货地址";

/** Trimmed; a product shows when its name or description holds the text, case as typed. */
export function matchesAccessory(product: Accessory, search: string): boolean {
  const text = search.trim();
  // Blank text counts as no search and shows the whole catalogue. Otherwise a missing name or
  // description is treated as empty and cannot match.
  if (!text) return true;
  return (product.name ?? "").includes(text) || (product.desc ?? "").includes(text);
}

/**
 * Copies the fields into the cart's own shape, so a line keeps the name and price it was added
 * with even if the catalogue is loaded again. A null image becomes undefined because the cart
 * line's type has no null.
 */
function cartItemOf(product: Accessory): CartItem {
  return {
    id: product.id ?? "",
    name: product.name ?? "",
    price: product.price ?? 0,
    unit: product.unit ?? "",
    image: product.image ?? undefined,
  };
}

function ProductCard({
  product,
  onOpen,
  onAdd,
}: {
  product: Accessory;
  onOpen: () => void;
  /**
   * The click event is handed up because the page starts the flying picture at the pointer's
   * position.
   */
  onAdd: (event: MouseEvent<HTMLButtonElement>) => void;
}) {
  const name = product.name ?? "";
  return (
    <ShopProductCard addLabel="加入购物车" onOpen={onOpen} onAdd={onAdd}>
      <AccessoryPicture image={product.image} name={name} className="aspect-[4/3] w-full" />
      <div className="flex flex-1 flex-col px-3 pt-2.5 pb-3">
        <h3 className="flex items-center gap-1 text-[14px] font-bold text-ink">
          <span className="min-w-0 truncate">{name}</span>
          {product.freeShipping && (
            <span className="shrink-0 rounded bg-teal/10 px-1 text-[9px] leading-4 font-medium text-teal-ink">
              包邮
            </span>
          )}
        </h3>
        <p className="mt-0.5 truncate text-[11px] text-muted">{product.desc}</p>
        <p className="mt-auto truncate pt-2 pr-10 text-[12px] text-muted">
          <span className="font-display text-[15px] font-bold text-coral-ink">
            {YUAN_SIGN}
            {formatPrice(product.price ?? 0)}
          </span>
          /{product.unit}
        </p>
      </div>
    </ShopProductCard>
  );
}

export default function Accessories() {
  const navigate = useNavigate();
  const accessories = useCatalogStore((s) => s.accessories);
  const bundle = useCatalogStore((s) => s.starterBundle);

  const [search, setSearch] = useState("");
  // Lines are told apart by id, the same key by which `addOneUnit` merges and `withoutLines`
  // removes. The bundle is not a catalogue product, so it gets the fixed `BUNDLE_ID`.
  const checkout = useShopCheckout<AccessoryCartLine, DetailChoice>((line) => line.id);
  const { cart, setCart, detail, setDetail, mode } = checkout;
  const [addresses, setAddresses] = useState<ShippingAddress[]>([]);
  const [chosenId, setChosenId] = useState<string | null>(null);
  const [addressOpen, setAddressOpen] = useState(false);
  const [recordsOpen, setRecordsOpen] = useState(false);
  const [recordsLoading, setRecordsLoading] = useState(false);
  const [orders, setOrders] = useState<AccessoryOrder[]>([]);
  const { particles, fly } = useAccessoryFly();
  // answers for a page that is gone change nothing on it
  const life = usePageLife();
  // Number of the newest records request. It is a ref so that a request still waiting can read the
  // current value after its await; a state variable would stay at the value of its render.
  const recordsRequest = useRef(0);

  useEffect(() => {
    listAddresses().then(
      (list) => {
        if (!life.shown()) return;
        setAddresses(list);
        // Preselects the default address: for a list of A and B with B as default, B is chosen,
        // although A comes first.
        setChosenId(defaultAddressId(list));
      },
      () => {
        // the list stays empty; the address line leads to the merchant page
      },
    );
  }, []);

  // Filtered again only when the catalogue or the search text changes, not on renders caused by
  // the cart, the sheets or the flying pictures.
  const shown = useMemo(() => accessories.filter((p) => matchesAccessory(p, search)), [accessories, search]);
  // Use this rather than `chosenId`, which can be null or match nothing. It falls back to the
  // first address, so it is null only when the list is empty.
  const address = shownAddress(addresses, chosenId);

  const addOne = (item: CartItem, event: MouseEvent) => {
    // The updater form builds on the latest cart, so quick clicks in a row all count. At `MAX_QTY`
    // the line stays as it is, though the picture still flies.
    setCart((current) => addOneUnit(current, item));
    fly(event.clientX, event.clientY, item.image);
  };

  const openRecords = async () => {
    // Opened before the request, so the sheet can show its loading state. Orders from an earlier
    // opening stay in state until a new list arrives, and also when the request fails.
    setRecordsOpen(true);
    recordsRequest.current += 1;
    // Remembers this call's own number. If the sheet is opened twice, the calls hold 1 and 2 while
    // the ref says 2, so a late answer to call 1 neither replaces the newer list nor ends its
    // loading state.
    const taken = recordsRequest.current;
    setRecordsLoading(true);
    try {
      const list = await listAccessoryOrders();
      if (life.shown() && taken === recordsRequest.current) setOrders(list);
    } catch {
      if (life.shown()) useMainStore.getState().toast("采购记录加载失败", "warn");
    } finally {
      // Only the newest request ends the loading state; an older one finishing first would hide it
      // while the newer is still under way.
      if (life.shown() && taken === recordsRequest.current) setRecordsLoading(false);
    }
  };

  // Pays for the product in the detail sheet and answers its order, or null when nothing was paid.
  // The cart plays no part, so a line of the same product stays there.
  const payDetail = async (): Promise<string | null> => {
    if (addresses.length === 0) {
      useMainStore.getState().toast(NO_ADDRESS_TEXT, "warn");
      return null;
    }
    if (!detail) return null;
    const { product, qty } = detail;
    // The shop action gets the amount for the whole quantity, not a unit price: 3 at 8.8 are sent
    // as 26.4. The address list is not empty here, so `address` is set and its fallback only
    // satisfies the type.
    return useMainStore
      .getState()
      .payAccessory(product.name ?? "", lineAmount({ price: product.price ?? 0, qty }), address?.id ?? "");
  };

  // What was bought leaves the cart whatever happens next, so paying again never buys it twice.
  const payCart = async (): Promise<string | null> => {
    // Checked before the first line is paid, so a missing address cannot leave the cart half paid.
    if (addresses.length === 0) {
      useMainStore.getState().toast(NO_ADDRESS_TEXT, "warn");
      return null;
    }
    const addressId = address?.id ?? "";
    // Each line is a payment and an order of its own, for its own rounded amount. All of them go
    // to the address id taken above, even if another address is chosen meanwhile.
    const payment = await payCartLines(cart, (line) =>
      useMainStore.getState().payAccessory(line.name, lineAmount(line), addressId),
    );
    // Works on the current cart instead of the one captured at the start, so lines added during
    // the payment survive. If `paid` holds AC1 but `complete` is false, AC1 leaves the cart, the
    // other lines stay for another try, and the answer is null.
    if (payment.paid.length > 0) setCart((current) => withoutLines(current, payment.paid));
    // the success view shows the last order
    return payment.complete ? (payment.orders.at(-1) ?? null) : null;
  };

  // Worked out on every render, also while the pay sheet is closed and `detail` is null, hence the
  // fallbacks. The cart title counts lines, unlike the header badge: 3 gels and 1 patch give 2
  // here and 4 there.
  const payTitle =
    mode === "detail"
      ? `${detail?.product.name ?? ""} ×${detail?.qty ?? 1} ${detail?.product.unit ?? ""}`
      : `周边配套采购单 · ${cart.length} 件`;
  // Uses the same rounding as the pay functions, so the sheet shows what will be charged. For a
  // cart with lines of 8.8 and 19.9 it shows 28.7, the sum of the two payments.
  const payAmount =
    mode === "detail"
      ? lineAmount({ price: detail?.product.price ?? 0, qty: detail?.qty ?? 1 })
      : cartTotal(cart);

  return (
    <div className="min-h-full bg-page pb-6" data-testid="accessories">
      <ShopHeader
        title="周边配套"
        sub="辅助配套 · 按需选购"
        placeholder="搜索产品"
        query={search}
        onQuery={setSearch}
        cartCount={cartUnits(cart)}
        onCart={() => checkout.setCartOpen(true)}
        onRecords={() => void openRecords()}
        onBack={() => navigate(-1)}
      />

      <div className="relative z-10 -mt-3 flex flex-col gap-3.5 px-4">
        {bundle && (
          <Card dark className="relative overflow-hidden p-4">
            <img
              src={DEVICE_SRC}
              alt=""
              aria-hidden
              draggable={false}
              className="pointer-events-none absolute -right-4 -bottom-3 h-28 opacity-80 select-none"
            />
            <div className="relative max-w-[70%]">
              <Tag tone="gold" className="text-gold">
                首次合作
              </Tag>
              <h2 className="mt-2 text-[16px] font-bold">{bundle.name}</h2>
              <p className="mt-1 text-[11px] leading-4 text-white/70">{bundle.items.join(" + ")}</p>
              <div className="mt-3 flex items-center gap-3">
                <span className="font-display text-[20px] font-bold text-gold">
                  {YUAN_SIGN}
                  {formatPlainNumber(bundle.price)}
                </span>
                <button
                  type="button"
                  onClick={(event) =>
                    addOne({ id: BUNDLE_ID, name: bundle.name, price: bundle.price, unit: "套" }, event)
                  }
                  className="h-8 rounded-full bg-brand-gradient px-4 text-[12px] font-bold text-white active:scale-95"
                >
                  一键加购
                </button>
              </div>
            </div>
          </Card>
        )}

        {shown.length === 0 ? (
          <Card>
            <EmptyState
              text={`没有找到「${search}」相关产品`}
              actionText="查看全部"
              onAction={() => setSearch("")}
            />
          </Card>
        ) : (
          <div className="grid grid-cols-2 gap-3" data-testid="accessory-grid">
            {shown.map((product, i) => (
              <StaggerItem key={product.id ?? `#${i}`} i={Math.min(i, 6)}>
                <ProductCard
                  product={product}
                  onOpen={() => setDetail({ product, qty: 1 })}
                  onAdd={(event) => addOne(cartItemOf(product), event)}
                />
              </StaggerItem>
            ))}
          </div>
        )}
      </div>

      <DetailSheet
        choice={detail}
        address={address}
        onQty={(qty) => setDetail((current) => (current ? { ...current, qty } : current))}
        onClose={() => setDetail(null)}
        onAdd={(event) => {
          if (!detail) return;
          // Goes through the same path as the grid's button: one more unit, merged into an
          // existing line, with the picture flying from the click.
          addOne(cartItemOf(detail.product), event);
          useMainStore.getState().toast("已加入购物车", "success");
        }}
        onPay={checkout.payDetail}
        onAddress={() => setAddressOpen(true)}
      />
      <CartSheet
        open={checkout.cartOpen}
        lines={cart}
        address={address}
        onClose={() => checkout.setCartOpen(false)}
        onQty={(line, qty) => checkout.changeLine(line, { qty })}
        onRemove={checkout.removeLine}
        onCheckout={checkout.payCart}
        onAddress={() => setAddressOpen(true)}
      />
      <AddressSheet
        open={addressOpen}
        list={addresses}
        chosenId={address?.id ?? null}
        onClose={() => setAddressOpen(false)}
        onChoose={(id) => {
          // Changes the choice for this page only. The address's default flag is untouched, so the
          // next visit starts from `defaultAddressId` again.
          setChosenId(id);
          setAddressOpen(false);
        }}
        onAdd={() => navigate("/merchant")}
      />
      <RecordsSheet
        open={recordsOpen}
        loading={recordsLoading}
        orders={orders}
        onClose={() => setRecordsOpen(false)}
      />
      <PaySheet
        open={checkout.payOpen}
        onClose={checkout.closePay}
        amount={payAmount}
        title={payTitle}
        subtitle={
          address ? `云仓预存自动扣款 · 包邮至 ${address.contact}` : "云仓预存自动扣款 · 请先选择收货地址"
        }
        onPay={mode === "detail" ? payDetail : payCart}
        onSuccessClose={checkout.clearPaid}
      />
      <AccessoryFlyLayer particles={particles} />
    </div>
  );
}
