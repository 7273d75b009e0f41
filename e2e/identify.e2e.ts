/*
 * Runs the identification flow from Home to the report in its four modes, then its refusals, locks
 * and ways of leaving early. Test switches on the platform, set over the API with platformCall,
 * arrange speed, wallet and lock before the page opens. The page helpers are steps in a fixed
 * order: open, choose a mode, consent, questionnaire, then one photo per part. Results are checked
 * from three sides: the toasts, the addresses recorded in the browser and the platform's request
 * log. The recorders and watchers must be attached before the steps they observe.
 */
import type { APIRequestContext, Page } from "@playwright/test";
import { DEMO_ACCOUNT } from "../local-platform/fixtures/accounts";
import { testPng } from "../local-platform/testImages";
import { addFault, expect, requestLog, signIn, test } from "./helpers";

/**
 * Looks under both live roles, so a test need not know whether a message is shown as an error or
 * as news. A string matches any toast that contains it.
 */
const toast = (page: Page, text: string | RegExp) =>
  page.getByRole("alert").or(page.getByRole("status")).filter({ hasText: text });

/** Calls the merchant API (test switches included) as the demo merchant. */
async function platformCall(
  request: APIRequestContext,
  method: "GET" | "POST",
  path: string,
  data?: unknown,
): Promise<{ code: number; data: unknown }> {
  // Signs in anew for each call, apart from the browser's session, so it also works before the
  // page has opened. The answer's code is handed back unchecked.
  const signInAnswer = await request.post("/api/auth/sign-in/email", {
    data: { email: DEMO_ACCOUNT.account, password: DEMO_ACCOUNT.password },
  });
  const { token } = (await signInAnswer.json()) as { token: string };
  const answer = await request.fetch(path, {
    method,
    headers: { Authorization: `Bearer ${token}` },
    data,
  });
  return (await answer.json()) as { code: number; data: unknown };
}

/** Every address the hash router moved to, in order, so that a page without a route still shows up. */
async function recordAddresses(page: Page): Promise<void> {
  // Must be called before the first navigation: the wrapper is put in place as a document starts,
  // and addressesOf finds no list in a page loaded earlier.
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { __addresses: string[] }).__addresses = seen;
    for (const name of ["pushState", "replaceState"] as const) {
      const original = history[name].bind(history);
      history[name] = (state: unknown, title: string, url?: string | URL | null) => {
        // Kept as the router passed it, relative or absolute, so the tests search with includes
        // instead of comparing whole addresses.
        if (url) seen.push(String(url));
        original(state, title, url);
      };
    }
  });
}

async function addressesOf(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { __addresses: string[] }).__addresses.slice());
}

/**
 * Returns the id of the first report address recorded. The poll sets the outer variable on each
 * try, which is how the value outlives the assertion.
 */
async function reportAddressOpened(page: Page): Promise<string> {
  let id = "";
  await expect
    .poll(
      async () => {
        const hit = (await addressesOf(page)).find((url) => url.includes("#/identify/report?r="));
        // An address ending in "?r=a%2Fb" gives "a/b". Until a report opens the id stays empty and
        // the poll goes on, for at most 40 seconds.
        id = hit ? decodeURIComponent(hit.split("?r=")[1]) : "";
        return id;
      },
      { timeout: 40_000 },
    )
    .not.toBe("");
  return id;
}

