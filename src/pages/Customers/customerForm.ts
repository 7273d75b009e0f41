import type { CustomerListItem, CustomerUpdate } from "../../api/customers";
import { INVALID_MOBILE_TEXT, isValidMobile } from "../../api/mobile";

export type FormGender = "男" | "女";

/** The edit sheet's fields, as typed. */
export interface CustomerEditForm {
  name: string;
  gender: FormGender;
  age: string;
  mobile: string;
}

const NAME_MAX = 20;

/** Start values from the entry as the platform sent it; a masked number is no number to edit. */
export function startCustomerForm(customer: CustomerListItem): CustomerEditForm {
  const phone = customer.phone ?? "";
  return {
    name: customer.name ?? "",
    gender: customer.gender === "女" ? "女" : "男",
    age: customer.age ? String(customer.age) : "",
    mobile: /^\d{11}$/.test(phone) ? phone : "",
  };
}

// Spread by code points: a name of rare characters must not be cut inside one.
export function filterName(text: string): string {
  const chars = [...text];
  return chars.length > NAME_MAX ? chars.slice(0, NAME_MAX).join("") : text;
}

function digitsOnly(text: string, max: number): string {
  return text.replace(/\D/g, "").slice(0, max);
}

export function filterAge(text: string): string {
  return digitsOnly(text, 3);
}

export function filterMobile(text: string): string {
  return digitsOnly(text, 11);
}

/** The first rule the form breaks, or null when it may be saved. */
export function customerFormError(form: CustomerEditForm): string | null {
  if (form.name.trim() === "") return "请填写姓名";
  if (form.age !== "") {
    const age = Number(form.age);
    if (!/^\d{1,3}$/.test(form.age) || age < 1 || age > 120) return "年龄请填 1~120";
  }
  if (form.mobile !== "" && !isValidMobile(form.mobile)) return INVALID_MOBILE_TEXT;
  return null;
}

/** What the PATCH carries: an empty age or mobile is left out rather than sent blank. */
export function customerUpdateOf(form: CustomerEditForm): CustomerUpdate {
  const mobile = form.mobile.trim();
  return {
    name: form.name.trim(),
    gender: form.gender,
    ...(form.age === "" ? {} : { age: Number(form.age) }),
    ...(mobile === "" ? {} : { phone: mobile }),
  };
}
