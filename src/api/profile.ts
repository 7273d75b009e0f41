import { apiRequest, merchantPath } from "./client";
import { asRecord, flagOr, optText, textOr } from "./fields";

// ---- merchant profile ----

export interface MerchantProfile {
  id: string;
  name: string;
  shortName: string;
  account: string;
  certified: boolean;
  manager: string;
  phone: string;
  region: string;
  address: string;
  hours: string;
  intro: string;
  avatar: string;
  isExperienceCenter: boolean;
  serviceManagerId: string;
  /**
   * The invoice fields are absent from EMPTY_MERCHANT and stay undefined until an answer carries
   * them.
   */
  invoiceTitle?: string;
  taxNo?: string;
  invoiceEmail?: string;
  invoicePhone?: string;
}

export const EMPTY_MERCHANT: MerchantProfile = {
  id: "",
  name: "",
  shortName: "",
  account: "",
  certified: false,
  manager: "",
  phone: "",
  region: "",
  address: "",
  hours: "",
  intro: "",
  avatar: "",
  isExperienceCenter: false,
  serviceManagerId: "",
};

/**
 * The union of the keys that hold text: the boolean fields map to never and vanish from it.
 * Without "-?" the optional invoice fields would bring undefined into the union.
 */
type ProfileTextKey = {
  [K in keyof MerchantProfile]-?: MerchantProfile[K] extends string | undefined ? K : never;
}[keyof MerchantProfile];

/**
 * Kept by hand. The type rejects a boolean key but does not notice a missing one, so a text field
 * added to MerchantProfile must be listed here too or merges will ignore it.
 */
const PROFILE_TEXTS: ProfileTextKey[] = [
  "id",
  "name",
  "shortName",
  "account",
  "manager",
  "phone",
  "region",
  "address",
  "hours",
  "intro",
  "avatar",
  "serviceManagerId",
  "invoiceTitle",
  "taxNo",
  "invoiceEmail",
  "invoicePhone",
];

/**
 * The profile answer laid over the current profile field by field. Missing fields, and fields of the wrong
 * kind, keep their current value; so does the avatar when the answer's is empty: the platform sends it blank
 * when none was re-uploaded. Fields the profile does not know are not taken.
 */
export function mergeMerchantProfile(current: MerchantProfile, answer: unknown): MerchantProfile {
  const r = asRecord(answer);
  // The copy leaves the caller's object, possibly the shared EMPTY_MERCHANT, unchanged.
  const merged: MerchantProfile = { ...current };
  for (const key of PROFILE_TEXTS) {
    const text = optText(r[key]);
    // Only the avatar is protected from an empty text; an intro of "" does overwrite the current
    // one, so a field can be cleared.
    if (text === undefined || (key === "avatar" && text === "")) continue;
    merged[key] = text;
  }
  // The fallback is the current flag rather than false, so an answer without it does not take away
  // the certification.
  merged.certified = flagOr(r.certified, current.certified);
  merged.isExperienceCenter = flagOr(r.isExperienceCenter, current.isExperienceCenter);
  return merged;
}

/**
 * The avatar's fallback: the first character of the short name, else of the name, else "店". A character is
 * a code point: a name that starts beyond the basic plane must not lose half of its first character.
 */
export function merchantInitial(merchant: { shortName?: string; name?: string }): string {
  return Array.from(merchant.shortName || merchant.name || "店")[0] ?? "店";
}

// ---- service manager ----

export interface ServiceManager {
  id?: string;
  name?: string;
  phone?: string;
  slogan?: string;
  title: string;
  avatar: string;
  wechat: string;
  specialty: string;
}

/**
 * The first four fields stay undefined when missing, so a caller can tell that they are unknown;
 * the rest always get a text.
 */
export function mapServiceManager(raw: unknown): ServiceManager {
  const r = asRecord(raw);
  return {
    id: optText(r.id),
    name: optText(r.name),
    phone: optText(r.phone),
    slogan: optText(r.slogan),
    title: textOr(r.title, "专属服务经理"),
    avatar: textOr(r.avatar, ""),
    wechat: textOr(r.wechat, ""),
    specialty: textOr(r.specialty, "设备 · 识别 · 云仓 一对一响应"),
  };
}

// ---- endpoints ----

export function apiGetProfile(): Promise<Partial<MerchantProfile>> {
  return apiRequest(merchantPath("/profile"));
}

export function apiUpdateProfile(changes: Partial<MerchantProfile>): Promise<Partial<MerchantProfile>> {
  return apiRequest(merchantPath("/profile"), { method: "PUT", body: changes });
}

export function apiGetServiceManager(): Promise<unknown> {
  return apiRequest(merchantPath("/service-manager"));
}