async function openIdentify(page: Page): Promise<void> {
  await signIn(page);
  await page.getByRole("navigation", { name: "快捷入口" }).getByRole("button", { name: "四象识别" }).click();
  await page.waitForURL(/#\/identify$/);
  await expect(page.getByTestId("identify-intro")).toBeVisible();
}

/**
 * Anchored at the start and followed by the price sign, so "专业" finds the mode's own button and
 * not 专业模式说明 beside it.
 */
async function chooseMode(page: Page, label: string): Promise<void> {
  await page.getByRole("button", { name: new RegExp(`^${label} ¥`) }).click();
}

/**
 * Waits for the form first. The name doubles as the key by which reportsOf later finds the report,
 * so each test uses its own.
 */
async function fillQuestionnaire(page: Page, name: string): Promise<void> {
  await expect(page.getByTestId("info-form")).toBeVisible();
  await page.getByLabel("名字").fill(name);
  await page.getByLabel("年龄").fill("42");
  await page.getByLabel("联系手机").fill("13800138000");
  await page.getByRole("button", { name: "下一步" }).click();
}

/**
 * One picture serves for all parts; only the file name differs, and that is how the uploads are
 * told apart.
 */
const PHOTO = Buffer.from(testPng(640, 480));

/** One photo through the browser's file picker, as the camera path of the web build takes it. */
async function shoot(page: Page, name: string): Promise<void> {
  // The picker event is awaited from before the tap, as it fires during the click and would
  // otherwise be missed.
  const chooser = page.waitForEvent("filechooser");
  await page.getByRole("button", { name: /扫描采集/ }).click();
  await (await chooser).setFiles({ name, mimeType: "image/png", buffer: PHOTO });
  // The confirm button turns enabled once the photo is taken in, so a caller may tap it straight
  // after.
  await expect(page.getByRole("button", { name: /^确认/ })).toBeEnabled();
}

/**
 * Goes from one part to the next without waiting for an analysis, which fits the modes that
 * analyse after the last photo. Professional mode needs its own loop.
 */
async function captureSteps(page: Page, slots: readonly string[]): Promise<void> {
  for (const slot of slots) {
    await shoot(page, `${slot}.png`);
    await page.getByRole("button", { name: /^确认/ }).click();
  }
}

/** The file names of the object-store uploads, in the order the store took them (they go one by one). */
function watchUploads(page: Page): string[] {
  // The caller gets this same array and it goes on filling as answers arrive, so it should be read
  // only after the run has ended.
  const names: string[] = [];
  page.on("response", async (response) => {
    if (response.request().method() !== "POST" || !response.url().includes("/oss")) return;
    // An answer that is not JSON becomes null and is passed over, so it cannot fail the test from
    // inside a listener.
    const answer = (await response.json().catch(() => null)) as { data?: { filepath?: string } } | null;
    const stored = answer?.data?.filepath;
    // Keeps the last segment of the stored path, decoded: "x/y/face.png" gives "face.png".
    if (stored) names.push(decodeURIComponent(stored.split("/").pop() ?? ""));
  });
  return names;
}

/**
 * Counts the creation requests logged since the reset, whatever their status, so a refused or
 * repeated one would show as well.
 */
async function createCount(request: APIRequestContext): Promise<number> {
  return (await requestLog(request)).filter(
    (entry) => entry.method === "POST" && entry.path === "/merchant/identify/sessions",
  ).length;
}

/**
 * Looks at the first twenty matches only; an answer without items counts as no reports.
 */
async function reportsOf(request: APIRequestContext, name: string): Promise<{ id: string }[]> {
  const answer = await platformCall(
    request,
    "GET",
    `/merchant/reports?q=${encodeURIComponent(name)}&page=1&size=20`,
  );
  return ((answer.data as { items?: { id: string }[] }).items ?? []).map((r) => ({ id: r.id }));
}

const CAPTURE_ORDER = ["left_ear", "right_ear", "face", "tongue", "left_nail", "right_nail"];
/**
 * Differs from the capture order: photos are taken ears first but stored face and tongue first in
 * the modes that upload after the last photo.
 */
const UPLOAD_ORDER = ["face", "tongue", "left_ear", "right_ear", "left_nail", "right_nail"];

test.describe("four modes from Home to the report's address", () => {
  test.beforeEach(async ({ platform, page }) => {
    // A short stage keeps these full runs within their timeouts; the test that leaves during the
    // wait sets 3000 instead.
    await platformCall(platform, "POST", "/merchant/__test/identify", { stageMs: 10 });
    await recordAddresses(page);
  });

  // Professional mode is not in the table because it is charged, uploaded and analysed in another
  // order and has a test of its own.
  for (const { label, mode, slots } of [
    { label: "快速", mode: "FAST", slots: ["left_ear", "right_ear"] },
    { label: "普通", mode: "NORMAL", slots: ["left_ear", "right_ear", "left_nail", "right_nail"] },
    { label: "标准", mode: "STANDARD", slots: CAPTURE_ORDER },
  ]) {
    test(`${mode}: questionnaire, guided capture, the charge and the report`, async ({ page, platform }) => {
      test.setTimeout(60_000);
      const subject = `端到端${label}`;
      const uploads = watchUploads(page);
      await openIdentify(page);
      await chooseMode(page, label);
      await page.getByLabel("同意隐私信息获取知情书").check();
      await page.getByRole("button", { name: "开始识别" }).click();
      await fillQuestionnaire(page, subject);
      await expect(page.getByTestId("capture-stage")).toBeVisible();
      // nothing is charged before the analysing view opens
      expect(await createCount(platform)).toBe(0);
      await captureSteps(page, slots);
      await expect(page.getByTestId("analyzing-view")).toBeVisible();
      // Any one of the three wordings will do, as they depend on what paid, but exactly one may
      // appear: two would mean a second charge message.
      await expect(toast(page, /识别币抵扣|赠送识别币|云仓扣费/)).toHaveCount(1);

      const id = await reportAddressOpened(page);
      await expect(toast(page, "识别完成 · 报告已生成")).toBeVisible();
      expect(await createCount(platform)).toBe(1);
      // The upload order cut down to this mode's parts. FAST expects left_ear.png, then
      // right_ear.png; STANDARD has all six, starting with face.png although the left ear was shot
      // first.
      expect(uploads).toEqual(UPLOAD_ORDER.filter((slot) => slots.includes(slot)).map((s) => `${s}.png`));
      // Ties the address to the data: the id that the page opened must be among the reports stored
      // under this run's name.
      expect((await reportsOf(platform, subject)).map((r) => r.id)).toContain(id);
      const created = (await requestLog(platform)).find(
        (entry) => entry.method === "POST" && entry.path === "/merchant/identify/sessions",
      );
      expect(created?.status).toBe(200);
    });
  }

  test("PROFESSIONAL: charged on submit, every part analysed, then the report", async ({
    page,
    platform,
  }) => {
    test.setTimeout(90_000);
    const subject = "端到端专业";
    const uploads = watchUploads(page);
    // The request log entries have no bodies, so they are collected in the browser to see what was
    // sent.
    const createBodies: string[] = [];
    page.on("request", (request) => {
      if (request.method() === "POST" && request.url().endsWith("/merchant/identify/sessions")) {
        createBodies.push(request.postData() ?? "");
      }
    });
    await openIdentify(page);
    await chooseMode(page, "专业");
    await expect(page.getByText("专业模式按部位逐个扫描")).toBeVisible();
    await page.getByLabel("同意隐私信息获取知情书").check();
    await page.getByRole("button", { name: "开始识别" }).click();
    await fillQuestionnaire(page, subject);
    await expect(page.getByTestId("capture-stage")).toBeVisible();
    // The charge shows here, before any photo, whereas the other modes have sent no creation
    // request at this point.
    await expect(toast(page, /识别币抵扣|赠送识别币|云仓扣费/)).toHaveCount(1);
    expect(createBodies).toHaveLength(1);
    const body = JSON.parse(createBodies[0]) as { mode: string; questionnaire: string };
    expect(body.mode).toBe("PROFESSIONAL");
    // The questionnaire is a JSON string inside the JSON body, hence the second parse. String keys
    // keep their order of insertion, so this pins the name as the first field sent.
    expect(Object.keys(JSON.parse(body.questionnaire))[0]).toBe("name");

    for (const slot of CAPTURE_ORDER) {
      await shoot(page, `${slot}.png`);
      await page.getByRole("button", { name: /^确认/ }).click();
      // a part ends with its analysis; the next step then starts idle
      if (slot !== "right_nail")
        await expect(page.getByRole("button", { name: /扫描采集/ })).toBeVisible({ timeout: 15_000 });
    }
    const id = await reportAddressOpened(page);
    await expect(toast(page, "识别完成 · 报告已生成")).toBeVisible();
    expect(await createCount(platform)).toBe(1);
    // Here the stored order equals the capture order, as each part is uploaded and analysed before
    // the next one is shot.
    expect(uploads).toEqual(CAPTURE_ORDER.map((s) => `${s}.png`));
    expect((await reportsOf(platform, subject)).map((r) => r.id)).toContain(id);
  });
});

test("a run left during the wait opens no report and says nothing later", async ({ page, platform }) => {
  test.setTimeout(60_000);
  // Slow stages keep the run going while the page is left, so its ending falls after the move to
  // Home.
  await platformCall(platform, "POST", "/merchant/__test/identify", { stageMs: 3000 });
  await recordAddresses(page);
  await openIdentify(page);
  await chooseMode(page, "快速");
  await page.getByLabel("同意隐私信息获取知情书").check();
  await page.getByRole("button", { name: "开始识别" }).click();
  await fillQuestionnaire(page, "中途离开");
  await captureSteps(page, ["left_ear", "right_ear"]);
  await expect(page.getByTestId("analyzing-view")).toBeVisible();
  await page.getByRole("button", { name: "识别记录" }).click();
  await page.keyboard.press("Escape");
  // Changing the hash inside the page keeps the document alive, so the recorded addresses and any
  // code still waiting survive. A reload would stop that code and prove nothing.
  await page.evaluate(() => {
    window.location.hash = "#/home";
  });
  await expect(page.getByTestId("home")).toBeVisible();
  // the store's run goes on to its end; the page's ending does not
  await page.waitForTimeout(12_000);
  expect((await addressesOf(page)).some((url) => url.includes("/identify/report"))).toBe(false);
  await expect(toast(page, "识别完成 · 报告已生成")).toHaveCount(0);
  await expect(page).toHaveURL(/#\/home$/);
  await expect(page.getByRole("navigation", { name: "快捷入口" })).toBeVisible();
});

test.describe("intro: price, consent and the professional lock", () => {
  test("consent before money; the box survives a reload; no money at all shows the coral line", async ({
    page,
    platform,
  }) => {
    // Both means of payment are emptied before the page opens, so the first price line already
    // shows the shortage.
    await platformCall(platform, "POST", "/merchant/__test/wallet", { balance: 0, scanCoin: 0 });
    await openIdentify(page);
    await expect(page.getByTestId("pay-line")).toHaveText("云仓额度不足 · 请充值后再使用识别");
    await page.getByRole("button", { name: "开始识别" }).click();
    // Consent is missing and money too, yet only consent is asked for; the message about money
    // comes on the second tap, once the box is ticked.
    await expect(toast(page, "请先阅读并同意《隐私信息获取知情书》")).toBeVisible();
    await page.getByLabel("同意隐私信息获取知情书").check();
    await page.getByRole("button", { name: "开始识别" }).click();
    await expect(toast(page, "识别币与云仓余额均不足 · 请先充值")).toBeVisible();
    await expect(page.getByTestId("identify-intro")).toBeVisible();

    // Reloaded in both states, since storing only the tick would bring it back after it had been
    // removed.
    await page.reload();
    await expect(page.getByLabel("同意隐私信息获取知情书")).toBeChecked();
    await page.getByLabel("同意隐私信息获取知情书").uncheck();
    await page.reload();
    await expect(page.getByLabel("同意隐私信息获取知情书")).not.toBeChecked();
  });

  test("wallet short but coins enough: the price with （余额不足）", async ({ page, platform }) => {
    // A balance of 2.5 does not cover 30.00, hence the suffix, but the coins do, so the line keeps
    // the price and does not ask for a top-up.
    await platformCall(platform, "POST", "/merchant/__test/wallet", { balance: 2.5, scanCoin: 30 });
    await openIdentify(page);
    await expect(page.getByTestId("pay-line")).toHaveText("☑ 优先用识别币，不足再扣云仓 ¥30.00（余额不足）");
  });

  test("a locked professional mode: card text, refused by tap, Enter, Space and the sheet", async ({
    page,
    platform,
  }) => {
    // Locked until one hour from now (3,600,000 ms), well beyond the length of the test.
    await platformCall(platform, "POST", "/merchant/__test/identify/lock", {
      lockedUntil: Date.now() + 3_600_000,
    });
    await openIdentify(page);
    const card = page.locator('[data-testid="mode-card"][data-mode="PROFESSIONAL"]');
    await expect(card.getByTestId("mode-line")).toHaveText(/^已锁定 · \d{2}:\d{2} 解锁$/);
    const cardButton = card.getByRole("button", { name: /^专业 ¥/ });
    const refusal = /^专业模式已锁定，\d{2}:\d{2} 后可再用$/;

    await cardButton.click();
    // Each refusal adds a toast of its own and they stack: one after the tap, three after Enter
    // and Space. The count would fall short if equal messages were merged.
    await expect(toast(page, refusal)).toHaveCount(1);
    // The key presses go to whatever has the focus, so the card's button needs it first.
    await cardButton.focus();
    await page.keyboard.press("Enter");
    await page.keyboard.press("Space");
    await expect(toast(page, refusal)).toHaveCount(3);
    await card.getByRole("button", { name: "专业模式说明" }).click();
    await page.getByRole("button", { name: "选用专业模式" }).click();
    // The sheet closes although its choice is refused.
    await expect(page.getByRole("button", { name: "选用专业模式" })).toHaveCount(0);
    // No exact number here, as earlier refusals may have faded by now; at least one has to be on
    // screen.
    await expect(toast(page, refusal)).not.toHaveCount(0);
    // The refusals leave the selection alone: standard is still the pressed card, which makes it
    // the mode in force when the intro opens.
    await expect(
      page.locator('[data-testid="mode-card"][data-mode="STANDARD"] button[aria-pressed="true"]'),
    ).toHaveCount(1);
    await expect(cardButton).toHaveAttribute("aria-pressed", "false");
  });

  test("a third forced exit locks: 专业 stays selected and its card shows the lock", async ({
    page,
    platform,
  }) => {
    test.setTimeout(90_000);
    // Two forced exits are entered in advance, so the single one made below is the third and
    // brings the lock.
    await platformCall(platform, "POST", "/merchant/__test/identify/lock", { exits: 2 });
    // Only the tongue fails, so both ears and the face pass and the run reaches the part where the
    // tries are used up.
    await platformCall(platform, "POST", "/merchant/__test/identify", { stageMs: 10, failObject: "TONGUE" });
    await recordAddresses(page);
    await openIdentify(page);
    await chooseMode(page, "专业");
    await page.getByLabel("同意隐私信息获取知情书").check();
    await page.getByRole("button", { name: "开始识别" }).click();
    await fillQuestionnaire(page, "锁定测试");
    await expect(page.getByTestId("capture-stage")).toBeVisible();
    for (const slot of ["left_ear", "right_ear", "face"]) {
      await shoot(page, `${slot}.png`);
      await page.getByRole("button", { name: /^确认/ }).click();
      await expect(page.getByRole("button", { name: /扫描采集/ })).toBeVisible({ timeout: 15_000 });
    }
    // Three tries at the same part. The first two announce what is left, 2 and then 1; the third
    // ends the run, so no such message is awaited.
    for (let attempt = 0; attempt < 3; attempt++) {
      await shoot(page, "tongue.png");
      await page.getByRole("button", { name: /^确认/ }).click();
      if (attempt < 2) {
        await expect(toast(page, `（该部位还有 ${2 - attempt} 次机会）`)).toBeVisible({ timeout: 15_000 });
      }
      // Waits for either outcome: the capture button returns after the first two tries, the intro
      // comes after the third. The next photo can only be taken once the page is ready again.
      await expect(
        page.getByRole("button", { name: /扫描采集/ }).or(page.getByTestId("identify-intro")),
      ).toBeVisible({
        timeout: 15_000,
      });
    }
    await expect(page.getByTestId("identify-intro")).toBeVisible();
    await expect(toast(page, /专业模式将锁定 1 小时/)).toBeVisible();
    const card = page.locator('[data-testid="mode-card"][data-mode="PROFESSIONAL"]');
    // Unlike a tap on a locked card, which leaves another mode selected, a lock that comes from
    // the run itself does not move the selection away.
    await expect(card.getByRole("button", { name: /^专业 ¥/ })).toHaveAttribute("aria-pressed", "true");
    await expect(card.getByTestId("mode-line")).toHaveText(/^已锁定 · /);
    expect((await addressesOf(page)).some((url) => url.includes("/identify/report"))).toBe(false);
  });
});

test.describe("professional endings", () => {
  // Ends at the first capture step with no photo taken. The run already exists on the platform by
  // then, because professional mode creates it on submitting the questionnaire, so there is
  // something to cancel.
  async function startProfessional(page: Page, platform: APIRequestContext, name: string): Promise<void> {
    await platformCall(platform, "POST", "/merchant/__test/identify", { stageMs: 10 });
    await openIdentify(page);
    await chooseMode(page, "专业");
    await page.getByLabel("同意隐私信息获取知情书").check();
    await page.getByRole("button", { name: "开始识别" }).click();
    await fillQuestionnaire(page, name);
    await expect(page.getByTestId("capture-stage")).toBeVisible();
  }

  test("abandon posts the cancel and says 未扣费 once it succeeded", async ({ page, platform }) => {
    await startProfessional(page, platform, "放弃测试");
    await page.getByRole("button", { name: "返回" }).click();
    await expect(page.getByText("放弃本次识别？")).toBeVisible();
    // Listening starts before the tap, so a cancel sent at once is still caught; the message is
    // checked only after the request has gone out.
    const cancel = page.waitForRequest((r) => r.url().includes("/cancel") && r.method() === "POST");
    await page.getByRole("button", { name: "放弃识别" }).click();
    await cancel;
    await expect(toast(page, "已放弃本次识别，未扣费")).toBeVisible();
    await expect(page.getByTestId("identify-intro")).toBeVisible();
  });

  test("a failed cancel shows its error, never 未扣费, and the wallet reloads", async ({
    page,
    platform,
  }) => {
    await startProfessional(page, platform, "取消失败");
    // Added after the start, with a wildcard in place of the session's id, which the test does not
    // know.
    await addFault(platform, {
      method: "POST",
      path: "/merchant/identify/sessions/*/cancel",
      code: 5000,
      message: "取消服务暂不可用",
    });
    await page.getByRole("button", { name: "返回" }).click();
    // Set up before the tap, so the reload is caught even if it goes out before the error toast
    // has been checked.
    const reload = page.waitForRequest(
      (r) => r.url().includes("/merchant/wallet/balance") && r.method() === "GET",
    );
    await page.getByRole("button", { name: "放弃识别" }).click();
    await expect(toast(page, "取消服务暂不可用")).toBeVisible();
    await reload;
    // Checked last, when the error is shown and the reload has been sent. Claiming that nothing
    // was charged would be wrong here, as the cancel did not go through.
    await expect(toast(page, "已放弃本次识别，未扣费")).toHaveCount(0);
  });
});
