import type { ReactNode } from "react";
import { SAFE_TOP } from "../../components/AppShell/safeArea";
import { BackButton, cx } from "../../components/ui-kit";

const WAVE_LINES_SRC = `${import.meta.env.BASE_URL}assets/wave-lines.svg`;

export function BrandBar({ onBack, right }: { onBack: () => void; right?: ReactNode }) {
  return (
    <div className="relative flex h-11 items-center px-1.5">
      <BackButton onClick={onBack} className="size-10" />
      <span className="flex-1 text-center text-[15px] font-bold tracking-wide">岚衡健康</span>
      <div className="flex size-10 items-center justify-center">{right}</div>
    </div>
  );
}

export function DarkHeader({ children, className }: { children: ReactNode; className?: string }) {
  return (
    <header
      className={cx("relative overflow-hidden bg-brand-night text-white", className)}
      style={{ paddingTop: `calc(${SAFE_TOP} + 4px)`, marginTop: `calc(-1 * ${SAFE_TOP})` }}
    >
      <img
        src={WAVE_LINES_SRC}
        alt=""
        aria-hidden
        draggable={false}
        className="pointer-events-none absolute -right-14 -bottom-8 w-[340px] max-w-none opacity-40 select-none"
      />
      <div className="pointer-events-none absolute -top-16 -left-12 size-48 rounded-full bg-teal/20 blur-3xl" />
      {children}
    </header>
  );
}
