/*
 * Tests the questionnaire form through its rendered page: typing rules, the checks behind 下一步, the
 * confirm step and the archive picker. Customer pages come from a fake fetch whose promises the
 * test settles by hand, which makes late, failed and out-of-order answers repeatable. Only the
 * wait after typing in the search box runs on real time, so those tests poll with waitFor.
 */
import { act, cleanup, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { type Customer, EMPTY_CUSTOMER } from "../../api/customers";
import type { PageAnswer } from "../hooks/usePagedList";
import { InfoForm } from "./InfoForm";
import type { Questionnaire } from "./questionnaire";

// whole forms and pages in jsdom: slow on a busy machine, never stuck
vi.setConfig({ testTimeout: 20_000 });

// Each test mounts a whole form; without unmounting it, the next test's single-element queries
// would find two of everything.
afterEach(cleanup);

/**
 * Builds a complete archive from an id; a test overrides just the fields it is about, such as a
 * masked phone or age 0.
 */
const customer = (id: string, over: Partial<Customer> = {}): Customer => ({
  ...EMPTY_CUSTOMER,
  id,
  name: `客户${id}`,
  gender: "女",
  age: 30,
  phone: "13700001111",
  ...over,
});

/** Archive pages answered by hand, so a test decides when (and whether) each one arrives. */
function pages() {
  const calls: {
    q: string;
    page: number;
    answer(items: Customer[], hasMore?: boolean): void;
    fail(): void;
  }[] = [];
  // A promise executor runs at once, so a request is in the calls list as soon as the form makes
  // it. That is why tests can read last() straight after a click.
  const fetch = vi.fn((q: string, page: number) => {
    return new Promise<PageAnswer<Customer>>((resolve, reject) => {
      calls.push({
        q,
        page,
        // Without a second argument the answer is the final page; pass true to let the list ask
        // for another.
        answer: (items, hasMore = false) => resolve({ items, hasMore }),
        fail: () => reject(new Error("down")),
      });
    });
  });
  // last is a function because the list grows during a test; a stored value would keep pointing at
  // an old request.
  return { fetch, calls, last: () => calls[calls.length - 1] };
}

/**
 * The default is evaluated on each call, giving every form its own fetch that is never answered,
 * which is enough for tests that leave the picker alone.
 */
function mount(fetch = pages().fetch) {
  const onSubmit = vi.fn<(q: Questionnaire) => void>();
  const onBack = vi.fn();
  render(<InfoForm onBack={onBack} onSubmit={onSubmit} fetchCustomerPage={fetch} />);
  return { onSubmit, onBack };
}

const nameField = () => screen.getByLabelText("名字") as HTMLInputElement;

/**
 * Fills the fields these tests need to get past the checks. Gender is not touched, so its blank
 * value must pass too.
 */
function fillValid() {
  fireEvent.change(nameField(), { target: { value: "林晓" } });
  fireEvent.change(screen.getByLabelText("年龄"), { target: { value: "30" } });
  fireEvent.change(screen.getByLabelText("联系手机"), { target: { value: "13800138000" } });
}

const picker = () => screen.getByRole("dialog", { name: "选择客户档案" });

describe("typing", () => {
  it("cuts the name at 20 characters only once a composition has ended", () => {
    mount();
    // Two characters repeated 11 times make 22, two over the limit.
    const long = "欧阳".repeat(11);
    fireEvent.compositionStart(nameField());
    fireEvent.change(nameField(), { target: { value: long } });
    expect(nameField().value).toBe(long);
    // Ending the composition is what triggers the cut, from 22 characters to 20. The next change
    // happens outside a composition, so its 21 characters are cut at once.
    fireEvent.compositionEnd(nameField(), { target: { value: long } });
    expect(nameField().value).toBe(long.slice(0, 20));
    fireEvent.change(nameField(), { target: { value: `${"张".repeat(20)}李` } });
    expect(nameField().value).toBe("张".repeat(20));
  });

  it("keeps digits only and shows the mobile error at once on 11 characters", () => {
    mount();
    // The letter is dropped and the rest joined to 305. An impossible age is accepted while
    // typing; the range is checked on 下一步.
    fireEvent.change(screen.getByLabelText("年龄"), { target: { value: "3a05" } });
    expect((screen.getByLabelText("年龄") as HTMLInputElement).value).toBe("305");
    // Ten digits are still an unfinished number, so no error shows yet; the eleventh digit below
    // brings it up.
    fireEvent.change(screen.getByLabelText("联系手机"), { target: { value: "1280013800" } });
    expect(screen.queryByText("请填写正确的 11 位手机号")).toBeNull();
    fireEvent.change(screen.getByLabelText("联系手机"), { target: { value: "12800138000" } });
    expect(screen.getByText("请填写正确的 11 位手机号")).toBeTruthy();
  });
});

describe("下一步", () => {
  it("shows the first failing check and keeps what was typed", () => {
    const { onSubmit } = mount();
    // Both the missing name and the age of 7 are wrong here, and the name is reported first. Once
    // it is filled in, the age error takes its place.
    fireEvent.change(screen.getByLabelText("年龄"), { target: { value: "7" } });
    fireEvent.click(screen.getByRole("button", { name: "下一步" }));
    expect(screen.getByTestId("form-error").textContent).toBe("请填写名字");
    fireEvent.change(nameField(), { target: { value: "林晓" } });
    fireEvent.click(screen.getByRole("button", { name: "下一步" }));
    expect(screen.getByTestId("form-error").textContent).toBe("年龄需在 8~75 岁之间");
    expect((screen.getByLabelText("年龄") as HTMLInputElement).value).toBe("7");
    expect(onSubmit).not.toHaveBeenCalled();
  });

  it("asks before a special-crowd submit and sends the chips in the order tapped", () => {
    const { onSubmit } = mount();
    fillValid();
    fireEvent.click(screen.getByRole("button", { name: "失眠多梦" }));
    fireEvent.click(screen.getByRole("button", { name: "胸闷" }));
    // A pattern is used because the button's name also contains the summary of ticked situations,
    // which changes.
    fireEvent.click(screen.getByRole("button", { name: /不适宜调理的情形/ }));
    const sheet = screen.getByRole("dialog", { name: "不适宜调理的情形" });
    fireEvent.click(within(sheet).getByRole("button", { name: "急性疾病发作期" }));
    fireEvent.click(within(sheet).getByRole("button", { name: "孕妇或哺乳期" }));
    expect(screen.getByTestId("contra-summary").textContent).toBe("急性疾病发作期、孕妇或哺乳期");
    fireEvent.click(screen.getByRole("button", { name: "下一步" }));
    // With situations ticked, the first tap only opens the confirm sheet; the submit must wait for
    // 确认.
    expect(onSubmit).not.toHaveBeenCalled();
    expect(screen.getByText(/^已勾选：急性疾病发作期、孕妇或哺乳期。系统将只出具辨识报告/)).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "确认" }));
    expect(onSubmit).toHaveBeenCalledTimes(1);
    expect(onSubmit.mock.calls[0][0]).toMatchObject({
      crowdType: "special",
      contraindications: ["急性疾病发作期", "孕妇或哺乳期"],
      health: ["失眠多梦", "胸闷"],
    });
  });

  it("choosing 无 clears the list, reads normal and closes the sheet", async () => {
    const { onSubmit } = mount();
    fillValid();
    fireEvent.click(screen.getByRole("button", { name: /不适宜调理的情形/ }));
    fireEvent.click(screen.getByRole("button", { name: "正在接受治疗" }));
    expect(screen.getByTestId("special-crowd-note")).toBeTruthy();
    // A plain string has to match the whole name, so this finds the row in the sheet and not the
    // form's button, whose text merely ends in 无.
    fireEvent.click(screen.getByRole("button", { name: "无" }));
    await waitFor(() => expect(screen.queryByRole("dialog", { name: "不适宜调理的情形" })).toBeNull());
    expect(screen.queryByTestId("special-crowd-note")).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "下一步" }));
    expect(onSubmit.mock.calls[0][0]).toMatchObject({ crowdType: "normal", contraindications: [] });
  });
});

