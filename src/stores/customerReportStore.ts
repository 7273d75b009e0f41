import { create } from "zustand";
import { errorText, IN_BACKGROUND } from "../api/client";
import { type Customer, CustomerReportService, type ReportDetail } from "../api/customers";
import type { PlatformStats } from "../api/dashboard";
import { answersThatArrived } from "./loadResults";
import { onReportChange } from "./reportChanges";
import { captureSession, onSessionReset } from "./sessionEpoch";
import { singleFlight } from "./singleFlight";

interface CustomerReportData {
  customers: Customer[];
  platformStats: PlatformStats | null;
  publicPlatformStats: PlatformStats | null;
  details: Record<string, ReportDetail>;
  detailLoading: Record<string, boolean>;
  detailError: Record<string, string | null>;
  loading: boolean;
  loaded: boolean;
  error: string | null;
}

export interface CustomerReportState extends CustomerReportData {
  load(): Promise<void>;
  reload(): Promise<void>;
  loadPublicPlatformStats(): Promise<void>;
  loadDetail(reportId: string): Promise<ReportDetail | null>;
}

/** Everything that belongs to the signed-in merchant; the public figures are not theirs. */
function merchantData(): Omit<CustomerReportData, "publicPlatformStats"> {
  return {
    customers: [],
    platformStats: null,
    details: {},
    detailLoading: {},
    detailError: {},
    loading: false,
    loaded: false,
    error: null,
  };
}

const loadCustomerReports = singleFlight(
  () => useCustomerReportStore.setState({ loading: true, error: null }),
  async (isCurrent) => {
    // no screen of the start waits for these: they give way to Home's requests
    const answers = await answersThatArrived(
      {
        customers: CustomerReportService.listCustomers(undefined, IN_BACKGROUND),
        platformStats: CustomerReportService.platformStats(IN_BACKGROUND),
      },
      "识别数据加载失败",
    );
    if (isCurrent()) useCustomerReportStore.setState({ ...answers, loading: false, loaded: true });
  },
);

/** One pending request per report id; callers asking again before the answer share it. */
const detailRequests = new Map<string, Promise<ReportDetail | null>>();
/** Reports deleted while their detail was on its way: that answer must not bring them back. */
const droppedDetails = new Map<string, number>();

async function fetchDetail(reportId: string): Promise<ReportDetail | null> {
  const inSession = captureSession();
  const dropsBefore = droppedDetails.get(reportId) ?? 0;
  const isCurrent = () => inSession() && (droppedDetails.get(reportId) ?? 0) === dropsBefore;
  const set = useCustomerReportStore.setState;
  // a retry starts clean: the old error would otherwise draw an empty report while the new answer is due
  set((state) => ({
    detailLoading: { ...state.detailLoading, [reportId]: true },
    detailError: { ...state.detailError, [reportId]: null },
  }));
  try {
    const detail = await CustomerReportService.reportDetail(reportId);
    if (!isCurrent()) return null;
    set((state) => ({
      details: { ...state.details, [reportId]: detail },
      detailLoading: { ...state.detailLoading, [reportId]: false },
      detailError: { ...state.detailError, [reportId]: null },
    }));
    return detail;
  } catch (error) {
    if (isCurrent()) {
      set((state) => ({
        detailLoading: { ...state.detailLoading, [reportId]: false },
        detailError: { ...state.detailError, [reportId]: errorText(error, "报告详情加载失败") },
      }));
    }
    return null;
  }
}

export const useCustomerReportStore = create<CustomerReportState>()((set, get) => ({
  ...merchantData(),
  publicPlatformStats: null,
  load: loadCustomerReports,
  reload() {
    set({ loaded: false });
    return get().load();
  },
  async loadPublicPlatformStats() {
    const { platformStats, publicPlatformStats } = get();
    if (platformStats || publicPlatformStats) return;
    try {
      const stats = await CustomerReportService.publicPlatformStats();
      set({ publicPlatformStats: stats });
    } catch {
      // the backdrop shows its dashes
    }
  },
  loadDetail(reportId) {
    if (!reportId) return Promise.resolve(null);
    const cached = get().details[reportId];
    if (cached) return Promise.resolve(cached);
    const inFlight = detailRequests.get(reportId);
    if (inFlight) return inFlight;
    const request = fetchDetail(reportId);
    detailRequests.set(reportId, request);
    void request.finally(() => {
      if (detailRequests.get(reportId) === request) detailRequests.delete(reportId);
    });
    return request;
  },
}));

onReportChange((change) => {
  const { id } = change;
  if (change.kind === "sent") {
    // the sent time stays as loaded: the report page words its note from the platform's own text
    useCustomerReportStore.setState((state) => {
      const detail = state.details[id];
      return detail ? { details: { ...state.details, [id]: { ...detail, sent: true } } } : {};
    });
    return;
  }
  droppedDetails.set(id, (droppedDetails.get(id) ?? 0) + 1);
  detailRequests.delete(id);
  useCustomerReportStore.setState((state) => {
    const { [id]: _detail, ...details } = state.details;
    const { [id]: _loading, ...detailLoading } = state.detailLoading;
    const { [id]: _error, ...detailError } = state.detailError;
    return { details, detailLoading, detailError };
  });
});

// customers and reports are health data: nothing of them stays for the next user of the device
onSessionReset(() => {
  detailRequests.clear();
  useCustomerReportStore.setState(merchantData());
});
