/*
 * Feeds hand-written answers straight into the two mappers, with no request made, and pins how
 * loose platform JSON becomes typed records, including when a session answer yields null.
 */
import { describe, expect, it } from "vitest";
import { mapIdentifyObjectStates, mapIdentifySession } from "./identify";

describe("mapIdentifyObjectStates", () => {
  it("leaves out elements that are no record and fields of the wrong kind", () => {
    // Null and the bare text "EAR" are dropped, while a record without an objectKey stays with ""
    // as its key. toEqual treats an undefined member like an absent one, so the undefined lines
    // document the shape more than they enforce it.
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

describe("mapIdentifySession", () => {
  it("reads every field through the field readers: the wrong kind counts as missing", () => {
    // Conversion runs one way: the numbers 42 and 7 become texts, but the text "1" in coinSpent is
    // not parsed and reads as missing.
    expect(
      mapIdentifySession({
        id: 42,
        status: "failed",
        genStage: "",
        mode: ["FAST"],
        payChannel: "coin",
        coinSpent: "1",
        fee: 3,
        reportId: 7,
        retryLeft: 2,
        failCategory: null,
        failReason: { text: "图像模糊" },
        holdState: "SETTLED",
      }),
    ).toEqual({
      id: "42",
      status: "failed",
      genStage: undefined,
      mode: undefined,
      payChannel: "coin",
      coinSpent: undefined,
      fee: 3,
      reportId: "7",
      constitutionId: undefined,
      constitutionType: undefined,
      contentOk: undefined,
      retryLeft: 2,
      failCategory: undefined,
      failReason: undefined,
      holdState: "SETTLED",
    });
  });

  // Only a non-empty id makes a session, so a status alone is not enough.
  it.each([null, "s1", [], { id: "" }, { id: { value: "s1" } }, { status: "done" }])(
    "%j names no session",
    (answer) => {
      expect(mapIdentifySession(answer)).toBeNull();
    },
  );
});
