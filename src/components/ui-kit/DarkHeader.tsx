import type { CSSProperties, ReactNode } from "react";
import { WaveLines } from "../AppShell/brand";
import { cx } from "./cx";

export interface DarkHeaderProps {
  /** where the wave lines lie, how wide and how faint; none for a header with a picture of its own */
  lines?: string;
  /** where the soft teal glow lies, its size and tint; none for no glow */
  glow?: string;
  height?: number;
  /** a CSS length: the background runs up under the status bar by that much, the content stays below it */
  behindStatusBar?: string;
  className?: string;
  style?: CSSProperties;
  children?: ReactNode;
  "data-testid"?: string;
}

function boxStyle(height: number | undefined, behindStatusBar: string | undefined): CSSProperties {
  if (!behindStatusBar) return height === undefined ? {} : { height };
  return {
    ...(height === undefined ? {} : { height: `calc(${height}px + ${behindStatusBar})` }),
    paddingTop: behindStatusBar,
    marginTop: `calc(-1 * ${behindStatusBar})`,
  };
}

/** The brand's dark header: night background, wave lines in a corner, a teal glow, clipped to its box. */
export function DarkHeader({
  lines,
  glow,
  height,
  behindStatusBar,
  className,
  style,
  children,
  ...rest
}: DarkHeaderProps) {
  return (
    <header
      className={cx("relative overflow-hidden bg-brand-night text-white", className)}
      style={{ ...boxStyle(height, behindStatusBar), ...style }}
      {...rest}
    >
      {lines !== undefined && <WaveLines className={lines} />}
      {glow !== undefined && (
        <div className={cx("pointer-events-none absolute rounded-full blur-3xl", glow)} />
      )}
      {children}
    </header>
  );
}
