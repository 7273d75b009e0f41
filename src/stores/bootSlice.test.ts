/*
 * Drives the boot actions of the main store against a fake merchant API and checks return value,
 * toasts and follow-up reloads for each outcome. Reloads are not awaited by the actions, so the
 * tests flush before looking at which paths were requested. Each test begins with a new fake API,
 * which makes the request counts start from zero.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { saveSessionToken } from "../api/session";
import { flush } from "../test/drive";
import { fail, installFakeApi, ok } from "../test/fakeMerchantApi";
import { resetSnapshot, useMainStore } from "./mainStore";

let api: ReturnType<typeof installFakeApi>;
const toast = vi.fn();
const store = () => useMainStore.getState();

/**
 * The helper below filters this list, so its result is in this order whatever order the requests
 * went out in. Expected arrays must follow it.
 */
const LOADER_PATHS = [
  "/merchant/credits",
  "/merchant/dashboard/today",
  "/merchant/terminals",
  "/merchant/usage/records",
];
/** Which of the four reloads went out. */
const reloaded = () => LOADER_PATHS.filter((path) => api.count(path) > 0);

beforeEach(() => {
  api = installFakeApi({ "tok-A": "A" });
  saveSessionToken("tok-A", true);
  toast.mockReset();
  // The manager's name is set because consumeBase sends it as the operator.
  useMainStore.setState({
    ...resetSnapshot(),
    token: "tok-A",
    toast,
    merchant: { ...resetSnapshot().merchant, manager: "吴可欣" },
  });
});
afterEach(() => vi.unstubAllGlobals());

describe("consumeBase", () => {
  it("sends the operator, links a customer only when given, and yields the new id", async () => {
    const bodies: unknown[] = [];
    // Drops earlier calls, so the loop below collects exactly the two bodies sent here.
    api.fetchMock.mockClear();
    api.on("/merchant/boot/sessions", () => ok({ id: "BS1" }));
    expect(await store().consumeBase("ZR-1", "B1")).toBe("BS1");
    expect(await store().consumeBase("ZR-1", "B1", "C7")).toBe("BS1");
    for (const [, init] of api.fetchMock.mock.calls) bodies.push(JSON.parse(String(init?.body)));
    // These are parsed from JSON, so the first case shows that customerId is absent from the body
    // and not sent as null.
    expect(bodies).toEqual([
      { terminalId: "ZR-1", skuId: "B1", operator: "吴可欣" },
      { terminalId: "ZR-1", skuId: "B1", customerId: "C7", operator: "吴可欣" },
    ]);
    expect(toast).toHaveBeenCalledWith("开机指令已下发，等待设备确认…", "info");
    expect(reloaded()).toEqual([]);
  });

  // Code 3002 gets a text of its own in place of the answer's and is the one failure that reloads
  // credits. A successful answer without an id counts as a failure.
  it.each([
    ["uses short (3002)", fail(3002, "次数不足"), "该底座剩余次数不足", ["/merchant/credits"]],
    ["a refusal with its text", fail(3003, "终端离线，需在线方可开机"), "终端离线，需在线方可开机", []],
    ["HTTP 500 without a text", { status: 500, body: "" }, "开机失败，请稍后再试", []],
    ["an answer without an id", ok({}), "开机失败，请稍后再试", []],
    ["no answer at all", "network", "网络连接失败，请检查网络后重试", []],
  ] as const)("%s: null, the error toast and only its reloads", async (_case, answer, text, reloads) => {
    api.on("/merchant/boot/sessions", () => answer);
    expect(await store().consumeBase("ZR-1", "B1")).toBeNull();
    await flush();
    // Comparing the whole call list also proves that the "command sent" toast does not appear on a
    // failure.
    expect(toast.mock.calls).toEqual([[text, "error"]]);
    expect(reloaded()).toEqual(reloads);
  });
});

describe("the session's ends and steps", () => {
  // The actions are wrapped in functions so that the store is read when the test runs, after
  // beforeEach, and not while the table is built.
  it.each([
    ["bootConfirmed", () => store().bootConfirmed(), LOADER_PATHS],
    ["bootSettled", () => store().bootSettled(), LOADER_PATHS],
  ] as const)("%s reloads credits, today's figures, terminals and usage", async (_name, run, paths) => {
    run();
    await flush();
    expect(reloaded()).toEqual(paths);
  });

  it("bootConfirmed tells the merchant that the use is taken; bootSettled says nothing", async () => {
    // Both are called, yet a single toast is expected, which shows that bootSettled is silent.
    store().bootSettled();
    store().bootConfirmed();
    expect(toast.mock.calls).toEqual([
      ["设备已开机 · 底座 -1 次（在机器上点【开始】即开始服务）", "success"],
    ]);
  });

  it.each([
    ["bootPause", "pause", "已暂停 · 计时停止", "暂停失败，请重试"],
    ["bootResume", "resume", "已继续 · 从剩余时间开始", "继续失败，请重试"],
  ] as const)(
    "%s: true with its toast, false with the error's text or its fallback",
    async (name, step, done, fallback) => {
      const path = `/merchant/boot/sessions/BS1/${step}`;
      // Without a session id the step yields false and sends nothing. It also adds no toast, as
      // the list of three messages below confirms.
      expect(await store()[name](null)).toBe(false);
      expect(api.count(path)).toBe(0);
      api.on(path, () => ok(null));
      expect(await store()[name]("BS1")).toBe(true);
      api.on(path, () => fail(3003, "调理未在计时中"));
      expect(await store()[name]("BS1")).toBe(false);
      api.on(path, () => "network");
      expect(await store()[name]("BS1")).toBe(false);
      expect(toast.mock.calls.map(([message]) => message)).toEqual([
        done,
        "调理未在计时中",
        "网络连接失败，请检查网络后重试",
      ]);
      // An empty 502 carries no message, so the fallback text of this particular step is used.
      api.on(path, () => ({ status: 502, body: "" }));
      await store()[name]("BS1");
      expect(toast).toHaveBeenLastCalledWith(fallback, "error");
    },
  );

  it("bootStop reloads usage, figures and terminals on success; a refusal is told and reloads nothing", async () => {
    api.on("/merchant/boot/sessions/BS1/stop", () => fail(3003, "终端无响应"));
    expect(await store().bootStop("BS1")).toBe(false);
    await flush();
    expect(toast.mock.calls).toEqual([["终端无响应", "error"]]);
    // Checked before the successful stop, because the counts add up within a test.
    expect(reloaded()).toEqual([]);
    api.on("/merchant/boot/sessions/BS1/stop", () => ok(null));
    expect(await store().bootStop("BS1")).toBe(true);
    await flush();
    // Credits are missing from this list: stopping reloads the other three only.
    expect(reloaded()).toEqual([
      "/merchant/dashboard/today",
      "/merchant/terminals",
      "/merchant/usage/records",
    ]);
    expect(await store().bootStop(undefined)).toBe(false);
  });
});
