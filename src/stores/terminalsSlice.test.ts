/*
 * Checks the main store's writes for terminals, repairs, device applications and recharge
 * confirmations against an in-process platform. The tests run an action and read its outcome from
 * the toast mock, the store's lists or the platform's request log. Refusals come either from the
 * platform's own rules or from a fault added for one path. Platform, mock and store are reset
 * before each test.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import type { FaultRule } from "../../local-platform/faults";
import { installPlatformFetch, signInDemo } from "../../local-platform/testing";
import { saveSessionToken } from "../api/session";
import { resetSnapshot, useMainStore } from "./mainStore";
import { bumpSession } from "./sessionEpoch";

let platform: ReturnType<typeof installPlatformFetch>;
const toast = vi.fn();

beforeAll(() => {
  platform = installPlatformFetch();
});
afterAll(() => platform.restore());

beforeEach(async () => {
  platform.reset();
  toast.mockReset();
  saveSessionToken(await signInDemo(), true);
  // The mock goes in after the snapshot is spread, so it takes the place of any toast the snapshot
  // brings.
  useMainStore.setState({ ...resetSnapshot(), token: "signed-in", toast });
});

const store = () => useMainStore.getState();
/**
 * Gives undefined for an id that is not in the loaded list, so a match with "online" also proves
 * that the terminal is listed.
 */
const statusOf = (id: string) => store().terminals.find((t) => t.id === id)?.status;
const requests = (method: string, path: string) =>
  platform.ctx.state.log.filter((entry) => entry.method === method && entry.path === path).length;

describe("recoverTerminal", () => {
  it("reconnects a reachable terminal, says so and reloads the fleet", async () => {
    // On success the action awaits the fleet reload too, so the new status can be read straight
    // afterwards.
    await store().recoverTerminal("ZR-HZ0604");
    expect(toast).toHaveBeenCalledWith("ZR-HZ0604 已恢复在线", "success");
    expect(statusOf("ZR-HZ0604")).toBe("online");
  });

  // A null fault leaves the refusal to the platform itself. Code 3003 gets the slice's fixed text;
  // the other rows show what errorText makes of a message, of an answer without one, and of a lost
  // connection.
  it.each<[string, string, FaultRule | null, string]>([
    ["an unreachable terminal (3003)", "ZR-HZ0607", null, "终端当前离线，无法恢复"],
    [
      "a refusal with its own text",
      "ZR-HZ0604",
      { path: "/merchant/terminals/ZR-HZ0604/reconnect", code: 3008, message: "终端正在升级固件" },
      "终端正在升级固件",
    ],
    [
      "HTTP 500 without an envelope",
      "ZR-HZ0604",
      { path: "/merchant/terminals/ZR-HZ0604/reconnect", status: 500, nonJson: true },
      "重连失败，请稍后再试",
    ],
    [
      "no answer at all",
      "ZR-HZ0604",
      { path: "/merchant/terminals/ZR-HZ0604/reconnect", drop: true },
      "网络连接失败，请检查网络后重试",
    ],
  ])("%s ends in the error toast and no reload", async (_case, id, fault, text) => {
    if (fault) platform.faults.add(fault);
    await store().recoverTerminal(id);
    // Comparing the whole call list also fails when a second toast follows the first.
    expect(toast.mock.calls).toEqual([[text, "error"]]);
    // The action returns from its catch block before it reaches loadTerminals.
    expect(requests("GET", "/merchant/terminals")).toBe(0);
  });

  it("an answer that arrives after a sign-out toasts nothing", async () => {
    // Called without await: the action runs up to its first await at once and so captures the
    // session before bumpSession changes the number. When the answer comes, the two numbers differ
    // and the toast is dropped.
    const pending = store().recoverTerminal("ZR-HZ0604");
    bumpSession();
    await pending;
    expect(toast).not.toHaveBeenCalled();
  });
});

