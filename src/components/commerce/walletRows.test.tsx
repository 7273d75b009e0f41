/*
 * Renders the wallet rows, the view-all button and the flow detail sheet, and checks their
 * wording, their colours and which controls they offer. Two builders supply complete entries, so
 * that a case states just the fields it is about. The voucher cases go further: they tap the
 * download button with the request and the browser window replaced by spies, then follow the
 * answer to an opened address or to a toast.
 */
import { fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ApiError } from "../../api/client";
import { type FlowEntry, type RechargeOrder, WalletService } from "../../api/wallet";
import { useMainStore } from "../../stores/mainStore";
import { CoinOutRow, FlowDetailSheet, FlowRow, RechargeOrderRow, ViewAllButton } from "./walletRows";

/**
 * The voucher code reads its toast function from the store at the moment of the tap, so putting
 * this mock into the store's state is enough to catch its messages.
 */
const toast = vi.fn();

// One mock serves all cases, so its calls are wiped before each; otherwise the case expecting no
// toast would still see those of earlier cases.
beforeEach(() => {
  toast.mockReset();
  useMainStore.setState({ toast });
});

// Puts the real voucher request and `window.open` back, so that no spy leaks into the next case.
afterEach(() => vi.restoreAllMocks());

/**
 * Neither balance is set here, so the balance line stays hidden until a case adds both ends.
 */
function flow(extra: Partial<FlowEntry> = {}): FlowEntry {
  return {
    id: "F1",
    type: "识别扣费",
    title: "AI 四象识别",
    sub: "06-12 14:30 · 张女士",
    amount: -12.5,
    orderNo: "SO-778",
    ...extra,
  };
}

function order(extra: Partial<RechargeOrder>): RechargeOrder {
  return {
    id: "R9",
    amount: 5000,
    channel: "bank",
    status: "pending",
    submittedAt: "今天 09:00",
    confirmedAt: null,
    ...extra,
  };
}

describe("wallet rows", () => {
  // The two signs look alike but are different characters. A flow of amount 0 stands for one use
  // of a service, so it reads as one time less, in neutral grey.
  it("writes coin spendings with the ASCII hyphen and flows with the true minus", () => {
    render(<CoinOutRow item={{ kind: "底座币", amount: 5, title: "开机", sub: "T01" }} />);
    expect(screen.getByText("-5")).toBeInTheDocument();
    render(<FlowRow item={flow({ amount: 0 })} onClick={() => {}} />);
    expect(screen.getByText("\u22121 次")).toHaveClass("text-gray-ink");
  });

  // The second row shows that the two conditions are separate: a rejected order without a reason
  // has no reason line but can still be resubmitted.
  it.each([
    ["rejected", "余额不符", true, true],
    ["rejected", undefined, false, true],
    ["pending", undefined, false, false],
    ["credited", undefined, false, false],
  ])("a %s order (reason %s): reason line %s, resubmit %s", (status, rejectReason, reasonLine, resubmit) => {
    const onResubmit = vi.fn();
    render(<RechargeOrderRow order={order({ status, rejectReason })} onResubmit={onResubmit} />);
    expect(screen.queryByText(/驳回原因：/) !== null).toBe(reasonLine);
    const button = screen.queryByRole("button", { name: "重新提交" });
    expect(button !== null).toBe(resubmit);
    if (button) {
      fireEvent.click(button);
      expect(onResubmit).toHaveBeenCalledWith(expect.objectContaining({ id: "R9" }));
    }
  });

  // "union" is not among the recharge methods, so no resubmit target exists and the button stays
  // away although a callback is given.
  it("a rejected order of a channel the app cannot send offers no resubmission", () => {
    render(<RechargeOrderRow order={order({ status: "rejected", channel: "union" })} onResubmit={vi.fn()} />);
    expect(screen.queryByRole("button", { name: "重新提交" })).toBeNull();
  });

  it("credited orders name their credit time", () => {
    render(
      <RechargeOrderRow order={order({ status: "credited", confirmedAt: "今天 10:00", channel: "wx" })} />,
    );
    expect(screen.getByTestId("recharge-order-row")).toHaveTextContent("R9 · 今天 09:00 · 今天 10:00 到账");
    // a narrow row breaks between the pieces, never inside a date
    expect(screen.getByText("今天 10:00 到账")).toHaveClass("whitespace-nowrap");
    expect(screen.getByText("云仓充值 · 微信支付")).toBeInTheDocument();
  });

  // Null means the total is unknown and leaves the count out, while 0 is a known total and is
  // printed.
  it.each([
    [null, "查看全部 ›"],
    [0, "查看全部 0 条 ›"],
    [1234, "查看全部 1234 条 ›"],
  ])("view-all with total %s reads %s", (total, text) => {
    render(<ViewAllButton total={total} onClick={() => {}} />);
    expect(screen.getByRole("button")).toHaveTextContent(text);
  });
});

