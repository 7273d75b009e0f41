/*
 * Checks how a report PDF gets its name, whether it already exists and where it is written,
 * without a device or a server. The platform check, the Android plugin and the filesystem are
 * replaced by fakes that read one shared `fake` object, and `fetch` is stubbed by `servePdf`. A
 * test sets the platform and the files, calls the real functions, then looks at the file map, the
 * plugin's spies or `downloads`. Vitest moves `vi.mock` calls above ordinary constants, so the
 * state they share comes from `vi.hoisted`. A hook resets that state before each test.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";

/** A Documents directory in memory, and the shell's Android plugin as a fake. */
const fake = vi.hoisted(() => ({
  platform: "web",
  files: new Map<string, string>(),
  listAsRecords: true,
  readdirFails: false,
  writeFails: null as Error | null,
  plugin: {
    exists: vi.fn(),
    save: vi.fn(),
  },
}));

// Both answers are worked out at call time from one field, so a test can switch platform after the
// import and the two cannot disagree: "ios" and "android" are native, "web" is not.
vi.mock("./platform", () => ({
  isNativeApp: () => fake.platform !== "web",
  nativePlatform: () => fake.platform,
}));

vi.mock("./reportDownload", () => ({ ReportDownload: fake.plugin }));

vi.mock("@capacitor/filesystem", () => ({
  Directory: { Documents: "DOCUMENTS" },
  Filesystem: {
    readdir: vi.fn(async ({ path }: { path: string }) => {
      if (fake.readdirFails) throw new Error("Folder does not exist.");
      // The map is flat and keyed by full path, so a folder is just a prefix. Cutting the prefix
      // and its slash turns `${REPORT_FOLDER}/a.pdf` into the bare "a.pdf" that a listing returns.
      const names = [...fake.files.keys()]
        .filter((key) => key.startsWith(`${path}/`))
        .map((key) => key.slice(path.length + 1));
      return { files: names.map((name) => (fake.listAsRecords ? { name, type: "file" } : name)) };
    }),
    writeFile: vi.fn(async ({ path, data }: { path: string; data: string }) => {
      // Thrown before the map is touched, so a failed write leaves no file behind.
      if (fake.writeFails) throw fake.writeFails;
      fake.files.set(path, data);
      return { uri: `file:///Documents/${path}` };
    }),
  },
}));

const {
  arrayBufferToBase64,
  contentDispositionFileName,
  REPORT_FOLDER,
  reportPdfExists,
  reportPdfFileName,
  saveReportPdf,
  uniqueDocumentName,
} = await import("./reportPdf");

/**
 * The two Chinese characters add bytes above 127, so the base64 comparisons would also notice a
 * body that was handled as text instead of bytes.
 */
const PDF_BYTES = new TextEncoder().encode("%PDF-1.7 报告");

/**
 * Builds a new Response per call because a body can be read just once, and several tests save two
 * or three times. Without `disposition` the header is absent and the name comes from
 * `reportPdfFileName`.
 */
function servePdf(disposition?: string) {
  const fetchMock = vi.fn(
    async () =>
      new Response(PDF_BYTES, {
        status: 200,
        headers: disposition ? { "Content-Disposition": disposition } : {},
      }),
  );
  vi.stubGlobal("fetch", fetchMock);
  return fetchMock;
}

/** The names the browser was handed as downloads. */
const downloads: string[] = [];

beforeEach(() => {
  downloads.length = 0;
  // A plain function, not an arrow, because `this` must be the clicked anchor: its `download`
  // attribute is the name recorded.
  vi.spyOn(HTMLAnchorElement.prototype, "click").mockImplementation(function (this: HTMLAnchorElement) {
    downloads.push(this.download);
  });
  vi.unstubAllGlobals();
  // Clears the recorded calls but keeps implementations, so the filesystem fakes go on working.
  // The plugin's answers are therefore set by the Android tests that need them.
  vi.clearAllMocks();
  fake.platform = "web";
  fake.files.clear();
  fake.listAsRecords = true;
  fake.readdirFails = false;
  fake.writeFails = null;
});

// The suffix is the first eight digits of the id once everything else is dropped: "A12-3456-78X9"
// gives 123456789, hence 12345678. "R-1234567" has seven digits, so it gets no suffix. Each
// refused character becomes its own underscore, which is why `?"` yields two.
describe("reportPdfFileName", () => {
  it.each([
    ["RP20250610000123", "张 三/李", "张_三_李_20250610.pdf"],
    ["RP20250610000123", "  ", "报告_20250610.pdf"],
    ["RP20250610000123", undefined, "报告_20250610.pdf"],
    ["R-1234567", "王五", "王五.pdf"],
    ["A12-3456-78X9", "王五", "王五_12345678.pdf"],
    ["RP1", 'a:b*c?"d<e>f|g\\h\ti', "a_b_c__d_e_f_g_h_i.pdf"],
  ])("%s for %j is %s", (id, name, expected) => {
    expect(reportPdfFileName(id, name)).toBe(expected);
  });
});

