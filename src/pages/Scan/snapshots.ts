import { createStore } from "zustand/vanilla";
import type { BootSession } from "../../api/boot";
import type { ResolvedTerminal } from "../../api/terminals";
import { formatCountdown } from "../../components/ui-kit/CountdownRing";
import { onSessionReset } from "../../stores/sessionEpoch";

/** The app's note of one session in service, enough to show it again and to poll it. */
export interface SavedBootSession {
  /** the code the session was started with (for a session from the server's list, its terminal number) */
  terminalId?: string;
  terminalNo?: string;
  imei?: string;
  terminalInfo?: ResolvedTerminal;
  skuId?: string;
  customerId?: string;
  sessionId?: string;
  /** a paused session is saved as "running" */
  phase?: "waking" | "running";
  secondsLeft: number;
  savedAt: number;
}

export interface BootSnapshots {
  /** the session that the page shows or last showed */
  currentBootSession: SavedBootSession | null;
  /** the other sessions in service, newest moves first */
  backgroundBootSessions: SavedBootSession[];
}

/**
 * Kept in memory only, beyond the page's own life so that leaving and coming back keeps the sessions in
 * view; a restart forgets them (the server still has the sessions).
 */
export const bootSnapshots = createStore<BootSnapshots>()(() => ({
  currentBootSession: null,
  backgroundBootSessions: [],
}));

// another merchant must never see, or poll, the previous merchant's sessions
onSessionReset(() => bootSnapshots.setState({ currentBootSession: null, backgroundBootSessions: [] }));

/** MM:SS, minutes uncapped: the countdown ring's own text. */
export const formatMinSec = formatCountdown;

export function toSavedBootSession(session: BootSession, now = Date.now()): SavedBootSession {
  return {
    terminalId: session.terminalNo ?? "",
    terminalNo: session.terminalNo ?? "",
    imei: session.imei ?? "",
    skuId: session.skuId,
    sessionId: session.id,
    phase: session.status === "pending" ? "waking" : "running",
    secondsLeft: session.remainingSeconds ?? 0,
    savedAt: now,
  };
}

/** The first snapshot of each terminal number; snapshots without a number are left out. */
export function dedupeByTerminalNo(list: readonly SavedBootSession[]): SavedBootSession[] {
  const seen = new Set<string>();
  const kept: SavedBootSession[] = [];
  for (const snapshot of list) {
    const no = snapshot.terminalNo;
    if (!no || seen.has(no)) continue;
    seen.add(no);
    kept.push(snapshot);
  }
  return kept;
}

/** What "服务中 n 台" counts and the sessions sheet lists. */
export function inServiceList(state: BootSnapshots): SavedBootSession[] {
  const { currentBootSession, backgroundBootSessions } = state;
  return dedupeByTerminalNo(
    currentBootSession ? [currentBootSession, ...backgroundBootSessions] : backgroundBootSessions,
  );
}

/** The list with `snapshot` at its front, any older note of the same session dropped. */
export function withAtFront(
  list: readonly SavedBootSession[],
  snapshot: SavedBootSession,
): SavedBootSession[] {
  const rest = snapshot.sessionId ? list.filter((s) => s.sessionId !== snapshot.sessionId) : list;
  return [snapshot, ...rest];
}

/** Moves the current snapshot, when it belongs to a session other than `keepId`, to the background's front. */
export function moveCurrentToBackground(keepId?: string | null): void {
  const { currentBootSession: current, backgroundBootSessions: background } = bootSnapshots.getState();
  if (!current || (keepId && current.sessionId === keepId)) return;
  bootSnapshots.setState({
    currentBootSession: null,
    backgroundBootSessions: withAtFront(background, current),
  });
}

/** A session that has ended leaves both snapshots. */
export function forgetBootSession(sessionId: string): void {
  const { currentBootSession: current, backgroundBootSessions: background } = bootSnapshots.getState();
  bootSnapshots.setState({
    currentBootSession: current?.sessionId === sessionId ? null : current,
    backgroundBootSessions: background.filter((s) => s.sessionId !== sessionId),
  });
}

/** The chosen snapshot becomes the held one; one held before for another session goes to the background's front. */
export function holdBootSession(chosen: SavedBootSession): void {
  const { currentBootSession: current, backgroundBootSessions: list } = bootSnapshots.getState();
  let rest = list.filter((s) => s.sessionId !== chosen.sessionId);
  if (current && current.sessionId !== chosen.sessionId) rest = withAtFront(rest, current);
  bootSnapshots.setState({ currentBootSession: chosen, backgroundBootSessions: rest });
}

/** The background as the server lists it when the page opens: one per terminal, the held session left out. */
export function backgroundFromServer(
  listed: readonly BootSession[],
  heldSessionId: string | undefined,
  now: number,
): SavedBootSession[] {
  return dedupeByTerminalNo(
    listed.filter((s) => !heldSessionId || s.id !== heldSessionId).map((s) => toSavedBootSession(s, now)),
  );
}

/** The background snapshots whose session the server no longer lists, in list order. */
export function endedInBackground(
  list: readonly SavedBootSession[],
  listed: readonly BootSession[],
): SavedBootSession[] {
  const ids = new Set(listed.map((s) => s.id));
  return list.filter((s) => s.sessionId && !ids.has(s.sessionId));
}
