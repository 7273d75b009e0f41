/*
 * Tests the purchase page through what a user sees: the product list, the cart and the checkout.
 * The first two groups put catalog and merchant state straight into the stores with seed and then
 * render the page in a memory router. The checkout group signs in to a local platform and loads
 * the catalog from it, so its requests can be read back from a log. The toast spy is shared by the
 * tests and reset before each one.
 */
import { act, fireEvent, render, screen, within } from "@testing-library/react";
import { MotionGlobalConfig } from "motion/react";
import { StrictMode } from "react";
import { MemoryRouter, Route, Routes } from "react-router";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { installPlatformFetch, signInDemo } from "../../../local-platform/testing";
import type { BaseProduct, CreditPackage } from "../../api/catalog";
import { saveSessionToken } from "../../api/session";
import { PAY_WAIT_MS } from "../../components/commerce/PaySheet";
import { OverlayRoot } from "../../components/ui-kit";
import { useCatalogStore } from "../../stores/catalogStore";
import { useConfigStore } from "../../stores/configStore";
import { resetSnapshot, useMainStore } from "../../stores/mainStore";
import Purchase from ".";

/**
 * The efficacy is derived from the name, so "脾胃" gets "脾胃功效". A search for the longer text can
 * then match by efficacy alone.
 */
const product = (id: string, name = `底座${id}`, image: string | null = null): BaseProduct => ({
  id,
  name,
  efficacy: `${name}功效`,
  image,
  specs: [],
});
/**
 * Each price is times × unitPrice: 10 × 22 = 220 and 30 × 20 = 600. The cart tests expect the
 * second package, 30 uses, as the default.
 */
const PACKAGES: CreditPackage[] = [
  { times: 10, price: 220, unitPrice: 22 },
  { times: 30, price: 600, unitPrice: 20 },
];

const toast = vi.fn();

/**
 * The catch-all route gives navigation away from the page somewhere to land. OverlayRoot is
 * rendered beside the routes as the host for overlays.
 */
function renderPage(path = "/purchase", strict = false) {
  const tree = (
    <MemoryRouter initialEntries={[path]}>
      <div style={{ position: "relative" }}>
        <Routes>
          <Route path="/purchase" element={<Purchase />} />
          <Route path="*" element={<div data-testid="elsewhere" />} />
        </Routes>
        <OverlayRoot />
      </div>
    </MemoryRouter>
  );
  return render(strict ? <StrictMode>{tree}</StrictMode> : tree);
}

/**
 * Parameter defaults are evaluated from left to right, so selected can be built from products:
 * unless told otherwise, each seeded product is also selected. Call this before renderPage, and
 * make further setState calls after it.
 */
function seed({
  products = [product("B1"), product("B2"), product("B3")],
  selected = products.map((p) => p.id ?? ""),
  loaded = true,
  packages = PACKAGES,
}: {
  products?: BaseProduct[];
  selected?: string[];
  loaded?: boolean;
  packages?: CreditPackage[];
} = {}) {
  useCatalogStore.setState({
    baseProducts: products,
    creditPackages: packages,
    loaded,
    loading: !loaded,
    error: null,
  });
  useConfigStore.setState({ fees: { bootCredits: 1, bootMinutes: 30 } });
  // The reset snapshot is spread first so that the values below win over it and state from an
  // earlier test is cleared. reloadWallet is replaced by a stub, which keeps these tests off the
  // network.
  useMainStore.setState({
    ...resetSnapshot(),
    balance: 5000,
    baseCoin: 100,
    selectedBaseIds: selected,
    toast,
    reloadWallet: vi.fn(async () => {}),
  });
}

const addButtons = () => screen.getAllByRole("button", { name: "加入采购单" });

// A global switch of the motion library, so it is turned back off once the tests of this module
// are done.
beforeAll(() => {
  MotionGlobalConfig.skipAnimations = true;
});
afterAll(() => {
  MotionGlobalConfig.skipAnimations = false;
});
beforeEach(() => toast.mockReset());
// Done after each test rather than inside the ones that fake timers, so a failed assertion cannot
// leave fake timers to the next test.
afterEach(() => vi.useRealTimers());

