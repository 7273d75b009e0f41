import type { ImgHTMLAttributes } from "react";
import { publicFile } from "../../config";
import { cx } from "../ui-kit/cx";

/** The brand's line, under the logo on the sign-in page and beside it on the desktop backdrop. */
export const BRAND_SLOGAN = "以科技守护每一份健康";

/** The brand's logo for dark backgrounds, at the size each screen draws it. */
export function BrandLogo({ alt = "岚衡VOvo", ...img }: Omit<ImgHTMLAttributes<HTMLImageElement>, "src">) {
  return <img src={publicFile("brand/logo_ondark.webp")} alt={alt} {...img} />;
}

export type BackdropPictureProps = Omit<ImgHTMLAttributes<HTMLImageElement>, "src" | "alt">;

/**
 * A line drawing of `public/` laid behind a dark screen or header: decoration only, out of the way of taps,
 * readers and long-press drags. `className` places, sizes and fades it.
 */
export function BackdropPicture({ file, className, ...img }: BackdropPictureProps & { file: string }) {
  return (
    <img
      src={publicFile(file)}
      alt=""
      aria-hidden
      draggable={false}
      className={cx("pointer-events-none absolute max-w-none select-none", className)}
      {...img}
    />
  );
}

/** The brand's wave lines, at the drawing's own proportions so that its box stands before it arrives. */
export function WaveLines(props: BackdropPictureProps) {
  return <BackdropPicture file="assets/wave-lines.svg" width={1600} height={480} {...props} />;
}
