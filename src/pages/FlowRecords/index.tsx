import { useState } from "react";
import type { FlowEntry } from "../../api/wallet";
import { WalletService } from "../../api/wallet";
import type { LedgerFilter, LedgerPageRequest } from "../../components/commerce/LedgerListPage";
import { LedgerListPage } from "../../components/commerce/LedgerListPage";
import { FlowDetailSheet, FlowRow } from "../../components/commerce/walletRows";

/** Base uses have no chip of their own: they show under "全部" only. */
export const FLOW_TYPE_FILTERS: readonly LedgerFilter<string>[] = [
  { value: "", label: "全部" },
  { value: "充值", label: "充值" },
  { value: "识别扣费", label: "识别扣费" },
  { value: "采购支出", label: "采购支出" },
];

const keyOf = (flow: FlowEntry) => flow.id ?? "";

export default function FlowRecords() {
  const [filter, setFilter] = useState("");
  const [detail, setDetail] = useState<FlowEntry | null>(null);

  // a new function per filter: the list always asks with the chip that is chosen now
  const fetchPage = (request: LedgerPageRequest) =>
    WalletService.flows({ ...request, type: filter || undefined });

  return (
    <>
      <LedgerListPage<FlowEntry>
        title="收支明细"
        subtitle="云仓资金流水 · 点开可下载电子凭证"
        placeholder="搜索摘要 / 关联单号"
        emptyText="暂无流水记录"
        filters={FLOW_TYPE_FILTERS}
        filter={filter}
        onFilterChange={setFilter}
        fetchPage={fetchPage}
        renderItem={(flow) => <FlowRow item={flow} onClick={() => setDetail(flow)} />}
        itemKey={keyOf}
      />
      <FlowDetailSheet flow={detail} onClose={() => setDetail(null)} />
    </>
  );
}
