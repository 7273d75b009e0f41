import { ChevronLeft } from "lucide-react";
import type { ButtonHTMLAttributes } from "react";
import { cx } from "./cx";

/** What the button stands on: a dark header bare or beside other round buttons, or the light page. */
export type BackButtonLook = "plain" | "glass" | "raised";

export interface BackButtonProps extends Omit<ButtonHTMLAttributes<HTMLButtonElement>, "children" | "type"> {
  look?: BackButtonLook;
  /** The chevron's size; the box is the caller's (`size-*` in the class), as it sets the header's geometry. */
  iconSize?: number;
}

const LOOKS: Record<BackButtonLook, string> = {
  plain: "text-white hover:bg-white/10 active:scale-90 active:bg-white/10",
  glass: "bg-white/12 text-white backdrop-blur-sm active:scale-95 active:bg-white/20",
  raised: "bg-surface text-ink shadow-card active:scale-95",
};

/** The round "返回" button of every header; where it leads is the caller's. */
export function BackButton({ look = "plain", iconSize = 22, className, ...rest }: BackButtonProps) {
  return (
    <button
      type="button"
      aria-label="返回"
      {...rest}
      className={cx(
        "inline-flex size-11 shrink-0 items-center justify-center rounded-full transition-[transform,background-color] duration-[120ms]",
        LOOKS[look],
        className,
      )}
    >
      <ChevronLeft size={iconSize} aria-hidden />
    </button>
  );
}
