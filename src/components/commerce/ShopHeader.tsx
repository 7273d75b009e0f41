/*
 * Draws the dark top of a shop page: title, subtitle, search field and a round cart button, plus a
 * records button when there is a handler for it. It keeps no state; the query, the cart count and
 * the reactions to taps all come from the props. Passing `onBack` switches from a large
 * left-aligned title to a smaller centred one beside a back button, and both layouts use the same
 * button group.
 */
import { ClipboardList, ShoppingCart } from "lucide-react";
import { motion } from "motion/react";
import { SAFE_TOP } from "../AppShell/safeArea";
import { BackButton, cx, DarkHeader, SearchField } from "../ui-kit";

export interface ShopHeaderProps {
  title: string;
  sub: string;
  placeholder: string;
  query: string;
  onQuery: (text: string) => void;
  cartCount: number;
  onCart: () => void;
  /**
   * Without it the records button is not drawn and the side columns shrink to the width of one
   * button.
   */
  onRecords?: () => void;
  onBack?: () => void;
}

/**
 * The inner column asks for the full height and spreads the title row and the search field to its
 * two ends.
 */
const HEADER_HEIGHT = 150;

/**
 * Null hides the badge. The negated test also catches NaN, which `count <= 0` would let through as
 * text. So 0 gives null, 99 gives "99" and 100 gives "99+".
 */
export function cartBadgeText(count: number): string | null {
  if (!(count > 0)) return null;
  return count > 99 ? "99+" : String(count);
}

/**
 * `relative` anchors the absolutely placed cart badge to its button.
 */
const ROUND_BUTTON =
  "relative inline-flex size-11 shrink-0 items-center justify-center rounded-full bg-white/12 text-white backdrop-blur-sm transition active:scale-95 active:bg-white/20";

export function ShopHeader({
  title,
  sub,
  placeholder,
  query,
  onQuery,
  cartCount,
  onCart,
  onRecords,
  onBack,
}: ShopHeaderProps) {
  // The badge is keyed by the count, not by this text, so going from 100 to 101 mounts a new span
  // and replays the pop although it still reads "99+".
  const badge = cartBadgeText(cartCount);
  // the back button's side is as wide as the buttons' side, so that a centred title is centred in the header
  const sideWidth = onRecords ? "w-24" : "w-11";
  // Two 44px buttons and their 8px gap fill the 96px of `w-24`. The width is set just with a back
  // button, as the other layout has no centred title to balance.
  const buttons = (
    <div className={cx("flex shrink-0 items-center justify-end gap-2", onBack && sideWidth)}>
      {onRecords && (
        <button type="button" aria-label="采购记录" className={ROUND_BUTTON} onClick={onRecords}>
          <ClipboardList size={19} aria-hidden />
        </button>
      )}
      <button type="button" aria-label="采购单" className={ROUND_BUTTON} onClick={onCart} data-cart-button="">
        <ShoppingCart size={19} aria-hidden />
        {badge && (
          <motion.span
            key={cartCount}
            data-testid="cart-badge"
            className="absolute -top-0.5 -right-0.5 flex h-[18px] min-w-[18px] items-center justify-center rounded-full bg-coral-strong px-1 font-display text-[10px] leading-none font-bold text-white ring-2 ring-navy"
            initial={{ scale: 0.4 }}
            animate={{ scale: 1 }}
            transition={{ type: "spring", stiffness: 520, damping: 16 }}
          >
            {badge}
          </motion.span>
        )}
      </button>
    </div>
  );

  return (
    <DarkHeader
      height={HEADER_HEIGHT}
      behindStatusBar={SAFE_TOP}
      // only just past the corner: the header's first frame, not a product picture arriving later, is the
      // largest thing the page draws
      lines="-right-4 -bottom-4 w-[340px] opacity-40"
      glow="-top-16 -left-12 size-44 bg-teal/25"
      className="shrink-0"
      data-testid="shop-header"
    >
      <div className="relative flex h-full flex-col justify-between px-4 pt-3 pb-4">
        {onBack ? (
          <div className="flex items-center gap-2">
            <div className={cx("flex shrink-0", sideWidth)}>
              <BackButton look="glass" onClick={onBack} />
            </div>
            <div className="min-w-0 flex-1 text-center">
              <h1 className="truncate text-[17px] font-bold">{title}</h1>
              <p className="mt-0.5 truncate text-[11px] text-white/70">{sub}</p>
            </div>
            {buttons}
          </div>
        ) : (
          <div className="flex items-start gap-3">
            <div className="min-w-0 flex-1">
              <h1 className="truncate text-[22px] leading-tight font-bold tracking-wide">{title}</h1>
              <p className="mt-1 line-clamp-2 text-[11px] leading-4 text-white/70">{sub}</p>
            </div>
            {buttons}
          </div>
        )}
        {/* on the dark header: white, lifted, and ringed only while focused */}
        <SearchField
          value={query}
          onChange={onQuery}
          placeholder={placeholder}
          className="h-11 bg-white px-4 shadow-[0_8px_20px_-12px_rgba(0,0,0,0.5)] ring-0 focus-within:ring-2"
        />
      </div>
    </DarkHeader>
  );
}
