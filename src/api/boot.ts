import { apiRequest, merchantPath, pathId } from "./client";
import { asRecord, mapRecords, nonEmptyText, optNumber, type Raw, textOr } from "./fields";

// Boot sessions: the fields the app reads, each of the expected kind or missing.

export interface BootSession {
  id: string;
  terminalNo?: string;
  imei?: string;
  skuId?: string;
  /** "pending", "ready", "running", "paused", "stopped"; anything else ended normally */
  status?: string;
  remainingSeconds?: number;
}

export interface BootSessionInput {
  terminalId: string;
  skuId: string;
  /** only when a customer archive is linked */
  customerId?: string;
  operator: string;
}

/** A session without an id names nothing to poll or stop; it keeps the empty id and is never matched. */
export function mapBootSession(answer: unknown): BootSession {
  const raw: Raw = asRecord(answer);
  return {
    id: textOr(raw.id, ""),
    terminalNo: nonEmptyText(raw.terminalNo),
    imei: nonEmptyText(raw.imei),
    skuId: nonEmptyText(raw.skuId),
    status: nonEmptyText(raw.status),
    remainingSeconds: optNumber(raw.remainingSeconds),
  };
}

export function mapBootSessions(answer: unknown): BootSession[] {
  return mapRecords(answer, mapBootSession);
}

// ---- endpoints ----

export function apiStartBootSession(session: BootSessionInput): Promise<{ id?: string }> {
  return apiRequest(merchantPath("/boot/sessions"), { method: "POST", body: session });
}

export function apiGetBootSession(id: string): Promise<BootSession> {
  return apiRequest(merchantPath(`/boot/sessions/${pathId(id, "raw")}`));
}

export function apiListBootSessions(): Promise<BootSession[]> {
  return apiRequest(merchantPath("/boot/sessions"));
}

export function apiStopBootSession(id: string): Promise<unknown> {
  return apiRequest(merchantPath(`/boot/sessions/${pathId(id, "raw")}/stop`), { method: "POST" });
}

export function apiPauseBootSession(id: string): Promise<unknown> {
  return apiRequest(merchantPath(`/boot/sessions/${pathId(id, "raw")}/pause`), { method: "POST" });
}

export function apiResumeBootSession(id: string): Promise<unknown> {
  return apiRequest(merchantPath(`/boot/sessions/${pathId(id, "raw")}/resume`), { method: "POST" });
}
