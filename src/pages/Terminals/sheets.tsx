/*
 * Holds the three bottom sheets for a single terminal: offline troubleshooting, repair report and
 * detail. Each is open while it is given a terminal and closed on null, so the parent decides
 * which one shows. Reconnecting and switching to the repair sheet go up through callbacks, while
 * the repair report is sent to the main store from here. The sheets stay rendered while closed,
 * which is why their titles and texts must cope with a null terminal.
 */
import { CircleCheck, TriangleAlert } from "lucide-react";
import { useState } from "react";
import type { Terminal } from "../../api/terminals";
import {
  BottomSheet,
  type ConfirmRequest,
  ConfirmSheet,
  noAutoCorrectProps,
  PrimaryButton,
  SecondaryButton,
  Tag,
} from "../../components/ui-kit";
import { useMainStore } from "../../stores/mainStore";
import { HourlyBootsChart } from "./charts";
import { DevicePicture } from "./DevicePicture";
import { DEVICE_FEATURES, DEVICE_PRODUCT_NAME, detailStatusTag } from "./fleet";
import { BatteryRing } from "./TerminalRow";
import { useOpenNow, useResetAfterClose } from "./useResetAfterClose";

/**
 * The text of each line is also its key, so DEVICE_FEATURES must not hold the same line twice.
 */
export function DeviceFeatureList() {
  return (
    <ul className="flex flex-col gap-2">
      {DEVICE_FEATURES.map((line) => (
        <li key={line} className="flex items-start gap-2 text-[12px] leading-[18px] text-ink/80">
          <CircleCheck size={14} strokeWidth={2.4} className="mt-0.5 shrink-0 text-teal" aria-hidden />
          {line}
        </li>
      ))}
    </ul>
  );
}

/**
 * The side length is an inline style because callers pass it as a number of pixels: 48 in the
 * repair sheet, 64 in the detail sheet.
 */
function DeviceThumb({ size = 56 }: { size?: number }) {
  return (
    <DevicePicture
      alt={DEVICE_PRODUCT_NAME}
      className="shrink-0 rounded-2xl bg-page object-contain p-1.5"
      style={{ width: size, height: size }}
    />
  );
}

// ---- offline troubleshooting ----

export interface OfflineSheetProps {
  /**
   * Null means closed; there is no separate open flag that could disagree with it.
   */
  terminal: Terminal | null;
  /** The confirmed reconnect is waiting to go out. */
  busy: boolean;
  onClose: () => void;
  /**
   * Called only from the confirmation, never straight from the reconnect button.
   */
  onReconnect: (terminalId: string) => void;
  /**
   * Called at the tap, without a confirmation, since it only leads on to the repair sheet.
   */
  onRepair: (terminalId: string) => void;
}

/**
 * Reconnecting takes two steps: the button fills `confirm`, which opens the ConfirmSheet, and its
 * `run` then calls onReconnect. The ConfirmSheet is a sibling of the BottomSheet and depends on
 * `confirm` alone, so it does not close merely because `terminal` turns null.
 */
export function OfflineSheet({ terminal, busy, onClose, onReconnect, onRepair }: OfflineSheetProps) {
  const [confirm, setConfirm] = useState<ConfirmRequest | null>(null);
  const isOpen = useOpenNow(terminal !== null);
  const id = terminal?.id ?? "";
  return (
    <>
      <BottomSheet open={terminal !== null} onClose={onClose} title={`${id} 离线排查`}>
        <div className="flex flex-col gap-3 pt-1">
          <div className="flex items-center gap-2 rounded-2xl bg-coral/8 px-4 py-3 text-[13px] font-medium text-coral-ink ring-1 ring-coral/15">
            <TriangleAlert size={16} strokeWidth={2.4} aria-hidden />
            已离线 {terminal?.offlineFor}
          </div>
          <PrimaryButton
            loading={busy}
            onClick={() => {
              // Without this check a tap while the sheet slides away would open a confirmation for
              // a terminal that is no longer chosen.
              if (!isOpen()) return;
              setConfirm({
                title: `远程重连终端 ${id}？`,
                desc: "将向终端下发唤醒指令（约 5–10 秒），可能打断该终端进行中的识别会话",
                // `run` keeps the id from the moment of the tap, so a later change of the
                // `terminal` prop cannot send the command to a different device than the one named
                // in the title.
                run: () => onReconnect(id),
              });
            }}
          >
            远程重连
          </PrimaryButton>
          <SecondaryButton className="w-full" onClick={() => isOpen() && onRepair(id)}>
            设备报修
          </SecondaryButton>
          <p className="text-center text-[11px] text-muted">远程重连将向终端下发唤醒指令，约需 5–10 秒</p>
        </div>
      </BottomSheet>
      <ConfirmSheet data={confirm} onClose={() => setConfirm(null)} confirmText="确认重连" tone="danger" />
    </>
  );
}

