/*
 * Draws one step of a guided photo capture entirely from its props and holds no state. The parent
 * owns the step number and the shot: a tap on the capture button goes out through onCapture, and
 * once capShot turns to "shot" the screen swaps the guide picture for the photo and the capture
 * button for the redo and confirm pair. ProgressRow and Viewer are fed the clamped index and the
 * narrowed shot, so the row, the picture and the buttons agree on how far the capture has come.
 * The slot definitions come from captureSlots and are exported again for callers of this module.
 */
import { Camera, Check, LoaderCircle } from "lucide-react";
import { motion } from "motion/react";
import { Fragment } from "react";
import "./identify.css";
import { cx, PrimaryButton, SecondaryButton, Spinner } from "../ui-kit";
import {
  type CaptureShot,
  type CaptureSlot,
  type CaptureSource,
  MIN_PHOTO_SIDE_PX,
  SLOT_SHORT_LABELS,
} from "./captureSlots";

export {
  CAPTURE_SLOTS,
  type CaptureShot,
  type CaptureSlot,
  type CaptureSource,
  GALLERY_CAPTURE_ENABLED,
  MIN_PHOTO_SIDE_PX,
  readImageSize,
  SLOT_SHORT_LABELS,
} from "./captureSlots";

export interface CaptureStageProps {
  steps: readonly CaptureSlot[];
  /** index of the current step; a larger one shows the last step */
  step: number;
  /**
   * Belongs to the current step alone. Earlier steps bring no photo here; they count as done by
   * their position before the index.
   */
  capShot: CaptureShot;
  shooting: boolean;
  /**
   * Null, undefined and an empty string leave the status line blank. The line keeps its fixed
   * height and stays mounted, so nothing below it jumps and the live region can announce the next
   * text.
   */
  statusText?: string | null;
  /** an analysis (or its uploads) is running */
  busy?: boolean;
  /**
   * Replaces the confirm button's text on the last step; earlier steps show their number instead.
   */
  lastLabel?: string;
  onCapture(source: CaptureSource): void;
  onConfirm(): void;
  /**
   * A request only: the photo stays on screen until the parent hands in a capShot that is no
   * longer "shot".
   */
  onRecapture(): void;
  /**
   * Leaving it out hides the back button, which the first step does not show in either case.
   */
  onBackStep?: () => void;
}

/**
 * The texts double as React keys, together with the count chip added at render, so they must
 * differ from one another.
 */
const CHIPS = ["手机现场扫描", "彩色原图 · 光线均匀", "部位完整入框"];

