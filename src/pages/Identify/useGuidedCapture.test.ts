/*
 * Checks the two pure step functions behind guided capture, confirmStep and stepBack, without
 * rendering the hook. Tables of states go in, and the returned outcome or state is compared with
 * the expected part.
 */
import { describe, expect, it } from "vitest";
import { IDLE_SHOT, type ShotsBySlot, stepsForMode } from "../../components/identify/captureSlots";
import { slotsForMode } from "../../stores/identify";
import { confirmStep, stepBack } from "./useGuidedCapture";

const steps = stepsForMode("NORMAL");
const required = slotsForMode("NORMAL");
/**
 * Builds the photo record from slot keys, so a case names just the slots that already have a
 * picture; each data URL carries its key, which shows whose photo came back.
 */
const kept = (...slots: string[]): ShotsBySlot =>
  Object.fromEntries(
    slots.map((slot) => [slot, { file: new File(["x"], `${slot}.png`), dataUrl: `data:${slot}` }]),
  );
const shot = { status: "shot" as const, dataUrl: "data:now" };

describe("confirmStep", () => {
  // In the missing case step 3 is the last one. The search runs from index 0, finds left_ear kept
  // and stops at right_ear, index 1, although left_nail is absent too.
  it.each([
    { name: "without a shot nothing happens", step: 0, capShot: IDLE_SHOT, shots: kept(), outcome: null },
    {
      name: "before the last step the next one starts idle, even with its photo kept",
      step: 0,
      capShot: shot,
      shots: kept("left_ear", "right_ear"),
      outcome: { kind: "next", state: { step: 1, capShot: IDLE_SHOT } },
    },
    {
      name: "at the last step the first missing step in capture order is sent back to",
      step: 3,
      capShot: shot,
      shots: kept("left_ear", "right_nail"),
      outcome: { kind: "missing", slot: { title: "右耳扫描" }, state: { step: 1, capShot: IDLE_SHOT } },
    },
    {
      name: "with every photo kept the capture is complete",
      step: 3,
      capShot: shot,
      shots: kept("left_ear", "right_ear", "left_nail", "right_nail"),
      outcome: { kind: "complete", state: { step: 3 } },
    },
  ])("$name", ({ step, capShot, shots, outcome }) => {
    const result = confirmStep({ step, capShot, shots }, steps, required);
    // toMatchObject compares only the listed fields, so cases can leave out shots.
    if (outcome === null) expect(result).toBeNull();
    else expect(result).toMatchObject(outcome);
  });
});

describe("stepBack", () => {
  it.each([
    {
      name: "to a kept photo",
      shots: kept("left_ear"),
      capShot: { status: "shot", dataUrl: "data:left_ear" },
    },
    { name: "to an empty step", shots: kept(), capShot: IDLE_SHOT },
  ])("$name", ({ shots, capShot }) => {
    expect(stepBack({ step: 1, capShot: IDLE_SHOT, shots }, steps)).toMatchObject({ step: 0, capShot });
  });

  it("does nothing on the first step", () => {
    const state = { step: 0, capShot: shot, shots: kept() };
    // toBe asks for the very same object, not an equal copy.
    expect(stepBack(state, steps)).toBe(state);
  });
});
