import { type ReactNode, useLayoutEffect } from "react";
import { Stage } from "./Stage";
import { SAFE_TOP } from "./safeArea";

const SEE_THROUGH_CLASS = "lh-see-through";

/**
 * The frame of the bare pages (sign-in, password, scan) on the brand background. They place their own
 * status strip, overlay root and toast host inside. `seeThrough` paints no background anywhere, the page's
 * and the document's included, so a picture the shell draws beneath the web view shows.
 */
export function PageFrame({ children, seeThrough = false }: { children: ReactNode; seeThrough?: boolean }) {
  useLayoutEffect(() => {
    if (!seeThrough) return;
    document.documentElement.classList.add(SEE_THROUGH_CLASS);
    return () => document.documentElement.classList.remove(SEE_THROUGH_CLASS);
  }, [seeThrough]);
  return (
    <Stage
      className={seeThrough ? "bg-transparent" : "bg-brand-night"}
      mobileStyle={{ paddingTop: SAFE_TOP }}
    >
      {children}
    </Stage>
  );
}