describe("Purchase products", () => {
  it("sells selected bases only, marks switched-off ones, and searches by trimmed name or efficacy", () => {
    seed({
      products: [product("B1", "安神"), product("B2", "颈肩"), product("B3", "脾胃")],
      selected: ["B3", "B1"],
    });
    // Set after seed, whose reset could otherwise overwrite it.
    useMainStore.setState({ disabledBaseIds: ["B3"] });
    renderPage();
    const cards = screen.getAllByTestId("product-card");
    // The selection lists B3 before B1, yet the cards follow the catalog: B1, then B3. The badge
    // text precedes the name because the badge sits over the picture, above the heading.
    expect(cards.map((card) => card.parentElement?.textContent)).toEqual([
      expect.stringContaining("安神"),
      expect.stringContaining("已停用脾胃"),
    ]);
    expect(screen.getByText("已展示全部 2 款已选底座 · 需要其他底座请先在底座库选择")).toBeInTheDocument();
    // No name contains this text, so the single hit shows that the efficacy is searched and that
    // the outer blanks are dropped.
    fireEvent.change(screen.getByRole("searchbox"), { target: { value: "  脾胃功效 " } });
    expect(screen.getAllByTestId("product-card")).toHaveLength(1);
    fireEvent.change(screen.getByRole("searchbox"), { target: { value: "无此" } });
    expect(screen.getByText("没有找到「无此」相关底座")).toBeInTheDocument();
    expect(screen.queryByText(/^已展示全部/)).not.toBeInTheDocument();
    fireEvent.click(screen.getByRole("button", { name: "查看全部已选底座" }));
    expect(screen.getAllByTestId("product-card")).toHaveLength(2);
  });

  it.each([
    [
      "an error, even over an older catalog",
      { error: "网络不通", loaded: true },
      "商品目录加载失败：网络不通",
    ],
    ["loading", { loaded: false, loading: true, baseProducts: [] }, "正在加载商品目录…"],
    ["nothing selected", { loaded: true }, "还未从底座库选择底座 · 选择后即可在此采购次数"],
  ])("the product area shows %s", (_case, catalog, text) => {
    seed({ selected: [] });
    // Laid over the seeded state. In the first row the seeded products stay loaded beside the
    // error, which proves that the error takes precedence.
    useCatalogStore.setState(catalog);
    renderPage();
    expect(screen.getByText(text)).toBeInTheDocument();
    expect(screen.queryAllByTestId("product-card")).toHaveLength(0);
  });

  it("a catalog failure offers a retry that reloads the catalog", () => {
    seed();
    const reload = vi.fn(async () => {});
    useCatalogStore.setState({ error: "超时", reload });
    renderPage();
    fireEvent.click(screen.getByRole("button", { name: "重试 ›" }));
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it("a picture that is missing or fails to load gives way to the drawn tile", () => {
    seed({ products: [product("B1", "安神", "https://img.test/b1.png")] });
    renderPage();
    const picture = within(screen.getByTestId("product-card")).getByRole("img", { name: "安神" });
    expect(picture).toHaveAttribute("src", "https://img.test/b1.png");
    // The error event is fired by hand, because the test DOM does not fetch pictures.
    fireEvent.error(picture);
    expect(
      within(screen.getByTestId("product-card")).getByTestId("base-image-placeholder"),
    ).toBeInTheDocument();
  });

  it("without packages the texts read — and nothing can be paid", () => {
    seed({ packages: [] });
    renderPage();
    // One dash for each of the three seeded products.
    expect(screen.getAllByText("—/次")).toHaveLength(3);
    fireEvent.click(screen.getAllByTestId("product-card")[0]);
    expect(screen.getByText(/单价 ¥0\/次 × 0 次/)).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "云仓支付" })).toBeDisabled();
    // Looks at the whole body so that the open sheet is covered as well as the page, and catches
    // arithmetic on a missing package.
    expect(document.body.textContent).not.toMatch(/NaN|Infinity|undefined/);
  });
});

