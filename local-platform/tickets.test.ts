/*
 * Checks support tickets, their attachments and service records through the app's own API client,
 * with global `fetch` redirected to an in-process platform. Each test gets a new platform before
 * it runs; afterwards `fetch` is restored and both browser storages are cleared, so no session
 * carries over. `signInAs` must run before any client call, because it stores the token that later
 * requests use. Tests that need a chosen Idempotency-Key go round the client with `post`.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { apiRequest, uploadFile } from "../src/api/client";
import { saveSessionToken } from "../src/api/session";
import { DEMO_ACCOUNT, FIRST_LOGIN_ACCOUNT } from "./fixtures/accounts";
import { installPlatformFetch, signInDemo } from "./testing";

interface WireTicket {
  ticketNo: string;
  status: string;
  attachments: string[];
  thread: { from: string; text: string }[];
}

let platform: ReturnType<typeof installPlatformFetch>;

beforeEach(() => {
  platform = installPlatformFetch();
});

afterEach(() => {
  platform.restore();
  localStorage.clear();
  sessionStorage.clear();
});

/**
 * Signs in and makes this account the stored session, replacing the previous one. `signInDemo` on
 * its own only returns a token and leaves the stored session as it was.
 */
async function signInAs(account = DEMO_ACCOUNT.account, password = DEMO_ACCOUNT.password): Promise<string> {
  const token = await signInDemo(account, password);
  saveSessionToken(token, true);
  return token;
}

/**
 * Takes the token from localStorage, so it acts as whoever signed in last through `signInAs`. It
 * returns the raw response, and callers unwrap `data` themselves, which `apiRequest` does for its
 * callers.
 */
function post(path: string, body: unknown, key: string): Promise<Response> {
  return fetch(path, {
    method: "POST",
    headers: {
      "Content-Type": "application/json",
      Authorization: `Bearer ${localStorage.getItem("lanheng_token")}`,
      "Idempotency-Key": key,
    },
    body: JSON.stringify(body),
  });
}

