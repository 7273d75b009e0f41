import { INVALID_MOBILE_TEXT, isValidMobile } from "../../api/mobile";
import type { PlatformRequestInput } from "../../api/requests";

/** Either the body to send, or the warning that stops the send. */
export type RequestCheck = { input: PlatformRequestInput } | { warn: string };

/** The platform reads a note as labelled pieces: empty ones are left out, the rest joined by "；". */
export function joinNotePieces(pieces: readonly string[]): string {
  return pieces.filter((piece) => piece !== "").join("；");
}

export interface CustomRequestForm {
  direction: string;
  contact: string;
  phone: string;
  extra: string;
}

export function checkCustomRequest(form: CustomRequestForm): RequestCheck {
  const direction = form.direction.trim();
  const contact = form.contact.trim();
  const phone = form.phone.trim();
  if (!direction) return { warn: "请填写想要定制的底座功效方向" };
  if (!contact || !phone) return { warn: "请填写联系人与联系电话" };
  if (!isValidMobile(phone)) return { warn: INVALID_MOBILE_TEXT };
  return {
    input: {
      direction,
      note: joinNotePieces([`联系人：${contact}`, `联系电话：${phone}`, form.extra.trim()]),
    },
  };
}

export interface SolutionRequestForm {
  /** The chosen industry's name, empty while none is chosen. */
  industry: string;
  direction: string;
  planned: string;
  contact: string;
  phone: string;
  extra: string;
}

export function checkSolutionRequest(form: SolutionRequestForm): RequestCheck {
  const direction = form.direction.trim();
  const planned = form.planned.trim();
  const contact = form.contact.trim();
  const phone = form.phone.trim();
  if (!form.industry) return { warn: "请选择所属行业" };
  if (!direction) return { warn: "请填写方案方向" };
  if (!contact || !phone) return { warn: "请填写联系人与联系电话" };
  if (!isValidMobile(phone)) return { warn: INVALID_MOBILE_TEXT };
  return {
    input: {
      direction: `${form.industry} · ${direction}`,
      note: joinNotePieces([
        planned && `计划结合：${planned}`,
        `联系人：${contact} ${phone}`,
        form.extra.trim(),
      ]),
    },
  };
}
