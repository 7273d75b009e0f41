/*
 * Draws the bottom sheets of the accessory shop: one product's detail, the cart, the address
 * choice and the past orders. The sheets keep no state and fetch nothing: what they show comes in
 * through props and each tap goes out through a callback, so a change shows only once the parent
 * passes new props. The detail and cart sheets both put the address line above their pay button,
 * and its tap asks the parent to open the address choice. Amounts come from the cart helpers on
 * each render and become text through formatPrice.
 */
import { Check, ChevronRight, MapPin } from "lucide-react";
import type { MouseEvent, ReactNode } from "react";
import type { ShippingAddress } from "../../api/addresses";
import type { Accessory } from "../../api/catalog";
import { formatPrice, YUAN_SIGN } from "../../api/money";
import type { AccessoryOrder } from "../../api/shop";
import { Stepper } from "../../components/commerce/Stepper";
import { CartLine, CartTotal, ShopCartSheet } from "../../components/commerce/shopCards";
import {
  BottomSheet,
  ChoiceButton,
  type ChoiceLook,
  cx,
  EmptyState,
  PrimaryButton,
  SecondaryButton,
  Spinner,
  Tag,
  type Tone,
} from "../../components/ui-kit";
import { AccessoryPicture } from "./AccessoryPlaceholderTile";
import { type AccessoryCartLine, cartTotal, lineAmount, MAX_QTY } from "./cart";

/** The shown address, or the warning that there is none; a tap opens the address choice. */
export function AddressLine({ address, onOpen }: { address: ShippingAddress | null; onOpen: () => void }) {
  // The line is a button in both cases, so the warning is itself the way to add an address. JSX
  // drops the line break between region and detail, so the two are drawn without a space between
  // them.
  return (
    <button
      type="button"
      onClick={onOpen}
      className="flex min-h-10 w-full items-center gap-2 rounded-xl bg-page px-3 py-2 text-left"
      data-testid="address-line"
    >
      <MapPin size={15} className={cx("shrink-0", address ? "text-teal" : "text-amber")} aria-hidden />
      {address ? (
        <span className="min-w-0 flex-1 truncate text-[12px] text-ink">
          {address.contact} {address.phone} {address.region ?? ""}
          {address.detail}
        </span>
      ) : (
        <span className="min-w-0 flex-1 truncate text-[12px] font-medium text-amber-ink">
          未设置收货地址 · 点击添加
        </span>
      )}
      <span className="shrink-0 text-[12px] text-muted">切换 ›</span>
    </button>
  );
}

/**
 * Product and quantity travel as one value, so a single null means both that nothing is picked and
 * that the detail sheet is closed.
 */
export interface DetailChoice {
  product: Accessory;
  qty: number;
}

