import type { ImgHTMLAttributes } from "react";
import { publicFile } from "../../config";

/** The brand's logo for dark backgrounds, at the size each screen draws it. */
export function BrandLogo({ alt = "岚衡VOvo", ...img }: Omit<ImgHTMLAttributes<HTMLImageElement>, "src">) {
  return <img src={publicFile("brand/logo_ondark.webp")} alt={alt} {...img} />;
}