// ---- repair report ----

export interface RepairSheetProps {
  terminal: Terminal | null;
  /**
   * Called when the merchant dismisses the sheet and also by the sheet itself right after a report
   * is submitted.
   */
  onClose: () => void;
}

/**
 * The description is a local draft. Submitting passes the terminal id and the trimmed text to the
 * store and closes the sheet; the draft is cleared later by useResetAfterClose, not by `submit`.
 */
export function RepairSheet({ terminal, onClose }: RepairSheetProps) {
  const submitRepair = useMainStore((s) => s.submitRepair);
  const [desc, setDesc] = useState("");
  const open = terminal !== null;
  useResetAfterClose(open, () => setDesc(""));
  const isOpen = useOpenNow(open);
  // A description of nothing but spaces or line breaks trims to nothing, so it counts as missing
  // and keeps the button disabled.
  const trimmed = desc.trim();

  const submit = () => {
    // The disabled button covers only the missing text. The other two checks stop a tap during
    // closing, which would otherwise report without a terminal or send the same report twice.
    if (!terminal || !trimmed || !isOpen()) return;
    // Not awaited: the sheet closes at once and does not learn the outcome, so nothing here can
    // reopen it or bring the text back after a failure.
    void submitRepair(terminal.id, trimmed);
    onClose();
  };

  return (
    <BottomSheet open={open} onClose={onClose} title={`设备报修 · ${terminal?.id ?? ""}`}>
      <div className="flex flex-col gap-3 pt-1">
        <div className="flex items-center gap-3 rounded-2xl bg-page px-3 py-3">
          <DeviceThumb size={48} />
          <div className="min-w-0">
            <p className="truncate text-[14px] font-bold text-ink">
              {DEVICE_PRODUCT_NAME} · {terminal?.id}
            </p>
            <p className="mt-0.5 truncate text-[11px] text-muted">
              {terminal?.zone} · 固件 {terminal?.firmware} · 信号{terminal?.signal}
            </p>
          </div>
        </div>
        <label className="flex flex-col gap-1.5">
          <span className="text-[13px] font-medium text-ink">故障描述</span>
          <textarea
            {...noAutoCorrectProps}
            rows={4}
            value={desc}
            onChange={(event) => setDesc(event.target.value)}
            placeholder="请描述故障现象，如：离线 2 小时以上、无法开机、耳夹无输出…"
            className="w-full resize-none rounded-2xl border border-line bg-page px-3.5 py-3 text-[13px] leading-5 text-ink outline-none placeholder:text-gray focus:border-teal focus:bg-surface"
          />
        </label>
        <PrimaryButton disabled={!trimmed} onClick={submit}>
          提交报修
        </PrimaryButton>
        <p className="text-center text-[11px] text-muted">
          提交后由专属服务经理一对一跟进，必要时安排上门检修
        </p>
      </div>
    </BottomSheet>
  );
}

// ---- terminal detail ----

export interface TerminalDetailSheetProps {
  terminal: Terminal | null;
  /**
   * Computed by the parent from the same terminal, and an empty list while none is shown.
   */
  hourly: readonly number[];
  onClose: () => void;
}

/**
 * Unlike the other two sheets, the whole content is rendered only with a terminal, so the fields
 * inside need no optional access.
 */
export function TerminalDetailSheet({ terminal, hourly, onClose }: TerminalDetailSheetProps) {
  // Runs before the null check below, so detailStatusTag is also called with undefined; its result
  // is drawn only when there is a terminal.
  const tag = detailStatusTag(terminal?.status);
  return (
    <BottomSheet open={terminal !== null} onClose={onClose} title={`终端 ${terminal?.id ?? ""}`}>
      {terminal && (
        <div className="flex flex-col gap-4 pt-1">
          <div className="flex items-center gap-3">
            <DeviceThumb size={64} />
            <div className="min-w-0 flex-1">
              <div className="flex items-center gap-1.5">
                <span className="truncate text-[15px] font-bold text-ink">{DEVICE_PRODUCT_NAME}</span>
                <Tag tone={tag.tone}>{tag.text}</Tag>
              </div>
              <p className="mt-0.5 truncate text-[11px] text-muted">
                {terminal.zone} · 固件 {terminal.firmware}
              </p>
              <p className="mt-0.5 text-[11px] text-muted">
                累计服务 {terminal.totalServed} 次{terminal.batch ? ` · 绑定批次 ${terminal.batch}` : ""}
              </p>
            </div>
            <BatteryRing pct={terminal.battery} size={36} />
          </div>
          <div className="rounded-2xl bg-page px-4 py-3.5">
            <DeviceFeatureList />
          </div>
          <div>
            <p className="mb-2.5 text-[13px] font-bold text-ink">今日 24h 开机分布</p>
            <HourlyBootsChart counts={hourly} />
          </div>
        </div>
      )}
    </BottomSheet>
  );
}
