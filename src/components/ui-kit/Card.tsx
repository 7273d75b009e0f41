/*
 * Draws a bordered box in a light or dark style that turns into a keyboard-operable button when it
 * is given `onClick`. Without a handler it gets no role, tab stop or key handling.
 */
import type { CSSProperties, KeyboardEvent, MouseEvent, ReactNode } from "react";
import { cx } from "./cx";

export interface CardProps {
  children?: ReactNode;
  dark?: boolean;
  onClick?: (event: MouseEvent<HTMLDivElement>) => void;
  className?: string;
  style?: CSSProperties;
}

export function Card({ children, dark = false, onClick, className, style }: CardProps) {
  const clickable = Boolean(onClick);
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    // keys pressed on a control inside the card belong to that control
    if (event.target !== event.currentTarget) return;
    if (event.key === "Enter" || event.key === " ") {
      // Keeps Space from scrolling the page.
      event.preventDefault();
      // Goes through a real click, so the keyboard reaches `onClick` with a mouse event that
      // bubbles just as a pointer's click does.
      event.currentTarget.click();
    }
  };
  return (
    <div
      className={cx(
        "rounded-[20px] border",
        dark
          ? "border-white/8 bg-navy-soft text-white shadow-card-dark"
          : "border-line/70 bg-surface shadow-card",
        clickable &&
          "cursor-pointer transition-transform duration-150 ease-out select-none active:scale-[0.98]",
        className,
      )}
      style={style}
      onClick={onClick}
      role={clickable ? "button" : undefined}
      tabIndex={clickable ? 0 : undefined}
      onKeyDown={clickable ? onKeyDown : undefined}
    >
      {children}
    </div>
  );
}
