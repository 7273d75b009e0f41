/*
 * Runs one identification on a single page: the reducer in flow holds the phase, and each phase
 * shows its own view. A standard run goes from the questionnaire to guided capture and then to the
 * analysing view; a professional run first creates a session on the platform, captures against it
 * and opens the report itself. Wallet, modes and lock come from the main store and are loaded when
 * the page mounts. Handlers that wait for an answer check afterwards that the page is still shown.
 * A professional session that arrives too late is cancelled, because no view would take it up.
 */
import { History } from "lucide-react";
import { useCallback, useEffect, useEffectEvent, useReducer, useRef, useState } from "react";
import { useNavigate } from "react-router";
import { errorText } from "../../api/client";
import { CustomerReportService } from "../../api/customerReportService";
import { apiCancelIdentifySession, type IdentifySession } from "../../api/identify";
import { usePageLife } from "../../components/hooks/usePageLife";
import { CaptureStage } from "../../components/identify/CaptureStage";
import { stepsForMode } from "../../components/identify/captureSlots";
import { InfoForm } from "../../components/identify/InfoForm";
import { ProfessionalCapture } from "../../components/identify/ProfessionalCapture";
import type { Questionnaire } from "../../components/identify/questionnaire";
import { BackButton } from "../../components/ui-kit/BackButton";
import { useConfigStore } from "../../stores/configStore";
import { useCustomerReportStore } from "../../stores/customerReportStore";
import { slotsForMode } from "../../stores/identify";
import { useMainStore } from "../../stores/mainStore";
import { AnalyzingView } from "./AnalyzingView";
import { readIdentifyConsent, writeIdentifyConsent } from "./consent";
import {
  customerOfQuestionnaire,
  IDENTIFY_FLOW_START,
  identifyFlow,
  identifyPrice,
  modeRefusal,
  modesInUse,
  professionalFailure,
  reportAddress,
  startRefusal,
} from "./flow";
import { IntroView } from "./IntroView";
import { ConsentSheet, ExitSheet, HistorySheet, ModeSheet } from "./sheets";
import { useGuidedCapture } from "./useGuidedCapture";

export { IDENTIFY_CONSENT_KEY, IDENTIFY_CONSENT_TEXT } from "./consent";

/**
 * Handed to errorText for a failed cancel. It says the fee may have been taken, since without the
 * platform's yes the page cannot claim otherwise.
 */
const CANCEL_FAILED_TEXT = "取消失败，本次费用可能已扣除，请稍后查看云仓流水";

/**
 * Kept outside the component so that InfoForm receives the same function on every render.
 */
function fetchCustomerPage(q: string, page: number) {
  return CustomerReportService.listCustomersPage(q, page, 10);
}

