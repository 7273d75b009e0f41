/*
 * Draws the bottom sheets of the purchase page: one to choose package and pack count for a base,
 * one for the cart, one for the billing rules. They keep no state of their own; values come in as
 * props, taps go out through callbacks, and the page answers with new props. The sum for a detail
 * choice is a shared function, used here for display and by the page for the amount it charges.
 * Packages are addressed by their position in the list throughout.
 */
import type { BaseProduct, CreditPackage } from "../../api/catalog";
import { roundTo } from "../../api/fields";
import { formatBareNumber, formatMoney, formatPlainNumber, YUAN_SIGN } from "../../api/money";
import { packageTimes, packageUnitPrice } from "../../components/commerce/packagePricing";
import { Stepper } from "../../components/commerce/Stepper";
import { CartLine, CartTotal, ShopCartSheet } from "../../components/commerce/shopCards";
import { BottomSheet, ChoiceButton, type ChoiceLook, cx, PrimaryButton } from "../../components/ui-kit";
import { BaseImage, productName } from "./BaseImage";
import { type CartTotals, lineAmount, lineKey, lineUses, MAX_PACKS, type PurchaseCartLine } from "./cart";

/**
 * A base being looked at with a package and a pack count, separate from the cart. It stores no
 * price, so its amount follows the packages list when that changes.
 */
export interface DetailChoice {
  product: BaseProduct;
  /**
   * A position in packages, not an id, so the choice has meaning only together with the same list
   * in the same order.
   */
  pkgIdx: number;
  /**
   * Counts packages, not uses. The stepper is bounded to 1 through MAX_PACKS.
   */
  packs: number;
}

/**
 * Two packs of a 100-use package at 1.5 per use give uses = 100 × 2 = 200 and amount = 1.5 × 200 =
 * 300. Without a choice uses is 0, which is what keeps the pay button off and makes the page's
 * payDetail stop early.
 */
export function detailFigures(choice: DetailChoice | null, packages: readonly CreditPackage[]) {
  // Undefined without a choice and also when the index lies outside the list; both package helpers
  // below receive it as it is.
  const pkg = choice ? packages[choice.pkgIdx] : undefined;
  const unitPrice = packageUnitPrice(pkg);
  const uses = choice ? packageTimes(pkg) * choice.packs : 0;
  // Rounded after multiplying, since binary floats leave a residue: 0.07 × 100 comes out as
  // 7.000000000000001.
  return { unitPrice, uses, amount: roundTo(unitPrice * uses, 2) };
}

/**
 * The chosen tile gets its heavier outline from a 1px shadow and not from a wider border, so its
 * size stays the same and the grid does not shift on selection.
 */
const PACKAGE_TILE: ChoiceLook = {
  base: "flex min-h-[76px] flex-col items-center justify-center gap-0.5 rounded-2xl border px-1 py-2 transition",
  chosen: "border-teal bg-teal/[0.07] shadow-[0_0_0_1px_var(--color-teal)]",
  idle: "border-line",
};

/**
 * A tap on a tile or the stepper sends a complete new choice through onChange. It is spread from
 * the old one, so changing the package keeps the pack count and changing the count keeps the
 * package. Nothing changes on screen until the parent passes the new choice back.
 */
