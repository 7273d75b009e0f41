/*
 * Runs the scan-to-boot flow from the camera to the end of a session, with Chromium reading a
 * generated video of a QR code instead of a camera. Tests steer the server's side through test
 * switches, which hold a boot, shorten or end a session, or take a terminal offline, and compare
 * the page with what the server reports. Helpers build on one another: a scan reaches the confirm
 * view, and a boot goes on from there to the running view. They need a signed-in page, because the
 * platform reader takes its token from the browser's storage.
 */
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { APIRequestContext, Page } from "@playwright/test";
import { FIRST_LOGIN_ACCOUNT } from "../local-platform/fixtures/accounts";
import { chromiumPath } from "../scripts/chromium.ts";
import { addFault, countRequests, expect, requestLog, signIn, submitSignIn, test } from "./helpers";
import { writeQrVideo } from "./qrVideo";

// Chromium's fake camera shows this terminal's QR code for as long as the page keeps it open.
const QR_VIDEO = join(tmpdir(), `lh-scan-qr-${process.pid}.y4m`);
// Written while the module loads, because Chromium is given the path at launch and the file must
// exist by then. The process id in its name keeps parallel workers from writing over one another's
// video.
writeQrVideo(QR_VIDEO, "https://lanheng.example/t?code=ZR-HZ0601&from=qr");

// The first flag answers the camera prompt without a user, the second swaps the device for a fake
// one, and the third feeds it the video. Launch options belong to a worker, so these tests get a
// browser apart from files without them.
test.use({
  permissions: ["camera"],
  launchOptions: {
    executablePath: chromiumPath(),
    args: [
      "--use-fake-ui-for-media-stream",
      "--use-fake-device-for-media-stream",
      `--use-file-for-fake-video-capture=${QR_VIDEO}`,
    ],
  },
});

const CONFIRMED = "设备已开机 · 底座 -1 次（在机器上点【开始】即开始服务）";
const toast = (page: Page, text: string) =>
  page.getByRole("alert").or(page.getByRole("status")).filter({ hasText: text });

/**
 * The part of a server session that the tests read. remainingSeconds is the server's own count,
 * which the pause test compares with the timer on the page.
 */
interface Boot {
  id: string;
  terminalNo: string;
  status: string;
  remainingSeconds: number;
}

/** The platform as the signed-in merchant, for the test switches and to read what the server holds. */
function platformOf(page: Page) {
  // The token is read at each call, so requests follow whoever is signed in at that moment. Before
  // sign-in there is none, and the header would carry the word null.
  const auth = async () => ({
    Authorization: `Bearer ${await page.evaluate(() => localStorage.getItem("lanheng_token"))}`,
  });
  const read = async <T>(path: string): Promise<T> =>
    (await (await page.request.get(path, { headers: await auth() })).json()).data as T;
  return {
    control: async (path: string, data: unknown) => {
      const answer = await page.request.post(`/merchant/__test/${path}`, { data, headers: await auth() });
      // A switch that failed unnoticed would leave the server in its default state and make a
      // later check fail for no clear reason, so it is caught here.
      expect(answer.ok()).toBe(true);
    },
    sessions: () => read<Boot[]>("/merchant/boot/sessions"),
    session: (id: string) => read<Boot>(`/merchant/boot/sessions/${id}`),
    // Undefined when the merchant has no credit row for the base, which is why callers write
    // before ?? 0.
    remaining: async (skuId: string) =>
      (await read<{ items: { skuId: string; remaining: number }[] }>("/merchant/credits")).items.find(
        (item) => item.skuId === skuId,
      )?.remaining,
    // Takes the first session listed for the terminal. Where a terminal is booted twice, the test
    // relies on the newer session being the one found.
    sessionOn: async (terminalNo: string) =>
      (await read<Boot[]>("/merchant/boot/sessions")).find((s) => s.terminalNo === terminalNo),
  };
}

/** Signs in, opens the scan page for the base, and waits for the camera's code to reach the confirm view. */
async function scanToConfirm(page: Page, base = "BP1001") {
  // The caller must have signed in already; this begins at opening the page.
  await page.goto(`/#/scan?base=${base}`);
  // The camera has to start and a frame has to be decoded before the device appears, hence the
  // long limit.
  await expect(page.getByTestId("device-title")).toHaveText("AI聆枢 K7 Max · ZR-HZ0601", { timeout: 15_000 });
  await expect(toast(page, "扫描成功").first()).toBeVisible();
}

