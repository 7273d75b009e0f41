import { act, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { MotionGlobalConfig } from "motion/react";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import type { ShippingAddress } from "../../api/addresses";

const api = vi.hoisted(() => ({
  listAddresses: vi.fn(),
  apiCreateAddress: vi.fn(),
}));
vi.mock("../../api/addresses", async (original) => ({
  ...(await original<typeof import("../../api/addresses")>()),
  ...api,
}));

const { AddressBookCard } = await import("./AddressBookCard");

const address = (id: string, contact: string, isDefault: boolean): ShippingAddress => ({
  id,
  contact,
  phone: "13800000000",
  detail: `${contact}的地址`,
  isDefault,
});

function gate<T>() {
  let open!: (value: T) => void;
  const promise = new Promise<T>((resolve) => (open = resolve));
  return { promise, open };
}

beforeAll(() => {
  MotionGlobalConfig.skipAnimations = true;
});
afterAll(() => {
  MotionGlobalConfig.skipAnimations = false;
});

describe("AddressBookCard", () => {
  it("the reload after a save wins over the opening load that answers after it", async () => {
    const saved = address("A1", "张三", true);
    const opening = gate<ShippingAddress[]>();
    api.listAddresses.mockReturnValueOnce(opening.promise).mockResolvedValueOnce([saved]);
    api.apiCreateAddress.mockResolvedValue(undefined);
    render(<AddressBookCard />);

    fireEvent.click(screen.getByRole("button", { name: "新增" }));
    const editor = await screen.findByRole("dialog", { name: "新增收货地址" });
    fireEvent.change(within(editor).getByLabelText("收货联系人 *"), { target: { value: "张三" } });
    fireEvent.change(within(editor).getByLabelText("联系电话 *"), { target: { value: "13800000000" } });
    fireEvent.change(within(editor).getByLabelText("详细地址 *"), { target: { value: "文一西路 1 号" } });
    fireEvent.click(within(editor).getByRole("button", { name: "保存" }));
    await waitFor(() => expect(screen.getByTestId("address-list")).toHaveTextContent("张三"));

    await act(async () => opening.open([]));
    expect(screen.getByTestId("address-list")).toHaveTextContent("张三");
    expect(screen.queryByText("还没有收货地址，点「新增」添加")).toBeNull();
  });
});
