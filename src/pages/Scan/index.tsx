import { ChevronLeft, ChevronRight } from "lucide-react";
import { AnimatePresence, motion } from "motion/react";
import { useState } from "react";
import { useNavigate, useSearchParams } from "react-router";
import { Ambient, type AmbientDot } from "../../components/AppShell/Ambient";
import { PageFrame } from "../../components/AppShell/PageFrame";
import { PageLoading } from "../../components/AppShell/PageLoading";
import { StatusBarStrip } from "../../components/AppShell/StatusBarStrip";
import { OverlayRoot, ToastHost } from "../../components/ui-kit";
import { useConfigStore } from "../../stores/configStore";
import { ConfirmView } from "./ConfirmView";
import type { BootController } from "./controller";
import type { BootPhase } from "./machine";
import { ScanView } from "./ScanView";
import { FinishView, RunningView, WakingView } from "./SessionViews";
import { ScanSheets } from "./sheets";
import { inServiceList } from "./snapshots";
import { useBootController, useBootPage, useBootSnapshots } from "./useBootController";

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
  const ready = useBootPage(controller, (s) => Boolean(s.base));
  const scanning = useBootPage(controller, (s) => s.phase === "scan");
  // the shell's camera picture shows beneath the page only where nothing is painted over it
  const [seeThrough, setSeeThrough] = useState(false);

  return (
    <PageFrame seeThrough={seeThrough && ready && scanning}>
      {controller && ready && bootMinutes !== null ? (
        <ScanPage
          controller={controller}
          bootMinutes={bootMinutes}
          diag={params.get("diag") === "1"}
          onNativeCamera={setSeeThrough}
          seeThrough={seeThrough && scanning}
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
  bootMinutes,
  diag,
  onNativeCamera,
  seeThrough,
}: {
  controller: BootController;
  bootMinutes: number;
  diag: boolean;
  onNativeCamera: (native: boolean) => void;
  seeThrough: boolean;
}) {
  const navigate = useNavigate();
  const phase = useBootPage(controller, (s) => s.phase);
  const inServiceCount = useBootSnapshots((s) => inServiceList(s).length);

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
        <button
          type="button"
          aria-label="返回"
          onClick={back}
          className="flex size-10 items-center justify-center rounded-full bg-white/10 backdrop-blur transition active:scale-95"
        >
          <ChevronLeft size={22} aria-hidden />
        </button>
        <h1 className="font-semibold text-[17px] tracking-wide">扫码开机</h1>
        {inServiceCount > 1 ? (
          <button
            type="button"
            onClick={() => controller.openSheet("sessions")}
            className="flex h-8 min-w-[88px] items-center justify-center gap-0.5 rounded-full border border-teal/50 bg-teal/15 px-3 font-medium text-[12px] text-teal"
          >
            服务中 {inServiceCount} 台
            <ChevronRight size={14} aria-hidden />
          </button>
        ) : (
          <span aria-hidden className="w-[88px]" />
        )}
      </header>
      <main className="relative z-10 flex min-h-0 flex-1 flex-col overflow-y-auto scrollbar-none">
        <AnimatePresence mode="wait" initial={false}>
          <motion.div
            key={viewOf(phase)}
            className="flex min-h-full flex-col"
            initial={{ opacity: 0, scale: 0.96 }}
            animate={{ opacity: 1, scale: 1 }}
            exit={{ opacity: 0, scale: 0.96 }}
            transition={{ duration: 0.4 }}
          >
            {phase === "scan" ? (
              <ScanView
                controller={controller}
                bootMinutes={bootMinutes}
                diag={diag}
                onNativeCamera={onNativeCamera}
              />
            ) : phase === "confirm" ? (
              <ConfirmView controller={controller} bootMinutes={bootMinutes} />
            ) : phase === "waking" ? (
              <WakingView controller={controller} />
            ) : phase === "running" || phase === "paused" ? (
              <RunningView controller={controller} />
            ) : (
              <FinishView controller={controller} />
            )}
          </motion.div>
        </AnimatePresence>
      </main>
      <ScanSheets controller={controller} />
      <OverlayRoot />
      <ToastHost />
    </div>
  );
}

/** Running and paused are one view, as are done and stopped: moving between them does not re-enter. */
function viewOf(phase: BootPhase): string {
  if (phase === "paused") return "running";
  if (phase === "stopped") return "done";
  return phase;
}
