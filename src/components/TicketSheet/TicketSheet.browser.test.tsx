import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { useState } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

const uploads = vi.hoisted(() => ({
  calls: [] as string[],
  answer: (file: File): Promise<string> => Promise.resolve(`/oss/files/drawingvoucher/M1/u/${file.name}`),
}));
vi.mock("../../api/client", async (importOriginal) => ({
  ...(await importOriginal<typeof import("../../api/client")>()),
  uploadFile: (file: File) => {
    uploads.calls.push(file.name);
    return uploads.answer(file);
  },
}));

import { useMainStore } from "../../stores/mainStore";
import { useTicketStore } from "../../stores/ticketStore";
import { TicketSheet } from ".";

interface Sent {
  method: string;
  path: string;
  body: unknown;
}

let sent: Sent[] = [];
let listAnswer: unknown[] = [];

function stubPlatform() {
  vi.stubGlobal(
    "fetch",
    vi.fn(async (input: string, init: RequestInit = {}) => {
      const path = new URL(input, "http://app.test").pathname;
      const method = init.method ?? "GET";
      const body = typeof init.body === "string" ? JSON.parse(init.body) : undefined;
      sent.push({ method, path, body });
      const data =
        method === "GET" ? listAnswer : { ticketNo: "TK-NEW", status: "pending", ...(body as object) };
      return new Response(JSON.stringify({ code: 0, message: "ok", data }));
    }),
  );
}

function Harness() {
  const [open, setOpen] = useState(true);
  return (
    <>
      <button type="button" onClick={() => setOpen((value) => !value)}>
        切换
      </button>
      <TicketSheet open={open} onClose={() => setOpen(false)} />
    </>
  );
}

const composer = () => screen.getByPlaceholderText(/描述您的问题|在该工单下继续追问/) as HTMLInputElement;
const picker = () => screen.getByTestId("attachment-input") as HTMLInputElement;
const count = () => screen.getByTestId("attachment-count").textContent;
const posts = () => sent.filter((request) => request.method === "POST");

function pick(...names: string[]) {
  const transfer = new DataTransfer();
  for (const name of names) transfer.items.add(new File(["x"], name, { type: "image/png" }));
  const input = picker();
  input.files = transfer.files;
  fireEvent.change(input);
}

async function openedEmpty() {
  const view = render(<Harness />);
  await screen.findByText("还没有工单 · 在下方描述问题即可创建工单");
  return view;
}

beforeEach(() => {
  sent = [];
  listAnswer = [];
  uploads.calls = [];
  uploads.answer = (file) => Promise.resolve(`/oss/files/drawingvoucher/M1/u/${file.name}`);
  useTicketStore.setState({
    tickets: [],
    selectedTicketNo: null,
    loaded: false,
    loading: false,
    error: null,
  });
  useMainStore.setState({ toasts: [] });
  stubPlatform();
});

afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe("composer", () => {
  it("keeps text, category and attachments across close and reopen", async () => {
    await openedEmpty();
    fireEvent.change(composer(), { target: { value: "发票抬头写错了" } });
    fireEvent.change(screen.getByLabelText("问题类型"), { target: { value: "INVOICE" } });
    pick("回单.png");
    await waitFor(() => expect(count()).toBe("1/6"));

    fireEvent.click(screen.getByText("切换"));
    await waitFor(() => expect(screen.queryByTestId("ticket-sheet")).toBeNull());
    fireEvent.click(screen.getByText("切换"));

    await waitFor(() => expect(composer().value).toBe("发票抬头写错了"));
    expect((screen.getByLabelText("问题类型") as HTMLSelectElement).value).toBe("INVOICE");
    expect(count()).toBe("1/6");
    expect(screen.getByText("回单.png")).toBeTruthy();
  });

  it("Enter while an input method composes does not send; the Enter after it does", async () => {
    await openedEmpty();
    fireEvent.change(composer(), { target: { value: "终端" } });
    fireEvent.keyDown(composer(), { key: "Enter", isComposing: true });
    fireEvent.keyDown(composer(), { key: "Enter", keyCode: 229 });
    await new Promise((done) => setTimeout(done, 50));
    expect(posts()).toHaveLength(0);

    fireEvent.keyDown(composer(), { key: "Enter" });
    await waitFor(() => expect(posts()).toHaveLength(1));
    expect(posts()[0]).toMatchObject({
      path: "/merchant/messages",
      body: { type: "OTHER", subject: "终端", body: "终端", attachments: [] },
    });
    await waitFor(() => expect(composer().value).toBe(""));
  });

  it("a new ticket is not sent while its picture uploads, and then goes with it", async () => {
    await openedEmpty();
    let land: (url: string) => void = () => {};
    uploads.answer = () => new Promise((done) => (land = done));
    pick("故障.png");
    await waitFor(() => expect(uploads.calls).toHaveLength(1));
    fireEvent.change(composer(), { target: { value: "屏幕不亮" } });
    const send = screen.getByLabelText("发送") as HTMLButtonElement;
    expect(send.disabled).toBe(true);
    fireEvent.keyDown(composer(), { key: "Enter" });
    fireEvent.click(send);
    await new Promise((done) => setTimeout(done, 50));
    expect(posts()).toHaveLength(0);

    await act(async () => land("/oss/files/x/故障.png"));
    await waitFor(() => expect(send.disabled).toBe(false));
    fireEvent.keyDown(composer(), { key: "Enter" });
    await waitFor(() => expect(posts()).toHaveLength(1));
    expect(posts()[0].body).toMatchObject({ attachments: ["/oss/files/x/故障.png"] });
  });

  it("a file attached while a send runs stays for the next ticket", async () => {
    await openedEmpty();
    pick("a.png");
    await waitFor(() => expect(count()).toBe("1/6"));
    let answer: () => void = () => {};
    vi.stubGlobal(
      "fetch",
      vi.fn(async (input: string, init: RequestInit = {}) => {
        const method = init.method ?? "GET";
        const body = typeof init.body === "string" ? JSON.parse(init.body) : undefined;
        sent.push({ method, path: new URL(input, "http://app.test").pathname, body });
        if (method === "POST") await new Promise<void>((done) => (answer = done));
        const data = method === "GET" ? [] : { ticketNo: "TK-NEW", status: "pending", ...(body as object) };
        return new Response(JSON.stringify({ code: 0, message: "ok", data }));
      }),
    );
    fireEvent.change(composer(), { target: { value: "第一张" } });
    fireEvent.keyDown(composer(), { key: "Enter" });
    await waitFor(() => expect(posts()).toHaveLength(1));
    pick("b.png");
    await waitFor(() => expect(count()).toBe("2/6"));
    await act(async () => answer());
    await waitFor(() => expect(composer().value).toBe(""));

    fireEvent.click(screen.getByText("新建工单"));
    expect(count()).toBe("1/6");
    expect(screen.getByText("b.png")).toBeTruthy();
    expect(posts()[0].body).toMatchObject({ attachments: ["/oss/files/drawingvoucher/M1/u/a.png"] });
  });

  it("with four attached, four more picked upload only the first two; at six the button is off", async () => {
    await openedEmpty();
    pick("1.png", "2.png", "3.png", "4.png");
    await waitFor(() => expect(count()).toBe("4/6"));
    pick("5.png", "6.png", "7.png", "8.png");
    await waitFor(() => expect(count()).toBe("6/6"));
    expect(uploads.calls).toEqual(["1.png", "2.png", "3.png", "4.png", "5.png", "6.png"]);
    expect((screen.getByText("附件").closest("button") as HTMLButtonElement).disabled).toBe(true);

    // a pick that still arrives is refused with the limit
    pick("9.png");
    await waitFor(() =>
      expect(useMainStore.getState().toasts.map((t) => t.message)).toContain("最多上传 6 个附件"),
    );
    expect(uploads.calls).toHaveLength(6);
  });

  it("one failed upload of three attaches none of them and says why, once", async () => {
    await openedEmpty();
    uploads.answer = (file) =>
      file.name === "b.png"
        ? new Promise((_, reject) => setTimeout(() => reject(new Error("上传超时")), 20))
        : Promise.resolve(`/oss/files/x/${file.name}`);
    pick("a.png", "b.png", "c.png");
    await waitFor(() => expect(useMainStore.getState().toasts).toHaveLength(1));
    expect(useMainStore.getState().toasts[0]).toMatchObject({ type: "error" });
    expect(count()).toBe("0/6");
    expect(uploads.calls).toHaveLength(3);
  });

  it("an upload failing after the sheet's page is gone changes nothing", async () => {
    const view = await openedEmpty();
    let fail: (error: Error) => void = () => {};
    uploads.answer = () => new Promise((_, reject) => (fail = reject));
    pick("a.png");
    await waitFor(() => expect(uploads.calls).toHaveLength(1));
    view.unmount();
    await act(async () => fail(new Error("晚到的失败")));
    expect(useMainStore.getState().toasts).toEqual([]);
  });
});

describe("attachments in a thread", () => {
  it("a javascript: address is a bare name; an https file opens without an opener", async () => {
    listAnswer = [
      {
        ticketNo: "TK1",
        subject: "附件",
        body: "见附件",
        status: "replied",
        attachments: ["javascript:alert(1)//x.pdf", "https://files.test/a/%E5%8F%91%E7%A5%A8.pdf?sig=1"],
      },
    ];
    const open = vi.spyOn(window, "open").mockReturnValue(null);
    render(<Harness />);
    const link = (await screen.findByText("发票.pdf")).closest("a") as HTMLAnchorElement;
    expect(screen.getByText("x.pdf").closest("a")).toBeNull();
    expect(link.rel).toContain("noopener");
    fireEvent.click(link);
    expect(open).toHaveBeenCalledWith(
      "https://files.test/a/%E5%8F%91%E7%A5%A8.pdf?sig=1",
      "_blank",
      "noopener,noreferrer",
    );
  });
});