export function DetailSheet({
  choice,
  packages,
  balance,
  onChange,
  onClose,
  onPay,
}: {
  /**
   * Doubles as the open flag: null closes the sheet. Footer and body test it again because they
   * read its fields.
   */
  choice: DetailChoice | null;
  packages: readonly CreditPackage[];
  /**
   * Used for the note at the bottom and nothing else. Against an amount of 300, a balance of 100
   * reads as 200 short and one of 500 as 200 left; an equal balance counts as enough. A short
   * balance does not disable the pay button.
   */
  balance: number;
  onChange: (choice: DetailChoice) => void;
  onClose: () => void;
  /**
   * Takes no argument because the parent already holds the choice that is to be paid.
   */
  onPay: () => void;
}) {
  // Derived on every render and not stored, so the footer, the price line and the balance note
  // change together after a tap.
  const { unitPrice, uses, amount } = detailFigures(choice, packages);
  // An empty specs list leaves out its whole grid. Inside it, a missing value or name becomes
  // empty text and a missing unit drops its span.
  return (
    <BottomSheet
      open={choice !== null}
      onClose={onClose}
      height="85%"
      footer={
        choice && (
          <div className="flex items-center gap-3">
            <CartTotal label="合计" amount={formatPlainNumber(amount)} />
            <PrimaryButton className="h-12 w-auto px-8" disabled={uses <= 0} onClick={onPay}>
              云仓支付
            </PrimaryButton>
          </div>
        )
      }
    >
      {choice && (
        <div className="flex min-h-full flex-col gap-4" data-testid="detail-sheet">
          <div className="flex gap-3.5">
            <BaseImage product={choice.product} className="size-[88px] shrink-0 rounded-2xl" />
            <div className="min-w-0 flex-1 pt-1">
              <h2 className="text-[17px] font-bold text-ink">{productName(choice.product)}</h2>
              <p className="mt-1 text-xs leading-5 text-muted">{choice.product.efficacy}</p>
            </div>
          </div>

          {choice.product.specs.length > 0 && (
            <div className="grid grid-cols-3 gap-2">
              {choice.product.specs.map((attribute, i) => (
                <div
                  // specs carry no id of their own
                  // biome-ignore lint/suspicious/noArrayIndexKey: the list is fixed while the sheet is open
                  key={i}
                  className="rounded-xl bg-page px-2 py-2 text-center"
                >
                  <p className="truncate text-[13px] font-semibold text-ink">
                    {attribute.value ?? ""}
                    {attribute.unit ? (
                      <span className="ml-0.5 text-[11px] text-muted">{attribute.unit}</span>
                    ) : null}
                  </p>
                  <p className="mt-0.5 truncate text-[11px] text-muted">{attribute.name ?? ""}</p>
                </div>
              ))}
            </div>
          )}

          <section>
            <h3 className="text-[13px] font-semibold text-ink">选择次数套餐</h3>
            <div className="mt-2 grid grid-cols-3 gap-2">
              {packages.map((pkg, index) => {
                // Compared by position, so two packages with equal times and price still light up
                // one tile.
                const selected = index === choice.pkgIdx;
                // Tapping the tile that is already chosen sends an equal choice and changes no
                // figures. Missing times or price are formatted as 0.
                return (
                  <ChoiceButton
                    // packages are positional: the cart and the checkout refer to them by index
                    // biome-ignore lint/suspicious/noArrayIndexKey: see above
                    key={index}
                    chosen={selected}
                    look={PACKAGE_TILE}
                    onClick={() => onChange({ ...choice, pkgIdx: index })}
                  >
                    <span className="font-display text-[15px] font-bold text-ink">
                      {formatBareNumber(pkg.times ?? 0)} 次
                    </span>
                    <span className="text-[11px] font-medium text-coral-ink">
                      {YUAN_SIGN}
                      {formatBareNumber(packageUnitPrice(pkg))}/次
                    </span>
                    <span className="text-[11px] text-gray-ink">
                      {YUAN_SIGN}
                      {formatBareNumber(pkg.price ?? 0)}
                    </span>
                  </ChoiceButton>
                );
              })}
            </div>
          </section>

          <section className="flex items-center justify-between gap-3">
            <div>
              <h3 className="text-[13px] font-semibold text-ink">采购份数</h3>
              <p className="mt-0.5 text-[11px] text-muted">
                单次限购 {MAX_PACKS} 份 · 共 {uses} 次
              </p>
            </div>
            <Stepper
              value={choice.packs}
              min={1}
              max={MAX_PACKS}
              onChange={(packs) => onChange({ ...choice, packs })}
            />
          </section>

          <div className="rounded-2xl bg-page px-4 py-3">
            <div className="flex items-center justify-between text-[13px]">
              <span className="text-muted">
                单价 {YUAN_SIGN}
                {formatBareNumber(unitPrice)}/次 × {uses} 次
              </span>
              <span className="font-semibold text-ink">
                合计 {YUAN_SIGN}
                {formatMoney(amount)}
              </span>
            </div>
            <p className={cx("mt-1.5 text-[11px]", balance < amount ? "text-amber-ink" : "text-muted")}>
              {balance < amount
                ? `云仓余额 ${YUAN_SIGN}${formatMoney(balance)} 不足，还差 ${YUAN_SIGN}${formatMoney(amount - balance)}`
                : `云仓余额 ${YUAN_SIGN}${formatMoney(balance)} · 支付后剩余 ${YUAN_SIGN}${formatMoney(balance - amount)}`}
            </p>
          </div>
        </div>
      )}
    </BottomSheet>
  );
}

