import { act, fireEvent, render, screen, within } from "@testing-library/react";
import { MotionGlobalConfig } from "motion/react";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";

const api = vi.hoisted(() => ({ apiListReports: vi.fn() }));
vi.mock("../../api/reports", async (original) => ({
  ...(await original<typeof import("../../api/reports")>()),
  ...api,
}));

const { HistorySheet } = await import("./sheets");

beforeAll(() => {
  MotionGlobalConfig.skipAnimations = true;
});
afterAll(() => {
  MotionGlobalConfig.skipAnimations = false;
});

describe("the history sheet", () => {
  it("says 没有匹配 from the first keystroke, not 暂无识别记录 until the search is sent", async () => {
    api.apiListReports.mockResolvedValue({ items: [{ id: "RP20260101000001" }] });
    render(<HistorySheet open onClose={() => {}} onOpenReport={() => {}} openCount={1} />);
    const sheet = screen.getByRole("dialog", { name: "识别记录" });
    await act(async () => {});
    expect(sheet).toHaveTextContent("RP20260101000001");
    fireEvent.change(within(sheet).getByRole("searchbox"), { target: { value: "李" } });
    expect(api.apiListReports).toHaveBeenCalledTimes(1);
    expect(within(sheet).getByText("没有匹配的识别记录")).toBeTruthy();
    expect(within(sheet).queryByText("暂无识别记录")).toBeNull();
  });
});
