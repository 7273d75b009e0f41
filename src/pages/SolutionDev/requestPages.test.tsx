/*
 * Runs the two request pages against a stubbed fetch, so the real API layer, stores and forms take
 * part. A test fills the routes table before rendering, drives the page by button names and field
 * labels, then checks the screen, the toast mock or the log of sent requests. Behaviour the pages
 * share is described once and run for both from a table; the later groups cover the request lists
 * and the delivered solutions. Routes, log and stores are set up anew before each test.
 */
import { act, fireEvent, render, screen, within } from "@testing-library/react";
import { MotionGlobalConfig } from "motion/react";
import type { ReactElement } from "react";
import { MemoryRouter } from "react-router";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { EMPTY_MERCHANT } from "../../api/profile";
import { useCatalogStore } from "../../stores/catalogStore";
import { resetSnapshot, useMainStore } from "../../stores/mainStore";
import BaseCustom from "../BaseCustom";
import SolutionDev from ".";

/**
 * Three kinds of answer: data for success, a code with a message for a refusal by the platform,
 * and a promise for a request that hangs until the test rejects it.
 */
type Answer = { data: unknown } | { code: number; message: string } | Promise<never>;
/**
 * Keyed by method and path, as in "GET /merchant/solutions". Entries are functions, so the answer
 * is made when the request arrives.
 */
let routes: Record<string, () => Answer>;
let sent: { method: string; path: string; body: unknown }[];
const toast = vi.fn();

/**
 * Replaces the global fetch and empties the log. It reads routes at call time, so entries added
 * after this call still count.
 */
function stubPlatform() {
  sent = [];
  vi.stubGlobal(
    "fetch",
    vi.fn(async (url: string, init: RequestInit = {}) => {
      const method = init.method ?? "GET";
      // The base address only lets relative URLs parse. Taking the pathname drops any query, so
      // route keys are written without one.
      const path = new URL(url, "http://local.test").pathname;
      // Logged before the answer is awaited, so a request that hangs or fails is counted too.
      sent.push({ method, path, body: typeof init.body === "string" ? JSON.parse(init.body) : undefined });
      // A path without a route answers with an empty list, which is why tests set up only the
      // requests they care about. Awaiting lets a promise route stay pending or reject like a
      // network failure.
      const answer = await (routes[`${method} ${path}`]?.() ?? { data: [] });
      const envelope =
        "data" in answer ? { code: 0, message: "ok", data: answer.data } : { ...answer, data: null };
      // Refusals also travel as HTTP 200; the code in the body is what marks them, 0 for success.
      return new Response(JSON.stringify(envelope));
    }),
  );
}

/**
 * The empty async act lets the loads started on mount settle and their state updates apply, so
 * callers see the page after its first answers.
 */
async function show(page: ReactElement) {
  const view = render(<MemoryRouter>{page}</MemoryRouter>);
  await act(async () => {});
  return view;
}

/**
 * Clicks inside an async act, so the request set off by the click and the updates after it are
 * done when tap returns, unless the route hangs.
 */
async function tap(name: string | RegExp) {
  await act(async () => {
    fireEvent.click(screen.getByRole("button", { name }));
  });
}

/** A field by its label; required ones carry a trailing "*". */
const field = (label: string) => screen.getByLabelText(new RegExp(`^${label}\\*?$`));

function fill(label: string, value: string) {
  fireEvent.change(field(label), { target: { value } });
}

/**
 * What differs between the pages: how to render them, the creating route, the submit label, the
 * least input that passes the check, and the tone of the failure toast.
 */
const PAGES = {
  custom: {
    page: () => <BaseCustom />,
    create: "POST /merchant/tickets/custom-tickets",
    submit: "提交定制申请表",
    // The contact is not filled in, as it comes from the merchant in the store.
    fillForm: () => {
      fill("想要定制的底座功效方向", "深睡底座");
      fill("联系电话", "13867120621");
    },
    failTone: "error",
  },
  solution: {
    page: () => <SolutionDev />,
    create: "POST /merchant/tickets/solution-requests",
    submit: "提交需求表",
    // The chip exists because the catalogue is given this one industry before each test.
    fillForm: () => {
      fireEvent.click(screen.getByRole("button", { name: "中医养生馆" }));
      fill("方案方向", "深睡安神");
      fill("联系电话", "13867120621");
    },
    failTone: "warn",
  },
} as const;

