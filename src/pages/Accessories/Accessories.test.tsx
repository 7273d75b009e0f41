import { act, fireEvent, render, screen, within } from "@testing-library/react";
import { MotionGlobalConfig } from "motion/react";
import { MemoryRouter, Route, Routes } from "react-router";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import type { Accessory } from "../../api/catalog";
import { PAY_WAIT_MS } from "../../components/commerce/PaySheet";
import { OverlayRoot } from "../../components/ui-kit";
import { useCatalogStore } from "../../stores/catalogStore";
import { resetSnapshot, useMainStore } from "../../stores/mainStore";

vi.mock("../../api/addresses", async (original) => ({
  ...(await original<typeof import("../../api/addresses")>()),
  listAddresses: vi.fn(async () => [
    { id: "AD1", contact: "张三", phone: "13800000000", detail: "文一西路 1 号", isDefault: true },
  ]),
}));

const { default: Accessories } = await import(".");

const accessory = (id: string, name: string, price: number): Accessory => ({
  id,
  name,
  desc: `${name}说明`,
  price,
  unit: "支",
  image: null,
  stock: 10,
  sold: 0,
  freeShipping: true,
  highlights: [],
  specs: [],
});

beforeAll(() => {
  MotionGlobalConfig.skipAnimations = true;
});
afterAll(() => {
  MotionGlobalConfig.skipAnimations = false;
});
afterEach(() => vi.useRealTimers());

describe("the accessory cart checkout", () => {
  it("runs to its end when the page is left while a line is being paid", async () => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const answers: Array<(order: string) => void> = [];
    const payAccessory = vi.fn(() => new Promise<string | null>((resolve) => answers.push(resolve)));
    useCatalogStore.setState({
      accessories: [accessory("AC1", "导电凝胶", 8.8), accessory("AC2", "耳穴贴", 19.9)],
      starterBundle: null,
    });
    useMainStore.setState({ ...resetSnapshot(), token: "t", balance: 1000, payAccessory });
    const view = render(
      <MemoryRouter initialEntries={["/accessories"]}>
        <Routes>
          <Route path="/accessories" element={<Accessories />} />
        </Routes>
        <OverlayRoot />
      </MemoryRouter>,
    );
    await act(async () => {});
    for (const add of screen.getAllByRole("button", { name: "加入购物车" })) fireEvent.click(add);
    fireEvent.click(screen.getByRole("button", { name: "采购单" }));
    const cart = screen.getByRole("dialog", { name: /周边购物车/ });
    fireEvent.click(within(cart).getByRole("button", { name: "云仓支付" }));
    await act(async () => {});
    fireEvent.click(screen.getByRole("button", { name: "确认支付" }));
    await act(async () => {
      await vi.advanceTimersByTimeAsync(PAY_WAIT_MS);
    });
    expect(payAccessory).toHaveBeenCalledTimes(1);

    view.unmount();
    await act(async () => answers[0]("PO-1"));
    expect(payAccessory.mock.calls).toEqual([
      ["导电凝胶", 8.8, "AD1"],
      ["耳穴贴", 19.9, "AD1"],
    ]);
  });
});
