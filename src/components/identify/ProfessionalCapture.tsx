import { useEffectEvent, useRef, useState } from "react";
import type { IdentifyObjectState, IdentifySession } from "../../api/identify";
import type { IdentifySlotKey } from "../../stores/identify";
import { useMainStore } from "../../stores/mainStore";
import { pollRounds } from "../../stores/pollRounds";
import { usePageLife } from "../hooks/usePageLife";
import { CaptureStage } from "./CaptureStage";
import {
  CAPTURE_SLOTS,
  type CaptureShot,
  type CaptureSource,
  IDLE_SHOT,
  type ShotsBySlot,
  takeCheckedPhoto,
} from "./captureSlots";
import {
  type IdentifyObject,
  isLastSlotOfObject,
  OBJECT_POLL_INTERVAL_MS,
  OBJECT_POLL_MAX_ROUNDS,
  OBJECT_STRIKE_LIMIT,
  objectOfSlot,
} from "./objects";

export interface ProfessionalCaptureProps {
  /** the created, already charged professional session */
  session: IdentifySession;
  onDone(finalSession: IdentifySession): void;
  /**
   * Called in place of a toast when one object reaches the strike limit; the message names that
   * object.
   */
  onForcedExit(message: string): void;
}

/**
 * The professional capture: every body part is analysed as soon as its last photo is confirmed, a failed
 * part is shot again, and the third failure of one part ends the identification. Once the view is gone
 * nothing it started answers any more; a finalisation already sent goes on in the store.
 */
export function ProfessionalCapture({ session, onDone, onForcedExit }: ProfessionalCaptureProps) {
  const [step, setStep] = useState(0);
  const [capShot, setCapShot] = useState<CaptureShot>(IDLE_SHOT);
  const [shooting, setShooting] = useState(false);
  const [statusText, setStatusText] = useState<string | null>(null);

  // Refs carry what the handlers decide on, so a tap before the next render sees the latest state.
  const stepRef = useRef(0);
  const shotRef = useRef<CaptureShot>(IDLE_SHOT);
  const statusRef = useRef<string | null>(null);
  const shootingRef = useRef(false);
  const shots = useRef<ShotsBySlot>({});
  const strikes = useRef<Record<string, number>>({});
  // a part's analysis ends long after the tap that started it: the outcome goes to the latest handlers
  const done = useEffectEvent((finalSession: IdentifySession) => onDone(finalSession));
  const forcedExit = useEffectEvent((message: string) => onForcedExit(message));

  const life = usePageLife();

  const showStatus = (text: string | null) => {
    statusRef.current = text;
    setStatusText(text);
  };
  const goTo = (next: number, shot: CaptureShot) => {
    stepRef.current = next;
    shotRef.current = shot;
    setStep(next);
    setCapShot(shot);
  };

  const sessionId = session.id;

  const strike = (object: IdentifyObject, reason: string | undefined) => {
    const count = (strikes.current[object.key] ?? 0) + 1;
    strikes.current[object.key] = count;
    if (count >= OBJECT_STRIKE_LIMIT) {
      forcedExit(`「${object.name}」连续 ${OBJECT_STRIKE_LIMIT} 次不符合要求`);
      return;
    }
    useMainStore
      .getState()
      .toast(`${reason || "图片不符合要求"}（该部位还有 ${OBJECT_STRIKE_LIMIT - count} 次机会）`, "warn");
    // both photos of a pair are taken again
    for (const slot of object.slots) delete shots.current[slot];
    goTo(
      CAPTURE_SLOTS.findIndex((slot) => slot.key === object.slots[0]),
      IDLE_SHOT,
    );
  };

  const finalize = async () => {
    showStatus("四象合参中…");
    const result = await useMainStore.getState().finalizeIdentify(sessionId);
    if (!life.shown()) return;
    showStatus(null);
    // without a result the last step stays with its photo; the next confirm analyses the nails again
    if (result) done(result);
  };

  const analyse = async (object: IdentifyObject) => {
    const store = useMainStore.getState();
    // the status covers the uploads as well, so a slow upload never looks frozen
    showStatus(`${object.name}扫描中…`);
    const files: Partial<Record<IdentifySlotKey, File>> = {};
    for (const slot of object.slots) files[slot] = shots.current[slot]?.file;
    const started = await store.analyzeIdentifyObject(sessionId, object.key, files);
    if (!life.shown()) return;
    if (started === null) {
      showStatus(null);
      return;
    }
    const outcome = await pollRounds({
      rounds: OBJECT_POLL_MAX_ROUNDS,
      intervalMs: OBJECT_POLL_INTERVAL_MS,
      signal: life.signal,
      ask: () => store.getIdentifyObjects(sessionId),
      judge: (list): IdentifyObjectState | undefined => {
        const entry = list?.find((state) => state.objectKey === object.key);
        return entry?.status === "SUCCEEDED" || entry?.status === "FAILED" ? entry : undefined;
      },
    });
    if (!life.shown()) return;
    showStatus(null);
    if (!outcome) strike(object, "分析超时");
    else if (outcome.value.status === "FAILED") strike(object, outcome.value.error);
    else if (object.key === "NAIL") await finalize();
    else goTo(stepRef.current + 1, IDLE_SHOT);
  };

  const onCapture = async (source: CaptureSource) => {
    if (shootingRef.current || statusRef.current) return;
    shootingRef.current = true;
    setShooting(true);
    try {
      const shot = await takeCheckedPhoto(
        source,
        { retakeVerb: "重扫", fallback: "扫描失败，请重试" },
        life.shown,
      );
      if (!shot || !life.shown()) return;
      shots.current[CAPTURE_SLOTS[stepRef.current].key] = shot;
      const next: CaptureShot = { status: "shot", dataUrl: shot.dataUrl };
      shotRef.current = next;
      setCapShot(next);
    } finally {
      shootingRef.current = false;
      if (life.shown()) setShooting(false);
    }
  };

  const onConfirm = () => {
    if (shotRef.current.status !== "shot" || statusRef.current) return;
    const slot = CAPTURE_SLOTS[stepRef.current].key;
    if (!isLastSlotOfObject(slot)) goTo(stepRef.current + 1, IDLE_SHOT);
    else void analyse(objectOfSlot(slot));
  };

  const onRecapture = () => {
    if (statusRef.current) return;
    shotRef.current = IDLE_SHOT;
    setCapShot(IDLE_SHOT);
  };

  return (
    <CaptureStage
      steps={CAPTURE_SLOTS}
      step={step}
      capShot={capShot}
      shooting={shooting}
      statusText={statusText}
      busy={statusText !== null}
      lastLabel="确认，生成完整报告"
      onCapture={(source) => void onCapture(source)}
      onConfirm={onConfirm}
      onRecapture={onRecapture}
    />
  );
}
