/** Server times as the short Chinese display texts of the lists, in the device's local time. */

const ISO_LOCAL =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,3})\d*)?)?)?(Z|[+-]\d{2}:?\d{2})?$/;
const MONTH_DAY_TIME = /^\d{2}-\d{2}[ T]\d{2}:\d{2}(?::\d{2})?$/;

function pad2(value: number): string {
  return String(value).padStart(2, "0");
}

/**
 * Reads a date-time the way the platform writes it. A blank between date and time is accepted (some web view
 * engines refuse it), and a time without a zone, a bare date included, is local time.
 */
export function parseServerTime(text: string): Date | null {
  const match = ISO_LOCAL.exec(text.trim());
  if (match) {
    const [, y, mo, d, h = "0", mi = "0", s = "0", ms = "0", zone] = match;
    if (zone) {
      const normalized = text.trim().replace(" ", "T");
      const zoned = new Date(normalized);
      return Number.isNaN(zoned.getTime()) ? null : zoned;
    }
    const local = new Date(
      Number(y),
      Number(mo) - 1,
      Number(d),
      Number(h),
      Number(mi),
      Number(s),
      Number(ms.padEnd(3, "0")),
    );
    return Number.isNaN(local.getTime()) ? null : local;
  }
  const loose = new Date(normalizeBlankDateTime(text));
  return Number.isNaN(loose.getTime()) ? null : loose;
}

/** "2025-06-10 09:05" → "2025-06-10T09:05": the one blank between date and time becomes a T. */
export function normalizeBlankDateTime(text: string): string {
  return text.trim().replace(/^(\d{4}-\d{2}-\d{2}) (\d{2}:\d{2})/, "$1T$2");
}

export function formatDisplayTime(text: string | null | undefined): string {
  if (text == null || text === "") return "";
  const now = new Date();
  let source = String(text);
  if (MONTH_DAY_TIME.test(source)) source = `${now.getFullYear()}-${source.replace(" ", "T")}`;
  const date = parseServerTime(source);
  if (!date) return String(text);
  const hm = `${pad2(date.getHours())}:${pad2(date.getMinutes())}`;
  const sameYear = date.getFullYear() === now.getFullYear();
  if (sameYear && date.getMonth() === now.getMonth() && date.getDate() === now.getDate()) return `今天 ${hm}`;
  if (sameYear) return `${date.getMonth() + 1}月${date.getDate()}日 ${hm}`;
  return `${date.getFullYear()}年${date.getMonth() + 1}月${date.getDate()}日`;
}

export function formatMonthDay(text: string | null | undefined): string {
  if (text == null || text === "") return "";
  const date = parseServerTime(String(text));
  if (!date) return String(text);
  return `${pad2(date.getMonth() + 1)}-${pad2(date.getDate())}`;
}

export function nowHourMinute(): string {
  const now = new Date();
  return `${pad2(now.getHours())}:${pad2(now.getMinutes())}`;
}

/** Today on the device's own calendar as YYYY-MM-DD; the UTC date is a day off around midnight in China. */
export function localDateText(now: Date = new Date()): string {
  return `${now.getFullYear()}-${pad2(now.getMonth() + 1)}-${pad2(now.getDate())}`;
}
