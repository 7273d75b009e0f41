/*
 * Checks the pure ticket functions: normalizing codes, shortening subjects, reading attachment
 * addresses, updating a list and mapping a loose ticket. No request is made, and tickets for the
 * list tests are built through mapTicket.
 */
import { describe, expect, it } from "vitest";
import {
  attachmentName,
  isImageAttachment,
  mapTicket,
  normalizeTicketStatus,
  normalizeTicketType,
  type Ticket,
  ticketPreview,
  ticketSubject,
  upsertTicket,
} from "./tickets";

/**
 * Each of these characters is one UTF-16 unit, so the length is 40.
 */
const FORTY = "一二三四五六七八九十".repeat(4);

describe("ticket functions", () => {
  // Each row carries a closure, which lets different functions share one assertion and makes a
  // throw fail only its own row. Types match in any case, but statuses match exactly, so "Replied"
  // becomes "pending".
  it.each([
    ["type", () => normalizeTicketType(" recharge "), "RECHARGE"],
    ["unknown type", () => normalizeTicketType("refund"), "OTHER"],
    ["missing type", () => normalizeTicketType(undefined), "OTHER"],
    ["status in another case", () => normalizeTicketStatus("Replied"), "pending"],
    ["closed status", () => normalizeTicketStatus("closed"), "closed"],
    ["40 characters", () => ticketSubject(FORTY), `${FORTY.slice(0, 30)}…`],
    ["exactly 30", () => ticketSubject(FORTY.slice(0, 30)), FORTY.slice(0, 30)],
    ["line breaks and tabs", () => ticketSubject("  终端\n\n无法\t开机  "), "终端 无法 开机"],
    ["picture before a query", () => isImageAttachment("https://oss.test/a/PIC.PNG?sig=1"), true],
    ["extension only in the query", () => isImageAttachment("https://oss.test/a/file?x=.png"), false],
    ["pdf", () => isImageAttachment("/oss/files/x/%E5%8F%91%E7%A5%A8.pdf"), false],
    ["encoded name", () => attachmentName("/oss/files/x/%E5%8F%91%E7%A5%A8.pdf?sig=2"), "发票.pdf"],
    ["malformed escape", () => attachmentName("/oss/files/x/100%.pdf"), "100%.pdf"],
  ])("%s", (_name, run, expected) => {
    expect(run()).toBe(expected);
  });

  const ticket = (ticketNo: string, subject = ticketNo): Ticket => mapTicket({ ticketNo, subject });

  it("upsert replaces in place, or puts a new ticket first", () => {
    const list = [ticket("A"), ticket("B"), ticket("C")];
    expect(upsertTicket(list, ticket("B", "新")).map((t) => t.subject)).toEqual(["A", "新", "C"]);
    expect(upsertTicket(list, ticket("D")).map((t) => t.ticketNo)).toEqual(["D", "A", "B", "C"]);
    // The list passed in must stay as it was after both calls.
    expect(list.map((t) => t.ticketNo)).toEqual(["A", "B", "C"]);
  });

  // The two lists treat null differently: a null attachment is dropped, while a null message stays
  // as an empty one from "cs".
  it("maps a loose ticket with every field filled; the preview is the last message, else the body", () => {
    const mapped = mapTicket({
      ticketNo: 42,
      type: "device",
      status: "waiting",
      attachments: ["a.png", null, 3],
      thread: [{ from: "me", text: "一" }, { from: "agent" }, null],
    });
    expect(mapped).toMatchObject({
      ticketNo: "42",
      type: "DEVICE",
      status: "pending",
      attachments: ["a.png", "3"],
      closedAt: null,
      thread: [
        { from: "me", text: "一", time: "" },
        { from: "cs", text: "", time: "" },
        { from: "cs", text: "", time: "" },
      ],
    });
    expect(ticketPreview(mapped)).toBe("");
    // Without a thread there is no last message, so the body is shown.
    expect(ticketPreview(mapTicket({ body: "正文" }))).toBe("正文");
  });
});
