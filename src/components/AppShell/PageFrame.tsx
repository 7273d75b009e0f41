import type { ReactNode } from "react";
import { Stage } from "./Stage";
import { SAFE_TOP } from "./safeArea";

/**
 * The frame of the bare pages (sign-in, password, scan) on the brand background. They place their own
 * status strip, overlay root and toast host inside.
 */
export function PageFrame({ children }: { children: ReactNode }) {
  return (
    <Stage className="bg-brand-night" mobileStyle={{ paddingTop: SAFE_TOP }}>
      {children}
    </Stage>
  );
}
