import type { ButtonHTMLAttributes } from "react";
import { cx } from "./cx";

/** How a choice is drawn: always, while chosen, and while not. */
export interface ChoiceLook {
  base: string;
  chosen: string;
  idle: string;
}

export interface ChoiceButtonProps
  extends Omit<ButtonHTMLAttributes<HTMLButtonElement>, "type" | "className"> {
  chosen: boolean;
  look: ChoiceLook;
}

/** One option of a choice (a tile, a row, a chip): pressed while it is the one chosen. */
export function ChoiceButton({ chosen, look, ...rest }: ChoiceButtonProps) {
  return (
    <button
      type="button"
      aria-pressed={chosen}
      {...rest}
      className={cx(look.base, chosen ? look.chosen : look.idle)}
    />
  );
}
