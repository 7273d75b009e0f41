/*
 * Checks qualities that cut across the app's screens: accessibility rules, whole focus rings, tap
 * targets, signing in by Enter, a steady cold start, centred titles and layers that do not show
 * through each other. The accessibility tests open a screen, wait for its content and hand it to
 * `expectNoViolations`, first as a page and then for an open sheet alone. The other tests measure
 * real boxes inside the browser, and those that walk many routes gather the misfits in an array,
 * so that one failure names them all. Measurements need a screen at rest, which is why fixed
 * pauses stand before many of them.
 */
import AxeBuilder from "@axe-core/playwright";
import type { Page } from "@playwright/test";
import { DEMO_ACCOUNT } from "../local-platform/fixtures/accounts";
import { addFault, expect, signIn, test } from "./helpers";

/** WCAG 2.1 AA and heading order, but the viewport rule: the start page fixes the zoom on purpose (iOS zooms small fields). */
async function expectNoViolations(page: Page, include?: string): Promise<void> {
  // entrances fade and rise: judge the colours once they have settled
  await page.waitForTimeout(1200);
  // The tags pick the rules to run, and the `rules` entries then adjust that choice by name.
  // `heading-order` carries none of these four tags, so it would not run unless enabled here;
  // `meta-viewport` does carry one, so it has to be switched off.
  let builder = new AxeBuilder({ page }).options({
    runOnly: { type: "tag", values: ["wcag2a", "wcag2aa", "wcag21a", "wcag21aa"] },
    // headings in order too: screen readers move by them
    rules: {
      "meta-viewport": { enabled: false },
      "heading-order": { enabled: true },
    },
  });
  // With a selector only that part is judged, so an open sheet is checked without reporting the
  // page under it a second time.
  if (include) builder = builder.include(include);
  const { violations } = await builder.analyze();
  // One string for each element, not for each rule: a rule broken by three elements gives three
  // entries, each with its selector and the reason.
  const found = violations.flatMap((v) =>
    v.nodes.map((node) => `${v.id}: ${node.target.join(" ")} ${node.failureSummary ?? ""}`),
  );
  // soft: one run names every finding of a page and its sheets
  expect.soft(found).toEqual([]);
}

