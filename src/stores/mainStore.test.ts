/*
 * Drives the main store in a started app against a fake merchant api, covering the session, the
 * start-up loads, reloads, selectors, toasts and the update check. Tests typically install the
 * fake api, start the app, call store actions and then settle before reading, because the loads
 * finish asynchronously. Answers are replaced by path, and deferred gates fix the order in which
 * they arrive. Starting the app again within a test plays a restart: the store is new, while
 * browser storage carries over unless the test clears it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  answerAfter,
  deferred,
  fail,
  HYDRATE_PATHS,
  installFakeApi,
  ok,
  settle,
  startApp,
  userOf,
} from "../test/fakeMerchantApi";

/**
 * Vitest moves vi.mock calls above the imports, so the object their factories read has to come
 * from vi.hoisted. The mocks read its fields at call time, so a test can switch platform or build
 * without mocking again.
 */
const shell = vi.hoisted(() => ({ native: false, build: "57" }));
vi.mock("@capacitor/core", () => ({
  Capacitor: { isNativePlatform: () => shell.native, getPlatform: () => (shell.native ? "android" : "web") },
}));
// The build is text, as the plugin gives it, whereas the published versionCode is a number; the
// update check has to compare the two.
vi.mock("@capacitor/app", () => ({
  App: { getInfo: async () => ({ version: "1.6.10", build: shell.build }) },
}));

beforeEach(() => {
  // Starts every test away from the login page, so that a later "#/login" proves the app moved
  // there.
  window.location.hash = "#/home";
  // Only native is put back; build keeps what the last test set, so a test that depends on the
  // build must set it itself.
  shell.native = false;
});

// Runs after failed tests too, so the fake clock of the toast test and a silenced console.warn do
// not reach the next one.
afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("session at start, sign-in and sign-out", () => {
  it("remember off keeps the session for this run only; remember on survives a restart", async () => {
    installFakeApi();
    let app = await startApp();
    app.store.getState().login("tok-A", userOf("A"), false);
    // With remember off the token may sit in sessionStorage only. A copy in localStorage would
    // sign the merchant in again after the app is closed.
    expect(window.sessionStorage.getItem("lanheng_token")).toBe("tok-A");
    expect(window.localStorage.getItem("lanheng_token")).toBeNull();
    await settle();

    window.sessionStorage.clear(); // the app is closed
    app = await startApp();
    expect(app.store.getState()).toMatchObject({ token: null, user: null });

    app.store.getState().login("tok-A", userOf("A"), true);
    await settle();
    // The same clearing as above, but now the token and user have to come back from localStorage.
    window.sessionStorage.clear();
    app = await startApp();
    expect(app.store.getState()).toMatchObject({ token: "tok-A", user: userOf("A") });
  });

  it("drops a stored user who still had to change the password; markPasswordChanged keeps it signed in", async () => {
    installFakeApi();
    let app = await startApp();
    app.store.getState().login("tok-A", userOf("A", true), true);
    await settle();
    // Storage is not cleared before this restart, so being signed out can only come from the
    // pending password change and not from a lost record.
    app = await startApp();
    expect(app.store.getState()).toMatchObject({ token: null, user: null });
    expect(window.localStorage.getItem("lanheng_token")).toBeNull();

    app.store.getState().login("tok-A", userOf("A", true), true);
    // The change has to reach the stored user as well as the state; otherwise the restart below
    // would drop the session again.
    app.store.getState().markPasswordChanged();
    expect(app.store.getState().user?.mustChangePassword).toBe(false);
    await settle();
    app = await startApp();
    expect(app.store.getState()).toMatchObject({ token: "tok-A", user: userOf("A") });
  });

  it("a stored token without a user record starts signed out with both cleared", async () => {
    // Writes only half of a session: a token with no user beside it.
    window.localStorage.setItem("lanheng_token", "tok-A");
    const api = installFakeApi();
    const app = await startApp();
    expect(app.store.getState().token).toBeNull();
    expect(window.localStorage.getItem("lanheng_token")).toBeNull();
    app.store.getState().hydrate();
    // With the token gone, hydrate must send no request at all, not even one that would be
    // refused.
    expect(api.calls).toHaveLength(0);
  });

  it("login toasts, resets, and starts the loads; logout tells the service once and keeps the update offer", async () => {
    const api = installFakeApi();
    const app = await startApp();
    // These values differ from the start values, so the reset becomes visible. The first two
    // belong to MainData; updateInfo lies outside it and is expected to survive.
    app.store.setState({
      hideTab: true,
      bellRead: true,
      updateInfo: { name: "岚衡", versionName: "1.7.0", versionCode: 60, note: "", url: "u", force: false },
    });
    app.store.getState().login("tok-A", userOf("A"), true);
    expect(app.store.getState()).toMatchObject({ hideTab: false, bellRead: false, token: "tok-A" });
    // Exactly one toast also fixes the order inside login: a toast shown before the reset would be
    // wiped by it.
    expect(app.store.getState().toasts.map((t) => [t.message, t.type])).toEqual([["登录成功", "success"]]);
    await settle();
    // Exactly one request per path: login starts one round, and nothing else repeats a load.
    expect(HYDRATE_PATHS.every((path) => api.count(path) === 1)).toBe(true);
    expect(app.store.getState().merchant.name).toBe("A店");

    app.store.getState().logout();
    // Read before any settle, so the reset must have happened synchronously inside logout and not
    // after the service has answered.
    const state = app.store.getState();
    expect(state).toMatchObject({
      token: null,
      user: null,
      balance: 0,
      reports: [],
      toasts: [],
      terminals: [],
    });
    expect(state.merchant.name).toBe("");
    expect(state.updateInfo?.versionName).toBe("1.7.0");
    expect(window.localStorage.getItem("lanheng_token")).toBeNull();
    await settle();
    const signOuts = api.calls.filter((call) => call.path === "/api/auth/sign-out");
    // The request has to carry the old token although the store has already cleared its own.
    expect(signOuts.map((call) => call.token)).toEqual(["tok-A"]);

    // There is no session left to end, so this second call must not reach the service; the count
    // stays at 1.
    app.store.getState().logout();
    await settle();
    expect(api.count("/api/auth/sign-out")).toBe(1);
  });
});

