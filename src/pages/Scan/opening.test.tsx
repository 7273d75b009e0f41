/*
 * Drives the scan page against a fake merchant API to pin down what opening it must do: load what
 * is missing, wait visibly, offer a retry, and pick a base only once the use counts are settled.
 * Each test starts signed in with empty stores and default answers, then replaces single routes or
 * seeds stores before rendering. Held-back answers let the waiting state be checked before they
 * are released. The second group mounts a small probe in place of the page, so the controller's
 * choice can be read as plain text.
 */
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { MemoryRouter, Route, Routes } from "react-router";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { saveSessionToken } from "../../api/session";
import { useCatalogStore } from "../../stores/catalogStore";
import { useConfigStore } from "../../stores/configStore";
import { resetSnapshot, useMainStore } from "../../stores/mainStore";
import { bumpSession } from "../../stores/sessionEpoch";
import { deferred, type FakeAnswer, fail, installFakeApi, ok, settle } from "../../test/fakeMerchantApi";
import Scan from ".";
import { bootSnapshots } from "./snapshots";
import { useBootController, useBootPage } from "./useBootController";
import { useScanPrerequisites } from "./usePrerequisites";

let api: ReturnType<typeof installFakeApi>;

const PRODUCTS = [
  { id: "B1", name: "安神助眠" },
  { id: "B2", name: "舒筋活络" },
];
/**
 * Turns a map into the rows the credits route answers with: `{ B1: 3 }` becomes `{ items: [{
 * skuId: "B1", remaining: 3 }] }`.
 */
const credits = (remaining: Record<string, number>) =>
  ok({ items: Object.entries(remaining).map(([skuId, left]) => ({ skuId, remaining: left })) });

beforeEach(() => {
  // the small stores start as a fresh sign-in leaves them: nothing loaded
  bumpSession();
  api = installFakeApi({ "tok-A": "A" });
  saveSessionToken("tok-A", true);
  // The token follows the spread so that it wins over the reset value of the same key.
  useMainStore.setState({ ...resetSnapshot(), token: "tok-A" });
  // Boot snapshots live in a store of their own, so the main store's reset leaves them alone; a
  // session left by an earlier test would otherwise still be there at opening.
  bootSnapshots.setState({ currentBootSession: null, backgroundBootSessions: [] });
  api.on("/merchant/boot/sessions", () => ok([]));
  api.on("/merchant/catalog/base-products", () => ok(PRODUCTS));
  api.on("/merchant/credits", () => credits({ B1: 3, B2: 5 }));
  api.on("/merchant/config/fees", () => ok({ bootMinutes: 20 }));
});

afterEach(() => {
  vi.unstubAllGlobals();
});

/**
 * The history starts on its second entry with /home behind it, and both routes exist, so leaving
 * /scan shows up as the text 工作台.
 */
function renderScan(route = "/scan") {
  return render(
    <MemoryRouter initialEntries={["/home", route]} initialIndex={1}>
      <Routes>
        <Route path="/scan" element={<Scan />} />
        <Route path="/home" element={<p>工作台</p>} />
      </Routes>
    </MemoryRouter>,
  );
}

