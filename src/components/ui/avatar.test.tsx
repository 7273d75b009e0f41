/*
 * Renders Avatar against a fake global Image, so that the address alone decides whether the
 * preload succeeds or fails. The fake reports its outcome in a microtask, and the empty async act
 * lets that outcome and the state updates it causes settle before the assertions.
 */
import { act, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { Avatar, AvatarFallback, AvatarImage } from "./avatar";

/** An Image whose load outcome the test decides by the address. */
class FakeImage {
  static created: FakeImage[] = [];
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;
  /**
   * The component assigns its handlers before src, so setting the address is what starts the
   * simulated load. Instances are recorded here, not on construction.
   */
  set src(value: string) {
    FakeImage.created.push(this);
    queueMicrotask(() => (value.includes("broken") ? this.onerror?.() : this.onload?.()));
  }
}

describe("Avatar", () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    FakeImage.created = [];
  });

  function renderAvatar(src?: string) {
    return render(
      <Avatar className="size-16" data-testid="box">
        {src && <AvatarImage src={src} alt="门店" />}
        <AvatarFallback className="bg-teal text-white">店</AvatarFallback>
      </Avatar>,
    );
  }

  it("shows the picture once it has loaded, in place of the fallback", async () => {
    vi.stubGlobal("Image", FakeImage);
    renderAvatar("https://cdn.example.com/a.png");
    expect(screen.getByText("店")).toHaveAttribute("data-slot", "avatar-fallback");
    await act(async () => {});
    expect(screen.getByRole("img", { name: "门店" })).toHaveAttribute("data-slot", "avatar-image");
    expect(screen.queryByText("店")).toBeNull();
    expect(screen.getByTestId("box")).toHaveClass("size-16");
    // The caller's size has to displace the default size-8 rather than sit beside it.
    expect(screen.getByTestId("box")).not.toHaveClass("size-8");
  });

  it.each([
    ["a broken picture", "https://cdn.example.com/broken.png"],
    ["an unsafe address", "javascript:alert(1)"],
    ["no picture", undefined],
  ])("keeps the fallback for %s", async (_label, src) => {
    vi.stubGlobal("Image", FakeImage);
    renderAvatar(src);
    await act(async () => {});
    expect(screen.queryByRole("img")).toBeNull();
    expect(screen.getByText("店")).toBeInTheDocument();
    // This address resolves to the empty text, so the effect returns before it creates a probe.
    if (src?.startsWith("javascript")) expect(FakeImage.created).toHaveLength(0);
  });
});
