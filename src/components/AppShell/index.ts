export { type AppShellProps, default as AppShell } from "./AppShell";
export { BRAND_SLOGAN } from "./brand";
export { HydrateBanner } from "./HydrateBanner";
export { isDesktopLayout, useDesktopLayout } from "./isDesktopLayout";
export { PageFrame } from "./PageFrame";
export { PhoneFrame } from "./PhoneFrame";
export { StatusBarStrip } from "./StatusBarStrip";
export { TAB_ITEMS, TabBar } from "./TabBar";
