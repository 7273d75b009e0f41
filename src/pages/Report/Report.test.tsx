/*
 * Drives the report page through a memory router with the stores, the PDF bridge and the customer
 * lookup under the tests' control. Each test puts a detail, an error or a loading flag for r1 into
 * the store, renders an address, and reads the view, the calls made and the address reached.
 * Deferred promises hold an answer back where the order of answers or the busy state matters. The
 * shared mocks live at module level, so the hooks reset both the stores and the call records
 * around each test.
 */
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { MotionGlobalConfig } from "motion/react";
import { MemoryRouter, Route, Routes, useLocation } from "react-router";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { CustomerReportService, type FoundCustomer } from "../../api/customerReportService";
import { EMPTY_CUSTOMER } from "../../api/customers";
import { mapReportDetail } from "../../api/reports";
import { useCustomerReportStore } from "../../stores/customerReportStore";
import { resetSnapshot, useMainStore } from "../../stores/mainStore";
import { reportChanged } from "../../stores/reportChanges";
import { deferred } from "../../test/fakeMerchantApi";
import Report from ".";

/**
 * vi.mock is lifted above the imports, so its factory can only use a mock that is lifted with it;
 * a plain const would not be initialised yet.
 */
const saveReportPdf = vi.hoisted(() => vi.fn());
vi.mock("../../native/reportPdf", () => ({ saveReportPdf }));

const toast = vi.fn();
/**
 * Answers true unless a test queues a different answer with a Once call.
 */
const markReportSent = vi.fn(async () => true);
const deleteReport = vi.fn(async (_id: string) => true);
/**
 * Writes nothing to the store, so the view depends only on the state a test sets.
 */
const loadDetail = vi.fn(async () => null);

/**
 * Prints the router's current address, which is how the tests see a navigation.
 */
function Where() {
  const location = useLocation();
  return <output data-testid="where">{location.pathname + location.search}</output>;
}

/**
 * The entry under test is second in the history, so going back lands on /reports. The catch-all
 * route renders nothing, which means leaving the page unmounts it.
 */
function renderAt(entry: string) {
  return render(
    <MemoryRouter initialEntries={["/reports", entry]} initialIndex={1}>
      <Routes>
        <Route path="/identify/report" element={<Report />} />
        <Route path="*" element={null} />
      </Routes>
      <Where />
    </MemoryRouter>,
  );
}

function customer(id: string, name: string): FoundCustomer {
  return { customer: { ...EMPTY_CUSTOMER, id, name, gender: "女", age: 40 }, sentGender: "女" };
}

const where = () => screen.getByTestId("where").textContent;
/**
 * Goes through the real mapper, so tests write raw API fields and the page gets the shape it has
 * in use.
 */
const detail = (raw: Record<string, unknown> = {}) => mapReportDetail({ analysis: "气虚", ...raw });

beforeAll(() => {
  // Without this, sheets would take animation time to open and close, and the queries right after
  // a tap could miss them.
  MotionGlobalConfig.skipAnimations = true;
});

beforeEach(() => {
  // A fresh overlay root per test; afterEach removes it so that two elements never share the id.
  const root = document.createElement("div");
  root.id = "lh-overlay-root";
  document.body.append(root);
  // The spies come after the snapshot in the spread, so they replace the store's real actions.
  useMainStore.setState({ ...resetSnapshot(), toast, markReportSent, deleteReport });
  useCustomerReportStore.setState({ details: {}, detailError: {}, detailLoading: {}, loadDetail });
});

afterEach(() => {
  document.getElementById("lh-overlay-root")?.remove();
  // Restoring puts the spied findCustomer back; clearing empties the call lists of the
  // module-level mocks, which would otherwise leak into the next test's counts.
  vi.restoreAllMocks();
  vi.clearAllMocks();
});