/** The current step of a guided capture: progress, guide or photo, and the step's buttons. */
export function CaptureStage({
  steps,
  step,
  capShot,
  shooting,
  statusText,
  busy = false,
  lastLabel = "确认，开始 AI 分析",
  onCapture,
  onConfirm,
  onRecapture,
  onBackStep,
}: CaptureStageProps) {
  // Clamps to a valid position: with 4 steps, step 7 gives min(7, 3) = 3 and step -1 gives 0. With
  // no steps the inner result is -1, which the outer max lifts to 0.
  const index = Math.max(0, Math.min(step, steps.length - 1));
  const slot = steps[index];
  // Reached with an empty steps list, where index 0 finds nothing. The code below can then rely on
  // a slot.
  if (!slot) return null;
  // Narrows the union once, so that the rest can test for null and read dataUrl. A status other
  // than "shot" counts as no photo.
  const shot = capShot.status === "shot" ? capShot : null;
  // With 4 steps, index 1 makes the confirm button read "确认，下一步（2/4）" and index 3 makes it show
  // lastLabel.
  const isLast = index === steps.length - 1;

  // The title block below is keyed by the slot, so a change of step remounts it and replays its
  // slide-in. Without the key React would swap the text in place and the animation would run just
  // once.
  return (
    <div className="flex h-full min-h-0 flex-col overflow-y-auto px-4 pt-2 pb-4" data-testid="capture-stage">
      <ProgressRow steps={steps} index={index} currentDone={shot !== null} />

      <p
        className="mt-2 flex h-5 items-center justify-center gap-1.5 text-xs font-medium text-teal"
        aria-live="polite"
      >
        {statusText ? (
          <>
            <LoaderCircle size={13} className="animate-spin" aria-hidden />
            {statusText}
          </>
        ) : null}
      </p>

      <ul className="mt-1.5 flex flex-wrap justify-center gap-1.5">
        {[...CHIPS, `本次共 ${steps.length} 张`].map((chip) => (
          <li
            key={chip}
            className="rounded-full bg-teal/8 px-2.5 py-0.5 text-[11px] leading-5 text-teal-deep"
          >
            {chip}
          </li>
        ))}
      </ul>
      <p className="mt-1.5 text-center text-[11px] leading-4 text-muted/80">
        照片最短边需 ≥ {MIN_PHOTO_SIDE_PX} 像素（手机直接扫描默认满足）；勿用相册里的截图、微信压缩图或黑白图
      </p>

      <Viewer slot={slot} shot={shot} busy={busy} />

      <motion.div
        key={slot.key}
        initial={{ opacity: 0, x: 14 }}
        animate={{ opacity: 1, x: 0 }}
        transition={{ duration: 0.22, ease: "easeOut" }}
        className="mt-3"
      >
        <h2 className="text-[15px] font-bold text-ink">
          第 {index + 1} 步 · {slot.title}
        </h2>
        <p className="mt-1 text-[13px] leading-5 text-muted">{slot.guide}</p>
      </motion.div>

      <div className="mt-auto pt-3">
        {shot ? (
          <>
            <div className="flex gap-2.5">
              <SecondaryButton
                className="h-[52px] w-[92px] shrink-0"
                disabled={shooting || busy}
                onClick={onRecapture}
              >
                重扫
              </SecondaryButton>
              <PrimaryButton
                className="min-w-0 flex-1 px-3 whitespace-nowrap"
                loading={busy}
                onClick={() => onConfirm()}
              >
                {busy ? (
                  "扫描中…"
                ) : (
                  <>
                    <Check size={17} strokeWidth={2.6} aria-hidden />
                    {isLast ? lastLabel : `确认，下一步（${index + 1}/${steps.length}）`}
                  </>
                )}
              </PrimaryButton>
            </div>
            <p className="mt-2 text-center text-[11px] text-muted">请核对图片清晰、部位完整后再确认</p>
          </>
        ) : (
          <>
            <PrimaryButton disabled={shooting} onClick={() => onCapture("camera")}>
              {shooting ? (
                <>
                  <Spinner size={17} />
                  正在拉起相机…
                </>
              ) : (
                <>
                  <Camera size={18} aria-hidden />
                  扫描采集
                </>
              )}
            </PrimaryButton>
            <p className="mt-2 text-center text-[11px] text-muted">
              仅支持现场实时拍摄 · 不支持从相册选择历史照片
            </p>
          </>
        )}
        {onBackStep && index > 0 && (
          <button
            type="button"
            onClick={onBackStep}
            className="mx-auto mt-1 flex min-h-11 items-center px-3 text-[13px] text-muted active:opacity-60"
          >
            ‹ 返回上一步
          </button>
        )}
      </div>
    </div>
  );
}

/**
 * Numbered dots joined by lines. The slot keys serve as React keys and look up the short labels,
 * so a slot may appear once in the list.
 */
