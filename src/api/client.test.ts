/*
 * Pins down how the API client sends requests, reads answers and turns failures into errors and
 * texts. Tests put a fake fetch in place of the global one: it takes its answers from a queue and
 * records each request, so both the outcome and what went over the wire can be checked. Calls
 * within a test share the client's remembered idempotency keys, the stored session and the address
 * hash, so their order is part of what is tested. Uploads take two answers, first the upload
 * parameters and then the result of the upload itself.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  ApiError,
  apiRequest,
  buildQuery,
  type CallOptions,
  errorText,
  goToRoute,
  IDEMPOTENCY_REUSE_WINDOW_MS,
  IN_BACKGROUND,
  joinUploadUrl,
  onSessionEnded,
  uploadFile,
} from "./client";
import { getSessionToken, readSessionUser, saveSessionToken, saveSessionUser } from "./session";

interface Sent {
  url: string;
  method: string;
  headers: Record<string, string>;
  body: unknown;
}

/** "cut": the headers of an HTTP 200 arrive, then the connection breaks inside the body. */
type Answer = { status?: number; body?: unknown; raw?: string } | "network" | "cut";

/** A fetch that answers from a queue and records what was sent. */
function stubFetch(answers: Answer[]) {
  // Returned before anything is sent and filled as requests go out, so tests can index it by the
  // order of their calls.
  const sent: Sent[] = [];
  const fetchMock = vi.fn(async (url: string, init: RequestInit = {}) => {
    // Recorded before the answer is chosen, so a request that fails at the network still leaves
    // its headers for comparison.
    sent.push({
      url,
      method: init.method ?? "GET",
      headers: (init.headers ?? {}) as Record<string, string>,
      body: init.body,
    });
    // Once the queue is empty, further requests succeed with null data.
    const answer = answers.shift() ?? { body: { code: 0, data: null } };
    if (answer === "network") throw new TypeError("fetch failed");
    if (answer === "cut") {
      // The stream errors as soon as it starts: fetch itself resolves with status 200, and only
      // reading the body rejects.
      const broken = new ReadableStream({
        start: (controller) => controller.error(new TypeError("terminated")),
      });
      return new Response(broken, { status: 200 });
    }
    const text = answer.raw ?? JSON.stringify(answer.body ?? null);
    return new Response(text, { status: answer.status ?? 200 });
  });
  vi.stubGlobal("fetch", fetchMock);
  return sent;
}

