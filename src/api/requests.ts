import { apiRequest, merchantPath } from "./client";

// Requests to the platform by form: customised bases and solution development.

/** A short `direction` and a `note` of labelled pieces. */
export interface PlatformRequestInput {
  direction: string;
  note: string;
}

export interface BaseCustomRequest {
  /** the application number */
  id?: string;
  status?: "pending" | "customizing" | "done" | string;
  direction?: string;
  submittedAt?: string;
  /** the generated base, once there is one */
  basePadId?: string;
}

export interface SolutionRequest {
  /** the application number */
  id?: string;
  /** a display text such as "开发中" */
  status?: string;
  title?: string;
  date?: string;
  progress?: number;
  total?: number;
}

export function apiCreateBaseCustomRequest(request: PlatformRequestInput): Promise<{ id?: string }> {
  return apiRequest(merchantPath("/tickets/custom-tickets"), { method: "POST", body: request });
}

export function apiListBaseCustomRequests(): Promise<BaseCustomRequest[]> {
  return apiRequest(merchantPath("/tickets/base-custom-applies"));
}

export function apiCreateSolutionRequest(request: PlatformRequestInput): Promise<SolutionRequest> {
  return apiRequest(merchantPath("/tickets/solution-requests"), { method: "POST", body: request });
}

export function apiListSolutionRequests(): Promise<SolutionRequest[]> {
  return apiRequest(merchantPath("/tickets/solution-requests"));
}
