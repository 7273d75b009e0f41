/*
 * Checks that merging an answer into a listed customer replaces only the fields the answer really
 * carries.
 */
import { describe, expect, it } from "vitest";
import { mergeAnswered } from "./customerList";

describe("mergeAnswered", () => {
  const entry = { id: "c1", name: "王敏", phone: "138****2210", crmStatus: "DEAL", note: "老客" };

  it("lays the answered fields over the entry and keeps what the answer leaves out", () => {
    expect(mergeAnswered(entry, { id: "c1", name: "王小敏", age: 31, phone: "13812342210" })).toEqual({
      ...entry,
      name: "王小敏",
      age: 31,
      phone: "13812342210",
    });
  });

  // Answers that are no record, or hold null for a name, must not wipe known fields.
  it.each([null, "ok", [], { name: null }])("an answer of %j changes nothing", (answer) => {
    expect(mergeAnswered(entry, answer)).toEqual(entry);
  });
});