describe("hydrate", () => {
  it("lists failed labels in arrival order, leaves out 2004, and logs one warning", async () => {
    const api = installFakeApi();
    const app = await startApp();
    // Three loads are held back so the test decides when each one fails. The others answer at
    // once.
    const gates = { terminals: deferred(), reports: deferred(), profile: deferred() };
    api.on("/merchant/terminals", answerAfter(gates.terminals.promise, "network"));
    api.on("/merchant/reports", answerAfter(gates.reports.promise, fail(500, "服务繁忙")));
    api.on("/merchant/profile", answerAfter(gates.profile.promise, "network"));
    // This load fails immediately, yet its label 合同 must not show up in the list below.
    api.on("/merchant/contracts", () => fail(2004, "请先修改密码"));
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});

    app.store.getState().login("tok-A", userOf("A"), true);
    await settle();
    // Released as reports, profile, terminals, while the loads start as profile, terminals,
    // reports. The expected list can therefore only come from arrival order. Settling after each
    // release lets one failure be recorded before the next arrives.
    gates.reports.resolve();
    await settle();
    gates.profile.resolve();
    await settle();
    gates.terminals.resolve();
    await settle();

    expect(app.store.getState().hydrateFailures).toEqual(["健康报告", "商家资料", "终端列表"]);
    expect(warn).toHaveBeenCalledWith("[hydrate] 以下数据未加载成功：健康报告、商家资料、终端列表");
    // Failures do not hold back the loads that succeeded: the balance was still written.
    expect(app.store.getState().balance).toBe(1000);
  });

  it("starts the 18 loads in their order, with the first-page queries", async () => {
    const api = installFakeApi();
    const app = await startApp();
    app.store.getState().login("tok-A", userOf("A"), true);
    await settle();
    const started = api.calls.filter((call) => HYDRATE_PATHS.includes(call.path));
    // Compares the sequence and not just the set, so HYDRATE_PATHS has to be kept in the same
    // order as HYDRATE_LOADS.
    expect(started.map((call) => call.path)).toEqual(HYDRATE_PATHS);
    const queries = Object.fromEntries(started.map((call) => [call.path, call.query.toString()]));
    expect(queries).toMatchObject({
      "/merchant/wallet/coins": "page=1&size=10",
      "/merchant/purchases": "page=1&size=10",
      "/merchant/wallet/flows": "page=1&size=10",
      "/merchant/wallet/recharge-orders": "page=1&size=10",
      "/merchant/reports": "page=1&size=50",
      "/merchant/usage/records": "page=1&size=10",
      "/merchant/terminals": "",
      "/merchant/content/help-tutorials": "",
    });
  });

  // One row for each entry of HYDRATE_LOADS, pairing the label with its path. A label attached to
  // the wrong request fails here.
  it.each([
    ["商家资料", "/merchant/profile"],
    ["云仓余额", "/merchant/wallet/balance"],
    ["收币/用币记录", "/merchant/wallet/coins"],
    ["今日数据", "/merchant/dashboard/today"],
    ["底座次数", "/merchant/credits"],
    ["终端列表", "/merchant/terminals"],
    ["采购记录", "/merchant/purchases"],
    ["收支明细", "/merchant/wallet/flows"],
    ["充值记录", "/merchant/wallet/recharge-orders"],
    ["健康报告", "/merchant/reports"],
    ["底座方案", "/merchant/bases"],
    ["合同", "/merchant/contracts"],
    ["平台公告", "/merchant/content/announcements"],
    ["帮助中心", "/merchant/content/help-tutorials"],
    ["服务经理", "/merchant/service-manager"],
    ["报修记录", "/merchant/repairs"],
    ["投放申请", "/merchant/terminals/apply-history"],
    ["使用记录", "/merchant/usage/records"],
  ])("names a failed load %s (%s)", async (label, path) => {
    const api = installFakeApi();
    const app = await startApp();
    // Set before login, because login itself starts the round that has to meet the failure.
    api.on(path, () => "network");
    vi.spyOn(console, "warn").mockImplementation(() => {});
    app.store.getState().login("tok-A", userOf("A"), true);
    await settle();
    // Exact equality: the other 17 loads must not be reported along with the failed one.
    expect(app.store.getState().hydrateFailures).toEqual([label]);
  });

  it("does nothing without a token and leaves the last failures on the banner", async () => {
    const api = installFakeApi();
    const app = await startApp();
    // Seeds a failure so the test can tell if hydrate clears the list before it looks for a token.
    app.store.setState({ hydrateFailures: ["合同"] });
    app.store.getState().hydrate();
    await settle();
    expect(api.calls).toHaveLength(0);
    expect(app.store.getState().hydrateFailures).toEqual(["合同"]);
  });

  it("counts HTTP 401 and code 2001 as the session's end, not as failures", async () => {
    // The end of a session arrives in two forms, as an HTTP status or as a code in the answer.
    // Both must lead to the same sign-out, with a new api and app for each.
    for (const answer of [{ status: 401, body: {} }, fail(2001, "登录已过期")]) {
      const api = installFakeApi();
      const app = await startApp();
      app.store.getState().login("tok-A", userOf("A"), true);
      api.on("/merchant/wallet/balance", () => answer);
      // Login's round is still running, so a plain hydrate would do nothing. The retry starts a
      // round whose balance request is sure to meet the new answer.
      app.store.getState().retryHydrate();
      await settle();
      expect(app.store.getState()).toMatchObject({ token: null, user: null, hydrateFailures: [] });
      expect(window.location.hash).toBe("#/login");
      // beforeEach does not run between passes of this loop. Without this line the second pass
      // would find "#/login" left over from the first and prove nothing.
      window.location.hash = "#/home";
    }
  });

  it("a second call during a round does nothing; retryHydrate starts another round at once", async () => {
    const api = installFakeApi();
    const app = await startApp();
    // Keeps the answers for this token pending, so the first round stays open until release is
    // called.
    const release = api.hold("tok-A");
    app.store.getState().login("tok-A", userOf("A"), true);
    app.store.getState().hydrate();
    await settle();
    // Login's own round accounts for this one request; the explicit hydrate added none.
    expect(api.count("/merchant/profile")).toBe(1);
    app.store.getState().retryHydrate();
    await settle();
    expect(api.count("/merchant/profile")).toBe(2);
    release();
    await settle();
    expect(app.store.getState().hydrateFailures).toEqual([]);
  });

  it("a round overtaken by a retry does not bring its failures back after the retry succeeded", async () => {
    const api = installFakeApi();
    const app = await startApp();
    const firstProfile = deferred();
    let profileCalls = 0;
    // The first call waits for the gate and then fails, while later calls succeed at once. That
    // lets the retry finish before the round it overtook.
    api.on("/merchant/profile", async () => {
      profileCalls += 1;
      if (profileCalls === 1) {
        await firstProfile.promise;
        return "network";
      }
      return ok({ name: "A店" });
    });
    app.store.getState().login("tok-A", userOf("A"), true);
    await settle();
    app.store.getState().retryHydrate();
    await settle();
    expect(app.store.getState().hydrateFailures).toEqual([]);
    // The old failure arrives now. No sign-in lies between the two rounds, so a session test alone
    // would let it through; the failure list must also know which round is the latest.
    firstProfile.resolve();
    await settle();
    expect(app.store.getState().hydrateFailures).toEqual([]);
    expect(app.store.getState().merchant.name).toBe("A店");
  });

  it("keeps the service manager on an empty start-up answer; the reload clears it", async () => {
    const api = installFakeApi();
    const app = await startApp();
    app.store.getState().login("tok-A", userOf("A"), true);
    await settle();
    expect(app.store.getState().serviceManager?.name).toBe("A经理");
    // From here on the platform answers without a manager. The retry must leave the shown one
    // alone, and only the explicit reload may set it to null.
    api.on("/merchant/service-manager", () => ok(null));
    app.store.getState().retryHydrate();
    await settle();
    expect(app.store.getState().serviceManager?.name).toBe("A经理");
    await app.store.getState().reloadServiceManager();
    expect(app.store.getState().serviceManager).toBeNull();
  });
});

