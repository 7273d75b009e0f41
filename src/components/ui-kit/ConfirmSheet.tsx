/*
 * Asks for confirmation in a bottom sheet that is open exactly while `data` is set. Confirming
 * starts the request's `run` and calls `onClose`, and cancelling only calls `onClose`; the parent
 * must then clear `data`, as the sheet keeps no open state.
 */
import { useEffect, useRef } from "react";
import { BottomSheet } from "./BottomSheet";
import { PrimaryButton } from "./PrimaryButton";
import { SecondaryButton } from "./SecondaryButton";

export interface ConfirmRequest {
  title: string;
  desc?: string;
  /** Started on confirmation; the sheet closes at once without waiting for it. */
  run: () => unknown;
}

export interface ConfirmSheetProps {
  data: ConfirmRequest | null | undefined;
  onClose: () => void;
  confirmText?: string;
  /**
   * Any string is accepted, but only "danger" changes the look of the confirm button.
   */
  tone?: "danger" | "primary" | (string & {});
}

export function ConfirmSheet({ data, onClose, confirmText = "确认", tone = "danger" }: ConfirmSheetProps) {
  // One request confirms once, however fast the second tap comes; the sheet sliding away takes no taps.
  const current = useRef(data);
  // Lets a handler from an earlier render see the latest data.
  current.current = data;
  const confirmed = useRef<ConfirmRequest | null>(null);
  useEffect(() => {
    // Closing forgets the confirmed request, so the same object can be confirmed at its next
    // opening.
    if (!data) confirmed.current = null;
  }, [data]);

  const confirm = () => {
    const request = current.current;
    if (!request || confirmed.current === request) return;
    // Marked before `run`, so a second tap before the next render is already turned away.
    confirmed.current = request;
    try {
      const result = request.run();
      // Only a rejected promise is silenced; a synchronous throw still leaves this handler, after
      // `finally` has closed the sheet.
      if (result instanceof Promise) result.catch(() => {});
    } finally {
      onClose();
    }
  };

  return (
    <BottomSheet open={Boolean(data)} onClose={onClose}>
      {data && (
        <div className="pt-2">
          <p className="text-center text-base leading-6 font-bold text-ink">{data.title}</p>
          {data.desc && <p className="mt-2 text-center text-[13px] leading-5 text-muted">{data.desc}</p>}
          <div className="mt-6 flex gap-3">
            <SecondaryButton className="h-11 flex-1" onClick={onClose}>
              取消
            </SecondaryButton>
            <PrimaryButton
              className={
                tone === "danger"
                  ? "h-11 flex-1 bg-coral-strong bg-none text-sm shadow-none"
                  : "h-11 flex-1 text-sm"
              }
              onClick={confirm}
            >
              {confirmText}
            </PrimaryButton>
          </div>
        </div>
      )}
    </BottomSheet>
  );
}