test.describe("accessibility", () => {
  test("the sign-in screen and its two sheets", async ({ page }) => {
    await page.goto("/#/login");
    await expect(page.getByRole("button", { name: "进入系统" })).toBeVisible();
    await expectNoViolations(page);

    await page.getByRole("button", { name: "使用说明" }).click();
    await expect(page.getByRole("dialog", { name: "使用说明" })).toBeVisible();
    await expectNoViolations(page, '[role="dialog"]');
    await page.keyboard.press("Escape");
    // Waits until the first sheet is gone; otherwise the `[role="dialog"]` check of the next one
    // could take in both.
    await expect(page.getByRole("dialog")).toHaveCount(0);

    await page.getByRole("button", { name: "《商家服务协议》" }).click();
    await expect(page.getByRole("dialog", { name: "协议与承诺" })).toBeVisible();
    await expectNoViolations(page, '[role="dialog"]');
  });

  test("the password screen", async ({ page }) => {
    await signIn(page);
    await page.goto("/#/password?from=account");
    await expect(page.getByRole("heading").first()).toBeVisible();
    await expectNoViolations(page);
  });

  test("Home and its announcements sheet", async ({ page }) => {
    await signIn(page);
    // Waits for a row of real data: a run on a page still loading would have little to judge and
    // pass too easily.
    await expect(page.getByTestId("base-row").first()).toBeVisible();
    await expectNoViolations(page);
    // the colours were really measured: nothing laid over the page (an empty overlay root) hides its text
    const { passes } = await new AxeBuilder({ page }).withRules(["color-contrast"]).analyze();
    // Only one rule runs, so `passes` has at most one entry, and when there is none the `?? 0`
    // makes this fail. At least 21 elements must have had their contrast measured.
    expect(passes[0]?.nodes.length ?? 0).toBeGreaterThan(20);

    await page.getByRole("button", { name: "消息" }).click();
    await expect(page.getByRole("dialog", { name: "消息" })).toBeVisible();
    await expectNoViolations(page, '[role="dialog"]');
  });

  test("the activity feed, the two request pages, a solution's sheet and a success card", async ({
    page,
  }) => {
    await signIn(page);
    // Each route is paired with a test id from its content, so the check starts when entries are
    // there. Keep /solution last: the step after the loop taps a solution on the page it leaves
    // open.
    for (const [route, testId] of [
      ["/activity", "activity-entry"],
      ["/custom", "custom-request"],
      ["/solution", "solution"],
    ]) {
      await page.goto(`/#${route}`);
      await expect(page.getByTestId(testId).first()).toBeVisible();
      await expectNoViolations(page);
    }
    await page.getByTestId("solution").first().click();
    await expect(page.getByTestId("solution-sheet")).toBeVisible();
    await expectNoViolations(page, '[role="dialog"]');
    await page.keyboard.press("Escape");

    await page.goto("/#/custom");
    // Both fields are filled so that the form goes through; the success card takes the form's
    // result, and there is no other way to it in this test.
    await page.getByLabel("想要定制的底座功效方向").fill("深睡底座");
    await page.getByLabel("联系电话").fill("13867120621");
    await page.getByRole("button", { name: "提交定制申请表" }).click();
    await expect(page.getByTestId("request-submitted")).toBeVisible();
    await expectNoViolations(page);
  });

  test("the bases page on both tabs, a base's detail and an order's after-sale", async ({ page }) => {
    await signIn(page);
    await page.goto("/#/bases");
    await expect(page.getByTestId("selected-base").first()).toBeVisible();
    await expectNoViolations(page);
    // The row holds buttons of its own; the first one opens the detail.
    await page.getByTestId("selected-base").first().getByRole("button").first().click();
    await expect(page.getByTestId("base-detail")).toBeVisible();
    await expectNoViolations(page, '[role="dialog"]');
    await page.keyboard.press("Escape");
    await page.getByRole("tab", { name: /VOvo底座库/ }).click();
    await expect(page.getByTestId("library-base").first()).toBeVisible();
    await expectNoViolations(page);

    await page.goto("/#/bases/purchases");
    await page.getByTestId("order-row").first().click();
    // The after-sale sheet is reached from within an order, so the row has to be opened first.
    await page.getByRole("button", { name: "申请售后 ›" }).click();
    await expect(page.getByTestId("after-sale")).toBeVisible();
    await expectNoViolations(page, '[role="dialog"]');
  });

  test("the reports list, whose cards hold buttons of their own", async ({ page }) => {
    await signIn(page);
    await page.goto("/#/reports");
    await expect(page.getByTestId("report-card").first()).toBeVisible();
    await expectNoViolations(page);
  });

  test("the customer archive and its two sheets", async ({ page }) => {
    await signIn(page);
    await page.goto("/#/customers");
    await expect(page.getByTestId("customer-card").first()).toBeVisible();
    await expectNoViolations(page);

    await page
      .getByRole("button", { name: /^客户状态/ })
      .first()
      .click();
    await expect(page.getByRole("dialog", { name: "客户状态" })).toBeVisible();
    await expectNoViolations(page, '[role="dialog"]');
    await page.keyboard.press("Escape");
    await expect(page.getByRole("dialog")).toHaveCount(0);

    await page.getByRole("button", { name: "编辑" }).first().click();
    // 0 lies just below the allowed 1 to 120, so saving is refused and the sheet stays open. That
    // puts the error text on screen, and the check then covers the sheet in its error state.
    await page.getByRole("dialog", { name: "编辑客户档案" }).getByLabel("年龄").fill("0");
    await page.getByRole("button", { name: "保存" }).click();
    await expect(page.getByText("年龄请填 1~120")).toBeVisible();
    await expectNoViolations(page, '[role="dialog"]');
  });
});