describe("loaders and selectors", () => {
  it("a failed loader leaves the fields as they were and never raises", async () => {
    const api = installFakeApi();
    const app = await startApp();
    app.store.getState().login("tok-A", userOf("A"), true);
    await settle();
    api.on("/merchant/wallet/balance", () => "network");
    api.on("/merchant/wallet/coins", () => ok({ wallet: { balance: 5 } })); // coin counts missing
    // Both requests go wrong, yet this await must not throw.
    await app.store.getState().reloadWallet();
    // The coins answer carried a balance of 5 but was incomplete. Reading 1000 shows that no part
    // of it was applied.
    expect(app.store.getState().balance).toBe(1000);
    expect(app.store.getState().coinIncoming).toHaveLength(1);
  });

  it("writes through mainStoreSetter with a session test only while that session lasts", async () => {
    installFakeApi();
    const app = await startApp();
    app.store.getState().login("tok-A", userOf("A"), true);
    // Imported after startApp, so the session test comes from the same module instance as the
    // running app.
    const { captureSession } = await import("./sessionEpoch");
    // Captured after login, since signing in begins a new session and an earlier test would
    // already be out of date.
    const write = app.main.mainStoreSetter(captureSession());
    write({ identifyStage: "QUEUED" });
    expect(app.store.getState().identifyStage).toBe("QUEUED");
    app.store.getState().logout();
    write({ identifyStage: "ANALYZING" });
    // The null comes from the reset at logout; had the second write passed, the stage would read
    // ANALYZING.
    expect(app.store.getState().identifyStage).toBeNull();
  });

  // 3 + 0 + 12 gives 15, and a store without any bases gives 0 instead of undefined.
  it.each([
    [{ a: 3, b: 0, c: 12 }, 15],
    [{}, 0],
  ])("totalBaseCredits of %o is %i", async (baseCredits, total) => {
    const { totalBaseCredits } = await import("./mainStore");
    expect(totalBaseCredits({ baseCredits })).toBe(total);
  });

  it("counts online and offline terminals; pending ones count in neither", async () => {
    const { onlineTerminalCount, offlineTerminalCount } = await import("./mainStore");
    const terminals = [
      { status: "online" },
      { status: "offline" },
      { status: "pending" },
      { status: "online" },
    ];
    const state = { terminals } as Parameters<typeof onlineTerminalCount>[0];
    // Of four terminals two are online and one is offline. Counting offline as total minus online
    // would give 2 and wrongly include the pending one.
    expect([onlineTerminalCount(state), offlineTerminalCount(state)]).toEqual([2, 1]);
  });
});