export function DetailSheet({
  choice,
  address,
  onQty,
  onClose,
  onAdd,
  onPay,
  onAddress,
}: {
  /**
   * Null closes the sheet and also empties its body and footer, so no product with blank texts is
   * drawn.
   */
  choice: DetailChoice | null;
  address: ShippingAddress | null;
  /**
   * Gets the new quantity from the stepper. The stepper and the total both read choice.qty, so the
   * parent has to pass the new number back in.
   */
  onQty: (qty: number) => void;
  onClose: () => void;
  /**
   * Receives the click event of the button, so the handler can read the element that was tapped
   * and where the tap was.
   */
  onAdd: (event: MouseEvent<HTMLButtonElement>) => void;
  /**
   * Declared without arguments: the parent already holds the product, quantity and address it
   * passed in. It is called whether or not an address is set.
   */
  onPay: () => void;
  onAddress: () => void;
}) {
  // These lines run on every render, also while the sheet is closed and choice is null. The
  // fallbacks for name and price only keep them from failing then; the guards on product and
  // choice below keep such values off the screen.
  const product = choice?.product;
  const name = product?.name ?? "";
  const price = product?.price ?? 0;
  // A product without highlights of its own gets three lines instead: its description and two
  // fixed promises. When drawn, the lines pass through a Set, because each text is its own React
  // key and a repeat would give two items the same key: A, B, A is drawn as A, B.
  const highlights =
    product && product.highlights.length > 0
      ? product.highlights
      : [product?.desc ?? "", "岚衡官方品质保障", "云仓支付 · 即时开通"];
  // The sheet is rendered even when closed, with open set to false. Specs are keyed by name and
  // value together, so two specs may share a name as long as their values differ. The stepper is
  // given 1 as its lowest value, so a quantity of none cannot be asked for here, and MAX_QTY as
  // its highest, the same limit the cart lines get.
  return (
    <BottomSheet
      open={choice !== null}
      onClose={onClose}
      height="85%"
      footer={
        product &&
        choice && (
          <div className="flex flex-col gap-2.5">
            <AddressLine address={address} onOpen={onAddress} />
            <div className="flex items-center gap-2.5">
              <CartTotal label="合计" amount={formatPrice(lineAmount({ price, qty: choice.qty }))} />
              <SecondaryButton className="h-12 w-auto px-5" onClick={onAdd}>
                加购
              </SecondaryButton>
              <PrimaryButton className="h-12 w-auto px-6" onClick={onPay}>
                云仓支付
              </PrimaryButton>
            </div>
          </div>
        )
      }
    >
      {product && choice && (
        <div className="flex min-h-full flex-col" data-testid="accessory-detail">
          <div className="relative -mx-5 -mt-2 mb-4 aspect-[16/9] overflow-hidden">
            <AccessoryPicture image={product.image} name={name} className="size-full" />
            <Tag tone="azure" className="absolute top-3 left-5 bg-white/90">
              周边配套
            </Tag>
          </div>
          <div className="flex items-center gap-2">
            <h2 className="min-w-0 truncate text-[18px] font-bold text-ink">{name}</h2>
            {product.freeShipping && <Tag tone="teal">包邮</Tag>}
          </div>
          {product.desc && <p className="mt-1 text-[12px] leading-5 text-muted">{product.desc}</p>}
          {product.specs.length > 0 && (
            <div className="mt-3 flex flex-wrap gap-1.5">
              {product.specs.map((attribute) => (
                <span
                  key={`${attribute.name}:${attribute.value}`}
                  className="rounded-full bg-page px-2.5 py-1 text-[11px] text-ink"
                >
                  {attribute.name} {attribute.value}
                </span>
              ))}
            </div>
          )}
          <ul className="mt-4 flex flex-col gap-1.5">
            {[...new Set(highlights)].map((line) => (
              <li key={line} className="flex items-start gap-2 text-[12px] leading-5 text-ink">
                <Check size={14} className="mt-0.5 shrink-0 text-teal" aria-hidden />
                {line}
              </li>
            ))}
          </ul>
          <div className="mt-5 flex items-center justify-between gap-3">
            <div>
              <p className="text-[14px] font-semibold text-ink">数量</p>
              <p className="mt-0.5 text-[11px] text-muted">
                单价 {YUAN_SIGN}
                {formatPrice(price)} / {product.unit ?? ""}
              </p>
            </div>
            <Stepper value={choice.qty} min={1} max={MAX_QTY} onChange={onQty} />
          </div>
        </div>
      )}
    </BottomSheet>
  );
}

/**
 * Shows the cart lines with a pay bar. It changes no line itself: quantity changes and removals
 * are handed to the parent together with the line they concern.
 */
