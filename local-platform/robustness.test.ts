/*
 * Sends the platform malformed, oversized, repeated and forged input and checks both the answer
 * and what was left in its state. The session helper signs in once and returns request functions
 * bound to that token; the tests then compare HTTP answers with the wallet, the idempotency slots
 * and the stored files read directly. Tests that need a platform create their own, but storedFiles
 * is a module-level map, so its keys are built to stay apart or are filtered by merchant. Timers
 * are faked in one test only, and the shared clean-up restores them.
 */
import { File as NodeFile } from "node:buffer";
import jpeg from "jpeg-js";
import { afterEach, describe, expect, it, vi } from "vitest";
import { createPlatform, type Platform } from "./app";
import { nextId } from "./area";
import { storedFiles, UPLOADS_PER_MERCHANT } from "./domain/object-store";
import { DEMO_ACCOUNT } from "./fixtures/accounts";
import { maskName } from "./fixtures/common";
import { walletArea } from "./fixtures/wallet";
import { FINANCE_DESK_MS } from "./routes/wallet";
import { testPng } from "./testImages";
import { signInTo } from "./testing";

type Envelope<T = Record<string, unknown>> = { code: number; message: string; data: T };
/**
 * Has to be the merchant that signInTo opens by default, since the tests compare its state with
 * answers to that session.
 */
const DEMO_MERCHANT = "M330106021";

/**
 * Signs in with the default account and returns helpers that all carry the same token.
 */
async function session(platform: Platform) {
  const { token } = (await (await signInTo(platform)).json()) as {
    token: string;
  };
  const auth = { Authorization: `Bearer ${token}` };
  // Takes the body as a finished string, so a test can send text that is not JSON at all. The
  // idempotency header is left out when no key is given.
  const raw = (method: string, path: string, body?: string, key?: string) =>
    platform.app.request(path, {
      method,
      headers: { ...auth, "Content-Type": "application/json", ...(key ? { "Idempotency-Key": key } : {}) },
      body,
    });
  // Serialises the body and reads the answer as JSON, so it does not suit files such as the PDF,
  // for which raw is used. An undefined body sends none.
  const call = async <T = Record<string, unknown>>(
    method: string,
    path: string,
    body?: unknown,
    key?: string,
  ) =>
    (await (
      await raw(method, path, body === undefined ? undefined : JSON.stringify(body), key)
    ).json()) as Envelope<T>;
  // Uploads in two steps: the signed parameters come from the merchant API, then the form goes to
  // the store. The second request has no Authorization header and relies on policy and signature
  // alone. On a refusal there is no data and url is an empty string.
  const upload = async (purpose: string, bytes: Uint8Array, name: string) => {
    const params = (
      await call<{ policy: string; Signature: string }>("GET", `/files/upload-params?purpose=${purpose}`)
    ).data;
    // the runtime's own form and file: the test page's would not carry the bytes
    const probe = await new Response("", {
      headers: { "content-type": "application/x-www-form-urlencoded" },
    }).formData();
    // The parsed empty form is wanted only for its constructor, which is the runtime's own
    // FormData class.
    const form = new (probe.constructor as typeof FormData)();
    form.append("file", new NodeFile([bytes as Uint8Array<ArrayBuffer>], name) as unknown as Blob, name);
    form.append("policy", params.policy);
    form.append("Signature", params.Signature);
    const answer = await platform.app.request("/oss/upload", { method: "POST", body: form });
    const body = (await answer.json()) as {
      status: string;
      message: string;
      data?: { location: string; filepath: string };
    };
    return {
      status: answer.status,
      body,
      url: body.data ? `${body.data.location}${body.data.filepath}` : "",
    };
  };
  return { call, raw, upload, auth };
}

const merchantOf = (platform: Platform) => platform.ctx.state.merchants.get(DEMO_MERCHANT)!;

/** A PNG of a hundred bytes whose header claims a size no photo has. */
function forgedPng(width: number, height: number): Uint8Array {
  // The first 33 bytes of a PNG are the 8-byte signature and the 25-byte IHDR chunk. Width sits at
  // offset 16 and height at 20, both big-endian, which is DataView's default. Everything after the
  // header stays zero, so a header reader sees the claimed size while a full decode finds no
  // pixels.
  const real = testPng(1, 1);
  const bytes = new Uint8Array(100);
  bytes.set(real.subarray(0, 33));
  const view = new DataView(bytes.buffer);
  view.setUint32(16, width);
  view.setUint32(20, height);
  return bytes;
}

