import { API_BASE_URL } from "../config";
import { clearSession, getSessionToken } from "./session";

/** The one error of every remote call. `message` is shown to the user as it stands. */
export class ApiError extends Error {
  readonly code: number;
  readonly status: number | undefined;
  readonly transport: boolean;

  constructor(message: string, code: number, status?: number, transport = false) {
    super(message);
    this.name = "ApiError";
    this.code = code;
    this.status = status;
    this.transport = transport;
  }
}

export function isApiError(value: unknown): value is ApiError {
  return value instanceof ApiError;
}

/** How one call goes out; endpoint functions and services pass it on to the request unchanged. */
export interface CallOptions {
  /**
   * "low" for work no screen waits for: over HTTP/1.1 a browser keeps six connections to a host, and
   * low-priority requests wait for the ones a screen is waiting for.
   */
  priority?: RequestPriority;
}

/** The calls of loads that no screen on view waits for. */
export const IN_BACKGROUND: CallOptions = { priority: "low" };

export interface ApiRequestOptions extends CallOptions {
  method?: string;
  body?: unknown;
  form?: FormData;
  base?: string;
  idempotencyKey?: string;
}

export interface UploadParams {
  url: string;
  field: string;
  policy: string;
  Signature: string;
}

export type UploadPurpose = "medicalrecord" | "drawingvoucher" | "bannerpic";

export const UPLOAD_TIMEOUT_MS = 20000;

/**
 * How long a write may reuse the key of an earlier identical write that got no HTTP success. Five minutes
 * covers a retry after a dropped connection or a double tap; a deliberate repeat later is a new request.
 */
export const IDEMPOTENCY_REUSE_WINDOW_MS = 5 * 60 * 1000;

// ---- session end: the store registers here, so this module never imports the store ----

type SessionEndHandler = () => void;
let sessionEndHandler: SessionEndHandler | null = null;

/** Registers what the app does when the platform says the session has ended. Returns the unregistration. */
export function onSessionEnded(handler: SessionEndHandler): () => void {
  sessionEndHandler = handler;
  return () => {
    if (sessionEndHandler === handler) sessionEndHandler = null;
  };
}

/**
 * The platform said the session behind `tokenUsed` has ended. An answer to a request of an earlier session
 * (signed out and in again meanwhile) must not end the session that replaced it.
 */
function endSession(tokenUsed: string | null): void {
  const current = getSessionToken();
  if (current !== null && current !== tokenUsed) return;
  clearSession();
  clearIdempotencyKeys();
  sessionEndHandler?.();
  goToLogin();
}

// ---- routes ----

