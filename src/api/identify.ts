import { apiRequest, merchantPath, pathId } from "./client";
import type { IdentifyModeKey } from "./customers";
import {
  asRecord,
  mapRecords,
  nonEmptyText,
  numberOr,
  optNumber,
  optText,
  type Raw,
  textList,
  textOr,
  withoutEmpty,
} from "./fields";

/** The six photographs of an identification. */
export type IdentifySlotKey = "face" | "tongue" | "left_ear" | "right_ear" | "left_nail" | "right_nail";

/** The identification session as the platform returns it from create, retry, finalize and every poll. */
export interface IdentifySession {
  id: string;
  /** "collecting", "done", "failed"; anything else is still in progress */
  status?: string;
  /** QUEUED, ANALYZING or another stage key while generating */
  genStage?: string;
  mode?: IdentifyModeKey | string;
  /** "grant-coin", "coin", or anything else for the wallet */
  payChannel?: string;
  coinSpent?: number;
  /** yuan charged to the wallet */
  fee?: number;
  reportId?: string;
  constitutionId?: string;
  constitutionType?: string;
  /** "REJECT" when the platform refused the content */
  contentOk?: string;
  retryLeft?: number;
  failCategory?: string;
  failReason?: string;
  /** "SETTLED" once the fee is charged for good */
  holdState?: string;
}

/** A session answer as the app reads it; null when it names no session, which no caller can go on with. */
export function mapIdentifySession(raw: unknown): IdentifySession | null {
  const r = asRecord(raw);
  const id = nonEmptyText(r.id);
  if (!id) return null;
  return {
    id,
    status: optText(r.status),
    genStage: nonEmptyText(r.genStage),
    mode: nonEmptyText(r.mode),
    payChannel: optText(r.payChannel),
    coinSpent: optNumber(r.coinSpent),
    fee: optNumber(r.fee),
    reportId: nonEmptyText(r.reportId),
    constitutionId: optText(r.constitutionId),
    constitutionType: optText(r.constitutionType),
    contentOk: optText(r.contentOk),
    retryLeft: optNumber(r.retryLeft),
    failCategory: optText(r.failCategory),
    failReason: optText(r.failReason),
    holdState: optText(r.holdState),
  };
}

export type IdentifyObjectKey = "EAR" | "FACE" | "TONGUE" | "NAIL";

export interface IdentifyObjectState {
  objectKey: IdentifyObjectKey | string;
  /** "SUCCEEDED", "FAILED", or another value while running */
  status?: string;
  error?: string;
}

export function mapIdentifyObjectState(r: Raw): IdentifyObjectState {
  return { objectKey: textOr(r.objectKey, ""), status: optText(r.status), error: optText(r.error) };
}

/** The per-object list; elements that are no record are left out. */
export function mapIdentifyObjectStates(answer: unknown): IdentifyObjectState[] {
  return mapRecords(answer, mapIdentifyObjectState);
}

export interface ProfessionalLock {
  locked: boolean;
  /** display text of the end of the lock */
  until: string | null;
  threshold?: number;
  lockHours?: number;
}

export function mapProfessionalLock(raw: unknown): ProfessionalLock {
  const r = asRecord(raw);
  return {
    locked: r.locked === true,
    until: nonEmptyText(r.until) ?? null,
    threshold: optNumber(r.threshold),
    lockHours: optNumber(r.lockHours),
  };
}

export interface IdentifyMode {
  mode: IdentifyModeKey | string;
  label: string;
  /** yuan */
  price: number;
  objectNames: string[];
  description?: string;
}

export function mapIdentifyMode(raw: unknown): IdentifyMode {
  const r = asRecord(raw);
  return {
    mode: textOr(r.mode, ""),
    label: textOr(r.label, ""),
    price: numberOr(r.price, 0),
    objectNames: textList(r.objectNames),
    description: textOr(r.description, ""),
  };
}

export interface IdentifySessionInput {
  customerId?: string;
  customerName: string;
  payWith: "coin" | "auto";
  /** the questionnaire as JSON text */
  questionnaire?: string | null;
  mode: IdentifyModeKey | string;
}

export type IdentifyImages = Partial<Record<IdentifySlotKey, string>>;

function sessionPath(id: string, rest = ""): string {
  return merchantPath(`/identify/sessions/${pathId(id, "raw")}${rest}`);
}

/** Customer and questionnaire are left out when there is none; the answer goes through `mapIdentifySession`. */
export function apiCreateIdentifySession(input: IdentifySessionInput): Promise<unknown> {
  return apiRequest(merchantPath("/identify/sessions"), {
    method: "POST",
    body: withoutEmpty(input, "customerId", "questionnaire"),
  });
}

/** One member per uploaded slot: slot key to image URL. */
export function apiPostIdentifyImages(id: string, images: IdentifyImages): Promise<unknown> {
  return apiRequest(sessionPath(id, "/images"), { method: "POST", body: images });
}

export function apiGetIdentifySession(id: string): Promise<unknown> {
  return apiRequest(sessionPath(id));
}

export function apiRetryIdentifySession(id: string): Promise<unknown> {
  return apiRequest(sessionPath(id, "/retry"), { method: "POST" });
}

export function apiCancelIdentifySession(id: string): Promise<unknown> {
  return apiRequest(sessionPath(id, "/cancel"), { method: "POST" });
}

export function apiListIdentifyModes(): Promise<IdentifyMode[]> {
  return apiRequest(merchantPath("/identify/modes"));
}

export function apiListIdentifyObjects(id: string): Promise<IdentifyObjectState[]> {
  return apiRequest(sessionPath(id, "/objects"));
}

export function apiAnalyzeIdentifyObject(
  id: string,
  objectKey: IdentifyObjectKey | string,
  images: IdentifyImages,
): Promise<IdentifyObjectState | null> {
  return apiRequest(sessionPath(id, `/objects/${pathId(objectKey, "raw")}`), {
    method: "POST",
    body: { images },
  });
}

export function apiFinalizeIdentifySession(id: string): Promise<unknown> {
  return apiRequest(sessionPath(id, "/finalize"), { method: "POST" });
}

export function apiGetProfessionalLock(): Promise<ProfessionalLock> {
  return apiRequest(merchantPath("/identify/professional/lock"));
}

/** `lockedUntil` is empty or absent when no lock follows. */
export function apiReportProfessionalExit(): Promise<{ lockedUntil?: string | null }> {
  return apiRequest(merchantPath("/identify/professional/exit"), { method: "POST" });
}