describe("choice of view", () => {
  it.each([
    { entry: "/identify/report", text: "未指定报告" },
    { entry: "/identify/report?r=r1", error: "出错了", text: "报告不存在或已删除" },
  ])("$text", ({ entry, error, text }) => {
    // The case without r needs no store state: the address alone decides it.
    if (error) useCustomerReportStore.setState({ detailError: { r1: error } });
    renderAt(entry);
    expect(screen.getByTestId("report-message").textContent).toContain(text);
    fireEvent.click(screen.getByRole("button", { name: "返回" }));
    expect(where()).toBe("/reports");
  });

  it("a retry after a failure shows the spinner, not an empty report", () => {
    // The error slot is present but null while loading is true, the state of a second attempt. The
    // loading check has to win over the check for a missing detail.
    useCustomerReportStore.setState({ detailError: { r1: null }, detailLoading: { r1: true } });
    renderAt("/identify/report?r=r1");
    expect(screen.getByTestId("report-loading")).toBeTruthy();
    expect(loadDetail).toHaveBeenCalledWith("r1");
  });

  it.each([
    { charged: true, text: "本次识别已扣费并留档。若在采集页当场失败，可直接免费重试（不重复扣费）。" },
    { charged: false, text: "本次识别未扣费。可返回采集页重新采集。" },
  ])("a failed generation, charged $charged", ({ charged, text }) => {
    // No failReason is given, so the view must fall back to its general sentence.
    useCustomerReportStore.setState({
      details: { r1: detail({ genStatus: "FAILURE", charged, failCategory: "AI生成超时" }) },
    });
    renderAt("/identify/report?r=r1");
    const view = screen.getByTestId("report-failure");
    expect(view.textContent).toContain("编号 r1");
    expect(view.textContent).toContain("生成失败，请重试");
    expect(view.textContent).toContain(text);
    // The menu with its delete entry belongs to the full report only.
    expect(screen.queryByRole("button", { name: "更多" })).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "返回采集页" }));
    expect(where()).toBe("/identify");
  });
});

describe("customer lookup", () => {
  it("with only c: spinner, then the customer's report, or the missing-archive message", async () => {
    // Held open so the spinner can be seen before the lookup answers.
    const gate = deferred<FoundCustomer | null>();
    const find = vi.spyOn(CustomerReportService, "findCustomer").mockReturnValue(gate.promise);
    renderAt("/identify/report?c=CU1");
    expect(screen.getByTestId("report-loading")).toBeTruthy();
    expect(find).toHaveBeenCalledWith("CU1");
    // The async act lets the promise callback and the render it causes finish before the next
    // line.
    await act(async () => gate.resolve(customer("CU1", "王芳")));
    expect(screen.getByTestId("info-name").textContent).toBe("王芳");
    expect(screen.getByTestId("info-gender-age").textContent).toBe("女 / 40 岁");
    // With no report id the number still renders, ending in -000.
    expect(screen.getByTestId("info-number").textContent).toMatch(/-000$/);

    // nothing to delete or save without a report
    fireEvent.click(screen.getByRole("button", { name: "存报告为 PDF" }));
    fireEvent.click(screen.getByRole("button", { name: "标记已发送" }));
    fireEvent.click(screen.getByRole("button", { name: "更多" }));
    fireEvent.click(screen.getByRole("button", { name: "删除记录" }));
    fireEvent.click(screen.getByRole("button", { name: "确认删除" }));
    // Deleting is the one action that explains itself here; saving and marking return silently on
    // an empty id.
    expect(toast).toHaveBeenCalledWith("报告尚未生成，无法删除", "error");
    expect(saveReportPdf).not.toHaveBeenCalled();
    expect(markReportSent).not.toHaveBeenCalled();
    expect(deleteReport).not.toHaveBeenCalled();
  });

  it("an unknown c ends in the missing-archive message", async () => {
    vi.spyOn(CustomerReportService, "findCustomer").mockResolvedValue(null);
    renderAt("/identify/report?c=CU404");
    await waitFor(() => expect(screen.getByTestId("report-message").textContent).toContain("客户档案不存在"));
  });

  it("moves to the report's own customer and drops the answer for c", async () => {
    const forC = deferred<FoundCustomer | null>();
    const forReport = deferred<FoundCustomer | null>();
    const find = vi
      .spyOn(CustomerReportService, "findCustomer")
      .mockImplementation((id) => (id === "CU1" ? forC.promise : forReport.promise));
    renderAt("/identify/report?r=r1&c=CU1");
    // The detail arrives while the lookup for CU1 is still open and names CU2, so the lookup id
    // changes under way.
    act(() => useCustomerReportStore.setState({ details: { r1: detail({ customerId: "CU2" }) } }));
    expect(find.mock.calls.map(([id]) => id)).toEqual(["CU1", "CU2"]);
    // Answered in reverse on purpose: the current customer first, the outdated one last. If late
    // answers were kept, 旧客户 would overwrite 新客户.
    await act(async () => forReport.resolve(customer("CU2", "新客户")));
    await act(async () => forC.resolve(customer("CU1", "旧客户")));
    expect(screen.getByTestId("info-name").textContent).toBe("新客户");
  });

  it("sends nothing for a report without a customer, and cannot archive it", () => {
    const find = vi.spyOn(CustomerReportService, "findCustomer");
    useCustomerReportStore.setState({ details: { r1: detail({ customerName: "散客" }) } });
    renderAt("/identify/report?r=r1");
    expect(find).not.toHaveBeenCalled();
    expect(screen.getByTestId("info-name").textContent).toBe("散客");
    // Archiving needs a found customer or a customer id on the report, and this report has only a
    // name.
    expect((screen.getByRole("button", { name: "存客户档案" }) as HTMLButtonElement).disabled).toBe(true);
  });
});

