/*
 * Runs the search over two fixed notices and compares the ids found.
 */
import { describe, expect, it } from "vitest";
import type { Announcement } from "../../api/content";
import { matchingAnnouncements } from "./search";

const notice = (id: string, title: string, body: string, date = "2026-06-01"): Announcement => ({
  id,
  title,
  body,
  date,
  pinned: false,
  audience: "merchant",
});

const LIST = [
  notice("a", "云仓充值通道升级", "WeChat 支付\n即日起可用"),
  notice("b", "耳穴贴新品上架", "首批 200 盒"),
];

describe("the announcements search", () => {
  // Notice "a" is searched as "云仓充值通道升级WeChat 支付" and so on, which lets "升级WeChat" match across
  // fields. Both share the default date, so "2026-06" finds both.
  it.each([
    ["blank", "  ", ["a", "b"]],
    ["a query from the title's end into the body", "升级WeChat", ["a"]],
    ["the body's second line", "即日起", ["a"]],
    ["the date", "2026-06", ["a", "b"]],
    ["letter case counts", "wechat", []],
    ["trimmed", " 新品 ", ["b"]],
  ])("%s", (_case, q, ids) => {
    expect(matchingAnnouncements(LIST, q).map((n) => n.id)).toEqual(ids);
  });
});
