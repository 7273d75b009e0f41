/*
 * Charges an identification, takes it through uploads and polling, and lands its report in the
 * store. A charged session goes to the shared runner, as do retried and finalized ones, though
 * these skip the uploads because they pass no images. Failures do not reach the caller as
 * exceptions: they become null, false or the unchanged session, some of them with a toast. Since
 * requests can outlive a sign-out, the actions that write to the store after a request tie their
 * writes to the merchant session they started in.
 */
import { errorText, isApiError, uploadFile } from "../api/client";
import { apiListReports, mapReportSummary, type ReportSummary } from "../api/customers";
import { asRecord, mapPaged, nonEmptyText } from "../api/fields";
import {
  apiAnalyzeIdentifyObject,
  apiCreateIdentifySession,
  apiFinalizeIdentifySession,
  apiGetIdentifySession,
  apiGetProfessionalLock,
  apiListIdentifyModes,
  apiListIdentifyObjects,
  apiPostIdentifyImages,
  apiReportProfessionalExit,
  apiRetryIdentifySession,
  type IdentifyImages,
  type IdentifySession,
  mapIdentifyMode,
  mapIdentifyObjectStates,
  mapIdentifySession,
  mapProfessionalLock,
} from "../api/identify";
import { nowHourMinute } from "../api/time";
import {
  createFailureText,
  IDENTIFY_POLL_INTERVAL_MS,
  IDENTIFY_POLL_MAX_ROUNDS,
  IDENTIFY_SLOTS,
  paymentToastText,
  slotsForMode,
  uploadNameOf,
} from "./identify";
import { loadCoinRecords, loadReports, loadTodayStats, loadWalletBalance, sessionWriter } from "./loaders";
import type { IdentifyFields, IdentifyImageList, IdentifySlice, MainGetter, MainSetter } from "./mainState";
import { pollRounds } from "./pollRounds";
import { captureSession, onSessionReset, sessionSignal } from "./sessionEpoch";

/**
 * The page read when landing on a report; a report beyond these 50 gets a local entry instead.
 */
const REPORT_PAGE = { page: 1, size: 50 };

/**
 * Sessions whose charge was already told: a create sent twice under one Idempotency-Key (a second tap)
 * is answered twice with the same session, and that is one charge, one toast and one identification.
 */
const chargedSessions = new Set<string>();
// The set lives in the module, outside the store, so resetting the store would not empty it.
onSessionReset(() => chargedSessions.clear());

export function identifyInitialState(): IdentifyFields {
  return { identifyQuestionnaire: null, identifyStage: null, reportModes: [], professionalLock: null };
}

/**
 * Zero and false count as real answers; null, undefined, "", [] and {} do not.
 */
function isEmptyAnswer(answer: unknown): boolean {
  if (answer === null || answer === undefined || answer === "") return true;
  if (Array.isArray(answer)) return answer.length === 0;
  return typeof answer === "object" && Object.keys(answer).length === 0;
}

/**
 * Takes a created (and charged) session through the uploads, the image post and the polling to its end.
 * Never fails: the caller tells the outcomes apart by the session it gets back — the server's "done" or
 * "failed" answer, or the session as it was given when the run ended early or the rounds ran out. The
 * stage is mirrored through `store` into `identifyStage` and back to null on every way out; once the session
 * of the signed-in merchant changes, the run stops and writes nothing more.
 */
