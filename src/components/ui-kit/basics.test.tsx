/*
 * Checks the kit's small display components by rendering them and reading back inline styles,
 * classes, roles and text. The header, section header, empty state, tag and card cases depend on
 * nothing but their props and the events fired at them. The overlay and toast cases also touch
 * state outside the rendered tree, a registered root element and the main store, so both groups
 * reset it after each test.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { useMainStore } from "../../stores/mainStore";
import { Card } from "./Card";
import { DarkHeader } from "./DarkHeader";
import { EmptyState } from "./EmptyState";
import { OVERLAY_ROOT_ID, OverlayPortal, OverlayRoot, registerOverlayRoot } from "./OverlayPortal";
import { SectionHeader } from "./SectionHeader";
import { Tag } from "./Tag";
import { ToastHost } from "./ToastHost";

describe("DarkHeader", () => {
  // The status bar length is added to the height and taken back as a negative top margin. With 120
  // and 24px the box is 120 + 24 = 144px tall and moves up 24px, so its lower edge stays where a
  // plain 120px header would end.
  it.each([
    ["its height alone", { height: 150 }, { height: "150px", paddingTop: "", marginTop: "" }],
    [
      "a height that runs up under the status bar",
      { height: 120, behindStatusBar: "24px" },
      { height: "calc(144px)", paddingTop: "24px", marginTop: "calc(-24px)" },
    ],
    [
      "no height: the content decides, still under the status bar",
      { behindStatusBar: "24px" },
      { height: "", paddingTop: "24px", marginTop: "calc(-24px)" },
    ],
  ])("%s", (_, props, box) => {
    render(<DarkHeader {...props} data-testid="header" />);
    // Picks out just the three box properties, so other inline styles cannot break the comparison;
    // a property that was not set reads as an empty string.
    const { height, paddingTop, marginTop } = screen.getByTestId("header").style;
    expect({ height, paddingTop, marginTop }).toEqual(box);
  });

  it("draws the wave lines and the glow only when placed, and its own style wins", () => {
    const { rerender } = render(<DarkHeader data-testid="header" />);
    expect(screen.getByTestId("header").children).toHaveLength(0);
    rerender(
      <DarkHeader lines="-right-2" glow="size-48" height={150} style={{ height: 90 }} data-testid="header" />,
    );
    const header = screen.getByTestId("header");
    expect(header.querySelector("img")?.getAttribute("src")).toMatch(/assets\/wave-lines\.svg$/);
    expect(header.querySelector(".blur-3xl")).not.toBeNull();
    // Both height={150} and style.height 90 are given; 90px shows that the caller's style is
    // applied over the height prop.
    expect(header.style.height).toBe("90px");
  });
});

describe("SectionHeader", () => {
  it("shows the action only with a handler", () => {
    // Action text without a handler must not leave a button that does nothing.
    const { rerender } = render(<SectionHeader title="最近报告" actionText="查看全部" />);
    expect(screen.queryByRole("button")).toBeNull();
    const onAction = vi.fn();
    // The action text is left out this time, so the name 全部 looked up below is the default label.
    rerender(<SectionHeader title="最近报告" onAction={onAction} />);
    fireEvent.click(screen.getByRole("button", { name: "全部" }));
    expect(onAction).toHaveBeenCalledTimes(1);
  });
});

describe("EmptyState", () => {
  it("shows its picture and text, and a button only with both action text and handler", () => {
    const { rerender } = render(<EmptyState text="暂无终端" actionText="去申请" />);
    expect(screen.getByText("暂无终端")).toBeInTheDocument();
    expect(document.querySelector("img")?.getAttribute("src")).toMatch(/assets\/empty-box\.svg$/);
    expect(screen.queryByRole("button")).toBeNull();
    const onAction = vi.fn();
    rerender(<EmptyState text="暂无终端" actionText="去申请" onAction={onAction} />);
    fireEvent.click(screen.getByRole("button", { name: "去申请" }));
    expect(onAction).toHaveBeenCalledTimes(1);
  });
});

describe("Tag and Card", () => {
  it.each([
    ["coral", "text-coral-ink"],
    ["gold", "text-gold-ink"],
  ])("colours a %s tag", (tone, cls) => {
    render(<Tag tone={tone}>标签</Tag>);
    expect(screen.getByText("标签")).toHaveClass(cls);
  });

  it("gives an unknown tone no colouring", () => {
    render(<Tag tone="purple">标签</Tag>);
    // Matches against the whole class string, because any of these text colours would count as
    // colouring, not one particular class.
    expect(screen.getByText("标签").className).not.toMatch(/text-(teal|coral|amber|azure|gold|gray)/);
  });

  it("makes a card with onClick one tap target", () => {
    const onClick = vi.fn();
    render(<Card onClick={onClick}>卡片</Card>);
    fireEvent.click(screen.getByRole("button", { name: "卡片" }));
    expect(onClick).toHaveBeenCalledTimes(1);
  });

  it("answers Enter and Space only when the card itself has focus", () => {
    const onClick = vi.fn();
    const inner = vi.fn();
    render(
      <Card onClick={onClick}>
        卡片
        <input aria-label="备注" />
        <button type="button" onClick={inner}>
          操作
        </button>
      </Card>,
    );
    // Key events bubble from the nested field up to the card. If the card reacted to them, typing
    // a space into the field would also trigger the card's action.
    fireEvent.keyDown(screen.getByLabelText("备注"), { key: " " });
    // fireEvent dispatches the keydown alone, without the click a browser would derive from Enter,
    // so this checks the card's key handling and not the inner button's handler.
    fireEvent.keyDown(screen.getByRole("button", { name: "操作" }), { key: "Enter" });
    expect(onClick).not.toHaveBeenCalled();
    // The card's accessible name is built from all its content, nested controls included, so the
    // pattern anchors on the leading text instead of matching the full name.
    fireEvent.keyDown(screen.getByRole("button", { name: /^卡片/ }), { key: "Enter" });
    fireEvent.keyDown(screen.getByRole("button", { name: /^卡片/ }), { key: " " });
    expect(onClick).toHaveBeenCalledTimes(2);
  });
});

/** A layout change: the shell goes, a bare page comes with an open sheet in its first render. */
function Screen({ layout }: { layout: "shell" | "bare" }) {
  // The two branches differ in element type and key, so React unmounts one and mounts the other.
  // In the bare branch the portal stands before its OverlayRoot, so it first renders while the new
  // root is not yet in the document and the shell's root still is.
  return layout === "shell" ? (
    <main key="shell" data-testid="shell">
      <OverlayRoot />
    </main>
  ) : (
    <section key="bare" data-testid="bare">
      <OverlayPortal>
        <p>弹层</p>
      </OverlayPortal>
      <OverlayRoot />
    </section>
  );
}

