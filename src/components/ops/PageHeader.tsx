import { motion } from "motion/react";
import type { CSSProperties, ReactNode } from "react";
import { useNavigate } from "react-router";
import { BackButton } from "../ui-kit/BackButton";
import { cx } from "../ui-kit/cx";
import { DarkHeader } from "../ui-kit/DarkHeader";

export interface PageHeaderProps {
  title: ReactNode;
  /**
   * Undefined, null and "" draw no paragraph at all; any other value gets one.
   */
  subtitle?: ReactNode;
  /**
   * In pixels, 150 when omitted. A `height` inside `style` wins because it is spread later, and
   * content taller than the header is clipped.
   */
  height?: number;
  /**
   * An empty slot still keeps the width of the back button, which holds the title in the middle; a
   * wider one moves the title to the left.
   */
  right?: ReactNode;
  onBack?: () => void;
  children?: ReactNode;
  className?: string;
  style?: CSSProperties;
}

/**
 * The branded header of the operations pages. The header is positioned, so content pulled up over its lower
 * edge needs a position of its own to paint above it (for example "relative -mt-8").
 */
export function PageHeader({
  title,
  subtitle,
  height = 150,
  right,
  onBack,
  children,
  className,
  style,
}: PageHeaderProps) {
  const navigate = useNavigate();
  const back = () => {
    if (onBack) onBack();
    else navigate(-1);
  };
  return (
    <DarkHeader
      height={height}
      // only just past the corner: most of the picture shows, so the header's first frame is the largest
      // thing the page draws, not a list row arriving a moment later
      lines="-right-2 -bottom-2 w-[360px] opacity-35"
      className={cx("shrink-0", className)}
      style={style}
    >
      <div className="pointer-events-none absolute inset-x-0 bottom-0 h-9 bg-gradient-to-b from-transparent to-black/25" />
      <div className="relative">
        <motion.div
          // equal side columns: a right-hand control wider than the back button leaves the title centred
          className="grid h-11 grid-cols-[1fr_minmax(0,auto)_1fr] items-center gap-2 px-2"
          initial={{ opacity: 0, y: 12 }}
          animate={{ opacity: 1, y: 0 }}
          transition={{ duration: 0.3 }}
        >
          <BackButton onClick={back} iconSize={24} className="size-8 justify-self-start" />
          <h1 className="min-w-0 truncate text-center text-[17px] font-light tracking-[0.06em] text-white">
            {title}
          </h1>
          <div className="flex min-w-8 shrink-0 items-center justify-end justify-self-end">{right}</div>
        </motion.div>
        {subtitle !== undefined && subtitle !== null && subtitle !== "" && (
          <motion.p
            className="px-6 text-center text-[11px] leading-4 text-white/60"
            initial={{ opacity: 0, y: 10 }}
            animate={{ opacity: 1, y: 0 }}
            transition={{ duration: 0.3, delay: 0.05 }}
          >
            {subtitle}
          </motion.p>
        )}
        {children}
      </div>
    </DarkHeader>
  );
}
