import type { CSSProperties, ReactNode } from "react";
import { chunkOf, DeferredPart } from "./chunks";
import { useDesktopLayout } from "./isDesktopLayout";
import { PhoneFrame } from "./PhoneFrame";

// Phones never show the backdrop, so its code and figures load only on a desktop.
const DESKTOP_BACKDROP = chunkOf(async () => (await import("./DesktopBackdrop")).default);
const NO_PROPS = {};

/**
 * The screen around the app: at desktop width the branded backdrop with the app in a phone frame, else the
 * app filling the screen. `className`/`style` dress the app box itself.
 */
export function Stage({
  children,
  className,
  mobileStyle,
}: {
  children: ReactNode;
  className?: string;
  /** Only without the frame, e.g. the top safe area of the bare pages. */
  mobileStyle?: CSSProperties;
}) {
  const desktop = useDesktopLayout();
  return (
    <div
      className={
        desktop
          ? "fixed inset-0 flex items-center justify-center overflow-hidden bg-brand-night"
          : "fixed inset-0 overflow-hidden"
      }
    >
      {desktop ? <DeferredPart chunk={DESKTOP_BACKDROP} props={NO_PROPS} /> : null}
      <PhoneFrame framed={desktop} className={className} style={desktop ? undefined : mobileStyle}>
        {children}
      </PhoneFrame>
    </div>
  );
}
