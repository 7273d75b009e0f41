import { act, cleanup, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { MemoryRouter, Route, Routes } from "react-router";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { Announcement } from "../../api/content";
import { EMPTY_MERCHANT } from "../../api/profile";
import { mapServiceRecord } from "../../api/serviceRecords";
import { resetSnapshot, useMainStore } from "../../stores/mainStore";
import { useServiceRecordStore } from "../../stores/serviceRecordStore";
import Hub from ".";

const version = vi.hoisted(() => ({ resolve: (_label: string) => {} }));
vi.mock("../../api/version", async (importOriginal) => ({
  ...(await importOriginal<typeof import("../../api/version")>()),
  getAppVersion: () =>
    new Promise((resolve) => {
      version.resolve = (label) => resolve({ version: "9", build: "", label });
    }),
}));

const toast = vi.fn();
const manager = {
  id: "SM-01",
  name: "沈嘉禾",
  phone: "13905710808",
  slogan: "随时找我",
  title: "专属服务经理",
  avatar: "",
  wechat: "lanheng_shen",
  specialty: "设备",
};

function seed(extra: Record<string, unknown> = {}) {
  useMainStore.setState({
    ...resetSnapshot(),
    toast,
    reloadAnnouncements: vi.fn(async () => {}),
    reloadServiceManager: vi.fn(async () => {}),
    ...extra,
  });
}

function renderHub() {
  return render(
    <MemoryRouter initialEntries={["/hub"]}>
      <Routes>
        <Route path="/hub" element={<Hub />} />
      </Routes>
    </MemoryRouter>,
  );
}

const records = (from: number, count: number) =>
  Array.from({ length: count }, (_, i) => ({
    id: `R${from + i}`,
    kind: "boot" as const,
    title: `记录${from + i}`,
    sub: "",
    status: "已完成",
  }));

beforeEach(() => {
  toast.mockReset();
  useServiceRecordStore.setState({ records: [], page: 0, hasMore: false, load: vi.fn(async () => {}) });
});

afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

describe("hub cards", () => {
  it("shows the first ten of twelve announcements, the first open until it is tapped closed", () => {
    const announcements: Announcement[] = Array.from({ length: 12 }, (_, i) => ({
      id: `A${i}`,
      title: `公告${i}`,
      body: `正文${i}`,
      audience: "merchant",
    }));
    seed({ announcements });
    renderHub();
    const rows = within(screen.getByTestId("hub-notices")).getAllByRole("button");
    expect(rows).toHaveLength(10);
    expect(rows.map((row) => row.getAttribute("aria-expanded"))).toEqual(["true", ...Array(9).fill("false")]);
    fireEvent.click(rows[0]);
    expect(rows.every((row) => row.getAttribute("aria-expanded") === "false")).toBe(true);
  });

  it.each([
    ["three without more", records(1, 3), false, 3, 3, 0],
    ["five with more", records(1, 5), true, 5, 10, 1],
  ])(
    "service records, %s: collapsed and expanded rows, pages asked for",
    (_n, list, hasMore, collapsed, expanded, asked) => {
      const loadMore = vi.fn(async () => {
        useServiceRecordStore.setState((s) => ({
          records: [...s.records, ...records(6, 5)],
          page: s.page + 1,
        }));
      });
      seed();
      useServiceRecordStore.setState({ records: list, hasMore, page: 1, loadMore });
      renderHub();
      const rows = () => within(screen.getByTestId("service-records")).queryAllByRole("listitem");
      expect(rows()).toHaveLength(collapsed);
      fireEvent.click(screen.getByRole("button", { name: /查看全部/ }));
      expect(rows()).toHaveLength(expanded);
      expect(loadMore).toHaveBeenCalledTimes(asked);
    },
  );

  it("service records sharing an id or without one are each drawn as a row of their own", () => {
    const errors = vi.spyOn(console, "error").mockImplementation(() => {});
    seed();
    const [first, second] = records(1, 2);
    useServiceRecordStore.setState({
      records: [
        first,
        { ...first, title: "同号记录" },
        { ...second, id: "" },
        { ...second, id: "", title: "无号" },
      ],
    });
    renderHub();
    const rows = within(screen.getByTestId("service-records")).getAllByRole("listitem");
    expect(rows.map((row) => row.textContent)).toEqual([
      expect.stringContaining("记录1"),
      expect.stringContaining("同号记录"),
      expect.stringContaining("记录2"),
      expect.stringContaining("无号"),
    ]);
    expect(errors.mock.calls.flat().join(" ")).not.toMatch(/same key/);
  });

  it("a record of an unknown kind mapped to purchase; the bases badge shows 0; no manager, no card", () => {
    seed({ baseCredits: { b1: 0 } });
    useServiceRecordStore.setState({
      records: [mapServiceRecord({ id: "R1", kind: "repair", title: "报修", status: "处理中" })],
    });
    renderHub();
    expect(screen.getByText("报修").closest("li")).toHaveAttribute("data-kind", "purchase");
    expect(screen.getByTestId("bases-badge")).toHaveTextContent("0");
    expect(screen.queryByTestId("hub-manager")).toBeNull();
  });

  it("the merchant avatar falls back to 店, the version label waits with —", async () => {
    seed({ merchant: { ...EMPTY_MERCHANT, id: "M1", account: "hz" } });
    const view = renderHub();
    expect(screen.getByText("店")).toBeInTheDocument();
    expect(screen.getByTestId("hub-version")).toHaveTextContent("—");
    await act(async () => version.resolve("v1.7.0"));
    expect(screen.getByTestId("hub-version")).toHaveTextContent("v1.7.0");
    view.unmount();
  });
});

describe("service manager sheet", () => {
  async function openManager(overrides: Partial<typeof manager> = {}) {
    seed({ serviceManager: { ...manager, ...overrides } });
    renderHub();
    fireEvent.click(screen.getByTestId("hub-manager"));
    return screen.findByTestId("manager-sheet");
  }

  it.each([
    ["no clipboard", undefined, ["微信号：lanheng_shen", "info"]],
    [
      "a refusing clipboard",
      { writeText: () => Promise.reject(new Error("denied")) },
      ["微信号：lanheng_shen", "info"],
    ],
    ["a clipboard", { writeText: () => Promise.resolve() }, ["微信号已复制", "success"]],
  ])("copying the WeChat id with %s", async (_name, clipboard, expected) => {
    vi.stubGlobal("navigator", { ...navigator, clipboard });
    const sheet = await openManager();
    fireEvent.click(within(sheet).getByText("复制微信号"));
    await waitFor(() => expect(toast).toHaveBeenCalledWith(...expected));
  });

  it("no tel: link without a number, and the copy is off without a WeChat id", async () => {
    const sheet = await openManager({ phone: "", wechat: "" });
    expect(sheet.querySelector('a[href^="tel:"]')).toBeNull();
    expect(within(sheet).getByText("复制微信号").closest("button")).toBeDisabled();
    cleanup();
    const withPhone = await openManager();
    expect(withPhone.querySelector('a[href="tel:13905710808"]')).not.toBeNull();
  });
});