export function CartSheet({
  open,
  lines,
  address,
  onClose,
  onQty,
  onRemove,
  onCheckout,
  onAddress,
}: {
  open: boolean;
  /**
   * Each id must occur once, as it is the React key of the row. The title and count use the number
   * of lines, not of pieces: one line of 3 and one of 1 read as 2.
   */
  lines: readonly AccessoryCartLine[];
  address: ShippingAddress | null;
  onClose: () => void;
  /**
   * Gets the whole line along with its new quantity, so the parent can tell which line to change
   * without knowing its position.
   */
  onQty: (line: AccessoryCartLine, qty: number) => void;
  onRemove: (line: AccessoryCartLine) => void;
  /**
   * Called on a tap even when address is null, so that case is left to the receiver.
   */
  onCheckout: () => void;
  onAddress: () => void;
}) {
  // The total is worked out from the lines on each render and stored nowhere, so it cannot drift
  // from the rows above it. Each row shows the amount of the whole line first and the price of one
  // unit after it.
  return (
    <ShopCartSheet
      open={open}
      onClose={onClose}
      title={`周边购物车（${lines.length} 件）`}
      count={lines.length}
      emptyText="挑选配套产品，按需选购"
      testId="accessory-cart"
      payBar={
        <div className="flex flex-col gap-2.5">
          <AddressLine address={address} onOpen={onAddress} />
          <div className="flex items-center gap-3">
            <CartTotal label="合计" amount={formatPrice(cartTotal(lines))} />
            <PrimaryButton className="h-12 w-auto px-8" onClick={onCheckout}>
              云仓支付
            </PrimaryButton>
          </div>
        </div>
      }
    >
      {lines.map((line) => (
        <CartLine
          key={line.id}
          picture={
            <AccessoryPicture image={line.image} name={line.name} className="size-14 shrink-0 rounded-xl" />
          }
          count={line.qty}
          max={MAX_QTY}
          onCount={(qty) => onQty(line, qty)}
          onRemove={() => onRemove(line)}
        >
          <p className="truncate text-[14px] font-semibold text-ink">{line.name}</p>
          <p className="mt-1 truncate text-[12px] text-muted">
            <span className="font-display text-[14px] font-bold text-coral-ink">
              {YUAN_SIGN}
              {formatPrice(lineAmount(line))}
            </span>{" "}
            · {YUAN_SIGN}
            {formatPrice(line.price)}/{line.unit}
          </p>
        </CartLine>
      ))}
    </ShopCartSheet>
  );
}

/**
 * Kept outside the component so that the rows share one object over all renders. The border and
 * fill differ between chosen and idle, while the layout in base is the same for both, so a row
 * does not shift when picked.
 */
const ADDRESS_CHOICE: ChoiceLook = {
  base: "flex w-full items-start gap-2 rounded-2xl border px-3.5 py-3 text-left",
  chosen: "border-teal bg-teal/[0.06]",
  idle: "border-line bg-surface",
};

export function AddressSheet({
  open,
  list,
  chosenId,
  onClose,
  onChoose,
  onAdd,
}: {
  open: boolean;
  list: readonly ShippingAddress[];
  /**
   * With null, or an id that is not in the list, no row is marked.
   */
  chosenId: string | null;
  onClose: () => void;
  /**
   * Gets only the id. A choice does not call onClose here, so closing the sheet after it is up to
   * the parent.
   */
  onChoose: (id: string) => void;
  /**
   * Offered only while the list is empty; once there is an address, the sheet has no add button.
   */
  onAdd: () => void;
}) {
  return (
    <BottomSheet open={open} onClose={onClose} title="选择收货地址" height="60%">
      {list.length === 0 ? (
        <EmptyState text="还没有收货地址 · 请先到「商家资料」添加" actionText="去添加" onAction={onAdd} />
      ) : (
        <div className="flex flex-col gap-2.5 pb-4">
          {list.map((address) => {
            // Chosen and default are separate: a row can carry the default tag while another one
            // has the check mark. The check mark or arrow at the end of the row follows chosen
            // alone.
            const chosen = address.id === chosenId;
            return (
              <ChoiceButton
                key={address.id}
                chosen={chosen}
                look={ADDRESS_CHOICE}
                onClick={() => onChoose(address.id)}
              >
                <span className="min-w-0 flex-1">
                  <span className="flex flex-wrap items-center gap-1.5">
                    <span className="text-[14px] font-bold text-ink">{address.contact}</span>
                    <span className="text-[13px] text-ink/80">{address.phone}</span>
                    {address.isDefault && <Tag tone="teal">默认</Tag>}
                    {address.label ? <Tag tone="gray">{address.label}</Tag> : null}
                  </span>
                  <span className="mt-1 block text-[12px] leading-5 text-muted">
                    {address.region ?? ""}
                    {address.detail}
                  </span>
                </span>
                {chosen ? (
                  <Check size={16} className="mt-1 shrink-0 text-teal" aria-hidden />
                ) : (
                  <ChevronRight size={16} className="mt-1 shrink-0 text-line" aria-hidden />
                )}
              </ChoiceButton>
            );
          })}
        </div>
      )}
    </BottomSheet>
  );
}

