/*
 * Serves the signed-in store's profile for reading and partial editing, and names its service
 * manager. An update gathers the checked fields in a separate object and writes them to the stored
 * profile only after the last check, so a refused request changes nothing. Reading and updating
 * answer through the same builder, so the page gets one shape from both.
 */
import type { Context, Hono } from "hono";
import type { MerchantApi, PlatformContext, PlatformEnv } from "../context";
import { jsonBody, ok } from "../envelope";
import { EDITABLE_PROFILE_FIELDS, profileArea } from "../fixtures/profile";
import { absoluteFileUrl, badInput, isMobile, TAX_NO, TAX_NO_TEXT, textField } from "./common";
import { isStoredUpload, originOf, uploadPathOf } from "./files";

type ProfileField = (typeof EDITABLE_PROFILE_FIELDS)[number];

/** Each field's name on the page and its longest text; the same limits as the addresses and invoices. */
const FIELD_RULES: Record<ProfileField, { label: string; max: number; multiline?: boolean }> = {
  name: { label: "商家名称", max: 60 },
  avatar: { label: "门头图", max: 1000 },
  region: { label: "所在地区", max: 60 },
  address: { label: "详细地址", max: 120 },
  manager: { label: "联系人", max: 60 },
  phone: { label: "联系电话", max: 60 },
  hours: { label: "营业时间", max: 60 },
  intro: { label: "门店简介", max: 200, multiline: true },
  invoiceTitle: { label: "发票抬头", max: 100 },
  taxNo: { label: "纳税人识别号", max: 60 },
  invoiceEmail: { label: "收票邮箱", max: 120 },
  invoicePhone: { label: "接收短信手机", max: 60 },
};

/**
 * The account and picture address are set after the spread, so they win over stored fields of the
 * same name.
 */
function profileAnswer(c: Context<PlatformEnv>) {
  const { profile } = profileArea.of(c.get("merchant"));
  return {
    ...profile,
    account: c.get("account").account,
    avatar: profile.avatar ? absoluteFileUrl(c, profile.avatar) : "",
  };
}

export function registerProfile(api: MerchantApi, _ctx: PlatformContext, _pub: Hono): void {
  api.get("/profile", (c) => ok(c, profileAnswer(c)));

  api.put("/profile", async (c) => {
    const merchant = c.get("merchant");
    const { profile } = profileArea.of(merchant);
    const body = await jsonBody<Record<string, unknown>>(c);
    const changes: Partial<Record<ProfileField, string>> = {};
    // Walking the fixed list instead of the body means unknown keys are ignored.
    for (const field of EDITABLE_PROFILE_FIELDS) {
      const value = body[field];
      // A field left out keeps its stored value; null is not undefined, so it is refused below as
      // not being text.
      if (value === undefined) continue;
      const rule = FIELD_RULES[field];
      if (typeof value !== "string") return badInput(c, `${rule.label}须为文本`);
      changes[field] = textField(value, rule.label, rule.max, { multiline: rule.multiline });
    }
    if (changes.name !== undefined && !changes.name.trim()) return badInput(c, "商家名称不能为空");
    if (changes.manager !== undefined && !changes.manager.trim()) return badInput(c, "联系人不能为空");
    // A blank phone skips the format check, so the number can be cleared.
    if (changes.phone?.trim() && !isMobile(changes.phone))
      return badInput(c, "联系电话：请填写正确的 11 位手机号");
    if (changes.invoicePhone?.trim() && !isMobile(changes.invoicePhone)) {
      return badInput(c, "接收短信手机：请填写正确的 11 位手机号");
    }
    if (changes.taxNo && !TAX_NO.test(changes.taxNo)) return badInput(c, TAX_NO_TEXT);
    if (changes.invoiceEmail?.trim() && !/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(changes.invoiceEmail.trim())) {
      return badInput(c, "收票邮箱格式不正确");
    }
    // An empty picture skips this block and clears the stored one.
    if (changes.avatar) {
      // the picture must be one this store uploaded (or the one it already has)
      const path = uploadPathOf(changes.avatar, originOf(c));
      // The page gets an absolute address and may send it back unchanged; reduced to its path, it
      // equals the stored one and needs no upload check.
      const current = path !== null && path === profile.avatar;
      if (!path || (!current && !isStoredUpload(path, merchant.seed.id, originOf(c), { rasterOnly: true })))
        return badInput(c, "门头图无效，请重新上传");
      // Store the path, not the address sent: the comparison above and the answer builder both
      // work from a path.
      changes.avatar = path;
    }
    for (const [field, value] of Object.entries(changes)) {
      (profile as unknown as Record<string, string>)[field] = value;
    }
    return ok(c, profileAnswer(c));
  });

  api.get("/service-manager", (c) => ok(c, profileArea.of(c.get("merchant")).serviceManager));
}
