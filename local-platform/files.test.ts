/*
 * Tests the object store from two sides. The first suite uploads through the app's own client
 * against an installed platform fetch, then fetches the returned address and checks the headers.
 * The second skips uploading: it writes entries straight into the shared storedFiles map and asks
 * isStoredUpload about different addresses.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { uploadFile } from "../src/api/client";
import { saveSessionToken } from "../src/api/session";
import { isStoredUpload, storedFiles } from "./domain/object-store";
import { installPlatformFetch, signInDemo } from "./testing";

/**
 * Short openings rather than complete files: the cases below expect the type to be recognised from
 * these bytes alone.
 */
const PNG = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0];
const JPEG = [0xff, 0xd8, 0xff, 0xe0, 0, 0];
const PDF = [..."%PDF-1.7\n"].map((ch) => ch.charCodeAt(0));
/**
 * One number per character, which fits a byte array just for plain ASCII text like the samples
 * here.
 */
const text = (t: string) => [...t].map((ch) => ch.charCodeAt(0));
const HTML = text("<html><script>alert(localStorage.lanheng_token)</script></html>");
const SVG = text('<svg xmlns="http://www.w3.org/2000/svg" onload="alert(1)"/>');

describe("the object store checks what it keeps and how it serves it", () => {
  let platform: ReturnType<typeof installPlatformFetch>;
  beforeEach(async () => {
    platform = installPlatformFetch();
    saveSessionToken(await signInDemo(), true);
  });
  afterEach(() => platform.restore());

  // Content and declared type are separate arguments, so a case can make them disagree.
  const upload = (bytes: number[], name: string, declared: string, purpose: string) =>
    uploadFile(new File([new Uint8Array(bytes)], name, { type: declared }), purpose);

  it.each([
    {
      label: "a JPEG photo",
      bytes: JPEG,
      declared: "image/jpeg",
      purpose: "medicalrecord",
      served: "image/jpeg",
    },
    {
      label: "a PNG slip",
      bytes: PNG,
      declared: "image/png",
      purpose: "drawingvoucher",
      served: "image/png",
    },
    {
      label: "a PDF attachment",
      bytes: PDF,
      declared: "application/pdf",
      purpose: "drawingvoucher",
      served: "application/pdf",
    },
    {
      label: "a PNG declared as text",
      bytes: PNG,
      declared: "text/html",
      purpose: "bannerpic",
      served: "image/png",
    },
    {
      label: "HTML declared as a picture",
      bytes: HTML,
      declared: "image/png",
      purpose: "drawingvoucher",
      served: null,
    },
    { label: "an SVG", bytes: SVG, declared: "image/svg+xml", purpose: "bannerpic", served: null },
    {
      label: "a PDF as an identification photo",
      bytes: PDF,
      declared: "application/pdf",
      purpose: "medicalrecord",
      served: null,
    },
  ])("$label: served as $served", async ({ bytes, declared, purpose, served }) => {
    // Not awaited yet: a refused upload is asserted on the promise itself, an accepted one is
    // awaited below for its address.
    const stored = upload(bytes, "f.bin", declared, purpose);
    if (served === null) {
      await expect(stored).rejects.toMatchObject({
        code: -1,
        message: expect.stringMatching(/^文件类型不支持/),
      });
      return;
    }
    const answer = await fetch(await stored);
    // The served type follows the content: the PNG declared as text/html comes back as image/png.
    expect(answer.headers.get("Content-Type")).toBe(served);
    expect(answer.headers.get("Content-Security-Policy")).toMatch(/^sandbox/);
    expect(answer.headers.get("X-Content-Type-Options")).toBe("nosniff");
    const disposition = answer.headers.get("Content-Disposition") ?? "";
    // Pictures may open in place, while other accepted types, here the PDF, must be sent as a
    // download.
    expect(disposition.startsWith("attachment")).toBe(!served.startsWith("image/"));
  });

  it("a stored file of any other type is never served as a page", async () => {
    // Written directly into the map because an upload of this content is refused; this way the
    // serving side is tested on its own.
    storedFiles.set("drawingvoucher/M1/old.html", {
      bytes: new Uint8Array(HTML),
      type: "text/html",
      merchantId: "M1",
    });
    const answer = await fetch("/oss/files/drawingvoucher/M1/old.html");
    expect(answer.headers.get("Content-Disposition")).toMatch(/^attachment/);
    expect(answer.headers.get("Content-Security-Policy")).toMatch(/^sandbox/);
  });
});

describe("isStoredUpload", () => {
  const ORIGIN = "http://local.test";
  beforeEach(() => {
    // Keys are the path after /oss/files/, which is what isStoredUpload looks up.
    storedFiles.set("medicalrecord/M7/a.png", {
      bytes: new Uint8Array(PNG),
      type: "image/png",
      merchantId: "M7",
    });
    storedFiles.set("drawingvoucher/M7/b.pdf", {
      bytes: new Uint8Array(PDF),
      type: "application/pdf",
      merchantId: "M7",
    });
  });
  afterEach(() => storedFiles.clear());

  // The refused rows fail for different reasons: a foreign origin, even with the store's address
  // in its query; a path that does not begin with /oss/files/; a query string; a folder of another
  // purpose; and a PDF where a picture is required.
  it.each([
    ["/oss/files/medicalrecord/M7/a.png", {}, true],
    [`${ORIGIN}/oss/files/medicalrecord/M7/a.png`, {}, true],
    ["https://elsewhere.test/oss/files/medicalrecord/M7/a.png", {}, false],
    [`https://elsewhere.test/?next=${ORIGIN}/oss/files/medicalrecord/M7/a.png`, {}, false],
    ["/x/oss/files/medicalrecord/M7/a.png", {}, false],
    ["/oss/files/medicalrecord/M7/a.png?download=1", {}, false],
    ["/oss/files/medicalrecord/M7/a.png", { purpose: "drawingvoucher" }, false],
    ["/oss/files/drawingvoucher/M7/b.pdf", { rasterOnly: true }, false],
    ["/oss/files/drawingvoucher/M7/b.pdf", {}, true],
  ])("%s with %j: %s", (url, options, expected) => {
    expect(isStoredUpload(url, "M7", ORIGIN, options)).toBe(expected);
  });

  it("another merchant's upload is not this merchant's", () => {
    // No purpose is given, so the folder is not compared and the refusal comes from the entry's
    // own merchantId.
    expect(isStoredUpload("/oss/files/medicalrecord/M7/a.png", "M8", ORIGIN)).toBe(false);
  });
});