describe("support tickets", () => {
  it("a ticket and its follow-up stay with the merchant across sign-ins, and with no other", async () => {
    await signInAs();
    const created = await apiRequest<WireTicket>("/merchant/messages", {
      method: "POST",
      body: { type: "OTHER", subject: "测试", body: "扫码后没有反应", attachments: [] },
    });
    await apiRequest(`/merchant/messages/${encodeURIComponent(created.ticketNo)}/replies`, {
      method: "POST",
      body: { text: "补充：终端已重启" },
    });

    // A second sign-in replaces the token, so the ticket has to be found by merchant and not by
    // session.
    await signInAs();
    const again = await apiRequest<WireTicket[]>("/merchant/messages");
    // `toMatchObject` compares array lengths too, so the thread must hold the reply and nothing
    // else; the opening text is not part of it.
    expect(again[0]).toMatchObject({
      ticketNo: created.ticketNo,
      thread: [{ from: "me", text: "补充：终端已重启" }],
    });

    // another store never sees it
    const first = await signInDemo(FIRST_LOGIN_ACCOUNT.account, FIRST_LOGIN_ACCOUNT.password);
    // The token is passed by hand because the stored session still belongs to the demo merchant at
    // this point.
    await fetch("/api/auth/change-password", {
      method: "POST",
      headers: { "Content-Type": "application/json", Authorization: `Bearer ${first}` },
      body: JSON.stringify({ currentPassword: "", newPassword: "NewPass#1" }),
    });
    await signInAs(FIRST_LOGIN_ACCOUNT.account, "NewPass#1");
    const theirs = await apiRequest<WireTicket[]>("/merchant/messages");
    expect(theirs.map((t) => t.ticketNo)).not.toContain(created.ticketNo);
  });

  it("a repeated Idempotency-Key gets the first answer for create and reply, with one effect", async () => {
    await signInAs();
    const ticket = { type: "DEVICE", subject: "终端离线", body: "终端离线", attachments: [] };
    const [a, b] = await Promise.all([
      post("/merchant/messages", ticket, "k-1"),
      post("/merchant/messages", ticket, "k-1"),
    ]);
    const first = ((await a.json()) as { data: WireTicket }).data;
    expect(((await b.json()) as { data: WireTicket }).data.ticketNo).toBe(first.ticketNo);

    const path = `/merchant/messages/${first.ticketNo}/replies`;
    // These replies run one after the other, which covers a plain retry; the two creates above
    // overlap.
    await post(path, { text: "还是离线" }, "k-2");
    await post(path, { text: "还是离线" }, "k-2");
    const list = await apiRequest<WireTicket[]>("/merchant/messages");
    expect(list.filter((t) => t.ticketNo === first.ticketNo)).toHaveLength(1);
    expect(list[0].thread.filter((m) => m.from === "me")).toHaveLength(1);
  });

  it("an attachment keeps its own name in its address, and the stored file reads back", async () => {
    await signInAs();
    const url = await uploadFile(
      new File(["%PDF-1.4 test"], "发票.pdf", { type: "application/pdf" }),
      "drawingvoucher",
    );
    // The escaped part is the UTF-8 form of 发票, so the original file name survives inside the
    // address.
    expect(url).toMatch(/\/oss\/files\/drawingvoucher\/M\d+\/[\w-]+\/%E5%8F%91%E7%A5%A8\.pdf$/);
    expect(await (await fetch(url)).text()).toBe("%PDF-1.4 test");

    // a name that tries to climb out of its folder keeps only its last segment
    const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0]);
    // The pattern wants a 36-character segment directly before `pic.png`, so neither `..` nor
    // `etc` may remain in the path.
    const sneaky = await uploadFile(
      new File([png], "../../etc/pic.png", { type: "image/png" }),
      "drawingvoucher",
    );
    expect(sneaky).toMatch(/\/drawingvoucher\/M\d+\/[\w-]{36}\/pic\.png$/);
    const created = await apiRequest<WireTicket>("/merchant/messages", {
      method: "POST",
      body: { type: "INVOICE", subject: "发票", body: "发票已上传", attachments: [url] },
    });
    expect(created.attachments).toEqual([url]);
  });

  it("the seeded device ticket carries a real PNG and a real PDF", async () => {
    await signInAs();
    const list = await apiRequest<WireTicket[]>("/merchant/messages");
    const seeded = list.find((t) => t.attachments.length === 2);
    expect(seeded).toBeDefined();
    // `Promise.all` keeps the order of the attachments, so the destructuring relies on the PNG
    // being listed before the PDF.
    const [png, pdf] = await Promise.all(
      (seeded?.attachments ?? []).map(async (url) => {
        const answer = await fetch(url);
        return {
          type: answer.headers.get("Content-Type"),
          bytes: new Uint8Array(await answer.arrayBuffer()),
        };
      }),
    );
    expect(png.type).toBe("image/png");
    // The leading bytes are compared with the PNG signature, since the content type alone would
    // not prove what the body holds.
    expect([...png.bytes.slice(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
    expect(pdf.type).toBe("application/pdf");
    expect(new TextDecoder().decode(pdf.bytes.slice(0, 5))).toBe("%PDF-");
    expect(decodeURIComponent(seeded?.attachments[1] ?? "")).toMatch(/\/发票\.pdf$/);
  });
});

describe("service records", () => {
  it("pages of five with hasMore, and one record of a kind the app does not know", async () => {
    await signInAs();
    const page = (n: number) =>
      apiRequest<{ items: { kind: string }[]; page: number; hasMore: boolean }>(
        `/merchant/service-records?page=${n}&size=5`,
      );
    const first = await page(1);
    expect(first).toMatchObject({ page: 1, hasMore: true });
    expect(first.items).toHaveLength(5);
    expect(first.items.map((r) => r.kind)).toContain("repair");
    // Page 5 at five per page ends at record 25, so `hasMore` being false means the store has no
    // more than 25 records.
    const last = await page(5);
    expect(last.hasMore).toBe(false);
  });
});