export async function runIdentifySession(
  store: MainSetter,
  session: IdentifySession,
  images?: IdentifyImageList | null,
  mode = "STANDARD",
): Promise<IdentifySession> {
  // Taken before the first await, so later checks compare with the session in which the run began.
  const isCurrent = captureSession();
  const ended = sessionSignal();
  const set = sessionWriter(store, isCurrent);
  const setStage = (stage: string | null) => set({ identifyStage: stage });

  if (images) {
    const required = slotsForMode(mode);
    const uploaded: IdentifyImages = {};
    for (const [position, slot] of IDENTIFY_SLOTS.entries()) {
      const file = images[position];
      // An absent optional photo is skipped, an absent required one ends the run. For FAST with
      // only the left ear, positions 0 and 1 are passed over, the left ear is uploaded, and
      // position 3 ends the run before anything is posted. An optional photo that is present is
      // uploaded and posted too.
      if (!file) {
        if (!required.includes(slot)) continue;
        setStage(null);
        return session;
      }
      try {
        uploaded[slot] = await uploadFile(file, "medicalrecord", uploadNameOf(file, slot));
      } catch {
        setStage(null);
        return session;
      }
      // Leaves the stage alone, because it now belongs to another session.
      if (!isCurrent()) return session;
    }
    setStage("COLLECTING");
    try {
      await apiPostIdentifyImages(session.id, uploaded);
    } catch {
      setStage(null);
      return session;
    }
  }

  const outcome = await pollRounds({
    rounds: IDENTIFY_POLL_MAX_ROUNDS,
    intervalMs: IDENTIFY_POLL_INTERVAL_MS,
    signal: ended,
    ask: async () => mapIdentifySession(await apiGetIdentifySession(session.id)),
    // Undefined asks for another round; only "done" and "failed" end the polling. An unfinished
    // answer still updates the stage, with ANALYZING standing in when the server names none.
    judge: (answer): IdentifySession | undefined => {
      // an answer that is no session counts like a failed request
      if (!answer) return undefined;
      if (answer.status === "done" || answer.status === "failed") return answer;
      setStage(answer.status === "collecting" ? "COLLECTING" : answer.genStage || "ANALYZING");
      return undefined;
    },
  });
  // Has to come before the outcome is used: even a "done" that arrived in time is withheld once
  // the merchant session has changed.
  if (!isCurrent()) return session;
  setStage(null);
  if (!outcome) return session;
  // Both reloads run unawaited, so the caller may get the result before the lists are fresh. A
  // failed session triggers neither.
  if (outcome.value.status === "done") {
    void loadReports(set);
    void loadTodayStats(set);
  }
  return outcome.value;
}