/** One AI four-image identification, from the choice of mode to the report. */
export default function Identify() {
  const navigate = useNavigate();
  const [flow, send] = useReducer(identifyFlow, IDENTIFY_FLOW_START);
  // Passed as a function, so storage is read for the first render only; later changes go through
  // the toggle and agree handlers.
  const [consent, setConsent] = useState(readIdentifyConsent);
  // Goes up by one at each opening of the history and reaches the list as its key, which gives
  // every opening a fresh list.
  const [historyOpenings, setHistoryOpenings] = useState(0);

  const reportModes = useMainStore((s) => s.reportModes);
  const lock = useMainStore((s) => s.professionalLock);
  const balance = useMainStore((s) => s.balance);
  const scanCoin = useMainStore((s) => s.scanCoin);
  const fees = useConfigStore((s) => s.fees);

  const modes = modesInUse(reportModes);
  // Recomputed on each render, so a reloaded wallet, a new mode list or another choice shows at
  // once in the intro and in the start check.
  const price = identifyPrice(modes, flow.mode, fees, balance, scanCoin);
  const { phase } = flow;

  // Every answer that arrives after the page was left is dropped: no toast, no navigation, no request.
  const life = usePageLife();
  // handlers that run after an await read the flow as it stands then
  const currentFlow = useEffectEvent(() => flow);
  // Each stay in the questionnaire has its own number: a create answers the stay that sent it, or none.
  const questionnaireVisit = useRef(0);
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new phase is a new stay
  useEffect(() => {
    // For example, a create is sent during stay 2, the merchant goes back (3) and opens the
    // questionnaire again (4). The phase is info once more, but 2 is not 4, so the late answer
    // does not start a run in the new stay.
    questionnaireVisit.current += 1;
  }, [phase]);
  /** Professional sessions the page has taken or cancelled: a repeated answer of one is no new session. */
  const professionalSessions = useRef(new Set<string>());

  const steps = stepsForMode(flow.mode);
  const capture = useGuidedCapture(
    steps,
    slotsForMode(flow.mode),
    useCallback(() => send({ type: "captured" }), []),
  );
  // The pictures given to the analysing view. They live here rather than in that view because the
  // capture stage that fills them is unmounted by then.
  const [images, setImages] = useState<(File | null)[]>([]);

  useEffect(() => {
    // The three loads start together and none is awaited; the intro is usable meanwhile, with the
    // built-in modes in place while the list is empty.
    const store = useMainStore.getState();
    void store.reloadWallet();
    void store.loadReportModes();
    void store.loadProfessionalLock();
  }, []);

  useEffect(() => {
    // The tab bar shows on the intro only, so a run under way cannot be left through it by a stray
    // tap.
    useMainStore.getState().setHideTab(phase !== "intro");
  }, [phase]);
  // A separate effect with no dependencies, so its cleanup runs on unmount alone. It brings the
  // tab bar back when the page is left in the middle of a phase, as when a finished professional
  // run navigates to its report.
  useEffect(() => () => useMainStore.getState().setHideTab(false), []);

  const toast = (message: string, type: "success" | "info" | "warn" | "error") => {
    if (life.shown()) useMainStore.getState().toast(message, type);
  };
  const reloadWalletIfShown = () => {
    if (life.shown()) void useMainStore.getState().reloadWallet();
  };

  // ---- intro ----

  const choose = (mode: string) => {
    // Reads the lock from the store at the moment of the tap. Both the intro cards and the mode
    // sheet come through here, so the refusal holds for either way of choosing.
    const refusal = modeRefusal(mode, useMainStore.getState().professionalLock);
    if (refusal) toast(refusal, "warn");
    else send({ type: "choose", mode });
  };

  const toggleConsent = () => {
    const next = !consent;
    setConsent(next);
    writeIdentifyConsent(next);
  };

  // Agreeing twice must not withdraw consent, so this sets it instead of toggling, and closes the
  // sheet in either case.
  const agreeConsent = () => {
    if (!consent) {
      setConsent(true);
      writeIdentifyConsent(true);
    }
    send({ type: "openSheet", sheet: null });
  };

  const start = () => {
    const refusal = startRefusal(consent, price.canPay);
    if (refusal) {
      toast(refusal, "warn");
      return;
    }
    send({ type: "start" });
  };

  const openHistory = () => {
    setHistoryOpenings((count) => count + 1);
    send({ type: "openSheet", sheet: "history" });
  };

  // ---- questionnaire ----

  const submit = async (q: Questionnaire) => {
    // The archives are read from the store at submit time, so those loaded while the form was open
    // can be matched.
    const customer = customerOfQuestionnaire(q, useCustomerReportStore.getState().customers);
    const store = useMainStore.getState();
    store.setIdentifyQuestionnaire(JSON.stringify(q));
    // Moves a standard run on to capture. In a professional run it only records the subject, and
    // the phase stays at info until profStarted.
    send({ type: "submitted", subjectName: q.name, customer });
    if (currentFlow().mode !== "PROFESSIONAL") {
      // Clears what an earlier run on this page left behind, so its pictures cannot end up with
      // the new subject.
      setImages([]);
      capture.reset();
      return;
    }
    // charged now; a second tap meanwhile repeats the request under the same key, so the platform sees one
    const visit = questionnaireVisit.current;
    const session = await store.createIdentifySession(
      q.name,
      "balance",
      q.customerId ?? null,
      "PROFESSIONAL",
    );
    // Without this check, the repeated answer to a second tap would arrive when the phase is
    // already prof, fail the test below and cancel the very session being captured.
    if (!session || professionalSessions.current.has(session.id)) return;
    // Recorded before the decision below, so the id counts as handled whether the session is
    // started or cancelled.
    professionalSessions.current.add(session.id);
    // All three must hold: the page is shown, it is the same stay, and that stay is still the
    // questionnaire.
    if (life.shown() && questionnaireVisit.current === visit && currentFlow().phase === "info") {
      send({ type: "profStarted", session });
      return;
    }
    // the merchant backed out (or left the page) while it was on its way: nobody will capture it
    await cancelProfessional(session.id);
  };

  // ---- professional ----

  const profDone = async (final: IdentifySession) => {
    // A failed run returns to the intro with the wallet read again; no report is looked for.
    const failure = professionalFailure(final);
    if (failure) {
      toast(failure, "error");
      send({ type: "ended" });
      reloadWalletIfShown();
      return;
    }
    // The customer is taken from the flow as it stands now, and is the one stored at submit.
    const summary = await useMainStore.getState().landIdentifyReport(final, currentFlow().customer);
    if (!life.shown()) return;
    // Without an id there is no address to open, so the merchant is pointed to the report list and
    // the run ends here.
    if (!summary?.id) {
      toast("报告已生成，请到「报告」列表查看", "warn");
      send({ type: "ended" });
      return;
    }
    toast("识别完成 · 报告已生成", "success");
    navigate(reportAddress(summary.id));
  };

  const profForcedExit = async (message: string) => {
    // The exit is reported first because the answer decides the message: a truthy one adds the
    // one-hour lock notice.
    const locked = await useMainStore.getState().reportProfessionalExit();
    if (!life.shown()) return;
    toast(
      locked
        ? `${message}，本次识别已结束。已连续多次被系统退出，专业模式将锁定 1 小时`
        : `${message}，本次识别已结束`,
      "error",
    );
    send({ type: "ended" });
    reloadWalletIfShown();
  };

  // ---- abandon ----

  /** The professional session is already charged: only the platform's yes makes it free. */
  async function cancelProfessional(sessionId: string) {
    try {
      // Sent even when the page is gone, since the session exists on the platform either way; only
      // the toast and the wallet reload depend on the page being shown.
      await apiCancelIdentifySession(sessionId);
      toast("已放弃本次识别，未扣费", "info");
    } catch (error) {
      toast(errorText(error, CANCEL_FAILED_TEXT), "error");
    }
    // Runs after success and failure alike, as the balance may have changed in both cases.
    reloadWalletIfShown();
  }

  const abandon = async () => {
    // Read before the abandon event, which empties the session. A standard run has none, so
    // nothing is cancelled for it.
    const sessionId = currentFlow().session?.id;
    send({ type: "abandon" });
    capture.reset();
    setImages([]);
    // Comes last: the merchant is back on the intro at once and does not wait for the platform.
    if (sessionId) await cancelProfessional(sessionId);
  };

  const back = () => {
    // Only asks. The run stays as it is until the exit sheet confirms the abandon.
    if (phase === "capture" || phase === "prof") send({ type: "openSheet", sheet: "exit" });
  };

  const openReport = (id: string) => {
    send({ type: "openSheet", sheet: null });
    navigate(reportAddress(id));
  };

  // A key that is not in the current list gives null, which keeps the sheet closed.
  const modeShown = flow.modeSheet ? (modes.find((mode) => mode.mode === flow.modeSheet) ?? null) : null;

  return (
    <div className="flex h-full min-h-0 flex-col bg-page" data-testid="identify" data-phase={phase}>
      {phase !== "info" && (
        // equal side columns: the history button is wider than the back button, the title stays centred
        <header className="grid h-12 shrink-0 grid-cols-[1fr_auto_1fr] items-center gap-2 px-2">
          {phase === "intro" ? (
            <span aria-hidden className="size-11" />
          ) : (
            <BackButton look="raised" onClick={back} className="justify-self-start" />
          )}
          <h1 className="text-center text-[17px] font-bold whitespace-nowrap text-ink">AI四象识别</h1>
          <button
            type="button"
            onClick={openHistory}
            className="inline-flex h-11 items-center gap-1 justify-self-end rounded-full px-2.5 text-[12px] font-medium whitespace-nowrap text-teal-ink focus-visible:-outline-offset-2 active:bg-surface"
          >
            <History size={15} aria-hidden />
            识别记录
          </button>
        </header>
      )}

      <div className="flex min-h-0 flex-1 flex-col">
        {phase === "intro" && (
          <IntroView
            modes={modes}
            selected={flow.mode}
            lock={lock}
            consent={consent}
            price={price}
            onChoose={choose}
            onExplain={(mode) => send({ type: "showMode", mode })}
            onToggleConsent={toggleConsent}
            onOpenConsent={() => send({ type: "openSheet", sheet: "consent" })}
            onStart={start}
          />
        )}
        {phase === "info" && (
          <InfoForm
            onBack={() => send({ type: "formBack" })}
            onSubmit={(q) => void submit(q)}
            fetchCustomerPage={fetchCustomerPage}
          />
        )}
        {phase === "capture" && (
          <CaptureStage
            steps={steps}
            step={capture.step}
            capShot={capture.capShot}
            shooting={capture.shooting}
            onCapture={(source) => {
              void capture.onCapture(source);
            }}
            onConfirm={() => {
              // Read before the confirm moves the capture on, so that if this confirm ends it, the
              // analysing view gets these pictures.
              setImages(capture.images());
              capture.onConfirm();
            }}
            onRecapture={capture.onRecapture}
            onBackStep={capture.onBackStep}
          />
        )}
        {phase === "prof" && flow.session && (
          <ProfessionalCapture
            session={flow.session}
            onDone={(final) => void profDone(final)}
            onForcedExit={(message) => void profForcedExit(message)}
          />
        )}
        {phase === "analyzing" && (
          <AnalyzingView
            customer={flow.customer}
            subjectName={flow.subjectName}
            payWith="balance"
            mode={flow.mode}
            images={images}
            onBack={() => {
              capture.restart();
              send({ type: "backToCapture" });
            }}
          />
        )}
      </div>

      <ModeSheet
        mode={modeShown}
        onClose={() => send({ type: "showMode", mode: null })}
        onChoose={(mode) => {
          // A locked mode is refused with a toast and the former choice stays; the sheet closes in
          // both cases.
          choose(mode);
          send({ type: "showMode", mode: null });
        }}
      />
      <ConsentSheet
        open={flow.sheet === "consent"}
        onClose={() => send({ type: "openSheet", sheet: null })}
        onAgree={agreeConsent}
      />
      <ExitSheet
        open={flow.sheet === "exit"}
        onClose={() => send({ type: "openSheet", sheet: null })}
        onAbandon={() => void abandon()}
      />
      <HistorySheet
        open={flow.sheet === "history"}
        openCount={historyOpenings}
        onClose={() => send({ type: "openSheet", sheet: null })}
        onOpenReport={openReport}
      />
    </div>
  );
}
