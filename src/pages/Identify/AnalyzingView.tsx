import { useEffect, useEffectEvent, useRef, useState } from "react";
import { useNavigate } from "react-router";
import type { Customer } from "../../api/customers";
import type { IdentifySession } from "../../api/identify";
import "../../components/identify/identify.css";
import { usePageLife } from "../../components/hooks/usePageLife";
import { currentShichen } from "../../components/identify/shichen";
import { cx, PrimaryButton, SecondaryButton, Tag } from "../../components/ui-kit";
import { publicFile } from "../../config";
import type { IdentifyImageList } from "../../stores/mainState";
import { useMainStore } from "../../stores/mainStore";
import {
  analysisLogLines,
  LOG_LINE_INTERVAL_MS,
  stageInfo,
  TYPING_CHAR_MS,
  visibleLogLines,
} from "./analysis";

export { analysisLogLines, IDENTIFY_STAGES, type IdentifyStageInfo } from "./analysis";

export interface AnalyzingViewProps {
  customer: Customer;
  /**
   * May be blank; the run then falls back to the customer's own name.
   */
  subjectName: string;
  /** always "balance" from the Identify page; the store sends "auto" for it */
  payWith: string;
  mode: string;
  /** six files in upload order, empty where the mode takes no photo */
  images: IdentifyImageList;
  /** back to the capture at its first step, photos kept */
  onBack(): void;
}

/**
 * A session can reach "done" and still have its content rejected, so the status alone does not
 * tell success.
 */
function isFailed(session: IdentifySession): boolean {
  return session.status === "failed" || (session.status === "done" && session.contentOk === "REJECT");
}

/**
 * The charge and the AI wait of a standard, normal or fast identification, ending in the report or the
 * failure card. The run belongs to the store and goes on when the view is left; what the view would do
 * with its end (toast, report, card) is then dropped, so it never lands over another page.
 */
export function AnalyzingView({ customer, subjectName, payWith, mode, images, onBack }: AnalyzingViewProps) {
  const navigate = useNavigate();
  const stage = useMainStore((state) => state.identifyStage);
  const [failure, setFailure] = useState<IdentifySession | null>(null);
  const [lines] = useState(() => analysisLogLines(currentShichen().label));
  const [logIndex, setLogIndex] = useState(0);

  const life = usePageLife();
  const started = useRef(false);

  // The run outlasts many renders: what it ends with goes to the latest props and route.
  const back = useEffectEvent(() => onBack());
  const openReport = useEffectEvent((id: string) => navigate(`/identify/report?r=${encodeURIComponent(id)}`));
  const judge = useEffectEvent(async (session: IdentifySession) => {
    if (isFailed(session)) {
      setFailure(session);
      return;
    }
    const summary = await useMainStore.getState().landIdentifyReport(session, customer);
    if (!life.shown()) return;
    if (!summary?.id) {
      // no report id: the run ended without a result
      setFailure(session);
      return;
    }
    useMainStore.getState().toast("识别完成 · 报告已生成", "success");
    openReport(summary.id);
  });
  const begin = useEffectEvent(() => {
    const name = subjectName.trim() || customer.name.trim();
    const store = useMainStore.getState();
    if (!name) {
      store.toast("缺少受检者姓名 · 请重新填写客户信息", "warn");
      back();
      return;
    }
    void (async () => {
      const session = await store.deductIdentify(name, payWith, images, customer.id || undefined, mode);
      if (!life.shown()) return;
      if (!session) back();
      else await judge(session);
    })();
  });

  // Once per opening: a second effect run (strict mode) must not charge a second session.
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    begin();
  }, []);

  useEffect(() => {
    const timer = setInterval(() => {
      setLogIndex((index) => {
        const next = Math.min(index + 1, lines.length - 1);
        if (next === lines.length - 1) clearInterval(timer);
        return next;
      });
    }, LOG_LINE_INTERVAL_MS);
    return () => clearInterval(timer);
  }, [lines.length]);

  const retry = async (failed: IdentifySession) => {
    setFailure(null);
    const session = await useMainStore.getState().retryIdentify(failed.id);
    if (!life.shown()) return;
    if (!session) back();
    else await judge(session);
  };

  if (failure) {
    return <FailureCard session={failure} onRetry={() => void retry(failure)} onBack={onBack} />;
  }

  const info = stageInfo(stage);
  return (
    <div
      className="flex h-full min-h-0 flex-col items-center overflow-hidden px-6 pt-6 pb-5"
      data-testid="analyzing-view"
    >
      <div className="flex min-h-0 w-full flex-1 flex-col items-center justify-center">
        <div className="relative flex size-[240px] shrink-0 items-center justify-center">
          <PulseRings />
          <img
            src={publicFile("assets/ear-acupoints.svg")}
            alt="耳穴图"
            width={168}
            height={168}
            className="lh-breathe relative size-[168px]"
          />
        </div>

        <p
          className="mt-4 font-display text-[44px] leading-none font-bold text-teal tabular-nums"
          data-testid="stage-percent"
        >
          {info.percent}%
        </p>
        <p className="mt-3 text-base font-bold text-ink" data-testid="stage-label">
          {info.label}
        </p>
        <p className="mt-1 text-[13px] text-muted">{info.hint}</p>

        <ul
          className="mt-5 h-[66px] w-full max-w-[340px] space-y-1.5 text-[12px] leading-[18px] text-teal-deep tabular-nums"
          aria-label="分析日志"
        >
          {visibleLogLines(lines, logIndex).map((line, at, shownLines) => (
            <TypingLogLine key={line.at} text={line.text} active={at === shownLines.length - 1} />
          ))}
        </ul>
      </div>

      <div className="w-full max-w-[340px] pt-4">
        <div className="h-1 overflow-hidden rounded-full bg-line" aria-hidden>
          <div
            className="h-full rounded-full bg-brand-gradient transition-[width] duration-700 ease-out"
            style={{ width: `${info.percent}%` }}
          />
        </div>
        <p className="mt-2 truncate text-center text-[11px] text-muted/70">
          岚衡四象合参大模型 V5 · 提供分析
        </p>
      </div>
    </div>
  );
}

