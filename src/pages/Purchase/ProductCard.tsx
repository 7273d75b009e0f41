/*
 * Fills the shop's shared product card with one base: picture, name, efficacy and price per use.
 * It holds no state; opening and adding are passed straight through to the callbacks of the page.
 */
import type { MouseEvent } from "react";
import type { BaseProduct } from "../../api/catalog";
import { ShopProductCard } from "../../components/commerce/shopCards";
import { BaseImage, productName } from "./BaseImage";

export function ProductCard({
  product,
  disabled,
  priceRange,
  onOpen,
  onAdd,
  eager = false,
}: {
  product: BaseProduct;
  /**
   * Only draws the badge over the picture. Opening and adding stay available for a switched-off
   * base.
   */
  disabled: boolean;
  eager?: boolean;
  /**
   * Ready-made text, shown as given with "/次" behind it. Without packages the page passes a dash,
   * which reads "—/次".
   */
  priceRange: string;
  onOpen: () => void;
  onAdd: (event: MouseEvent<HTMLButtonElement>) => void;
}) {
  return (
    <ShopProductCard addLabel="加入采购单" onOpen={onOpen} onAdd={onAdd}>
      <div className="relative aspect-[4/3] w-full overflow-hidden" data-testid="product-card">
        <BaseImage product={product} className="size-full" eager={eager} />
        {disabled && (
          <span className="absolute top-2 left-2 rounded-md bg-navy/75 px-1.5 py-0.5 text-[10px] font-medium text-white backdrop-blur-sm">
            已停用
          </span>
        )}
      </div>
      <div className="flex flex-1 flex-col px-3 pt-2.5 pb-3">
        <h2 className="truncate text-[14px] font-bold text-ink">{productName(product)}</h2>
        <p className="mt-0.5 truncate text-[11px] text-muted">{product.efficacy}</p>
        <div className="mt-auto min-w-0 pt-2 pr-10">
          <p className="truncate font-display text-[14px] font-bold text-coral-ink">{priceRange}/次</p>
          <p className="mt-0.5 text-[10px] text-gray-ink">次数越多越优惠</p>
        </div>
      </div>
    </ShopProductCard>
  );
}
