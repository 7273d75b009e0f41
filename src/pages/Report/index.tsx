import { useEffect } from "react";
import { useNavigate, useSearchParams } from "react-router";
import { EMPTY_REPORT_DETAIL } from "../../api/reports";
import { usePageLife } from "../../components/hooks/usePageLife";
import { Card, EmptyState, Spinner } from "../../components/ui-kit";
import { useCustomerReportStore } from "../../stores/customerReportStore";
import { FailureView } from "./FailureView";
import { FullReport } from "./FullReport";
import { reportPerson } from "./reportValues";
import { useCustomerLookup } from "./useCustomerLookup";

function LoadingView() {
  return (
    <div
      className="flex min-h-[70vh] flex-1 items-center justify-center text-teal"
      data-testid="report-loading"
    >
      <Spinner size={28} />
    </div>
  );
}

function MessageView({ text, onBack }: { text: string; onBack: () => void }) {
  return (
    <div className="px-4 pt-10" data-testid="report-message">
      <Card>
        <EmptyState text={text} actionText="返回" onAction={onBack} />
      </Card>
    </div>
  );
}

/** One health report: found by `r` (and its customer by `c` or the report's own customer). */
export default function Report() {
  const navigate = useNavigate();
  const [params] = useSearchParams();
  const r = params.get("r") ?? "";
  const c = params.get("c") ?? "";

  const loadDetail = useCustomerReportStore((s) => s.loadDetail);
  const loaded = useCustomerReportStore((s) => (r ? s.details[r] : undefined));
  const loading = useCustomerReportStore((s) => (r ? s.detailLoading[r] === true : false));
  const error = useCustomerReportStore((s) => (r ? s.detailError[r] : null));

  useEffect(() => {
    if (r) void loadDetail(r);
  }, [r, loadDetail]);

  const detail = loaded ?? EMPTY_REPORT_DETAIL;
  const lookup = useCustomerLookup(detail.customerId ?? c, c !== "");
  const back = () => navigate(-1);
  const life = usePageLife();
  const leaveDeleted = () => {
    if (life.shown()) navigate("/identify");
  };

  if ((r && (loading || (!loaded && !error))) || (!r && c && lookup.running)) return <LoadingView />;
  if (!r && !c) return <MessageView text="未指定报告" onBack={back} />;
  if (r && error && !loaded) return <MessageView text="报告不存在或已删除" onBack={back} />;
  if (!r && !lookup.found) return <MessageView text="客户档案不存在" onBack={back} />;
  if (detail.genStatus === "FAILURE") return <FailureView reportId={r} detail={detail} onBack={back} />;

  return (
    <FullReport
      key={r}
      reportId={r}
      detail={detail}
      person={reportPerson(detail, lookup.found)}
      found={lookup.found}
      onBack={back}
      onDeleted={leaveDeleted}
    />
  );
}
