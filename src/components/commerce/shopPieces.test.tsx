/*
 * Checks the stepper's bounds and its isolation from a surrounding card, then the shop header's
 * badge, optional buttons and search field. The components are drawn for real and driven through
 * roles and accessible names, so renaming a button's label breaks these tests.
 */
import { fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { Card } from "../ui-kit";
import { ShopHeader, type ShopHeaderProps } from "./ShopHeader";
import { Stepper } from "./Stepper";

describe("Stepper", () => {
  // The last two columns give which ends are disabled and the numbers `onChange` should receive,
  // in click order.
  it.each([
    ["at min", 1, 1, 10, { less: true, more: false }, [2]],
    ["at max", 10, 1, 10, { less: false, more: true }, [9]],
    ["in between", 5, 1, 20, { less: false, more: false }, [4, 6]],
    ["min equals max", 3, 3, 3, { less: true, more: true }, []],
  ])("%s: ends are disabled and taps stay within bounds", (_case, value, min, max, disabled, changes) => {
    const onChange = vi.fn();
    render(<Stepper value={value} min={min} max={max} onChange={onChange} />);
    const less = screen.getByRole("button", { name: "减少" });
    const more = screen.getByRole("button", { name: "增加" });
    expect(less).toHaveProperty("disabled", disabled.less);
    expect(more).toHaveProperty("disabled", disabled.more);
    fireEvent.click(less);
    fireEvent.click(more);
    // `value` is not fed back between the clicks, so both start from 5 and give 4 and 6, not 4 and
    // 5.
    expect(onChange.mock.calls.map(([next]) => next)).toEqual(changes);
  });

  it("defaults to 1 to 99", () => {
    // No bounds are passed, so the disabled plus at 99 comes from the default `max`.
    const onChange = vi.fn();
    render(<Stepper value={99} onChange={onChange} />);
    expect(screen.getByRole("button", { name: "增加" })).toBeDisabled();
  });

  it("keeps taps and keys, also on a disabled end, from the card around it", () => {
    // The minus is disabled at 1 and the plus is not, so both kinds of tap are covered. A key
    // press bubbles as an event of its own, hence the separate check.
    const openCard = vi.fn();
    render(
      <Card onClick={openCard}>
        <Stepper value={1} min={1} max={10} onChange={() => {}} />
      </Card>,
    );
    fireEvent.click(screen.getByRole("button", { name: "增加" }));
    fireEvent.click(screen.getByRole("button", { name: "减少" }));
    fireEvent.keyDown(screen.getByRole("button", { name: "增加" }), { key: "Enter" });
    expect(openCard).not.toHaveBeenCalled();
  });
});

/**
 * Draws the header with harmless defaults; `props` is spread last, so a test names only what it
 * cares about.
 */
function header(props: Partial<ShopHeaderProps> = {}) {
  const all: ShopHeaderProps = {
    title: "采购底座",
    sub: "副标题",
    placeholder: "搜索底座 / 功效",
    query: "",
    onQuery: () => {},
    cartCount: 0,
    onCart: () => {},
    ...props,
  };
  return render(<ShopHeader {...all} />);
}

describe("ShopHeader", () => {
  // A count of 0 shows no badge at all, and 99 is the last number written out in full.
  it.each([
    [0, null],
    [1, "1"],
    [99, "99"],
    [100, "99+"],
  ])("cart count %i shows badge %j", (cartCount, badge) => {
    header({ cartCount });
    const shown = screen.queryByTestId("cart-badge");
    if (badge === null) expect(shown).toBeNull();
    else expect(shown).toHaveTextContent(badge);
  });

  it("shows back and records only when given, and reports every keystroke untrimmed", () => {
    const onBack = vi.fn();
    const onRecords = vi.fn();
    const onCart = vi.fn();
    const onQuery = vi.fn();
    const { unmount } = header({ onCart, onQuery });
    // `queryByRole` gives null for an absent button, where `getByRole` would throw.
    expect(screen.queryByRole("button", { name: "返回" })).toBeNull();
    expect(screen.queryByRole("button", { name: "采购记录" })).toBeNull();
    fireEvent.change(screen.getByRole("searchbox"), { target: { value: " 安神 " } });
    expect(onQuery).toHaveBeenCalledWith(" 安神 ");
    expect(screen.getByRole("searchbox")).toHaveAttribute("autocorrect", "off");
    // The first header must go before the second is drawn, or the role lookups below would find
    // two matches and throw.
    unmount();

    header({ onBack, onRecords, onCart, title: "周边配套" });
    fireEvent.click(screen.getByRole("button", { name: "返回" }));
    fireEvent.click(screen.getByRole("button", { name: "采购记录" }));
    fireEvent.click(screen.getByRole("button", { name: "采购单" }));
    // One call each shows that no button triggers another's handler.
    expect([onBack, onRecords, onCart].map((f) => f.mock.calls.length)).toEqual([1, 1, 1]);
    expect(screen.getByRole("heading", { name: "周边配套" })).toBeInTheDocument();
  });
});
