/*
 * Checks the countdown's text, the arc's share of the circle and the tick lengths by reading the
 * drawn SVG attributes, so no layout is needed.
 */
import { render } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { CountdownRing } from "./CountdownRing";

/**
 * Reads the arc as numbers. An offset equal to the dash length means nothing is drawn, and an
 * offset of 0 means a full circle.
 */
function arcOf(container: HTMLElement) {
  const arc = container.querySelector("circle[data-arc]") as SVGCircleElement;
  const dash = Number(arc.getAttribute("stroke-dasharray"));
  return {
    dash,
    offset: Number(arc.getAttribute("stroke-dashoffset")),
    visible: arc.getAttribute("stroke-opacity") !== "0",
  };
}

describe("CountdownRing", () => {
  it.each([
    [125, 600, "02:05"],
    [0, 600, "00:00"],
    [59, 60, "00:59"],
    [6000, 9000, "100:00"],
    [-3, 600, "00:00"],
  ])("with %d of %d seconds left reads %s", (left, total, text) => {
    const { getByText } = render(<CountdownRing secondsLeft={left} totalSeconds={total} />);
    expect(getByText(text)).toBeInTheDocument();
    expect(getByText("分钟剩余")).toBeInTheDocument();
  });

  it("draws the arc by the share of time left, held to 0..1", () => {
    // Repeats the component's radius for its default size of 280: r is 132 and the circumference
    // about 829.4, so half the time gives an offset of about 414.7.
    const r = (280 - 16) / 2;
    const circumference = 2 * Math.PI * r;
    const half = arcOf(render(<CountdownRing secondsLeft={300} totalSeconds={600} />).container);
    expect(half.dash).toBeCloseTo(circumference);
    expect(half.offset).toBeCloseTo(circumference / 2);
    const empty = arcOf(render(<CountdownRing secondsLeft={0} totalSeconds={600} />).container);
    expect(empty.visible).toBe(false);
    const over = arcOf(render(<CountdownRing secondsLeft={900} totalSeconds={600} />).container);
    expect(over.offset).toBeCloseTo(0);
    expect(over.visible).toBe(true);
  });

  it("has 60 ticks, every fifth one longer", () => {
    const { container } = render(<CountdownRing secondsLeft={10} totalSeconds={60} size={200} />);
    const ticks = [...container.querySelectorAll("line[data-tick]")];
    expect(ticks).toHaveLength(60);
    // Measures between the end points, so the result does not depend on the tick's angle.
    const length = (line: Element) =>
      Math.hypot(
        Number(line.getAttribute("x2")) - Number(line.getAttribute("x1")),
        Number(line.getAttribute("y2")) - Number(line.getAttribute("y1")),
      );
    // Ticks start at r + 12 and end at r + 20 or r + 16, hence 8 and 4 at whatever size.
    expect(length(ticks[0])).toBeCloseTo(8);
    expect(length(ticks[1])).toBeCloseTo(4);
    expect(length(ticks[5])).toBeCloseTo(8);
  });
});
