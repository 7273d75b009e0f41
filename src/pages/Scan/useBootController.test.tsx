/*
 * Checks that a component reading chosen fields is drawn again only when one of them changes, by
 * counting render calls against direct writes to the controller's store.
 */
import { act, render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { type BootController, createBootController } from "./controller";
import { useBootFields } from "./useBootController";

let draws = 0;

function Reader({ controller }: { controller: BootController }) {
  draws += 1;
  const { phase, base } = useBootFields(controller, "phase", "base");
  return <p>{`${phase} ${base?.name ?? "-"}`}</p>;
}

describe("reading the page state", () => {
  it("redraws a reader only when a field it reads changes, not on every countdown second", () => {
    const controller = createBootController(1800, null);
    draws = 0;
    render(<Reader controller={controller} />);
    // Neither field written here is read by Reader, so the count stays at the 1 of the first
    // render.
    act(() => controller.store.setState({ secondsLeft: 1799, sparkTick: 1 }));
    expect(draws).toBe(1);
    act(() => controller.store.setState({ phase: "running" }));
    expect(draws).toBe(2);
    expect(screen.getByText("running -")).toBeTruthy();
  });
});
