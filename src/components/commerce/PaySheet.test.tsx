/*
 * Exercises the checkout sheet against the real store and a memory router, with the payment
 * function replaced by mocks. The tests confirm a payment, advance the fake clock through the
 * pause, and then check what was called, in which order, and which view is on screen. One group
 * covers the payment's course, including closing midway and failed payments; the other covers
 * shortfalls, the choice between balance and coins, and live balance changes. The store is shared
 * by all tests, so it is reset before each one.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { MotionGlobalConfig } from "motion/react";
import { MemoryRouter, Route, Routes, useLocation } from "react-router";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { resetSnapshot, useMainStore } from "../../stores/mainStore";
import { PAY_WAIT_MS, PaySheet, type PaySheetProps } from "./PaySheet";

// This switch is global to the animation library, so it is set back once the tests are done.
beforeAll(() => {
  MotionGlobalConfig.skipAnimations = true;
});
afterAll(() => {
  MotionGlobalConfig.skipAnimations = false;
});

beforeEach(() => {
  // Only these two timer functions are faked; other clocks and schedulers keep running for real.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
  // These funds decide the cases below: the default amount of 600 is covered by the balance of
  // 1000, but would be 300 short in coins.
  useMainStore.setState({ ...resetSnapshot(), balance: 1000, baseCoin: 300 });
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Sits on the catch-all route, so it appears only after navigation has left `/purchase`, and
 * prints the path reached.
 */
function Where() {
  return <div data-testid="where">{useLocation().pathname}</div>;
}

/**
 * Returns the props in use, so tests can inspect the default mocks. A rerender merges over these
 * first props, and overrides from an earlier rerender are not kept.
 */
function renderSheet(props: Partial<PaySheetProps> = {}) {
  const all: PaySheetProps = {
    open: true,
    onClose: vi.fn(),
    amount: 600,
    title: "安神助眠 +30 次",
    onPay: vi.fn(async () => "PO1"),
    ...props,
  };
  const ui = (p: PaySheetProps) => (
    <MemoryRouter initialEntries={["/purchase"]}>
      <Routes>
        <Route path="/purchase" element={<PaySheet {...p} />} />
        <Route path="*" element={<Where />} />
      </Routes>
    </MemoryRouter>
  );
  const view = render(ui(all));
  return { ...all, rerender: (next: Partial<PaySheetProps>) => view.rerender(ui({ ...all, ...next })) };
}

/**
 * The asynchronous advance is needed because the timer's callback awaits the payment; its promise
 * steps have to run before the assertions.
 */
async function wait(ms: number) {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

/**
 * Matches the button both idle and busy. The top-up button shown for a balance shortfall has
 * another text, so this lookup throws in that state.
 */
const confirmButton = () => screen.getByRole("button", { name: /确认支付|扣款中|抵扣中/ });

describe("PaySheet paying", () => {
  it("pays about 1000 ms after confirming, once for a double tap, and leaves the success view in order", async () => {
    const calls: string[] = [];
    const onPay = vi.fn(async () => "PO20260101");
    const sheet = renderSheet({
      onPay,
      onClose: () => calls.push("close"),
      onSuccessClose: () => calls.push("successClose"),
    });
    fireEvent.click(confirmButton());
    // The second tap follows at once, with no time advanced; the single call asserted below shows
    // that it was swallowed.
    fireEvent.click(confirmButton());
    expect(confirmButton()).toHaveTextContent("云仓扣款中…");
    // At 990 ms nothing has been paid; the next 10 ms complete the pause.
    await wait(PAY_WAIT_MS - 10);
    expect(onPay).not.toHaveBeenCalled();
    await wait(10);
    expect(onPay).toHaveBeenCalledTimes(1);
    expect(onPay).toHaveBeenCalledWith("balance");
    expect(screen.getByText("订单号 PO20260101")).toBeInTheDocument();
    expect(screen.getByText("支付成功 · 云仓扣款完成")).toBeInTheDocument();
    expect(screen.queryByText("查看详情 ›")).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "完成" }));
    expect(calls).toEqual(["successClose", "close"]);

    // the next opening starts over at the confirmation view
    sheet.rerender({ open: false });
    // Reopening mounts a fresh body, so neither the success view nor the old order number carries
    // over.
    sheet.rerender({ open: true });
    expect(confirmButton()).toHaveTextContent("确认支付");
  });

  it("the view-order link leaves the success view before it leads on", async () => {
    const calls: string[] = [];
    renderSheet({
      onClose: () => calls.push("close"),
      onSuccessClose: () => calls.push("successClose"),
      onViewOrder: () => calls.push("view"),
      viewOrderText: "查看底座 ›",
      successHint: "底座服务次数已充入账户 · 立即可用",
    });
    fireEvent.click(confirmButton());
    await wait(PAY_WAIT_MS);
    expect(screen.getByText("底座服务次数已充入账户 · 立即可用")).toBeInTheDocument();
    fireEvent.click(screen.getByRole("button", { name: "查看底座 ›" }));
    // Both close callbacks run before the link's own, so the caller has finished closing when it
    // is asked to lead on.
    expect(calls).toEqual(["successClose", "close", "view"]);
  });

  it("a close during the wait still pays but shows nothing, and the sheet's own close runs only onClose", async () => {
    const onSuccessClose = vi.fn();
    // Keeps the payment pending until the test supplies an order number, which happens after the
    // sheet was closed.
    let answer: (no: string) => void = () => {};
    const onPay = vi.fn(() => new Promise<string>((resolve) => (answer = resolve)));
    const sheet = renderSheet({ onPay, onSuccessClose });
    fireEvent.click(confirmButton());
    fireEvent.click(screen.getByRole("button", { name: "关闭" }));
    expect(sheet.onClose).toHaveBeenCalledTimes(1);
    // The mocked `onClose` does not change `open`, so the test plays the parent and closes the
    // sheet itself.
    sheet.rerender({ open: false });
    await wait(PAY_WAIT_MS);
    expect(onPay).toHaveBeenCalledTimes(1);
    // The payment ends after the close, so its order number must not bring up a success view.
    await act(async () => answer("PO9"));
    expect(screen.queryByText(/订单号/)).toBeNull();
    expect(onSuccessClose).not.toHaveBeenCalled();

    sheet.rerender({ open: true });
    expect(confirmButton()).toHaveTextContent("确认支付");
    expect(confirmButton()).toBeEnabled();
  });

  // Null, an empty order number and a rejected promise all take the same way back.
  it.each([
    ["nothing", async () => null],
    ["an empty text", async () => ""],
    ["a failure", async () => Promise.reject(new Error("boom"))],
  ])("a payment that yields %s returns to the confirmation view", async (_case, onPay) => {
    // 200 is below the 300 coins held, so the coin payment can be confirmed.
    renderSheet({ onPay, allowBaseCoin: true, amount: 200 });
    fireEvent.click(screen.getByRole("button", { name: /底座币抵扣/ }));
    fireEvent.click(confirmButton());
    expect(confirmButton()).toHaveTextContent("底座币抵扣中…");
    await wait(PAY_WAIT_MS);
    expect(screen.queryByText(/订单号/)).toBeNull();
    // unchanged: still the coin method, ready for another try
    expect(confirmButton()).toHaveTextContent("确认支付 · 抵扣 200 枚");
    expect(confirmButton()).toBeEnabled();
  });
});

