import { ChevronRight } from "lucide-react";
import { AnimatePresence, motion } from "motion/react";
import { useMemo, useState } from "react";
import { useNavigate, useSearchParams } from "react-router";
import { Ambient, type AmbientDot } from "../../components/AppShell/Ambient";
import { PageFrame } from "../../components/AppShell/PageFrame";
import { PageLoading } from "../../components/AppShell/PageLoading";
import { StatusBarStrip } from "../../components/AppShell/StatusBarStrip";
import { BackButton, OverlayRoot, ToastHost } from "../../components/ui-kit";
import { useConfigStore } from "../../stores/configStore";
import { ConfirmView } from "./ConfirmView";
import type { BootController } from "./controller";
import type { BootPageState } from "./machine";
import { ScanView } from "./ScanView";
import { FinishView, RunningView, WakingView } from "./SessionViews";
import { ScanSheets } from "./sheets";
import { inServiceList } from "./snapshots";
import { useBootController, useBootSnapshots, useBootState } from "./useBootController";

const DOTS: readonly AmbientDot[] = [
  { left: 10, top: 18, size: 4, tone: "teal", period: 3.8 },
  { left: 88, top: 30, size: 5, tone: "white", period: 4.4 },
  { left: 6, top: 64, size: 5, tone: "teal", period: 4.9 },
  { left: 84, top: 82, size: 4, tone: "teal", period: 3.5 },
];

/** Used when the platform names no boot length. */
const DEFAULT_BOOT_MINUTES = 30;

export default function Scan() {
  const [params] = useSearchParams();
  const fees = useConfigStore((s) => s.fees);
  const bootMinutes = fees ? Number(fees.bootMinutes) || DEFAULT_BOOT_MINUTES : null;
  const controller = useBootController(bootMinutes === null ? null : bootMinutes * 60, params.get("base"));
  const state = useBootState(controller);
  // the shell's camera picture shows beneath the page only where nothing is painted over it
  const [seeThrough, setSeeThrough] = useState(false);
  const ready = Boolean(controller && state?.base);

  return (
    <PageFrame seeThrough={seeThrough && ready && state?.phase === "scan"}>
      {controller && state && ready && bootMinutes !== null ? (
        <ScanPage
          controller={controller}
          state={state}
          bootMinutes={bootMinutes}
          diag={params.get("diag") === "1"}
          onNativeCamera={setSeeThrough}
          seeThrough={seeThrough && state.phase === "scan"}
        />
      ) : (
        <div className="flex h-full flex-col">
          <StatusBarStrip />
          <PageLoading dark />
        </div>
      )}
    </PageFrame>
  );
}

function ScanPage({
  controller,
  state,
  bootMinutes,
  diag,
  onNativeCamera,
  seeThrough,
}: {
  controller: BootController;
  state: BootPageState;
  bootMinutes: number;
  diag: boolean;
  onNativeCamera: (native: boolean) => void;
  seeThrough: boolean;
}) {
  const navigate = useNavigate();
  const snapshots = useBootSnapshots((s) => s);
  const inService = useMemo(() => inServiceList(snapshots), [snapshots]);

  const back = () => {
    const to = controller.back();
    if (to === "home") navigate("/home");
    else if (to === "home-replace") navigate("/home", { replace: true });
  };

  return (
    <div className="relative flex h-full flex-col text-white">
      {seeThrough ? null : <Ambient dots={DOTS} />}
      <StatusBarStrip />
      <header className="relative z-10 flex h-12 shrink-0 items-center justify-between px-4">
        <BackButton look="glass" onClick={back} className="size-10" />
        <h1 className="font-semibold text-[17px] tracking-wide">扫码开机</h1>
        {inService.length > 1 ? (
          <button
            type="button"
            onClick={() => controller.openSheet("sessions")}
            className="flex h-8 min-w-[88px] items-center justify-center gap-0.5 rounded-full border border-teal/50 bg-teal/15 px-3 font-medium text-[12px] text-teal"
          >
            服务中 {inService.length} 台
            <ChevronRight size={14} aria-hidden />
          </button>
        ) : (
          <span aria-hidden className="w-[88px]" />
        )}
      </header>
      <main className="relative z-10 flex min-h-0 flex-1 flex-col overflow-y-auto scrollbar-none">
        <AnimatePresence mode="wait" initial={false}>
          <motion.div
            key={viewOf(state.phase)}
            className="flex min-h-full flex-col"
            initial={{ opacity: 0, scale: 0.96 }}
            animate={{ opacity: 1, scale: 1 }}
            exit={{ opacity: 0, scale: 0.96 }}
            transition={{ duration: 0.4 }}
          >
            {state.phase === "scan" ? (
              <ScanView
                controller={controller}
                state={state}
                bootMinutes={bootMinutes}
                diag={diag}
                onNativeCamera={onNativeCamera}
              />
            ) : state.phase === "confirm" ? (
              <ConfirmView controller={controller} state={state} bootMinutes={bootMinutes} />
            ) : state.phase === "waking" ? (
              <WakingView state={state} bootSeconds={controller.bootSeconds} />
            ) : state.phase === "running" || state.phase === "paused" ? (
              <RunningView controller={controller} state={state} />
            ) : (
              <FinishView state={state} bootSeconds={controller.bootSeconds} />
            )}
          </motion.div>
        </AnimatePresence>
      </main>
      <ScanSheets controller={controller} state={state} inService={inService} />
      <OverlayRoot />
      <ToastHost />
    </div>
  );
}

/** Running and paused are one view, as are done and stopped: moving between them does not re-enter. */
function viewOf(phase: BootPageState["phase"]): string {
  if (phase === "paused") return "running";
  if (phase === "stopped") return "done";
  return phase;
}
