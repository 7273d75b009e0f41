import { Bell, PencilLine } from "lucide-react";
import { motion } from "motion/react";
import { useState } from "react";
import { useNavigate } from "react-router";
import { publicFile } from "../../config";
import { useMainStore } from "../../stores/mainStore";
import { NoticeRow, noticeKey, useExpandOneState } from "../commerce/notices";
import { EmptyRecordsLine } from "../commerce/walletRows";
import { BottomSheet } from "../ui-kit";

/** Characters of a long merchant name that stay readable before the merchant number is cut. */
const NAME_KEPT_CHARS = 5;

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
  // kept by the header, so the sheet reopens as the user left it
  const expand = useExpandOneState();

  const openBell = () => {
    markBellRead();
    setSheetOpen(true);
  };

  return (
    <header
      className="relative overflow-hidden bg-brand-night text-white"
      style={
        behindStatusBar
          ? {
              height: `calc(${height}px + ${behindStatusBar})`,
              paddingTop: behindStatusBar,
              marginTop: `calc(-1 * ${behindStatusBar})`,
            }
          : { height }
      }
      data-testid="brand-header"
    >
      <img
        src={publicFile("assets/wave-lines.svg")}
        alt=""
        aria-hidden
        className="pointer-events-none absolute -right-10 -bottom-6 w-[78%] max-w-none opacity-60 select-none"
        draggable={false}
      />
      <div className="pointer-events-none absolute -top-16 -left-10 size-48 rounded-full bg-teal/20 blur-3xl" />

      <div className="relative flex flex-col gap-3 px-5 pt-4">
        <motion.div
          className="flex h-9 items-center justify-between"
          initial={{ opacity: 0, y: 12 }}
          animate={{ opacity: 1, y: 0 }}
          transition={{ duration: 0.3 }}
        >
          <div className="flex min-w-0 items-center gap-2">
            <img
              src={publicFile("brand/logo_ondark.png")}
              alt="岚衡VOvo"
              className="h-[22px] w-auto"
              draggable={false}
            />
            <span className="h-3.5 w-px bg-white/25" aria-hidden />
            <span className="truncate text-[13px] font-medium tracking-wide text-white/85">VOvo商家系统</span>
          </div>
          <button
            type="button"
            aria-label="消息"
            onClick={openBell}
            className="relative flex size-9 items-center justify-center rounded-full bg-white/10 text-white backdrop-blur-sm transition active:scale-95 active:bg-white/20"
          >
            <Bell size={18} strokeWidth={2} aria-hidden />
            {!bellRead && (
              <span
                data-testid="bell-dot"
                className="absolute top-1.5 right-2 size-2 rounded-full bg-coral ring-2 ring-navy"
              />
            )}
          </button>
        </motion.div>

        <motion.div
          className="flex min-w-0 items-center gap-2"
          initial={{ opacity: 0, y: 12 }}
          animate={{ opacity: 1, y: 0 }}
          transition={{ duration: 0.3, delay: 0.06 }}
        >
          {/* the name gives way first, so the merchant number stays readable; only once a long name is down
              to its first characters does the number give way as well */}
          {merchant.name || merchant.id ? (
            <div className="flex min-w-0 items-baseline text-[15px] font-bold" data-testid="merchant-line">
              <span className="min-w-0 truncate">{merchant.name}</span>
              <span
                className="flex shrink-0 items-baseline"
                style={{
                  maxWidth:
                    Array.from(merchant.name).length > NAME_KEPT_CHARS
                      ? `calc(100% - ${NAME_KEPT_CHARS}em)`
                      : "100%",
                }}
              >
                <span className="shrink-0 whitespace-pre font-normal text-white/60"> · 编号 </span>
                <span className="min-w-0 truncate font-display text-sm font-medium text-white/80">
                  {merchant.id}
                </span>
              </span>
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
            <span className="shrink-0 rounded-full bg-gold/20 px-2 py-0.5 text-[10px] font-medium text-gold ring-1 ring-gold/40">
              体验中心
            </span>
          )}
          <button
            type="button"
            aria-label="编辑商家资料"
            onClick={() => navigate("/merchant")}
            className="flex size-6 shrink-0 items-center justify-center rounded-full bg-white/10 text-white/80 transition active:scale-90 active:bg-white/20"
          >
            <PencilLine size={12} aria-hidden />
          </button>
        </motion.div>
      </div>

      <BottomSheet open={sheetOpen} onClose={() => setSheetOpen(false)} title="消息">
        {announcements.length === 0 ? (
          <EmptyRecordsLine />
        ) : (
          <div className="flex flex-col gap-1" data-testid="notice-list">
            {announcements.map((item, index) => {
              const id = noticeKey(item, index);
              const open = expand.isOpen(index, id);
              return (
                <NoticeRow key={id} item={item} expanded={open} onClick={() => expand.toggle(id, open)} />
              );
            })}
          </div>
        )}
      </BottomSheet>
    </header>
  );
}

export default BrandHeader;