/** Back to Home, and Home drawn: the scan page is gone before the next opening. */
async function leaveToHome(page: Page, button = "返回") {
  // The exact match matters: the waking view's button also begins with 返回, and a loose match could
  // take the wrong one.
  await page.getByRole("button", { name: button, exact: true }).click();
  await page.waitForURL(/#\/home$/);
  // The address can change before the old view has gone, and a heading left over from it could
  // satisfy checks meant for the next scan.
  await expect(page.getByRole("heading", { name: "扫码开机" })).toHaveCount(0);
}

/**
 * Needs a boot that is not held back, since it waits for the session to start by itself. It uses
 * up one credit of BP1001 and leaves a running session on ZR-HZ0601.
 */
async function bootToRunning(page: Page) {
  await scanToConfirm(page);
  await page.getByRole("button", { name: "确认开机 · 扣 1 次" }).click();
  await expect(page.getByTestId("running-view")).toBeVisible({ timeout: 10_000 });
}

test("scan, confirm, wake, run, pause with the server's clock still, resume and stop", async ({ page }) => {
  await signIn(page);
  const platform = platformOf(page);
  // The hold has to be set before the boot is confirmed, or the session could run on past the
  // waking view before it is checked.
  await platform.control("boot", { hold: "pending" });
  const before = await platform.remaining("BP1001");
  await scanToConfirm(page);
  await expect(page.getByTestId("device-line")).toHaveText("一楼调理区 A1 · 信号强 · 电量 86%");
  await expect(
    page.getByText(`开机后剩余次数 ${before} → ${(before ?? 0) - 1} 次 · 云仓余额无变动`),
  ).toBeVisible();
  await page.getByRole("button", { name: "确认开机 · 扣 1 次" }).click();

  await expect(page.getByRole("heading", { name: "正在开机…" })).toBeVisible();
  await expect(page.getByText("开机指令已下发至 ZR-HZ0601")).toBeVisible();
  await expect(toast(page, "开机指令已下发，等待设备确认…")).toBeVisible();
  const started = await platform.sessionOn("ZR-HZ0601");
  expect(started?.status).toBe("pending");
  // Sending the command costs nothing yet. The credit goes down when the device reports ready:
  // starting from 12, it is still 12 here and 11 after the next switch.
  expect(await platform.remaining("BP1001")).toBe(before);

  await platform.control(`boot/sessions/${started?.id}`, { hold: "ready" });
  await expect(page.getByRole("heading", { name: "设备已开机" })).toBeVisible();
  await expect(page.getByText("请在终端 ZR-HZ0601 上点【开始】")).toBeVisible();
  expect(await platform.remaining("BP1001")).toBe((before ?? 0) - 1);

  // Lifting the hold lets the session pass from ready to running, as if start had been pressed on
  // the terminal.
  await platform.control(`boot/sessions/${started?.id}`, { hold: null });
  await expect(page.getByText("经络执行中 · 真实计时")).toBeVisible();
  await expect(toast(page, CONFIRMED)).toBeVisible();
  await expect(page.getByText(`剩 ${(before ?? 0) - 1} 次`)).toBeVisible();

  await page.getByRole("button", { name: "暂停" }).click();
  await expect(page.getByText("已暂停 · 计时已停止")).toBeVisible();
  await expect(toast(page, "已暂停 · 计时停止")).toBeVisible();
  // Two readings 1.5 seconds apart must show the same remaining time, so the pause has stopped the
  // server's count and not just the display.
  const paused = await platform.session(started?.id ?? "");
  await page.waitForTimeout(1500);
  expect(await platform.session(started?.id ?? "")).toMatchObject({
    status: "paused",
    remainingSeconds: paused.remainingSeconds,
  });
  // The same test for the page's own timer: 1200 ms is longer than one second, so a clock still
  // ticking would have changed the label.
  const ring = page.getByRole("timer");
  const shown = await ring.getAttribute("aria-label");
  await page.waitForTimeout(1200);
  await expect(ring).toHaveAttribute("aria-label", shown ?? "");

  await page.getByRole("button", { name: "启动" }).click();
  await expect(page.getByText("经络执行中 · 真实计时")).toBeVisible();
  await page.getByRole("button", { name: "紧急停止" }).click();
  await expect(page.getByText("确认紧急停止？")).toBeVisible();
  await page.getByRole("button", { name: "确认停止" }).click();
  await expect(page.getByRole("heading", { name: "调理已提前结束" })).toBeVisible();
  await expect(page.getByText(/^已于 \d\d:\d\d 提前结束 · 扣 1 次$/)).toBeVisible();
  expect((await platform.session(started?.id ?? "")).status).toBe("stopped");
});

test("a short session ends on the done view with the full boot time", async ({ page }) => {
  await signIn(page);
  const platform = platformOf(page);
  await bootToRunning(page);
  const session = await platform.sessionOn("ZR-HZ0601");
  // Two seconds are left on the server instead of a full session, so the end comes by itself. The
  // done view must still report 30:00, the time booted for, not the few seconds that passed.
  await platform.control(`boot/sessions/${session?.id}`, { remainingSeconds: 2 });
  await expect(page.getByRole("heading", { name: "本次调理已完成" })).toBeVisible({ timeout: 10_000 });
  await expect(toast(page, "扫码结束")).toBeVisible();
  await expect(page.getByTestId("finish-view")).toContainText("调理时长30:00");
  await expect(page.getByTestId("finish-view")).toContainText("未关联客户");
  await page.getByRole("button", { name: "返回工作台" }).click();
  await page.waitForURL(/#\/home$/);
});

test("the same terminal scanned while in service offers to end it first, and 结束并开机 boots anew", async ({
  page,
}) => {
  await signIn(page);
  const platform = platformOf(page);
  await bootToRunning(page);
  const first = await platform.sessionOn("ZR-HZ0601");
  // Leaving the page does not end the session, and that is what sets up the conflict on the next
  // scan.
  await leaveToHome(page);

  await scanToConfirm(page);
  await page.getByRole("button", { name: "确认开机 · 扣 1 次" }).click();
  await expect(page.getByText("该设备正在服务中")).toBeVisible();
  await expect(page.getByTestId("conflict-text")).toContainText(
    /^终端 ZR-HZ0601（IMEI \d+） 上还有一次未结束的调理，剩 \d\d:\d\d。/,
  );
  await page.getByRole("button", { name: "结束并开机" }).click();
  // Nothing holds this boot back, so the waking view may already have given way to the running
  // one.
  await expect(page.getByTestId("waking-view").or(page.getByTestId("running-view"))).toBeVisible();
  expect((await platform.session(first?.id ?? "")).status).toBe("stopped");
  const second = await platform.sessionOn("ZR-HZ0601");
  expect(second?.id).not.toBe(first?.id);
});

test("the seeded running session is the second in service: switched to without a toast, its end told from the background", async ({
  page,
}) => {
  // The waits in this test, among them up to 20 seconds for a background end, can add up to more
  // than the usual limit.
  test.setTimeout(60_000);
  await signIn(page);
  const platform = platformOf(page);
  await bootToRunning(page);
  await expect(toast(page, CONFIRMED)).toBeVisible();
  // The first boot's toast has to be gone before switching, or the later check for no toast could
  // not tell an old one from a new one.
  await expect(toast(page, CONFIRMED)).toHaveCount(0, { timeout: 5000 });

  await page.getByRole("button", { name: "服务中 2 台" }).click();
  const sheet = page.getByRole("dialog", { name: "服务中 2 台设备" });
  await expect(sheet.getByTestId("session-row")).toHaveCount(2);
  await expect(sheet.getByTestId("session-row").first()).toContainText("当前查看");
  await sheet.getByTestId("session-row").filter({ hasText: "ZR-HZ0603" }).click();
  await expect(page.getByText("经络执行中 · 真实计时")).toBeVisible();
  // A check for zero toasts passes at once if none is there yet, so a late one is given 2.5
  // seconds to appear.
  await page.waitForTimeout(2500);
  await expect(toast(page, CONFIRMED)).toHaveCount(0);

  // back to the first terminal: the seeded session waits in the background, and ends there
  await page.getByRole("button", { name: "服务中 2 台" }).click();
  await page.getByRole("dialog").getByTestId("session-row").filter({ hasText: "ZR-HZ0601" }).click();
  const seeded = await platform.sessionOn("ZR-HZ0603");
  await platform.control(`boot/sessions/${seeded?.id}`, { end: "completed" });
  // The page is not told directly when the switch ends the session; it has to find out from the
  // server, so the limit is generous.
  await expect(toast(page, "终端 ZR-HZ0603 已完成调理")).toBeVisible({ timeout: 20_000 });
  // With one session left there is nothing to switch to, and the button goes away whatever its
  // number.
  await expect(page.getByRole("button", { name: /服务中 \d 台/ })).toHaveCount(0);
});

test("failures: resolve HTTP 500 scans again, 3002 reloads the credits, an offline terminal is refused", async ({
  page,
  platform: request,
}) => {
  await signIn(page);
  const platform = platformOf(page);
  // The answer is an error whose body is not JSON either, so the page has to fall back on its own
  // text.
  await addFault(request, { path: "/merchant/terminals/resolve", status: 500, nonJson: true });
  await page.goto("/#/scan?base=BP1001");
  await expect(toast(page, "二维码识别失败，请对准设备屏幕重试")).toBeVisible({ timeout: 15_000 });
  // Nothing is pressed or reloaded in between: the camera still shows the code, and scanning must
  // go on by itself until the terminal is found.
  await expect(page.getByTestId("device-title")).toBeVisible({ timeout: 15_000 });

  const credits = await countRequests(request, "GET", "/merchant/credits");
  await addFault(request, {
    path: "/merchant/boot/sessions",
    method: "POST",
    code: 3002,
    message: "次数不足",
  });
  await page.getByRole("button", { name: "确认开机 · 扣 1 次" }).click();
  await expect(toast(page, "该底座剩余次数不足")).toBeVisible();
  // Exactly one more fetch than before the refusal: the page gets the true balance again without
  // asking repeatedly.
  await expect.poll(() => countRequests(request, "GET", "/merchant/credits")).toBe(credits + 1);
  await expect(page.getByRole("button", { name: "确认开机 · 扣 1 次" })).toBeEnabled();

  await platform.control("terminals/ZR-HZ0601", { state: "offline" });
  // The terminal's state was read at the earlier scan, so going offline shows after a new one.
  await leaveToHome(page);
  await scanToConfirm(page);
  await expect(page.getByTestId("device-line")).toContainText(" · 设备离线，需在线方可开机");
  await page.getByRole("button", { name: "确认开机 · 扣 1 次" }).click();
  await expect(toast(page, "终端离线，需在线方可开机")).toBeVisible();
  await expect(page.getByTestId("device-title")).toBeVisible();
});

test("a refused stop keeps the session running and stoppable", async ({ page, platform: request }) => {
  await signIn(page);
  const platform = platformOf(page);
  await bootToRunning(page);
  const session = await platform.sessionOn("ZR-HZ0601");
  await addFault(request, {
    path: `/merchant/boot/sessions/${session?.id}/stop`,
    code: 3003,
    message: "终端无响应，请稍后再试",
  });
  await page.getByRole("button", { name: "紧急停止" }).click();
  await page.getByRole("button", { name: "确认停止" }).click();
  await expect(toast(page, "终端无响应，请稍后再试")).toBeVisible();
  await expect(page.getByText("经络执行中 · 真实计时")).toBeVisible();
  expect((await platform.session(session?.id ?? "")).status).toBe("running");
  // Pressed again without opening the question anew, which shows that the refusal left the
  // confirmation on screen.
  await page.getByRole("button", { name: "确认停止" }).click();
  await expect(page.getByRole("heading", { name: "调理已提前结束" })).toBeVisible();
});

test("nothing asks for the session once the page is left mid-poll", async ({ page, platform: request }) => {
  await signIn(page);
  const platform = platformOf(page);
  // Held at pending, the session keeps the page asking for news, so there is polling that leaving
  // must stop.
  await platform.control("boot", { hold: "pending" });
  await scanToConfirm(page);
  await page.getByRole("button", { name: "确认开机 · 扣 1 次" }).click();
  await expect(page.getByRole("heading", { name: "正在开机…" })).toBeVisible();
  await leaveToHome(page, "返回工作台（会话保留）");
  // Counts requests for the session list as well as for single sessions, so a poll of either kind
  // shows up.
  const asked = async () =>
    (await requestLog(request)).filter((entry) => entry.path.startsWith("/merchant/boot/sessions")).length;
  const atLeave = await asked();
  // Five seconds give a forgotten timer time to fire; the count must then be the same as on
  // leaving.
  await page.waitForTimeout(5000);
  expect(await asked()).toBe(atLeave);
});

/**
 * Two ways for a store's session to end, each with the words for its test title and the steps that
 * bring it about. The shared test below must find the same result after both.
 */
const SESSION_ENDS: [string, (page: Page, request: APIRequestContext, sessionId: string) => Promise<void>][] =
  [
    [
      "signing out from the hub",
      async (page) => {
        await leaveToHome(page);
        await page.goto("/#/hub");
        await page.getByRole("button", { name: "退出登录" }).click();
        // The button on the page and the one in the dialog have the same name, so the search is
        // narrowed to the dialog.
        await page.getByRole("dialog").getByRole("button", { name: "退出登录" }).click();
      },
    ],
    [
      "the platform ending the session",
      async (_page, request, sessionId) => {
        // The running page meets this 401 when it next asks for its session, so no click is needed
        // to end the login.
        await addFault(request, {
          path: `/merchant/boot/sessions/${sessionId}`,
          status: 401,
          code: 2001,
          message: "登录已过期",
        });
      },
    ],
  ];

// Registers one test for each way, so a failure names the way that caused it.
for (const [way, endSession] of SESSION_ENDS) {
  test(`after ${way}, the second store sees and polls none of the first store's sessions`, async ({
    page,
    platform: request,
  }) => {
    await signIn(page);
    const platform = platformOf(page);
    await bootToRunning(page);
    const first = await platform.sessionOn("ZR-HZ0601");
    await expect(page.getByRole("button", { name: "服务中 2 台" })).toBeVisible();

    await endSession(page, request, first?.id ?? "");
    await page.waitForURL(/#\/login$/, { timeout: 10_000 });
    await submitSignIn(page, FIRST_LOGIN_ACCOUNT);
    await page.waitForURL(/#\/password$/);
    // This account's first sign-in leads to the password page, and Home is reached after a new one
    // has been set.
    await page.getByPlaceholder("请输入新口令").fill("Xixi@2027");
    await page.getByPlaceholder("再输入一次新口令").fill("Xixi@2027");
    await page.getByRole("button", { name: "确认修改" }).click();
    await page.waitForURL(/#\/home$/);
    // Taken once the second store has reached Home, so polls made earlier for the first store do
    // not count. It is compared with the log's times, which must therefore run on the same clock.
    const signedInAt = Date.now();

    await page.goto("/#/scan");
    await expect(page.getByTestId("viewfinder")).toBeVisible({ timeout: 15_000 });
    // Leaves time for a leftover poll to be sent or a leftover session to be drawn before both are
    // ruled out.
    await page.waitForTimeout(2500);
    await expect(page.getByRole("button", { name: /服务中 \d 台/ })).toHaveCount(0);
    const polledFirst = (await requestLog(request)).filter(
      (entry) => entry.path === `/merchant/boot/sessions/${first?.id}` && entry.time >= signedInAt,
    );
    expect(polledFirst).toEqual([]);
  });
}

test("the confirm and running views read well: no WCAG 2.1 AA violations", async ({ page }) => {
  const { default: AxeBuilder } = await import("@axe-core/playwright");
  const violations = async () => {
    // entrances fade and rise: judge the colours once they have settled
    await page.waitForTimeout(1200);
    const { violations: found } = await new AxeBuilder({ page })
      .withTags(["wcag2a", "wcag2aa", "wcag21a", "wcag21aa"])
      .disableRules(["meta-viewport"])
      .analyze();
    // Makes one line for each offending element, with the rule and its selector, so a failed
    // comparison with the empty list says what to look at.
    return found.flatMap((v) => v.nodes.map((node) => `${v.id}: ${node.target.join(" ")}`));
  };
  await signIn(page);
  await scanToConfirm(page);
  // The scan toast must be gone before the audit, or its passing colours would be judged along
  // with the view.
  await expect(toast(page, "扫描成功").first()).toHaveCount(0, { timeout: 5000 });
  expect(await violations()).toEqual([]);
  await page.getByRole("button", { name: "确认开机 · 扣 1 次" }).click();
  await expect(page.getByTestId("running-view")).toBeVisible({ timeout: 10_000 });
  await expect(toast(page, CONFIRMED)).toHaveCount(0, { timeout: 5000 });
  expect(await violations()).toEqual([]);
});