describe("flow detail sheet", () => {
  it("shows the time part of sub and the balance change only when both ends are known", () => {
    const { rerender } = render(<FlowDetailSheet flow={flow()} onClose={() => {}} />);
    expect(screen.getByText("06-12 14:30")).toBeInTheDocument();
    expect(screen.queryByText("余额变动")).toBeNull();
    rerender(
      <FlowDetailSheet flow={flow({ balanceBefore: 1000, balanceAfter: 987.5 })} onClose={() => {}} />,
    );
    expect(screen.getByText("¥1,000.00 \u2192 ¥987.50")).toBeInTheDocument();
    rerender(<FlowDetailSheet flow={flow({ amount: 0 })} onClose={() => {}} />);
    expect(screen.getByText("\u22121 次服务次数")).toBeInTheDocument();
  });

  // "SO-7" is a prefix of the flow's "SO-778", so the first row also proves that ids are compared
  // whole. The failure row expects the error's own message, not the general one.
  it.each([
    ["only other ids", { items: [{ id: "SO-7", url: "/v.pdf" }] }, "warn"],
    ["a matching id", { items: [{ id: "SO-778", url: "https://files.test/v.pdf" }] }, "open"],
    ["a failure", new ApiError("凭证服务维护中", 500), "error"],
    ["an address the app may not open", { items: [{ id: "SO-778", url: "javascript:alert(1)" }] }, "refused"],
    ["a matching id without an address", { items: [{ id: "SO-778", url: "" }] }, "refused"],
  ])("a voucher answer with %s", async (_, answer, outcome) => {
    const vouchers = vi.spyOn(WalletService, "vouchers");
    if (answer instanceof Error) vouchers.mockRejectedValue(answer);
    else vouchers.mockResolvedValue(answer);
    const reserved = { opener: {} as unknown, closed: false, close: vi.fn(), location: { replace: vi.fn() } };
    const open = vi.spyOn(window, "open").mockReturnValue(reserved as unknown as Window);
    render(<FlowDetailSheet flow={flow()} onClose={() => {}} />);
    fireEvent.click(screen.getByRole("button", { name: /下载电子凭证/ }));
    // taken within the tap, before the answer: a browser blocks a window opened after an await
    expect(open).toHaveBeenCalledExactlyOnceWith("about:blank", "_blank");
    // Checked before the answer is awaited: the link back to the app is cut while the tab is still
    // blank.
    expect(reserved.opener).toBeNull();
    await waitFor(() => expect(vouchers).toHaveBeenCalledWith({ orderNo: "SO-778" }));
    if (outcome === "open") {
      await waitFor(() => expect(reserved.location.replace).toHaveBeenCalledWith("https://files.test/v.pdf"));
      expect(reserved.close).not.toHaveBeenCalled();
      expect(toast).not.toHaveBeenCalled();
    } else {
      const expected = {
        warn: ["该笔流水暂无电子凭证", "warn"],
        error: ["凭证服务维护中", "error"],
        refused: ["凭证获取失败", "error"],
      }[outcome as "warn" | "error" | "refused"];
      await waitFor(() => expect(toast).toHaveBeenCalledWith(...expected));
      // Whichever way no voucher is shown, the tab reserved during the tap is closed again and
      // does not stay behind blank.
      expect(reserved.close).toHaveBeenCalledOnce();
      expect(reserved.location.replace).not.toHaveBeenCalled();
    }
  });
});