export interface TypingLogLineProps {
  text: string;
  active: boolean;
}

/** One log line; the active one types itself out, and one that stops being active stands complete. */
export function TypingLogLine({ text, active }: TypingLogLineProps) {
  const [typed, setTyped] = useState(0);
  useEffect(() => {
    // A line that is not active needs no timer, as its full text is rendered directly.
    if (!active) return;
    let count = 0;
    setTyped(0);
    const timer = setInterval(() => {
      count += 1;
      setTyped(count);
      // For a text of 3 characters the count goes 1, 2, 3 and the timer ends at 3. The >= also
      // ends it on the first tick when the text is empty.
      if (count >= text.length) clearInterval(timer);
    }, TYPING_CHAR_MS);
    return () => clearInterval(timer);
  }, [active, text]);

  // The cursor shows while characters are outstanding and disappears with the last one.
  const typing = active && typed < text.length;
  return (
    <li className="truncate whitespace-nowrap" data-active={active || undefined}>
      <span aria-hidden>› </span>
      {active ? text.slice(0, typed) : text}
      {typing && <span className="animate-pulse">▍</span>}
    </li>
  );
}

/** Three rings that grow and fade behind the chart, one after another. */
export function PulseRings() {
  // The delays double as React keys, so they must stay distinct.
  return (
    <div aria-hidden className="pointer-events-none absolute inset-0 flex items-center justify-center">
      {[0, 0.66, 1.32].map((delay) => (
        <span
          key={delay}
          className="lh-pulse-ring absolute size-[200px] rounded-full border-2 border-teal/60 bg-teal/5"
          style={{ animationDelay: `${delay}s` }}
        />
      ))}
    </div>
  );
}

interface FailureCardProps {
  session: IdentifySession;
  onRetry(): void;
  onBack(): void;
}

/** The end of a run without a report: what happened, whether it was charged, and the free retries. */
export function FailureCard({ session, onRetry, onBack }: FailureCardProps) {
  // A missing, non-numeric or negative count becomes 0, which hides the retry button and shows the
  // used-up text.
  const retries = typeof session.retryLeft === "number" && session.retryLeft > 0 ? session.retryLeft : 0;
  // An exact match on the category text: the same photos would be at fault again, so going back to
  // the capture is then put first and given the strong style.
  const imageFault = session.failCategory === "图像不符合要求";
  const back = (
    <SecondaryButton
      key="back"
      onClick={onBack}
      className={cx("h-[52px] w-full", imageFault && "border-transparent bg-teal-strong text-white")}
    >
      返回采集
    </SecondaryButton>
  );
  // Is false when no retries are left, which React renders as nothing. Both buttons carry keys
  // because they are placed through an array whose order changes.
  const retry = retries > 0 && (
    <PrimaryButton key="retry" onClick={onRetry}>
      重新生成
    </PrimaryButton>
  );

  // Only SETTLED is told as charged; any other hold state, a missing one included, reads as not
  // charged.
  return (
    <div
      className="flex h-full min-h-0 flex-col justify-center overflow-y-auto px-5 py-6"
      data-testid="failure-card"
    >
      <div className="rounded-[22px] border border-line/70 bg-surface px-5 py-6 text-center shadow-card">
        <div
          className="mx-auto flex size-14 items-center justify-center rounded-full bg-coral/10 text-2xl text-coral"
          aria-hidden
        >
          !
        </div>
        <h2 className="mt-3 text-lg font-bold text-ink">报告生成失败</h2>
        {session.failCategory && (
          <Tag tone="coral" className="mt-2 px-2 py-0.5 text-[11px]">
            {session.failCategory}
          </Tag>
        )}
        <p className="mt-3 text-sm leading-6 break-words text-ink/80">
          {session.failReason || "生成失败，请重试"}
        </p>
        <p className="mt-3 text-[13px] leading-5 text-muted">
          {session.holdState === "SETTLED" ? (
            <>
              本次识别费用已扣除，<strong className="font-bold text-coral">不因生成失败退还</strong>
            </>
          ) : (
            <>
              本次识别<strong className="font-bold text-teal">未扣费</strong>
            </>
          )}
        </p>
        <p className="mt-1 text-[13px] leading-5 text-muted">
          {retries > 0 ? `可免费重新生成 ${retries} 次（不再扣费）` : "免费重新生成次数已用完"}
        </p>
        <div className="mt-5 flex flex-col gap-2.5">{imageFault ? [back, retry] : [retry, back]}</div>
      </div>
    </div>
  );
}
