/*
 * Checks that cart lines are paid strictly in turn and that the first line without an order number
 * ends the checkout.
 */
import { describe, expect, it } from "vitest";
import { payCartLines } from "./payCartLines";

describe("payCartLines", () => {
  it("pays each line only after the previous one has answered", async () => {
    const started: string[] = [];
    // Holding the resolvers lets the test decide when each payment answers.
    const answers: Array<(order: string) => void> = [];
    const paying = payCartLines(["a", "b"], (line) => {
      started.push(line);
      return new Promise<string>((resolve) => answers.push(resolve));
    });
    await Promise.resolve();
    expect(started).toEqual(["a"]);
    answers[0]("O-a");
    // The loop resumes in microtasks, which have all run by the time a zero timeout fires.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(started).toEqual(["a", "b"]);
    answers[1]("O-b");
    expect(await paying).toEqual({ paid: ["a", "b"], orders: ["O-a", "O-b"], complete: true });
  });

  it.each([
    ["a refusal", null],
    ["an empty order number", ""],
    ["a throw", "throw"],
  ])("%s on the second line ends the checkout there", async (_, second) => {
    const tried: string[] = [];
    const payment = await payCartLines(["a", "b", "c"], async (line) => {
      tried.push(line);
      // Line "c" would succeed, so its absence from `tried` proves the stop.
      if (line !== "b") return `O-${line}`;
      if (second === "throw") throw new Error("断网");
      return second;
    });
    expect(tried).toEqual(["a", "b"]);
    expect(payment).toEqual({ paid: ["a"], orders: ["O-a"], complete: false });
  });

  // No line fails here, so completeness has to depend on the cart's length too.
  it("an empty cart is not a completed checkout", async () => {
    expect((await payCartLines([], async () => "O")).complete).toBe(false);
  });
});