test.describe("accessibility of every other route and its main sheets", () => {
  // Without a name it takes the last dialog in the document; a name picks out one sheet by its
  // title, which also proves that the right one opened.
  const dialog = (page: Page, name?: string | RegExp) =>
    name === undefined ? page.getByRole("dialog").last() : page.getByRole("dialog", { name });

  /** Opens a sheet, checks it alone, and closes it again with Escape. */
  async function checkSheet(page: Page, open: () => Promise<void>, name?: string | RegExp): Promise<void> {
    await open();
    await expect(dialog(page, name)).toBeVisible();
    await expectNoViolations(page, '[role="dialog"]');
    await page.keyboard.press("Escape");
    // The page must be free of dialogs again, so one call can follow another. Steps that need a
    // sheet to stay open, such as going on to a second one, are written out in the tests instead.
    await expect(page.getByRole("dialog")).toHaveCount(0);
  }

  // a page and its sheets in one run: each check waits for the entrances to settle
  test.describe.configure({ timeout: 90_000 });

  test.beforeEach(async ({ page }) => {
    // Every test in this group starts signed in and on /home, and goes to its own route from
    // there.
    await signIn(page);
  });

  test("the ledgers and the other list pages", async ({ page }) => {
    // The ledgers and the notices share the `ledger-rows` id, while the two bases lists are
    // recognised by their single rows.
    for (const [route, ready] of [
      ["/warehouse/coins-in", "ledger-rows"],
      ["/warehouse/coins-out", "ledger-rows"],
      ["/warehouse/recharges", "ledger-rows"],
      ["/warehouse/flows", "ledger-rows"],
      ["/bases/usage", "usage-row"],
      ["/bases/purchases", "order-row"],
      ["/hub/notices", "ledger-rows"],
    ]) {
      await page.goto(`/#${route}`);
      await expect(page.getByTestId(ready).first()).toBeVisible();
      await expectNoViolations(page);
    }
  });

  test("the scan page and the identify page with its consent, history and mode sheets", async ({ page }) => {
    await page.goto("/#/scan");
    await expect(page.getByRole("heading").first()).toBeVisible();
    await expectNoViolations(page);

    await page.goto("/#/identify");
    await expect(page.getByTestId("identify-intro")).toBeVisible();
    await expectNoViolations(page);
    await checkSheet(
      page,
      () => page.getByRole("button", { name: /《四象识别隐私信息获取知情书与授权协议》/ }).click(),
      "隐私信息获取知情书",
    );
    await checkSheet(page, () => page.getByRole("button", { name: "识别记录" }).click(), "识别记录");
    // No name is given, so this only asks that some dialog opens, passes the check and closes.
    await checkSheet(page, () => page.getByRole("button", { name: "专业模式说明" }).click());
  });

  test("the purchase page: detail, billing rules, cart and pay sheet", async ({ page }) => {
    await page.goto("/#/purchase");
    await expect(page.getByTestId("product-card").first()).toBeVisible();
    await expectNoViolations(page);
    await checkSheet(page, () => page.getByRole("button", { name: "计费规则 ›" }).click(), "底座计费规则");
    await checkSheet(page, () => page.getByTestId("product-card").first().click());

    // Something must be in the cart before its sheet is opened: the title expected next begins
    // with 采购单 and an opening bracket, and 去结算 leads on from there.
    await page.getByRole("button", { name: "加入采购单", exact: true }).first().click();
    await checkSheet(
      page,
      () => page.getByRole("button", { name: "采购单", exact: true }).click(),
      /^采购单（/,
    );

    // `checkSheet` has closed the cart, so it is opened once more to reach the pay sheet, which
    // may stay open because the test ends there.
    await page.getByRole("button", { name: "采购单", exact: true }).click();
    await page.getByRole("button", { name: "去结算" }).click();
    await expect(page.getByTestId("pay-confirm")).toBeVisible();
    await expectNoViolations(page, '[role="dialog"]');
  });

  test("the accessory shop: detail, records, cart and pay sheet", async ({ page }) => {
    await page.goto("/#/accessories");
    await expect(page.getByTestId("accessory-grid")).toBeVisible();
    await expectNoViolations(page);
    await checkSheet(page, () => page.getByRole("button", { name: "采购记录" }).click(), "采购记录");
    await checkSheet(page, () => page.getByTestId("accessory-grid").getByRole("heading").first().click());

    await page.getByTestId("accessory-grid").getByRole("button", { name: "加入购物车" }).first().click();
    // A locator is looked up afresh at each use, so this one serves both for the check and for the
    // later tap.
    const cart = page.getByRole("button", { name: "采购单", exact: true });
    await checkSheet(page, () => cart.click(), /^周边购物车/);
    await cart.click();
    // the footer bar lies beside the sheet's body, inside its dialog
    await page
      .getByRole("dialog")
      .filter({ has: page.getByTestId("accessory-cart") })
      .getByRole("button", { name: "云仓支付" })
      .click();
    await expect(page.getByTestId("pay-confirm")).toBeVisible();
    await expectNoViolations(page, '[role="dialog"]');
  });

  test("the reports list, a report, its menu and its delete sheet", async ({ page }) => {
    await page.goto("/#/reports");
    await expect(page.getByTestId("report-card").first()).toBeVisible();
    await expectNoViolations(page);

    await page.getByTestId("report-card").first().click();
    await expect(page.getByTestId("report")).toBeVisible();
    await expectNoViolations(page);
    await checkSheet(page, () => page.getByRole("button", { name: "更多" }).click());
    // The menu was closed after its own check and is opened again to get to the delete question.
    // The deletion is never confirmed, so the report stays.
    await page.getByRole("button", { name: "更多" }).click();
    await page.getByRole("button", { name: "删除记录" }).click();
    await expect(page.getByText("删除该识别记录？")).toBeVisible();
    await expectNoViolations(page, '[role="dialog"]');
  });

  test("the wallet page: recharge confirmation, threshold and billing rules", async ({ page }) => {
    await page.goto("/#/warehouse");
    await expect(page.getByTestId("warehouse")).toBeVisible();
    await expectNoViolations(page);
    // The button's name includes the amount, so only its beginning is matched.
    await checkSheet(page, () => page.getByRole("button", { name: /^确认充值 ¥/ }).click(), "充值确认");
    await checkSheet(page, () => page.getByTestId("threshold-line").click(), "余额提醒阈值");
    // 全部 is too general a name to look up on the whole page, so the step goes from the section's
    // heading to its parent and takes the button in there.
    await checkSheet(
      page,
      () =>
        page
          .getByRole("heading", { name: "自动扣费规则" })
          .locator("xpath=..")
          .getByRole("button", { name: "全部" })
          .click(),
      "自动扣费规则",
    );

    // the confirmation slip behind the bank transfer
    await page.getByRole("button", { name: /^确认充值 ¥/ }).click();
    await dialog(page, "充值确认").getByRole("button", { name: "已完成转账 · 提交确认单" }).click();
    // The title tells the slip from the confirmation it was reached from, so the check cannot run
    // on the wrong sheet.
    await expect(dialog(page, "对公转账 · 提交确认单")).toBeVisible();
    await expectNoViolations(page, '[role="dialog"]');
    await page.keyboard.press("Escape");
    await expect(page.getByRole("dialog")).toHaveCount(0);

    await checkSheet(page, () => page.getByRole("button", { name: "开具发票" }).click(), "开具发票");
    // the collection code of the other channel
    await page.getByRole("radio", { name: /微信支付/ }).click();
    await page.getByRole("button", { name: /^确认充值 ¥/ }).click();
    // With 微信支付 chosen the same confirmation leads to a collection code, where the channel preset
    // on the page led to the transfer slip above.
    await dialog(page, "充值确认").getByRole("button", { name: "查看收款二维码" }).click();
    await expect(dialog(page, "微信收款码")).toBeVisible();
    await expectNoViolations(page, '[role="dialog"]');
  });

  test("the terminals: a detail, an offline terminal and the application", async ({ page }) => {
    await page.goto("/#/terminals");
    await expect(page.getByTestId("terminal-row").first()).toBeVisible();
    await expectNoViolations(page);
    // The same tap on a row opens different sheets: ZR-HZ0606 shows its details, while the offline
    // ZR-HZ0604 goes straight to troubleshooting.
    await checkSheet(
      page,
      () => page.getByTestId("terminal-row").filter({ hasText: "ZR-HZ0606" }).click(),
      "终端 ZR-HZ0606",
    );
    await checkSheet(
      page,
      () => page.getByTestId("terminal-row").filter({ hasText: "ZR-HZ0604" }).click(),
      "ZR-HZ0604 离线排查",
    );
    await checkSheet(page, () => page.getByRole("button", { name: "申请投放" }).click(), /^申请投放终端/);

    // The repair form is reached only by way of the troubleshooting sheet here, so that sheet is
    // opened again.
    await page.getByTestId("terminal-row").filter({ hasText: "ZR-HZ0604" }).click();
    await dialog(page, "ZR-HZ0604 离线排查").getByRole("button", { name: "设备报修" }).click();
    await expect(dialog(page, "设备报修 · ZR-HZ0604")).toBeVisible();
    await expectNoViolations(page, '[role="dialog"]');
    await page.keyboard.press("Escape");
    await expect(page.getByRole("dialog")).toHaveCount(0);

    // the application's later steps
    await page.getByRole("button", { name: "申请投放" }).click();
    // Matched by the beginning of the title, because the rest changes with each step and a full
    // title would lose the wizard after the first tap.
    const wizard = dialog(page, /^申请投放终端/);
    // Step 1 was checked when the sheet was opened above, so two taps cover the rest. Waiting for
    // the full title makes sure that the new step is showing before it is judged.
    for (const step of ["2/3", "3/3"]) {
      await wizard.getByRole("button", { name: "下一步" }).click();
      await expect(wizard).toHaveAccessibleName(`申请投放终端 · 第 ${step} 步`);
      await expectNoViolations(page, '[role="dialog"]');
    }
  });

  test("the hub: tickets, contracts and a contract", async ({ page }) => {
    await page.goto("/#/hub");
    await expect(page.getByTestId("hub")).toBeVisible();
    await expectNoViolations(page);
    await checkSheet(page, () => page.getByRole("button", { name: /在线客服/ }).click());
    await checkSheet(page, () => page.getByRole("button", { name: /我的合同/ }).click(), "我的合同");

    // The list is opened a second time, as its own check closed it, and the first contract in it
    // leads to the detail.
    await page.getByRole("button", { name: /我的合同/ }).click();
    await page.getByTestId("contract-list").getByRole("button").first().click();
    await expect(dialog(page, "合同详情")).toBeVisible();
    await expectNoViolations(page, '[role="dialog"]');
  });

  test("the store profile, an address and the area picker", async ({ page }) => {
    await page.goto("/#/merchant");
    await expect(page.getByTestId("address-list")).toBeVisible();
    await expectNoViolations(page);
    await page.getByRole("button", { name: "新增" }).click();
    await expect(dialog(page, /收货地址/)).toBeVisible();
    await expectNoViolations(page, '[role="dialog"]');
    await page.getByRole("dialog").getByRole("button", { name: "选择省市区" }).click();
    await expect(page.getByTestId("area-picker")).toBeVisible();
    // The picker is opened from inside the address dialog, so it is judged by its own test id and
    // not by the dialog role, which would match the address form too.
    await expectNoViolations(page, '[data-testid="area-picker"]');
  });

  test("the help centre and its reader", async ({ page }) => {
    await page.goto("/#/help");
    await expect(page.getByTestId("help-doc").first()).toBeVisible();
    await expectNoViolations(page);
    await page.getByTestId("help-doc").first().click();
    await expect(page.getByTestId("help-doc-viewer")).toBeVisible();
    // The reader is checked like a page, without a selector, so whatever stands around the
    // document is judged too.
    await expectNoViolations(page);
  });
});

