import { ChevronRight, ClipboardList, Medal } from "lucide-react";
import { motion } from "motion/react";
import type { DeviceApply, TopTerminalMedal } from "../../api/terminals";
import { PageHeader } from "../../components/ops/PageHeader";
import { Card, CountUp, PrimaryButton, Tag } from "../../components/ui-kit";
import { offlineTerminalCount, onlineTerminalCount, useMainStore } from "../../stores/mainStore";
import { useTerminalStatsStore } from "../../stores/terminalStatsStore";
import { TenDayBootsChart } from "./charts";
import { DevicePicture } from "./DevicePicture";
import {
  applyRuleText,
  applyStatusTone,
  DEVICE_PRODUCT_NAME,
  standingText,
  topBarRatio,
  useApplyQualification,
} from "./fleet";

function HeaderFigure({
  value,
  label,
  duration,
  tone,
}: {
  value: number;
  label: string;
  duration: number;
  /**
   * A text colour class, not a tone name as used by Tag. Left out, the figure inherits the
   * header's colour.
   */
  tone?: string;
}) {
  return (
    <div className="flex flex-1 flex-col items-center">
      <CountUp
        value={value}
        duration={duration}
        className={`text-[26px] leading-8 font-bold ${tone ?? ""}`}
      />
      <span className="mt-0.5 text-[11px] text-white/60">{label}</span>
    </div>
  );
}

export function TerminalsHeader() {
  const total = useMainStore((s) => s.terminals.length);
  const online = useMainStore(onlineTerminalCount);
  const offline = useMainStore(offlineTerminalCount);
  const stats = useTerminalStatsStore((s) => s.stats);
  return (
    <PageHeader title="终端管理" height={196}>
      <div className="mt-1.5 flex items-center px-6" data-testid="terminal-figures">
        <HeaderFigure value={total} label="设备总数" duration={700} />
        <span className="h-8 w-px bg-white/10" aria-hidden />
        <HeaderFigure value={online} label="在线" duration={800} tone="text-teal" />
        <span className="h-8 w-px bg-white/10" aria-hidden />
        <HeaderFigure value={offline} label="离线" duration={900} tone="text-coral" />
      </div>
      <div
        className="mx-4 mt-3 flex items-center gap-3 rounded-2xl bg-white/8 px-3 py-2 ring-1 ring-white/10 backdrop-blur-sm"
        data-testid="terminal-strip"
      >
        <DevicePicture className="size-9 shrink-0 rounded-xl bg-white/90 object-contain p-0.5" />
        <div className="min-w-0 leading-tight">
          <p className="truncate text-[12px] font-medium text-white">{DEVICE_PRODUCT_NAME} · 星环协律终端</p>
          <p className="mt-0.5 truncate text-[11px] text-white/60">
            今日开机 <span className="font-display text-white/90">{stats ? stats.todayBoots : "—"}</span> 次 ·
            在线率 <span className="font-display text-white/90">{stats ? stats.onlineRate : "—"}</span>%
          </p>
        </div>
      </div>
    </PageHeader>
  );
}

export function ApplyCard({ onApply }: { onApply: () => void }) {
  const q = useApplyQualification();
  return (
    <section data-testid="apply-card">
      <Card className="px-4 pt-4 pb-4">
        <div className="flex items-center gap-3">
          <DevicePicture className="size-12 shrink-0 rounded-xl bg-page object-contain p-1" />
          <div className="min-w-0 flex-1">
            <p className="truncate text-[14px] font-bold text-ink">投放新终端 · {DEVICE_PRODUCT_NAME}</p>
            <p className="mt-0.5 text-[11px] leading-4 text-muted">
              平台免费铺货 · 提交后 1 个工作日内审核 ›
            </p>
          </div>
          <PrimaryButton
            className="h-8 w-auto shrink-0 px-3.5 text-xs"
            disabled={!q.eligible}
            onClick={onApply}
          >
            申请投放
          </PrimaryButton>
        </div>
        <p className="mt-3 text-[11px] leading-[17px] text-muted">{applyRuleText(q.policy)}</p>
        <div className="mt-3">
          <TenDayBootsChart counts={q.last10DayBoots} minDaily={q.policy.minDaily} />
        </div>
        <Tag tone={q.eligible ? "teal" : "amber"} className="mt-3">
          {standingText(q)}
          {q.eligible ? " · 已满足申请条件" : ""}
        </Tag>
      </Card>
    </section>
  );
}

/**
 * The status text is printed as received and its colour is looked up from that same text. The
 * separator before the note is part of the condition, so a record without a note ends cleanly
 * after its time.
 */
