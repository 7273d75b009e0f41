/*
 * Draws a boot session of the scan page in its three stages: starting up, running or paused, and
 * ended. The views keep no state of their own: each names the fields it needs, gets them from the
 * controller's store through `useBootFields` and derives its texts from them. Taps on the running
 * view's controls go back as controller calls, which become events of the machine, and the changed
 * state then redraws the view. The countdown and the sparkline tick are only displayed here; the
 * controller owns their timers. The waking and finish views share `InfoRows` and leave through the
 * router.
 */
import { Check, Loader2, Pause, Play, Square } from "lucide-react";
import { AnimatePresence, motion } from "motion/react";
import type { ReactNode } from "react";
import { useNavigate } from "react-router";
import { SuccessCheck } from "../../components/identify/SuccessCheck";
import { currentShichen } from "../../components/identify/shichen";
import { CountdownRing } from "../../components/ui-kit/CountdownRing";
import { cx } from "../../components/ui-kit/cx";
import { PrimaryButton } from "../../components/ui-kit/PrimaryButton";
import { SecondaryButton } from "../../components/ui-kit/SecondaryButton";
import { useMainStore } from "../../stores/mainStore";
import { usesOf } from "./ConfirmView";
import type { BootController } from "./controller";
import { displayedImei, displayedTerminalNo } from "./machine";
import { QiBloodSparkline } from "./QiBloodSparkline";
import { formatMinSec } from "./snapshots";
import { useBootFields } from "./useBootController";

/**
 * Draws the pairs in the order given. The label doubles as the React key, so labels must differ
 * within one list, or React would mix up the rows on an update. A long value is cut with an
 * ellipsis: `min-w-0` lets it shrink below its text width, while `shrink-0` keeps the label whole.
 */
function InfoRows({ rows }: { rows: [string, ReactNode][] }) {
  return (
    <dl className="w-full divide-y divide-white/10 rounded-[18px] border border-white/10 bg-white/[0.06] px-4">
      {rows.map(([label, value]) => (
        <div key={label} className="flex items-center justify-between gap-3 py-3 text-[14px]">
          <dt className="shrink-0 text-white/70">{label}</dt>
          <dd className="min-w-0 truncate text-right font-medium">{value}</dd>
        </div>
      ))}
    </dl>
  );
}

/**
 * Turns on `wakeStatus` alone: until it is `ready` a spinner shows that the command went out, and
 * from then on the view asks for the start tap on the machine and adds the rows. The button only
 * navigates and sends the controller no event, so tapping it does not itself stop or pause the
 * session.
 */
export function WakingView({ controller }: { controller: BootController }) {
  const navigate = useNavigate();
  // `resolved`, `restoredNo` and `restoredImei` are not read by name below. They are picked
  // because the whole object is handed to `displayedTerminalNo` and `displayedImei`.
  const state = useBootFields(
    controller,
    "wakeStatus",
    "bootSeconds",
    "resolved",
    "restoredNo",
    "restoredImei",
    "base",
  );
  // Shown in whole minutes, rounded to the nearest: 1800 gives 30, and 1830 gives 30.5 and so 31.
  const { bootSeconds } = state;
  const ready = state.wakeStatus === "ready";
  const no = displayedTerminalNo(state);
  // An empty or missing value drops the IMEI line altogether instead of leaving a bare label.
  const imei = displayedImei(state);
  return (
    <div className="flex flex-1 flex-col items-center px-6 pt-10 pb-8 text-center" data-testid="waking-view">
      <div
        className={cx(
          "flex size-24 items-center justify-center rounded-full",
          ready ? "bg-teal text-white shadow-[0_0_40px_-4px_rgb(16_179_163/0.7)]" : "border-4 border-teal/25",
        )}
      >
        {ready ? (
          <Check size={44} strokeWidth={2.6} aria-hidden />
        ) : (
          <Loader2 size={40} aria-hidden className="animate-spin text-teal" />
        )}
      </div>
      <h2 className="mt-6 font-semibold text-[22px]">{ready ? "设备已开机" : "正在开机…"}</h2>
      <p className="mt-3 text-[14px] text-white/70 leading-6">
        {ready ? `请在终端 ${no} 上点【开始】` : `开机指令已下发至 ${no}`}
        <br />
        {ready ? "点下之后才开始计时，未点开始不计服务时间" : "等待设备确认（确认成功才扣次数）"}
      </p>
      {imei ? <p className="mt-2 font-mono text-[12px] text-white/65">IMEI {imei}</p> : null}
      {ready ? (
        <div className="mt-6 w-full">
          <InfoRows
            rows={[
              ["本次底座", `${state.base?.name ?? ""} · 已扣 1 次`],
              ["服务时长", `${Math.round(bootSeconds / 60)} 分钟`],
              ["执行终端", no],
            ]}
          />
        </div>
      ) : null}
      <div className="mt-auto w-full pt-8">
        <SecondaryButton
          onClick={() => navigate("/home")}
          className="h-12 w-full border-white/25 text-white hover:bg-white/10"
        >
          返回工作台（会话保留）
        </SecondaryButton>
      </div>
    </div>
  );
}

