import { apiRequest, merchantPath } from "./client";
import { asRecord, optText, textOr } from "./fields";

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
 * The profile answer laid over the current profile field by field. Missing fields keep their current value,
 * and so does the avatar when the answer's is empty: the platform sends it blank when none was re-uploaded.
 */
export function mergeMerchantProfile(current: MerchantProfile, answer: unknown): MerchantProfile {
  const merged: Record<string, unknown> = { ...current };
  for (const [key, value] of Object.entries(asRecord(answer))) {
    if (value === null || value === undefined) continue;
    if (key === "avatar" && value === "") continue;
    merged[key] = value;
  }
  return merged as unknown as MerchantProfile;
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