/**
 * Row figures come from lineUses and lineAmount, the functions the page also uses for the order it
 * places per line, so a row shows what that line will cost. Edits hand the line itself back to the
 * page, which changes the cart and passes new lines down.
 */
export function CartSheet({
  open,
  lines,
  packages,
  totals,
  onClose,
  onPacks,
  onRemove,
  onCheckout,
}: {
  open: boolean;
  /**
   * Rows are keyed by lineKey, the function the page also gives its checkout hook, so a row and
   * its cart line are identified in the same way.
   */
  lines: readonly PurchaseCartLine[];
  /**
   * Must be the list the lines were built on, since each line finds its package by pkgIdx.
   */
  packages: readonly CreditPackage[];
  /**
   * Worked out by the parent from these lines and packages. Its payable flag alone decides whether
   * the checkout button is enabled.
   */
  totals: CartTotals;
  onClose: () => void;
  /**
   * Here packs is the new count and not a step: going from 2 to 3 passes 3.
   */
  onPacks: (line: PurchaseCartLine, packs: number) => void;
  onRemove: (line: PurchaseCartLine) => void;
  onCheckout: () => void;
}) {
  return (
    <ShopCartSheet
      open={open}
      onClose={onClose}
      title={`采购单（${lines.length} 款）`}
      count={lines.length}
      emptyText="先挑选门店需要的功效底座"
      testId="cart-sheet"
      payBar={
        <div className="flex items-center gap-3">
          <CartTotal label={`合计 ${totals.uses} 次`} amount={formatPlainNumber(totals.amount)} />
          <PrimaryButton className="h-12 w-auto px-8" disabled={!totals.payable} onClick={onCheckout}>
            去结算
          </PrimaryButton>
        </div>
      }
    >
      {lines.map((line) => (
        <CartLine
          key={lineKey(line)}
          picture={<BaseImage product={line.product} className="size-14 shrink-0 rounded-xl" />}
          count={line.packs}
          max={MAX_PACKS}
          onCount={(packs) => onPacks(line, packs)}
          onRemove={() => onRemove(line)}
        >
          <p className="truncate text-[14px] font-semibold text-ink">{productName(line.product)}</p>
          <p className="mt-0.5 truncate text-[11px] text-muted">
            {formatBareNumber(packageTimes(packages[line.pkgIdx]))} 次套餐 × {line.packs} 份 · 共{" "}
            {lineUses(line, packages)} 次
          </p>
          <p className="mt-1 font-display text-[14px] font-bold text-coral-ink">
            {YUAN_SIGN}
            {formatPlainNumber(lineAmount(line, packages))}
          </p>
        </CartLine>
      ))}
    </ShopCartSheet>
  );
}

/**
 * Shows prepared text pairs as a definition list and computes nothing, so changed fees or packages
 * show up here through the rows the page builds.
 */
export function BillingRulesSheet({
  open,
  onClose,
  rows,
}: {
  open: boolean;
  onClose: () => void;
  /**
   * The label is also the React key, so labels must differ within one list, as the five built by
   * the page do.
   */
  rows: readonly (readonly [label: string, text: string])[];
}) {
  return (
    <BottomSheet open={open} onClose={onClose} title="底座计费规则" height="auto">
      <dl className="flex flex-col gap-3 pt-1 pb-2">
        {rows.map(([label, text]) => (
          <div key={label} className="flex gap-3 rounded-2xl bg-page px-4 py-3">
            <dt className="w-16 shrink-0 text-xs font-semibold text-teal-ink">{label}</dt>
            <dd className="min-w-0 flex-1 text-xs leading-5 text-ink">{text}</dd>
          </div>
        ))}
      </dl>
    </BottomSheet>
  );
}
