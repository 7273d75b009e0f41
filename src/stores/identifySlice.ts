import type { IdentifyMode, ProfessionalLock } from "../api/identify";
import type { MainGetter, MainSetter } from "./mainStore";

/** The identification state of the main store. */
export interface IdentifyFields {
  /** the questionnaire of the current identification, as JSON text */
  identifyQuestionnaire: string | null;
  /** the stage of the running session, null when none runs */
  identifyStage: string | null;
  reportModes: IdentifyMode[];
  professionalLock: ProfessionalLock | null;
}

export interface IdentifyActions {
  setIdentifyQuestionnaire(text: string | null): void;
}

export type IdentifySlice = IdentifyFields & IdentifyActions;

// Function declarations, not constants: the main store and this slice import each other, and a declared
// function is ready whichever of the two modules is evaluated first.

export function identifyInitialState(): IdentifyFields {
  return { identifyQuestionnaire: null, identifyStage: null, reportModes: [], professionalLock: null };
}

export function createIdentifySlice(set: MainSetter, _get: MainGetter): IdentifySlice {
  return {
    ...identifyInitialState(),
    setIdentifyQuestionnaire(text) {
      set({ identifyQuestionnaire: text });
    },
  };
}
