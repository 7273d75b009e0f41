/*
 * Picks what stands above a page's content by where the app runs: nothing in the native shell, an
 * empty spacer of height SAFE_TOP in a phone browser, otherwise a drawn bar with a fixed clock
 * text and three icons. The icons are inline SVGs that take their colour from the strip's white
 * text through currentColor.
 */
import { isMobileUserAgent, isNativeApp } from "../../native/platform";
import { cx } from "../ui-kit/cx";
import { SAFE_TOP } from "./safeArea";

/**
 * The strip above the page. In the shell the native bar overlays the page (the safe-area spacer makes room);
 * a phone browser gets only the spacer; a desktop browser gets a drawn status bar, white on the page's top.
 */
export function StatusBarStrip({ className }: { className?: string }) {
  // Tested before the user agent, because a native web view can report a mobile one too and would
  // then get the spacer.
  if (isNativeApp()) return null;
  // The caller's className is not applied here; it dresses the drawn bar only.
  if (isMobileUserAgent()) return <div aria-hidden className="shrink-0" style={{ height: SAFE_TOP }} />;
  return (
    <div
      aria-hidden
      className={cx(
        "relative z-30 flex h-11 shrink-0 select-none items-center justify-between pr-6 pl-8 text-white",
        className,
      )}
    >
      <span className="font-display font-semibold text-[15px] tracking-tight">9:41</span>
      <span className="flex items-center gap-[6px]">
        <SignalIcon />
        <WifiIcon />
        <BatteryIcon />
      </span>
    </div>
  );
}

/**
 * In each bar y and height add up to 12, the viewBox height, so all four stand on one baseline: 8
 * + 4, 5.5 + 6.5, 3 + 9, 0 + 12.
 */
function SignalIcon() {
  return (
    <svg width="18" height="12" viewBox="0 0 18 12" fill="currentColor">
      <rect x="0" y="8" width="3" height="4" rx="1" />
      <rect x="5" y="5.5" width="3" height="6.5" rx="1" />
      <rect x="10" y="3" width="3" height="9" rx="1" />
      <rect x="15" y="0" width="3" height="12" rx="1" />
    </svg>
  );
}

function WifiIcon() {
  return (
    <svg width="16" height="12" viewBox="0 0 16 12" fill="currentColor">
      <path d="M8 2.2c2.3 0 4.4.9 6 2.4l1.2-1.3A10.3 10.3 0 0 0 8 .4 10.3 10.3 0 0 0 .8 3.3L2 4.6a8.6 8.6 0 0 1 6-2.4Z" />
      <path d="M8 5.6c1.4 0 2.6.5 3.6 1.4l1.2-1.3A7 7 0 0 0 8 3.8a7 7 0 0 0-4.8 1.9L4.4 7c1-.9 2.2-1.4 3.6-1.4Z" />
      <path d="M8 9 10.3 8.3A3.4 3.4 0 0 0 8 7.3a3.4 3.4 0 0 0-2.3 1L8 11.6l2.3-3.3Z" />
    </svg>
  );
}

/**
 * The outline starts at 0.5 so that its 1-unit stroke covers 0 to 1; the filled charge starts at
 * 2, which leaves a 1-unit gap inside it.
 */
function BatteryIcon() {
  return (
    <svg width="26" height="12" viewBox="0 0 26 12" fill="none">
      <rect x="0.5" y="0.5" width="22" height="11" rx="3.2" stroke="currentColor" strokeOpacity="0.45" />
      <rect x="2" y="2" width="19" height="8" rx="2" fill="currentColor" />
      <path d="M24 4v4c.8-.3 1.4-1.1 1.4-2s-.6-1.7-1.4-2Z" fill="currentColor" fillOpacity="0.5" />
    </svg>
  );
}
