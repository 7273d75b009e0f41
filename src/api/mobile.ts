/** The one mainland-mobile rule of every form: 11 digits after trimming; a missing text counts as empty. */
const MAINLAND_MOBILE = /^1[3-9]\d{9}$/;

export const INVALID_MOBILE_TEXT = "请填写正确的 11 位手机号";

export function isValidMobile(text: string | null | undefined): boolean {
  return MAINLAND_MOBILE.test((text ?? "").trim());
}
