/*
 * Runs resolveImageUrl over references that must pass, some of them normalised by the URL parser,
 * and over references that must come back as the empty text.
 */
import { describe, expect, it } from "vitest";
import { resolveImageUrl } from "./resolveImageUrl";

/**
 * The rooted-path rows expect this origin, which holds only while API_BASE_URL is not an absolute
 * http(s) address of its own.
 */
const origin = window.location.origin;

describe("resolveImageUrl", () => {
  it.each([
    ["https://cdn.example.com/a.png", "https://cdn.example.com/a.png"],
    ["http://cdn.example.com/a b.png", "http://cdn.example.com/a%20b.png"],
    ["/oss/files/bannerpic/x.png", `${origin}/oss/files/bannerpic/x.png`],
    ["  /oss/files/x.jpg  ", `${origin}/oss/files/x.jpg`],
    ["data:image/png;base64,iVBORw0KGgo=", "data:image/png;base64,iVBORw0KGgo="],
    ["data:image/jpeg;base64,/9j/", "data:image/jpeg;base64,/9j/"],
    [`blob:${origin}/1b9d6bcd`, `blob:${origin}/1b9d6bcd`],
  ])("lets %j through as %j", (reference, expected) => {
    expect(resolveImageUrl(reference)).toBe(expected);
  });

  // The newline row matters because the URL parser drops newlines: the protocol then reads as
  // javascript: and is refused.
  it.each([
    "javascript:alert(1)",
    " JavaScript:alert(1)",
    "java\nscript:alert(1)",
    "vbscript:msgbox(1)",
    "data:text/html;base64,PHNjcmlwdD4=",
    "data:image/svg+xml;base64,PHN2Zz4=",
    "file:///etc/passwd",
    "ftp://example.com/a.png",
    "blob:null/1234",
    "",
    "   ",
  ])("refuses %j", (reference) => {
    expect(resolveImageUrl(reference)).toBe("");
  });

  it("yields nothing for a missing reference", () => {
    expect(resolveImageUrl(undefined)).toBe("");
    expect(resolveImageUrl(null)).toBe("");
  });
});
