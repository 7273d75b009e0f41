import { type CSSProperties, lazy, type ReactNode, Suspense } from "react";
import { isDesktopLayout } from "./isDesktopLayout";
import { PhoneFrame } from "./PhoneFrame";

// Phones never show the backdrop, so its code and figures load only on a desktop.
const DesktopBackdrop = lazy(() => import("./DesktopBackdrop"));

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
  const desktop = isDesktopLayout();
  return (
    <div
      className={
        desktop
          ? "fixed inset-0 flex items-center justify-center overflow-hidden bg-brand-night"
          : "fixed inset-0 overflow-hidden"
      }
    >
      {desktop ? (
        <Suspense fallback={null}>
          <DesktopBackdrop />
        </Suspense>
      ) : null}
      <PhoneFrame framed={desktop} className={className} style={desktop ? undefined : mobileStyle}>
        {children}
      </PhoneFrame>
    </div>
  );
}