/**
 * Serves both the running and the paused session; a phase other than `paused` is drawn as running.
 * While `pending` is set, a disabled button takes the place of pause or resume, so a second tap
 * cannot send another request. The stop button does not look at `pending` and stays usable
 * meanwhile. It only opens the `stop` sheet; the stop itself is a separate controller call.
 */
export function RunningView({ controller }: { controller: BootController }) {
  const state = useBootFields(
    controller,
    "phase",
    "secondsLeft",
    "bootSeconds",
    "base",
    "sparkTick",
    "pending",
  );
  // The credits live in the main store, not in the controller's, so this tile follows a change of
  // credits even when no field of the session changes.
  const credits = useMainStore((s) => s.baseCredits);
  const paused = state.phase === "paused";
  // Worked out afresh on each render with no timer of its own, so it moves on with the clock only
  // when something else redraws the view, such as the seconds or the sparkline tick.
  const shichen = currentShichen();
  return (
    <div className="flex flex-1 flex-col items-center px-5 pt-4 pb-8" data-testid="running-view">
      <span
        className={cx(
          "rounded-full px-3 py-1 font-medium text-[12px]",
          paused ? "bg-amber/15 text-amber" : "bg-teal/15 text-teal",
        )}
      >
        {paused ? "已暂停 · 计时已停止" : "经络执行中 · 真实计时"}
      </span>
      <div className="mt-5">
        <CountdownRing secondsLeft={state.secondsLeft} totalSeconds={state.bootSeconds} size={280} />
      </div>
      <p className="mt-5 flex items-center gap-2 text-[14px] text-white/80">
        <span className="relative flex size-2">
          <span className={cx("absolute inset-0 rounded-full bg-teal", paused ? "" : "animate-ping")} />
          <span className="relative size-2 rounded-full bg-teal" />
        </span>
        经络执行中
        <AnimatePresence mode="wait" initial={false}>
          <motion.span
            key={state.base?.id ?? ""}
            className="font-medium text-white"
            initial={{ opacity: 0 }}
            animate={{ opacity: 1 }}
            exit={{ opacity: 0 }}
            transition={{ duration: 0.2 }}
          >
            {state.base?.name ?? ""}
          </motion.span>
        </AnimatePresence>
      </p>
      <div className="mt-5 grid w-full grid-cols-3 gap-2.5">
        <Tile label="当令经络">{`${shichen.shichen} · ${shichen.name}经`}</Tile>
        <Tile label="气血值模拟">
          <QiBloodSparkline tick={state.sparkTick} />
        </Tile>
        <Tile label="底座次数">剩 {usesOf(credits, state.base?.id)} 次</Tile>
      </div>
      <div className="mt-auto grid w-full grid-cols-2 gap-3 pt-8">
        {state.pending ? (
          <button
            type="button"
            disabled
            className="flex h-12 items-center justify-center rounded-full border border-white/20 text-[15px] text-white/65 opacity-60"
          >
            处理中…
          </button>
        ) : paused ? (
          <ControlButton tone="teal" onClick={() => controller.resumeBoot()}>
            <Play size={17} aria-hidden />
            启动
          </ControlButton>
        ) : (
          <ControlButton tone="amber" onClick={() => controller.pauseBoot()}>
            <Pause size={17} aria-hidden />
            暂停
          </ControlButton>
        )}
        <ControlButton tone="coral" onClick={() => controller.openSheet("stop")}>
          <Square size={16} aria-hidden />
          紧急停止
        </ControlButton>
      </div>
    </div>
  );
}

/**
 * The class names are written out in full because Tailwind finds classes by scanning the source
 * text; a name put together from the tone at run time would get no styles.
 */
const CONTROL_TONES = {
  teal: "border-teal text-teal",
  amber: "border-amber text-amber",
  coral: "border-coral text-coral-glow",
} as const;

