/*
 * Draws the opening screen of an identification: the mode cards, the consent box, the start button
 * and the line on payment. It keeps no state of its own; everything shown comes from the props and
 * every press goes back through a callback, so a choice is visible only once the caller passes the
 * new value in. Each mode becomes a card with two actions, choosing it and asking for its
 * explanation.
 */
import { CircleHelp } from "lucide-react";
import type { IdentifyMode, ProfessionalLock } from "../../api/identify";
import { formatMoney } from "../../api/money";
import "../../components/identify/identify.css";
import { cx, PrimaryButton } from "../../components/ui-kit";
import { ChoiceButton, type ChoiceLook } from "../../components/ui-kit/ChoiceButton";
import { publicFile } from "../../config";
import { type IdentifyPrice, lockedCardLine } from "./flow";

export interface IntroViewProps {
  modes: readonly IdentifyMode[];
  /**
   * Compared with each mode's `mode` code, not its label. A code that is not in `modes` leaves all
   * cards unpressed.
   */
  selected: string;
  /**
   * Null and a lock whose `locked` is false look the same here: the professional card then lists
   * what it scans.
   */
  lock: ProfessionalLock | null;
  consent: boolean;
  /**
   * `canPay` picks between the price line and the top-up line; `walletEnough` matters only inside
   * the first.
   */
  price: IdentifyPrice;
  onChoose(mode: string): void;
  onExplain(mode: string): void;
  onToggleConsent(): void;
  onOpenConsent(): void;
  /**
   * Called on every press, whatever the consent, the price or the lock say, since the button is
   * not disabled here. Holding back a start is up to the caller.
   */
  onStart(): void;
}

/** Mode, consent, price and the start of an identification. */
export function IntroView({
  modes,
  selected,
  lock,
  consent,
  price,
  onChoose,
  onExplain,
  onToggleConsent,
  onOpenConsent,
  onStart,
}: IntroViewProps) {
  // The lock is handed to the PROFESSIONAL card alone, and only while it holds, so other cards
  // never show it. The payment line has three forms. With `canPay` and `walletEnough` it is teal;
  // with `canPay` but a short wallet it turns muted and ends in a note, so a `priceText` of 98
  // reads ¥98（余额不足）; without `canPay` no price is shown, only the request to top up.
  return (
    <div
      className="scrollbar-none min-h-0 flex-1 overflow-y-auto overscroll-contain px-4 pb-4"
      data-testid="identify-intro"
    >
      <div className="flex flex-col items-center pt-2 text-center">
        <img
          src={publicFile("assets/identify-emblem.svg")}
          alt="四象合参"
          width={112}
          height={112}
          className="lh-turn-slow size-[112px]"
          draggable={false}
        />
        <h2 className="mt-3 text-lg font-bold text-ink">四象合参 · AI 健康识别</h2>
        <p className="mt-1 text-[13px] text-ink/75">耳纹 · 舌象 · 面象 · 指象 四象合一</p>
        <p className="mt-0.5 text-[12px] text-muted">由 24 大健康系统决策云脑交叉分析</p>
      </div>

      <p className="mt-5 mb-2 text-[13px] font-bold text-ink">识别模式</p>
      <div className="grid grid-cols-2 gap-2.5" role="group" aria-label="识别模式">
        {modes.map((mode) => (
          <ModeCard
            key={mode.mode}
            mode={mode}
            selected={mode.mode === selected}
            lock={mode.mode === "PROFESSIONAL" && lock?.locked ? lock : null}
            onChoose={() => onChoose(mode.mode)}
            onExplain={() => onExplain(mode.mode)}
          />
        ))}
      </div>

      {selected === "PROFESSIONAL" && (
        <p className="mt-3 rounded-xl bg-azure/8 px-3 py-2 text-[12px] leading-5 text-azure-ink">
          专业模式按部位逐个扫描，每个部位单独识别分析，最后综合生成整份报告
        </p>
      )}

      <div className="mt-4 flex items-start gap-2 text-[12px] leading-5 text-muted">
        {/* a 16 px box in a 44 px target, centred on the first line of text */}
        <label className="-my-3 -ml-3.5 -mr-3.5 flex size-11 shrink-0 cursor-pointer items-center justify-center">
          <input
            type="checkbox"
            checked={consent}
            onChange={onToggleConsent}
            aria-label="同意隐私信息获取知情书"
            className="size-4 accent-teal"
          />
        </label>
        <p>
          我已阅读并同意
          <button
            type="button"
            onClick={onOpenConsent}
            className="text-teal-ink underline-offset-2 hover:underline"
          >
            《四象识别隐私信息获取知情书与授权协议》
          </button>
        </p>
      </div>

      <PrimaryButton className="mt-4" onClick={onStart}>
        开始识别
      </PrimaryButton>

      {price.canPay ? (
        <p
          className={cx(
            "mt-2.5 text-center text-[12px]",
            price.walletEnough ? "text-teal-ink" : "text-muted",
          )}
          data-testid="pay-line"
        >
          ☑ 优先用识别币，不足再扣云仓 ¥{price.priceText}
          {price.walletEnough ? "" : "（余额不足）"}
        </p>
      ) : (
        <p className="mt-2.5 text-center text-[12px] font-medium text-coral-ink" data-testid="pay-line">
          云仓额度不足 · 请充值后再使用识别
        </p>
      )}
    </div>
  );
}

