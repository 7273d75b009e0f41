/*
 * Drives the whole warehouse page through its DOM and checks recharging, the first rows, the
 * reminder threshold and the invoice sheet. The stores are the real ones, filled by `seed`, while
 * service calls are replaced by spies. Each test calls `seed` before `renderPage`, so the first
 * render already sees the data. A test that needs another answer from a service replaces the
 * default spy before the step that triggers the call.
 */
import { act, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { MotionGlobalConfig } from "motion/react";
import { MemoryRouter, Route, Routes } from "react-router";
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { InvoiceService, type RechargeTier, WalletService } from "../../api/wallet";
import { useConfigStore } from "../../stores/configStore";
import { resetSnapshot, useMainStore } from "../../stores/mainStore";
import Warehouse from ".";

/**
 * The second tier is the custom tile because its amount is 0. Its bonus of 500 must never reach
 * the screen: the first test enters 8000 and expects no gift text.
 */
const TIERS: RechargeTier[] = [
  { amount: 2000, bonus: 200, tag: "赠 ¥200" },
  { amount: 0, bonus: 500 },
];

/**
 * Later spreads win, so the `merchant` argument overrides the defaults, which in turn override the
 * snapshot. Starting from resetSnapshot keeps values of an earlier test, such as toasts, from
 * leaking in.
 */
function seed(merchant: Partial<ReturnType<typeof resetSnapshot>["merchant"]> = {}) {
  useMainStore.setState({
    ...resetSnapshot(),
    token: "t",
    merchant: { ...resetSnapshot().merchant, name: "钱塘店", taxNo: "91330114MA2KD7XQ3N", ...merchant },
    reloadWallet: vi.fn(async () => {}),
    reloadWalletRecords: vi.fn(async () => {}),
  });
  // The same three fields are written each time, so a change to them in one test does not carry
  // over to the next.
  useConfigStore.setState({
    rechargeTiers: TIERS,
    platformAccount: { name: "岚衡科技", bank: "招商银行", account: "5719", note: "云仓充值" },
    fees: { identifyFee: 30 },
  });
}

function renderPage() {
  return render(
    <MemoryRouter initialEntries={["/warehouse"]}>
      <Routes>
        <Route path="/warehouse" element={<Warehouse />} />
        <Route path="/merchant" element={<p>商家资料页</p>} />
      </Routes>
    </MemoryRouter>,
  );
}

/**
 * getByRole throws if no dialog, or more than one, has this name, so calling it is already an
 * assertion.
 */
const dialog = (name: string) => screen.getByRole("dialog", { name });
/**
 * Uses queryByRole, which returns null instead of throwing when nothing matches. After a close it
 * is wrapped in waitFor, since the sheet may leave the DOM a moment later.
 */
const noDialog = (name: string) => expect(screen.queryByRole("dialog", { name })).toBeNull();

beforeAll(() => {
  // Skipped animations let closing sheets leave the DOM without waiting for their exit to play.
  MotionGlobalConfig.skipAnimations = true;
});
afterAll(() => {
  // The flag is global to the motion library, so it is put back for whatever runs afterwards.
  MotionGlobalConfig.skipAnimations = false;
});
beforeEach(() => {
  // Must come before the spies below: restoring after them would remove the defaults just set.
  vi.restoreAllMocks();
  vi.spyOn(WalletService, "payQrs").mockResolvedValue({ wx: "", ali: "/qr/ali.svg" });
  vi.spyOn(WalletService, "threshold").mockResolvedValue(10000);
});

describe("the recharge card", () => {
  it("walks custom amount, confirmation and slip one sheet at a time; closing the slip clears the amount", async () => {
    seed();
    renderPage();
    // A function, so each check queries the button again and sees its current text. The pattern is
    // anchored at the start only, because the amount in the name changes during the test.
    const confirmButton = () => screen.getByRole("button", { name: /^确认充值/ });
    expect(confirmButton()).toHaveTextContent("确认充值 ¥2,000（赠 ¥200）");

    fireEvent.click(screen.getByRole("button", { name: /自定义/ }));
    const custom = dialog("自定义充值金额");
    // 999 is just under the minimum of 1,000, so the button already names the amount but stays
    // disabled.
    fireEvent.change(within(custom).getByLabelText("自定义充值金额"), { target: { value: "999" } });
    expect(within(custom).getByRole("button", { name: "确定 ¥999" })).toBeDisabled();
    // The quick pick replaces the typed 999 instead of adding to it, which gives ¥8,000.
    fireEvent.click(within(custom).getByRole("button", { name: "8k" }));
    fireEvent.click(within(custom).getByRole("button", { name: "确定 ¥8,000" }));
    await waitFor(() => noDialog("自定义充值金额"));
    // the custom tile never carries the server's bonus
    expect(confirmButton()).toHaveTextContent(/^确认充值 ¥8,000$/);

    fireEvent.click(confirmButton());
    const confirm = dialog("充值确认");
    // With a bonus of 0 the row is left out altogether, not shown as ¥0.
    expect(within(confirm).queryByText("活动赠额")).toBeNull();
    expect(confirm).toHaveTextContent("转账备注：云仓充值");
    fireEvent.click(within(confirm).getByRole("button", { name: "已完成转账 · 提交确认单" }));
    await waitFor(() => noDialog("充值确认"));
    const slip = dialog("对公转账 · 提交确认单");
    expect(slip).toHaveTextContent("¥8,000");

    // Closing the slip drops the custom amount, so the card falls back to ¥0 and its button is
    // disabled.
    fireEvent.click(within(slip).getByRole("button", { name: "关闭" }));
    await waitFor(() => noDialog("对公转账 · 提交确认单"));
    expect(confirmButton()).toHaveTextContent(/^确认充值 ¥0$/);
    expect(confirmButton()).toBeDisabled();
    // the tile stays chosen: tapping it again opens the amount sheet again, empty
    fireEvent.click(screen.getByRole("button", { name: /自定义/ }));
    expect(within(dialog("自定义充值金额")).getByLabelText("自定义充值金额")).toHaveValue("");
  });

  it("a channel without a collection code shows the placeholder and cannot go on", async () => {
    seed();
    renderPage();
    // The codes are requested by the page itself, before a channel is chosen or a sheet opened,
    // and only once.
    await waitFor(() => expect(WalletService.payQrs).toHaveBeenCalledTimes(1));
    fireEvent.click(screen.getByRole("radio", { name: /微信支付/ }));
    fireEvent.click(screen.getByRole("button", { name: /^确认充值/ }));
    fireEvent.click(within(dialog("充值确认")).getByRole("button", { name: "查看收款二维码" }));
    const codes = dialog("微信收款码");
    expect(codes).toHaveTextContent("收款码正在配置中");
    expect(within(codes).getByRole("button", { name: "我已支付 · 提交确认单" })).toBeDisabled();
  });
});

describe("the first pages", () => {
  it("draws entries that share an id, or have none, as rows of their own", () => {
    // React reports duplicate keys through console.error, so the spy both keeps the output quiet
    // and collects the messages for the last check.
    const errors = vi.spyOn(console, "error").mockImplementation(() => {});
    seed();
    const coin = { kind: "识别币" as const, amount: 5, title: "平台发放" };
    // Two coin entries share the id C1 and two have none, so four rows are expected; the two flows
    // share F1 and must give two buttons.
    useMainStore.setState({
      coinIncoming: [{ ...coin, id: "C1" }, { ...coin, id: "C1" }, coin, coin],
      flows: [
        { id: "F1", type: "充值", title: "充值", amount: 100, dateGroup: "今天" },
        { id: "F1", type: "充值", title: "充值", amount: 100, dateGroup: "今天" },
      ],
    });
    renderPage();
    expect(screen.getAllByText("平台发放")).toHaveLength(4);
    expect(screen.getByTestId("flow-group").querySelectorAll("button")).toHaveLength(2);
    // The arguments of all calls are joined into one text, because React may pass a format string
    // and its values separately.
    expect(errors.mock.calls.flat().join(" ")).not.toMatch(/same key/);
  });
});

describe("the threshold", () => {
  it("a value the merchant stores wins over the opening read that answers after it", async () => {
    // Assigned inside the promise executor, which runs when the page asks for the threshold; the
    // `!` tells TypeScript that this happens before the first use.
    let answerRead!: (value: number) => void;
    // Replaces the default answer of 10000 with a read that stays open until the test answers it,
    // which puts the merchant's own change first.
    vi.spyOn(WalletService, "threshold").mockImplementation(
      () => new Promise<number | undefined>((resolve) => (answerRead = resolve)),
    );
    vi.spyOn(WalletService, "setThreshold").mockResolvedValue(3000);
    seed();
    renderPage();
    fireEvent.click(screen.getByTestId("threshold-line"));
    fireEvent.click(within(dialog("余额提醒阈值")).getByRole("button", { name: /3,000/ }));
    await waitFor(() => expect(screen.getByTestId("threshold-line")).toHaveTextContent("¥3,000"));
    // The late answer arrives after 3,000 was stored. act lets the resulting updates finish, so
    // the next line would notice if 10000 had replaced it.
    await act(async () => answerRead(10000));
    expect(screen.getByTestId("threshold-line")).toHaveTextContent("余额低于 ¥3,000 时自动提醒");
  });
});

describe("the invoice sheet", () => {
  it("asks the quota at every opening and fills a blank amount only", async () => {
    seed();
    // Answers only the first opening; the second gets its own answer further down.
    const quota = vi.spyOn(InvoiceService, "quota").mockResolvedValueOnce({ remaining: 3200.5 });
    renderPage();
    // Waits until the opening threshold read has been drawn, so that update does not fall in the
    // middle of the steps below.
    await screen.findByText("余额低于 ¥10,000 时自动提醒 · 已开启");
    fireEvent.click(screen.getByRole("button", { name: "开具发票" }));
    const sheet = dialog("开具发票");
    const amount = within(sheet).getByLabelText("开票金额（元）");
    // The field takes the plain number, 3200.5, while the quota line shows it with two decimals as
    // ¥3200.50.
    await waitFor(() => expect(amount).toHaveValue("3200.5"));
    expect(within(sheet).getByTestId("invoice-quota")).toHaveTextContent("本期可开票额度 ¥3200.50");
    // This amount must survive both the closing of the sheet and the next quota answer.
    fireEvent.change(amount, { target: { value: "88" } });
    fireEvent.click(within(sheet).getByRole("button", { name: "关闭" }));
    await waitFor(() => noDialog("开具发票"));

    let answer: (value: { remaining: number }) => void = () => {};
    // A promise executor runs at once, so `answer` is the real resolver from here on, and the
    // sheet can be checked while the quota is still loading.
    quota.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
    fireEvent.click(screen.getByRole("button", { name: "开具发票" }));
    const again = dialog("开具发票");
    expect(within(again).getByTestId("invoice-quota")).toHaveTextContent("正在获取可开票额度…");
    await act(async () => answer({ remaining: 5000 }));
    // The new quota of 5000 does not replace the 88, because the field was no longer blank.
    expect(within(again).getByLabelText("开票金额（元）")).toHaveValue("88");
    expect(quota).toHaveBeenCalledTimes(2);
  });

  it("a quota of 0 leaves a blank amount blank; a bad amount sends nothing", async () => {
    seed();
    vi.spyOn(InvoiceService, "quota").mockResolvedValue({ remaining: 0 });
    const apply = vi.spyOn(InvoiceService, "apply");
    renderPage();
    fireEvent.click(screen.getByRole("button", { name: "开具发票" }));
    const sheet = dialog("开具发票");
    // Waits for the answer to be drawn first; otherwise the blank field would prove nothing about
    // a quota of 0.
    await waitFor(() => expect(within(sheet).getByTestId("invoice-quota")).toHaveTextContent("¥0.00"));
    expect(within(sheet).getByLabelText("开票金额（元）")).toHaveValue("");
    fireEvent.click(within(sheet).getByRole("button", { name: "提交申请" }));
    // Compares the whole list, so exactly one message must have been raised.
    expect(useMainStore.getState().toasts.map((t) => t.message)).toEqual(["请填写开票金额"]);
    expect(apply).not.toHaveBeenCalled();
  });

  it("without a tax number shows the merchant name as title, blocks submitting and links to the profile", async () => {
    // The title consists of spaces only and counts as blank, so the merchant's name 钱塘店 takes its
    // place.
    seed({ taxNo: "", invoiceTitle: "  " });
    vi.spyOn(InvoiceService, "quota").mockResolvedValue({ remaining: 100 });
    renderPage();
    fireEvent.click(screen.getByRole("button", { name: "开具发票" }));
    const sheet = dialog("开具发票");
    // Text content joins label and value without a space between them, hence the run-together
    // strings.
    expect(sheet).toHaveTextContent("发票抬头钱塘店");
    expect(sheet).toHaveTextContent("纳税人识别号—");
    expect(within(sheet).getByRole("button", { name: "提交申请" })).toBeDisabled();
    fireEvent.click(within(sheet).getByRole("button", { name: /还缺纳税人识别号/ }));
    // findByText waits for the route change to be drawn after the tap.
    expect(await screen.findByText("商家资料页")).toBeTruthy();
  });
});
