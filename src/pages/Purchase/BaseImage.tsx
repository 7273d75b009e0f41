import { Sparkles } from "lucide-react";
import { useState } from "react";
import type { BaseProduct } from "../../api/catalog";
import { cx, resolveImageUrl } from "../../components/ui-kit";

/** The product's own picture, else the picture shipped for its id. */
export function baseImageUrl(product: BaseProduct): string {
  const own = resolveImageUrl(product.image);
  if (own) return own;
  return product.id ? `${import.meta.env.BASE_URL}assets/base-${encodeURIComponent(product.id)}.png` : "";
}

export function productName(product: BaseProduct): string {
  return product.name ?? product.id ?? "";
}

/** A base's picture; one that is missing or fails to load gives way to a drawn tile, never a broken image. */
export function BaseImage({
  product,
  className,
  eager = false,
}: {
  product: BaseProduct;
  className?: string;
  /** On the first screen: asked for at once and first, not once the layout finds it visible. */
  eager?: boolean;
}) {
  const src = baseImageUrl(product);
  const [failed, setFailed] = useState<string | null>(null);
  if (!src || failed === src) {
    return (
      <div
        className={cx(
          "flex flex-col items-center justify-center gap-1 bg-[linear-gradient(140deg,#dff6f2_0%,#e3eefc_100%)] text-teal",
          className,
        )}
        data-testid="base-image-placeholder"
        role="img"
        aria-label={productName(product)}
      >
        <Sparkles size={22} strokeWidth={1.8} aria-hidden />
        <span className="max-w-[80%] truncate text-[11px] font-semibold text-teal-deep">
          {productName(product).slice(0, 4)}
        </span>
      </div>
    );
  }
  return (
    <img
      src={src}
      alt={productName(product)}
      loading={eager ? "eager" : "lazy"}
      fetchPriority={eager ? "high" : undefined}
      draggable={false}
      onError={() => setFailed(src)}
      className={cx("bg-page object-cover select-none", className)}
    />
  );
}