// Only the extended parameter counts, so a plain `filename=` gives null. Cleaning follows
// decoding: `..%2F..%2Fx.pdf` first becomes `../../x.pdf`, then loses its slashes. `%E5%BC` is a
// cut-off UTF-8 sequence, on which `decodeURIComponent` throws.
describe("contentDispositionFileName", () => {
  it.each([
    ["both parameters", `attachment; filename="r.pdf"; filename*=UTF-8''%E5%BC%A0%E4%B8%89.pdf`, "张三.pdf"],
    ["filename= alone", 'attachment; filename="report.pdf"', null],
    ["a broken escape", "attachment; filename*=UTF-8''%E5%BC.pdf", null],
    ["an upper-case key", "attachment; FILENAME*=utf-8''%E6%9D%8E.pdf ; size=3", "李.pdf"],
    ["a path", "attachment; filename*=UTF-8''..%2F..%2Fx.pdf", ".._.._x.pdf"],
    ["a dot name", "attachment; filename*=UTF-8''.", null],
    ["a dot-dot name", "attachment; filename*=UTF-8''%2E%2E", null],
    ["an empty name", "attachment; filename*=UTF-8'';", null],
    ["control characters and blanks", "attachment; filename*=UTF-8''a%0D%0Ab%20c.pdf", "a__b_c.pdf"],
    ["no header", "", null],
  ])("%s", (_, header, expected) => {
    expect(contentDispositionFileName(header)).toBe(expected);
  });
});

describe("arrayBufferToBase64", () => {
  it("equals a one-pass encoding of an odd-length body over 64 KiB", () => {
    // 131849 bytes, two more than a multiple of three, so the result ends in padding. 65536 is not
    // a multiple of three either: encoding 64 KiB blocks separately would put padding in the
    // middle and fail the comparison.
    const bytes = new Uint8Array(65536 * 2 + 777);
    for (let i = 0; i < bytes.length; i += 1) bytes[i] = (i * 31 + 7) % 256;
    expect(arrayBufferToBase64(bytes.buffer)).toBe(Buffer.from(bytes).toString("base64"));
    expect(arrayBufferToBase64(new Uint8Array(0))).toBe("");
  });
});

// The counter starts at 2, goes before the extension and climbs until a name is free. The
// extension keeps its case, and a name without one gets the counter at its end.
describe("uniqueDocumentName", () => {
  it.each([
    [[], "张三.pdf", "张三.pdf"],
    [["张三.pdf"], "张三.pdf", "张三-2.pdf"],
    [["张三.pdf", "张三-2.pdf"], "张三.pdf", "张三-3.pdf"],
    [["李四.PDF"], "李四.PDF", "李四-2.PDF"],
    [["readme"], "readme", "readme-2"],
  ])("with %j taken, %s becomes %s", async (taken, name, expected) => {
    for (const file of taken) fake.files.set(`${REPORT_FOLDER}/${file}`, "");
    expect(await uniqueDocumentName(name)).toBe(expected);
  });

  it("reads listings of plain names too, and a failed listing as an empty folder", async () => {
    fake.files.set(`${REPORT_FOLDER}/a.pdf`, "");
    fake.listAsRecords = false;
    expect(await uniqueDocumentName("a.pdf")).toBe("a-2.pdf");
    // The file is still in the map; because the listing fails, the name counts as free.
    fake.readdirFails = true;
    expect(await uniqueDocumentName("a.pdf")).toBe("a.pdf");
  });
});

