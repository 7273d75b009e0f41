import { apiRequest, merchantPath, pathId } from "./client";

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

export function apiListAddresses(): Promise<ShippingAddress[]> {
  return apiRequest(merchantPath("/addresses"));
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
