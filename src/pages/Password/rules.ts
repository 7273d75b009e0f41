import { hasChineseText } from "../../api/chineseText";
import { isApiError } from "../../api/client";

export type PasswordMode = "forced" | "voluntary";

export const MIN_PASSWORD_LENGTH = 6;

/** The voluntary change is reached from the account sheet of the hub with ?from=account. */
export function passwordModeOf(from: string | null): PasswordMode {
  return from === "account" ? "voluntary" : "forced";
}

/**
 * The local rules, in order; the first that fails names the toast. Nothing is trimmed: blanks are
 * characters of a password like any other.
 */
export function passwordRuleError(
  mode: PasswordMode,
  current: string,
  next: string,
  confirm: string,
): string | null {
  const voluntary = mode === "voluntary";
  if (!next || (voluntary && !current)) return voluntary ? "请填写原口令与新口令" : "请填写新口令";
  if (next.length < MIN_PASSWORD_LENGTH) return "新口令至少 6 位";
  if (confirm !== next) return "两次输入的新口令不一致";
  if (voluntary && next === current) return "新口令不能与原口令相同";
  return null;
}

const WRONG_CURRENT = /invalid password|incorrect password/i;

/** The toast for a refused change. */
export function passwordErrorText(failure: unknown): string {
  const message = isApiError(failure) ? failure.message : "";
  if (WRONG_CURRENT.test(message)) return "原口令不正确，请重新输入";
  if (hasChineseText(message)) return message;
  return "修改口令失败，请稍后再试";
}