function ApplyRow({ apply }: { apply: DeviceApply }) {
  return (
    <li className="flex items-center gap-3 py-3" data-testid="apply-row">
      <span className="flex size-9 shrink-0 items-center justify-center rounded-xl bg-teal/10 text-teal">
        <ClipboardList size={17} strokeWidth={2.2} aria-hidden />
      </span>
      <div className="min-w-0 flex-1">
        <p className="truncate text-[13px] font-medium text-ink">
          {DEVICE_PRODUCT_NAME} ×{apply.qty} · {apply.id}
        </p>
        <p className="mt-0.5 truncate text-[11px] text-muted">
          {apply.submittedAt}
          {apply.note ? ` · ${apply.note}` : ""}
        </p>
      </div>
      <Tag tone={applyStatusTone(apply.status)}>{apply.status}</Tag>
    </li>
  );
}

export function ApplyHistory() {
  const applies = useMainStore((s) => s.deviceApplies);
  // Drops the whole card, heading included, when there are no applications. It has to stay below
  // the store hook, because hooks must run in the same order on every render.
  if (applies.length === 0) return null;
  // A record without an id is keyed by its position, such as "#0". The prefix keeps that apart
  // from an id that is a bare number.
  return (
    <section data-testid="apply-history">
      <Card className="px-4 pt-3.5 pb-1">
        <p className="text-[14px] font-bold text-ink">投放申请记录</p>
        <ul className="divide-y divide-line">
          {applies.map((apply, i) => (
            <ApplyRow key={apply.id ?? `#${i}`} apply={apply} />
          ))}
        </ul>
      </Card>
    </section>
  );
}

/**
 * Typed as a full Record, so a new medal kind fails to compile until it has a class here. The
 * class names are spelled out because Tailwind finds them by scanning the source; names put
 * together at run time would get no styles.
 */
const MEDAL_CLASS: Record<TopTerminalMedal, string> = {
  gold: "bg-gold/12 text-gold",
  teal: "bg-teal/10 text-teal",
  azure: "bg-azure/10 text-azure",
};

/**
 * Solid versions of the same colours for the bars, kept in step with the badge classes above.
 */
const MEDAL_FILL: Record<TopTerminalMedal, string> = {
  gold: "bg-gold",
  teal: "bg-teal",
  azure: "bg-azure",
};

/**
 * Keeps its heading when there are no entries and leaves out just the list, unlike the history
 * card, which disappears.
 */
export function WeeklyTopCard() {
  // The ranking arrives with the qualification data. The order is taken as given, with no sorting
  // or cutting to three here.
  const { topTerminals } = useApplyQualification();
  // Each row starts 0.08 s after the one before, so the third begins at 0.16 s, and its bar uses
  // the same delay to grow along with it. The ratio becomes a width in percent: 0.5 gives 50%. The
  // position serves as key, so a terminal that changes rank reuses the row already there.
  return (
    <section data-testid="weekly-top">
      <Card className="px-4 pt-3.5 pb-3">
        <p className="text-[14px] font-bold text-ink">本周单机开机 TOP3</p>
        {topTerminals.length > 0 && (
          <ol className="mt-2 flex flex-col gap-2.5">
            {topTerminals.map((entry, i) => (
              <motion.li
                // biome-ignore lint/suspicious/noArrayIndexKey: the rank is the position
                key={i}
                className="flex items-center gap-2.5"
                data-testid="top-row"
                data-medal={entry.medal}
                initial={{ opacity: 0, x: -12 }}
                animate={{ opacity: 1, x: 0 }}
                transition={{ duration: 0.3, delay: 0.08 * i }}
              >
                <span
                  className={`flex size-7 shrink-0 items-center justify-center rounded-full ${MEDAL_CLASS[entry.medal]}`}
                >
                  <Medal size={15} strokeWidth={2.2} aria-hidden />
                </span>
                <span className="w-[84px] shrink-0 truncate font-display text-[12px] font-medium text-ink">
                  {entry.id}
                </span>
                <span className="h-1.5 min-w-0 flex-1 overflow-hidden rounded-full bg-page">
                  <motion.span
                    data-fill=""
                    data-ratio={topBarRatio(entry.count)}
                    className={`block h-full rounded-full ${MEDAL_FILL[entry.medal]}`}
                    initial={{ width: "0%" }}
                    animate={{ width: `${topBarRatio(entry.count) * 100}%` }}
                    transition={{ duration: 0.5, ease: "easeOut", delay: 0.08 * i }}
                  />
                </span>
                <span className="w-12 shrink-0 text-right text-[12px] text-muted">
                  <span className="font-display font-medium text-ink">{entry.count}</span> 次
                </span>
              </motion.li>
            ))}
          </ol>
        )}
      </Card>
    </section>
  );
}

export function ExpandToggle({
  text,
  expanded,
  onToggle,
}: {
  text: string;
  expanded: boolean;
  onToggle: () => void;
}) {
  return (
    <button
      type="button"
      onClick={onToggle}
      aria-expanded={expanded}
      className="mx-auto flex h-11 items-center gap-1 px-4 text-[12px] font-medium text-teal-ink active:opacity-70"
    >
      {text}
      <ChevronRight
        size={14}
        strokeWidth={2.4}
        className={expanded ? "-rotate-90" : "rotate-90"}
        aria-hidden
      />
    </button>
  );
}