/** Tabs through the page (or the open sheet) and names each focused control whose ring a clipping box cuts. */
async function clippedRings(page: Page, presses: number): Promise<string[]> {
  const clipped: string[] = [];
  for (let i = 0; i < presses; i += 1) {
    await page.keyboard.press("Tab");
    // Runs inside the browser after each press, so it can hand back only plain data: a short label
    // for a cut ring, or null for nothing to report.
    const found = await page.evaluate(() => {
      const control = document.activeElement;
      // When Tab runs past the last control the focus can fall back to the body, which has no ring
      // to judge.
      if (!(control instanceof HTMLElement) || control === document.body) return null;
      const style = getComputedStyle(control);
      // Only outlines are measured; a control that shows its focus in some other way is passed
      // over.
      if (style.outlineStyle === "none") return null;
      // The ring reaches past the box by its offset plus its width: an offset of 2 px and a width
      // of 2 px make it 4 px larger on each side.
      const grow = Number.parseFloat(style.outlineOffset) + Number.parseFloat(style.outlineWidth);
      const box = control.getBoundingClientRect();
      // Walks up through all ancestors, since any of them may do the clipping, not just the
      // nearest. One whose overflow is visible both ways cuts nothing and is skipped.
      for (let up = control.parentElement; up; up = up.parentElement) {
        const clip = getComputedStyle(up);
        if (clip.overflowX === "visible" && clip.overflowY === "visible") continue;
        const edge = up.getBoundingClientRect();
        // Half a pixel is allowed for rounding. With a control at left 10 and a ring of 4, the
        // ring starts at 6: a container starting at 6 passes, one starting at 7 cuts it, as 6 is
        // less than 6.5.
        const cut =
          box.left - grow < edge.left - 0.5 ||
          box.right + grow > edge.right + 0.5 ||
          box.top - grow < edge.top - 0.5 ||
          box.bottom + grow > edge.bottom + 0.5;
        if (cut) return `${control.tagName} "${(control.textContent ?? "").trim().slice(0, 12)}"`;
      }
      return null;
    });
    // Tab may come round to the same control again, so a label is kept once. Controls with the
    // same tag and the same first 12 characters share one entry.
    if (found && !clipped.includes(found)) clipped.push(found);
  }
  return clipped;
}

