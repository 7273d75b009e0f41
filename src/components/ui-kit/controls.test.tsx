/*
 * Checks the load-more button, the search field and the back button through what a user meets:
 * visible text, accessible name and reaction to taps or typing. The search field is controlled, so
 * its typing case runs inside a small stateful wrapper.
 */
import { fireEvent, render, screen } from "@testing-library/react";
import { useState } from "react";
import { describe, expect, it, vi } from "vitest";
import { BackButton } from "./BackButton";
import { LoadMoreButton } from "./LoadMoreButton";
import { SearchField } from "./SearchField";

describe("LoadMoreButton", () => {
  // The third row passes both loading and its own children: the loading text replaces the caller's
  // text, and taps are refused.
  it.each([
    { props: {}, text: "加载更多", enabled: true },
    { props: { children: "加载更多（共 45 份）" }, text: "加载更多（共 45 份）", enabled: true },
    { props: { loading: true, children: "加载更多（共 45 份）" }, text: "加载中…", enabled: false },
    { props: { disabled: true }, text: "加载更多", enabled: false },
  ])("reads $text and takes taps: $enabled", ({ props, text, enabled }) => {
    const onClick = vi.fn();
    render(<LoadMoreButton onClick={onClick} {...props} />);
    const button = screen.getByRole("button");
    expect(button.textContent).toBe(text);
    fireEvent.click(button);
    expect(onClick).toHaveBeenCalledTimes(enabled ? 1 : 0);
    // Ties the spinner to the loading text, so the merely disabled row must show none.
    expect(Boolean(button.querySelector("svg.animate-spin"))).toBe(text === "加载中…");
  });
});

/**
 * Keeps the value in state, because a controlled input without an updating owner would fall back
 * to its old text after a change. Each change is also reported through onText.
 */
function Typed({ onText }: { onText: (text: string) => void }) {
  const [text, setText] = useState("");
  return (
    <SearchField
      value={text}
      onChange={(next) => {
        setText(next);
        onText(next);
      }}
      placeholder="搜索姓名 / 手机号"
    />
  );
}

describe("SearchField", () => {
  it("hands on the raw text of every keystroke, untrimmed, and is named by its placeholder", () => {
    const onText = vi.fn();
    render(<Typed onText={onText} />);
    const field = screen.getByRole("searchbox", { name: "搜索姓名 / 手机号" });
    // Spaces on both sides show that neither the callback nor the displayed value is trimmed.
    fireEvent.change(field, { target: { value: " 张 " } });
    expect(onText).toHaveBeenLastCalledWith(" 张 ");
    expect((field as HTMLInputElement).value).toBe(" 张 ");
    expect(field.getAttribute("autocorrect")).toBe("off");
    expect(field.getAttribute("autocapitalize")).toBe("off");
    expect(field.getAttribute("spellcheck")).toBe("false");
  });

  it("takes its accessible name from the label when one is given, and the caller's classes over its own", () => {
    render(
      <SearchField
        value=""
        onChange={() => {}}
        placeholder="搜索客户 / 体质"
        label="搜索报告"
        className="h-11"
      />,
    );
    const field = screen.getByRole("searchbox", { name: "搜索报告" });
    // The caller's classes land on the label element around the input, where h-11 must replace the
    // default h-10 rather than stand beside it.
    const pill = field.closest("label") as HTMLElement;
    expect(pill.className).toContain("h-11");
    expect(pill.className).not.toContain("h-10");
  });
});

describe("BackButton", () => {
  it("is a plain button named 返回 that calls its handler, whatever it stands on", () => {
    const onClick = vi.fn();
    const { rerender } = render(<BackButton onClick={onClick} />);
    // Re-rendering the same tree leaves a single button to find each time, and the shared mock
    // adds up one click per look, giving 3.
    for (const look of ["plain", "glass", "raised"] as const) {
      rerender(<BackButton look={look} onClick={onClick} />);
      const button = screen.getByRole("button", { name: "返回" });
      expect(button.getAttribute("type")).toBe("button");
      fireEvent.click(button);
    }
    expect(onClick).toHaveBeenCalledTimes(3);
  });
});
