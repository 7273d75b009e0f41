/*
 * Renders the page that scans a terminal's code, confirms the boot and follows the session until
 * it ends. Until the fees, the controller and a base are at hand, a waiting screen with the way
 * back stands in for it. After that the phase held by the controller picks the view on screen, and
 * the views and the header act through that same controller. The camera flag travels the other
 * way: the scan view reports it upwards, the outer component keeps it, and both the page frame and
 * the backdrop follow it.
 */
import { ChevronRight } from "lucide-react";
import { AnimatePresence, motion } from "motion/react";
import { type ReactNode, useState } from "react";
import { useNavigate, useSearchParams } from "react-router";
import { Ambient, type AmbientDot } from "../../components/AppShell/Ambient";
import { PageFrame } from "../../components/AppShell/PageFrame";
import { PageLoading } from "../../components/AppShell/PageLoading";
import { StatusBarStrip } from "../../components/AppShell/StatusBarStrip";
import { BackButton, OverlayRoot, SecondaryButton, ToastHost } from "../../components/ui-kit";
import { useConfigStore } from "../../stores/configStore";
import { ConfirmView } from "./ConfirmView";
import type { BootController } from "./controller";
import type { BootPhase } from "./machine";
import { ScanView } from "./ScanView";
import { FinishView, RunningView, WakingView } from "./SessionViews";
import { ScanSheets } from "./sheets";
import { inServiceList } from "./snapshots";
import { useBootController, useBootPage, useBootSnapshots } from "./useBootController";
import { useScanPrerequisites } from "./usePrerequisites";

/**
 * Kept at module level, so a render of the page hands the backdrop the same array again.
 */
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
  const prerequisites = useScanPrerequisites();
  const fees = useConfigStore((s) => s.fees);
  // Null means the fees have not arrived, which keeps the page waiting. Once they are there, a
  // missing, non-numeric or zero length falls back to 30, while "25" gives 25.
  const bootMinutes = fees ? Number(fees.bootMinutes) || DEFAULT_BOOT_MINUTES : null;
  // The controller counts in seconds, so 25 minutes go in as 1500. The null length has to stay
  // null here: null * 60 would be 0 and look like a real length.
  const controller = useBootController(
    bootMinutes === null ? null : bootMinutes * 60,
    params.get("base"),
    prerequisites.countsIn,
  );
  // The base is first set when a catalog with at least one product arrives. No step of the machine
  // sets it back to null, so a page that became ready does not fall back to the waiting screen by
  // losing its base.
  const ready = useBootPage(controller, (s) => Boolean(s.base));
  // The scan view stays mounted through its exit animation and may have left the camera flag on.
  // Reading the phase as well ends the transparency the moment the phase moves on, without waiting
  // for that view to report.
  const scanning = useBootPage(controller, (s) => s.phase === "scan");
  // the shell's camera picture shows beneath the page only where nothing is painted over it
  const [seeThrough, setSeeThrough] = useState(false);

  // The null check on the minutes repeats what a present controller suggests, but it also narrows
  // the type to the number ScanPage requires.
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
        <ScanWaiting failure={prerequisites.failure} onRetry={prerequisites.retry} />
      )}
    </PageFrame>
  );
}

/**
 * Without right content a spacer of the back button's size fills the last column.
 */
function ScanHeader({ onBack, right }: { onBack: () => void; right?: ReactNode }) {
  return (
    // equal side columns keep the title centred whether the right holds the wider chip or nothing
    <header className="relative z-10 grid h-12 shrink-0 grid-cols-[1fr_auto_1fr] items-center gap-2 px-4">
      <BackButton look="glass" onClick={onBack} className="size-10 justify-self-start" />
      <h1 className="font-semibold text-[17px] tracking-wide">扫码开机</h1>
      <div className="flex justify-self-end">{right ?? <span aria-hidden className="size-10" />}</div>
    </header>
  );
}

/** Before the page can scan: its way back, and the failure with a retry instead of an endless spinner. */
function ScanWaiting({ failure, onRetry }: { failure: string | null; onRetry: () => void }) {
  // The controller may not exist yet, so the way back is fixed here. It replaces the history
  // entry, as leaving from the scan phase does.
  const navigate = useNavigate();
  return (
    <div className="relative flex h-full flex-col text-white">
      <StatusBarStrip />
      <ScanHeader onBack={() => navigate("/home", { replace: true })} />
      {failure ? (
        <div className="flex flex-1 flex-col items-center justify-center px-8 text-center" role="alert">
          <p className="text-[13px] text-coral">{failure}</p>
          <SecondaryButton
            onClick={onRetry}
            className="mt-4 h-9 border-white/30 px-5 text-[13px] text-white hover:bg-white/10"
          >
            重试
          </SecondaryButton>
        </div>
      ) : (
        <PageLoading dark />
      )}
    </div>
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
  /**
   * Already combined with the scan phase by the parent. Readiness needs no check here, since this
   * component is rendered only when ready. When true, the backdrop is left out, as it would cover
   * the camera picture.
   */
  seeThrough: boolean;
}) {
  const navigate = useNavigate();
  const phase = useBootPage(controller, (s) => s.phase);
  // The header's chip appears from two sessions up; with 0 or 1 the header gets undefined and
  // shows its spacer.
  const inServiceCount = useBootSnapshots((s) => inServiceList(s).length);

  // A plain push keeps this page in the history, so the browser's back returns to it; the
  // replacing variant drops the entry. Any other answer means no navigation. In the machine,
  // leaveFor gives "home" for waking and running, "home-replace" for scan and confirm, and null
  // for the rest.
  const back = () => {
    const to = controller.back();
    if (to === "home") navigate("/home");
    else if (to === "home-replace") navigate("/home", { replace: true });
  };

  return (
    <div className="relative flex h-full flex-col text-white">
      {seeThrough ? null : <Ambient dots={DOTS} />}
      <StatusBarStrip />
      <ScanHeader
        onBack={back}
        right={
          inServiceCount > 1 ? (
            <button
              type="button"
              onClick={() => controller.openSheet("sessions")}
              className="flex h-8 min-w-[88px] items-center justify-center gap-0.5 rounded-full border border-teal/50 bg-teal/15 px-3 font-medium text-[12px] text-teal"
            >
              服务中 {inServiceCount} 台
              <ChevronRight size={14} aria-hidden />
            </button>
          ) : undefined
        }
      />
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
  // The result is the key of the animated container, so it must agree with the branches in
  // ScanPage: phases drawn by one view need one key, or that view would be remounted and lose its
  // local state.
  if (phase === "paused") return "running";
  if (phase === "stopped") return "done";
  // A changed key, such as waking to running, fades the old view out for 0.4 s before the new one
  // enters, because the presence wrapper waits for the exit.
  return phase;
}
