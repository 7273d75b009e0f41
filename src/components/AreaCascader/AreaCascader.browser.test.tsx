/*
 * Exercises AreaCascader in a real layout with an area service whose answers the test releases one
 * at a time. That control over order lets the cases check late answers, failed levels and retries
 * as well as the plain walk to a district. Each test opens the picker, answers the loads by parent
 * code and inspects the rows, the crumbs or the reported value. An overlay root is registered
 * before each test and unregistered after it. The last case puts the picker above a BottomSheet
 * and checks stacking and Escape.
 */
import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { useState } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { Area } from "../../api/public";
import { BottomSheet } from "../ui-kit/BottomSheet";
import { registerOverlayRoot } from "../ui-kit/OverlayPortal";
import { AreaCascader } from ".";

const area = (code: string, name: string, fullName: string, standard = true): Area => ({
  code,
  name,
  fullName,
  standard,
});

/**
 * Children by parent code, with "" for the top level. A code without an entry, such as 330106 or
 * 330171, is answered with an empty list, which the picker takes as a leaf.
 */
const TREE: Record<string, Area[]> = {
  "": [area("330000", "浙江省", "浙江省"), area("320000", "江苏省", "江苏省")],
  "330000": [area("330100", "杭州市", "浙江省杭州市"), area("330200", "宁波市", "浙江省宁波市")],
  "330100": [
    area("330106", "西湖区", "浙江省杭州市西湖区"),
    area("330171", "杭州高新区", "浙江省杭州市杭州高新区", false),
  ],
};

/** A fake area service: each answer waits until the test releases it, or fails when told. */
function fakeAreas() {
  // Loads not yet answered, oldest first, while `calls` keeps every request made, answered or not.
  const pending: { code: string; release: () => void; fail: (e: Error) => void }[] = [];
  const calls: string[] = [];
  const fetchAreas = (parentCode?: string) => {
    const code = parentCode ?? "";
    calls.push(code);
    return new Promise<Area[]>((resolve, reject) => {
      pending.push({ code, release: () => resolve(TREE[code] ?? []), fail: reject });
    });
  };
  const next = (code: string) => {
    // Takes the oldest pending load of that code and removes it, so a repeated request for the
    // same level is answered separately. Answering a load the picker never made throws, which
    // fails the test at that point.
    const index = pending.findIndex((p) => p.code === code);
    if (index < 0) throw new Error(`no pending load of ${code || "top"}`);
    return pending.splice(index, 1)[0];
  };
  const answer = async (code: string) => {
    // The async act lets the promise callbacks and the state updates they cause finish before the
    // next assertion.
    await act(async () => next(code).release());
  };
  const fail = async (code: string, message: string) => {
    await act(async () => next(code).fail(new Error(message)));
  };
  return { fetchAreas, calls, answer, fail, pending };
}

const picker = () => screen.getByTestId("area-picker");

/** The address editor in small: a sheet holding a text field and the picker. */
function Editor({ fetchAreas }: { fetchAreas: (parentCode?: string) => Promise<Area[]> }) {
  const [open, setOpen] = useState(true);
  const [region, setRegion] = useState("");
  return (
    <BottomSheet open={open} onClose={() => setOpen(false)} title="新增收货地址">
      <input aria-label="联系人" defaultValue="周敏" />
      <AreaCascader label="省市区" value={region} onChange={setRegion} fetchAreas={fetchAreas} />
    </BottomSheet>
  );
}
/** A row of the list (crumbs carry the same names). */
const option = (name: string) => {
  // Only the rows carry aria-pressed; a crumb with the same name has none and is passed over.
  const row = within(picker())
    .getAllByRole("button", { name })
    .find((button) => button.hasAttribute("aria-pressed"));
  if (!row) throw new Error(`no option ${name}`);
  return row;
};

let unregister: () => void = () => {};
beforeEach(() => {
  const root = document.createElement("div");
  // Fills the window, so the area the picker measures has a real size.
  root.style.cssText = "position:fixed;inset:0";
  document.body.append(root);
  unregister = registerOverlayRoot(root);
});
afterEach(() => {
  // Unmounts the components while their overlay root is still registered.
  cleanup();
  unregister();
});