// Sets routes before stubbing and resets the toast mock, so nothing counted in one test carries
// over. Animations are skipped so that elements don't wait on them.
beforeEach(() => {
  MotionGlobalConfig.skipAnimations = true;
  routes = {};
  stubPlatform();
  toast.mockReset();
  // The later keys win: the reset values come first, then a merchant with a manager to prefill the
  // contact, and the mock in place of the real toast.
  useMainStore.setState({ ...resetSnapshot(), merchant: { ...EMPTY_MERCHANT, manager: "林晓岚" }, toast });
  useCatalogStore.setState({ industries: [{ name: "中医养生馆", direction: "", usage: "" }] });
  window.scrollTo = vi.fn();
});

// Puts the real fetch back and turns animations on again, as both are global settings.
afterEach(() => {
  vi.unstubAllGlobals();
  MotionGlobalConfig.skipAnimations = false;
});

describe.each(Object.entries(PAGES))("the %s request page", (_name, p) => {
  // An empty object is a record but has no id, so the ticket id renders as an empty text and the
  // form must still be gone.
  it("switches to the success view for an answer without an id, so nothing invites a second send", async () => {
    routes[p.create] = () => ({ data: {} });
    await show(p.page());
    p.fillForm();
    await tap(p.submit);
    const card = screen.getByTestId("request-submitted");
    expect(within(card).getByTestId("ticket-id").textContent).toBe("");
    expect(screen.queryByRole("button", { name: p.submit })).toBeNull();
    // Filtered by method and path, because the log also holds the loads made on mount.
    expect(sent.filter((s) => `${s.method} ${s.path}` === p.create)).toHaveLength(1);
  });

  // The message is an empty string and not absent, so this also proves that an empty message
  // doesn't end up as a blank toast.
  it("a failure without a message toasts the fallback and keeps the form", async () => {
    routes[p.create] = () => ({ code: -1, message: "" });
    await show(p.page());
    p.fillForm();
    await tap(p.submit);
    expect(toast).toHaveBeenCalledWith("提交失败，请稍后再试", p.failTone);
    expect(field("联系电话")).toHaveValue("13867120621");
  });

  // The page opens with an empty manager. The later store update runs in act, so any rerender has
  // happened before the field is found still empty.
  it("takes the contact once at opening; a profile that arrives later leaves it alone", async () => {
    useMainStore.setState({ merchant: EMPTY_MERCHANT });
    await show(p.page());
    act(() => useMainStore.setState({ merchant: { ...EMPTY_MERCHANT, manager: "后来的人" } }));
    expect(field("联系人")).toHaveValue("");
  });

  it("leaving while the request runs writes and toasts nothing", async () => {
    // Assigned when the stubbed fetch calls the route, hence the definite assignment mark; it can
    // be called only after the submit.
    let release!: () => void;
    routes[p.create] = () =>
      new Promise((_resolve, reject) => {
        release = () => reject(new TypeError("Failed to fetch"));
      }) as Promise<never>;
    // Silences console.error and records it, so an error logged by React or the page after unmount
    // would fail the test.
    const errors = vi.spyOn(console, "error").mockImplementation(() => {});
    const view = await show(p.page());
    p.fillForm();
    await tap(p.submit);
    view.unmount();
    // The rejection comes after the unmount, and act waits for the page's catch and finally to run
    // before the checks.
    await act(async () => release());
    expect(toast).not.toHaveBeenCalled();
    expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();
  });
});

