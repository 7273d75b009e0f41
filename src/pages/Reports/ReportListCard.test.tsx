/*
 * Checks the card's text, its failed and sent variants, and which handler each control calls,
 * without needing real layout. A report factory supplies a ready, unsent report, and each case
 * overrides only the fields it is about. Text is mostly compared through the container's
 * textContent, so pieces spread over several elements are matched as one string.
 */
import { fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { EMPTY_CUSTOMER, type ReportSummary } from "../../api/customers";
import { ReportListCard } from "./ReportListCard";

/**
 * Overrides come in two parts because the customer is a nested object: extra replaces top-level
 * fields, and customer is merged into the default one. Passing a customer inside extra would
 * replace the merged customer entirely, since extra is spread last.
 */
function report(
  extra: Partial<ReportSummary> = {},
  customer: Partial<ReportSummary["customer"]> = {},
): ReportSummary {
  return {
    id: "RP2025061000001",
    customer: { ...EMPTY_CUSTOMER, name: "张三", phone: "", ...customer },
    constitutionId: "",
    constitutionType: "气虚质",
    createdAt: "今天 09:30",
    sent: false,
    mode: "STANDARD",
    ...extra,
  };
}

/**
 * Returns the mocks together with the text as it stood after the first render; the text isn't
 * refreshed by later clicks.
 */
function draw(r: ReportSummary, saving = false) {
  const handlers = { onOpen: vi.fn(), onMarkSent: vi.fn(), onSavePdf: vi.fn() };
  const view = render(<ReportListCard report={r} saving={saving} {...handlers} />);
  return { ...handlers, text: view.container.textContent ?? "" };
}

describe("ReportListCard", () => {
  // The first row sets both numbers to prove which wins: the customer's "138****0000" is shown,
  // not the report's "13900000000". The other rows remove one source at a time until the dash is
  // left.
  it.each([
    ["its customer's phone first", report({ phone: "13900000000" }, { phone: "138****0000" }), "138****0000"],
    ["the phone it was sent to next", report({ phone: "13900000000" }), "13900000000"],
    ["a dash without either", report(), "—"],
  ])("names %s", (_, r, phone) => {
    expect(draw(r).text).toContain(`张三${phone}`);
  });

  it.each([
    ["a mode label", report(), "今天 09:30 · 编号 RP2025061000001 · 标准模式"],
    ["no label for an unknown mode", report({ mode: "OTHER" }), "今天 09:30 · 编号 RP2025061000001"],
  ])("writes line 2 with %s", (_, r, line) => {
    const { text } = draw(r);
    expect(text).toContain(line);
    // The expected line is also the beginning of a line with a mode label, so toContain alone
    // couldn't show that the label is absent.
    if (r.mode === "OTHER") expect(text).not.toContain("模式");
  });

  it("shows a dash for an empty constitution and the sent line with time and channel", () => {
    const { text } = draw(
      report({ constitutionType: "", sent: true, sentAt: "今天 10:02", channel: "短信" }),
    );
    expect(text).toContain("—");
    expect(text).toContain("已标记发送 · 今天 10:02 · 短信");
    // Once a report is sent, the status line takes the place of the button.
    expect(screen.queryByRole("button", { name: "标记已发送" })).toBeNull();
  });

  it.each([
    [
      "with its category",
      { failCategory: "图像不合格", failReason: "耳部反光" },
      "生成失败 · 图像不合格",
      "耳部反光",
    ],
    ["without one", {}, "生成失败", "生成失败"],
  ])(
    "a failed report shows its pill %s, its reason and 查看, and no PDF button",
    (_, extra, pill, reason) => {
      draw(report({ genStatus: "FAILURE", ...extra }));
      expect(screen.getByTestId("report-failed-pill").textContent).toBe(pill);
      // The reason is found as the element directly before "查看", so this relies on the two being
      // siblings in the footer. With no failReason given, the footer falls back to "生成失败", the
      // same words as the pill.
      expect(screen.getByText("查看").previousElementSibling?.textContent).toBe(reason);
      expect(screen.queryByRole("button", { name: "存报告为 PDF" })).toBeNull();
    },
  );

  it("its buttons act without opening the report; a busy PDF button is disabled", () => {
    const card = draw(report());
    fireEvent.click(screen.getByRole("button", { name: "标记已发送" }));
    fireEvent.click(screen.getByRole("button", { name: "存报告为 PDF" }));
    expect(card.onMarkSent).toHaveBeenCalledTimes(1);
    expect(card.onSavePdf).toHaveBeenCalledTimes(1);
    expect(card.onOpen).not.toHaveBeenCalled();
    // The final click shows that onOpen is wired up, so the zero calls checked above mean
    // something.
    fireEvent.click(screen.getByRole("button", { name: "查看报告 张三 RP2025061000001" }));
    expect(card.onOpen).toHaveBeenCalledTimes(1);
  });

  it.each([
    ["a ready report", report()],
    ["a failed one", report({ genStatus: "FAILURE" })],
  ])("%s nests no control in another, so each answers the keyboard alone", (_, r) => {
    const { container } = render(
      <ReportListCard report={r} saving={false} onOpen={vi.fn()} onMarkSent={vi.fn()} onSavePdf={vi.fn()} />,
    );
    // Looks for every mix of native and role-based nesting. Interactive elements inside a button
    // are invalid HTML, and key presses on the inner one would bubble to the outer one.
    expect(
      container.querySelectorAll("button button, [role=button] button, button [role=button]"),
    ).toHaveLength(0);
    // The opener has to be a native button, which responds to Enter and Space without any key
    // handling of its own.
    expect(container.querySelector("[role=button]")).toBeNull();
  });

  it("a saving card's PDF button is busy and takes no taps", () => {
    const card = draw(report(), true);
    const button = screen.getByRole("button", { name: "存报告为 PDF" });
    expect(button).toBeDisabled();
    expect(button).toHaveAttribute("aria-busy", "true");
    // A disabled button doesn't run its React click handler, so the mock must stay uncalled even
    // though the event is fired directly.
    fireEvent.click(button);
    expect(card.onSavePdf).not.toHaveBeenCalled();
  });
});