export function goToRoute(route: string): void {
  if (typeof window === "undefined" || !window.location) return;
  const current = window.location.hash.replace(/^#/, "");
  if (current.startsWith(route)) return;
  window.location.hash = route;
}

export function goToLogin(): void {
  goToRoute("/login");
}

// ---- paths and queries ----

export function merchantPath(path: string): string {
  return `/merchant${path}`;
}

/**
 * An id placed in a path the way its endpoint takes it: percent-encoded ("enc") or inserted as given ("raw").
 * The platform's routes differ endpoint by endpoint, so each path says which it uses.
 */
export function pathId(id: string, form: "enc" | "raw"): string {
  return form === "enc" ? encodeURIComponent(id) : id;
}

export type QueryValue = string | number | boolean | null | undefined;

export function buildQuery(params?: Record<string, QueryValue>): string {
  if (!params) return "";
  const pairs: string[] = [];
  for (const [key, value] of Object.entries(params)) {
    if (value === undefined || value === null || value === "") continue;
    pairs.push(`${formEncode(key)}=${formEncode(String(value))}`);
  }
  return pairs.length ? `?${pairs.join("&")}` : "";
}

function formEncode(text: string): string {
  return encodeURIComponent(text).replace(/%20/g, "+");
}

// ---- idempotency ----

interface IdempotencyEntry {
  key: string;
  fingerprint: string;
  madeAt: number;
}

const idempotencyCache = new Map<string, IdempotencyEntry>();

/** Equal bodies give equal texts, whatever the order of their keys. */
export function bodyFingerprint(body: unknown): string {
  if (body === undefined) return "";
  return JSON.stringify(canonical(body));
}

function canonical(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(canonical);
  if (value && typeof value === "object") {
    const sorted: Record<string, unknown> = {};
    for (const key of Object.keys(value).sort()) {
      const member = (value as Record<string, unknown>)[key];
      if (member !== undefined) sorted[key] = canonical(member);
    }
    return sorted;
  }
  return value;
}

export function newIdempotencyKey(): string {
  const cryptoSource = globalThis.crypto as Crypto | undefined;
  if (cryptoSource && typeof cryptoSource.randomUUID === "function") return cryptoSource.randomUUID();
  let suffix = "";
  for (let i = 0; i < 8; i += 1) suffix += Math.floor(Math.random() * 36).toString(36);
  return `idem-${Date.now()}-${suffix}`;
}

export function idempotencyKeyFor(requestKey: string, body: unknown): string {
  const fingerprint = bodyFingerprint(body);
  const now = Date.now();
  const entry = idempotencyCache.get(requestKey);
  if (entry && entry.fingerprint === fingerprint && now - entry.madeAt < IDEMPOTENCY_REUSE_WINDOW_MS) {
    return entry.key;
  }
  const key = newIdempotencyKey();
  idempotencyCache.set(requestKey, { key, fingerprint, madeAt: now });
  return key;
}

export function dropIdempotencyKey(requestKey: string): void {
  idempotencyCache.delete(requestKey);
}

/** Keys belong to one session: another merchant's identical write must never carry them. */
export function clearIdempotencyKeys(): void {
  idempotencyCache.clear();
}

const WRITE_METHODS = new Set(["POST", "PUT", "DELETE", "PATCH"]);

// ---- the request ----

interface Envelope {
  code?: unknown;
  message?: unknown;
  data?: unknown;
}

function httpFallback(status: number): string {
  return `请求失败（HTTP ${status}）`;
}

/**
 * The platform's text of a failure: an `ApiError`'s message, the transport text included; null when the
 * answer carried none and only the bare "请求失败（HTTP …）" stands, so the action's own text says more.
 */
export function failureMessage(error: unknown): string | null {
  if (!isApiError(error) || !error.message) return null;
  if (error.status !== undefined && error.message === httpFallback(error.status)) return null;
  return error.message;
}

// The language's own errors name a fault of the code: nothing a merchant can act on.
const CODE_FAULTS = [TypeError, RangeError, ReferenceError, SyntaxError, EvalError, URIError];

/**
 * The one text a merchant reads for a failure, in every toast and error line: the platform's text, or the
 * text a device failure carries (camera, files, the shell's plain-object failures); else the action's own.
 */
export function errorText(error: unknown, fallback: string): string {
  if (isApiError(error)) return failureMessage(error) ?? fallback;
  if (CODE_FAULTS.some((fault) => error instanceof fault)) return fallback;
  const message = (error as { message?: unknown } | null | undefined)?.message;
  return typeof message === "string" && message !== "" ? message : fallback;
}

function messageOf(envelope: Envelope | null | undefined, status: number): string {
  const message = envelope?.message;
  return typeof message === "string" && message !== "" ? message : httpFallback(status);
}

function codeOf(envelope: Envelope | null | undefined): number {
  const code = envelope?.code;
  return typeof code === "number" ? code : -1;
}

/** A body that broke off while it was read: the answer never fully arrived. */
const UNREADABLE = Symbol("unreadable body");

async function readJson(response: Response): Promise<unknown> {
  let text: string;
  try {
    text = await response.text();
  } catch {
    return UNREADABLE;
  }
  try {
    return text === "" ? null : JSON.parse(text);
  } catch {
    return null;
  }
}

export async function apiRequest<T = unknown>(path: string, options: ApiRequestOptions = {}): Promise<T> {
  const base = options.base ?? API_BASE_URL;
  const token = getSessionToken();
  const method = (options.method ?? "GET").toUpperCase();
  const isForm = options.form !== undefined;

  const headers: Record<string, string> = {};
  if (!isForm) headers["Content-Type"] = "application/json";
  if (token) headers.Authorization = `Bearer ${token}`;

  let cachedRequestKey: string | null = null;
  if (WRITE_METHODS.has(method)) {
    if (options.idempotencyKey) {
      headers["Idempotency-Key"] = options.idempotencyKey;
    } else if (isForm) {
      headers["Idempotency-Key"] = newIdempotencyKey();
    } else {
      cachedRequestKey = `${method} ${path}`;
      headers["Idempotency-Key"] = idempotencyKeyFor(cachedRequestKey, options.body);
    }
  }

  let body: BodyInit | undefined;
  if (isForm) body = options.form;
  else if (options.body !== undefined) body = JSON.stringify(options.body);

  let response: Response;
  try {
    response = await fetch(base + path, {
      method,
      headers,
      body,
      // Answers belong to one merchant's session. A browser also holds a request back while another one
      // for the same address is under way (its cache lock): the next merchant would wait for the last one's.
      cache: "no-store",
      ...(options.priority ? { priority: options.priority } : {}),
    });
  } catch {
    throw new ApiError("网络连接失败，请检查网络后重试", 0, undefined, true);
  }

  const status = response.status;
  if (status === 401) {
    endSession(token);
    throw new ApiError("登录已过期，请重新登录", 2001, 401);
  }

  const parsed = await readJson(response);
  const success = status >= 200 && status < 300;
  // A success whose body broke off may or may not have been done: keep the key, so a retry replays it.
  if (success && parsed === UNREADABLE)
    throw new ApiError("网络连接失败，请检查网络后重试", 0, undefined, true);
  if (success && cachedRequestKey) dropIdempotencyKey(cachedRequestKey);

  if (Array.isArray(parsed)) {
    const data: unknown[] = [];
    for (const element of parsed as (Envelope | null)[]) {
      if (!element || typeof element !== "object" || element.code !== 0) {
        throw new ApiError(messageOf(element, status), codeOf(element), status);
      }
      data.push(element.data);
    }
    return data as T;
  }

  const envelope = parsed && typeof parsed === "object" ? (parsed as Envelope) : null;
  if (envelope?.code !== 0) {
    const code = codeOf(envelope);
    if (code === 2001) endSession(token);
    else if (code === 2004) goToRoute("/password");
    throw new ApiError(messageOf(envelope, status), code, status);
  }
  return envelope.data as T;
}

// ---- uploads to the object store ----

export function fetchUploadParams(purpose: string): Promise<UploadParams> {
  return apiRequest<UploadParams>(`/files/upload-params?purpose=${encodeURIComponent(purpose)}`);
}

export function joinUploadUrl(location: string, filepath: string): string {
  const trimmed = location.replace(/\/+$/, "");
  if (!filepath) return trimmed;
  return filepath.startsWith("/") ? trimmed + filepath : `${trimmed}/${filepath}`;
}

export async function uploadFile(
  file: Blob,
  purpose: UploadPurpose | string,
  fileName?: string,
  timeoutMs: number = UPLOAD_TIMEOUT_MS,
): Promise<string> {
  const params = await fetchUploadParams(purpose);
  const form = new FormData();
  const ownName = typeof File !== "undefined" && file instanceof File ? file.name : "";
  form.append(params.field, file, fileName || ownName || params.field);
  form.append("policy", params.policy);
  form.append("Signature", params.Signature);

  const controller = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, timeoutMs);

  let response: Response;
  try {
    response = await fetch(params.url, { method: "POST", body: form, signal: controller.signal });
  } catch {
    if (timedOut) {
      throw new ApiError(
        `上传超时（${Math.round(timeoutMs / 1000)} 秒无响应），请检查网络后重试`,
        0,
        undefined,
        true,
      );
    }
    throw new ApiError("文件上传失败，请检查网络后重试", 0, undefined, true);
  } finally {
    clearTimeout(timer);
  }

  const answer = (await readJson(response)) as {
    status?: unknown;
    message?: unknown;
    data?: { location?: unknown; filepath?: unknown };
  } | null;
  const location = typeof answer?.data?.location === "string" ? answer.data.location : "";
  const filepath = typeof answer?.data?.filepath === "string" ? answer.data.filepath : "";
  if (answer?.status !== "OK" || !location) {
    const message =
      typeof answer?.message === "string" && answer.message
        ? answer.message
        : `文件上传失败（HTTP ${response.status}）`;
    throw new ApiError(message, -1, response.status);
  }
  return joinUploadUrl(location, filepath);
}
