/*
 * Checks how loose platform answers become profile, service manager and dashboard records, and
 * which character stands in for a missing avatar. The dashboard mappers are covered here too,
 * beside the profile ones. Inputs are plain objects or null, so no request is made.
 */
import { describe, expect, it } from "vitest";
import { mapDashboardActivity, mapDashboardTodo, mapPlatformStats } from "./dashboard";
import { EMPTY_MERCHANT, mapServiceManager, merchantInitial, mergeMerchantProfile } from "./profile";

describe("profile records", () => {
  it("the profile answer overlays the current profile; an empty or missing avatar keeps the current one", () => {
    const current = { ...EMPTY_MERCHANT, name: "旧名", avatar: "https://oss/a.png", manager: "林" };
    // The answer adds taxNo, which the current profile lacks, while the null manager is no text
    // and leaves "林" in place.
    expect(mergeMerchantProfile(current, { name: "新名", avatar: "", taxNo: "9133", manager: null })).toEqual(
      {
        ...current,
        name: "新名",
        taxNo: "9133",
      },
    );
    expect(mergeMerchantProfile(current, { avatar: "https://oss/b.png" }).avatar).toBe("https://oss/b.png");
    expect(mergeMerchantProfile(current, null)).toEqual(current);
  });

  it.each([{}, null])("a service manager %j gets the fixed title and specialty", (raw) => {
    expect(mapServiceManager(raw)).toEqual({
      id: undefined,
      name: undefined,
      phone: undefined,
      slogan: undefined,
      title: "专属服务经理",
      avatar: "",
      wechat: "",
      specialty: "设备 · 识别 · 云仓 一对一响应",
    });
  });

  it("a dashboard activity without id is keyed by time and text; a to-do by its text", () => {
    expect(mapDashboardActivity({ time: "09:30", text: "到店" })).toEqual({
      id: "09:30-到店",
      time: "09:30",
      text: "到店",
      kind: "info",
    });
    // With neither time nor text, only the joining hyphen is left, so activities that are empty in
    // this way share one id.
    expect(mapDashboardActivity(null).id).toBe("-");
    expect(mapDashboardTodo({ text: "补充资质" })).toEqual({
      id: "补充资质",
      text: "补充资质",
      link: "",
      level: "info",
    });
    expect(mapDashboardTodo({ id: "t1", text: "x", link: "/bases", level: "warn" })).toEqual({
      id: "t1",
      text: "x",
      link: "/bases",
      level: "warn",
    });
  });

  it("platform figures default to 0", () => {
    // The text "12" is not read as a number here and falls to 0, unlike the report list counts,
    // which do accept numeric texts.
    expect(mapPlatformStats({ orgs: 320, onlineRate: 96.5, solutions: "12" })).toEqual({
      orgs: 320,
      solutions: 0,
      terminalsOnline: 0,
      onlineRate: 96.5,
    });
  });
});

describe("merchantInitial", () => {
  // The empty short name in the second row must fall through to the name, which a check for
  // undefined alone would not do.
  it.each([
    [{ shortName: "钱塘", name: "岚衡钱塘店" }, "钱"],
    [{ shortName: "", name: "岚衡钱塘店" }, "岚"],
    [{}, "店"],
    // a character beyond the basic plane is one code point of two UTF-16 units
    [{ shortName: "𠀋记" }, "𠀋"],
    [{ name: "😀小店" }, "😀"],
  ])("%j → %s", (merchant, initial) => {
    expect(merchantInitial(merchant)).toBe(initial);
  });
});
