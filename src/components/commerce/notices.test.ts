/*
 * Checks the one-open-entry rules by replaying taps on three fixed ids through the pure state
 * functions, without drawing a component.
 */
import { describe, expect, it } from "vitest";
import { type ExpandOne, expandOneState } from "./notices";

const ids = ["a", "b", "c"];

function openIds(state: ExpandOne): string[] {
  return ids.filter((id, index) => expandOneState.isOpen(state, index, id));
}

/** Taps entries in order, each with whether it was open at the time of the tap. */
function tap(taps: string[]): ExpandOne {
  // Openness is worked out from the state before each tap, as a row would. For "a", "a": the first
  // tap closes the entry open by default, the second opens it.
  return taps.reduce(
    (state, id) => expandOneState.toggle(state, id, expandOneState.isOpen(state, ids.indexOf(id), id)),
    expandOneState.start(),
  );
}

describe("expandOneState", () => {
  it.each([
    [[], ["a"]],
    [["a"], []],
    [["b"], ["b"]],
    [["b", "b"], []],
    [["b", "c"], ["c"]],
    [["a", "a"], ["a"]],
  ])("after tapping %j the open entries are %j", (taps, open) => {
    expect(openIds(tap(taps))).toEqual(open);
  });

  it("reset opens the first entry again", () => {
    expect(openIds(expandOneState.reset())).toEqual(["a"]);
  });
});