/**
 * The right padding makes room for the help button laid over the corner. Its 16 px icon sits
 * centred in 44 px, so it covers 14 to 30 px from the edge, and the 36 px of `pr-9` keep the text
 * clear of it.
 */
const MODE_CARD: ChoiceLook = {
  base: "flex h-full w-full flex-col rounded-2xl border px-3 pt-2.5 pb-3 pr-9 text-left transition-[border-color,background-color,transform] duration-150 active:scale-[0.98]",
  chosen: "border-teal bg-teal/8 shadow-[0_8px_20px_-14px_rgba(16,179,163,0.9)]",
  idle: "border-line/70 bg-surface",
};

function ModeCard({
  mode,
  selected,
  lock,
  onChoose,
  onExplain,
}: {
  mode: IdentifyMode;
  selected: boolean;
  /**
   * Non-null means locked now: the card prints the lock line without looking at `locked` again. It
   * does not disable the card, which can still be chosen.
   */
  lock: ProfessionalLock | null;
  onChoose(): void;
  onExplain(): void;
}) {
  // `mode.mode` marks the card for lookup, while `mode.label` is what people read. The last line
  // holds either the lock text or the scanned parts joined by a dot, so the names 耳朵 and 脸 give
  // 扫描：耳朵·脸; it is cut after two lines.
  return (
    // the card and its "?" are two buttons side by side, never one inside the other
    <div className="relative" data-testid="mode-card" data-mode={mode.mode}>
      <ChoiceButton chosen={selected} look={MODE_CARD} onClick={onChoose}>
        <span className="truncate text-[15px] font-bold text-ink">{mode.label}</span>
        <span
          className={cx(
            "mt-1 font-display text-lg font-bold tabular-nums",
            selected ? "text-teal-ink" : "text-gold-ink",
          )}
        >
          ¥{formatMoney(mode.price)}
        </span>
        <span
          className={cx("mt-0.5 line-clamp-2 text-[11px] leading-4", lock ? "text-coral-ink" : "text-muted")}
          data-testid="mode-line"
        >
          {lock ? lockedCardLine(lock) : `扫描：${mode.objectNames.join("·")}`}
        </span>
      </ChoiceButton>
      <button
        type="button"
        aria-label={`${mode.label}模式说明`}
        onClick={onExplain}
        className="absolute top-0 right-0 inline-flex size-11 items-center justify-center rounded-full text-muted active:bg-page"
      >
        <CircleHelp size={16} aria-hidden />
      </button>
    </div>
  );
}
