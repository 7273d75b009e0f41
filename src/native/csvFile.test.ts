/*
 * Checks how rows of cells become CSV bytes and where a save puts them on each platform. The
 * platform, the file store and the Android save call are fakes held in one shared object, which is
 * reset before each test. A test sets the platform, saves through the real CSV and export code,
 * then looks at the returned path and at what the fakes received.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { parseCsv } from "../test/parseCsv";

/**
 * Hoisted because the mock factories below are lifted above the imports and need this object to
 * exist by then.
 */
const fake = vi.hoisted(() => ({
  platform: "web",
  files: new Map<string, string>(),
  save: vi.fn(),
}));

vi.mock("./platform", () => ({
  isNativeApp: () => fake.platform !== "web",
  nativePlatform: () => fake.platform,
}));
vi.mock("./reportDownload", () => ({ ReportDownload: { exists: vi.fn(), save: fake.save } }));
vi.mock("@capacitor/filesystem", () => ({
  Directory: { Documents: "DOCUMENTS" },
  Filesystem: {
    readdir: vi.fn(async ({ path }: { path: string }) => ({
      files: [...fake.files.keys()]
        .filter((k) => k.startsWith(`${path}/`))
        .map((k) => k.slice(path.length + 1)),
    })),
    writeFile: vi.fn(async ({ path, data }: { path: string; data: string }) => {
      // A Map replaces an existing key silently, so an overwritten export would show up as a
      // missing second key.
      fake.files.set(path, data);
      return { uri: `file:///${path}` };
    }),
  },
}));

const { csvBytes, saveCsvFile } = await import("./csvFile");

function decode(base64: string): string {
  const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
  // Without ignoreBOM the decoder would swallow the byte-order mark, and the callers' slice(1)
  // would cut off a real character.
  return new TextDecoder("utf-8", { ignoreBOM: true }).decode(bytes);
}

/**
 * The number -3.5 and the text "-赠送" both start with a minus, but only the text may gain an
 * apostrophe.
 */
const ROWS = [
  ["项目", "金额(元)", "占比", "笔数"],
  ["期初余额", 12345.6, "", ""],
  ['识别扣费, "标准"\n模式', 1200, "35.0%", 40],
  ['=HYPERLINK("x")', -3.5, "", ""],
  ["+86 充值", 0.1, "", ""],
  ["-赠送", 1e-7, "", ""],
  ["@备注", 0, "", ""],
] as const;

describe("saveCsvFile", () => {
  beforeEach(() => {
    fake.platform = "web";
    fake.files.clear();
    fake.save.mockReset();
  });

  it("writes a byte-order mark, quotes what needs it, keeps formulas as text and numbers raw", () => {
    const text = new TextDecoder("utf-8", { ignoreBOM: true }).decode(csvBytes(ROWS));
    expect(text.charCodeAt(0)).toBe(0xfeff);
    expect(parseCsv(text.slice(1))).toEqual([
      ["项目", "金额(元)", "占比", "笔数"],
      ["期初余额", "12345.6", "", ""],
      ['识别扣费, "标准"\n模式', "1200", "35.0%", "40"],
      ['\'=HYPERLINK("x")', "-3.5", "", ""],
      ["'+86 充值", "0.1", "", ""],
      ["'-赠送", "1e-7", "", ""],
      ["'@备注", "0", "", ""],
    ]);
  });

  it("on Android saves into Downloads through the shell and names the path as the user finds it", async () => {
    fake.platform = "android";
    // The answered name differs from the requested one, which proves that the path shown is built
    // from the answer.
    fake.save.mockResolvedValue({ fileName: "云仓月度账单-2026-12(1).csv" });
    const path = await saveCsvFile("云仓月度账单-2026-12.csv", ROWS);
    expect(path).toBe("下载/岚衡经络/云仓月度账单-2026-12(1).csv");
    const options = fake.save.mock.calls[0][0];
    expect(options).toMatchObject({
      fileName: "云仓月度账单-2026-12.csv",
      subDir: "岚衡经络",
      overwrite: false,
    });
    expect(parseCsv(decode(options.data).slice(1))[2][0]).toBe('识别扣费, "标准"\n模式');
  });

  it("in another shell writes into Documents without replacing an earlier export", async () => {
    fake.platform = "ios";
    await saveCsvFile("bill.csv", ROWS);
    // The second save finds bill.csv in the folder listing, so numbering starts at 2 and gives
    // bill-2.csv.
    const path = await saveCsvFile("bill.csv", ROWS);
    expect(path).toBe("文件/岚衡商家/岚衡经络/bill-2.csv");
    expect([...fake.files.keys()]).toEqual(["岚衡经络/bill.csv", "岚衡经络/bill-2.csv"]);
  });

  it("a name with path parts stays one name inside the export folder, on Android and elsewhere", async () => {
    fake.platform = "android";
    fake.save.mockImplementation(async ({ fileName }: { fileName: string }) => ({ fileName }));
    // Each slash turns into "_" while the dots stay, so "../../x/.csv" becomes ".._.._x_.csv".
    expect(await saveCsvFile("../../x/.csv", ROWS)).toBe("下载/岚衡经络/.._.._x_.csv");
    expect(fake.save.mock.calls[0][0]).toMatchObject({ fileName: ".._.._x_.csv", subDir: "岚衡经络" });

    fake.platform = "ios";
    expect(await saveCsvFile("../../x/.csv", ROWS)).toBe("文件/岚衡商家/岚衡经络/.._.._x_.csv");
    expect([...fake.files.keys()]).toEqual(["岚衡经络/.._.._x_.csv"]);
  });

  it("in a plain browser hands the file over as a download and yields no path", async () => {
    const created: Blob[] = [];
    const createObjectURL = vi.fn((blob: Blob) => {
      created.push(blob);
      return "blob:bill";
    });
    const clicks: string[] = [];
    // The download helper returns early unless createObjectURL is a function, so the stub must be
    // in place before the save.
    Object.assign(URL, { createObjectURL, revokeObjectURL: vi.fn() });
    const click = vi.spyOn(HTMLAnchorElement.prototype, "click").mockImplementation(function (
      this: HTMLAnchorElement,
    ) {
      clicks.push(this.download);
    });
    expect(await saveCsvFile("bill.csv", ROWS)).toBeNull();
    expect(clicks).toEqual(["bill.csv"]);
    expect(created[0].type).toBe("text/csv;charset=utf-8");
    expect(fake.files.size).toBe(0);
    click.mockRestore();
  });
});