describe("the archive picker", () => {
  it("fills from a picked archive and drops the link when the name is typed in", async () => {
    const api = pages();
    const { onSubmit } = mount(api.fetch);
    fillValid();
    fireEvent.click(screen.getByRole("button", { name: "选档案" }));
    // The first page is requested directly on opening, with no typing delay.
    expect(api.last()).toMatchObject({ q: "", page: 1 });
    // The async act lets the promise callbacks and the resulting render finish before the next
    // check. The record has a masked phone and age 0, the two values that must not replace typed
    // ones.
    await act(async () => api.last().answer([customer("C1", { phone: "137****1111", age: 0 })]));
    expect(within(picker()).getByText("客户C1 · 女")).toBeTruthy();
    expect(within(picker()).getByText("最近客户 · 点选自动带入信息")).toBeTruthy();
    fireEvent.click(within(picker()).getByRole("button", { name: /客户C1/ }));
    expect(screen.getByText("已关联客户档案 C1 · 性别/年龄/手机号已自动带入")).toBeTruthy();
    // masked phone and unknown age keep what was typed
    expect((screen.getByLabelText("联系手机") as HTMLInputElement).value).toBe("13800138000");
    expect((screen.getByLabelText("年龄") as HTMLInputElement).value).toBe("30");

    fireEvent.click(screen.getByRole("button", { name: "下一步" }));
    // The archive's 女 is submitted as female, and the id goes along while the link holds.
    expect(onSubmit.mock.calls[0][0]).toMatchObject({ name: "客户C1", gender: "female", customerId: "C1" });
    fireEvent.change(nameField(), { target: { value: "客户C1改" } });
    expect(screen.queryByText(/已关联客户档案/)).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "下一步" }));
    // The form stays mounted after a submit, so the second tap is the second call. The key itself
    // must be absent, not just empty.
    expect(onSubmit.mock.calls[1][0]).not.toHaveProperty("customerId");
  });

  it("the empty text follows the field as typed, before the search is sent", async () => {
    const api = pages();
    mount(api.fetch);
    fireEvent.click(screen.getByRole("button", { name: "选档案" }));
    await act(async () => api.last().answer([customer("C1")]));
    fireEvent.change(within(picker()).getByRole("searchbox"), { target: { value: "王" } });
    // Still one request: the new search has not been sent, yet the text already speaks of no match
    // because the field is no longer empty.
    expect(api.calls).toHaveLength(1);
    expect(within(picker()).getByText("没有匹配的客户档案")).toBeTruthy();
    expect(within(picker()).queryByText("还没有客户档案 · 直接手写姓名即可")).toBeNull();
  });

  it("waits 300 ms after typing, drops a replaced search's late pages, and shows the empty texts", async () => {
    const api = pages();
    mount(api.fetch);
    fireEvent.click(screen.getByRole("button", { name: "选档案" }));
    const first = api.last();
    await act(async () => first.answer([customer("C1")], true));
    // jsdom has no layout and reports zero for scroll sizes, so a bare scroll event is enough to
    // ask for page 2. That request stays open on purpose and is answered after the search has
    // changed.
    fireEvent.scroll(screen.getByTestId("sheet-list"));
    const nextOfOld = api.last();
    expect(nextOfOld).toMatchObject({ q: "", page: 2 });

    const search = within(picker()).getByRole("searchbox");
    fireEvent.change(search, { target: { value: "王" } });
    // Call 2 was the scroll; the search for 王 becomes call 3 only after the delay. The 1000 ms
    // timeout is just an upper bound.
    expect(api.calls).toHaveLength(2);
    await waitFor(() => expect(api.calls).toHaveLength(3), { timeout: 1000 });
    const wang = api.last();
    expect(wang).toMatchObject({ q: "王", page: 1 });
    fireEvent.change(search, { target: { value: "王五" } });
    await waitFor(() => expect(api.calls).toHaveLength(4), { timeout: 1000 });
    // the replaced search's answers come late: neither reaches the list
    await act(async () => {
      nextOfOld.answer([customer("OLD2")]);
      wang.answer([customer("WANG")]);
    });
    expect(within(picker()).queryByText(/客户OLD2|客户WANG/)).toBeNull();
    // The last request is the one for 王五, the only search still current, so its empty answer
    // decides the text.
    await act(async () => api.last().answer([]));
    expect(within(picker()).getByText("没有匹配的客户档案")).toBeTruthy();

    fireEvent.change(search, { target: { value: "" } });
    await waitFor(() => expect(api.last()).toMatchObject({ q: "", page: 1 }));
    // A failed first page ends in the same text as an empty archive, chosen by the empty search
    // field.
    await act(async () => api.last().fail());
    expect(within(picker()).getByText("还没有客户档案 · 直接手写姓名即可")).toBeTruthy();
  });

  it("opens again with an empty search and a fresh first page", async () => {
    const api = pages();
    mount(api.fetch);
    fireEvent.click(screen.getByRole("button", { name: "选档案" }));
    await act(async () => api.last().answer([customer("C1")]));
    fireEvent.change(within(picker()).getByRole("searchbox"), { target: { value: "王" } });
    await waitFor(() => expect(api.last()).toMatchObject({ q: "王" }), { timeout: 1000 });
    fireEvent.keyDown(document, { key: "Escape" });
    await waitFor(() => expect(screen.queryByRole("dialog", { name: "选择客户档案" })).toBeNull());
    // Counted after closing, so the check below proves that opening again sends exactly one
    // request.
    const asked = api.calls.length;
    fireEvent.click(screen.getByRole("button", { name: "选档案" }));
    expect((within(picker()).getByRole("searchbox") as HTMLInputElement).value).toBe("");
    expect(within(picker()).queryByText(/客户C1/)).toBeNull();
    expect(api.calls.length).toBe(asked + 1);
    expect(api.last()).toMatchObject({ q: "", page: 1 });
  });

  it("a failed next page ends the paging", async () => {
    const api = pages();
    mount(api.fetch);
    fireEvent.click(screen.getByRole("button", { name: "选档案" }));
    // More pages are announced, which is what shows the pull-up line and lets the scroll ask for
    // page 2.
    await act(async () => api.last().answer([customer("C1")], true));
    expect(within(picker()).getByText("上拉加载更多")).toBeTruthy();
    fireEvent.scroll(screen.getByTestId("sheet-list"));
    expect(within(picker()).getByText("加载中…")).toBeTruthy();
    await act(async () => api.last().fail());
    expect(within(picker()).queryByText("上拉加载更多")).toBeNull();
    // Another scroll after the failure must send nothing: the count stays at 2 and the row already
    // loaded remains.
    fireEvent.scroll(screen.getByTestId("sheet-list"));
    expect(api.calls).toHaveLength(2);
    expect(within(picker()).getByText("客户C1 · 女 · 30 岁")).toBeTruthy();
  });
});
