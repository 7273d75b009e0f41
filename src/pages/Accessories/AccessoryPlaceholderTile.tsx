import { cx, resolveImageUrl } from "../../components/ui-kit";

/** A product without a picture: a brand-gradient tile with two soft circles and its name in white. */
export function AccessoryPlaceholderTile({ name, className }: { name: string; className?: string }) {
  return (
    <div
      className={cx("relative flex items-center justify-center overflow-hidden bg-brand-gradient", className)}
    >
      <span className="absolute -top-6 -right-6 size-20 rounded-full bg-white/20" aria-hidden />
      <span className="absolute -bottom-8 -left-4 size-16 rounded-full bg-white/15" aria-hidden />
      <span className="relative line-clamp-2 px-2 text-center text-[13px] leading-snug font-bold text-white">
        {name}
      </span>
    </div>
  );
}

/** The product's picture, or the placeholder tile when it has none. */
export function AccessoryPicture({
  image,
  name,
  className,
}: {
  image?: string | null;
  name: string;
  className?: string;
}) {
  if (!image) return <AccessoryPlaceholderTile name={name} className={className} />;
  return (
    <img
      src={resolveImageUrl(image)}
      alt={name}
      draggable={false}
      className={cx("object-cover", className)}
    />
  );
}
