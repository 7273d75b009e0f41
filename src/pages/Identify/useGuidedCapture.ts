import { useCallback, useRef, useState } from "react";
import { usePageLife } from "../../components/hooks/usePageLife";
import {
  type CaptureShot,
  type CaptureSlot,
  type CaptureSource,
  filesInUploadOrder,
  IDLE_SHOT,
  type ShotsBySlot,
  takeCheckedPhoto,
} from "../../components/identify/captureSlots";
import type { IdentifySlotKey } from "../../stores/identify";
import { useMainStore } from "../../stores/mainStore";

export interface GuidedCaptureState {
  step: number;
  capShot: CaptureShot;
  shots: ShotsBySlot;
}

export const GUIDED_CAPTURE_START: GuidedCaptureState = { step: 0, capShot: IDLE_SHOT, shots: {} };

export type ConfirmOutcome =
  | { kind: "next"; state: GuidedCaptureState }
  | { kind: "missing"; state: GuidedCaptureState; slot: CaptureSlot }
  | { kind: "complete"; state: GuidedCaptureState };

/**
 * Confirm: before the last step the next one always starts idle, even with a photo kept for it; at the
 * last step the first required step without a photo is sent back to, else the capture is complete.
 */
export function confirmStep(
  state: GuidedCaptureState,
  steps: readonly CaptureSlot[],
  required: readonly IdentifySlotKey[],
): ConfirmOutcome | null {
  if (state.capShot.status !== "shot") return null;
  if (state.step < steps.length - 1) {
    return { kind: "next", state: { ...state, step: state.step + 1, capShot: IDLE_SHOT } };
  }
  const missing = steps.findIndex((slot) => required.includes(slot.key) && !state.shots[slot.key]);
  if (missing >= 0) {
    return { kind: "missing", slot: steps[missing], state: { ...state, step: missing, capShot: IDLE_SHOT } };
  }
  return { kind: "complete", state };
}

/** Step back: the earlier step shows the photo kept for it, when there is one. */
export function stepBack(state: GuidedCaptureState, steps: readonly CaptureSlot[]): GuidedCaptureState {
  if (state.step <= 0) return state;
  const step = Math.min(state.step, steps.length) - 1;
  const kept = state.shots[steps[step].key];
  return { ...state, step, capShot: kept ? { status: "shot", dataUrl: kept.dataUrl } : IDLE_SHOT };
}

/**
 * The capture state of the standard, normal and fast modes and its four handlers, owned by the Identify
 * page. Photos live in memory only and are dropped with the page.
 */
export function useGuidedCapture(
  steps: readonly CaptureSlot[],
  required: readonly IdentifySlotKey[],
  onComplete: () => void,
) {
  const [state, setState] = useState<GuidedCaptureState>(GUIDED_CAPTURE_START);
  const [shooting, setShooting] = useState(false);
  // Refs answer a second tap that arrives before React has drawn the first one's change.
  const shootingRef = useRef(false);
  const stateRef = useRef(state);
  const commit = useCallback((next: GuidedCaptureState) => {
    stateRef.current = next;
    setState(next);
  }, []);
  const life = usePageLife();

  const onCapture = useCallback(
    async (source: CaptureSource) => {
      if (shootingRef.current) return;
      shootingRef.current = true;
      setShooting(true);
      try {
        const shot = await takeCheckedPhoto(
          source,
          { retakeVerb: "重拍", fallback: "采集失败，请重试" },
          () => life.shown(),
        );
        if (!shot || !life.shown()) return;
        const current = stateRef.current;
        const slot = steps[Math.min(current.step, steps.length - 1)];
        commit({
          ...current,
          shots: { ...current.shots, [slot.key]: shot },
          capShot: { status: "shot", dataUrl: shot.dataUrl },
        });
      } finally {
        shootingRef.current = false;
        if (life.shown()) setShooting(false);
      }
    },
    [steps, commit],
  );

  const onConfirm = useCallback(() => {
    const outcome = confirmStep(stateRef.current, steps, required);
    if (!outcome) return;
    commit(outcome.state);
    if (outcome.kind === "missing") {
      useMainStore.getState().toast(`还差「${outcome.slot.title}」未采集`, "warn");
    } else if (outcome.kind === "complete") {
      onComplete();
    }
  }, [steps, required, onComplete, commit]);

  // the kept photo stays until a new one replaces it
  const onRecapture = useCallback(() => commit({ ...stateRef.current, capShot: IDLE_SHOT }), [commit]);

  const onBackStep = useCallback(() => commit(stepBack(stateRef.current, steps)), [steps, commit]);

  /** Back from the analysing view: first step, idle, photos kept. */
  const restart = useCallback(() => commit({ ...stateRef.current, step: 0, capShot: IDLE_SHOT }), [commit]);

  /** Abandoned: everything taken is dropped. */
  const reset = useCallback(() => commit(GUIDED_CAPTURE_START), [commit]);

  return {
    step: state.step,
    capShot: state.capShot,
    shots: state.shots,
    shooting,
    onCapture,
    onConfirm,
    onRecapture,
    onBackStep,
    restart,
    reset,
    /** the six files in upload order, for the analysing view */
    images: () => filesInUploadOrder(stateRef.current.shots),
  };
}
