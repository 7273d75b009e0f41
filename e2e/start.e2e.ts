/*
 * Smoke checks that the app is served with its metadata and renders something, and that the local
 * platform signs the demo merchant in without the app's help.
 */
import { expect, test } from "@playwright/test";

test("the start page loads at phone size with its title and language", async ({ page }) => {
  await page.goto("/");
  await expect(page).toHaveTitle("岚衡VOvo · B端商家平台");
  await expect(page.locator("html")).toHaveAttribute("lang", "zh-CN");
  await expect(page.locator('meta[name="color-scheme"]')).toHaveAttribute("content", "light");
  // Title and meta tags can be right while the app fails to render; content in the root element
  // rules that out.
  await expect(page.locator("#root")).not.toBeEmpty();
});

test("the local platform signs the demo merchant in", async ({ request }) => {
  const answer = await request.post("/api/auth/sign-in/email", {
    data: { email: "hz-qiantang", password: "Lanheng@2026" },
  });
  expect(answer.status()).toBe(200);
  const body = (await answer.json()) as { token: string; user: { email: string } };
  expect(body.token.length).toBeGreaterThan(20);
  expect(body.user.email).toBe("hz-qiantang");
  // Sends the new token back, proving that it opens a merchant route and is not just long enough.
  const profile = await request.get("/merchant/profile", {
    headers: { Authorization: `Bearer ${body.token}` },
  });
  expect(profile.status()).toBe(200);
});
