/*
 * A small one-line label coloured by its tone.
 */
import type { CSSProperties, ReactNode } from "react";
import { cx } from "./cx";
import { isTone, TONE_TEXT, TONE_TINT, type Tone } from "./tone";

export interface TagProps {
  children?: ReactNode;
  /**
   * `string & {}` accepts any text while editors still suggest the `Tone` names. A text that
   * `isTone` rejects gets no tone colours, leaving them to `className` or `style`.
   */
  tone?: Tone | (string & {});
  className?: string;
  style?: CSSProperties;
}

export function Tag({ children, tone = "teal", className, style }: TagProps) {
  return (
    <span
      className={cx(
        "inline-flex shrink-0 items-center rounded-md px-1.5 py-px text-[10px] leading-4 font-medium whitespace-nowrap",
        isTone(tone) && `${TONE_TEXT[tone]} ${TONE_TINT[tone]}`,
        className,
      )}
      style={style}
    >
      {children}
    </span>
  );
}
