/*
 * Drives the slip sheet through its buttons and checks the requests, toasts and callbacks that
 * follow. The platform's fetch is installed and signed in to once, then wrapped so that each later
 * request is noted in `sent` before it is passed on. Before each test the log, the idempotency
 * keys, the injected faults and the store are reset. The platform itself is not installed anew, so
 * the tests compare order totals with a count read beforehand instead of a fixed number.
 */
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { MotionGlobalConfig } from "motion/react";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { testPhoto } from "../../../local-platform/testImages";
import { installPlatformFetch, signInDemo } from "../../../local-platform/testing";
import { clearIdempotencyKeys } from "../../api/client";
import { saveSessionToken } from "../../api/session";
import { mapRechargeOrder, WalletService } from "../../api/wallet";
import { resetSnapshot, useMainStore } from "../../stores/mainStore";
import { RechargeVoucherSheet } from "./RechargeVoucherSheet";
import type { RechargeTarget } from "./recharge";

vi.mock("../../native/capture", () => ({
  takePhoto: vi.fn(),
  pickFromGallery: vi.fn(async () => {
    const file = testPhoto("gallery-20261228-101500.png");
    return { file, dataUrl: "data:image/png;base64,AAAA", kind: "gallery" };
  }),
}));

/**
 * One noted request. `key` is null when the header was not sent, and `body` is undefined unless
 * the request carried text, as a file upload does not.
 */
interface Sent {
  method: string;
  path: string;
  key: string | null;
  body: unknown;
}

let platform: ReturnType<typeof installPlatformFetch>;
let sent: Sent[] = [];
let token = "";

beforeAll(async () => {
  // Makes animated views jump to their end state, so the tests need not wait for sheets to move.
  MotionGlobalConfig.skipAnimations = true;
  platform = installPlatformFetch();
  token = await signInDemo();
  // Taken after the platform is installed, so the wrapper passes requests on to it. The sign-in
  // above has already run by then and does not show up in `sent`.
  const inner = globalThis.fetch;
  globalThis.fetch = (async (input: RequestInfo | URL, init?: RequestInit) => {
    // The base address only lets a relative path be parsed. `pathname` drops the query string, so
    // paths can be compared exactly.
    const url = new URL(String(input), "http://local.test");
    const headers = new Headers(init?.headers);
    sent.push({
      method: init?.method ?? "GET",
      path: url.pathname,
      key: headers.get("Idempotency-Key"),
      body: typeof init?.body === "string" ? JSON.parse(init.body) : undefined,
    });
    // Passed on only after noting it, so a request that fails or loses its answer is still
    // counted.
    return inner(input, init);
  }) as typeof fetch;
});
afterAll(() => {
  platform.restore();
  MotionGlobalConfig.skipAnimations = false;
});
beforeEach(() => {
  // storage is emptied after every test
  saveSessionToken(token, true);
  sent = [];
  clearIdempotencyKeys();
  platform.faults.clear();
  useMainStore.setState({ ...resetSnapshot(), token: "signed-in" });
});
// Clears the recorded calls but keeps the gallery's implementation, which later tests still need.
afterEach(() => vi.clearAllMocks());

const uploads = () => sent.filter((s) => s.method === "POST" && s.path.startsWith("/oss/"));
/**
 * The method is checked too, because reading the order list uses the same path with GET.
 */
const orderPosts = () =>
  sent.filter((s) => s.method === "POST" && s.path === "/merchant/wallet/recharge-orders");
const toasts = () => useMainStore.getState().toasts.map((t) => t.message);

/**
 * Asks the platform directly instead of the store, so a test can compare what was really made with
 * what the store has loaded. These reads also pass through the wrapper and land in `sent`.
 */
function orderList() {
  return WalletService.recharges({ page: 1, size: 50 });
}

function open(target: RechargeTarget) {
  const onClose = vi.fn();
  const onSubmitted = vi.fn();
  const view = render(<RechargeVoucherSheet target={target} onClose={onClose} onSubmitted={onSubmitted} />);
  return { onClose, onSubmitted, view };
}

/**
 * Submitting takes two clicks: the first brings up a confirmation, whose button has to be awaited
 * before it can be clicked.
 */