describe("OverlayPortal", () => {
  // Starts as a no-op so that the cleanup can call it even when a test registered no root.
  let unregister = () => {};
  afterEach(() => {
    unregister();
    // The first test appends its root straight to the body, outside any render container, so
    // unmounting the tree would not remove it and a later test could find it by id.
    document.getElementById(OVERLAY_ROOT_ID)?.remove();
  });

  it("renders into the overlay root when there is one, in place otherwise", () => {
    const { container, unmount } = render(
      <OverlayPortal>
        <span>层</span>
      </OverlayPortal>,
    );
    expect(container.textContent).toBe("层");
    unmount();
    const root = document.createElement("div");
    root.id = OVERLAY_ROOT_ID;
    document.body.appendChild(root);
    // The root has to be attached and registered before the second render, which is expected to
    // pick it up at once.
    unregister = registerOverlayRoot(root);
    const second = render(
      <OverlayPortal>
        <span>层</span>
      </OverlayPortal>,
    );
    // A portal moves the DOM nodes out of the render container, so the container is empty and the
    // text is found under the root.
    expect(second.container.textContent).toBe("");
    expect(root.textContent).toBe("层");
  });

  it("a sheet opened in the first render after a layout change lands in the new layout's root", () => {
    const { rerender } = render(<Screen layout="shell" />);
    rerender(<Screen layout="bare" />);
    const root = screen.getByText("弹层").parentElement;
    expect(root?.id).toBe(OVERLAY_ROOT_ID);
    // The id alone would also fit the shell's removed root; being connected and lying inside the
    // bare page rules that one out.
    expect(root?.isConnected).toBe(true);
    expect(screen.getByTestId("bare")).toContainElement(root as HTMLElement);
  });
});

describe("ToastHost", () => {
  afterEach(() => {
    // The store outlives a single test, so leftover toasts would show up in the next one. The act
    // wrapper covers a host that is still mounted and re-renders on the change.
    act(() => useMainStore.setState({ toasts: [] }));
  });

  it("shows the store's toasts oldest first, each with its type's icon", () => {
    // The third toast's type is forced past the type checker, to show that an unknown type still
    // displays its message, only without an icon.
    act(() =>
      useMainStore.setState({
        toasts: [
          { id: 1, message: "登录成功", type: "success" },
          { id: 2, message: "网络异常", type: "error" },
          { id: 3, message: "其它", type: "odd" as never },
        ],
      }),
    );
    render(<ToastHost />);
    // querySelectorAll returns elements in document order, so comparing the texts as an array also
    // checks the order on screen. Both roles are selected so that no toast is missed.
    const texts = [...document.querySelectorAll("[role=status],[role=alert]")].map((el) => el.textContent);
    expect(texts).toEqual(["登录成功", "网络异常", "其它"]);
    expect(screen.getByText("登录成功").parentElement?.querySelector("svg.text-teal")).not.toBeNull();
    expect(screen.getByText("网络异常").parentElement?.querySelector("svg.text-coral")).not.toBeNull();
    expect(screen.getByText("其它").parentElement?.querySelector("svg")).toBeNull();
  });
});
