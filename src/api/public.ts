import { apiRequest, buildQuery } from "./client";
import { asRecord, flagOr, mapRecords, textOr } from "./fields";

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
export function apiListAreas(parentCode?: string): Promise<unknown> {
  return apiRequest(`/public/areas${buildQuery({ parentCode })}`);
}

export function mapArea(raw: unknown): Area {
  const r = asRecord(raw);
  return {
    code: textOr(r.code, ""),
    name: textOr(r.name, ""),
    fullName: textOr(r.fullName, ""),
    standard: flagOr(r.standard, true),
  };
}

/** One level of the area tree; an empty answer is an empty list. */
export async function listAreas(parentCode?: string): Promise<Area[]> {
  return mapRecords(await apiListAreas(parentCode), mapArea);
}
