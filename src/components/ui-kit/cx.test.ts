/*
 * Checks which utility classes survive when cx merges a component's own list with a caller's.
 */
import { describe, expect, it } from "vitest";
import { cx } from "./cx";

describe("cx", () => {
  // For example, text-sm replaces text-[15px] but leaves text-white, since size and colour differ
  // in kind; hover:px-2 leaves the unprefixed px-5 alone.
  it.each([
    ["h-[52px] w-full", "h-11 w-auto", "h-11 w-auto"],
    ["bg-brand-gradient text-white", "bg-coral bg-none", "text-white bg-coral bg-none"],
    ["text-[15px] text-white", "text-sm", "text-white text-sm"],
    ["text-white font-bold", "text-teal", "font-bold text-teal"],
    ["size-8 rounded-full", "size-16", "rounded-full size-16"],
    ["px-5 active:scale-[0.96]", "hover:px-2", "px-5 active:scale-[0.96] hover:px-2"],
    ["rounded-t-[24px] rounded-full", "rounded-xl", "rounded-t-[24px] rounded-xl"],
  ])("merges %j with %j", (own, extra, merged) => {
    expect(cx(own, extra)).toBe(merged);
  });

  it("drops empty parts", () => {
    expect(cx("a", false, null, undefined, "", "b")).toBe("a b");
  });
});