test("focus rings are whole on every page and in the ticket sheet", async ({ page }) => {
  // 16 routes with a pause of one second and 40 key presses each are 16 seconds of waiting and 640
  // presses, so the test gets a longer limit.
  test.setTimeout(120_000);
  await signIn(page);
  const clipped: string[] = [];
  for (const route of [
    "/home",
    "/purchase",
    "/reports",
    "/hub",
    "/identify",
    "/warehouse",
    "/warehouse/flows",
    "/bases",
    "/terminals",
    "/accessories",
    "/customers",
    "/merchant",
    "/activity",
    "/help",
    "/solution",
    "/hub/notices",
  ]) {
    await page.goto(`/#${route}`);
    // Rings are compared with their containers by position, so entrances must have come to rest
    // first.
    await page.waitForTimeout(1000);
    for (const control of await clippedRings(page, 40)) clipped.push(`${route}: ${control}`);
  }
  expect(clipped).toEqual([]);

  await page.goto("/#/hub");
  await page.getByRole("button", { name: /在线客服/ }).click();
  await expect(page.getByTestId("ticket-sheet")).toBeVisible();
  await page.waitForTimeout(800);
  // A sheet has fewer controls than a page, so 12 presses are used here instead of 40.
  expect(await clippedRings(page, 12)).toEqual([]);
});

