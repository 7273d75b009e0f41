/*
 * Feeds hand-written records to the contract, announcement and help document mappers and compares
 * the results, without sending a request. The tables concentrate on values at the edge of a rule:
 * wrong letter case, a missing value, a text just over the limit. The help document cases then
 * check how blocks turn into a summary and a duration, and which sources are refused.
 */
import { describe, expect, it } from "vitest";
import { mapAnnouncement, mapContract, mapHelpDoc } from "./content";

describe("contracts and announcements", () => {
  // The match is exact and case-sensitive, so "EQUITY" falls back to "business" just as a missing
  // category does.
  it.each([
    ["equity", "equity"],
    ["business", "business"],
    ["EQUITY", "business"],
    [undefined, "business"],
  ])("a contract of category %s is %s", (category, expected) => {
    expect(mapContract({ category }).category).toBe(expected);
  });

  // An unknown audience such as "staff" narrows to "merchant" and never widens to "all".
  it.each([
    ["all", "all"],
    ["merchant", "merchant"],
    ["staff", "merchant"],
    [null, "merchant"],
  ])("an announcement for %s is for %s", (audience, expected) => {
    expect(mapAnnouncement({ audience }).audience).toBe(expected);
  });

  // The empty signedAt has to come through as "", not as undefined.
  it("a contract keeps what was sent", () => {
    const raw = {
      id: "C1",
      name: "合作协议",
      code: "HT-01",
      version: "v2",
      status: "pending",
      summary: "摘要",
      clauses: ["一", "二"],
      issueNote: "平台下发",
      createdAt: "2025-06-01",
      signedAt: "",
      category: "equity",
    };
    expect(mapContract(raw)).toEqual(raw);
  });
});

describe("mapHelpDoc", () => {
  const text = (length: number) => "养".repeat(length);

  // 61 characters are cut to 60 plus the ellipsis; exactly 60 stay whole, without one.
  it.each([
    [61, `${text(60)}…`],
    [60, text(60)],
    [0, ""],
  ])("a first text block of %d characters gives its summary", (length, summary) => {
    const doc = mapHelpDoc({
      type: "article",
      blocks: [
        { type: "image", content: "图" },
        { type: "text", content: text(length) },
      ],
    });
    expect(doc.summary).toBe(summary);
  });

  it("without a text block the summary is empty; only a block of type exactly text counts", () => {
    expect(mapHelpDoc({ blocks: [{ type: "Text", content: "x" }] }).summary).toBe("");
  });

  // "123:00" fails for its three leading digits and "1:02:03" for its second colon. The caption
  // still holds the original text.
  it.each([
    ["3:45", "3:45"],
    ["12:05", "12:05"],
    ["1:02:03", "—"],
    ["123:00", "—"],
    ["约三分钟", "—"],
  ])("a video block %s has the duration %s and keeps its content as caption", (content, duration) => {
    expect(mapHelpDoc({ blocks: [{ type: "video", content }] }).blocks).toEqual([
      { kind: "video", duration, caption: content },
    ]);
  });

  // "1:02:03" maps to the dash and is skipped, so "4:10" wins over the later "2:00".
  it("a video document takes the first real video duration; an article none", () => {
    const blocks = [
      { type: "video", content: "1:02:03" },
      { type: "video", content: "4:10" },
      { type: "video", content: "2:00" },
    ];
    expect(mapHelpDoc({ type: "video", blocks }).duration).toBe("4:10");
    expect(mapHelpDoc({ type: "article", blocks }).duration).toBeNull();
    expect(mapHelpDoc({ type: "video", blocks: [{ type: "video", content: "—" }] }).duration).toBeNull();
  });

  it("a full document", () => {
    expect(
      mapHelpDoc({
        id: "H1",
        type: "video",
        category: "开机",
        title: "扫码开机",
        cover: "/assets/help/boot.png",
        views: 1280,
        updatedAt: "2025-05-20 10:00",
        blocks: [
          { type: "video", content: "2:30" },
          { type: "text", content: "扫描终端二维码即可开机。" },
          { type: "image", content: "终端正面" },
        ],
      }),
    ).toEqual({
      id: "H1",
      type: "video",
      category: "开机",
      title: "扫码开机",
      cover: "/assets/help/boot.png",
      blocks: [
        { kind: "video", duration: "2:30", caption: "2:30" },
        { kind: "paragraph", text: "扫描终端二维码即可开机。" },
        { kind: "image", caption: "终端正面" },
      ],
      duration: "2:30",
      reads: 1280,
      publishedAt: "05-20",
      summary: "扫描终端二维码即可开机。",
    });
  });

  // A string in blocks is refused like a missing list.
  it.each([{}, null, { blocks: "x" }])("a source without a list of blocks (%j) fails", (raw) => {
    expect(() => mapHelpDoc(raw)).toThrow();
  });
});
