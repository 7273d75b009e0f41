/*
 * Edits one picture address that the caller owns. A picked file is uploaded and the address that
 * comes back goes to `onChange`; deleting and typing an address report through the same callback.
 * The thumbnail and the full-size preview both draw from `value`, so the picture changes only once
 * the caller passes the new value back in. A failed upload ends as an error toast in the main
 * store and leaves `value` alone. Local state covers just the running upload, the open preview and
 * the last address that would not load.
 */
import { ImageIcon } from "lucide-react";
import { AnimatePresence, motion } from "motion/react";
import { type ChangeEvent, useState } from "react";
import { errorText, uploadFile } from "../../api/client";
import { useMainStore } from "../../stores/mainStore";
import { cx } from "./cx";
import { noAutoCorrectProps } from "./noAutoCorrect";
import { OverlayPortal } from "./OverlayPortal";
import { resolveImageUrl } from "./resolveImageUrl";
import { Spinner } from "./Spinner";

export interface ImageUploadFieldProps {
  label?: string;
  /**
   * Empty means no picture: the label then reads "上传图片" and the delete button is gone. Relative
   * addresses work too, since `resolveImageUrl` makes the source that is drawn.
   */
  value: string;
  onChange: (value: string) => void;
  /**
   * Handed to `uploadFile` together with the picked file; it has no effect on typed addresses.
   */
  purpose?: string;
  accept?: string;
  shape?: "rect" | "round";
  /**
   * Side of the square thumbnail in px. The placeholder icon takes 38 % of it but at least 16: a
   * size of 56 gives 21, a size of 40 would give 15 and so gets 16.
   */
  size?: number;
  allowUrlInput?: boolean;
  placeholder?: string;
  hint?: string;
  /**
   * Locks picking, deleting and typing; the thumbnail still opens the preview.
   */
  disabled?: boolean;
  onDeleted?: () => void;
}

/**
 * The toast's text when `errorText` finds no message in the failure, as with `new Error("")` or a
 * bare rejected string.
 */
export const UPLOAD_FAILED_TEXT = "图片上传失败";

