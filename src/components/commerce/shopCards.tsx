import { Plus } from "lucide-react";
import type { MouseEvent, ReactNode } from "react";
import { YUAN_SIGN } from "../../api/money";
import { BottomSheet, Card, EmptyState } from "../ui-kit";
import { CartLineControls } from "./Stepper";

/** A product tile of a shop: the card opens the product, the round "+" beside it adds one to the cart. */
export function ShopProductCard({
  addLabel,
  onOpen,
  onAdd,
  children,
}: {
  addLabel: string;
  onOpen: () => void;
  onAdd: (event: MouseEvent<HTMLButtonElement>) => void;
  children: ReactNode;
}) {
  // the add button sits beside the card, not inside it: one control is never nested in another
  return (
    <div className="relative h-full">
      <Card onClick={onOpen} className="flex h-full flex-col overflow-hidden">
        {children}
      </Card>
      <button
        type="button"
        aria-label={addLabel}
        onClick={onAdd}
        className="group absolute right-1.5 bottom-1.5 inline-flex size-11 items-center justify-center rounded-full"
      >
        <span className="flex size-8 items-center justify-center rounded-full bg-brand-gradient text-white shadow-[0_6px_14px_-6px_rgba(18,150,190,0.9)] transition-transform duration-[120ms] group-active:scale-90">
          <Plus size={17} strokeWidth={2.6} aria-hidden />
        </span>
      </button>
    </div>
  );
}

/** The large amount at the left of a sheet's pay bar, under its "合计" line. */
export function CartTotal({ label, amount }: { label: ReactNode; amount: string }) {
  return (
    <div className="min-w-0 flex-1">
      <p className="text-[11px] text-muted">{label}</p>
      <p className="truncate font-display text-[22px] leading-tight font-bold text-coral">
        {YUAN_SIGN}
        {amount}
      </p>
    </div>
  );
}

/** The cart of a shop: its lines, or an invitation to shop; the pay bar stands under the lines only. */
export function ShopCartSheet({
  open,
  onClose,
  title,
  count,
  emptyText,
  testId,
  payBar,
  children,
}: {
  open: boolean;
  onClose: () => void;
  title: string;
  /** how many lines the cart holds */
  count: number;
  emptyText: string;
  testId: string;
  payBar: ReactNode;
  children: ReactNode;
}) {
  return (
    <BottomSheet open={open} onClose={onClose} title={title} height="70%" footer={count > 0 && payBar}>
      {count === 0 ? (
        <EmptyState text={emptyText} actionText="去逛逛" onAction={onClose} />
      ) : (
        <div className="flex min-h-full flex-col" data-testid={testId}>
          <ul className="flex flex-col divide-y divide-line">{children}</ul>
        </div>
      )}
    </BottomSheet>
  );
}

/** One line of a cart: its picture, its words, and at the right how many of it, or away with it. */
export function CartLine({
  picture,
  count,
  max,
  onCount,
  onRemove,
  children,
}: {
  picture: ReactNode;
  count: number;
  max: number;
  onCount: (count: number) => void;
  onRemove: () => void;
  children: ReactNode;
}) {
  return (
    <li className="flex items-center gap-3 py-3" data-testid="cart-line">
      {picture}
      <div className="min-w-0 flex-1">{children}</div>
      <CartLineControls value={count} max={max} onChange={onCount} onRemove={onRemove} />
    </li>
  );
}
