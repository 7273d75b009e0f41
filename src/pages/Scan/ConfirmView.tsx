/*
 * Draws the step between a scanned terminal and its boot: the device, the chosen base, fixed
 * settings, an optional customer and the confirm button. The choices live in the BootController
 * and are read through useBootFields, while the remaining uses and the list of sysless bases come
 * from the main store. The view keeps no state of its own; its taps ask the controller to open a
 * sheet, remove the customer or confirm the boot.
 */
import { ChevronRight, Clock3, Radio, Sparkles, UserRound, X } from "lucide-react";
import type { ReactNode } from "react";
import { currentShichen } from "../../components/identify/shichen";
import { PrimaryButton } from "../../components/ui-kit/PrimaryButton";
import { useMainStore } from "../../stores/mainStore";
import type { BootController } from "./controller";
import { displayedImei, displayedTerminalNo } from "./machine";
import { useBootFields } from "./useBootController";

/**
 * BASE_URL is joined without a slash of its own, so it has to end with one. The prefix keeps the
 * image reachable when the app is served from a subfolder.
 */
export const LINGSHU_SRC = `${import.meta.env.BASE_URL}assets/device-lingshu.png`;

/** Remaining uses of a base; a base the credits do not name has none. */
export function usesOf(credits: Readonly<Record<string, number>>, id: string | undefined): number {
  // The last fallback also turns a count that is not a number into 0, so the sums shown to the
  // user never read NaN.
  return Number(credits[id ?? ""] ?? 0) || 0;
}

/**
 * Gender 女 and age 45, for example, end the line with 女 · 45 岁.
 */
export function customerLine(customer: { name: string; gender: string; age: number }): string {
  return `${customer.name} · ${customer.gender} · ${customer.age} 岁`;
}