/**
 * The type promises a tone for any string, but only these codes have one. The lookup in the order
 * rows therefore needs its gray fallback, which also covers an order without a status.
 */
const STATUS_TONES: Record<string, Tone> = { PENDING_SHIP: "gold", SHIPPED: "azure", COMPLETED: "teal" };

export function RecordsSheet({
  open,
  loading,
  orders,
  onClose,
}: {
  open: boolean;
  /**
   * Takes precedence over orders, so a reload hides rows that are already there until it ends.
   */
  loading: boolean;
  orders: readonly AccessoryOrder[];
  onClose: () => void;
}) {
  // Exactly one of three bodies is picked. Loading is tested first, since an empty list during a
  // load would otherwise claim that there are no orders.
  let body: ReactNode;
  if (loading) {
    body = (
      <p className="flex items-center justify-center gap-2 py-10 text-xs text-muted">
        <Spinner size={14} />
        加载中…
      </p>
    );
  } else if (orders.length === 0) {
    // The action only closes the sheet, which brings the user back to what lies behind it.
    body = <EmptyState text="还没有周边采购记录" actionText="去选购" onAction={onClose} />;
  } else {
    // An order without a number is keyed by its position, so the third row gets "#2"; the sign
    // keeps such keys apart from plain order numbers. The tracking and receiver lines are left out
    // when trackingNo or receiverName is missing. The carrier uses || rather than ??, so an empty
    // name also turns into the general word for logistics.
    body = (
      <ul className="flex flex-col gap-2.5 pb-4" data-testid="accessory-orders">
        {orders.map((order, i) => (
          <li
            key={order.orderNo ?? `#${i}`}
            className="rounded-2xl border border-line bg-surface px-3.5 py-3"
          >
            <div className="flex items-center justify-between gap-2">
              <span className="min-w-0 truncate text-[14px] font-semibold text-ink">{order.productName}</span>
              <Tag tone={STATUS_TONES[order.status ?? ""] ?? "gray"}>{order.statusText}</Tag>
            </div>
            <p className="mt-1 text-[13px] text-ink">
              <span className="font-display font-bold text-coral-ink">
                {YUAN_SIGN}
                {formatPrice(order.amount ?? 0)}
              </span>{" "}
              ×{order.quantity ?? 0}
            </p>
            <p className="mt-1 text-[11px] text-muted">
              单号 {order.orderNo ?? ""} · {order.createdAt ?? ""}
            </p>
            {order.trackingNo && (
              <p className="mt-0.5 text-[11px] text-muted">
                {order.logistics || "物流"} {order.trackingNo}
              </p>
            )}
            {order.receiverName && (
              <p className="mt-0.5 text-[11px] text-muted">
                收货 {order.receiverName} {order.receiverPhone ?? ""} {order.receiverRegion ?? ""}
                {order.receiverDetail ?? ""}
              </p>
            )}
          </li>
        ))}
      </ul>
    );
  }
  return (
    <BottomSheet open={open} onClose={onClose} title="采购记录" height="75%">
      {body}
    </BottomSheet>
  );
}
