/*
 * Draws a full-bleed decorative layer with the slogan and logo on the left and four live figures
 * on the right. Mounting it starts a load in the customer report store; the component then reads
 * the outcome through its store selector, not from the call. Each entry of the figure table turns
 * the shared stats object into its own text, and a dash stands in while there is no stats object.
 */
import { useEffect } from "react";
import type { PlatformStats } from "../../api/dashboard";
import { formatPlainNumber } from "../../api/money";
import { useCustomerReportStore } from "../../stores/customerReportStore";
import { Ambient, type AmbientDot } from "./Ambient";
import { BRAND_SLOGAN, BrandLogo } from "./brand";

/**
 * Held at module level, so each render hands Ambient the same array.
 */
const DOTS: readonly AmbientDot[] = [
  { left: 12, top: 18, size: 6, tone: "teal", period: 3 },
  { left: 18, top: 78, size: 4, tone: "white", period: 3.4 },
  { left: 36, top: 22, size: 5, tone: "white", period: 3.8 },
  { left: 78, top: 14, size: 4, tone: "teal", period: 4.2 },
  { left: 70, top: 80, size: 6, tone: "teal", period: 4.6 },
  { left: 90, top: 56, size: 4, tone: "white", period: 5 },
];

/**
 * The function receives the whole stats object, so each figure picks its own field and format.
 */
type Figure = { label: string; value: (stats: PlatformStats) => string };

/**
 * Labels double as React keys below, so they must stay unique. The rate is printed as it comes:
 * 98.5 reads "98.5%", while a fraction such as 0.985 would read "0.985%".
 */
const FIGURES: readonly Figure[] = [
  { label: "接入机构", value: (s) => formatPlainNumber(s.orgs) },
  { label: "方案生成", value: (s) => formatPlainNumber(s.solutions) },
  { label: "在线终端", value: (s) => formatPlainNumber(s.terminalsOnline) },
  { label: "在线率", value: (s) => `${s.onlineRate}%` },
];

/** The branded desktop background around the phone frame, with the platform's public figures. */
export default function DesktopBackdrop() {
  // The fallback applies only when platformStats is null or undefined; a stats object full of
  // zeros still wins and shows zeros, not dashes.
  const stats = useCustomerReportStore((s) => s.platformStats ?? s.publicPlatformStats);

  useEffect(() => {
    // getState calls the action without subscribing to it; the empty dependency list runs this
    // once per mount.
    void useCustomerReportStore.getState().loadPublicPlatformStats();
  }, []);

  // In each figure flex-col-reverse draws the value above its label, while the markup keeps dt
  // before dd.
  return (
    <div className="absolute inset-0 overflow-hidden bg-brand-night" data-testid="desktop-backdrop">
      <div
        aria-hidden
        className="absolute top-1/2 left-1/2 size-[900px] -translate-x-1/2 -translate-y-1/2 rounded-full bg-[radial-gradient(closest-side,rgb(18_184_166/0.22),transparent)]"
      />
      {/* sideways and back within 40 s */}
      <Ambient dots={DOTS} driftSeconds={20} />

      <div className="absolute top-1/2 left-[6vw] flex -translate-y-1/2 items-start gap-6 max-[1100px]:left-[3vw]">
        <p className="font-medium text-[15px] text-white/70 leading-none tracking-[0.5em] [writing-mode:vertical-rl]">
          {BRAND_SLOGAN}
        </p>
        {/* where the logo would run under the phone, the slogan stands alone */}
        <span
          aria-hidden
          className="h-56 w-px bg-gradient-to-b from-teal/0 via-teal/70 to-teal/0 max-[1080px]:hidden"
        />
        <div className="pt-2 max-[1080px]:hidden">
          <BrandLogo alt="LANHENG" width={220} height={64} className="h-16 w-[220px] max-w-none" />
          <p className="mt-5 text-[13px] text-white/60 tracking-[0.2em]">健康产业增效底座 · S2B</p>
        </div>
      </div>

      <dl className="absolute top-1/2 right-[6vw] flex -translate-y-1/2 flex-col items-end gap-7 text-right max-[1100px]:right-[3vw]">
        {FIGURES.map((figure) => (
          <div key={figure.label} className="flex flex-col-reverse items-end">
            {/* the negative margin takes back the spacing after the last character, so label and value align */}
            <dt className="mt-2 -mr-[0.3em] text-[12px] text-white/50 tracking-[0.3em]">{figure.label}</dt>
            <dd className="font-bold font-display text-[38px] text-white tabular-nums leading-none tracking-tight">
              {stats ? figure.value(stats) : "—"}
            </dd>
          </div>
        ))}
      </dl>
    </div>
  );
}
