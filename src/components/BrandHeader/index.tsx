import { Bell, PencilLine } from "lucide-react";
import { useState } from "react";
import { useNavigate } from "react-router";
import { useMainStore } from "../../stores/mainStore";
import { BrandLogo } from "../AppShell/brand";
import { chunkOf, DeferredPart, warm } from "../AppShell/chunks";
import { useExpandOneState } from "../commerce/notices";
import { DarkHeader } from "../ui-kit/DarkHeader";
import { rise } from "../ui-kit/entrance";
import { useOnceTrue } from "../ui-kit/LazyToastHost";

// The sheet and its animation library come when the bell is first touched, not with Home's first frames.
const NOTICES_SHEET = chunkOf(async () => (await import("./NoticesSheet")).default);
const warmSheet = () => void warm(NOTICES_SHEET);

/**
 * The brand strip of the home screen: logo, bell with the announcements sheet, the merchant line.
 * `behindStatusBar` (a CSS length) extends the background upwards under the status bar by that much.
 */
export function BrandHeader({
  height = 172,
  behindStatusBar,
}: {
  height?: number;
  behindStatusBar?: string;
}) {
  const navigate = useNavigate();
  const merchant = useMainStore((s) => s.merchant);
  const bellRead = useMainStore((s) => s.bellRead);
  const markBellRead = useMainStore((s) => s.markBellRead);
  const announcements = useMainStore((s) => s.announcements);
  const [sheetOpen, setSheetOpen] = useState(false);
  const sheetWanted = useOnceTrue(sheetOpen);
  // kept by the header, so the sheet reopens as the user left it
  const expand = useExpandOneState();

  const openBell = () => {
    markBellRead();
    setSheetOpen(true);
  };

  return (
    <DarkHeader
      height={height}
      behindStatusBar={behindStatusBar}
      lines="-right-10 -bottom-6 w-[78%] opacity-60"
      glow="-top-16 -left-10 size-48 bg-teal/20"
      data-testid="brand-header"
    >
      <div className="relative flex flex-col gap-3 px-5 pt-4">
        <div className="lh-rise flex h-9 items-center justify-between" style={rise(12, 0)}>
          <div className="flex min-w-0 items-center gap-2">
            <BrandLogo width={76} height={22} className="h-[22px] w-[76px]" draggable={false} />
            <span className="h-3.5 w-px bg-white/25" aria-hidden />
            <span className="truncate text-[13px] font-medium tracking-wide text-white/85">VOvo商家系统</span>
          </div>
          <button
            type="button"
            aria-label="消息"
            onPointerDown={warmSheet}
            onFocus={warmSheet}
            onClick={openBell}
            className="relative -m-1 flex size-11 items-center justify-center rounded-full bg-white/10 bg-clip-content p-1 text-white transition active:scale-95 active:bg-white/20"
          >
            <Bell size={18} strokeWidth={2} aria-hidden />
            {!bellRead && (
              <span
                data-testid="bell-dot"
                className="absolute top-2.5 right-3 size-2 rounded-full bg-coral ring-2 ring-navy"
              />
            )}
          </button>
        </div>

        <div className="lh-rise flex min-w-0 items-center gap-2" style={rise(12, 0.06)}>
          {/* the store's name has the line first; the merchant number follows it, or moves below it when the
              two do not fit, and only there gives way */}
          {merchant.name || merchant.id ? (
            // The separator hangs 1em to the left of the number: on a line of its own it falls into the
            // clipped margin, so the second line starts with 编号 and not with a dot.
            <div className="min-w-0 flex-1 overflow-hidden text-[15px] font-bold leading-[22px]">
              <div className="-ml-[1em] flex flex-wrap items-baseline" data-testid="merchant-line">
                <span className="ml-[1em] min-w-0 max-w-[calc(100%-1em)] truncate">{merchant.name}</span>
                <span className="flex min-w-0 max-w-full items-baseline">
                  <span className="inline-block w-[1em] shrink-0 whitespace-pre text-center font-normal text-white/60">
                    {" · "}
                  </span>
                  <span className="shrink-0 whitespace-pre font-normal text-white/60">编号 </span>
                  <span className="min-w-0 truncate font-display text-sm font-medium text-white/80">
                    {merchant.id}
                  </span>
                </span>
              </div>
            </div>
          ) : (
            // no profile yet (or it failed: the banner says so): a quiet bar, not a bare "· 编号"
            <div
              aria-hidden
              className="h-[22px] w-44 rounded-md bg-white/10"
              data-testid="merchant-line-pending"
            />
          )}
          {merchant.isExperienceCenter && (
            <span className="shrink-0 rounded-full bg-gold/20 px-2 py-0.5 text-[11px] font-medium text-gold ring-1 ring-gold/40">
              体验中心
            </span>
          )}
          <button
            type="button"
            aria-label="编辑商家资料"
            onClick={() => navigate("/merchant")}
            // a 24 px disc in a 44 px target
            className="group -m-2.5 flex size-11 shrink-0 items-center justify-center rounded-full"
          >
            <span className="flex size-6 items-center justify-center rounded-full bg-white/10 text-white/80 transition group-active:scale-90 group-active:bg-white/20">
              <PencilLine size={12} aria-hidden />
            </span>
          </button>
        </div>
      </div>

      {sheetWanted ? (
        <DeferredPart
          chunk={NOTICES_SHEET}
          props={{ open: sheetOpen, onClose: () => setSheetOpen(false), announcements, expand }}
        />
      ) : null}
    </DarkHeader>
  );
}

export default BrandHeader;
