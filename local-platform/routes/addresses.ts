/*
 * Keeps a store's delivery addresses: reading the list, adding, editing, deleting and choosing the
 * default. The handlers change the array of the request's merchant in place. Bodies for adding and
 * editing go through one reader, which yields either the input or a finished error answer. Each
 * successful change then settles the default mark.
 */
import type { Context, Hono } from "hono";
import { nextId } from "../area";
import type { MerchantApi, PlatformContext, PlatformEnv } from "../context";
import { jsonBody, ok } from "../envelope";
import { type AddressRecord, addressesArea } from "../fixtures/addresses";
import { badInput, isMobile, notFound, textField } from "./common";

/** The most addresses one store keeps. */
const MAX_ADDRESSES = 20;

/**
 * Without the id, so that copying an input over a stored address leaves its id alone.
 */
type AddressInput = Omit<AddressRecord, "id">;

/**
 * Returns a Response when a required field is empty or the phone is not a mobile number; callers
 * must test for it and pass it on before they touch the list.
 */
async function readAddress(c: Context<PlatformEnv>): Promise<AddressInput | Response> {
  const body = await jsonBody<AddressRecord>(c);
  const contact = textField(body.contact, "收货联系人", 30);
  const phone = textField(body.phone, "联系电话", 20);
  const detail = textField(body.detail, "详细地址", 120);
  const region = textField(body.region, "所在地区", 60);
  const label = textField(body.label, "地址标签", 12);
  if (!contact || !phone || !detail) return badInput(c, "收货联系人、联系电话、详细地址均为必填");
  if (!isMobile(phone)) return badInput(c, "请填写正确的 11 位手机号");
  return {
    contact,
    phone,
    detail,
    region,
    label,
    isDefault: body.isDefault === true,
  };
}

/** Exactly one address is the default whenever there is any: the given one, else the first. */
function settleDefault(list: AddressRecord[], preferred?: string): void {
  // An empty list has no first element to fall back on.
  if (!list.length) return;
  // Order of choice: the preferred id, the first address already marked, the first in the list.
  const keep = preferred ?? list.find((a) => a.isDefault)?.id ?? list[0].id;
  for (const a of list) a.isDefault = a.id === keep;
}

export function registerAddresses(api: MerchantApi, _ctx: PlatformContext, _pub: Hono): void {
  const listOf = (c: Context<PlatformEnv>) => addressesArea.of(c.get("merchant")).addresses;

  api.get("/addresses", (c) => ok(c, listOf(c)));

  api.post("/addresses", async (c) => {
    const list = listOf(c);
    if (list.length >= MAX_ADDRESSES) return badInput(c, `最多保存 ${MAX_ADDRESSES} 条收货地址`);
    const input = await readAddress(c);
    if (input instanceof Response) return input;
    const address: AddressRecord = { id: nextId("AD"), ...input };
    list.push(address);
    // Runs after the push, so a length of 1 means this is the first address, which becomes the
    // default even if not asked for.
    settleDefault(list, input.isDefault || list.length === 1 ? address.id : undefined);
    return ok(c, null);
  });

  api.put("/addresses/:id", async (c) => {
    const list = listOf(c);
    const address = list.find((a) => a.id === c.req.param("id"));
    if (!address) return notFound(c, "收货地址不存在");
    const input = await readAddress(c);
    if (input instanceof Response) return input;
    // Read before the assign, which overwrites the mark.
    const wasDefault = address.isDefault;
    Object.assign(address, input);
    if (input.isDefault) settleDefault(list, address.id);
    else if (wasDefault) {
      // taking the mark off the default hands it to another address, if there is one
      const other = list.find((a) => a.id !== address.id);
      // The store's only address keeps the mark.
      settleDefault(list, other?.id ?? address.id);
    } else settleDefault(list);
    return ok(c, null);
  });

  api.delete("/addresses/:id", (c) => {
    const list = listOf(c);
    const index = list.findIndex((a) => a.id === c.req.param("id"));
    if (index < 0) return notFound(c, "收货地址不存在");
    list.splice(index, 1);
    // If the default was deleted, the first remaining address takes over.
    settleDefault(list);
    return ok(c, null);
  });

  api.patch("/addresses/:id/default", (c) => {
    const list = listOf(c);
    const address = list.find((a) => a.id === c.req.param("id"));
    if (!address) return notFound(c, "收货地址不存在");
    settleDefault(list, address.id);
    return ok(c, null);
  });
}