export function ImageUploadField({
  label,
  value,
  onChange,
  purpose = "bannerpic",
  accept = "image/png,image/jpeg",
  shape = "rect",
  size = 56,
  allowUrlInput = false,
  placeholder = "https://…/example.png",
  hint,
  disabled = false,
  onDeleted,
}: ImageUploadFieldProps) {
  const [uploading, setUploading] = useState(false);
  const [previewOpen, setPreviewOpen] = useState(false);
  // Keeps the address that failed rather than a flag, so nothing has to be reset: when a.png is
  // broken and `value` moves on to b.png, the two differ and b.png gets its own try.
  const [brokenSrc, setBrokenSrc] = useState("");
  const src = value ? resolveImageUrl(value) : "";
  // Decides the thumbnail's title, its click and the preview together, so a missing or broken
  // picture can't be opened. A `value` that resolves to an empty source counts as no picture,
  // though its text stays in the address line.
  const showPicture = Boolean(src) && brokenSrc !== src;
  const rounding = shape === "round" ? "rounded-full" : "rounded-xl";

  const onPick = async (event: ChangeEvent<HTMLInputElement>) => {
    // Has to be read before the input is cleared, because clearing also empties its file list.
    // Only the first file is taken.
    const file = event.target.files?.[0];
    // Cleared at once so that picking the same file again uploads it again.
    event.target.value = "";
    // Without a file there is nothing to send, and the field must not enter its uploading state.
    if (!file) return;
    setUploading(true);
    try {
      const address = await uploadFile(file, purpose);
      onChange(address);
    } catch (error) {
      // Reads the store at the moment of failure instead of subscribing, so store changes don't
      // redraw the field. An exception thrown by `onChange` lands here as well.
      useMainStore.getState().toast(errorText(error, UPLOAD_FAILED_TEXT), "error");
    } finally {
      // Runs after success and failure alike; otherwise one failed upload would leave the file
      // input locked.
      setUploading(false);
    }
  };

  // Works locally, with no request to the server. The empty value goes out first, so `onDeleted`
  // runs after the caller has been told the picture is gone.
  const remove = () => {
    onChange("");
    onDeleted?.();
  };

  // Disables the file input, which keeps a second upload from starting during the first, and dims
  // the label, which has no disabled state of its own.
  const pickLocked = uploading || disabled;

  return (
    <div>
      {label && <div className="mb-1.5 text-xs font-medium text-ink">{label}</div>}
      <div className="flex items-center gap-3 rounded-2xl border border-dashed border-line bg-page/50 p-3">
        <button
          type="button"
          title={showPicture ? "点击预览大图" : undefined}
          aria-label={showPicture ? "点击预览大图" : "暂无图片"}
          onClick={showPicture ? () => setPreviewOpen(true) : undefined}
          className={cx(
            "relative flex shrink-0 items-center justify-center overflow-hidden border border-line bg-surface text-gray/70",
            rounding,
            showPicture ? "cursor-zoom-in" : "cursor-default",
          )}
          style={{ width: size, height: size }}
        >
          {showPicture ? (
            <img src={src} alt="" className="size-full object-cover" onError={() => setBrokenSrc(src)} />
          ) : (
            <ImageIcon size={Math.max(16, Math.round(size * 0.38))} strokeWidth={1.6} aria-hidden />
          )}
          {uploading && (
            <span className="absolute inset-0 flex items-center justify-center bg-white/70 text-teal-ink">
              <Spinner size={18} />
            </span>
          )}
        </button>
        <div className="flex min-w-0 flex-1 flex-col gap-2">
          <div className="flex flex-wrap items-center gap-2">
            <label
              className={cx(
                "relative inline-flex h-8 items-center rounded-full border border-teal px-3.5 text-xs font-medium text-teal-ink",
                "transition-[transform,opacity] duration-[120ms] focus-within:ring-2 focus-within:ring-teal/30",
                pickLocked ? "cursor-default opacity-50" : "cursor-pointer active:scale-[0.96]",
              )}
            >
              <input
                type="file"
                accept={accept}
                disabled={pickLocked}
                onChange={onPick}
                className="sr-only"
                {...noAutoCorrectProps}
              />
              {uploading ? "上传中…" : value ? "更换" : "上传图片"}
            </label>
            {value && (
              <button
                type="button"
                disabled={disabled}
                onClick={remove}
                className="inline-flex h-8 items-center rounded-full border border-coral/70 px-3.5 text-xs font-medium text-coral-ink transition-[transform,opacity] duration-[120ms] active:scale-[0.96] disabled:opacity-50 disabled:active:scale-100"
              >
                删除
              </button>
            )}
          </div>
          {allowUrlInput && (
            <input
              type="text"
              value={value}
              placeholder={placeholder}
              disabled={disabled}
              onChange={(event) => onChange(event.target.value)}
              className="h-8 w-full min-w-0 rounded-lg border border-line bg-surface px-2.5 text-xs text-ink placeholder:text-gray/70 focus:border-teal disabled:opacity-60"
              {...noAutoCorrectProps}
            />
          )}
          {hint && <p className="text-[10px] leading-4 text-gray-ink">{hint}</p>}
        </div>
      </div>
      <OverlayPortal>
        <AnimatePresence>
          {previewOpen && showPicture && (
            <motion.div
              key="preview"
              role="dialog"
              aria-label="图片预览"
              className="pointer-events-auto fixed inset-0 z-[60] flex items-center justify-center bg-black/70 p-5"
              initial={{ opacity: 0 }}
              animate={{ opacity: 1 }}
              exit={{ opacity: 0 }}
              transition={{ duration: 0.2 }}
              onClick={() => setPreviewOpen(false)}
            >
              <img
                src={src}
                alt=""
                className="max-h-full max-w-full rounded-2xl bg-white object-contain shadow-2xl"
              />
            </motion.div>
          )}
        </AnimatePresence>
      </OverlayPortal>
    </div>
  );
}
