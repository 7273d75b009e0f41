/*
 * Provides the brand row and the dark backdrop for a report page's top.
 */
import type { ReactNode } from "react";
import { SAFE_TOP } from "../../components/AppShell/safeArea";
import { BackButton, DarkHeader } from "../../components/ui-kit";

/**
 * The right slot keeps its width when empty, so the title stays centred.
 */
export function BrandBar({ onBack, right }: { onBack: () => void; right?: ReactNode }) {
  return (
    <div className="relative flex h-11 items-center px-1.5">
      <BackButton onClick={onBack} className="size-10" />
      <span className="flex-1 text-center text-[15px] font-bold tracking-wide">岚衡健康</span>
      <div className="flex size-10 items-center justify-center">{right}</div>
    </div>
  );
}

/**
 * With a 44px safe area the header moves up 44px and pads 48px, leaving content 4px below the
 * inset.
 */
export function ReportDarkHeader({ children, className }: { children: ReactNode; className?: string }) {
  return (
    <DarkHeader
      lines="-right-14 -bottom-8 w-[340px] opacity-40"
      glow="-top-16 -left-12 size-48 bg-teal/20"
      className={className}
      style={{ paddingTop: `calc(${SAFE_TOP} + 4px)`, marginTop: `calc(-1 * ${SAFE_TOP})` }}
    >
      {children}
    </DarkHeader>
  );
}
