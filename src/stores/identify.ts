import { errorText, isApiError } from "../api/client";
import type { IdentifyMode, IdentifySession, IdentifySlotKey } from "../api/identify";
import { formatMoney } from "../api/money";

export type { IdentifyMode, IdentifySlotKey };

/** Upload order: the image list handed to the runner is positional in this order. */
export const IDENTIFY_SLOTS: readonly IdentifySlotKey[] = [
  "face",
  "tongue",
  "left_ear",
  "right_ear",
  "left_nail",
  "right_nail",
];

export const MODE_SLOTS: Readonly<Record<string, readonly IdentifySlotKey[]>> = {
  PROFESSIONAL: IDENTIFY_SLOTS,
  STANDARD: IDENTIFY_SLOTS,
  NORMAL: ["left_ear", "right_ear", "left_nail", "right_nail"],
  FAST: ["left_ear", "right_ear"],
};

/** The required slots of a mode; a missing or unknown mode needs what the standard one needs. */
export function slotsForMode(mode: string | null | undefined): readonly IdentifySlotKey[] {
  return mode && Object.hasOwn(MODE_SLOTS, mode) ? MODE_SLOTS[mode] : MODE_SLOTS.STANDARD;
}

/** The modes offered until the platform sends its own list. */
export const DEFAULT_IDENTIFY_MODES: readonly IdentifyMode[] = [
  {
    mode: "PROFESSIONAL",
    label: "专业",
    price: 5,
    objectNames: ["耳朵", "脸", "舌头", "手指甲"],
    description:
      "逐个部位拍摄，每拍完一个部位即给出该部位的分析结论，四个部位全部完成后生成完整报告。采集最完整、分析最细致，用时也最长。",
  },
  {
    mode: "STANDARD",
    label: "标准",
    price: 3,
    objectNames: ["耳朵", "脸", "舌头", "手指甲"],
    description: "一次拍完耳朵、脸、舌头和手指甲四个对象，统一生成一份完整报告。",
  },
  {
    mode: "NORMAL",
    label: "普通",
    price: 3,
    objectNames: ["耳朵", "手指甲"],
    description: "只拍耳朵和手指甲，适合快速了解体质倾向与调理方向。",
  },
  {
    mode: "FAST",
    label: "快速",
    price: 3,
    objectNames: ["耳朵"],
    description: "只拍双耳，出结果最快，适合初次快速了解。",
  },
];

export const IDENTIFY_POLL_INTERVAL_MS = 3000;
export const IDENTIFY_POLL_MAX_ROUNDS = 200;

/** The name a photograph is uploaded under: its own, else the slot key with ".png". */
export function uploadNameOf(file: Blob, slot: IdentifySlotKey): string {
  const own = typeof File !== "undefined" && file instanceof File ? file.name : "";
  return own || `${slot}.png`;
}

// ---- texts of the charge ----

/** The toast that says what the platform charged for a created session. */
export function paymentToastText(session: Pick<IdentifySession, "payChannel" | "coinSpent" | "fee">): string {
  const coins = Number(session.coinSpent ?? 0);
  if (session.payChannel === "grant-coin") return `已优先扣除赠送识别币 ${coins} 枚 · 本次识别 0 元`;
  if (session.payChannel === "coin") return `识别币抵扣 ${coins} 枚 · 本次识别 0 元`;
  const fee = Number(session.fee ?? 0);
  return `云仓扣费 ¥${formatMoney(fee)}`;
}

/** The toast of a create that failed. */
export function createFailureText(error: unknown): string {
  if (!isApiError(error)) return "识别扣费失败，请稍后再试";
  if (error.code === 3001) return "云仓余额不足 · 请先充值";
  if (error.code === 3005) return "识别币不足 · 请改用云仓扣费或先充值";
  return errorText(error, "识别扣费失败，请稍后再试");
}