describe("toasts", () => {
  it("keeps at most three, drops each after its duration, and a late timer finds nothing", async () => {
    installFakeApi();
    const app = await startApp();
    // Switched on after the app has started but before the first toast, so that the toast timers
    // run on the fake clock.
    vi.useFakeTimers();
    const { toast, dismissToast } = app.store.getState();
    // Four toasts get the ids 1 to 4. The fourth pushes out the oldest, leaving 2, 3 and 4.
    for (const message of ["一", "二", "三", "四"]) toast(message);
    expect(app.store.getState().toasts.map((t) => [t.id, t.message, t.type])).toEqual([
      [2, "二", "info"],
      [3, "三", "info"],
      [4, "四", "info"],
    ]);
    // The default duration is 2800 ms: at 2799 all three remain, and one more millisecond removes
    // them. The timer of the toast already pushed out must do no harm.
    vi.advanceTimersByTime(2799);
    expect(app.store.getState().toasts).toHaveLength(3);
    vi.advanceTimersByTime(1);
    expect(app.store.getState().toasts).toEqual([]);

    toast("导出完成", "success", 6000);
    vi.advanceTimersByTime(5999);
    // The id goes on to 5 although the list was empty. Ids are not reused, so a late timer cannot
    // remove a newer toast.
    expect(app.store.getState().toasts.map((t) => t.id)).toEqual([5]);
    vi.advanceTimersByTime(1);
    expect(app.store.getState().toasts).toEqual([]);
    // Dismissing an id that has already gone must neither throw nor change the list.
    dismissToast(5);
    expect(app.store.getState().toasts).toEqual([]);
  });
});