describe("actions", () => {
  beforeEach(() => {
    // There is a sent time but no sent flag, so the page starts with the mark button showing.
    useCustomerReportStore.setState({ details: { r1: detail({ sentAt: "2026-06-10 10:00" }) } });
  });

  it("marks sent only on a true answer; the teal note needs the platform's time", async () => {
    // Only the first tap is refused; the second gets the default true.
    markReportSent.mockResolvedValueOnce(false);
    renderAt("/identify/report?r=r1");
    const button = screen.getByRole("button", { name: "标记已发送" });
    await act(async () => fireEvent.click(button));
    expect(screen.queryByText("已标记发送")).toBeNull();
    await act(async () => fireEvent.click(button));
    expect(markReportSent).toHaveBeenCalledTimes(2);
    expect(screen.getByText("已标记发送")).toBeTruthy();
    // The note needs both the mark made here and the detail's sentAt.
    expect(screen.getByTestId("sent-note").textContent).toBe("已标记发送 2026-06-10 10:00");
  });

  it("asks before overwriting a PDF, and one overwrite runs however fast the taps", async () => {
    const overwrite = deferred<{ status: "saved"; message: string }>();
    // First call: the file exists. Second call: an overwrite that stays open until the test
    // resolves it.
    saveReportPdf
      .mockResolvedValueOnce({ status: "exists", message: "报告.pdf" })
      .mockReturnValueOnce(overwrite.promise);
    renderAt("/identify/report?r=r1");
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "存报告为 PDF" })));
    // The name is empty because neither a customer nor the detail supplies one.
    expect(saveReportPdf).toHaveBeenLastCalledWith("r1", "", { overwrite: false });
    expect(screen.getByText("「报告.pdf」已存在，覆盖它吗？")).toBeTruthy();
    const confirm = screen.getByRole("button", { name: "覆盖" });
    fireEvent.click(confirm);
    fireEvent.click(confirm);
    // Two calls in total: the first attempt and a single overwrite, although the confirm button
    // was tapped twice.
    expect(saveReportPdf).toHaveBeenCalledTimes(2);
    expect(saveReportPdf).toHaveBeenLastCalledWith("r1", "", { overwrite: true });
    expect(screen.getByRole("button", { name: /存报告为 PDF/ }).getAttribute("aria-busy")).toBe("true");
    await act(async () => overwrite.resolve({ status: "saved", message: "已保存到 下载/报告.pdf" }));
    expect(toast).toHaveBeenCalledWith("已保存到 下载/报告.pdf", "success");
    expect(screen.getByRole("button", { name: "已存为 PDF" })).toBeTruthy();
  });

  it("toasts the save failure's own text, or the fallback", async () => {
    // An Error carries its own message; the empty object has none, so the fallback text is used.
    saveReportPdf.mockRejectedValueOnce(new Error("存储空间不足")).mockRejectedValueOnce({});
    renderAt("/identify/report?r=r1");
    const button = screen.getByRole("button", { name: "存报告为 PDF" });
    await act(async () => fireEvent.click(button));
    // This tap only gets through because the first failure released the saving lock.
    await act(async () => fireEvent.click(button));
    expect(toast.mock.calls).toEqual([
      ["存储空间不足", "error"],
      ["保存 PDF 失败，请重试", "error"],
    ]);
  });

  it("the delete sheet's cancel returns to the menu; confirming deletes and opens /identify", async () => {
    // like the store, the deletion drops the cached detail before it answers
    deleteReport.mockImplementationOnce(async (id: string) => {
      // The report view is therefore gone when the deletion answers true, and the page itself has
      // to do the navigation checked at the end.
      reportChanged({ kind: "deleted", id });
      return true;
    });
    renderAt("/identify/report?r=r1");
    fireEvent.click(screen.getByRole("button", { name: "更多" }));
    fireEvent.click(screen.getByRole("button", { name: "删除记录" }));
    expect(screen.getByText("删除后不可恢复，已标记发送的报告不受影响")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "取消" }));
    // The delete sheet gives way to the menu, so the menu row is waited for.
    await waitFor(() => expect(screen.getByRole("button", { name: "重新识别" })).toBeTruthy());
    fireEvent.click(screen.getByRole("button", { name: "删除记录" }));
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "确认删除" })));
    expect(deleteReport).toHaveBeenCalledWith("r1");
    expect(toast).toHaveBeenCalledWith("记录已删除", "info");
    expect(where()).toBe("/identify");
  });
});
