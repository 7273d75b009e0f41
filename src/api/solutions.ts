import { apiRequest, merchantPath, pathId } from "./client";

// Solutions delivered to the store (requested through solution development).

export interface Solution {
  id?: string;
  name?: string;
  points?: string;
  /** base product ids the solution uses */
  pads?: string[];
  createdAt?: string;
  /** "platform" for a platform standard solution */
  source?: string;
  symptoms?: string;
}

export function apiListSolutions(): Promise<Solution[]> {
  return apiRequest(merchantPath("/solutions"));
}

export function apiDeleteSolution(id: string): Promise<unknown> {
  return apiRequest(merchantPath(`/solutions/${pathId(id, "enc")}`), { method: "DELETE" });
}
