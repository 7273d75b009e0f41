import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { useState } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

const upload = vi.hoisted(() => ({ uploadFile: vi.fn() }));
vi.mock("../../api/client", async (importOriginal) => ({
  ...(await importOriginal<typeof import("../../api/client")>()),
  uploadFile: upload.uploadFile,
}));

import { useMainStore } from "../../stores/mainStore";
import { ImageUploadField } from "./ImageUploadField";

function Field(props: {
  initial?: string;
  onDeleted?: () => void;
  onValue?: (value: string) => void;
  disabled?: boolean;
}) {
  const [value, setValue] = useState(props.initial ?? "");
  return (
    <ImageUploadField
      label="门店头像"
      value={value}
      disabled={props.disabled}
      allowUrlInput
      hint="建议 1:1"
      onChange={(next) => {
        props.onValue?.(next);
        setValue(next);
      }}
      onDeleted={props.onDeleted}
    />
  );
}

const fileInput = (container: HTMLElement) =>
  container.querySelector('input[type="file"]') as HTMLInputElement;

function pick(container: HTMLElement, file: File) {
  const input = fileInput(container);
  Object.defineProperty(input, "files", { configurable: true, value: [file] });
  fireEvent.change(input);
}

describe("ImageUploadField", () => {
  const toast = vi.fn();
  beforeEach(() => {
    upload.uploadFile.mockReset();
    toast.mockReset();
    useMainStore.setState({ toast });
  });
  afterEach(() => {
    vi.restoreAllMocks();
  });

  it("uploads a picked file with its purpose and shows the stored picture", async () => {
    upload.uploadFile.mockResolvedValue("/oss/files/bannerpic/a.png");
    const { container } = render(<Field />);
    expect(screen.getByText("上传图片")).toBeInTheDocument();
    expect(fileInput(container)).toHaveAttribute("accept", "image/png,image/jpeg");
    expect(fileInput(container)).toHaveAttribute("autocorrect", "off");
    const file = new File(["x"], "a.png", { type: "image/png" });
    pick(container, file);
    expect(fileInput(container).value).toBe("");
    expect(screen.getByText("上传中…")).toBeInTheDocument();
    expect(fileInput(container)).toBeDisabled();
    await waitFor(() => expect(screen.getByText("更换")).toBeInTheDocument());
    expect(upload.uploadFile).toHaveBeenCalledWith(file, "bannerpic");
    const thumb = screen.getByTitle("点击预览大图");
    expect(thumb.querySelector("img")).toHaveAttribute(
      "src",
      `${window.location.origin}/oss/files/bannerpic/a.png`,
    );
  });

  it("uploads the same file again when it is picked twice", async () => {
    upload.uploadFile.mockResolvedValue("/oss/files/a.png");
    const { container } = render(<Field />);
    const file = new File(["x"], "a.png", { type: "image/png" });
    pick(container, file);
    await waitFor(() => expect(fileInput(container)).toBeEnabled());
    pick(container, file);
    await waitFor(() => expect(upload.uploadFile).toHaveBeenCalledTimes(2));
  });

  it.each([
    [
      "the upload's own message",
      new Error("上传超时（20 秒无响应），请检查网络后重试"),
      "上传超时（20 秒无响应），请检查网络后重试",
    ],
    ["the fallback text", new Error(""), "图片上传失败"],
    ["the fallback for a bare rejection", "nope", "图片上传失败"],
    [
      "the message of a failure that is no Error",
      { message: "存储服务拒绝了该文件" },
      "存储服务拒绝了该文件",
    ],
  ])("toasts %s on failure and keeps the old picture", async (_label, failure, text) => {
    upload.uploadFile.mockRejectedValue(failure);
    const onValue = vi.fn();
    const { container } = render(<Field initial="https://cdn.example.com/old.png" onValue={onValue} />);
    pick(container, new File(["x"], "b.png"));
    await waitFor(() => expect(toast).toHaveBeenCalledWith(text, "error"));
    expect(onValue).not.toHaveBeenCalled();
    expect(screen.getByText("更换")).toBeInTheDocument();
    expect(screen.getByTitle("点击预览大图").querySelector("img")).toHaveAttribute(
      "src",
      "https://cdn.example.com/old.png",
    );
  });

  it("deletes locally: the empty text first, then onDeleted", () => {
    const order: string[] = [];
    render(
      <Field
        initial="https://cdn.example.com/old.png"
        onValue={(value) => order.push(`change:${value}`)}
        onDeleted={() => order.push("deleted")}
      />,
    );
    fireEvent.click(screen.getByRole("button", { name: "删除" }));
    expect(order).toEqual(["change:", "deleted"]);
    expect(upload.uploadFile).not.toHaveBeenCalled();
    expect(screen.queryByRole("button", { name: "删除" })).toBeNull();
    expect(screen.getByText("上传图片")).toBeInTheDocument();
  });

  it("opens the preview from the thumbnail even when disabled, and any tap closes it", async () => {
    render(<Field initial="https://cdn.example.com/old.png" disabled />);
    expect(screen.getByRole("button", { name: "删除" })).toBeDisabled();
    fireEvent.click(screen.getByTitle("点击预览大图"));
    const preview = screen.getByRole("dialog", { name: "图片预览" });
    act(() => {
      fireEvent.click(preview);
    });
    await waitFor(() => expect(screen.queryByRole("dialog", { name: "图片预览" })).toBeNull());
  });

  it("takes a typed address keystroke by keystroke and shows no picture for an unsafe one", () => {
    const onValue = vi.fn();
    render(<Field onValue={onValue} />);
    const line = screen.getByPlaceholderText("https://…/example.png");
    fireEvent.change(line, { target: { value: "javascript:alert(1)" } });
    expect(onValue).toHaveBeenLastCalledWith("javascript:alert(1)");
    expect(document.querySelector("img")).toBeNull();
    expect(screen.queryByTitle("点击预览大图")).toBeNull();
    expect(screen.getByText("建议 1:1")).toBeInTheDocument();
  });
});