describe("AreaCascader", () => {
  it("walks three levels from the value and marks 西湖区", async () => {
    const fake = fakeAreas();
    render(
      <AreaCascader
        label="省市区"
        value="浙江省 杭州市西湖区"
        onChange={vi.fn()}
        fetchAreas={fake.fetchAreas}
      />,
    );
    fireEvent.click(screen.getByRole("button", { name: "选择省市区" }));
    // One answer per level: the top level leads to 330000, its cities to 330100, and the districts
    // contain the area to be marked. The blank in the value must not stop the matching.
    await fake.answer("");
    await fake.answer("330000");
    await fake.answer("330100");
    expect(fake.calls).toEqual(["", "330000", "330100"]);
    expect(option("西湖区")).toHaveAttribute("aria-pressed", "true");
    expect(option("杭州高新区（开发区/镇街）")).toHaveAttribute("aria-pressed", "false");
  });

  it("a crumb tapped mid-walk wins over the walk's late answer", async () => {
    const fake = fakeAreas();
    render(
      <AreaCascader
        label="省市区"
        value="浙江省杭州市西湖区"
        onChange={vi.fn()}
        fetchAreas={fake.fetchAreas}
      />,
    );
    fireEvent.click(screen.getByRole("button", { name: "选择省市区" }));
    await fake.answer("");
    // the walk now waits for 浙江省's cities; the crumb goes back to the top
    fireEvent.click(within(picker()).getByRole("button", { name: "浙江省" }));
    // The answers come in reverse order of use: first the top level asked for by the crumb, then
    // the older city load. The second must leave the list untouched.
    await fake.answer("");
    await fake.answer("330000");
    expect(option("江苏省")).toBeInTheDocument();
    expect(within(picker()).queryByRole("button", { name: "杭州市" })).toBeNull();
    // Nothing pending shows that the overtaken walk stopped and did not go on to load 330100.
    expect(fake.pending).toHaveLength(0);
  });

  it("a failed level shows its message with 重试, which loads it again", async () => {
    const fake = fakeAreas();
    render(<AreaCascader label="省市区" value="" onChange={vi.fn()} fetchAreas={fake.fetchAreas} />);
    fireEvent.click(screen.getByRole("button", { name: "选择省市区" }));
    await fake.answer("");
    fireEvent.click(option("浙江省"));
    await fake.fail("330000", "网络连接失败，请检查网络后重试");
    expect(screen.getByText("网络连接失败，请检查网络后重试")).toBeInTheDocument();
    expect(within(picker()).queryByRole("button", { name: "杭州市" })).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "重试" }));
    // Succeeds only if the retry asked for 330000 again, since the failed load has already been
    // taken out of the pending list.
    await fake.answer("330000");
    expect(screen.queryByText("网络连接失败，请检查网络后重试")).toBeNull();
    expect(option("杭州市")).toBeInTheDocument();
  });

  it("a leaf yields its full name without the zone mark and closes", async () => {
    const fake = fakeAreas();
    const onChange = vi.fn();
    render(<AreaCascader label="省市区" value="" onChange={onChange} fetchAreas={fake.fetchAreas} />);
    fireEvent.click(screen.getByRole("button", { name: "选择省市区" }));
    await fake.answer("");
    fireEvent.click(option("浙江省"));
    await fake.answer("330000");
    fireEvent.click(option("杭州市"));
    await fake.answer("330100");
    fireEvent.click(option("杭州高新区（开发区/镇街）"));
    // No entry exists for 330171, so the answer is an empty list and the tapped row counts as a
    // leaf.
    await fake.answer("330171");
    expect(onChange).toHaveBeenCalledWith("浙江省杭州市杭州高新区");
    // The panel stays in the document until its exit animation ends, hence the wait.
    await vi.waitFor(() => expect(screen.queryByTestId("area-picker")).toBeNull());
  });

  it("over the editor sheet it is on top, and Escape closes only it", async () => {
    const fake = fakeAreas();
    render(<Editor fetchAreas={fake.fetchAreas} />);
    fireEvent.click(await screen.findByRole("button", { name: "选择省市区" }));
    await fake.answer("");
    // once it has slid in, what is drawn at its head is the picker, not the sheet beneath
    await vi.waitFor(
      () => {
        // Probes the point 20 px below the panel's top edge, halfway across. Until the panel has
        // slid in and lies above the sheet, another element is found there and the check is
        // repeated.
        const box = picker().getBoundingClientRect();
        const top = document.elementFromPoint(box.left + box.width / 2, box.top + 20);
        expect(picker().contains(top)).toBe(true);
      },
      { timeout: 3000, interval: 50 },
    );

    fireEvent.keyDown(document, { key: "Escape" });
    await vi.waitFor(() => expect(screen.queryByTestId("area-picker")).toBeNull());
    expect(screen.getByText("新增收货地址")).toBeInTheDocument();
    // The field is uncontrolled, so its text also shows that the editor is still there with its
    // content.
    expect(screen.getByLabelText("联系人")).toHaveValue("周敏");
  });
});
