/** The twelve double hours (时辰), from 子 (23:00–00:59) on. */
export const EARTHLY_BRANCHES = [
  "子",
  "丑",
  "寅",
  "卯",
  "辰",
  "巳",
  "午",
  "未",
  "申",
  "酉",
  "戌",
  "亥",
] as const;

/** The meridian that rules each double hour, paired with `EARTHLY_BRANCHES` by position. */
export const SHICHEN_ORGANS = [
  "胆",
  "肝",
  "肺",
  "大肠",
  "胃",
  "脾",
  "心",
  "小肠",
  "膀胱",
  "肾",
  "心包",
  "三焦",
] as const;

/** The double hour of a clock hour; 子 starts at 23:00, so the day's hours are shifted by one. */
export function shichenIndex(hour: number): number {
  const whole = (((Math.floor(hour) % 24) + 24) % 24) as number;
  return Math.floor(((whole + 1) % 24) / 2);
}

export interface Shichen {
  /** the ruling organ, e.g. 胆 */
  name: string;
  /** the branch with 时, e.g. 子时 */
  shichen: string;
  /** e.g. 子时 · 胆经当令 */
  label: string;
}

export function currentShichen(time: Date = new Date()): Shichen {
  const index = shichenIndex(time.getHours());
  const name = SHICHEN_ORGANS[index];
  const shichen = `${EARTHLY_BRANCHES[index]}时`;
  return { name, shichen, label: `${shichen} · ${name}经当令` };
}
