import type { CSSProperties } from "react";
import { DEVICE_IMAGE } from "./fleet";

/** The one terminal model's picture; its frame (size, backdrop, padding) is the place's own. */
export function DevicePicture({
  className,
  alt = "",
  style,
}: {
  className: string;
  alt?: string;
  style?: CSSProperties;
}) {
  return <img src={DEVICE_IMAGE} alt={alt} draggable={false} className={className} style={style} />;
}
