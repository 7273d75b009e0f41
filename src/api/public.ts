import { apiRequest, buildQuery } from "./client";

// Open to everyone, outside "/merchant".

export interface Area {
  code: string;
  name: string;
  /** the full path name; what the area picker yields */
  fullName: string;
  /** false for development zones and town or street entries */
  standard: boolean;
}

export function apiGetPublicPlatformStats(): Promise<unknown> {
  return apiRequest("/public/platform-stats");
}

/** Without a parent code: the top level. */
export function apiListAreas(parentCode?: string): Promise<Area[]> {
  return apiRequest(`/public/areas${buildQuery({ parentCode })}`);
}