describe("request lists", () => {
  // The known status is translated to its label while the unknown one appears as sent, and both
  // end up gray.
  it("customisation rows: labels and tones by status, an unknown status as sent in gray, the generated base", async () => {
    routes["GET /merchant/tickets/base-custom-applies"] = () => ({
      data: [
        {
          id: "BC1",
          status: "done",
          direction: "产后修复",
          submittedAt: "2026-11-12 10:20",
          basePadId: "CUSTOM-1",
        },
        { id: "BC2", status: "reviewing", direction: "视力养护", submittedAt: "2026-12-13 14:05" },
      ],
    });
    await show(<BaseCustom />);
    expect(screen.getByText(/我的定制记录/).textContent).toContain("2");
    const [done, odd] = screen.getAllByTestId("custom-request");
    expect(within(done).getByText("已完成").className).toContain("text-gray");
    expect(done.textContent).toContain("2026-11-12 10:20 · 已生成 CUSTOM-1，可在「采购底座」中采购");
    expect(within(odd).getByText("reviewing").className).toContain("text-gray");
    // Anchored at the end, so a row without a generated base must stop after the date.
    expect(odd.textContent).toMatch(/2026-12-13 14:05$/);
  });

  // The create route returns an id but the list route stays unrouted, so both loads answer empty.
  // The two GETs counted at the end are the one at opening and the reload after the send.
  it("no earlier requests: no list card, before or after a send whose reload is still empty", async () => {
    routes["POST /merchant/tickets/custom-tickets"] = () => ({ data: { id: "BC9" } });
    await show(<BaseCustom />);
    expect(screen.queryByTestId("custom-list")).toBeNull();
    PAGES.custom.fillForm();
    await tap("提交定制申请表");
    expect(screen.getByTestId("ticket-id").textContent).toBe("BC9");
    expect(screen.queryByTestId("custom-list")).toBeNull();
    expect(sent.filter((s) => s.path === "/merchant/tickets/base-custom-applies")).toHaveLength(2);
  });

  // The last row is not a case of its own in statusTone and gets gold through the fallback.
  it.each([
    ["已完成", "text-teal"],
    ["开发中", "text-azure"],
    ["待受理", "text-gold"],
  ])("a solution request %s shows in %s", async (status, tone) => {
    routes["GET /merchant/tickets/solution-requests"] = () => ({
      data: [{ id: "SQ1", status, title: "方案", date: "2026-12-01", progress: 1, total: 4 }],
    });
    await show(<SolutionDev />);
    expect(screen.getByText(status).className).toContain(tone);
    expect(screen.getByTestId("solution-request").textContent).toContain("2026-12-01 · 进度 1/4");
  });

  // The other required fields are filled, so the missing industry is what stops the form.
  it("an empty industry list shows no chips and stops at 请选择所属行业", async () => {
    useCatalogStore.setState({ industries: [] });
    await show(<SolutionDev />);
    expect(within(screen.getByRole("group", { name: "所属行业" })).queryAllByRole("button")).toHaveLength(0);
    fill("方案方向", "深睡安神");
    fill("联系电话", "13867120621");
    await tap("提交需求表");
    expect(toast).toHaveBeenCalledWith("请选择所属行业", "warn");
  });
});

describe("delivered solutions", () => {
  // The source decides whether the sheet offers retirement: any value but "platform" does, and
  // these tests pass "store". The empty symptoms leave out that paragraph.
  const solution = (id: string, source: string, pads: string[]) => ({
    id,
    name: `方案${id}`,
    points: "要点",
    pads,
    createdAt: "2026-11-18",
    source,
    symptoms: "",
  });

  // The same empty list is treated differently in the two places: the row drops its line, while
  // the sheet keeps the label with a dash.
  it("a solution without pads has no pads line, a dash in the sheet and no purchase button", async () => {
    routes["GET /merchant/solutions"] = () => ({ data: [solution("S1", "store", [])] });
    await show(<SolutionDev />);
    const row = screen.getByTestId("solution");
    expect(row.textContent).not.toContain("涉及底座");
    await act(async () => fireEvent.click(row));
    const sheet = screen.getByTestId("solution-sheet");
    expect(sheet.textContent).toContain("涉及底座—");
    expect(within(sheet).queryByRole("button", { name: /采购方案所需底座/ })).toBeNull();
    expect(within(sheet).getByRole("button", { name: "失效该方案" })).toBeInTheDocument();
  });

  // Goes through both steps, the button in the sheet and then the confirmation, since only the
  // second one sends the DELETE. The refusal must leave the list and the open sheet as they were.
  it("a failed retirement toasts its fallback and keeps the solution and its sheet", async () => {
    routes["GET /merchant/solutions"] = () => ({ data: [solution("S1", "store", ["BP1"])] });
    routes["DELETE /merchant/solutions/S1"] = () => ({ code: -1, message: "" });
    await show(<SolutionDev />);
    await act(async () => fireEvent.click(screen.getByTestId("solution")));
    await tap("失效该方案");
    await tap("确认失效");
    expect(toast).toHaveBeenCalledWith("失效失败，请重试", "error");
    expect(screen.getByTestId("solution-sheet")).toBeInTheDocument();
    expect(screen.getAllByTestId("solution")).toHaveLength(1);
  });
});