describe("PaySheet funds", () => {
  // The shortfall check is strict: 1000 against a balance of 1000 leaves ¥0.00 and stays payable.
  it("an amount equal to the balance is not short", () => {
    renderSheet({ amount: 1000 });
    expect(screen.getByText("¥0.00")).toBeInTheDocument();
    expect(confirmButton()).toBeEnabled();
    expect(screen.queryByRole("alert")).toBeNull();
  });

  it("coins short: the coin button is disabled, the balance tile enables paying", async () => {
    const onPay = vi.fn(async () => "PO2");
    // 420.5 against 300 coins is 120.5 short, while the balance of 1000 covers it, so changing the
    // method alone unblocks the payment.
    renderSheet({ amount: 420.5, allowBaseCoin: true, onPay });
    fireEvent.click(screen.getByRole("button", { name: /底座币抵扣/ }));
    expect(screen.getByRole("alert")).toHaveTextContent("底座币不足，还差 120.5 枚，可改用云仓余额支付");
    expect(confirmButton()).toHaveTextContent("确认支付 · 抵扣 420.5 枚");
    expect(confirmButton()).toBeDisabled();
    expect(screen.getByText("支付后底座币").nextSibling).toHaveTextContent("-120.5 枚");

    fireEvent.click(screen.getByRole("button", { name: /云仓余额支付/ }));
    expect(confirmButton()).toBeEnabled();
    fireEvent.click(confirmButton());
    await wait(PAY_WAIT_MS);
    expect(onPay).toHaveBeenCalledWith("balance");
  });

  it("without base coins there are no tiles, and a shortfall hands over to the wallet", () => {
    const calls: string[] = [];
    // 1200.5 minus the balance of 1000 gives the ¥200.50 in the alert.
    renderSheet({ amount: 1200.5, onClose: () => calls.push("close") });
    expect(screen.queryByRole("button", { name: /底座币抵扣/ })).toBeNull();
    expect(screen.getByRole("alert")).toHaveTextContent("云仓余额不足，还差 ¥200.50，充值后可继续完成采购");
    fireEvent.click(screen.getByRole("button", { name: "余额不足 · 去充值" }));
    expect(calls).toEqual(["close"]);
    expect(screen.getByTestId("where")).toHaveTextContent("/warehouse");
  });

  it("follows the store's balance while open", () => {
    renderSheet({ amount: 1200 });
    expect(screen.getByRole("button", { name: "余额不足 · 去充值" })).toBeInTheDocument();
    // The store changes under an open sheet, without new props: 1200 was 200 short of the old
    // balance and now leaves 5000 − 1200 = 3800.
    act(() => useMainStore.setState({ balance: 5000 }));
    expect(confirmButton()).toBeEnabled();
    expect(screen.getByText("¥3,800.00")).toBeInTheDocument();
  });
});