async function confirmSubmit() {
  fireEvent.click(screen.getByRole("button", { name: /提交 · 等待平台核对/ }));
  fireEvent.click(await screen.findByRole("button", { name: "确认提交" }));
}

/**
 * Waits for the sheet to show the slip, because the submit button is disabled until there is one.
 */
async function pickSlip() {
  fireEvent.click(screen.getByRole("button", { name: "相册选择" }));
  await screen.findByText("凭证已选择");
}

describe("the slip sheet against the platform", () => {
  it("uploads the slip once and sends exactly amount, channel and slip address", async () => {
    const before = (await orderList()).total;
    const { onClose, onSubmitted } = open({ channel: "bank", amount: 5000 });
    expect(screen.getByRole("button", { name: /提交 · 等待平台核对/ })).toBeDisabled();
    await pickSlip();
    await confirmSubmit();
    await waitFor(() => expect(onClose).toHaveBeenCalledTimes(1));

    expect(uploads()).toHaveLength(1);
    expect(orderPosts()).toHaveLength(1);
    const body = orderPosts()[0].body as Record<string, unknown>;
    // The sorted key list fails on an extra field, which `toMatchObject` below would let through.
    expect(Object.keys(body).sort()).toEqual(["amount", "channel", "slipUrl"]);
    expect(body).toMatchObject({ amount: 5000, channel: "bank" });
    expect(body.slipUrl).toMatch(/gallery-20261228-101500\.png$/);
    // This target has no order to resubmit, so there is nothing to report to the page.
    expect(onSubmitted).not.toHaveBeenCalled();
    // The new order is expected at the head of the list, so `items[0]` supplies the number that
    // the toast must contain.
    const { items, total } = await orderList();
    expect(total).toBe(before + 1);
    expect(toasts()).toContain(`充值确认单已提交 · 待平台财务核对（单号 ${items[0].id}）`);
    // the store's first page is read again, the balance is not
    await waitFor(() => expect(useMainStore.getState().rechargeOrders[0]?.id).toBe(items[0].id));
    expect(sent.some((s) => s.path === "/merchant/wallet/balance")).toBe(false);
  });

  it("closes once the order is made, while the order list is still on its way", async () => {
    const { onClose } = open({ channel: "bank", amount: 3000 });
    await pickSlip();
    // Added after the slip is picked, and only for GET, so making the order is not slowed down.
    // The list takes 400 ms while the wait for closing gives up after 300 ms, so a sheet that
    // waited for the list would fail here.
    platform.faults.add({ path: "/merchant/wallet/recharge-orders", method: "GET", delayMs: 400 });
    await confirmSubmit();
    await waitFor(() => expect(onClose).toHaveBeenCalledTimes(1), { timeout: 300 });
    const made = (await orderList()).items[0];
    // The store must still lack the new order at this moment; the longer wait after it proves that
    // the list does catch up after the sheet has closed.
    expect(useMainStore.getState().rechargeOrders[0]?.id).not.toBe(made.id);
    await waitFor(() => expect(useMainStore.getState().rechargeOrders[0]?.id).toBe(made.id), {
      timeout: 2000,
    });
  });

  it("a retry after a lost answer uploads nothing more and makes one order under one key", async () => {
    const before = (await orderList()).total;
    const { onClose } = open({ channel: "wx", amount: 2000 });
    await pickSlip();
    // With its answer lost, the sheet cannot tell whether the order was made. The retry therefore
    // has to repeat the same body under the same key, so that the platform ends up with one order.
    platform.faults.add({ path: "/merchant/wallet/recharge-orders", method: "POST", lostAnswer: true });
    await confirmSubmit();
    await waitFor(() => expect(toasts()).toContain("网络连接失败，请检查网络后重试"));
    expect(onClose).not.toHaveBeenCalled();
    // The second attempt must wait for this, since a click on a button that is still disabled
    // would do nothing.
    await waitFor(() => expect(screen.getByRole("button", { name: /提交 · 等待平台核对/ })).toBeEnabled());

    await confirmSubmit();
    await waitFor(() => expect(onClose).toHaveBeenCalledTimes(1));
    // Two submits but one upload: the retry uses the slip address gained the first time.
    expect(uploads()).toHaveLength(1);
    const [first, retry] = orderPosts();
    expect(retry.body).toEqual(first.body);
    expect(retry.key).toBe(first.key);
    expect((await orderList()).total).toBe(before + 1);
  });

  it("an envelope error keeps the sheet and its slip, with the store's one toast", async () => {
    const { onClose } = open({ channel: "ali", amount: 8000 });
    await pickSlip();
    platform.faults.add({
      path: "/merchant/wallet/recharge-orders",
      method: "POST",
      code: 3003,
      message: "充值通道维护中",
    });
    await confirmSubmit();
    await waitFor(() => expect(toasts()).toEqual(["充值通道维护中"]));
    // A second toast could come slightly later than the first, so the test lets 50 ms pass and
    // compares the whole list again. `act` lets React apply any updates made in that time.
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 50));
    });
    expect(toasts()).toEqual(["充值通道维护中"]);
    expect(onClose).not.toHaveBeenCalled();
    expect(screen.getByText("凭证已选择")).toBeTruthy();
    expect(screen.getByRole("button", { name: /提交 · 等待平台核对/ })).toBeEnabled();
  });

  it("resubmits with the rejected order's stored slip, and tells the page before closing", async () => {
    // Needs an order already on the platform that is rejected and whose slip is a web address, not
    // just a file name; the `!` relies on one being there.
    const rejected = (await orderList()).items.find(
      (o) => o.status === "rejected" && /^https?:/.test(o.slipUrl ?? ""),
    )!;
    // Both callbacks write to one list, because separate mocks would show that each was called but
    // not which came first.
    const calls: string[] = [];
    const onClose = vi.fn(() => calls.push("close"));
    const onSubmitted = vi.fn(() => calls.push("submitted"));
    render(
      <RechargeVoucherSheet
        target={{ channel: "bank", amount: 1, resubmit: rejected }}
        onClose={onClose}
        onSubmitted={onSubmitted}
      />,
    );
    expect(screen.getByText("沿用原凭证")).toBeTruthy();
    expect(screen.getByText(`原单 ${rejected.id} 已被驳回 · 本次将生成新的充值单`)).toBeTruthy();
    await confirmSubmit();
    await waitFor(() => expect(calls).toEqual(["submitted", "close"]));
    expect(onSubmitted).toHaveBeenCalledWith(rejected);
    expect(uploads()).toHaveLength(0);
    // The target was given an amount of 1, yet the body must carry the rejected order's own
    // amount, channel and slip.
    expect(orderPosts()[0].body).toEqual({
      amount: rejected.amount,
      channel: rejected.channel,
      slipUrl: rejected.slipUrl,
    });
  });

  it("offers no reuse of a slip known only by its name", () => {
    // Has a slip name but no slip address, so there is nothing to send in place of an upload and
    // the sheet must ask for a new picture.
    const order = mapRechargeOrder({
      id: "RC1",
      amount: 3000,
      channel: "bank",
      status: "rejected",
      slipName: "回单.jpg",
    });
    open({ channel: "bank", amount: 3000, resubmit: order });
    expect(screen.queryByText("沿用原凭证")).toBeNull();
    expect(screen.getByText("上传凭证图片（拍照或从相册选择）")).toBeTruthy();
    expect(screen.getByRole("button", { name: /提交 · 等待平台核对/ })).toBeDisabled();
  });

  it("a new target clears the picked slip", async () => {
    const { view } = open({ channel: "bank", amount: 5000 });
    await pickSlip();
    // Rerendering keeps the same component instance, so the picked slip would survive unless the
    // sheet drops it for a new target. A fresh `render` would start empty and prove nothing.
    view.rerender(<RechargeVoucherSheet target={{ channel: "wx", amount: 2000 }} onClose={() => {}} />);
    expect(screen.queryByText("凭证已选择")).toBeNull();
    // Shows that the sheet has really moved on to the new channel and not merely lost its slip.
    expect(screen.getByText("微信支付 · 提交确认单")).toBeTruthy();
  });
});