beforeEach(() => {
  // A known starting address, so that a test can tell a move to /login or /password from no move
  // at all.
  window.location.hash = "#/home";
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe("apiRequest headers and idempotency", () => {
  it("sends the bearer token and JSON type; GET never carries an Idempotency-Key", async () => {
    saveSessionToken("tok-1", true);
    const sent = stubFetch([{ body: { code: 0, data: { a: 1 } } }]);
    await expect(apiRequest("/merchant/profile")).resolves.toEqual({ a: 1 });
    expect(sent[0].headers.Authorization).toBe("Bearer tok-1");
    expect(sent[0].headers["Content-Type"]).toBe("application/json");
    expect(sent[0].headers["Idempotency-Key"]).toBeUndefined();
  });

  it("a PATCH without a body still has a key; no token means no Authorization", async () => {
    const sent = stubFetch([{ body: { code: 0, data: null } }]);
    // fetch does not put "patch" in upper case by itself, as it does for "post" or "put", so the
    // client has to do it before sending.
    await apiRequest("/merchant/addresses/7/default", { method: "patch" });
    expect(sent[0].method).toBe("PATCH");
    expect(sent[0].headers["Idempotency-Key"]).toBeTruthy();
    expect(sent[0].headers.Authorization).toBeUndefined();
    expect(sent[0].body).toBeUndefined();
  });

  it("reuses the key after a network failure and renews it after an HTTP success", async () => {
    const sent = stubFetch(["network", { body: { code: 0, data: null } }, { body: { code: 0, data: null } }]);
    const body = { skuId: "b1", times: 30, amount: 600 };
    await expect(apiRequest("/merchant/purchases", { method: "POST", body })).rejects.toMatchObject({
      message: "网络连接失败，请检查网络后重试",
      code: 0,
      transport: true,
    });
    // The same fields in another order count as the same body. The first call failed without an
    // answer, so this one repeats its key; its success then retires the key, and the third call
    // gets a new one although its body is equal.
    await apiRequest("/merchant/purchases", {
      method: "POST",
      body: { amount: 600, times: 30, skuId: "b1" },
    });
    await apiRequest("/merchant/purchases", { method: "POST", body });
    const keys = sent.map((s) => s.headers["Idempotency-Key"]);
    expect(keys[1]).toBe(keys[0]);
    expect(keys[2]).not.toBe(keys[1]);
  });

  // What decides is whether a complete HTTP 200 answer arrived. A refusal such as 3001, or even an
  // unreadable body, settles the attempt and the next one is a new write; after a 502 or a broken
  // body the next try must carry the old key.
  it.each([
    {
      label: "HTTP 200 with code 3001 drops the key",
      first: { status: 200, body: { code: 3001, message: "余额不足" } },
      same: false,
    },
    {
      label: "HTTP 502 keeps the key",
      first: { status: 502, body: { code: -1, message: "bad gateway" } },
      same: true,
    },
    { label: "HTTP 200 with a body that is not JSON drops the key", first: { raw: "<html>" }, same: false },
    // whether the platform did the write is unknown: the retry must replay it, not write again
    { label: "HTTP 200 whose body was cut off keeps the key", first: "cut" as const, same: true },
  ])("$label", async ({ first, same }) => {
    const sent = stubFetch([first, { body: { code: 0, data: null } }]);
    // Rows with the same expectation share a path. The successful second call retires the key, so
    // none is left over for the next row.
    const path = `/merchant/accessory-orders-${same}`;
    await expect(apiRequest(path, { method: "POST", body: { q: 1 } })).rejects.toBeInstanceOf(ApiError);
    await apiRequest(path, { method: "POST", body: { q: 1 } });
    const [a, b] = sent.map((s) => s.headers["Idempotency-Key"]);
    expect(a === b).toBe(same);
  });

  // Unlike a complete body that is not JSON, which gives code -1, a broken one gives code 0 and
  // `transport`, just as when fetch itself rejects.
  it("an HTTP 200 whose body was cut off fails like a network failure", async () => {
    stubFetch(["cut"]);
    await expect(apiRequest("/merchant/purchases", { method: "POST", body: {} })).rejects.toMatchObject({
      message: "网络连接失败，请检查网络后重试",
      code: 0,
      transport: true,
    });
  });

  it("a different body gets a new key, and so does the same body after the window", async () => {
    // Only Date is faked, so promises and real timers go on working while the clock stands still
    // until it is set.
    vi.useFakeTimers({ toFake: ["Date"] });
    const sent = stubFetch(["network", "network", "network", "network"]);
    // Each call fails at the network, which keeps its key, so only the body and the elapsed time
    // can change it.
    const call = (body: unknown) =>
      apiRequest("/merchant/wallet/invoices", { method: "POST", body }).catch(() => null);
    await call({ amount: 1 });
    await call({ amount: 2 });
    await call({ amount: 2 });
    // Moves the clock by exactly the window: a key of that age is no longer reused. The four
    // requests thus carry keys A, B, B and C.
    vi.setSystemTime(Date.now() + IDEMPOTENCY_REUSE_WINDOW_MS);
    await call({ amount: 2 });
    const keys = sent.map((s) => s.headers["Idempotency-Key"]);
    expect(keys[1]).not.toBe(keys[0]);
    expect(keys[2]).toBe(keys[1]);
    expect(keys[3]).not.toBe(keys[2]);
  });
});

describe("apiRequest answers", () => {
  // Without a usable code the error gets -1, and without a message it gets a text with the HTTP
  // status. In an array the first failing element decides: codes 0, 5, 0 raise 5 with that
  // element's message, and a null element counts as failing too.
  it.each([
    {
      label: "non-JSON body with HTTP 200",
      answer: { status: 200, raw: "<html>oops</html>" },
      message: "请求失败（HTTP 200）",
      code: -1,
    },
    {
      label: "envelope without code",
      answer: { status: 500, body: { message: "坏了" } },
      message: "坏了",
      code: -1,
    },
    {
      label: "business refusal",
      answer: { status: 200, body: { code: 3003, message: "当前不可操作" } },
      message: "当前不可操作",
      code: 3003,
    },
    {
      label: "array with a failing second element",
      answer: {
        body: [
          { code: 0, data: 1 },
          { code: 5, message: "第二个失败" },
          { code: 0, data: 3 },
        ],
      },
      message: "第二个失败",
      code: 5,
    },
    {
      label: "array with a missing element",
      answer: { status: 200, body: [{ code: 0, data: 1 }, null] },
      message: "请求失败（HTTP 200）",
      code: -1,
    },
  ])("$label raises $code", async ({ answer, message, code }) => {
    stubFetch([answer]);
    const error = await apiRequest("/merchant/x").catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiError);
    expect(error).toMatchObject({ message, code, status: answer.status ?? 200 });
    expect(error).toBeInstanceOf(Error);
  });

  // An empty array has no element that could fail, so it is a valid answer, not an envelope
  // lacking its code.
  it("yields the data of every element of an array, and an empty array as it is", async () => {
    stubFetch([
      {
        body: [
          { code: 0, data: "a" },
          { code: 0, data: "b" },
        ],
      },
      { body: [] },
    ]);
    await expect(apiRequest("/merchant/x")).resolves.toEqual(["a", "b"]);
    await expect(apiRequest("/merchant/x")).resolves.toEqual([]);
  });

  // The envelope's code outranks the HTTP status here: code 0 under a 500 resolves with 42.
  it("a failing HTTP status with code 0 still yields the data", async () => {
    stubFetch([{ status: 500, body: { code: 0, data: 42 } }]);
    await expect(apiRequest("/merchant/x")).resolves.toBe(42);
  });
});

describe("errorText", () => {
  // Hands the rejection back as a value, so errorText is tried on errors exactly as apiRequest
  // builds them, not on hand-made ones.
  async function failureOf(answer: Answer): Promise<unknown> {
    stubFetch([answer]);
    return apiRequest("/merchant/profile", { method: "PUT", body: { manager: "王" } }).catch(
      (error) => error,
    );
  }

  // The last two rows bring no text from the platform, so the caller's fallback is shown. A
  // missing connection keeps its own text, which tells the user more than the fallback would.
  it.each<[string, Answer, string]>([
    [
      "the platform's own text",
      { status: 200, body: { code: 3003, message: "当前不可修改" } },
      "当前不可修改",
    ],
    ["no answer at all", "network", "网络连接失败，请检查网络后重试"],
    ["HTTP 500 without an envelope", { status: 500, raw: "<html>oops</html>" }, "保存失败，请稍后再试"],
    ["an envelope with a code and no text", { status: 200, body: { code: 3003 } }, "保存失败，请稍后再试"],
  ])("a request failing with %s reads one text", async (_case, answer, expected) => {
    expect(errorText(await failureOf(answer), "保存失败，请稍后再试")).toBe(expected);
  });

  // The failure need not be an Error: a plain object with a message will do. The texts kept here
  // are Chinese, while the English text of a TypeError gives way to the fallback. The 413 row
  // shows that code -1 alone does not discard a message.
  it.each<[string, unknown, string]>([
    ["a device failure's own text", new Error("无法打开摄像头"), "无法打开摄像头"],
    ["a shell plugin's plain-object failure", { message: "相机不可用" }, "相机不可用"],
    [
      "the upload's own fallback",
      new ApiError("文件上传失败（HTTP 413）", -1, 413),
      "文件上传失败（HTTP 413）",
    ],
    ["a fault of the code", new TypeError("Cannot read properties of undefined"), "设置失败"],
    ["an error without a text", new Error(), "设置失败"],
    ["something that is no error", "boom", "设置失败"],
    ["nothing", undefined, "设置失败"],
  ])("%s", (_case, failure, expected) => {
    expect(errorText(failure, "设置失败")).toBe(expected);
  });
});

describe("session end and password change", () => {
  // Either sign ends the session. HTTP 401 replaces the platform's "expired" with a fixed text,
  // while an envelope 2001 under HTTP 200 keeps its own message.
  it.each([
    {
      label: "HTTP 401",
      answer: { status: 401, body: { code: 2001, message: "expired" } },
      message: "登录已过期，请重新登录",
    },
    {
      label: "envelope 2001",
      answer: { status: 200, body: { code: 2001, message: "会话失效" } },
      message: "会话失效",
    },
  ])("$label clears the stored session, tells the store and opens /login", async ({ answer, message }) => {
    saveSessionToken("tok", true);
    saveSessionUser('{"id":"u"}', true);
    const ended = vi.fn();
    const off = onSessionEnded(ended);
    stubFetch([answer]);
    await expect(apiRequest("/merchant/profile")).rejects.toMatchObject({ message, code: 2001 });
    expect(getSessionToken()).toBeNull();
    expect(readSessionUser()).toBeNull();
    expect(ended).toHaveBeenCalledOnce();
    expect(window.location.hash).toBe("#/login");
    // Unsubscribes, so this listener does not hear of sessions ended by later tests.
    off();
  });

  it("a 401 to a request of an earlier session leaves the session that replaced it", async () => {
    saveSessionToken("old", true);
    // Holds the resolver of the pending fetch, so the test decides when the answer arrives.
    let answer: (r: Response) => void = () => {};
    vi.stubGlobal(
      "fetch",
      vi.fn(() => new Promise<Response>((resolve) => (answer = resolve))),
    );
    // No await comes before the answer is given below, so apiRequest must reach fetch
    // synchronously; otherwise `answer` would still be the empty function and `late` would never
    // settle. The request therefore belongs to the "old" session.
    const late = apiRequest("/merchant/reports").catch((e: unknown) => e);
    saveSessionToken("new", true);
    answer(new Response(JSON.stringify({ code: 2001 }), { status: 401 }));
    // The late caller still gets its error; only the clearing of the session and the move to
    // /login are left out, since the stored token is no longer the one it was sent with.
    await expect(late).resolves.toMatchObject({ code: 2001 });
    expect(getSessionToken()).toBe("new");
    expect(window.location.hash).toBe("#/home");
  });

  // Only a 2001 on the envelope of the whole answer ends the session; inside an array it just
  // fails the call.
  it("a 2001 inside an array element does not end the session", async () => {
    saveSessionToken("tok", true);
    stubFetch([{ body: [{ code: 2001, message: "子项失效" }] }]);
    await expect(apiRequest("/merchant/x")).rejects.toMatchObject({ code: 2001 });
    expect(getSessionToken()).toBe("tok");
    expect(window.location.hash).toBe("#/home");
  });

  // The session has to survive, because changing the password needs its token.
  it("code 2004 opens /password and keeps the session", async () => {
    saveSessionToken("tok", false);
    stubFetch([{ status: 403, body: { code: 2004, message: "请先修改口令" } }]);
    await expect(apiRequest("/merchant/x")).rejects.toMatchObject({ code: 2004, status: 403 });
    expect(window.location.hash).toBe("#/password");
    expect(getSessionToken()).toBe("tok");
  });

  it("goToRoute leaves an address that already begins with the route", () => {
    // The query after the route would be lost if the hash were written again, so a matching
    // beginning is enough to leave it alone.
    window.location.hash = "#/login?from=x";
    goToRoute("/login");
    expect(window.location.hash).toBe("#/login?from=x");
  });
});

describe("buildQuery", () => {
  // Empty strings, null and undefined are left out, while numbers and booleans are written as
  // text. The question mark appears only if something remains, so the result can be appended to a
  // path as it is. Values are form-encoded: a space becomes "+", and "&" and "=" are escaped so
  // they cannot split a parameter.
  it.each([
    { params: { q: "", page: 1, size: 20 }, query: "?page=1&size=20" },
    { params: {}, query: "" },
    { params: undefined, query: "" },
    { params: { q: "a b" }, query: "?q=a+b" },
    { params: { selected: true, q: "安神" }, query: "?selected=true&q=%E5%AE%89%E7%A5%9E" },
    { params: { orderNo: "A&B=C", x: null, y: undefined }, query: "?orderNo=A%26B%3DC" },
  ])("$params gives '$query'", ({ params, query }) => {
    expect(buildQuery(params)).toBe(query);
  });
});

describe("joinUploadUrl", () => {
  // Exactly one slash joins the parts, however many the location ends with and whether or not the
  // path starts with one. Without a path, the location loses its closing slashes: "L//" gives "L".
  it.each([
    ["L//", "x/a.png", "L/x/a.png"],
    ["L//", "/x/a.png", "L/x/a.png"],
    ["L//", "", "L"],
    ["/oss/files/", "bannerpic/a.png", "/oss/files/bannerpic/a.png"],
  ])("%s + %s = %s", (location, filepath, url) => {
    expect(joinUploadUrl(location, filepath)).toBe(url);
  });
});

describe("uploadFile", () => {
  // `field` names the form field that holds the file and `url` is where the form goes; the
  // remaining entries are sent along as form fields.
  const params = { code: 0, data: { url: "/oss/upload", field: "file", policy: "P", Signature: "S" } };

  it("posts the file, then policy and Signature, without app headers, and joins the location", async () => {
    saveSessionToken("tok", true);
    const sent = stubFetch([
      { body: params },
      { body: { status: "OK", data: { location: "/oss/files/", filepath: "m/a.png" } } },
    ]);
    const url = await uploadFile(new File(["x"], "face.png", { type: "image/png" }), "medicalrecord");
    expect(url).toBe("/oss/files/m/a.png");
    expect(sent[0].url).toBe("/files/upload-params?purpose=medicalrecord");
    expect(sent[1].url).toBe("/oss/upload");
    // A token is stored at this point, so empty headers show that it is not passed to the upload
    // address. With no Content-Type set, the browser can add the multipart type with its boundary.
    expect(sent[1].headers).toEqual({});
    const form = sent[1].body as FormData;
    expect([...form.keys()]).toEqual(["file", "policy", "Signature"]);
    expect((form.get("file") as File).name).toBe("face.png");
    expect(form.get("Signature")).toBe("S");
  });

  it("a blob without a name is sent under the field's name", async () => {
    const sent = stubFetch([{ body: params }, { body: { status: "OK", data: { location: "L/" } } }]);
    await expect(uploadFile(new Blob(["x"]), "bannerpic")).resolves.toBe("L");
    // FormData would call a nameless blob "blob"; the name expected here is the value of `field`.
    expect(((sent[1].body as FormData).get("file") as File).name).toBe("file");
  });

  // The parameters arrive normally in each row, so the failure comes from the upload. An OK
  // without a location fails as well, since there is no address to return.
  it.each([
    {
      label: "refusal with a message",
      answer: { status: 403, body: { status: "FAIL", message: "上传签名无效" } },
      message: "上传签名无效",
      code: -1,
    },
    {
      label: "OK without a location",
      answer: { status: 200, body: { status: "OK", data: {} } },
      message: "文件上传失败（HTTP 200）",
      code: -1,
    },
    { label: "no answer", answer: "network" as const, message: "文件上传失败，请检查网络后重试", code: 0 },
  ])("$label", async ({ answer, message, code }) => {
    stubFetch([{ body: params }, answer]);
    await expect(uploadFile(new Blob(["x"]), "bannerpic")).rejects.toMatchObject({ message, code });
  });

  it("aborts after 20 s with the time-out text", async () => {
    vi.useFakeTimers();
    vi.stubGlobal(
      "fetch",
      vi.fn((url: string, init: RequestInit = {}) => {
        if (url.startsWith("/files/")) return Promise.resolve(new Response(JSON.stringify(params)));
        // Never settles unless the signal is aborted, so the test can only finish if the client
        // passes a signal and aborts it itself.
        return new Promise((_resolve, reject) => {
          init.signal?.addEventListener("abort", () => reject(new DOMException("aborted", "AbortError")));
        });
      }),
    );
    // The catch is attached at once, because the rejection comes while the timers are being
    // advanced, before anything awaits it.
    const pending = uploadFile(new Blob(["x"]), "drawingvoucher").catch((e: unknown) => e);
    // The async form also runs promise callbacks, which lets the parameters arrive and the upload
    // start; the two steps add up to 20,000 ms.
    await vi.advanceTimersByTimeAsync(19_999);
    await vi.advanceTimersByTimeAsync(1);
    await expect(pending).resolves.toMatchObject({
      message: "上传超时（20 秒无响应），请检查网络后重试",
      code: 0,
      transport: true,
    });
  });
});

describe("request priority", () => {
  it("goes with the priority its call was given, also after the caller paused, and with none otherwise", async () => {
    const priorities: Record<string, RequestPriority | undefined> = {};
    vi.stubGlobal(
      "fetch",
      vi.fn(async (url: string, init: RequestInit = {}) => {
        // Drops everything up to and including /merchant, so the keys do not depend on the base
        // address.
        priorities[url.replace(/^.*\/merchant/, "")] = init.priority;
        return new Response(JSON.stringify({ code: 0, data: null }));
      }),
    );
    const service = async (call?: CallOptions) => {
      // Pausing lets the other requests start first. A priority kept in shared state during the
      // call would be lost or leak into /plain by then; handed on as an argument, it stays with
      // its own request.
      await Promise.resolve();
      return apiRequest("/merchant/later", call);
    };
    await Promise.all([
      apiRequest("/merchant/first", IN_BACKGROUND),
      service(IN_BACKGROUND),
      apiRequest("/merchant/plain"),
    ]);
    expect(priorities).toEqual({ "/first": "low", "/later": "low", "/plain": undefined });
  });
});
