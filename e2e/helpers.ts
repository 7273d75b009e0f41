import { type APIRequestContext, test as base, expect, type Page } from "@playwright/test";
import type { FaultRule } from "../local-platform/faults";
import { DEMO_ACCOUNT } from "../local-platform/fixtures/accounts";

export interface Credentials {
  account: string;
  password: string;
}

export interface RequestLogEntry {
  time: number;
  method: string;
  path: string;
  query?: string;
  status: number;
}

/** Back to the seeded platform: accounts, tokens, data, and no faults. */
export async function resetPlatform(request: APIRequestContext): Promise<void> {
  const answer = await request.post("/__test/reset");
  expect(answer.ok()).toBe(true);
}

/** Makes the next (or every) answer of a path fail; see local-platform/faults.ts. */
export async function addFault(request: APIRequestContext, rule: FaultRule): Promise<void> {
  const answer = await request.post("/__test/faults", { data: rule });
  expect(answer.ok()).toBe(true);
}

export async function requestLog(request: APIRequestContext): Promise<RequestLogEntry[]> {
  return (await (await request.get("/__test/log")).json()) as RequestLogEntry[];
}

export async function countRequests(
  request: APIRequestContext,
  method: string,
  path: string,
): Promise<number> {
  return (await requestLog(request)).filter((entry) => entry.method === method && entry.path === path).length;
}

/** Fills the sign-in form and taps the button; where the app goes next is the caller's to check. */
export async function submitSignIn(
  page: Page,
  credentials: Credentials = DEMO_ACCOUNT,
  { remember = true }: { remember?: boolean } = {},
): Promise<void> {
  if (!/#\/login/.test(page.url())) await page.goto("/#/login");
  await page.getByPlaceholder("商家账号").fill(credentials.account);
  await page.getByPlaceholder("登录密码").fill(credentials.password);
  if (!remember) await page.getByRole("button", { name: /记住登录/ }).click();
  await page.getByRole("button", { name: "进入系统" }).click();
}

/** Signs in through the form and waits for the hand-off to land on /home. */
export async function signIn(
  page: Page,
  credentials: Credentials = DEMO_ACCOUNT,
  options: { remember?: boolean } = {},
): Promise<void> {
  await submitSignIn(page, credentials, options);
  await page.waitForURL(/#\/home$/);
}

/** Every test starts on a freshly seeded platform. */
export const test = base.extend<{ platform: APIRequestContext }>({
  platform: [
    async ({ request }, use) => {
      await resetPlatform(request);
      await use(request);
    },
    { auto: true },
  ],
});

export { expect };