describe("Purchase cart", () => {
  it("eleven adds keep 10 packs of the default package and every one flies", () => {
    // Only the timeout functions are faked; other clocks, such as Date, stay real.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    seed();
    renderPage();
    // The first tap creates a line with one pack, the next nine raise it to 10, and the eleventh
    // meets MAX_PACKS and changes nothing. The capsule still flies for that last tap, hence 11
    // capsules.
    for (let tap = 0; tap < 11; tap += 1) fireEvent.click(addButtons()[0]);
    expect(screen.getAllByTestId("fly-capsule")).toHaveLength(11);
    expect(screen.queryByTestId("detail-sheet")).toBeNull();
    // The badge counts lines, not packs, so ten packs of one base read 1.
    expect(screen.getByTestId("cart-badge")).toHaveTextContent("1");
    act(() => vi.advanceTimersByTime(600));
    expect(screen.queryAllByTestId("fly-capsule")).toHaveLength(0);
    fireEvent.click(screen.getByRole("button", { name: "采购单" }));
    // 30 uses × 10 packs = 300.
    expect(screen.getByText("30 次套餐 × 10 份 · 共 300 次")).toBeInTheDocument();
    expect(screen.getByText("合计 300 次")).toBeInTheDocument();
  });

  // "B1,,X9" loses its empty part and leaves B1 and X9. In the second row B2 is in the catalog but
  // not selected, so it is reported together with the unknown B9. Matched bases come in catalog
  // order (B1, B3), unmatched ones in the order of the query (B9, B2).
  it.each([
    ["B1,,X9", ["B1"], "已按方案加入采购单：底座B1", "方案中的 X9 尚未在底座库选用，需先选用才能采购"],
    [
      "B3,B1,B9,B2",
      ["B1", "B3"],
      "已按方案加入采购单：底座B1、底座B3",
      "方案中的 B9、B2 尚未在底座库选用，需先选用才能采购",
    ],
  ])("?bases=%s fills the cart once the catalog is in", (param, inCart, success, warn) => {
    seed({ loaded: false, selected: ["B1", "B3"] });
    // Strict mode runs effects twice on mount in development. The exact list of toasts below would
    // show a prefill that ran twice.
    renderPage(`/purchase?bases=${param}`, true);
    expect(toast).not.toHaveBeenCalled();
    act(() => useCatalogStore.setState({ loaded: true, loading: false }));
    expect(toast.mock.calls).toEqual([
      [success, "success"],
      [warn, "warn"],
    ]);
    const lines = within(screen.getByTestId("cart-sheet")).getAllByTestId("cart-line");
    expect(lines.map((line) => line.textContent)).toEqual(
      inCart.map((id) => expect.stringContaining(`底座${id}`)),
    );
    // selected ids changing later do not run it again
    act(() => useMainStore.setState({ selectedBaseIds: ["B1", "B2", "B3"] }));
    expect(toast).toHaveBeenCalledTimes(2);
  });

  it("?bases= of separators and blanks does nothing", () => {
    seed();
    // Splitting ",, ," gives four parts, one of them a blank; after trimming all are empty and
    // dropped, so there is nothing to add and nothing to warn about.
    renderPage("/purchase?bases=,, ,");
    expect(toast).not.toHaveBeenCalled();
    expect(screen.queryByTestId("cart-sheet")).toBeNull();
  });
});

describe("Purchase checkout against the platform", () => {
  // Assigned in beforeAll, so it can be used inside tests and hooks but not directly in the
  // describe body.
  let platform: ReturnType<typeof installPlatformFetch>;
  beforeAll(() => {
    platform = installPlatformFetch();
  });
  afterAll(() => platform.restore());

  it("a three-line cart whose second line fails buys the first only and keeps the rest", async () => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    platform.reset();
    saveSessionToken(await signInDemo(), true);
    useMainStore.setState({ ...resetSnapshot(), token: "signed-in", toast });
    await useCatalogStore.getState().load();
    // BP1014 is sold on the page but the platform has it unselected: it refuses that line
    useMainStore.setState({ selectedBaseIds: ["BP1001", "BP1003", "BP1014"], balance: 50_000 });
    renderPage();
    // The buttons come in the order of the cards on the page. The clicks below use another order,
    // which puts the base the platform refuses second in the cart.
    const [anshen, piwei, yiqi] = addButtons();
    fireEvent.click(anshen);
    fireEvent.click(yiqi);
    fireEvent.click(piwei);
    fireEvent.click(screen.getByRole("button", { name: "采购单" }));
    fireEvent.click(screen.getByRole("button", { name: "去结算" }));
    // Three lines of one default pack each: 3 × 30 = 90.
    expect(screen.getByText("采购单合并结算 · 3 款共 90 次")).toBeInTheDocument();
    // Emptied here so that the requests of signing in and loading the catalog do not count below.
    platform.ctx.state.log.length = 0;
    fireEvent.click(screen.getByRole("button", { name: "确认支付" }));
    await act(async () => {
      await vi.advanceTimersByTimeAsync(PAY_WAIT_MS);
    });
    // The button being enabled again marks the end of the payment run; reading the log earlier
    // could miss requests.
    await vi.waitFor(() => expect(screen.getByRole("button", { name: "确认支付" })).toBeEnabled());

    const posts = platform.ctx.state.log.filter((entry) => entry.method === "POST");
    // The first line is bought and the second refused. The run stops there, so no request goes out
    // for the third.
    expect(posts).toHaveLength(2);
    expect(toast.mock.calls).toEqual([
      ["安神助眠 +30 次", "success"],
      ["请先在底座库选择该底座，再采购次数", "error"],
    ]);
    // The refresh requests may arrive a little later and in any order, so this waits and accepts
    // other entries in the log too.
    await vi.waitFor(() =>
      expect(platform.ctx.state.log.map((e) => `${e.method} ${e.path}`)).toEqual(
        expect.arrayContaining([
          "GET /merchant/wallet/balance",
          "GET /merchant/credits",
          "GET /merchant/purchases",
        ]),
      ),
    );
    // the sheet now asks for what is still unpaid
    expect(screen.getByText("采购单合并结算 · 2 款共 60 次")).toBeInTheDocument();
    // The paid line has left the cart; the refused one and the one never sent remain, 2 × 30 = 60
    // uses.
    expect(screen.getByTestId("cart-badge")).toHaveTextContent("2");
  }, 15_000);
});
