/*
 * Pins how a per-object identification answer is cleaned: elements that are no record drop out,
 * while a record with unusable fields stays and loses only those fields.
 */
import { describe, expect, it } from "vitest";
import { mapIdentifyObjectStates } from "./identify";

describe("mapIdentifyObjectStates", () => {
  it("leaves out elements that are no record and fields of the wrong kind", () => {
    expect(
      mapIdentifyObjectStates([
        null,
        "EAR",
        { objectKey: "EAR", status: "FAILED", error: { text: "x" } },
        { status: ["SUCCEEDED"] },
      ]),
    ).toEqual([
      { objectKey: "EAR", status: "FAILED", error: undefined },
      { objectKey: "", status: undefined, error: undefined },
    ]);
  });
});
