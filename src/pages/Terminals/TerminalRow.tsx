import { BatteryMedium, Signal, Wrench } from "lucide-react";
import { motion } from "motion/react";
import type { Terminal } from "../../api/terminals";
import { Card, cx, Tag, TONE_TEXT } from "../../components/ui-kit";
import { DevicePicture } from "./DevicePicture";
import { batteryTone, signalTone, statusDotTone } from "./fleet";

/**
 * In units of the 24 by 24 viewBox, not pixels. With the 2.5 stroke the ring reaches 8 + 1.25 =
 * 9.25 from the centre, inside the 12 available.
 */
const RING_RADIUS = 8;
/**
 * Circumference, about 50.27 units. It serves as the dash length, so one dash covers the full
 * ring.
 */
const RING_LENGTH = 2 * Math.PI * RING_RADIUS;

export function BatteryRing({ pct, size = 28 }: { pct: number; size?: number }) {
  // NaN and infinite readings count as 0, and others are held within 0 to 100: 130 becomes 100 and
  // -5 becomes 0. Without this the dash offset below could turn NaN or leave the ring's range.
  const held = Number.isFinite(pct) ? Math.min(100, Math.max(0, pct)) : 0;
  // Taken from the held value, so colour, arc and spoken label agree even for a bad reading.
  const tone = batteryTone(held);
  // The dash offset hides the part that is used up: at 80% it is 50.27 × 0.2 ≈ 10.05, leaving
  // about 40.21 drawn. An SVG circle starts at three o'clock, so the quarter turn back moves the
  // start to the top.
  return (
    <span
      className="relative inline-flex shrink-0 items-center justify-center"
      style={{ width: size, height: size }}
      role="img"
      aria-label={`电量 ${Math.round(held)}%`}
      data-tone={tone}
    >
      <svg viewBox="0 0 24 24" width={size} height={size} className="-rotate-90" aria-hidden>
        <circle cx="12" cy="12" r={RING_RADIUS} fill="none" stroke="var(--color-line)" strokeWidth={2.5} />
        <circle
          cx="12"
          cy="12"
          r={RING_RADIUS}
          fill="none"
          stroke={`var(--color-${tone})`}
          strokeWidth={2.5}
          strokeLinecap="round"
          strokeDasharray={RING_LENGTH}
          strokeDashoffset={RING_LENGTH * (1 - held / 100)}
        />
      </svg>
      <BatteryMedium
        size={size * 0.34}
        strokeWidth={2.4}
        className={cx("absolute", TONE_TEXT[tone])}
        aria-hidden
      />
    </span>
  );
}

/**
 * Positioned absolutely on the corner of its parent, which therefore has to be a positioned
 * element, as the picture wrapper in the row is.
 */
export function TerminalStatusDot({ status }: { status: string }) {
  const tone = statusDotTone(status);
  // The endless pulse is tied to the teal tone and not to a status name, so a change in the tone
  // mapping also changes which terminals pulse. It sits before the solid dot, which is drawn over
  // it.
  return (
    <span className="absolute -top-0.5 -right-0.5 flex size-3" data-tone={tone} data-testid="status-dot">
      {tone === "teal" && (
        <motion.span
          aria-hidden
          className="absolute inset-0 rounded-full bg-teal"
          initial={{ scale: 1, opacity: 0.6 }}
          animate={{ scale: 2.4, opacity: 0 }}
          transition={{ duration: 1.8, repeat: Number.POSITIVE_INFINITY, ease: "easeOut" }}
        />
      )}
      <span
        className="relative size-3 rounded-full ring-2 ring-white"
        style={{ background: `var(--color-${tone})` }}
      />
    </span>
  );
}

export interface TerminalRowProps {
  terminal: Terminal;
  /**
   * Passed in separately because it does not follow from the status: an online terminal can have a
   * repair on record too.
   */
  repairing: boolean;
  onTap: () => void;
}

export function TerminalRow({ terminal: t, repairing, onTap }: TerminalRowProps) {
  const offline = t.status === "offline";
  return (
    <div data-testid="terminal-row" data-id={t.id}>
      <Card onClick={onTap} className={cx("flex items-center gap-3 px-3.5 py-3", offline && "opacity-75")}>
        <div className="relative shrink-0">
          <DevicePicture className="size-12 rounded-xl bg-page object-contain p-1" />
          <TerminalStatusDot status={t.status} />
        </div>
        <div className="min-w-0 flex-1">
          <div className="flex flex-wrap items-center gap-1.5">
            <span className="truncate text-[14px] font-bold text-ink">聆枢 · {t.id}</span>
            {t.status === "pending" && <Tag tone="amber">待激活</Tag>}
            {repairing && <Tag tone="azure">维修中 · 已申报</Tag>}
          </div>
          <p className="mt-0.5 truncate text-[11px] text-muted">
            {t.zone} · 固件 {t.firmware}
          </p>
          <p className="mt-0.5 flex items-center gap-1 text-[11px] text-muted">
            <Signal
              size={12}
              strokeWidth={2.4}
              className={TONE_TEXT[signalTone(t.signal)]}
              data-tone={signalTone(t.signal)}
              aria-hidden
            />
            <span className="truncate">
              信号{t.signal}
              {offline && <span className="text-coral-ink"> · 离线 {t.offlineFor}</span>}
            </span>
          </p>
        </div>
        <div className="flex shrink-0 flex-col items-end gap-1.5">
          {offline ? (
            <span className="inline-flex items-center gap-0.5 text-[12px] font-medium text-amber-ink">
              <Wrench size={12} strokeWidth={2.4} aria-hidden />
              排查 ›
            </span>
          ) : (
            <span className="text-right leading-none">
              <span className="font-display text-[15px] font-bold text-ink">{t.todayBoots}</span>
              <span className="text-[11px] text-ink"> 次</span>
              <span className="mt-0.5 block text-[10px] text-muted">今日开机</span>
            </span>
          )}
          <BatteryRing pct={t.battery} />
        </div>
      </Card>
    </div>
  );
}