// Runs after a failed test too, so faked timers cannot leak into the next one.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("the local platform holds against any client", () => {
  it("never hands out one record number twice, however many records are made", () => {
    // A Set drops duplicates, so one repeated number among the 20,000 would make it smaller than
    // the list.
    const ids = Array.from({ length: 20_000 }, () => nextId("BC"));
    expect(new Set(ids).size).toBe(ids.length);
  });

  it.each([
    { label: "a broken body", body: "{{{", status: 400 },
    { label: "an empty body", body: "", status: 400 },
    { label: "a JSON array", body: "[]", status: 400 },
    { label: "a JSON text", body: '"STANDARD"', status: 400 },
    {
      label: "a body without a mode",
      body: JSON.stringify({ customerName: "王敏", payWith: "auto" }),
      status: 200,
    },
    { label: "an unknown payWith", body: JSON.stringify({ mode: "FAST", payWith: "card" }), status: 200 },
    {
      label: "a body over 1 MB",
      body: JSON.stringify({ mode: "FAST", pad: "x".repeat(1_100_000) }),
      status: 413,
    },
  ])("charges nothing for $label to the identification sessions", async ({ body, status }) => {
    const platform = createPlatform({ testMode: true });
    const { raw } = await session(platform);
    const w = walletArea.of(merchantOf(platform));
    // Copies the numbers out now, because the same wallet object is read again after the request.
    const before = { balance: w.balance, scanCoin: w.scanCoin, flows: w.flows.length };
    const answer = await raw("POST", "/merchant/identify/sessions", body, "k-1");
    expect(answer.status).toBe(status);
    // The envelope carries code 4000 whatever the HTTP status, even for the cases answered with
    // 200, and the message must hold at least one visible character.
    expect(await answer.json()).toMatchObject({ code: 4000, message: expect.stringMatching(/\S/) });
    expect({ balance: w.balance, scanCoin: w.scanCoin, flows: w.flows.length }).toEqual(before);
  });

  it("refuses loose values with a text naming the field, and stores nothing of them", async () => {
    const platform = createPlatform({ testMode: true });
    const { call } = await session(platform);
    const address = {
      contact: "王敏",
      phone: "13800001111",
      region: "浙江省 杭州市",
      detail: "文三路 1 号",
      label: "",
    };
    // Each row is method, path, body and the field word the message must contain. Beside wrong
    // ranges and types there are numbers written as text ("0x1F4", "1e1"), which a plain Number()
    // would accept as 500 and 10, and characters that hide in text: a direction override, a NUL
    // and a lone surrogate.
    const cases: [string, string, unknown, string][] = [
      ["PUT", "/merchant/wallet/threshold", { lowThreshold: 1e-9 }, "阈值"],
      ["PUT", "/merchant/wallet/threshold", { lowThreshold: "0x1F4" }, "阈值"],
      ["PATCH", "/merchant/customers/CU0211001", { age: "1e1" }, "年龄"],
      ["POST", "/merchant/addresses", { ...address, detail: "路".repeat(121) }, "详细地址"],
      ["POST", "/merchant/addresses", { ...address, contact: "王\u202e敏" }, "收货联系人"],
      ["POST", "/merchant/addresses", { ...address, detail: "文三路\u0000" }, "详细地址"],
      ["POST", "/merchant/tickets/custom-tickets", { direction: "助眠\ud800", note: "" }, "定制方向"],
      [
        "POST",
        "/merchant/messages",
        { type: "BOGUS", subject: "", body: "终端离线", attachments: [] },
        "工单类型",
      ],
      ["POST", "/merchant/customers/archive", { name: "王敏", age: -5 }, "年龄"],
      ["POST", "/merchant/customers/archive", { name: "王敏", age: 1e12 }, "年龄"],
      ["POST", "/merchant/customers/archive", { name: "王敏", gender: "x" }, "性别"],
      ["PUT", "/merchant/profile", { taxNo: "91330106mA2h0x1y2z" }, "纳税人识别号"],
    ];
    const addresses = (await call<unknown[]>("GET", "/merchant/addresses")).data.length;
    for (const [method, path, body, field] of cases) {
      // The key joins path and body length. Rows that share a path differ in length, so no case is
      // answered from another one's slot.
      const answer = await call(method, path, body, `${path}-${JSON.stringify(body).length}`);
      // Path and body are compared with themselves only so that a failure shows which row broke.
      expect({ path, body, code: answer.code }).toEqual({ path, body, code: 4000 });
      expect(answer.message).toContain(field);
    }
    expect((await call<unknown[]>("GET", "/merchant/addresses")).data).toHaveLength(addresses);
    // The refused tax number contains small letters, so finding none proves that it was not
    // stored.
    expect((await call<{ taxNo: string }>("GET", "/merchant/profile")).data.taxNo).not.toMatch(/[a-z]/);
  });

  it("exports the report of a customer whose name begins outside the basic plane", async () => {
    const platform = createPlatform({ testMode: true });
    const { call, raw } = await session(platform);
    const reports = (
      await call<{ items: { id: string; customerId?: string; genStatus: string }[] }>(
        "GET",
        "/merchant/reports?size=50",
      )
    ).data.items;
    // The report needs a customer to rename and must not have failed, since a failed one cannot be
    // exported.
    const report = reports.find((r) => r.customerId && r.genStatus !== "FAILURE")!;
    expect(
      (await call("PATCH", `/merchant/customers/${report.customerId}`, { name: "𠀀明" }, "n-1")).code,
    ).toBe(0);
    const pdf = await raw("GET", `/merchant/reports/${report.id}/pdf`);
    expect(pdf.status).toBe(200);
    const disposition = pdf.headers.get("Content-Disposition") ?? "";
    // 𠀀 takes two UTF-16 units. Masking must keep the whole character: cutting after one unit
    // would leave a lone surrogate, on which encodeURIComponent throws.
    expect(decodeURIComponent(disposition.split("''")[1])).toBe(`𠀀某_四象识别报告_${report.id}.pdf`);
    // One star stands for each hidden character, so three characters give the first and two stars,
    // the emoji counting as one.
    expect(maskName("😀小明")).toBe("😀**");
  });

  it("takes no photo whose picture does not decode within the size caps", async () => {
    const platform = createPlatform({ testMode: true });
    const { call, upload } = await session(platform);
    // The claimed side is far above MAX_PICTURE_SIDE_PX, so the upload is already refused with
    // 413.
    expect((await upload("medicalrecord", forgedPng(2_147_483_647, 2_147_483_647), "ear.png")).status).toBe(
      413,
    );
    const photo = jpeg.encode(
      { data: new Uint8Array(640 * 480 * 4).fill(128), width: 640, height: 480 },
      80,
    ).data;
    // the same picture already kept, one that claims a fair size without the pixels and a cut-off JPEG fail
    // the report; a whole JPEG passes
    const cases = [
      { left: forgedPng(2_147_483_647, 2_147_483_647), type: "image/png", fits: false },
      { left: forgedPng(640, 480), type: "image/png", fits: false },
      { left: new Uint8Array(photo.subarray(0, 700)), type: "image/jpeg", fits: false },
      { left: new Uint8Array(photo), type: "image/jpeg", fits: true },
    ];
    for (const { left, type, fits } of cases) {
      const urls: Record<string, string> = {};
      for (const slot of ["left_ear", "right_ear"]) {
        // The random part gives every case a key of its own in the shared map.
        const path = `medicalrecord/${DEMO_MERCHANT}/forged-${slot}-${Math.random()}.png`;
        // Writes to the store directly, past the upload checks, so that the identification has to
        // judge the picture itself. Only the left ear varies; the right one is a whole 640 by 480
        // PNG in every case.
        storedFiles.set(path, {
          bytes: slot === "left_ear" ? left : testPng(640, 480),
          type: slot === "left_ear" ? type : "image/png",
          merchantId: DEMO_MERCHANT,
        });
        urls[slot] = `/oss/files/${path}`;
      }
      // Comes before the session is created: with stages of one millisecond, the 30 ms wait below
      // is enough to reach an end state.
      await call("POST", "/merchant/__test/identify", { stageMs: 1 });
      const created = await call<{ id: string }>("POST", "/merchant/identify/sessions", {
        mode: "FAST",
        payWith: "auto",
        customerName: "王敏",
      });
      expect((await call("POST", `/merchant/identify/sessions/${created.data.id}/images`, urls)).code).toBe(
        0,
      );
      await new Promise((resolve) => setTimeout(resolve, 30));
      const done = await call<{ status: string; reportId?: string; failReason?: string }>(
        "GET",
        `/merchant/identify/sessions/${created.data.id}`,
      );
      if (fits) expect(done.data).toMatchObject({ status: "done", reportId: expect.any(String) });
      else {
        // The reason must name the left ear, the only picture at fault, and a failed session must
        // carry no report id.
        expect(done.data).toMatchObject({ status: "failed", failReason: expect.stringContaining("左耳") });
        expect(done.data.reportId).toBeUndefined();
      }
    }
  });

  it("slows repeated password failures down per account, known or not, and checks unknown ones as long", async () => {
    const platform = createPlatform({ testMode: true });
    // Measures a whole sign-in with a wrong password, so request handling is part of the time.
    const timed = async (account: string) => {
      const started = performance.now();
      await signInTo(platform, account, "wrong-guess");
      return performance.now() - started;
    };
    const known = await timed(DEMO_ACCOUNT.account);
    // The first check in verifyNoAccount also has to hash a random password, which would make it
    // look slower. Taking the shorter of two runs leaves that out.
    const unknown = Math.min(await timed("nobody-here"), await timed("nobody-here"));
    // The bound is loose to survive noisy machines: if the known account took 60 ms, the unknown
    // one must take more than 15 ms. An answer given without hashing would fall far below.
    expect(unknown).toBeGreaterThan(known * 0.25);
    for (const account of [DEMO_ACCOUNT.account, "nobody-here"]) {
      const statuses: number[] = [];
      for (let n = 0; n < 7; n += 1) statuses.push((await signInTo(platform, account, "wrong-guess")).status);
      // The timed attempts above went to the same platform, so the test does not fix at which of
      // these seven tries the refusals begin.
      expect(statuses).toContain(429);
      const refused = await signInTo(platform, account, "wrong-guess");
      expect(refused.status).toBe(429);
      // The header must give a positive number of seconds, so a client knows how long to wait.
      expect(Number(refused.headers.get("Retry-After"))).toBeGreaterThan(0);
    }
    // the right password waits as well while the account is held, so a guess that lands tells nothing
    expect((await signInTo(platform)).status).toBe(429);
    // The demo account is still held at this point, so without the reset session() would get no
    // token.
    platform.reset();
    const { auth } = await session(platform);
    const change = () =>
      platform.app.request("/api/auth/change-password", {
        method: "POST",
        headers: { ...auth, "Content-Type": "application/json" },
        body: JSON.stringify({ currentPassword: "wrong-guess", newPassword: "Other#2027" }),
      });
    const statuses: number[] = [];
    for (let n = 0; n < 8; n += 1) statuses.push((await change()).status);
    // The first five wrong passwords get a plain 400 and the eighth must be held back; the sixth
    // and seventh are left open.
    expect(statuses.slice(0, 5)).toEqual([400, 400, 400, 400, 400]);
    expect(statuses.at(-1)).toBe(429);
  });

  it("keeps a hash of a keyed body, forgets slots after a day and bounds each merchant's uploads", async () => {
    const platform = createPlatform({ testMode: true });
    const { call, upload } = await session(platform);
    // The padding makes the body 200,000 characters long, so a slot that kept the body itself
    // could not stay under the 100-character bound below.
    const body = { direction: "助眠", note: "", padding: "p".repeat(200_000) };
    const first = await call<{ id: string }>("POST", "/merchant/tickets/custom-tickets", body, "same-key");
    const slots = [...platform.ctx.state.idempotency.values()];
    // Signing in has left no slot behind; only the keyed request makes one.
    expect(slots).toHaveLength(1);
    expect(slots[0].fingerprint.length).toBeLessThan(100);
    // Moves the slot 25 hours into the past instead of waiting. The same key and body must then
    // create a new ticket rather than return the first one's id.
    slots[0].createdAt -= 25 * 60 * 60 * 1000;
    const again = await call<{ id: string }>("POST", "/merchant/tickets/custom-tickets", body, "same-key");
    expect(again.data.id).not.toBe(first.data.id);

    const photo = testPng(2, 2);
    const urls: string[] = [];
    // The loop includes the limit itself and so uploads one file more than may be kept: with a
    // limit of 3 it would send p0 to p3.
    for (let n = 0; n <= UPLOADS_PER_MERCHANT; n += 1)
      urls.push((await upload("medicalrecord", photo, `p${n}.png`)).url);
    const kept = [...storedFiles.keys()].filter((key) => key.startsWith(`medicalrecord/${DEMO_MERCHANT}/`));
    expect(kept).toHaveLength(UPLOADS_PER_MERCHANT);
    // The oldest upload makes room for the newest: the first address is gone while the last still
    // serves.
    expect((await platform.app.request(urls[0])).status).toBe(404);
    expect((await platform.app.request(urls.at(-1)!)).status).toBe(200);
  });

  it("keeps seeded slips under folders no one can guess from the order number", async () => {
    const platform = createPlatform({ testMode: true });
    const { call } = await session(platform);
    const orders = (
      await call<{ items: { id: string; proofUrl?: string }[] }>("GET", "/merchant/wallet/recharge-orders")
    ).data.items;
    const seeded = orders.filter((o) => o.proofUrl);
    expect(seeded.length).toBeGreaterThan(0);
    for (const order of seeded) {
      // proofUrl is a full URL, but the in-process platform is asked by path.
      const path = new URL(order.proofUrl!).pathname;
      expect(path).toMatch(new RegExp(`^/oss/files/drawingvoucher/${DEMO_MERCHANT}/[0-9a-f-]{36}/`));
      expect((await platform.app.request(path)).status).toBe(200);
      // This path knows the merchant and the order number but lacks the random folder, so it must
      // find nothing.
      const guessed = `/oss/files/drawingvoucher/${DEMO_MERCHANT}/seed-${order.id}.svg`;
      expect((await platform.app.request(guessed)).status).toBe(404);
    }
  });

  it("credits a recharge with a slip a little later outside tests, and takes office files as attachments", async () => {
    // Set before the platform exists, so the timer that credits the order runs on the fake clock.
    // Only the timeout functions are faked; the rest of the runtime keeps real time.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const platform = createPlatform({ testMode: false });
    const { call, upload, raw } = await session(platform);
    const slip = await upload("drawingvoucher", testPng(4, 4), "slip.png");
    // Read before the order is placed, so the later comparison covers the credit.
    const balance = walletArea.of(merchantOf(platform)).balance;
    const order = await call<{ id: string }>(
      "POST",
      "/merchant/wallet/recharge-orders",
      {
        amount: 500,
        channel: "bank",
        slipUrl: slip.url,
        payOrderNo: "",
      },
      "r-1",
    );
    const statusOf = async () =>
      (
        await call<{ items: { id: string; status: string }[] }>("GET", "/merchant/wallet/recharge-orders")
      ).data.items.find((o) => o.id === order.data.id)?.status;
    expect(await statusOf()).toBe("pending");
    // The async form also lets promises settle between timers, which a credit step that awaits
    // something needs.
    await vi.advanceTimersByTimeAsync(FINANCE_DESK_MS);
    expect(await statusOf()).toBe("credited");
    // A lower bound, not an exact sum: from 1000, any balance of 1500 or more passes.
    expect(walletArea.of(merchantOf(platform)).balance).toBeGreaterThanOrEqual(balance + 500);

    const ole = new Uint8Array([0xd0, 0xcf, 0x11, 0xe0, 0xa1, 0xb1, 0x1a, 0xe1, 0, 0, 0, 0]);
    const zip = new Uint8Array([0x50, 0x4b, 0x03, 0x04, 0, 0, 0, 0]);
    const attachments: string[] = [];
    // The .doc and .xls files carry the same bytes, so both names have to be accepted for one kind
    // of content.
    for (const [bytes, name] of [
      [ole, "报价.doc"],
      [ole, "对账.xls"],
      [zip, "日志.zip"],
    ] as const) {
      const kept = await upload("drawingvoucher", bytes, name);
      expect(kept.body.status).toBe("OK");
      const served = await platform.app.request(kept.url);
      // The attachment disposition makes a browser save the file instead of showing it on the
      // platform's own origin.
      expect(served.headers.get("Content-Disposition")).toMatch(/^attachment;/);
      attachments.push(kept.url);
    }
    // bytes of another kind behind an office name stay refused
    expect((await upload("drawingvoucher", new TextEncoder().encode("<html>"), "x.doc")).status).toBe(415);
    // Sends all three kept addresses in one ticket, which shows that the message route accepts
    // what the upload accepted.
    const ticket = await raw(
      "POST",
      "/merchant/messages",
      JSON.stringify({ type: "DEVICE", subject: "", body: "附件见文档", attachments }),
      "t-1",
    );
    expect(await ticket.json()).toMatchObject({ code: 0 });
  });
});
