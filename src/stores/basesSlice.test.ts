/*
 * Runs the bases slice in the real store against the local platform, reached through an installed
 * fetch, with only the toast mocked. The tests look at three things together: the store's lists,
 * the toasts and the platform's request log. Both actions change the store before the answer
 * arrives, so many tests start a call, check the state while it is pending, and only then await
 * it. Faults added to the platform show that a failed sync warns but does not undo the change.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import type { FaultRule } from "../../local-platform/faults";
import { installPlatformFetch, signInDemo } from "../../local-platform/testing";
import { saveSessionToken } from "../api/session";
import { useCatalogStore } from "./catalogStore";
import { resetSnapshot, useMainStore } from "./mainStore";

let platform: ReturnType<typeof installPlatformFetch>;
const toast = vi.fn();

beforeAll(() => {
  // Installed once for the file; the state is renewed before each test, and the original fetch
  // comes back in afterAll.
  platform = installPlatformFetch();
});
afterAll(() => platform.restore());

/**
 * Fetches the state on every call, because a snapshot held across an update would still show the
 * old lists.
 */
const store = () => useMainStore.getState();
/**
 * Counts exact matches of method and path in the log, so a reload of the list is not confused with
 * a request for one base.
 */
const requests = (method: string, path: string) =>
  platform.ctx.state.log.filter((entry) => entry.method === method && entry.path === path).length;

// The order matters: the platform is reset before signing in, and the token is saved before the
// two reloads that need a session. The catalog has to be loaded because selectBase ignores
// ordinary ids it does not hold.
beforeEach(async () => {
  platform.reset();
  toast.mockReset();
  saveSessionToken(await signInDemo(), true);
  useMainStore.setState({ ...resetSnapshot(), token: "signed-in", toast });
  await useCatalogStore.getState().reload();
  await store().reloadBases();
});

/**
 * Case name, fault and expected warning. The path "*" is only a default that each test overrides
 * after spreading. The second case carries no text of its own and so gets the slice's fallback.
 */
const SYNC_FAULTS: [string, FaultRule, string][] = [
  ["a refusal with its own text", { path: "*", code: 3003, message: "该底座暂不可选" }, "该底座暂不可选"],
  ["HTTP 500 without an envelope", { path: "*", status: 500, nonJson: true }, "同步服务端失败"],
  ["no answer at all", { path: "*", drop: true }, "网络连接失败，请检查网络后重试"],
];

