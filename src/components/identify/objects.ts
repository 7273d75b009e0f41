import type { IdentifyObjectKey } from "../../api/identify";
import type { IdentifySlotKey } from "../../stores/identify";

/** A body part analysed on its own in the professional mode, with the slots photographed for it. */
export interface IdentifyObject {
  key: IdentifyObjectKey;
  name: string;
  slots: readonly IdentifySlotKey[];
}

/** In capture order, so the slots of one object are consecutive steps. */
export const IDENTIFY_OBJECTS: readonly IdentifyObject[] = [
  { key: "EAR", name: "耳朵", slots: ["left_ear", "right_ear"] },
  { key: "FACE", name: "脸", slots: ["face"] },
  { key: "TONGUE", name: "舌头", slots: ["tongue"] },
  { key: "NAIL", name: "手指甲", slots: ["left_nail", "right_nail"] },
];

export const OBJECT_STRIKE_LIMIT = 3;
export const OBJECT_POLL_MAX_ROUNDS = 60;
export const OBJECT_POLL_INTERVAL_MS = 3000;

export function objectOfSlot(slot: IdentifySlotKey): IdentifyObject {
  const found = IDENTIFY_OBJECTS.find((object) => object.slots.includes(slot));
  if (!found) throw new Error(`no object for slot ${slot}`);
  return found;
}

export function isLastSlotOfObject(slot: IdentifySlotKey): boolean {
  const { slots } = objectOfSlot(slot);
  return slots[slots.length - 1] === slot;
}