test("small actions get 44 px to hit: the address actions, delete set apart, and the consent box", async ({
  page,
}) => {
  await signIn(page);
  await page.goto("/#/merchant");
  // Takes an address that offers 设为默认, because all three actions have to be present in the row for
  // the measurements below.
  const address = page
    .getByTestId("address-list")
    .getByRole("listitem")
    .filter({ hasText: "设为默认" })
    .first();
  const boxes = [];
  for (const name of ["编辑", "设为默认", "删除"]) {
    const box = await address.getByRole("button", { name, exact: true }).boundingBox();
    // A button without a box gives undefined, which fails here. That is why the cast to a non-null
    // box two lines on holds.
    expect(box?.width, name).toBeGreaterThanOrEqual(44);
    expect(box?.height, name).toBeGreaterThanOrEqual(44);
    boxes.push(box as NonNullable<typeof box>);
  }
  const [, setDefault, remove] = boxes;
  // The gap runs from the right edge of 设为默认 to the left edge of 删除. If the first starts at 100
  // and is 60 wide, the second must start at 204 or later. The order of the names in the loop
  // decides which box is which.
  expect(remove.x - (setDefault.x + setDefault.width)).toBeGreaterThanOrEqual(44);

  await page.goto("/#/identify");
  const consent = page.getByLabel("同意隐私信息获取知情书");
  // The element around the box is what takes the tap, so its size counts, not that of the small
  // box itself.
  const target = await consent.locator("xpath=..").boundingBox();
  expect(target?.width).toBeGreaterThanOrEqual(44);
  expect(target?.height).toBeGreaterThanOrEqual(44);
  // The state is read first and its opposite expected afterwards, so the test holds whether the
  // box starts ticked or not.
  const checked = await consent.isChecked();
  // a tap near the target's corner, well outside the 16 px box, still ticks it
  await page.mouse.click((target?.x ?? 0) + 4, (target?.y ?? 0) + 4);
  await expect(consent).toBeChecked({ checked: !checked });
});

