import { apiRequest, merchantPath, pathId } from "./client";
import { asRecord, textList, textOr } from "./fields";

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

/** A delivered solution ready to draw: texts as sent (missing ones empty), pads the texts of the list. */
export interface SolutionView {
  id: string;
  name: string;
  points: string;
  pads: string[];
  createdAt: string;
  source: string;
  symptoms: string;
}

export function mapSolution(raw: unknown): SolutionView {
  const r = asRecord(raw);
  return {
    id: textOr(r.id, ""),
    name: textOr(r.name, ""),
    points: textOr(r.points, ""),
    pads: textList(r.pads),
    createdAt: textOr(r.createdAt, ""),
    source: textOr(r.source, ""),
    symptoms: textOr(r.symptoms, ""),
  };
}