describe("submitRepair", () => {
  it("files the report, quotes its number and reloads repairs and terminals", async () => {
    await store().submitRepair("ZR-HZ0604", "耳夹无输出");
    const [[text, type]] = toast.mock.calls;
    expect(type).toBe("success");
    expect(text).toMatch(/^报修已提交（RP\d+）· 专属服务经理将跟进$/);
    expect(store().repairs[0]).toMatchObject({
      terminalId: "ZR-HZ0604",
      desc: "耳夹无输出",
      status: "维修中",
    });
    // submitRepair waits for both reloads, so the platform's eight terminals are in the store by
    // now.
    expect(store().terminals).toHaveLength(8);
  });

  // An empty message counts as none: the slice's own fallback text is shown, just as for an HTTP
  // 500.
  it.each<[string, FaultRule, string]>([
    [
      "3003 with a message",
      { path: "/merchant/repairs", code: 3003, message: "该终端已在维修中" },
      "该终端已在维修中",
    ],
    [
      "3003 without a message",
      { path: "/merchant/repairs", code: 3003, message: "" },
      "报修提交失败，请稍后再试",
    ],
    ["HTTP 500", { path: "/merchant/repairs", status: 500, nonJson: true }, "报修提交失败，请稍后再试"],
  ])("a refusal (%s) is an error toast", async (_case, fault, text) => {
    platform.faults.add(fault);
    await store().submitRepair("ZR-HZ0604", "耳夹无输出");
    expect(toast.mock.calls).toEqual([[text, "error"]]);
    // A refused report returns before loadRepairs, so the list stays empty.
    expect(store().repairs).toEqual([]);
  });
});

describe("submitDeviceApply", () => {
  it("files the application, quotes its number and lists it under review", async () => {
    await store().submitDeviceApply(2);
    const [[text, type]] = toast.mock.calls;
    expect(type).toBe("success");
    expect(text).toMatch(/^投放申请已提交（DA\d+）· 平台 1 个工作日内审核$/);
    expect(store().deviceApplies[0]).toMatchObject({ qty: 2, status: "审核中" });
  });

  // Code 3003 is told as a warning and another code as an error. In both cases the platform's
  // message comes first, and the slice's text is used only when that message is empty.
  it.each<[string, FaultRule | null, [string, string]]>([
    ["3003 from the platform's rule", null, ["已有审核中的投放申请，请等待平台审核", "warn"]],
    [
      "3003 without a message",
      { path: "/merchant/terminals/apply", code: 3003, message: "" },
      ["近 10 天使用未达标 · 暂不可申请", "warn"],
    ],
    [
      "another refusal",
      { path: "/merchant/terminals/apply", code: 4000, message: "申请数量须为 1–2 台" },
      ["申请数量须为 1–2 台", "error"],
    ],
  ])("%s", async (_case, fault, expected) => {
    // Without a fault, a first application is filed here so that the second one below runs into
    // the platform's rule against two under review.
    if (fault) platform.faults.add(fault);
    else await store().submitDeviceApply(1);
    // Drops the success toast of the first application; only the second call is compared.
    toast.mockReset();
    await store().submitDeviceApply(2);
    expect(toast.mock.calls).toEqual([expected]);
  });
});

describe("an accepted write whose answer carries no number", () => {
  it.each<[string, string, () => Promise<unknown>, string]>([
    [
      "a repair",
      "/merchant/repairs",
      () => store().submitRepair("ZR-HZ0604", "耳夹无输出"),
      "报修已提交（—）· 专属服务经理将跟进",
    ],
    [
      "a device application",
      "/merchant/terminals/apply",
      () => store().submitDeviceApply(2),
      "投放申请已提交（—）· 平台 1 个工作日内审核",
    ],
    [
      "a recharge confirmation",
      "/merchant/wallet/recharge-orders",
      () => store().submitRechargeConfirm({ amount: 5000, channel: "bank", slipUrl: "https://oss/x.png" }),
      "充值确认单已提交 · 待平台财务核对（单号 —）",
    ],
  ])("%s is still told as a success", async (_case, path, write, text) => {
    // The fault is limited to POST, so it strikes the write and not a GET on the same path. Its
    // answer has code 0 but no id, which the toasts show as —.
    platform.faults.add({ path, method: "POST", code: 0 });
    await write();
    expect(toast.mock.calls).toEqual([[text, "success"]]);
  });
});