describe("toast messages", () => {
  // Callers may pass on whatever they caught, so the text is made at run time. The last two rows
  // are the awkward ones: String() throws on an object without a prototype, and JSON.stringify
  // throws on a bigint, but a toast must survive both.
  it.each([
    ["a text", "已保存", "已保存"],
    ["a record", { text: "生成失败" }, '{"text":"生成失败"}'],
    ["a number", 5, "5"],
    ["nothing", null, ""],
    ["an error", new Error("超时"), "超时"],
    ["a record without a prototype", Object.create(null), "{}"],
    ["a big number", 10n, ""],
  ])("%s becomes text", async (_case, message, text) => {
    installFakeApi();
    const app = await startApp();
    app.store.getState().toast(message as string, "error");
    expect(app.store.getState().toasts.map((t) => t.message)).toEqual([text]);
  });
});

describe("app update check", () => {
  // versionCode 58 is one above the installed build 57, the smallest step that counts as newer.
  const published = {
    name: "岚衡",
    versionName: "1.7.0",
    versionCode: 58,
    note: "修复",
    url: "https://x/app.apk",
    force: true,
  };

  it("asks nothing outside the shell", async () => {
    const api = installFakeApi();
    const app = await startApp();
    await app.store.getState().checkAppUpdate();
    // beforeEach has set native to false, so the check must stop before it sends anything.
    expect(api.count("/merchant/config/app-version/latest")).toBe(0);
  });

  it("inside the shell offers a newer build for its platform, and not the installed one", async () => {
    shell.native = true;
    shell.build = "57";
    const api = installFakeApi();
    // Any platform other than android is refused, so an offer in the store also proves that the
    // query named the right one.
    api.on("/merchant/config/app-version/latest", (request) =>
      request.query.get("platform") === "android" ? ok(published) : fail(400),
    );
    const app = await startApp();
    await app.store.getState().checkAppUpdate();
    expect(app.store.getState().updateInfo).toEqual(published);
    app.store.getState().dismissUpdate();
    // Installed and published build are now both 58; equal must not count as newer.
    shell.build = "58";
    await app.store.getState().checkAppUpdate();
    expect(app.store.getState().updateInfo).toBeNull();

    // a check that finds nothing newer leaves an offer already made where it is
    const offered = { ...published, versionName: "1.6.99" };
    app.store.setState({ updateInfo: offered });
    await app.store.getState().checkAppUpdate();
    // toBe compares identity, so the earlier offer must be left untouched, not cleared and not
    // replaced by the published record.
    expect(app.store.getState().updateInfo).toBe(offered);
  });

  it("ignores a failed check and an empty answer", async () => {
    shell.native = true;
    const api = installFakeApi();
    const app = await startApp();
    api.on("/merchant/config/app-version/latest", () => "network");
    // The failed request must not come out as a rejection, so a caller may leave the promise
    // unhandled.
    await expect(app.store.getState().checkAppUpdate()).resolves.toBeUndefined();
    api.on("/merchant/config/app-version/latest", () => ok(null));
    await app.store.getState().checkAppUpdate();
    expect(app.store.getState().updateInfo).toBeNull();
  });
});