function ProgressRow({
  steps,
  index,
  currentDone,
}: {
  steps: readonly CaptureSlot[];
  index: number;
  currentDone: boolean;
}) {
  return (
    <ol className="flex items-start px-1" aria-label="采集进度">
      {steps.map((slot, at) => {
        // At index 2 of 4 without a photo, steps 0 and 1 are done and step 2 shows its number 3 in
        // a ring. With a photo, step 2 gets the tick as well, yet remains the one marked as the
        // current step.
        const done = at < index || (at === index && currentDone);
        const current = at === index;
        return (
          <Fragment key={slot.key}>
            {at > 0 && (
              <li
                aria-hidden
                className={cx(
                  "mt-[13px] h-0.5 min-w-2 flex-1 rounded-full",
                  at <= index ? "bg-teal" : "bg-line",
                )}
              />
            )}
            <li
              className="flex w-9 shrink-0 flex-col items-center gap-1"
              aria-current={current ? "step" : undefined}
              data-done={done || undefined}
            >
              <span
                className={cx(
                  "relative flex size-7 items-center justify-center rounded-full text-xs font-bold",
                  done
                    ? "bg-teal-strong text-white"
                    : current
                      ? "bg-surface text-teal-ink ring-2 ring-teal"
                      : "bg-line/60 text-muted/60",
                )}
              >
                {done ? (
                  <motion.span
                    initial={{ scale: 0 }}
                    animate={{ scale: 1 }}
                    transition={{ type: "spring", stiffness: 380, damping: 18 }}
                    className="flex"
                  >
                    <Check size={14} strokeWidth={3} aria-label="已完成" />
                  </motion.span>
                ) : (
                  at + 1
                )}
              </span>
              <span
                className={cx("text-[11px] leading-4", current ? "font-medium text-teal" : "text-muted/80")}
              >
                {SLOT_SHORT_LABELS[slot.key]}
              </span>
            </li>
          </Fragment>
        );
      })}
    </ol>
  );
}

/**
 * Shows the photo or, until there is one, the slot's guide picture inside the corner marks. The
 * busy sweep is a separate layer over either of them and lets pointer events through.
 */
function Viewer({
  slot,
  shot,
  busy,
}: {
  /**
   * Its mirror flag flips the guide picture alone, so one drawing can serve both sides of the
   * body; the photo is shown as taken.
   */
  slot: CaptureSlot;
  shot: { dataUrl: string } | null;
  busy: boolean;
}) {
  return (
    <div
      className="relative mt-3 h-[300px] shrink-0 overflow-hidden rounded-[22px] bg-navy"
      data-testid="capture-viewer"
    >
      {shot ? (
        <>
          <img src={shot.dataUrl} alt={`${slot.title}实拍`} className="size-full object-contain" />
          <span className="absolute right-3 bottom-3 inline-flex items-center gap-1 rounded-full bg-teal-strong px-2.5 py-1 text-xs font-medium text-white shadow-card-dark">
            <Check size={13} strokeWidth={3} aria-hidden />
            已扫描
          </span>
        </>
      ) : (
        <div className="flex size-full items-center justify-center bg-[radial-gradient(80%_70%_at_50%_45%,#173a63_0%,#0b1d3a_100%)]">
          <img
            src={slot.img}
            alt={`${slot.title}示意`}
            width={240}
            height={240}
            data-mirror={slot.mirror || undefined}
            className={cx("size-[240px] object-contain opacity-95", slot.mirror && "-scale-x-100")}
          />
          <Brackets />
        </div>
      )}
      {busy && (
        <div className="pointer-events-none absolute inset-0 bg-teal/20" data-testid="capture-busy">
          <div className="lh-sweep absolute inset-x-0 top-0 h-16 bg-linear-to-b from-transparent via-white/45 to-transparent" />
        </div>
      )}
    </div>
  );
}

/** The four corner marks of the frame the part should fill. */
function Brackets() {
  // Holds what the corners share. Each span adds the widths of its own two borders, and the sides
  // without a width stay invisible.
  const corner = "absolute size-7 border-teal";
  return (
    <div aria-hidden className="pointer-events-none absolute inset-5">
      <span className={cx(corner, "top-0 left-0 rounded-tl-xl border-t-[3px] border-l-[3px]")} />
      <span className={cx(corner, "top-0 right-0 rounded-tr-xl border-t-[3px] border-r-[3px]")} />
      <span className={cx(corner, "bottom-0 left-0 rounded-bl-xl border-b-[3px] border-l-[3px]")} />
      <span className={cx(corner, "right-0 bottom-0 rounded-br-xl border-r-[3px] border-b-[3px]")} />
    </div>
  );
}
