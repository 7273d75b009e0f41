/**
 * Where the main store tells who caches reports that one was marked sent or deleted. The report detail
 * cache registers here when its module loads, so the main store never pulls it into the sign-in chunk.
 */

export type ReportChange = { kind: "sent"; id: string } | { kind: "deleted"; id: string };

const listeners = new Set<(change: ReportChange) => void>();

export function onReportChange(listener: (change: ReportChange) => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export function reportChanged(change: ReportChange): void {
  for (const listener of listeners) listener(change);
}