function ControlButton({
  tone,
  onClick,
  children,
}: {
  /**
   * Taken from the keys of the table, so a new tone needs only an entry there and a misspelt one
   * fails type checking.
   */
  tone: keyof typeof CONTROL_TONES;
  onClick: () => void;
  children: ReactNode;
}) {
  return (
    <button
      type="button"
      onClick={onClick}
      className={cx(
        "flex h-12 items-center justify-center gap-1.5 rounded-full border font-medium text-[15px] active:scale-[0.97]",
        CONTROL_TONES[tone],
      )}
    >
      {children}
    </button>
  );
}

function Tile({ label, children }: { label: string; children: ReactNode }) {
  return (
    <div className="flex min-h-[72px] flex-col justify-between rounded-2xl border border-white/10 bg-white/[0.06] px-2.5 py-2.5">
      <span className="text-[11px] text-white/65">{label}</span>
      <span className="font-medium text-[13px]">{children}</span>
    </div>
  );
}

/**
 * Indices 0 to 7, one for each dot of the finish animation, built once for the module since they
 * never change.
 */
const BURST = Array.from({ length: 8 }, (_, i) => i);

/**
 * Splits on `done`: whatever other phase it is given is presented as an early end, with the amber
 * square and the time actually run instead of the full length.
 */
export function FinishView({ controller }: { controller: BootController }) {
  const navigate = useNavigate();
  const state = useBootFields(
    controller,
    "phase",
    "bootSeconds",
    "secondsLeft",
    "endTime",
    "customer",
    "base",
    "resolved",
    "restoredNo",
  );
  const { bootSeconds } = state;
  const done = state.phase === "done";
  // Time actually run, held between 0 and the full length. With 1800 booted and 1500 left it is
  // 300; a remainder of 2000 would give -200 and becomes 0, and a negative remainder is capped at
  // 1800. A `done` session shows `bootSeconds` instead, whatever remainder was last counted.
  const ran = Math.min(bootSeconds, Math.max(0, bootSeconds - state.secondsLeft));
  return (
    <div className="flex flex-1 flex-col items-center px-6 pt-10 pb-8 text-center" data-testid="finish-view">
      <div className="relative flex size-28 items-center justify-center">
        {done ? (
          <>
            {BURST.map((i) => {
              // Spreads the dots evenly over a full circle: dot 2 gets 2/8 of a turn, so it moves
              // 70 px along y and practically none along x. Even dots are teal and odd ones azure,
              // so the colours alternate around the ring.
              const angle = (i / BURST.length) * 2 * Math.PI;
              return (
                <motion.span
                  key={i}
                  aria-hidden
                  className={cx("absolute size-2 rounded-full", i % 2 === 0 ? "bg-teal" : "bg-azure")}
                  initial={{ x: 0, y: 0, opacity: 1 }}
                  animate={{ x: Math.cos(angle) * 70, y: Math.sin(angle) * 70, opacity: 0 }}
                  transition={{ duration: 0.9, delay: 0.3 }}
                />
              );
            })}
            <SuccessCheck size={88} />
          </>
        ) : (
          <div className="flex size-[88px] items-center justify-center rounded-full border-4 border-amber text-amber">
            <Square size={34} fill="currentColor" aria-hidden />
          </div>
        )}
      </div>
      <h2 className="mt-5 font-semibold text-[22px]">{done ? "本次调理已完成" : "调理已提前结束"}</h2>
      <p className="mt-2 text-[14px] text-white/65">
        {done ? `完成于 ${state.endTime}` : `已于 ${state.endTime} 提前结束 · 扣 1 次`}
      </p>
      <div className="mt-6 w-full">
        <InfoRows
          rows={[
            ["调理时长", formatMinSec(done ? bootSeconds : ran)],
            ["关联客户", state.customer?.name || "未关联客户"],
            ["消耗底座", `${state.base?.name ?? ""} · 1 次`],
            ["执行终端", displayedTerminalNo(state)],
          ]}
        />
      </div>
      <p className="mt-3 w-full rounded-2xl bg-teal/10 px-4 py-3 text-left text-[12px] text-teal">
        本次载波覆盖 12 耳穴 · 脾经气血值 +6（模拟反馈）
      </p>
      <div className="mt-auto w-full pt-8">
        <PrimaryButton onClick={() => navigate("/home")}>返回工作台</PrimaryButton>
      </div>
    </div>
  );
}