export function ConfirmView({
  controller,
  bootMinutes,
}: {
  controller: BootController;
  bootMinutes: number;
}) {
  // The restored number and IMEI are not read by name below; they travel inside state to
  // displayedTerminalNo and displayedImei. A further controller field used in this view has to be
  // added to the list.
  const state = useBootFields(
    controller,
    "resolved",
    "restoredNo",
    "restoredImei",
    "base",
    "customer",
    "busy",
  );
  const credits = useMainStore((s) => s.baseCredits);
  const sysless = useMainStore((s) => s.syslessBaseIds);
  const { resolved, base, customer } = state;
  // May be empty, in which case the title shows the model alone; an empty IMEI likewise drops its
  // line.
  const no = displayedTerminalNo(state);
  const imei = displayedImei(state);
  // An empty model name falls back as well as a missing one, which a ?? would not do.
  const model = resolved?.model || "AI聆枢";
  // A preview only, as the deduction is not made here: with 4 uses left the footer reads 4 → 3,
  // and with 0 it reads 0 → 0 because the result is held at zero.
  const remaining = usesOf(credits, base?.id);
  // Needs a chosen base whose id is in the store's list; without a base the warning above the
  // button stays hidden.
  const baseSysless = Boolean(base?.id && sysless.includes(base.id));
  // Read while drawing, so the label belongs to the time of the latest render and moves on with
  // the next one.
  const shichen = currentShichen();

  // Without a resolved device the second line falls back to a general text. With one, any status
  // other than "online", a missing one included, adds the offline notice, and a missing battery
  // level reads 0%. The linked customer is drawn as two buttons side by side in a plain box,
  // because HTML does not allow the remove button inside the one that opens the sheet.
  return (
    <div className="flex flex-1 flex-col gap-3 px-5 pt-3 pb-6">
      <section className="flex items-center gap-4 rounded-[22px] border border-white/10 bg-white/[0.06] p-4 backdrop-blur">
        <img
          src={LINGSHU_SRC}
          alt={model}
          className="size-[72px] shrink-0 rounded-2xl bg-white/5 object-contain"
        />
        <div className="min-w-0">
          <h2 className="font-semibold text-[16px]" data-testid="device-title">
            {no ? `${model} · ${no}` : model}
          </h2>
          <p className="mt-1 text-[12px] text-white/70" data-testid="device-line">
            {resolved
              ? `${resolved.zone ?? ""} · 信号${resolved.signal ?? ""} · 电量 ${resolved.battery ?? 0}%${
                  resolved.status === "online" ? "" : " · 设备离线，需在线方可开机"
                }`
              : "终端扫码成功 · 设备需在线方可开机"}
          </p>
          {imei ? <p className="mt-0.5 font-mono text-[11px] text-white/65">IMEI {imei}</p> : null}
        </div>
      </section>

      <button
        type="button"
        onClick={() => controller.openSheet("base")}
        data-testid="base-row"
        className="flex items-center gap-3 rounded-[18px] border border-white/10 bg-white/[0.06] px-4 py-3.5 text-left active:bg-white/10"
      >
        <span className="flex size-9 shrink-0 items-center justify-center rounded-xl bg-teal/20 text-teal">
          <Sparkles size={18} aria-hidden />
        </span>
        <span className="min-w-0 flex-1">
          <span className="block truncate font-medium text-[15px]">{base?.name ?? ""}</span>
          <span className="block text-[12px] text-white/70">预购服务次数 · 剩 {remaining} 次</span>
        </span>
        <span className="shrink-0 text-[13px] text-teal">更换 ›</span>
      </button>

      <div className="divide-y divide-white/10 rounded-[18px] border border-white/10 bg-white/[0.06] px-4">
        <FixedRow icon={<Clock3 size={16} aria-hidden />} label="调理时长" note="标准调理不可更改">
          {bootMinutes} 分钟
        </FixedRow>
        <FixedRow icon={<Radio size={16} aria-hidden />} label="载波频段">
          30–2500Hz 宽频
        </FixedRow>
        <FixedRow icon={<Sparkles size={16} aria-hidden />} label="当令经络">
          {shichen.label}
        </FixedRow>
      </div>

      {customer ? (
        <div className="flex items-center gap-3 rounded-[18px] border border-teal/40 bg-teal/10 px-4 py-3.5">
          <button
            type="button"
            onClick={() => controller.openSheet("customer")}
            className="flex min-w-0 flex-1 items-center gap-3 text-left"
          >
            <UserRound size={18} aria-hidden className="shrink-0 text-teal" />
            <span className="truncate text-[14px]">{customerLine(customer)}</span>
          </button>
          <button
            type="button"
            onClick={() => controller.removeCustomer()}
            className="flex h-8 shrink-0 items-center gap-0.5 rounded-full bg-white/10 px-2.5 text-[12px] text-white/80"
          >
            <X size={13} aria-hidden />
            移除
          </button>
        </div>
      ) : (
        <button
          type="button"
          onClick={() => controller.openSheet("customer")}
          className="flex items-center gap-3 rounded-[18px] border border-white/15 border-dashed px-4 py-3.5 text-left text-white/75 active:bg-white/5"
        >
          <UserRound size={18} aria-hidden className="shrink-0" />
          <span className="flex-1 text-[14px]">关联客户档案（可选）</span>
          <ChevronRight size={16} aria-hidden />
        </button>
      )}

      <div className="mt-auto pt-4">
        {baseSysless ? (
          <p className="mb-3 text-center text-[12px] text-coral-glow">
            该底座未关联健康系统（非法底座），无法开机 · 请更换底座
          </p>
        ) : null}
        <PrimaryButton loading={state.busy} onClick={() => controller.confirmBoot()}>
          {state.busy ? "正在后台开机…" : "确认开机 · 扣 1 次"}
        </PrimaryButton>
        <p className="mt-3 text-center text-[12px] text-white/65">
          开机后剩余次数 {remaining} → {Math.max(0, remaining - 1)} 次 · 云仓余额无变动
        </p>
      </div>
    </div>
  );
}

/**
 * A setting the user can read but not change here, hence a plain div without a handler. The
 * children are the value, and the note takes a second line under it only when given.
 */
function FixedRow({
  icon,
  label,
  note,
  children,
}: {
  icon: ReactNode;
  label: string;
  note?: string;
  children: ReactNode;
}) {
  return (
    <div className="flex items-center gap-3 py-3">
      <span className="text-white/65">{icon}</span>
      <span className="text-[14px] text-white/75">{label}</span>
      <span className="ml-auto text-right">
        <span className="block font-medium text-[14px]">{children}</span>
        {note ? <span className="block text-[11px] text-white/65">{note}</span> : null}
      </span>
    </div>
  );
}
