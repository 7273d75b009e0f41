/*
 * Renders the confirm view, the sheets, the finish view and the session row, and compares their
 * visible text with exact strings. Each view that takes a controller gets one whose store was
 * filled by hand, so a case is described wholly by its state patch. The use counts come from the
 * shared main store instead, which is put back before every test.
 */
import { render, screen } from "@testing-library/react";
import { MemoryRouter } from "react-router";
import { beforeEach, describe, expect, it } from "vitest";
import type { ResolvedTerminal } from "../../api/terminals";
import { resetSnapshot, useMainStore } from "../../stores/mainStore";
import { ConfirmView } from "./ConfirmView";
import { createBootController } from "./controller";
import { type BootPageState, initialBootPageState } from "./machine";
import { FinishView } from "./SessionViews";
import { BootSessionRow, ScanSheets } from "./sheets";

/**
 * The id has to match the key in `baseCredits` below, or the confirm view would count no uses for
 * this base.
 */
const BASE = { id: "B1", name: "安神助眠", efficacy: "宁心安神", image: null, specs: [] };
const TERMINAL: ResolvedTerminal = {
  id: "ZR-1",
  imei: "8612",
  model: "AI聆枢 K7",
  zone: "一楼 A1",
  signal: "强",
  battery: 86,
  status: "online",
};

/**
 * The patch is spread last, so a case can override any default, including the phase, the scanned
 * code and the base.
 */
function pageState(patch: Partial<BootPageState>): BootPageState {
  return { ...initialBootPageState(1800), phase: "confirm", scannedCode: "ZR-1", base: BASE, ...patch };
}

/** A page, never opened, whose state is `patch` over a confirm view's. */
function pageWith(patch: Partial<BootPageState>) {
  const controller = createBootController(1800, null);
  // With `true` the state is replaced rather than merged, so nothing the controller set at
  // creation remains.
  controller.store.setState(pageState(patch), true);
  return controller;
}

// One base use count of 3 is the starting point; a case with an empty store patch therefore
// expects 3 → 2.
beforeEach(() => {
  useMainStore.setState({ ...resetSnapshot(), baseCredits: { B1: 3 } });
});

// The columns are the case name, the page state patch, the main store patch, the texts that must
// appear and those that must not. The button is expected to be enabled in every case, even for an
// offline terminal or a base with 0 uses, where the text alone tells the user.
describe("the confirm view", () => {
  it.each<[string, Partial<BootPageState>, Record<string, unknown>, string[], string[]]>([
    [
      "an online terminal",
      { resolved: TERMINAL },
      {},
      [
        "AI聆枢 K7 · ZR-1",
        "一楼 A1 · 信号强 · 电量 86%",
        "IMEI 8612",
        "开机后剩余次数 3 → 2 次 · 云仓余额无变动",
      ],
      ["设备离线", "非法底座"],
    ],
    [
      "an offline terminal without an IMEI",
      { resolved: { ...TERMINAL, imei: undefined, status: "offline" } },
      {},
      ["一楼 A1 · 信号强 · 电量 86% · 设备离线，需在线方可开机"],
      ["IMEI"],
    ],
    [
      "a restored terminal without its details",
      { resolved: null, restoredNo: "ZR-7", restoredImei: "99" },
      {},
      ["AI聆枢 · ZR-7", "终端扫码成功 · 设备需在线方可开机", "IMEI 99"],
      [],
    ],
    [
      "a base without uses",
      { resolved: TERMINAL },
      { baseCredits: {} },
      ["预购服务次数 · 剩 0 次", "开机后剩余次数 0 → 0 次 · 云仓余额无变动"],
      [],
    ],
    [
      "a base without a health system",
      { resolved: TERMINAL },
      { syslessBaseIds: ["B1"] },
      ["该底座未关联健康系统（非法底座），无法开机 · 请更换底座"],
      [],
    ],
  ])("%s", (_case, patch, store, shown, absent) => {
    useMainStore.setState(store);
    const { container } = render(<ConfirmView controller={pageWith(patch)} bootMinutes={30} />);
    for (const text of shown) expect(container.textContent).toContain(text);
    for (const text of absent) expect(container.textContent).not.toContain(text);
    expect(screen.getByRole("button", { name: "确认开机 · 扣 1 次" })).toBeEnabled();
  });
});

describe("the conflict text", () => {
  it.each([
    ["with IMEI and time left", TERMINAL, 65, "终端 ZR-1（IMEI 8612） 上还有一次未结束的调理，剩 01:05。"],
    ["without either", { ...TERMINAL, imei: undefined }, undefined, "终端 ZR-1 上还有一次未结束的调理。"],
  ])("%s", (_case, resolved, remainingSeconds, text) => {
    const controller = pageWith({
      resolved,
      sheet: "conflict",
      conflict: { id: "S1", terminalNo: "ZR-1", status: "running", remainingSeconds },
    });
    render(<ScanSheets controller={controller} />);
    expect(screen.getByTestId("conflict-text").textContent).toBe(
      `${text}要结束它并开始新的调理吗？已扣的次数不退。`,
    );
  });
});

// The duration is the boot length less the seconds left: 1800 - 1500 = 300 s, shown as 05:00. With
// 2400 s left the difference would be -600, and 00:00 is expected.
describe("the finish view", () => {
  it.each([
    ["done", 0, "30:00", "本次调理已完成"],
    ["stopped", 1500, "05:00", "调理已提前结束"],
    // seconds beyond the boot length (a platform that sent more) never make a negative duration
    ["stopped", 2400, "00:00", "调理已提前结束"],
  ] as const)("%s with %i s left shows %s", (phase, secondsLeft, duration, title) => {
    const { container } = render(
      <MemoryRouter>
        <FinishView controller={pageWith({ phase, secondsLeft, endTime: "10:20" })} />
      </MemoryRouter>,
    );
    expect(container.textContent).toContain(title);
    expect(container.textContent).toContain(`调理时长${duration}`);
    expect(container.textContent).toContain("关联客户未关联客户");
  });
});

describe("a sessions sheet row", () => {
  // Minutes run past 59, so 6000 s reads 100:00. The number falls back to the terminal's id, then
  // to a dash, and a snapshot without a phase reads as in service. `savedAt` is 0 throughout, yet
  // `secondsLeft` is expected unchanged: the row subtracts no elapsed time.
  it.each([
    [{ phase: "waking" as const, secondsLeft: 0, savedAt: 0 }, "—开机中 · 等待设备确认"],
    [
      { terminalInfo: TERMINAL, phase: "running" as const, secondsLeft: 6000, savedAt: 0 },
      "ZR-1服务中 · 剩 100:00",
    ],
    [{ terminalNo: "ZR-2", imei: "77", secondsLeft: 65, savedAt: 0 }, "ZR-2服务中 · 剩 01:05IMEI 77"],
  ])("%o", (snapshot, text) => {
    render(<BootSessionRow snapshot={snapshot} current={false} onPick={() => {}} />);
    expect(screen.getByTestId("session-row").textContent).toBe(text);
  });
});