describe("saveReportPdf outside Android", () => {
  const HEADER = "attachment; filename*=UTF-8''%E5%BC%A0%E4%B8%89_20250610.pdf";
  // Runs after the file-level hook, which has just set the platform back to "web".
  beforeEach(() => {
    fake.platform = "ios";
  });

  it("saves, then answers exists, then overwrites under the same name", async () => {
    servePdf(HEADER);
    const first = await saveReportPdf("RP20250610000123", "张三");
    expect(first).toEqual({
      status: "saved",
      message: "已保存到「文件 → 岚衡商家/岚衡经络/张三_20250610.pdf」",
    });
    expect(fake.files.get(`${REPORT_FOLDER}/张三_20250610.pdf`)).toBe(
      Buffer.from(PDF_BYTES).toString("base64"),
    );

    // The PDF is fetched again on each call, since the name to check comes from the response. This
    // call stops after the check and writes nothing.
    const second = await saveReportPdf("RP20250610000123", "张三");
    expect(second).toEqual({ status: "exists", message: "张三_20250610.pdf" });
    expect(fake.files.size).toBe(1);

    const third = await saveReportPdf("RP20250610000123", "张三", { overwrite: true });
    expect(third.message).toBe("已保存到「文件 → 岚衡商家/岚衡经络/张三_20250610.pdf」");
    expect([...fake.files.keys()]).toEqual([`${REPORT_FOLDER}/张三_20250610.pdf`]);
    expect(downloads).toEqual([]);
  });

  it("in a plain browser hands the file over as a download and says so", async () => {
    fake.platform = "web";
    servePdf(HEADER);
    await saveReportPdf("RP20250610000123", "张三");
    // The browser run also writes to the filesystem fake, which is how this second save finds the
    // file. It hands over no download, so three saves leave two entries in `downloads`.
    const second = await saveReportPdf("RP20250610000123", "张三");
    expect(second).toEqual({ status: "exists", message: "张三_20250610.pdf" });
    const third = await saveReportPdf("RP20250610000123", "张三", { overwrite: true });
    expect(third).toEqual({
      status: "saved",
      message: "已下载「张三_20250610.pdf」· 请在浏览器的下载内容中查看",
    });
    expect(downloads).toEqual(["张三_20250610.pdf", "张三_20250610.pdf"]);
  });

  it("takes the next free name when the file appears between the check and the write", async () => {
    servePdf();
    const { Filesystem } = await import("@capacitor/filesystem");
    // Replaces one listing only, the one made by `reportPdfExists`, which takes the error as "no
    // such file". Later listings use the normal fake and see the new file, hence "-2".
    vi.mocked(Filesystem.readdir).mockImplementationOnce(async () => {
      // the check finds no folder yet; another save makes the file meanwhile
      fake.files.set(`${REPORT_FOLDER}/张三_20250610.pdf`, "x");
      throw new Error("Folder does not exist.");
    });
    const result = await saveReportPdf("RP20250610000123", "张三");
    expect(result.message).toBe("已保存到「文件 → 岚衡商家/岚衡经络/张三_20250610-2.pdf」");
  });

  // Unlike the existence check, the write has its errors passed through, so the caller can show
  // the reason.
  it("hands a write failure on with its own message", async () => {
    servePdf();
    fake.writeFails = new Error("存储空间不足");
    await expect(saveReportPdf("RP1", "张三")).rejects.toThrow("存储空间不足");
  });
});

describe("saveReportPdf on Android", () => {
  beforeEach(() => {
    fake.platform = "android";
  });

  it("writes through the plugin and names the file it answered", async () => {
    servePdf();
    fake.plugin.exists.mockResolvedValue({ exists: false });
    // The plugin answers a different name from the one requested, which proves that the message
    // uses the answer.
    fake.plugin.save.mockResolvedValue({ fileName: "张三_20250610 (1).pdf" });
    const result = await saveReportPdf("RP20250610000123", "张三");
    expect(result).toEqual({ status: "saved", message: "已保存到 下载/岚衡经络/张三_20250610 (1).pdf" });
    expect(fake.plugin.save).toHaveBeenCalledWith({
      fileName: "张三_20250610.pdf",
      subDir: REPORT_FOLDER,
      data: Buffer.from(PDF_BYTES).toString("base64"),
      overwrite: false,
    });
    expect(fake.files.size).toBe(0);
    expect(downloads).toEqual([]);
  });

  it("counts a failing exists as no such file, and asks again before writing", async () => {
    fake.plugin.exists.mockRejectedValueOnce(new Error("bridge")).mockResolvedValueOnce({ exists: true });
    expect(await reportPdfExists("a.pdf")).toBe(false);
    expect(await reportPdfExists("a.pdf")).toBe(true);
    expect(fake.plugin.exists).toHaveBeenLastCalledWith({ fileName: "a.pdf", subDir: REPORT_FOLDER });
  });

  it("answers exists without writing, and overwrites on request", async () => {
    servePdf();
    fake.plugin.exists.mockResolvedValue({ exists: true });
    fake.plugin.save.mockResolvedValue({ fileName: "王五.pdf" });
    expect(await saveReportPdf("R1", "王五")).toEqual({ status: "exists", message: "王五.pdf" });
    expect(fake.plugin.save).not.toHaveBeenCalled();
    // With `overwrite` the existence check is skipped, so the plugin's standing "exists" answer no
    // longer stops the save.
    await saveReportPdf("R1", "王五", { overwrite: true });
    expect(fake.plugin.save).toHaveBeenCalledWith(expect.objectContaining({ overwrite: true }));
  });

  it("hands the plugin's failure on", async () => {
    servePdf();
    fake.plugin.exists.mockResolvedValue({ exists: false });
    fake.plugin.save.mockRejectedValue(new Error("没有存储权限"));
    await expect(saveReportPdf("R1", "王五")).rejects.toThrow("没有存储权限");
  });
});
