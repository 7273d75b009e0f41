import { errorText } from "../../api/client";
import type { Area } from "../../api/public";

export const NON_STANDARD_SUFFIX = "（开发区/镇街）";

export function removeWhitespace(text: string): string {
  return text.replace(/\s+/g, "");
}

/** The area whose full name starts the value, the longest such (the first of equals); blanks never count. */
export function matchAreaByPrefix(areas: readonly Area[], value: string): Area | null {
  const compact = removeWhitespace(value);
  if (!compact) return null;
  let best: Area | null = null;
  let bestLength = 0;
  for (const area of areas) {
    const name = removeWhitespace(area.fullName ?? "");
    // The strict comparison keeps the first of equals. For "浙江省杭州市西湖区", "浙江省" (3) is replaced by
    // "浙江省杭州市" (6).
    if (name && compact.startsWith(name) && name.length > bestLength) {
      best = area;
      bestLength = name.length;
    }
  }
  return best;
}

export function areaLabel(area: Area): string {
  return area.standard ? area.name : `${area.name}${NON_STANDARD_SUFFIX}`;
}

/** The picker's name for the app's one failure text. */
export const errorMessageOr: (error: unknown, fallback: string) => string = errorText;
