/*
 * Keeps the service records fetched so far and where the next page starts. load replaces the list
 * with page 1, loadMore appends the page after the last one, and both go through once, so they
 * share a single request slot. A request takes a session check at its start and drops its answer
 * or error if the session has changed by then. A session reset frees the slot and empties the
 * store.
 */
import { create } from "zustand";
import { errorText } from "../api/client";
import { appendUnseen } from "../api/fields";
import { SERVICE_RECORD_PAGE_SIZE, type ServiceRecord, serviceRecordService } from "../api/serviceRecords";
import { captureSession, onSessionReset } from "./sessionEpoch";

interface ServiceRecordData {
  records: ServiceRecord[];
  /** The last page loaded. */
  page: number;
  hasMore: boolean;
  loading: boolean;
  loaded: boolean;
  error: string | null;
}

export interface ServiceRecordState extends ServiceRecordData {
  load(): Promise<void>;
  loadMore(): Promise<void>;
}

function emptyRecords(): ServiceRecordData {
  return { records: [], page: 0, hasMore: false, loading: false, loaded: false, error: null };
}

// One request at a time: a first page and a further page must not race to write `records`.
let pending: Promise<void> | null = null;

function once(run: (isCurrent: () => boolean) => Promise<void>): Promise<void> {
  // Whoever comes while a request runs gets that request's promise, and its own run never starts:
  // a load during a loadMore does not fetch page 1.
  if (pending) return pending;
  const isCurrent = captureSession();
  const current: Promise<void> = run(isCurrent)
    .catch(() => {
      // each request records its own failure in the store
    })
    .finally(() => {
      // After a session reset the slot may already hold the next session's request; the comparison
      // keeps a late finish of the old one from clearing it.
      if (pending === current) pending = null;
    });
  pending = current;
  return current;
}

export const useServiceRecordStore = create<ServiceRecordState>()((set, get) => ({
  ...emptyRecords(),

  // always page 1: every visit starts again from the newest records
  load: () =>
    once(async (isCurrent) => {
      set({ loading: true, error: null });
      try {
        const answer = await serviceRecordService.listServiceRecords(1, SERVICE_RECORD_PAGE_SIZE);
        if (!isCurrent()) return;
        set({
          records: answer.items,
          page: answer.page,
          hasMore: answer.hasMore,
          loading: false,
          loaded: true,
          error: null,
        });
      } catch (error) {
        if (isCurrent()) set({ loading: false, error: errorText(error, "服务记录加载失败") });
      }
    }),

  loadMore() {
    // hasMore starts as false, so a loadMore before the first successful load sends nothing.
    if (!get().hasMore) return Promise.resolve();
    return once(async (isCurrent) => {
      try {
        const answer = await serviceRecordService.listServiceRecords(
          get().page + 1,
          SERVICE_RECORD_PAGE_SIZE,
        );
        if (!isCurrent()) return;
        set((state) => ({
          records: appendUnseen(state.records, answer.items, (record) => record.id),
          page: answer.page,
          hasMore: answer.hasMore,
          error: null,
        }));
      } catch (error) {
        // page and hasMore stay as they were, so the next loadMore asks for the same page again.
        if (isCurrent()) set({ error: errorText(error, "更早的服务记录加载失败") });
      }
    });
  },
}));

onSessionReset(() => {
  pending = null;
  useServiceRecordStore.setState(emptyRecords());
});