test("Enter in the password field signs in", async ({ page }) => {
  await page.goto("/#/login");
  await page.getByPlaceholder("商家账号").fill(DEMO_ACCOUNT.account);
  // Enter in the account field moves on to the password, it does not send a half-filled form
  await page.getByPlaceholder("商家账号").press("Enter");
  await expect(page.getByPlaceholder("登录密码")).toBeFocused();
  // The alert element is there even without an error, so it is its empty text that shows nothing
  // was submitted and refused.
  await expect(page.getByRole("alert")).toHaveText("");
  await page.getByPlaceholder("登录密码").fill(DEMO_ACCOUNT.password);
  await page.getByPlaceholder("登录密码").press("Enter");
  await page.waitForURL(/#\/home$/);
});

// The shell carries the app's files with it: a cold start fetches data, not code. So the files are in the
// browser's cache and only the answers come late.
test("Home's cold start with every answer 300 ms late moves nothing already drawn", async ({
  page,
  platform,
}) => {
  await signIn(page);
  await expect(page.getByTestId("home-activities")).toBeVisible();
  // Leaves the app altogether. From one of its own pages, going to /#/home would change only the
  // hash and load nothing, so there would be no cold start to measure.
  await page.goto("about:blank");

  // Added only after the sign-in, which therefore runs at normal speed. `every` keeps the delay on
  // for all the requests of the start, not just the first to match.
  for (const path of ["/merchant/*", "/public/*", "/api/*"]) {
    await addFault(platform, { path, times: "every", delayMs: 300 });
  }
  // Runs in the new document before the app's own scripts, so the observer is in place when the
  // first content is drawn. The array hangs on `window`, where the test can fetch it later.
  await page.addInitScript(() => {
    const shifts: number[] = [];
    (window as unknown as { __shifts: number[] }).__shifts = shifts;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries() as (PerformanceEntry & {
        value: number;
        hadRecentInput: boolean;
      })[]) {
        // Shifts soon after user input are left out, as they are in the Cumulative Layout Shift
        // measure.
        if (!entry.hadRecentInput) shifts.push(entry.value);
      }
    }).observe({ type: "layout-shift", buffered: true });
  });
  await page.goto("/#/home");
  await expect(page.getByTestId("home-activities")).toBeVisible({ timeout: 15_000 });
  await expect(page.getByTestId("service-manager")).toBeVisible();
  await expect(page.getByPlaceholder("搜索底座名称 / 功效")).toBeVisible();
  // Content may still move after the last awaited element appears, so shifts are collected a
  // little longer before they are read.
  await page.waitForTimeout(1500);
  const shifts = await page.evaluate(() => (window as unknown as { __shifts: number[] }).__shifts);
  // every shift summed: never less than the score of the worst window
  const total = shifts.reduce((sum, value) => sum + value, 0);
  // 0.1 is the upper bound of a good Cumulative Layout Shift score. Shifts of 0.06 and 0.05 add up
  // to 0.11 and fail, even if they lie far apart in time. The message lists the single shifts.
  expect(total, `layout shifts: ${shifts.map((s) => s.toFixed(3)).join(", ")}`).toBeLessThan(0.1);
});

