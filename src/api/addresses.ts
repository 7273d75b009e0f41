import { apiRequest, merchantPath, pathId } from "./client";
import { asRecord, flagOr, mapRecords, optText, textOr } from "./fields";

export interface ShippingAddress {
  id: string;
  /** receiver */
  contact: string;
  phone: string;
  /** full area name; may be empty or absent */
  region?: string;
  /** street address */
  detail: string;
  /** a short name such as a store or warehouse */
  label?: string;
  isDefault: boolean;
}

export type AddressInput = Omit<ShippingAddress, "id">;

export function apiListAddresses(): Promise<unknown> {
  return apiRequest(merchantPath("/addresses"));
}

export function mapShippingAddress(raw: unknown): ShippingAddress {
  const r = asRecord(raw);
  return {
    id: textOr(r.id, ""),
    contact: textOr(r.contact, ""),
    phone: textOr(r.phone, ""),
    region: optText(r.region),
    detail: textOr(r.detail, ""),
    label: optText(r.label),
    isDefault: flagOr(r.isDefault, false),
  };
}

/** The store's shipping addresses in the server's order. */
export async function listAddresses(): Promise<ShippingAddress[]> {
  return mapRecords(await apiListAddresses(), mapShippingAddress);
}

/** Only the address fields: an edited address arrives with its id and whatever else the list sent. */
function addressBody(address: AddressInput): AddressInput {
  const { contact, phone, region, detail, label, isDefault } = address;
  return { contact, phone, region, detail, label, isDefault };
}

export function apiCreateAddress(address: AddressInput): Promise<unknown> {
  return apiRequest(merchantPath("/addresses"), { method: "POST", body: addressBody(address) });
}

export function apiUpdateAddress(id: string, address: AddressInput): Promise<unknown> {
  return apiRequest(merchantPath(`/addresses/${pathId(id, "raw")}`), {
    method: "PUT",
    body: addressBody(address),
  });
}

export function apiDeleteAddress(id: string): Promise<unknown> {
  return apiRequest(merchantPath(`/addresses/${pathId(id, "raw")}`), { method: "DELETE" });
}

export function apiSetDefaultAddress(id: string): Promise<unknown> {
  return apiRequest(merchantPath(`/addresses/${pathId(id, "raw")}/default`), { method: "PATCH" });
}
