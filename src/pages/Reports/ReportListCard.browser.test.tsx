/*
 * Checks in a real browser which element of the card receives a tap or a key press. That needs
 * actual layout, stacking and native button behaviour, which a simulated DOM doesn't provide. Each
 * test draws a new card with mock handlers and finds its controls by accessible name.
 */
import { cleanup, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { userEvent } from "vitest/browser";
import { EMPTY_CUSTOMER, type ReportSummary } from "../../api/customers";
import { ReportListCard } from "./ReportListCard";

const report: ReportSummary = {
  id: "RP2025061000001",
  customer: { ...EMPTY_CUSTOMER, name: "张三" },
  constitutionId: "",
  constitutionType: "气虚质",
  createdAt: "今天 09:30",
  sent: false,
  mode: "STANDARD",
};

function draw() {
  const handlers = { onOpen: vi.fn(), onMarkSent: vi.fn(), onSavePdf: vi.fn() };
  // The fixed-width wrapper makes the card's layout independent of the width of the test window.
  render(
    <div style={{ width: 358 }}>
      <ReportListCard report={report} saving={false} {...handlers} />
    </div>,
  );
  return handlers;
}

/** What a finger on the middle of an element's box lands on. */
function hitAt(element: Element): Element | null {
  const box = element.getBoundingClientRect();
  return document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
}

const opener = () => screen.getByRole("button", { name: "查看报告 张三 RP2025061000001" });

// Removes the previous card; otherwise the by-name queries would find two matching buttons and
// throw.
afterEach(cleanup);

describe("a report card in the browser", () => {
  it("a tap on its text lands on the control that opens it; a tap on a button on that button", () => {
    draw();
    for (const text of ["张三", "气虚质", "RP2025061000001"]) {
      expect(hitAt(screen.getByText(text))).toBe(opener());
    }
    for (const name of ["标记已发送", "存报告为 PDF"]) {
      const button = screen.getByRole("button", { name });
      // The topmost element may be the icon inside the button, so containment is checked instead
      // of identity.
      expect(button.contains(hitAt(button))).toBe(true);
    }
  });

  it("Enter and Space on one of its buttons do that button's work and do not open the report", async () => {
    const card = draw();
    screen.getByRole("button", { name: "标记已发送" }).focus();
    await userEvent.keyboard("{Enter}");
    screen.getByRole("button", { name: "存报告为 PDF" }).focus();
    await userEvent.keyboard(" ");
    expect(card.onMarkSent).toHaveBeenCalledTimes(1);
    expect(card.onSavePdf).toHaveBeenCalledTimes(1);
    expect(card.onOpen).not.toHaveBeenCalled();

    // Opening by keyboard is tried last, because the check before it needs onOpen to be still
    // uncalled.
    opener().focus();
    await userEvent.keyboard("{Enter}");
    expect(card.onOpen).toHaveBeenCalledTimes(1);
  });
});