test("titles beside a back button stand in the middle of the screen", async ({ page }) => {
  await signIn(page);
  const routes = [
    "/scan",
    "/identify",
    "/accessories",
    "/warehouse",
    "/warehouse/recharges",
    "/bases",
    "/bases/usage",
    "/terminals",
    "/customers",
    "/activity",
    "/help",
    "/merchant",
    "/custom",
    "/solution",
    "/hub/notices",
  ];
  const offsets: string[] = [];
  for (const route of routes) {
    await page.goto(`/#${route}`);
    const title = page.getByRole("heading", { level: 1 }).first();
    await expect(title).toBeVisible();
    // entrances rise into place; measure once they stand still
    await page.waitForTimeout(500);
    // the text itself, not its box: a box that fills the space between unequal sides is centred on neither
    const offset = await title.evaluate((h1) => {
      const range = document.createRange();
      range.selectNodeContents(h1);
      const text = range.getBoundingClientRect();
      // The distance of the text's middle from the screen's middle, positive to the right. On a
      // screen 390 px wide, text that starts at 150 and is 90 wide gives 150 + 45 - 195 = 0.
      return text.left + text.width / 2 - document.documentElement.clientWidth / 2;
    });
    // Up to 1.5 px either way is let through, which leaves room for rounding and fractions of a
    // pixel.
    if (Math.abs(offset) > 1.5) offsets.push(`${route}: ${offset.toFixed(1)} px`);
  }
  expect(offsets).toEqual([]);
});

test("layers stand clear: the stuck tabs on /bases hide the list, the figures on /purchase clear the search", async ({
  page,
}) => {
  await signIn(page);
  await page.goto("/#/bases");
  const tabs = page.getByRole("tablist");
  await expect(page.getByTestId("selected-base").first()).toBeVisible();
  // The seventh row lies far enough down to need the list to be long; scrolling to it is the first
  // part of moving rows under the tab bar.
  await page.getByTestId("selected-base").nth(6).scrollIntoViewIfNeeded();
  await page
    .getByTestId("selected-base")
    .nth(6)
    .evaluate((row) => {
      // The scrolling box is found by its style, not by a name: each ancestor with `overflow-y:
      // auto` is moved 300 px further, so that the tabs are stuck and rows pass beneath them.
      for (let node = row.parentElement; node; node = node.parentElement) {
        if (getComputedStyle(node).overflowY === "auto") node.scrollTop += 300;
      }
    });
  await page.waitForTimeout(300);
  // the bar's very corners, where a rounded bar would let the rows scrolled under it show through
  const corners = await tabs.evaluate((list) => {
    const bar = list.parentElement as HTMLElement;
    const { left, right, top } = bar.getBoundingClientRect();
    // Asks which element is on top one pixel inside each upper corner. The bar or something within
    // it gives true; a row showing through, or no element at all, gives false.
    return [left + 1, right - 1].map((x) => bar.contains(document.elementFromPoint(x, top + 1)));
  });
  expect(corners).toEqual([true, true]);

  await page.goto("/#/purchase");
  await expect(page.getByTestId("product-card").first()).toBeVisible();
  const gap = await page.getByRole("searchbox").evaluate((input) => {
    // The visible search field is the label around the input, so its lower edge is measured and
    // not that of the input.
    const pill = input.closest("label") as HTMLElement;
    const figures = document.querySelector('[data-testid="purchase"] > div > div') as HTMLElement;
    // Positive when the figures begin below the search field, negative when they overlap it. A
    // field that ends at 120 with figures starting at 136 gives 16, which just passes.
    return figures.getBoundingClientRect().top - pill.getBoundingClientRect().bottom;
  });
  expect(gap).toBeGreaterThanOrEqual(16);
});