describe("selectBase", () => {
  it("adds the base and toasts before the answer, then takes the lists from the answer", async () => {
    const pending = store().selectBase("BP1014");
    // The wait is needed because the catalog lookup is asynchronous and comes before the base is
    // added.
    await vi.waitFor(() => expect(store().selectedBaseIds).toContain("BP1014"));
    expect(toast).toHaveBeenCalledWith("已从底座库添加 · 已同步至已选底座与首页底座列表", "success");
    await pending;
    expect(requests("POST", "/merchant/bases/BP1014/select")).toBe(1);
    // The answer's list replaces the local one, so the id added early must not appear twice.
    expect(store().selectedBaseIds.filter((id) => id === "BP1014")).toHaveLength(1);
  });

  it.each([
    ["an id the catalog does not hold", "BP9999"],
    ["an id already selected", "BP1001"],
  ])("does nothing for %s", async (_case, id) => {
    const before = store().selectedBaseIds;
    await store().selectBase(id);
    expect(store().selectedBaseIds).toEqual(before);
    expect(toast).not.toHaveBeenCalled();
    // Checks for any select request at all, not just one for this id.
    expect(platform.ctx.state.log.some((entry) => entry.path.endsWith("/select"))).toBe(false);
  });

  it("sends a custom base the catalog does not list yet", async () => {
    // With an empty catalog, only the CUSTOM-BP prefix can let the id through.
    useCatalogStore.setState({ baseProducts: [] });
    await store().selectBase("CUSTOM-BP2605A");
    expect(requests("POST", "/merchant/bases/CUSTOM-BP2605A/select")).toBe(1);
    expect(store().selectedBaseIds).toContain("CUSTOM-BP2605A");
  });

  it("sends one request however fast the taps come", async () => {
    // All three calls pass the first check and wait on the catalog. The first to resume adds the
    // id, and the repeated check stops the other two before they toast or send.
    await Promise.all([
      store().selectBase("BP1014"),
      store().selectBase("BP1014"),
      store().selectBase("BP1014"),
    ]);
    expect(requests("POST", "/merchant/bases/BP1014/select")).toBe(1);
    expect(toast).toHaveBeenCalledTimes(1);
  });

  it.each(SYNC_FAULTS)("%s keeps the base selected with a warning", async (_case, fault, text) => {
    platform.faults.add({ ...fault, path: "/merchant/bases/BP1014/select" });
    await store().selectBase("BP1014");
    expect(store().selectedBaseIds).toContain("BP1014");
    // Looks at the last toast, since the success message has already been shown by then.
    expect(toast).toHaveBeenLastCalledWith(text, "warn");
  });

  it("writes the answer that lands last, even when it is the older one", async () => {
    // Delays only the answer for BP1014, so the request for BP1015 can start later and finish
    // earlier.
    platform.faults.add({ path: "/merchant/bases/BP1014/select", holdAnswerMs: 60 });
    const first = store().selectBase("BP1014");
    await vi.waitFor(() => expect(store().selectedBaseIds).toContain("BP1014"));
    await store().selectBase("BP1015");
    // At this point only the second answer has been written, and it holds both bases.
    expect(store().selectedBaseIds).toEqual(expect.arrayContaining(["BP1014", "BP1015"]));
    await first;
    // the held answer was made before the second selection: it lands last and wins
    expect(store().selectedBaseIds).toContain("BP1014");
    expect(store().selectedBaseIds).not.toContain("BP1015");
  });
});

describe("toggleBaseDisabled", () => {
  it.each([
    ["off", "BP1001", true, "已停用 · 居家服务将暂停使用该底座", "warn"],
    ["on", "BP1009", false, "已恢复使用", "success"],
  ] as const)(
    "switches a base %s at once, sends the new state and reloads",
    async (_c, id, off, text, type) => {
      const pending = store().toggleBaseDisabled(id);
      // No waiting here, unlike in selectBase: nothing asynchronous comes before the switch.
      expect(store().disabledBaseIds.includes(id)).toBe(off);
      expect(toast).toHaveBeenCalledWith(text, type);
      // Taken while the change is still pending, so the difference counts only the reload that
      // follows it.
      const reloadsBefore = requests("GET", "/merchant/bases");
      await pending;
      const patch = platform.ctx.state.log.find((entry) => entry.method === "PATCH");
      expect(patch?.path).toBe(`/merchant/bases/${id}`);
      expect(requests("GET", "/merchant/bases")).toBe(reloadsBefore + 1);
      // Checked again because the reload has replaced the local list with the platform's.
      expect(store().disabledBaseIds.includes(id)).toBe(off);
    },
  );

  it("does nothing for a base that is not selected", async () => {
    await store().toggleBaseDisabled("BP1014");
    expect(store().disabledBaseIds).not.toContain("BP1014");
    expect(toast).not.toHaveBeenCalled();
    expect(platform.ctx.state.log.some((entry) => entry.method === "PATCH")).toBe(false);
  });

  it.each(SYNC_FAULTS)("%s keeps the switch and reloads nothing", async (_case, fault, text) => {
    platform.faults.add({ ...fault, path: "/merchant/bases/BP1001" });
    const reloadsBefore = requests("GET", "/merchant/bases");
    await store().toggleBaseDisabled("BP1001");
    expect(store().disabledBaseIds).toContain("BP1001");
    expect(toast).toHaveBeenLastCalledWith(text, "warn");
    // A failed change returns before the reload, which would otherwise overwrite the local switch
    // with the platform's older state.
    expect(requests("GET", "/merchant/bases")).toBe(reloadsBefore);
  });
});