describe("opening /scan", () => {
  it("loads the catalog and the fees itself, with its header and way back while it waits", async () => {
    const fees = deferred();
    api.on("/merchant/config/fees", async () => {
      await fees.promise;
      return ok({ bootMinutes: 20 });
    });
    renderScan();
    expect(await screen.findByRole("heading", { name: "扫码开机" })).toBeTruthy();
    expect(screen.getByRole("status", { name: "加载中" })).toBeTruthy();
    await waitFor(() => expect(api.count("/merchant/catalog/base-products")).toBe(1));
    expect(api.count("/merchant/config/fees")).toBe(1);

    await act(async () => fees.resolve());
    expect(await screen.findByText("开机后系统将底座方案传送至智能终端执行（20 分钟）")).toBeTruthy();
  });

  it("joins loads already under way and fetches nothing the stores hold", async () => {
    // This load begins before the page mounts, and the page has to share it: the catalog count
    // stays at 1. The fees are put straight into their store, so their count stays at 0.
    const pending = useCatalogStore.getState().load();
    useConfigStore.setState({ fees: { bootMinutes: 20 } });
    renderScan();
    await act(() => pending);
    await screen.findByText(/分钟）$/);
    expect(api.count("/merchant/catalog/base-products")).toBe(1);
    expect(api.count("/merchant/config/fees")).toBe(0);
  });

  it.each<[string, string, FakeAnswer]>([
    ["the catalog", "/merchant/catalog/base-products", fail(5000, "商品目录暂不可用")],
    ["the fees", "/merchant/config/fees", "network"],
  ])("a failure of %s shows its text with 重试, which loads it again", async (_case, path, failure) => {
    // The handler reads this flag at each request, so clearing it lets the retry succeed. The
    // final count of 2 is the failed load plus the retry.
    let failing = true;
    const answer = path === "/merchant/config/fees" ? ok({ bootMinutes: 20 }) : ok(PRODUCTS);
    api.on(path, () => (failing ? failure : answer));
    renderScan();
    const alert = await screen.findByRole("alert");
    expect(alert.textContent).toMatch(/商品目录暂不可用|网络连接失败/);
    expect(screen.getByRole("button", { name: "返回" })).toBeTruthy();

    failing = false;
    fireEvent.click(screen.getByRole("button", { name: "重试" }));
    expect(await screen.findByText("开机后系统将底座方案传送至智能终端执行（20 分钟）")).toBeTruthy();
    expect(api.count(path)).toBe(2);
  });

  it("the back arrow while waiting leaves for Home in place of the page", async () => {
    // A promise that never settles keeps the page waiting for the whole test.
    api.on("/merchant/config/fees", () => new Promise<FakeAnswer>(() => {}));
    renderScan();
    fireEvent.click(await screen.findByRole("button", { name: "返回" }));
    expect(await screen.findByText("工作台")).toBeTruthy();
  });
});

/**
 * Wires the prerequisites' `countsIn` into a controller and prints the chosen base's id, or a dash
 * while there is none.
 */
function ChosenBase({ preferred }: { preferred: string | null }) {
  const { countsIn } = useScanPrerequisites();
  const baseId = useBootPage(useBootController(1200, preferred, countsIn), (s) => s.base?.id);
  return <p data-testid="base">{baseId ?? "—"}</p>;
}

describe("the base chosen at opening", () => {
  it.each([
    // the sign-in's counts are not in yet: the catalog alone would pass over B2 and choose B1
    ["?base= survives a catalog that came first", "B2", {}, { B1: 3, B2: 5 }, "B2"],
    // old counts said B1 had uses; the fresh ones say it has none
    ["a base without uses is not chosen for good", null, { B1: 2 }, { B1: 0, B2: 5 }, "B2"],
  ])("%s", async (_case, preferred, before, fresh, chosen) => {
    useMainStore.setState({ baseCredits: before });
    useConfigStore.setState({ fees: { bootMinutes: 20 } });
    const counts = deferred();
    api.on("/merchant/credits", async () => {
      await counts.promise;
      return credits(fresh);
    });
    render(<ChosenBase preferred={preferred} />);
    await waitFor(() => expect(useCatalogStore.getState().loaded).toBe(true));
    // Gives a premature choice time to show. The dash afterwards proves that a loaded catalog
    // alone does not trigger one.
    await settle();
    expect(screen.getByTestId("base").textContent).toBe("—");

    await act(async () => counts.resolve());
    await waitFor(() => expect(screen.getByTestId("base").textContent).toBe(chosen));
  });

  it("failed counts still let the page choose from what it has", async () => {
    useConfigStore.setState({ fees: { bootMinutes: 20 } });
    useMainStore.setState({ baseCredits: { B2: 1 } });
    // A failed request must release the choice too; the page then goes by the stored count, B2
    // with 1 use.
    api.on("/merchant/credits", () => "network");
    render(<ChosenBase preferred="B2" />);
    await waitFor(() => expect(screen.getByTestId("base").textContent).toBe("B2"));
  });
});