export function createIdentifySlice(set: MainSetter, get: MainGetter): IdentifySlice {
  /** Creates and charges a session, says what was charged, and refreshes the money figures behind it. */
  async function createAndCharge(
    customerName: string,
    payWith: string,
    customerId: string | null | undefined,
    mode: string,
  ): Promise<IdentifySession | null> {
    const isCurrent = captureSession();
    const write = sessionWriter(set, isCurrent);
    let session: IdentifySession;
    try {
      // Any payWith other than "coin", including the default "balance", is sent as "auto". A null
      // customerId becomes undefined, while an empty string goes through as it is.
      const answer = mapIdentifySession(
        await apiCreateIdentifySession({
          customerId: customerId ?? undefined,
          customerName,
          payWith: payWith === "coin" ? "coin" : "auto",
          questionnaire: get().identifyQuestionnaire,
          mode,
        }),
      );
      // an answer that is no session carries no text of its own: the action's text stands
      if (!answer) throw new Error();
      session = answer;
    } catch (error) {
      if (isCurrent()) get().toast(createFailureText(error), "error");
      return null;
    }
    if (!isCurrent()) return null;
    // No await separates this check from the add below, so of two answers with the same session
    // only the first gets past it.
    if (chargedSessions.has(session.id)) return session;
    chargedSessions.add(session.id);
    get().toast(paymentToastText(session), "info");
    // Counted locally at once; the reload of today's figures below follows without holding up the
    // uploads.
    write((state) => ({ todayIdentifies: state.todayIdentifies + 1 }));
    void loadWalletBalance(write);
    void loadCoinRecords(write);
    void loadTodayStats(write);
    return session;
  }

  return {
    ...identifyInitialState(),

    setIdentifyQuestionnaire(text) {
      set({ identifyQuestionnaire: text });
    },

    // Null means that the create failed or the merchant session changed during it. After the
    // charge a session always comes back, so its status has to be checked.
    async deductIdentify(customerName = "客户", payWith = "balance", images, customerId, mode = "STANDARD") {
      const session = await createAndCharge(customerName, payWith, customerId, mode);
      if (!session) return null;
      return runIdentifySession(set, session, images ?? null, mode);
    },

    createIdentifySession(customerName, payWith, customerId, mode = "PROFESSIONAL") {
      return createAndCharge(customerName, payWith, customerId, mode);
    },

    async retryIdentify(sessionId) {
      const isCurrent = captureSession();
      let session: IdentifySession;
      try {
        const answer = mapIdentifySession(await apiRetryIdentifySession(sessionId));
        if (!answer) throw new Error();
        session = answer;
      } catch (error) {
        if (isCurrent()) {
          get().toast(errorText(error, "重试失败，请稍后再试"), "error");
        }
        return null;
      }
      if (!isCurrent()) return null;
      get().toast("已重新提交生成 · 本次不再扣费", "info");
      // With null images the runner goes straight to polling and does not read the mode.
      return runIdentifySession(set, session, null, session.mode || "STANDARD");
    },

    async finalizeIdentify(sessionId) {
      const isCurrent = captureSession();
      let session: IdentifySession;
      try {
        const answer = mapIdentifySession(await apiFinalizeIdentifySession(sessionId));
        if (!answer) throw new Error();
        session = answer;
      } catch (error) {
        if (!isCurrent()) return null;
        // Code 3005 means unfinished parts here but missing coins on a create, so
        // createFailureText would give the wrong message.
        const parts = isApiError(error) && error.code === 3005;
        get().toast(errorText(error, parts ? "还有部位未完成分析" : "汇总失败，请稍后再试"), "error");
        return null;
      }
      if (!isCurrent()) return null;
      set({ identifyStage: "QUEUED" });
      return runIdentifySession(set, session, null, "PROFESSIONAL");
    },

    async analyzeIdentifyObject(sessionId, objectKey, imagesBySlot) {
      const isCurrent = captureSession();
      // Filtering the slot list fixes the upload order whatever the key order of the argument.
      // Whether the slots suit objectKey is not checked here.
      const given = IDENTIFY_SLOTS.filter((slot) => imagesBySlot[slot]);
      if (given.length === 0) {
        get().toast("该对象的影像缺失，请重新拍摄", "error");
        return null;
      }
      try {
        const uploaded: IdentifyImages = {};
        for (const slot of given) {
          const file = imagesBySlot[slot] as Blob;
          uploaded[slot] = await uploadFile(file, "medicalrecord", uploadNameOf(file, slot));
          if (!isCurrent()) return null;
        }
        const answer = await apiAnalyzeIdentifyObject(sessionId, objectKey, uploaded);
        if (isEmptyAnswer(answer)) throw new Error();
        return answer;
      } catch (error) {
        if (isCurrent()) {
          get().toast(errorText(error, "提交失败，请稍后再试"), "error");
        }
        return null;
      }
    },

    // Null stands for a failed request as well as for an answer that is no list, and neither shows
    // a toast.
    async getIdentifyObjects(sessionId) {
      try {
        const answer: unknown = await apiListIdentifyObjects(sessionId);
        return Array.isArray(answer) ? mapIdentifyObjectStates(answer) : null;
      } catch {
        return null;
      }
    },

    async loadReportModes() {
      const write = sessionWriter(set);
      try {
        const answer: unknown = await apiListIdentifyModes();
        // An answer that is no array changes nothing, whereas an empty array does replace the
        // modes held so far.
        if (!Array.isArray(answer)) return;
        write({ reportModes: answer.map(mapIdentifyMode) });
      } catch {
        // the built-in modes, or the ones loaded before, stay
      }
    },

    async loadProfessionalLock() {
      const write = sessionWriter(set);
      try {
        write({ professionalLock: mapProfessionalLock(await apiGetProfessionalLock()) });
      } catch {
        // Unlike the modes, an earlier lock is not kept when loading fails.
        write({ professionalLock: null });
      }
    },

    async reportProfessionalExit() {
      const isCurrent = captureSession();
      try {
        // A non-empty lockedUntil alone decides the lock. The result is still returned after a
        // session change, but it is no longer stored.
        const until = nonEmptyText(asRecord(await apiReportProfessionalExit()).lockedUntil);
        const locked = until !== undefined;
        if (isCurrent()) {
          set({ professionalLock: { locked, until: until ?? null, threshold: 3, lockHours: 1 } });
        }
        return locked;
      } catch {
        return false;
      }
    },

    async landIdentifyReport(session, customer) {
      const reportId = nonEmptyText(session.reportId);
      if (!reportId) return null;
      const isCurrent = captureSession();
      try {
        const page = mapPaged(await apiListReports(REPORT_PAGE), mapReportSummary);
        if (!isCurrent()) return null;
        set({ reports: page.items, reportsTotal: page.total });
        const listed = page.items.find((report) => report.id === reportId);
        if (listed) return listed;
      } catch {
        // the local entry below stands in until the next reload
      }
      // Reached after a failed load as well as after a page without the report, so the session is
      // checked again before writing.
      if (!isCurrent()) return null;
      const local: ReportSummary = {
        id: reportId,
        customer,
        constitutionId: session.constitutionId ?? "",
        constitutionType: session.constitutionType,
        createdAt: nowHourMinute(),
        sent: false,
      };
      // Dropping an entry with the same id first keeps the report in the list once, now at the
      // front.
      set((state) => ({ reports: [local, ...state.reports.filter((report) => report.id !== reportId)] }));
      return local;
    },
  };
}
