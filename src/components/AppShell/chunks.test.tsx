import { fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { ChunkSlot, chunkOf } from "./chunks";

describe("ChunkSlot", () => {
  it("a page whose code fails to load says so and loads it again on 重试", async () => {
    let attempts = 0;
    const chunk = chunkOf(async () => {
      attempts += 1;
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
