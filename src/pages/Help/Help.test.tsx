import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { MemoryRouter } from "react-router";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { HealthSystem, HelpDoc } from "../../api/content";
import { useCatalogStore } from "../../stores/catalogStore";
import { useConfigStore } from "../../stores/configStore";
import { resetSnapshot, useMainStore } from "../../stores/mainStore";
import Help from ".";
import { filterHealthSystems } from "./systems";

const systemsCall = vi.hoisted(() => ({ list: vi.fn<() => Promise<unknown>>() }));
vi.mock("../../api/content", async (importOriginal) => ({
  ...(await importOriginal<typeof import("../../api/content")>()),
  apiListHealthSystems: systemsCall.list,
}));

const SYSTEMS: HealthSystem[] = [
  { id: "S1", name: "睡眠系统", effect: "改善入睡" },
  { id: "S2", name: "情志系统", effect: "舒缓焦虑 · 助睡眠" },
  { id: "S3", name: "消化系统" },
];

describe("filterHealthSystems", () => {
  it.each([
    ["", ["S1", "S2", "S3"]],
    ["   ", ["S1", "S2", "S3"]],
    [" 睡眠 ", ["S1", "S2"]],
    ["消化", ["S3"]],
    // a missing effect is an empty one, never "undefined"
    ["undefined", []],
  ])("%j keeps %j", (search, ids) => {
    expect(filterHealthSystems(SYSTEMS, search).map((s) => s.id)).toEqual(ids);
  });
});

const DOC: HelpDoc = {
  id: "D1",
  type: "guide",
  category: "上手",
  title: "<b>第一步</b>",
  blocks: [{ kind: "paragraph", text: "<img src=x onerror=alert(1)>段落" }],
  duration: null,
  publishedAt: "12-01",
  summary: "<i>摘要</i>",
};

function renderHelp() {
  return render(
    <MemoryRouter initialEntries={["/help"]}>
      <Help />
    </MemoryRouter>,
  );
}

describe("Help", () => {
  beforeEach(() => {
    useMainStore.setState({ ...resetSnapshot(), helpDocs: [DOC] });
    systemsCall.list.mockReset();
  });
  afterEach(cleanup);

  it("reads a document without a count as 0 and any kind but video as 图文; texts stay text", async () => {
    systemsCall.list.mockResolvedValue([]);
    renderHelp();
    expect(screen.getByTestId("help-doc-line").textContent).toBe("阅读 0 · 12-01");
    expect(screen.getByText("图文")).toBeTruthy();
    fireEvent.click(screen.getByTestId("help-doc"));
    const reader = screen.getByTestId("help-doc-viewer");
    expect(reader.textContent).toContain("阅读 0");
    expect(reader.textContent).toContain("<img src=x onerror=alert(1)>段落");
    expect(reader.querySelector('img[src="x"], b, i')).toBeNull();
    await act(async () => {});
  });

  it("loads the systems once per visit, whatever the tabs do", async () => {
    systemsCall.list.mockResolvedValue(SYSTEMS);
    renderHelp();
    fireEvent.click(screen.getByRole("tab", { name: "24大系统" }));
    fireEvent.click(screen.getByRole("tab", { name: "操作演示" }));
    fireEvent.click(screen.getByRole("tab", { name: "24大系统" }));
    expect(await screen.findAllByTestId("health-system")).toHaveLength(3);
    expect(systemsCall.list).toHaveBeenCalledTimes(1);
  });

  it.each([
    ["a failure", () => Promise.reject(new Error("down"))],
    ["an answer that is no list", () => Promise.resolve({ systems: SYSTEMS })],
  ])("%s leaves the list empty", async (_case, answer) => {
    systemsCall.list.mockImplementation(answer);
    renderHelp();
    fireEvent.click(screen.getByRole("tab", { name: "24大系统" }));
    await act(async () => {});
    expect(screen.getByTestId("help-systems-count").textContent).toBe(
      "共 0 个健康系统 · 点击卡片展开原理与耳穴组方",
    );
  });

  it("quotes the stores' live figures in the guides", async () => {
    systemsCall.list.mockResolvedValue([]);
    useConfigStore.setState({ fees: { identifyFee: 39.5 }, rechargeTiers: [{ amount: 2000, bonus: 0 }] });
    useCatalogStore.setState({ creditPackages: [{ times: 10, price: 250, unitPrice: 25 }] });
    renderHelp();
    const guides = screen.getAllByTestId("how-to-guide");
    expect(guides[0].textContent).toContain("¥39.50/次");
    expect(guides[2].textContent).toContain("选择 10 次套餐，按照不同次数的底座价格采购（¥25–25/次）");
    act(() => useConfigStore.setState({ fees: { identifyFee: 45 } }));
    expect(screen.getAllByTestId("how-to-guide")[3].textContent).toContain("四象识别 ¥45.00/次");
    await act(async () => {});
  });
});
