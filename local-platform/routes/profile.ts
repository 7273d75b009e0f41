/*
 * Serves the current merchant's profile for reading and editing, and its service manager for
 * reading. An update gathers the accepted fields in a separate change set, checks them, and writes
 * to the profile only at the end, so a rejected request leaves it untouched. Reads and updates
 * answer through the same builder and so return the same shape.
 */
import type { Context, Hono } from "hono";
import type { MerchantApi, PlatformContext, PlatformEnv } from "../context";
import { jsonBody, ok } from "../envelope";
import { EDITABLE_PROFILE_FIELDS, profileArea } from "../fixtures/profile";
import { absoluteFileUrl, badInput, isMobile } from "./common";
import { isStoredUpload, originOf, uploadPathOf } from "./files";

const FIELD_LIMITS: Record<string, number> = { intro: 200, address: 120, invoiceTitle: 100 };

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
    const changes: Partial<Record<(typeof EDITABLE_PROFILE_FIELDS)[number], string>> = {};
    for (const field of EDITABLE_PROFILE_FIELDS) {
      const value = body[field];
      // Absent fields are skipped, which makes the update partial; an empty string counts as a
      // change.
      if (value === undefined) continue;
      if (typeof value !== "string") return badInput(c, "资料字段须为文本");
      // Length is measured before trimming. Fields missing from FIELD_LIMITS get 60, so a
      // 61-character name is refused while an intro may reach 200.
      if (value.length > (FIELD_LIMITS[field] ?? 60) && field !== "avatar")
        return badInput(c, "填写内容过长，请精简后再保存");
      changes[field] = value;
    }
    if (changes.name !== undefined && !changes.name.trim()) return badInput(c, "商家名称不能为空");
    if (changes.manager !== undefined && !changes.manager.trim()) return badInput(c, "联系人不能为空");
    // A blank optional field skips its format check, so sending "" clears it.
    if (changes.phone?.trim() && !isMobile(changes.phone))
      return badInput(c, "联系电话：请填写正确的 11 位手机号");
    if (changes.invoicePhone?.trim() && !isMobile(changes.invoicePhone)) {
      return badInput(c, "接收短信手机：请填写正确的 11 位手机号");
    }
    if (changes.taxNo?.trim() && !/^[0-9A-Za-z]{15,20}$/.test(changes.taxNo.trim())) {
      return badInput(c, "纳税人识别号应为 15–20 位字母或数字");
    }
    if (changes.invoiceEmail?.trim() && !/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(changes.invoiceEmail.trim())) {
      return badInput(c, "收票邮箱格式不正确");
    }
    if (changes.avatar) {
      // the picture must be one this store uploaded (or the one it already has)
      const path = uploadPathOf(changes.avatar, originOf(c));
      // The picture already in use skips the upload lookup, so a client can send back the avatar
      // it was given.
      const current = path !== null && path === profile.avatar;
      if (!path || (!current && !isStoredUpload(path, merchant.seed.id, originOf(c), { rasterOnly: true })))
        return badInput(c, "门头图无效，请重新上传");
      // Keeps the path instead of the URL sent; profileAnswer makes it absolute again for each
      // request.
      changes.avatar = path;
    }
    for (const [field, value] of Object.entries(changes)) {
      (profile as unknown as Record<string, string>)[field] = field === "avatar" ? value : value.trim();
    }
    return ok(c, profileAnswer(c));
  });

  api.get("/service-manager", (c) => ok(c, profileArea.of(c.get("merchant")).serviceManager));
}
