/*
 * Runs payAccessory of the main store against an in-process platform and checks the returned order
 * number or null, the toast, and the requests found in the platform's log. Before each test the
 * platform and the toast mock are reset, a new demo sign-in supplies the token and an address id,
 * and both stores get known values. The last block checks the arithmetic of accessoryQuantity
 * alone.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { installPlatformFetch, signInDemo } from "../../local-platform/testing";
import type { Accessory } from "../api/catalog";
import { saveSessionToken } from "../api/session";
import { useCatalogStore } from "./catalogStore";
import { resetSnapshot, useMainStore } from "./mainStore";
import { accessoryQuantity, NOT_FOR_SALE_TEXT } from "./shopSlice";

let platform: ReturnType<typeof installPlatformFetch>;
const toast = vi.fn();
let addressId = "";

const accessory = (id: string, name: string, price: number): Accessory => ({
  id,
  name,
  price,
  desc: "",
  unit: "套",
  image: null,
  stock: 0,
  sold: 0,
  freeShipping: true,
  highlights: [],
  specs: [],
});

beforeAll(() => {
  platform = installPlatformFetch();
});
afterAll(() => platform.restore());

// The platform is reset before the sign-in, so the token and the address id belong to the state
// the test then runs on.
beforeEach(async () => {
  platform.reset();
  toast.mockReset();
  const token = await signInDemo();
  saveSessionToken(token, true);
  const list = await (
    await fetch("/merchant/addresses", { headers: { Authorization: `Bearer ${token}` } })
  ).json();
  addressId = list.data[0].id;
  // The slice reads toast through get() when it needs it, so the mock put here receives the
  // messages. The balance of 100,000 lets a payment of 240 pass the shortfall check.
  useMainStore.setState({ ...resetSnapshot(), token: "signed-in", balance: 100_000, toast });
  // payAccessory looks a product up by name, so the purchases below find the price 120, and 240 /
  // 120 orders 2. The second entry shares only the id.
  useCatalogStore.setState({
    accessories: [accessory("AC2005", "耳夹替换硅胶套", 120), accessory("AC2005", "同名在后", 1)],
  });
});

const posts = () =>
  platform.ctx.state.log.filter((e) => e.method === "POST" && e.path === "/merchant/accessory-orders");

describe("payAccessory", () => {
  it("pays, toasts the charge with the order number and income note, and reloads balance and flows", async () => {
    const orderNo = await useMainStore.getState().payAccessory("耳夹替换硅胶套", 240, addressId);
    expect(orderNo).toMatch(/^AO/);
    expect(toast).toHaveBeenCalledWith(
      `支付成功 · 云仓扣款 ¥240（${orderNo}）· 本单推广收益按 10% 次月结算`,
      "success",
    );
    // payAccessory starts both reloads without awaiting them, so their requests may reach the log
    // after it has returned.
    await vi.waitFor(() =>
      expect(platform.ctx.state.log.map((e) => `${e.method} ${e.path}`)).toEqual(
        expect.arrayContaining(["GET /merchant/wallet/balance", "GET /merchant/wallet/flows"]),
      ),
    );
  });

  it("an accepted payment whose answer names no order is a success with — for its number", async () => {
    // Code 0 makes the answer a success without order data: the number becomes —, the charge falls
    // back to the 240 asked for, and the income note is left empty.
    platform.faults.add({ path: "/merchant/accessory-orders", method: "POST", code: 0 });
    expect(await useMainStore.getState().payAccessory("耳夹替换硅胶套", 240, addressId)).toBe("—");
    expect(toast).toHaveBeenCalledWith("支付成功 · 云仓扣款 ¥240（—）· ", "success");
    await vi.waitFor(() =>
      expect(platform.ctx.state.log.map((e) => `${e.method} ${e.path}`)).toEqual(
        expect.arrayContaining(["GET /merchant/wallet/balance", "GET /merchant/wallet/flows"]),
      ),
    );
  });

  it("sends nothing and says nothing when the balance is short", async () => {
    // One cent less than the 240 asked for, which ends the payment before any request is made.
    useMainStore.setState({ balance: 239.99 });
    expect(await useMainStore.getState().payAccessory("耳夹替换硅胶套", 240, addressId)).toBeNull();
    expect(posts()).toHaveLength(0);
    expect(toast).not.toHaveBeenCalled();
  });

  it("refuses a name the catalog does not sell", async () => {
    expect(await useMainStore.getState().payAccessory("首次合作开业礼包", 3980, addressId)).toBeNull();
    expect(toast).toHaveBeenCalledWith(NOT_FOR_SALE_TEXT, "error");
    expect(posts()).toHaveLength(0);
  });

  it.each([
    ["3001 reloads the balance", { code: 3001, message: "云仓余额不足" }, "云仓余额不足 · 请先充值", true],
    [
      "another code shows its message",
      { code: 3003, message: "库存不足，仅剩 1 套" },
      "库存不足，仅剩 1 套",
      false,
    ],
    ["a dropped connection", { drop: true }, "网络连接失败，请检查网络后重试", false],
  ])("%s", async (_case, fault, text, reloads) => {
    platform.faults.add({ path: "/merchant/accessory-orders", method: "POST", ...fault });
    expect(await useMainStore.getState().payAccessory("耳夹替换硅胶套", 240, addressId)).toBeNull();
    expect(toast).toHaveBeenCalledWith(text, "error");
    // A reload would run in the background. The wait gives it time to reach the log, so a row that
    // expects none does not pass merely because it counted too early.
    await new Promise((resolve) => setTimeout(resolve, 30));
    const balanceReads = platform.ctx.state.log.filter((e) => e.path === "/merchant/wallet/balance");
    expect(balanceReads.length > 0).toBe(reloads);
  });
});

describe("accessoryQuantity", () => {
  // 250 / 120 is about 2.08 and rounds to 2; 50 / 120 is about 0.42, rounds to 0 and is lifted to
  // 1. Price 0 gives Infinity, or NaN for 0 / 0, and a missing price gives NaN; these all buy 1.
  it.each([
    [240, 120, 2],
    [250, 120, 2],
    [50, 120, 1],
    [3980, 0, 1],
    [0, 0, 1],
    [100, undefined, 1],
  ])("%d at %s buys %d", (amount, price, quantity) => {
    expect(accessoryQuantity(amount, price)).toBe(quantity);
  });
});
