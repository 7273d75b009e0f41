/*
 * Exercises the purchase order sheet, its after-sale form and the base row helpers without a
 * server. A stubbed fetch logs the URL and parsed body of what the sheet sends into `calls`, and
 * replies with whatever `answer` builds at that moment. `beforeEach` restores the success reply,
 * the empty log and the toast spy, so a test that wants a failure replaces `answer` before it
 * submits. `openAfterSale` brings the form up and hands its controls to the request tests.
 */
import { fireEvent, render, screen, waitFor } from "@testing-library/react";
import { MotionGlobalConfig } from "motion/react";
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import type { PurchaseOrder } from "../../api/purchases";
import { saveSessionToken } from "../../api/session";
import { resetSnapshot, useMainStore } from "../../stores/mainStore";
import { BaseUsageRow, ORDER_STATUS_TONES, orderStatusTone, shortBaseName } from "./baseRows";
import { PurchaseOrderSheet } from "./PurchaseOrderSheet";

const toast = vi.fn();
const original = globalThis.fetch;
/**
 * Held as a function because a Response body can be read only once, so each request needs a fresh
 * one.
 */
let answer: () => Response;
const calls: { url: string; body: unknown }[] = [];

/**
 * A refusal keeps HTTP 200 and differs only in `code`: 0 stands for success here, 3003 for the
 * refused request below.
 */
const envelope = (data: unknown, code = 0, message = "ok") =>
  new Response(JSON.stringify({ code, message, data }), { headers: { "Content-Type": "application/json" } });

beforeAll(() => {
  MotionGlobalConfig.skipAnimations = true;
  globalThis.fetch = (async (input: RequestInfo | URL, init?: RequestInit) => {
    // A request without a body is logged as null, since JSON.parse("null") gives null where
    // parsing "undefined" would throw.
    calls.push({ url: String(input), body: JSON.parse(String(init?.body ?? "null")) });
    return answer();
  }) as typeof fetch;
});
afterAll(() => {
  globalThis.fetch = original;
  MotionGlobalConfig.skipAnimations = false;
});
beforeEach(() => {
  // Emptied in place because the fetch stub keeps pushing to this same array.
  calls.length = 0;
  toast.mockReset();
  saveSessionToken("t", true);
  // The sheet takes `toast` from the store, so the spy has to be planted there rather than passed
  // as a prop.
  useMainStore.setState({ ...resetSnapshot(), token: "t", toast });
  answer = () => envelope({ ticketNo: "TK2612280001" });
});

/**
 * The id carries a slash and a hash on purpose, as both change the meaning of a URL when left
 * unencoded.
 */
const ORDER: PurchaseOrder = {
  id: "PO/26#01",
  title: "安神助眠 · 30 次",
  qty: 30,
  amount: 1234.5,
  status: "已完成",
  date: "12-28",
};

function openAfterSale() {
  const onClose = vi.fn();
  const view = render(<PurchaseOrderSheet order={ORDER} onClose={onClose} />);
  expect(screen.getByText("+30 次")).toBeTruthy();
  expect(screen.getByText("-¥1,234.5")).toBeTruthy();
  fireEvent.click(screen.getByText("申请售后 ›"));
  const field = screen.getByPlaceholderText(
    "如：底座次数未到账 / 商品与描述不符 / 需要退换",
  ) as HTMLTextAreaElement;
  // Looks the button up on each call and accepts either label, because the text changes while a
  // request is running.
  const submit = () => screen.getByRole("button", { name: /提交售后申请|提交中…/ }) as HTMLButtonElement;
  return { ...view, onClose, field, submit };
}

describe("after-sale request", () => {
  it("keeps the button off for a blank reason and holds the reason to 200 characters", () => {
    const { field, submit } = openAfterSale();
    expect(submit().disabled).toBe(true);
    fireEvent.change(field, { target: { value: "   " } });
    expect(submit().disabled).toBe(true);
    // A change event sets the value directly and is not held by `maxLength`, so the cut from 205
    // to 200 comes from the handler's slice.
    fireEvent.change(field, { target: { value: "退".repeat(205) } });
    expect(field.value).toHaveLength(200);
    expect(screen.getByTestId("reason-count").textContent).toBe("200/200");
    expect(submit().disabled).toBe(false);
  });

  it("sends the trimmed reason to the encoded order path, closes both sheets and names the ticket", async () => {
    const { field, submit, onClose } = openAfterSale();
    fireEvent.change(field, { target: { value: "  次数未到账 " } });
    fireEvent.click(submit());
    await waitFor(() => expect(onClose).toHaveBeenCalled());
    // Unencoded, the slash would add a path segment and the hash would cut off the rest as a
    // fragment. The base address only lets a relative URL be parsed.
    expect(new URL(calls[0].url, "http://x").pathname).toBe("/merchant/purchases/PO%2F26%2301/aftersale");
    expect(calls[0].body).toEqual({ reason: "次数未到账", orderNo: "PO/26#01" });
    expect(toast).toHaveBeenCalledWith(
      "售后申请已提交（工单 TK2612280001），客服将在 1 个工作日内联系",
      "success",
    );
  });

  it.each([
    ["the platform's refusal", () => envelope(null, 3003, "该订单已提交售后"), "该订单已提交售后"],
    ["HTTP 500 without an envelope", () => new Response("oops", { status: 500 }), "售后申请失败，请稍后再试"],
  ])("%s keeps both sheets and the reason", async (_case, reply, text) => {
    answer = reply;
    const { field, submit, onClose } = openAfterSale();
    fireEvent.change(field, { target: { value: "商品与描述不符" } });
    fireEvent.click(submit());
    await waitFor(() => expect(toast).toHaveBeenCalledWith(text, "error"));
    expect(onClose).not.toHaveBeenCalled();
    expect(field.value).toBe("商品与描述不符");
    // The toast comes before the `finally` that ends the submitting state, so the label has to be
    // awaited separately.
    await waitFor(() => expect(submit().textContent).toBe("提交售后申请"));
  });

  it("starts every opening with an empty reason", () => {
    const { field, rerender } = openAfterSale();
    fireEvent.change(field, { target: { value: "需要退换" } });
    // Passing null closes the sheet but keeps the component mounted, so the typed reason would
    // survive unless opening the form cleared it.
    rerender(<PurchaseOrderSheet order={null} onClose={() => {}} />);
    rerender(<PurchaseOrderSheet order={ORDER} onClose={() => {}} />);
    fireEvent.click(screen.getByText("申请售后 ›"));
    const reopened = screen.getByPlaceholderText(
      "如：底座次数未到账 / 商品与描述不符 / 需要退换",
    ) as HTMLTextAreaElement;
    expect(reopened.value).toBe("");
  });
});

describe("base rows", () => {
  // The rows cover a name with no VOvo底座, with one, and with two, where just the first is expected
  // to go.
  it.each([
    ["安神助眠", "安神助眠"],
    ["安神助眠VOvo底座", "安神助眠"],
    ["VOvo底座联名VOvo底座", "联名VOvo底座"],
  ])("%s is shown short as %s", (name, short) => {
    expect(shortBaseName(name)).toBe(short);
    render(<BaseUsageRow item={{ id: "U1", baseName: name, terminalId: "ZR-1", time: "今天 09:30" }} />);
    expect(screen.getByText(`${short} -1 次`)).toBeTruthy();
  });

  it("gives every order status a teal tag", () => {
    expect(ORDER_STATUS_TONES.已完成).toBe("teal");
    expect(orderStatusTone("退款中")).toBe("teal");
  });
});
