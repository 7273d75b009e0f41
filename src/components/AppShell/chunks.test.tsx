/*
 * Checks the chunk helpers with hand-made fetches in place of dynamic imports: a slot that fails,
 * offers a retry and recovers, and a hook that is switched from a loaded chunk to one still on its
 * way.
 */
import { fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { type Chunk, ChunkSlot, chunkOf, useChunk } from "./chunks";

describe("ChunkSlot", () => {
  it("a page whose code fails to load says so and loads it again on 重试", async () => {
    let attempts = 0;
    const chunk = chunkOf(async () => {
      attempts += 1;
      // Only the first fetch fails. Attempt 2 happens because the rejected promise is forgotten; a
      // kept one would reject again.
      if (attempts === 1) throw new TypeError("Failed to fetch dynamically imported module");
      return ({ label }: { label: string }) => <p>{label}</p>;
    });
    render(<ChunkSlot chunk={chunk} props={{ label: "账户" }} loading={<p>加载中</p>} />);
    expect(screen.getByText("加载中")).toBeInTheDocument();
    expect(await screen.findByRole("alert")).toHaveTextContent("页面加载失败，请检查网络后重试");
    fireEvent.click(screen.getByRole("button", { name: "重试" }));
    expect(await screen.findByText("账户")).toBeInTheDocument();
    expect(screen.queryByRole("alert")).toBeNull();
    expect(attempts).toBe(2);
  });
});

/**
 * Starts no load itself, so the test decides when the code arrives.
 */
function Part({ chunk }: { chunk: Chunk<object> }) {
  const Component = useChunk(chunk);
  return Component ? <Component /> : <p>尚未加载</p>;
}

describe("useChunk", () => {
  it("draws the component once its code arrives, and never the previous chunk's after a switch", async () => {
    let arrive: () => void = () => {};
    const late = chunkOf<object>(
      () =>
        new Promise((resolve) => {
          // Set only when the fetch runs, so arrive() has to come after late.load().
          arrive = () => resolve(() => <p>后到</p>);
        }),
    );
    const ready = chunkOf<object>(async () => () => <p>已在</p>);
    // Loaded before the first render, so the component shows without waiting.
    await ready.load();

    const { rerender } = render(<Part chunk={ready} />);
    expect(screen.getByText("已在")).toBeInTheDocument();
    rerender(<Part chunk={late} />);
    expect(screen.getByText("尚未加载")).toBeInTheDocument();
    void late.load();
    arrive();
    expect(await screen.findByText("后到")).toBeInTheDocument();
  });
});
