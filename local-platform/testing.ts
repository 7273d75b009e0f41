import { File as NodeFile } from "node:buffer";
import type { AddressInfo } from "node:net";
import { serve } from "@hono/node-server";
import { createPlatform, type Platform } from "./app";
import type { PlatformOptions } from "./context";
import { DroppedConnection } from "./faults";
import { DEMO_ACCOUNT } from "./fixtures/accounts";

const ORIGIN = "http://local.test";

/**
 * Routes the app's fetch calls (relative paths, as the app sends them) to an in-process platform.
 * Returns the platform and a restore function.
 */
export function installPlatformFetch(options: Partial<PlatformOptions> = {}): Platform & { restore(): void } {
  const platform = createPlatform({ testMode: true, ...options });
  const original = globalThis.fetch;
  globalThis.fetch = (async (input: RequestInfo | URL, init?: RequestInit) => {
    const raw = typeof input === "string" ? input : input instanceof URL ? input.href : input.url;
    const url = new URL(raw, ORIGIN);
    if (init?.signal?.aborted) throw new DOMException("The operation was aborted.", "AbortError");
    try {
      const body = isFormLike(init?.body) ? await toNodeForm(init.body) : init?.body;
      const request = new Request(url, { ...init, body });
      const answer = platform.app.fetch(request);
      if (!init?.signal) return await answer;
      // honour aborts (upload time-outs) the way a real fetch does
      return await new Promise<Response>((resolve, reject) => {
        init.signal?.addEventListener("abort", () =>
          reject(new DOMException("The operation was aborted.", "AbortError")),
        );
        Promise.resolve(answer).then(resolve, reject);
      });
    } catch (error) {
      if (error instanceof DroppedConnection) throw new TypeError("fetch failed");
      throw error;
    }
  }) as typeof fetch;
  return { ...platform, restore: () => (globalThis.fetch = original) };
}

/**
 * The same platform behind a real HTTP server on a free loopback port: the app's relative fetches go over
 * a socket to it. For tests that must see what the wire does (headers, status lines, bodies).
 */
export async function servePlatformOverHttp(
  options: Partial<PlatformOptions> = {},
): Promise<Platform & { origin: string; restore(): Promise<void> }> {
  const platform = createPlatform({ testMode: true, ...options });
  const server = serve({ fetch: platform.app.fetch, port: 0, hostname: "127.0.0.1" });
  await new Promise<void>((resolve) => server.once("listening", () => resolve()));
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  const original = globalThis.fetch;
  globalThis.fetch = (async (input: RequestInfo | URL, init?: RequestInit) => {
    const raw = typeof input === "string" ? input : input instanceof URL ? input.href : input.url;
    const body = isFormLike(init?.body) ? await toNodeForm(init.body) : init?.body;
    return original(new URL(raw, origin), { ...init, body });
  }) as typeof fetch;
  return {
    ...platform,
    origin,
    restore: () =>
      new Promise<void>((resolve) => {
        globalThis.fetch = original;
        server.close(() => resolve());
      }),
  };
}

function isFormLike(body: unknown): body is FormData {
  return (
    typeof body === "object" &&
    body !== null &&
    typeof (body as FormData).entries === "function" &&
    typeof (body as FormData).append === "function"
  );
}

/** jsdom's FormData and File are not the runtime's own; rebuild the form so file names survive. */
async function toNodeForm(form: FormData): Promise<FormData> {
  const probe = await new Response("", {
    headers: { "content-type": "application/x-www-form-urlencoded" },
  }).formData();
  const NodeFormData = probe.constructor as typeof FormData;
  const out = new NodeFormData();
  for (const [key, value] of form.entries()) {
    if (typeof value === "string") out.append(key, value);
    else {
      const bytes = await blobBytes(value);
      out.append(key, new NodeFile([bytes], value.name, { type: value.type }) as unknown as Blob, value.name);
    }
  }
  return out;
}

function blobBytes(blob: Blob): Promise<ArrayBuffer> {
  if (typeof blob.arrayBuffer === "function") return blob.arrayBuffer();
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(reader.result as ArrayBuffer);
    reader.onerror = () => reject(reader.error);
    reader.readAsArrayBuffer(blob);
  });
}

/** Signs in against a platform's app in-process, no fetch needed; the answer as it came. */
export function signInTo(
  platform: Platform,
  account = DEMO_ACCOUNT.account,
  password = DEMO_ACCOUNT.password,
): Promise<Response> {
  return Promise.resolve(
    platform.app.request("/api/auth/sign-in/email", {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify({ email: account, password }),
    }),
  );
}

/** The token of a sign-in against a platform's app that is meant to succeed. */
export async function tokenOn(
  platform: Platform,
  account = DEMO_ACCOUNT.account,
  password = DEMO_ACCOUNT.password,
): Promise<string> {
  const answer = await signInTo(platform, account, password);
  return ((await answer.json()) as { token: string }).token;
}

/** Signs the demo merchant in against the in-process platform; returns the token. */
export async function signInDemo(
  account = DEMO_ACCOUNT.account,
  password = DEMO_ACCOUNT.password,
): Promise<string> {
  const response = await fetch("/api/auth/sign-in/email", {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify({ email: account, password }),
  });
  const body = (await response.json()) as { token: string };
  return body.token;
}
