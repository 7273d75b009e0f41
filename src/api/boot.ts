import { apiRequest, merchantPath, pathId } from "./client";

// Boot sessions, kept as sent.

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
